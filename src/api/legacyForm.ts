// Pages written for the legacy server's answer form (`code` 100 on success, snake_case fields) that call an
// operation of the service API read it through this module: one function per operation, sending the service
// API's own fields and handing the page the answer in the form it reads. The servers are never asked to
// answer in a form they do not have.
import { api } from '@/api'
import type { ApiResponse } from '@/common/http.interceptor'
import { isPaidAnswer } from '@/util/paymentStatus'
import { HOSPITAL_LEVELS } from '@/util/hospitalLevel'

const LEGACY_OK = 100
const LEGACY_NOT_OK = 101

export interface LegacyPayStatusQuery {
  order_no: string
  /** The kind of order (2 outpatient registration, 3 and 5 drug orders) and the coupon applied, passed on. */
  itype?: number
  coupon_id?: string | number
}

/**
 * The payment status of an order as the legacy pages read it: `code` 100 when the service API reports the
 * payment done (`tradeStatus` "SUCCESS"), otherwise 101 with "订单未支付". A rejection stays a rejection.
 */
export async function waypayLegacy({
  order_no,
  ...passOn
}: LegacyPayStatusQuery): Promise<ApiResponse | undefined> {
  const res = await api.waypay<ApiResponse<unknown>>({ ...passOn, orderNo: order_no })
  if (!res) return undefined
  if (isPaidAnswer(res)) return { ...res, code: LEGACY_OK }
  return { ...res, code: LEGACY_NOT_OK, msg: '订单未支付' }
}

/** The doctor-list body of the legacy lists, in the legacy server's field names. */
export interface LegacyDocListBody {
  cPage: number
  pSize: number
  department_id?: string | number
  protitle_id?: string | number
  level?: string | number
  hospital_department_id?: string | number
  hospital_id?: string | number
  begoodat?: string
  lowest_price?: string | number
  highest_price?: string | number
  /** A six-digit region code of a city (or the legacy city id, which is the same code). */
  city_id?: string | number
  cid?: string | number
}

/** A doctor as the legacy lists read it. */
export interface LegacyDoctor {
  id: number | string
  headpic: string
  name: string
  protitle_name: string
  department_name: string
  hospital_name: string
  level?: number | string
  level_name?: string
  goodAt: string
  pictext_status?: number | string
  pictext_price?: number | string
}

/** The doctor fields the service API's answers share: who, where and what the doctor is good at. */
export interface DoctorFields {
  avatar?: string
  realName?: string
  titleName?: string
  departmentName?: string
  hospitalName?: string
  /** The hospital level as text ("三甲"). */
  level?: string
  goodAt?: string
}

