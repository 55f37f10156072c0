import type { ApiRow } from './build'

// Legacy calls reached only from code that no control opens; the callers test code 100, so a legacy POST of the
// argument fits them.
export const legacyExtraApi = [
  // ends the waiting state of the older consultation chat's room
  ['ServerTrue', 'POST', 'legacy', '/order/order/serverTrue', 'body'],
  // answers a legacy question: { question_id, answer }
  ['toAnswer', 'POST', 'legacy', '/question/toAnswer', 'body'],
  // a list its caller shows from the answer's data
  ['true', 'POST', 'legacy', '/drugs/true', 'body'],
] as const satisfies readonly ApiRow[]
