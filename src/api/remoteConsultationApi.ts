import type { ApiRow } from './build'

// Remote-consultation orders, the patient's announcement and the review calls (these succeed with code 0).
export const remoteConsultationApi = [
  ['getConsultationOrderList', 'GET', 'service', '/v1/order/consultation/user/list', 'query'],
  ['getConsultationOrderDetail', 'GET', 'service', '/v1/order/consultation/{consultationId}', 'none'],
  ['setConsultationOrderCancel', 'POST', 'service', '/v1/order/consultation/user/cancel', 'body'],
  ['consultationOrdernativePay', 'POST', 'legacy', '/consultation/order/pay', 'body'],
  ['consultationPlayersDetail', 'POST', 'legacy', '/doctor/meet/getUserMsgClient', 'body'],
  ['remoteLogin', 'POST', 'legacy', '/doctor/meet/sendMsg', 'body'],
  ['sendConsultationMessage', 'POST', 'legacy', '/sendConsultationMessage', 'body'],
  ['getRemoteEvaluateBefore', 'POST', 'legacy', '/consultation/order/clientConsultationOrderInfo', 'body'],
  [
    'createConsultationEvaluate',
    'POST',
    'legacy',
    '/consultation/evaluate/createConsultationEvaluate',
    'body',
  ],
  ['getConsultationEvaluate', 'POST', 'legacy', '/consultation/evaluate/selectConsultationEvaluate', 'body'],
  ['goConsultationAudio', 'POST', 'legacy', '/goConsultationAudio', 'body'],
] as const satisfies readonly ApiRow[]