/** A doctor card of the service API's doctor list. */
export interface ServiceDoctor extends DoctorFields {
  id: number | string
  pictextStatus?: number | string
  pictextPrice?: number | string
  /** 0: the consult button works; 1: greyed; anything else: no button. */
  inLine?: number | string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The legacy level code of a level word the service API sends ("三甲" is 2); undefined for any other. */
function levelCode(word: unknown): number | undefined {
  const found = Object.entries(HOSPITAL_LEVELS).find(([, name]) => name === word)
  return found ? Number(found[0]) : undefined
}

/**
 * The service API's doctor list for a page that sends the legacy body and reads `code` 100 with the records
 * in `data` and the count of all in `totals`. The city goes as the service's area filter; `cid`, which the
 * service list has no field for, is not sent. A failure rejects as the service call does.
 */
export async function docListLegacy(
  body: LegacyDocListBody,
): Promise<ApiResponse<LegacyDoctor[]> | undefined> {
  const res = await api.getDocList<ApiResponse>({
    keyword: '',
    pageNum: body.cPage,
    pageSize: body.pSize,
    departmentLabelId: text(body.department_id),
    protitleId: text(body.protitle_id),
    areaId: text(body.city_id),
    level: text(body.level),
    hospitalDepartmentId: text(body.hospital_department_id),
    hospitalId: text(body.hospital_id),
    begoodat: text(body.begoodat),
    typeId: '',
    askStatus: 1,
  })
  if (!res) return undefined
  const rows: ServiceDoctor[] = Array.isArray(res.rows) ? res.rows : []
  const data = rows.map((d): LegacyDoctor => ({
    id: d.id,
    headpic: text(d.avatar),
    name: text(d.realName),
    protitle_name: text(d.titleName),
    department_name: text(d.departmentName),
    hospital_name: text(d.hospitalName),
    level: levelCode(d.level) ?? d.level,
    level_name: text(d.level),
    goodAt: text(d.goodAt),
    pictext_status: d.pictextStatus,
    pictext_price: d.pictextPrice,
  }))
  const totals = typeof res.total === 'number' ? res.total : data.length
  return { code: LEGACY_OK, msg: res.msg, data, totals }
}

/** The open-order question as the older lists read it. */
export interface LegacyOpenOrder {
  /** 100: an open order (`status`, `order_no`, `users_id` beside it); 200: none. */
  code: number
  msg?: string
  status?: number | string
  order_no?: string
  users_id?: number | string
}

/**
 * The service API's open-order question for the older lists: an open order comes back as `code` 100 with
 * its `status`, `order_no` and `users_id` at the top level, none as `code` 200. A failure rejects.
 */
export async function lookDoctorLegacy(doctorId: string | number): Promise<LegacyOpenOrder | undefined> {
  const res = await api.lookDoctor<ApiResponse>({ doctorId })
  if (!res) return undefined
  const probe = res.data as
    { status?: number | string; orderNo?: string; usersId?: number | string } | undefined
  if (!probe || typeof probe !== 'object') return { code: 200, msg: res.msg }
  return {
    code: LEGACY_OK,
    msg: res.msg,
    status: probe.status,
    order_no: probe.orderNo,
    users_id: probe.usersId,
  }
}

const SERVICE_OK = 200

type Row = Record<string, unknown>

const rowsOf = (value: unknown): Row[] =>
  Array.isArray(value) ? value.filter((r): r is Row => typeof r === 'object' && r !== null) : []

/** `orderNo` → `order_no`, `cardNo` → `card_no`: the legacy server's names of the service API's fields. */
export function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
}

function snakeKeys(row: Row): Row {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [snakeCase(k), v]))
}

/**
 * The service answer in the legacy form: its 200 becomes 100 with `data` (and `totals` for a list); any other
 * code comes through with its `msg`, so the page takes its failure branch. A screened answer stays nothing.
 */
function legacyAnswer(
  res: ApiResponse | undefined,
  data: (res: ApiResponse) => unknown,
  totals?: (res: ApiResponse) => unknown,
): ApiResponse | undefined {
  if (!res) return undefined
  if (res.code !== SERVICE_OK) return { code: res.code, msg: res.msg ?? '' }
  const answer: ApiResponse = { code: LEGACY_OK, msg: res.msg ?? '', data: data(res) }
  if (totals) {
    const count = totals(res)
    answer.totals = typeof count === 'number' ? count : 0
  }
  return answer
}

export interface LegacyPageQuery {
  cPage: number
  pSize: number
}

/** The drug search: the service API's drug list, its rows under their legacy names. */
export async function getDrugsSearchListLegacy(
  query: LegacyPageQuery & { keyword: string },
): Promise<ApiResponse | undefined> {
  const res = await api.getDrugsSearchList<ApiResponse>({
    keyword: query.keyword,
    pageNum: query.cPage,
    pageSize: query.pSize,
  })
  return legacyAnswer(
    res,
    (r) => rowsOf(r.rows).map(snakeKeys),
    (r) => r.total,
  )
}

/** The body of the legacy doctor lists; fields left empty filter nothing. */
export interface LegacyDoctorQuery extends LegacyPageQuery {
  department_id?: string | number
  protitle_id?: string | number
  city_id?: string | number
  level?: string | number
  hospital_department_id?: string | number
  hospital_id?: string | number
  begoodat?: string
  lowest_price?: string
  highest_price?: string
  type_id?: string | number
  /** 2: only doctors whose prescribing is open. */
  prescribe_status?: number
}

/** A service-API doctor as the legacy lists read it; the service gives the hospital's level as its text. */
function legacyDoctor(d: Row): Row {
  return {
    id: d.id,
    headpic: d.avatar,
    name: d.realName,
    protitle_name: d.titleName,
    department_name: d.departmentName,
    hospital_name: d.hospitalName,
    level: d.level,
    level_name: d.level,
    goodAt: d.goodAt,
    pictext_status: d.pictextStatus,
    pictext_price: d.pictextPrice,
    phone_status: d.phoneStatus,
    phone_price: d.phonePrice,
    video_status: d.videoStatus,
    video_price: d.videoPrice,
    prescribe_status: d.prescribeStatus,
    prescribe_price: d.prescribePrice,
  }
}

