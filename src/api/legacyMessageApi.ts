import type { ApiRow } from './build'

// Older notices, the older consultation chat and its video call, prescription check code and signature.
export const legacyMessageApi = [
  ['getNoticeDetail', 'POST', 'legacy', '/messageIndexDetail', 'body'],
  ['getEmrFile', 'POST', 'legacy', '/getEmrFile', 'body'],
  ['getNotice', 'POST', 'legacy', '/userChat/messageCount', 'body'],
  ['goVideo', 'POST', 'legacy', '/goVideo', 'body'],
  ['getPrescriptionImage', 'POST', 'legacy', '/getPrescriptionImage', 'body'],
  ['bindInfo', 'POST', 'legacy', '/websocket/message', 'body'],
  ['sendMessageApi', 'POST', 'legacy', '/sendMessageApi', 'body'],
  ['getsig', 'POST', 'legacy', '/getsig', 'body'],
  ['getMessageCount', 'POST', 'legacy', '/getMessageCount', 'body'],
  // marks an older order notice read
  ['getReadingOrder', 'POST', 'legacy', '/getReadingOrder', 'body'],
  ['getDoctor', 'POST', 'legacy', '/info/doctorInfo', 'body'],
  ['getCaCodeInfo', 'POST', 'legacy', '/getCaCodeInfo', 'body'],
  ['caTest', 'POST', 'legacy', '/caTest', 'body'],
] as const satisfies readonly ApiRow[]
