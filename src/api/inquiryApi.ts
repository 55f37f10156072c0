import type { ApiRow } from './build'

// Cancelling a consultation order and opening a case paper.
export const inquiryApi = [
  ['getPicInquirys', 'POST', 'legacy', '/InquiryAbout/getPicList', 'body'],
  ['cancelInquiry', 'POST', 'service', '/v1/order/order/cancel', 'body'],
  ['getCaseDtl', 'GET', 'service', '/v1/order/casePaper/{casePaperId}', 'none'],
] as const satisfies readonly ApiRow[]
