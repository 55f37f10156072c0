import type { ApiRow } from './build'

// Applying to a doctor for follow-up.
export const bindRequestApi = [
  ['addRelation', 'POST', 'service', '/v1/user/followup/bindRequest', 'body'],
  ['addBindDoctor', 'POST', 'service', '/v1/user/followup/bindRequest/submit/health/info', 'body'],
] as const satisfies readonly ApiRow[]
