import type { ApiRow } from './build'

// Account texts, legacy account calls, help questions, feedback, coupons, pharmacies and pick-up orders,
// reviews and the legacy sign-out call.
export const userCenterApi = [
  ['getEcaluateLabel', 'GET', 'service', '/v1/user/doctor/evaluate/label', 'none'],
  ['getDocmentDtl', 'GET', 'service', '/v1/platform/agreement/open/{type}', 'none'],
  ['getResetSms', 'POST', 'legacy', '/sms/registerCodeLogin', 'body'],
  // replaced by authApi's
  ['reset', 'POST', 'legacy', '/system/user/resetPwd', 'body'],
  ['getSms', 'POST', 'legacy', '/sms/registerCode', 'body'],
  // replaced by authApi's
  ['updatePhone', 'POST', 'legacy', '/system/user/profile/setUpdatePhone', 'body'],
  // replaced by authApi's
  ['updatePwd', 'POST', 'legacy', '/system/user/profile/resetPwd', 'body'],
  ['setNickName', 'POST', 'legacy', '/setUpdateUsersNickname', 'body'],
  ['getTypeList', 'POST', 'legacy', '/problem/type/typeList', 'body'],
  // replaced by platformApi's
  ['getProblemList', 'POST', 'legacy', '/problem/problem/problemList', 'body'],
  ['getQuestionList', 'POST', 'legacy', '/problem/questionList', 'body'],
  ['getProblemDetail', 'POST', 'legacy', '/problem/problem/problemDetail', 'body'],
  ['setProblemViews', 'POST', 'legacy', '/problem/problem/problemViews', 'body'],
  ['uploadFeedBackImg', 'POST', 'legacy', '/upload/feedback', 'body'],
  ['setFeedback', 'POST', 'service', '/v1/platform/feedback/add', 'body'],
  ['getFeedList', 'GET', 'service', '/v1/platform/feedback/type/list', 'query'],
  // the argument's type goes into the path and the whole argument is the body
  ['getDocumentList', 'POST', 'legacy', '/document/getDocument/{type}', 'body', 'field'],
  ['getUsersCouponList', 'POST', 'legacy', '/getUsersCouponList', 'body'],
  ['getUsersCoupon', 'POST', 'legacy', '/getUsersCoupon', 'body'],
  ['getUsersPharmacyList', 'POST', 'legacy', '/getUsersPharmacyList', 'body'],
  ['getUsersPharmacyDetail', 'POST', 'legacy', '/getUsersPharmacyDetail', 'body'],
  ['getPharmacyList', 'POST', 'legacy', '/getPharmacyList', 'body'],
  ['getPharmacyDetail', 'POST', 'legacy', '/getPharmacyDetail', 'body'],
  ['getEvaluateBefore', 'POST', 'legacy', '/order/order/evaluateBefore', 'body'],
  ['createEvaluate', 'POST', 'service', '/v1/user/doctor/evaluate/add', 'body'],
  ['getPhone', 'POST', 'legacy', '/system/system/getPhone', 'body'],
  ['usersEvaluate', 'POST', 'legacy', '/usersEvaluate', 'body'],
  ['logout', 'POST', 'legacy', '/appLogout', 'body'],
  ['getLoged', 'POST', 'legacy', '/getLoged', 'body'],
] as const satisfies readonly ApiRow[]
