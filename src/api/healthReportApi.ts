import type { ApiRow } from './build'

// Health reports; nothing in the app calls them.
export const healthReportApi: readonly ApiRow[] = [
  ['submitHealthReport', 'POST', 'legacy', '/healthReport/submitHealthReport', 'body'],
  ['healthReportdata', 'POST', 'legacy', '/healthReport/healthReportdata', 'body'],
]
