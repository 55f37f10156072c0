// Pages written for the legacy server's answer form (`code` 100 on success, snake_case fields) that call an
// operation of the service API read it through this module: one function per operation, sending the service
// API's own fields and handing the page the answer in the form it reads. The servers are never asked to
// answer in a form they do not have.
import { api } from '@/api'
import type { ApiResponse } from '@/common/http.interceptor'
import { isPaidAnswer } from '@/util/paymentStatus'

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
