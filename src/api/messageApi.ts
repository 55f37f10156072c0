import type { ApiRow } from './build'

// Notices by kind, their read marks and the chat-group list; older legacy message lists.
export const messageApi = [
  ['cleanAllUnread', 'POST', 'service', '/v1/message/app/msg/setRead', 'body'],
  ['getSysMessageList', 'GET', 'service', '/v1/message/app/msg/list', 'query'],
  ['getMessageList', 'GET', 'service', '/v1/message/chat/message/group/list', 'query'],
  ['getOrderMessageList', 'POST', 'legacy', '/order/order/getMessageList', 'body'],
  // same path as getOrderMessageList
  ['getPrescriptionMessageList', 'POST', 'legacy', '/order/order/getMessageList', 'body'],
  ['getSystemMessageList', 'POST', 'legacy', '/order/order/getSystemMessageList', 'body'],
  ['setChatMessageReading', 'POST', 'legacy', '/setChatMessageReading', 'body'],
  // the notice id rides in the query part; the body has no fields
  ['setMessageReading', 'POST', 'service', '/v1/message/app/msg/read?id={id}', 'none', 'field'],
  ['getConsultationMessage', 'POST', 'legacy', '/order/order/getConsultationMessage', 'body'],
] as const satisfies readonly ApiRow[]
