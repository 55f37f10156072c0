// The records of the prescription pages (renewal orders, electronic prescriptions, pick-up orders,
// pharmacies) and the rules their pages show them by.
import { Network } from '@/config'
import { outsideAddress } from '@/util/outsideAddress'

// ---- renewal orders (legacy form)

export interface MedicineOrderRecord {
  order_no: string
  order_status: number
  pay_price?: string | number
  add_time?: string
  doctor_id?: number | string
  users_id?: number | string
  doctor_headpic?: string
  doctor_name?: string
  doctor_protitle?: string
  doctor_department_name?: string
  hospital_level_name?: string
  hospital_name?: string
  disease_name?: string
  disease_desc?: string
  family_name?: string
  family_sex?: string
  family_age?: string | number
  vissit?: string
  attr_allergy?: string
  attr_liver?: string
  attr_kidney?: string
  attr_birth?: string
  i_code?: string
  diagnosis?: string
  users_piccoll?: string[]
  emr_url?: string
}

export interface MedicineOrderDrug {
  drugs_name?: string
  drugs_spec?: string
  drugs_thum?: string
  drugs_price?: string | number
  numbers?: number | string
  useornot?: string
  method?: string
  rate?: string
  unit?: string
  days?: string | number
  note?: string
}

export const MEDICINE_STATUS_TEXT: Record<number, string> = {
  0: '待支付',
  1: '待接诊',
  2: '已接诊',
  3: '已结束',
  4: '已退诊',
  5: '已取消',
}

export const medicineStatusText = (status: unknown): string => MEDICINE_STATUS_TEXT[Number(status)] ?? ''

export type MedicineButton = 'pay' | 'cancel' | 'evaluate' | 'detail' | 'emr' | 'delete'

/** The buttons of a renewal-order card, in the order they stand. */
export function medicineButtons(
  order: Pick<MedicineOrderRecord, 'order_status' | 'emr_url'>,
): MedicineButton[] {
  const s = Number(order.order_status)
  const shown: MedicineButton[] = []
  if (s === 0) shown.push('pay', 'cancel')
  if (s === 3) shown.push('evaluate')
  if (s !== 0 && s !== 3) shown.push('detail')
  if (order.emr_url) shown.push('emr')
  if (s > 2) shown.push('delete')
  return shown
}

/** "用药情况：" of a drug of a renewal order. */
export const drugUseLine = (d: MedicineOrderDrug): string =>
  `用药情况：${d.useornot ?? ''}，正在${d.method ?? ''}，${d.rate ?? ''}，${d.unit ?? ''}，已用药${d.days ?? ''}天。`

/** A stored path of the legacy server's storage, as a picture address. */
export const storagePicture = (path: string): string => `${Network.iconUrl}/storage/${path}`

/** A path under the legacy image base. */
export const legacyPicture = (path: unknown): string =>
  typeof path === 'string' && path ? `${Network.iconUrl}${path}` : ''

// ---- electronic prescriptions (service API)

export interface PrescriptionDrug {
  drugsName?: string
  spec?: string
  grammage?: string
  method?: string
  rate?: string
  unit?: string
  numbers?: number | string
}

export interface Prescription {
  id: number | string
  prescriptionNo?: string
  doctorName?: string
  diagnosis?: string
  createTime?: string | number
  examineStatus?: number
  examine_status_text?: string
  examineStatus_text?: string
  prescriptionCategory?: number
  familyName?: string
  familySex?: string
  familyAge?: number | string | null
  drugsList?: PrescriptionDrug[]
  casePics?: string
  prescriptionPhoto?: string
  status?: number
  price?: string | number
  orderPrice?: string | number
  couponMoney?: string | number
  freight?: string | number
  orderNo?: string
  payTime?: string
}