const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v)

/** The legacy doctor lists: the service API's doctor list with the filters under its own names. */
export async function getDocListLegacy(query: LegacyDoctorQuery): Promise<ApiResponse | undefined> {
  const res = await api.getDocList<ApiResponse>({
    keyword: '',
    pageNum: query.cPage,
    pageSize: query.pSize,
    departmentLabelId: orEmpty(query.department_id),
    protitleId: orEmpty(query.protitle_id),
    areaId: orEmpty(query.city_id),
    level: orEmpty(query.level),
    hospitalDepartmentId: orEmpty(query.hospital_department_id),
    hospitalId: orEmpty(query.hospital_id),
    begoodat: orEmpty(query.begoodat),
    typeId: orEmpty(query.type_id),
    lowest_price: orEmpty(query.lowest_price),
    highest_price: orEmpty(query.highest_price),
    prescribeStatus: orEmpty(query.prescribe_status),
  })
  return legacyAnswer(
    res,
    (r) => rowsOf(r.rows).map(legacyDoctor),
    (r) => r.total,
  )
}

const option = (r: Row) => ({ id: r.id, name: r.name })

/** Hospital types: the service answers them in `data`. */
export async function getHosTypeLegacy(): Promise<ApiResponse | undefined> {
  return legacyAnswer(await api.getHosType<ApiResponse>(), (r) => rowsOf(r.data).map(option))
}

/** Doctors' professional titles: the service answers them in `rows`. */
export async function getProTitleLegacy(): Promise<ApiResponse | undefined> {
  return legacyAnswer(await api.getProTitle<ApiResponse>(), (r) => rowsOf(r.rows).map(option))
}

/** The account's patients, `cardNo` read as `card_no`. */
export async function getFamilyListLegacy(): Promise<ApiResponse | undefined> {
  return legacyAnswer(await api.getFamilyList<ApiResponse>(), (r) => rowsOf(r.rows).map(snakeKeys))
}

/** The list of renewal orders as its page asks it: `order_status` is the tab (0 all, 1 unpaid, 2 waiting, ...). */
export interface LegacyRenewalListQuery extends LegacyPageQuery {
  order_status: number
}

/**
 * The patient's renewal orders: the service API's list of them, asked by order status (the tab less one;
 * the first tab asks every status), its rows under their legacy names.
 */
export async function getPrescribeListLegacy(
  query: LegacyRenewalListQuery,
): Promise<ApiResponse | undefined> {
  const tab = Number(query.order_status)
  const res = await api.getPrescribeList<ApiResponse>({
    pageNum: query.cPage,
    pageSize: query.pSize,
    orderStatus: Number.isInteger(tab) && tab > 0 ? tab - 1 : '',
  })
  return legacyAnswer(
    res,
    (r) => rowsOf(r.rows).map(snakeKeys),
    (r) => r.total,
  )
}

// ---- prescription payment

/** The payment record of a prescription's drugs, in the legacy names its payment page reads. */
export interface PrescriptionPayRecord {
  id: number | string
  family_name: string
  order_price: string
  pay_price: string
  coupon_id: number | string
}

const moneyText = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')

/**
 * The payment record of a prescription, read from the service API's prescription: its drug order's amount
 * (`price`), the amount to pay (`orderPrice`) and the coupon attached to it. A service failure comes
 * through with its `msg`; a screened answer stays nothing.
 */
export async function getPrescriptionPayLegacy(id: string | number): Promise<ApiResponse | undefined> {
  const res = await api.getUsersDoctorPrescriptionInfo<ApiResponse>({ id })
  return legacyAnswer(res, (r) => {
    const p: Row = typeof r.data === 'object' && r.data !== null ? (r.data as Row) : {}
    const record: PrescriptionPayRecord = {
      id: moneyText(p.id),
      family_name: moneyText(p.familyName),
      order_price: moneyText(p.price),
      pay_price: moneyText(p.orderPrice),
      coupon_id: moneyText(p.couponId),
    }
    return record
  })
}

