import type { ApiRow } from './build'

// Outpatient registration.
export const registrationApi = [
  ['getOnlineInfo', 'POST', 'legacy', '/orderregistration/outpatientList', 'body'],
  ['registrationCreate', 'POST', 'legacy', '/orderregistration/orderRegistrationCreate', 'body'],
  ['getRules', 'POST', 'legacy', '/orderregistration/appointmentRules', 'body'],
  ['getRegisterDetail', 'POST', 'legacy', '/orderregistration/orderRegistrationDetail', 'body'],
  ['getOrderRegistrationList', 'POST', 'legacy', '/orderregistration/orderRegistrationList', 'body'],
  ['cancelOnline', 'POST', 'legacy', '/orderregistration/orderRegistrationCancel', 'body'],
  ['delOnline', 'POST', 'legacy', '/orderregistration/orderRegistrationDelete', 'body'],
] as const satisfies readonly ApiRow[]
