import type { ApiRow } from './build'

// The drug catalogue and drug orders (legacy), electronic prescriptions (service API).
export const drugApi = [
  ['getDrugType', 'POST', 'legacy', '/getDrugsTypeList', 'body'],
  ['getDrugList', 'POST', 'legacy', '/getDrugsList', 'body'],
  ['getDrugDetail', 'POST', 'legacy', '/orderdrugs/drugsDetails', 'body'],
  ['createDrugOrder', 'POST', 'legacy', '/setCreatePrescription', 'body'],
  ['getOrderDrugsDetail', 'POST', 'legacy', '/getUsersPrescriptionInfo', 'body'],
  ['getPrescribeList', 'POST', 'service', '/v1/order/prescription/user/mine', 'body'],
  ['cancelPrescribe', 'POST', 'legacy', '/setUsersPrescriptionCancel', 'body'],
  ['delPrescribe', 'POST', 'legacy', '/setUsersPrescriptionDelete', 'body'],
  // same path as getPrescribeList
  ['getUsersDoctorPrescriptionList', 'POST', 'service', '/v1/order/prescription/user/mine', 'body'],
  // only the argument's id is sent, in the path
  [
    'getUsersDoctorPrescriptionInfo',
    'GET',
    'service',
    '/v1/order/prescription/user/mine/detail/{id}',
    'none',
    'field',
  ],
] as const satisfies readonly ApiRow[]
