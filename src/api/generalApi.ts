import type { ApiRow } from './build'

// Update check, hospitals, departments, diseases, doctor and drug search, consultation orders, payment,
// legacy news and questions, case papers and the weather query.
export const generalApi = [
  ['getVersion', 'POST', 'service', '/v1/platform/version/index/open/getVersionUser', 'body'],
  ['getDoctorService', 'GET', 'service', '/v1/user/doctor/service/info/{doctorId}', 'none'],
  ['getRapidList', 'POST', 'legacy', '/getOrderFastTypeList', 'body'],
  ['getDept', 'POST', 'legacy', '/client/department/departmentList', 'body'],
  // same path as getDept
  ['getDepts', 'POST', 'legacy', '/client/department/departmentList', 'body'],
  ['createRapid', 'POST', 'legacy', '/setOrderFastCreate', 'body'],
  ['getCommList', 'POST', 'legacy', '/Search/doctorRecommend', 'body'],
  ['getDocList', 'POST', 'service', '/v1/user/doctor/account/open/list', 'body'],
  ['meetPayment', 'POST', 'legacy', '/consultation/order/payBefore', 'body'],
  ['getHosType', 'GET', 'service', '/v1/platform/hospital/open/type/list', 'none'],
  ['getDiseList', 'POST', 'legacy', '/diseasepopular/diseaseIndex', 'body'],
  ['getHosList', 'POST', 'legacy', '/Search/hospitalList', 'body'],
  ['getHosDetail', 'POST', 'legacy', '/Search/hospitalDetail', 'body'],
  ['getProTitle', 'GET', 'service', '/v1/platform/title/open/list', 'none'],
  ['getLevelList', 'POST', 'legacy', '/Search/hospitalLevel', 'body'],
  ['getDocDetail', 'POST', 'legacy', '/doctor/doctor/getDoctorInfo', 'body'],
  ['setCreateOrder', 'POST', 'service', '/v1/order/order/add', 'body'],
  ['getOnlineDept', 'POST', 'legacy', '/Search/departmentsLists', 'body'],
  ['searchDoctors', 'POST', 'legacy', '/doctor/doctor/doctorList', 'body'],
  ['getBannerList', 'POST', 'legacy', '/carousel/carousel/protitleList', 'body'],
  ['lookDoctor', 'GET', 'service', '/v1/order/order/hasOrder', 'query'],
  ['waypay', 'GET', 'service', '/v1/payment/record/status', 'query'],
  ['payment', 'GET', 'service', '/v1/payment/wechat/app/prepay', 'query'],
  // only the argument's orderNo is sent, in the path
  ['getRoomData', 'GET', 'service', '/v1/order/order/{orderNo}', 'none', 'field'],
  ['myDoctorList', 'GET', 'service', '/v1/user/user/account/myDoctors', 'query'],
  ['locationInfo', 'POST', 'legacy', '/locationInfo', 'body'],
  ['selectAddress', 'POST', 'legacy', '/selectAddress', 'body'],
  // replaced by newsApi's
  ['getNewsList', 'POST', 'legacy', '/getNewsList', 'body'],
  ['getIndexNews', 'POST', 'legacy', '/getIndexNews', 'body'],
  ['getNewsDetail', 'POST', 'legacy', '/diseasepopular/news/getNewsDetail', 'body'],
  ['getDrugsSearchList', 'POST', 'service', '/v1/platform/drugs/list', 'body'],
  ['getRecommendDrugs', 'POST', 'legacy', '/getRecommendDrugs', 'body'],
  ['getMyQues', 'POST', 'legacy', '/getUsersQuestionList', 'body'],
  // deletes a question
  ['getDetele', 'POST', 'legacy', '/setDeleteQuestion', 'body'],
  ['getAllQuestion', 'POST', 'legacy', '/getQuestionList', 'body'],
  ['getDetail', 'POST', 'legacy', '/getQuestionDetail', 'body'],
  // asks a question
  ['getMyQuestion', 'POST', 'legacy', '/createUsersQuestion', 'body'],
  ['getPdfList', 'GET', 'service', '/v1/order/casePaper/list', 'query'],
  // same path as the legacy getNewsList
  ['getInfoList', 'POST', 'legacy', '/getNewsList', 'body'],
  ['getInfoListByType', 'POST', 'legacy', '/diseasepopular/news/getNewsList', 'body'],
  // the caller passes key, language, unit and location
  ['getWeather', 'GET', 'weather', '/v3/weather/now.json', 'query'],
] as const satisfies readonly ApiRow[]
