import type { ApiRow } from './build'

// Consent, start report, captcha, configuration, content, help questions, labels, SMS codes, upload token.
export const platformApi = [
  ['confirmAgreement', 'POST', 'service', '/v1/platform/agreementConsentHistory/open/confirm', 'body'],
  ['getUserIsConfirm', 'POST', 'service', '/v1/platform/agreementConsentHistory/isConfirmed', 'body'],
  ['reportOpenApp', 'POST', 'service', '/v1/datastore/appAction/open/report', 'body'],
  // the one service path outside /v1/
  ['getImageCode', 'GET', 'service', '/code', 'query'],
  ['addQuestion', 'POST', 'service', '/v1/platform/open/api/feedbackAdd', 'body'],
  ['loginForAli', 'POST', 'service', '/v1/user/pns/open/login', 'body'],
  // same path as getConfig
  ['getSystemConfig', 'GET', 'service', '/v1/platform/open/api/configKey/{key}', 'none'],
  ['getFollowCaseList', 'GET', 'service', '/v1/platform/followup/apply/disease/{doctorId}', 'none'],
  ['getDepartmentDoctor', 'GET', 'service', '/v1/platform/open/label/selectDepartCodeGroupTeamInfo', 'query'],
  ['getDoctorIsBind', 'GET', 'service', '/v1/user/followup/doctor/user/apply/{doctorId}', 'none'],
  ['getHospitalInfo', 'GET', 'service', '/v1/platform/hospital/open/brief', 'query'],
  ['getConfig', 'GET', 'service', '/v1/platform/open/api/configKey/{key}', 'none'],
  ['getStatusCase', 'GET', 'service', '/v1/platform/open/label/selectList/byStatus', 'query'],
  ['getNewsDtl', 'POST', 'service', '/v1/platform/open/api/blog/{articleId}', 'none'],
  ['getVideoDtl', 'GET', 'service', '/v1/platform/open/api/video/sel/{videoId}', 'none'],
  ['getVideoLabelList', 'POST', 'service', '/v1/platform/open/api/list', 'body'],
  ['getShortVideoList', 'POST', 'service', '/v1/platform/open/api/videoShort/list', 'body'],
  ['getProblemRandomList', 'POST', 'service', '/v1/platform/problem/random/list', 'body'],
  ['getOpenImage', 'GET', 'service', '/v1/platform/popUp/open/ads', 'query'],
  // replaces the earlier getProblemList
  ['getProblemList', 'POST', 'service', '/v1/platform/problem/list', 'body'],
  ['getProblemDtl', 'GET', 'service', '/v1/platform/problem/select/{questionId}', 'none'],
  ['getProblemType', 'POST', 'service', '/v1/platform/problem/type/list', 'body'],
  ['getSymptomLabelList', 'GET', 'service', '/v1/user/symptom/scale/list', 'query'],
  ['getSymptomConfig', 'GET', 'service', '/v1/user/symptom/scale/config/{labelId}', 'none'],
  [
    'getNewBannerList',
    'GET',
    'service',
    '/v1/platform/open/api/banner/listByPlace?pushPlace=patient',
    'none',
  ],
  ['getVideoList', 'POST', 'service', '/v1/platform/open/api/video/search/page', 'body'],
  ['getLabelList', 'GET', 'service', '/v1/platform/open/label/list', 'none'],
  ['updateUserInfo', 'POST', 'service', '/v1/user/user/account/update', 'body'],
  ['getDoctorInfo', 'GET', 'service', '/v1/user/followup/doctor/{doctorId}', 'none'],
  // its caller passes the user id, which is not sent
  ['getRelationshipList', 'GET', 'service', '/v1/user/followup/myDoctors', 'none'],
  ['getSmsCode', 'GET', 'service', '/v1/user/sms/open/code', 'query'],
  ['getUpLoadToken', 'GET', 'service', '/v1/file/sevenCow/getToken?bucketName=qingsuitong-file', 'none'],
] as const satisfies readonly ApiRow[]