// ---- Outpatient registration and the quick consultation

/** The body of every page of the registration doctor lists; "" means no condition. */
export interface OutpatientDoctorQuery extends LegacyPageQuery {
  /** The outpatient sub-department of the list (department/disease list). */
  department_children_id?: string | number
  department_id?: string | number
  protitle_id: string | number
  /** The area chosen in the region picker. */
  city_id: string | number
  level: string | number
  hospital_department_id: string | number
  hospital_id: string | number
  begoodat: string
  lowest_price: string | number
  highest_price: string | number
  type_id: string | number
  /** 2: only doctors who take registrations. */
  reserve_status: number
  /** "" overall order, 1 by registrations. */
  doctor_sort?: string | number
}

/** A level the service writes out ("三甲") rather than as a code; the page names codes itself. */
const levelText = (level: unknown) =>
  typeof level === 'string' && level !== '' && !/^\d+$/.test(level) ? level : undefined

/** A service-API doctor as a registration list row reads it. */
function outpatientDoctorRow(d: Row): Row {
  return {
    id: d.id,
    headpic: d.avatar,
    name: d.realName,
    protitle_name: d.titleName,
    department_name: d.departmentName,
    hospital_name: d.hospitalName,
    level: d.level,
    level_name: levelText(d.level),
    goodAt: d.goodAt,
  }
}

/**
 * The registration doctor lists: the service API's doctor list asked with the list's conditions under the
 * service's names; a page of it in the legacy form (`code` 100, `data` rows, `totals`).
 */
export async function getOutpatientDocListLegacy(
  query: OutpatientDoctorQuery,
): Promise<ApiResponse | undefined> {
  const res = await api.getDocList<ApiResponse>({
    keyword: '',
    pageNum: query.cPage,
    pageSize: query.pSize,
    departmentLabelId: text(query.department_children_id),
    departmentId: text(query.department_id),
    protitleId: text(query.protitle_id),
    areaId: text(query.city_id),
    level: text(query.level),
    hospitalDepartmentId: text(query.hospital_department_id),
    hospitalId: text(query.hospital_id),
    begoodat: text(query.begoodat),
    lowestPrice: text(query.lowest_price),
    highestPrice: text(query.highest_price),
    typeId: text(query.type_id),
    reserveStatus: query.reserve_status,
    doctorSort: text(query.doctor_sort),
  })
  return legacyAnswer(
    res,
    (r) => rowsOf(r.rows).map(outpatientDoctorRow),
    (r) => r.total,
  )
}

/**
 * The quick consultation's order record: its own fields, then those of the flow's stored step records
 * (a doctor as `doctorId` or `doctor_id`, a department as `department_id`, a service kind as `typeId` or
 * `type_id`).
 */
export interface QuickOrderRecord extends Row {
  fast: 0 | 1
  family_id: string | number
  disease_desc: string
  duration: string
  /** JSON text of the uploaded pictures' addresses. */
  images: string
}

const firstGiven = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null && v !== '')

/**
 * The quick consultation's order creation on the service API. The symptoms are the description and how long
 * they have lasted the present history; the price field is sent empty, since the server prices the order by
 * its doctor and service. Success comes back as `code` 100 with the order's number as `order_id`.
 */
export async function setCreateOrderLegacy(record: QuickOrderRecord): Promise<ApiResponse | undefined> {
  const res = await api.setCreateOrder<ApiResponse<{ orderNo?: string } | string>>({
    casePics: record.images,
    caseDescription: record.disease_desc,
    nowHistory: record.duration,
    doctorId: text(firstGiven(record.doctorId, record.doctor_id)),
    familyUserId: record.family_id,
    departmentId: text(record.department_id),
    typeId: text(firstGiven(record.typeId, record.type_id)),
    fast: record.fast,
    orderPrice: '',
    checkoutType: 0,
  })
  if (!res) return undefined
  const data = res.data
  const orderNo = typeof data === 'string' ? data : data?.orderNo
  if (res.code !== SERVICE_OK) return { code: res.code, msg: res.msg ?? '' }
  // A success without an order names nothing to pay: a failure, not a success with an empty order.
  if (!orderNo) return { code: LEGACY_NOT_OK, msg: '订单创建失败' }
  return { code: LEGACY_OK, msg: res.msg ?? '', order_id: orderNo }
}
