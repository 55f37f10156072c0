import type { ApiRow } from './build'

// Health reports; nothing in the app calls them.
export const healthReportApi = [
  ['submitHealthReport', 'POST', 'legacy', '/healthReport/submitHealthReport', 'body'],
  ['healthReportdata', 'POST', 'legacy', '/healthReport/healthReportdata', 'body'],
] as const satisfies readonly ApiRow[]
