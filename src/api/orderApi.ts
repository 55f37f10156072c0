import type { ApiRow } from './build'

// Consultation orders, and a doctor's price and services.
export const orderApi = [
  ['getOrder', 'GET', 'service', '/v1/order/order/list', 'query'],
  // only the argument's orderNo is sent, in the path
  ['orderInfo', 'GET', 'service', '/v1/order/order/{orderNo}', 'none', 'field'],
  ['getDoctorPrice', 'POST', 'legacy', '/getDoctorPrice', 'body'],
  ['getDoctorServiceInfo', 'POST', 'legacy', '/doctor/service/getDoctorServiceInfo', 'body'],
] as const satisfies readonly ApiRow[]