/** The list's state button of each review state: its text and the toast of a state that opens nothing. */
export const EXAMINE_BUTTON: Record<number, { text: string; toast?: string }> = {
  0: { text: '处方审核中', toast: '处方审核通过后查看' },
  1: { text: '处方审核中', toast: '处方审核通过后查看' },
  2: { text: '审核未通过', toast: '处方未通过审核' },
  3: { text: '查看处方' },
  4: { text: '审核未通过', toast: '处方未通过审核' },
}

export const PASSED = 3

/** The list's tabs; tab i asks review state i + 1. */
export const PRESCRIPTION_TABS = ['待审核', '未通过', '已通过'] as const

/** What the usage area of the sheet says instead of the drugs; '' when it shows the drugs. */
export function usageSentence(p: Pick<Prescription, 'examineStatus' | 'examineStatus_text'>): string {
  const s = Number(p.examineStatus)
  if (s === 0 || s === 1) return '处方审核通过后查看用药建议'
  if (s === 2 || s === 4) return `处方${p.examineStatus_text ?? ''}，无法查看用药建议`
  return ''
}

export const usageLine = (d: PrescriptionDrug | undefined): string =>
  [d?.method ?? '', d?.rate ?? '', d?.unit ?? ''].join('，')

/** A prescription is valid for three days from its issue. */
export const VALID_FOR = 259_200_000

function timeOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || !value) return NaN
  if (/^\d+$/.test(value)) return Number(value)
  return new Date(value.replace(/-/g, '/')).getTime()
}

/** Whether three days or more have passed since the issue; a time that cannot be read has not expired. */
export function hasExpired(createTime: unknown, now = Date.now()): boolean {
  const at = timeOf(createTime)
  return Number.isFinite(at) && now - at >= VALID_FOR
}

export const photoList = (joined: unknown): string[] =>
  typeof joined === 'string' ? joined.split(',').filter(Boolean) : []

// ---- pick-up orders and pharmacies (legacy)

export interface PillOrderRow {
  id: number | string
  diagnosis?: string
  doctor_name?: string
  create_time?: string
  order_status?: number
}

export interface Pharmacy {
  id: number | string
  name?: string
  province?: string
  city?: string
  area?: string
  address?: string
  thum?: string
  phone?: string
  km?: string | number
  content?: string
  lng?: string | number
  lat?: string | number
}

export interface PillOrder {
  order_no?: string
  pharmacy_id?: number | string
  pharmacy?: Pharmacy | null
  family_name?: string
  family_phone_new?: string
  diagnosis?: string
  i_code?: string
  order_price?: string | number
  create_time?: string
}

export interface PillDrug {
  drugs_name?: string
  drugs_spec?: string
  method?: string
  rate?: string
  unit?: string
  numbers?: number | string
}

export const PILL_TABS = [
  { title: '待取货', status: 0 },
  { title: '已完成', status: 1 },
] as const

export const pillUsage = (d: PillDrug): string => [d.method ?? '', d.rate ?? '', d.unit ?? ''].join('，')

export const pharmacyAddress = (p: Pharmacy, separator = ''): string =>
  [p.province, p.city, p.area, p.address]
    .filter((s) => s !== undefined && s !== null && s !== '')
    .join(separator)

/**
 * The value of an order's pick-up code: the address of its prescription picture on the legacy server. The
 * order number is one path segment, encoded; anything that would not make an http(s) address on the legacy
 * server's own host gives no code.
 */
export function pickUpCodeValue(orderNo: unknown, base = Network.baseURL): string | null {
  if ((typeof orderNo !== 'string' && typeof orderNo !== 'number') || orderNo === '') return null
  const segment = encodeURIComponent(String(orderNo))
  if (segment === '.' || segment === '..') return null
  const value = outsideAddress(`http://${base}/imagesPrescription/order_no/${segment}`)
  if (!value) return null
  const url = new URL(value)
  return url.host === base.toLowerCase() && url.search === '' && url.hash === '' ? value : null
}

/** The heading of a prescription sheet: the operator's home city and the hospital's name. */
export const SHEET_HOSPITAL = '青岛禾沐互联网医院'
