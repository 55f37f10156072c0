// The servers behind a renewal request: the legacy server's drug catalogue, departments, diseases,
// hospitals and renewal orders, and the service API's drug search, doctor list, hospital types, doctor
// titles and list of renewal orders, each in its own server's form (patients and coupons: family.ts). A renewal order counts as paid once
// the payment service has it paid (a payment settled through the cashier).
import { http, HttpResponse } from 'msw'
import { patient } from '../data'
import { legacy, legacyBase, legacyOk, ok, page, service, serviceBase } from '../http'
import { isAuthorised, tokenOf } from '../state'
import { keepArea } from '../keep'
import { paymentState } from './payment'
import type { DrugCartEntry } from '@/services/renewal/types'
import {
  diseases,
  doctorTitles,
  drugCategories,
  drugPicturePath,
  drugs,
  hospitalDepartmentGroups,
  hospitalPicturePath,
  hospitals,
  hospitalTypes,
  renewalDepartments,
  renewalDoctors,
  type SandboxDrug,
  type SandboxHospital,
} from '../data/renewal'

/**
 * Values stay `unknown` on purpose: each reader has to check or convert a field before using it,
 * since nothing validates a request body as a whole.
 */
type Body = Record<string, unknown>

/**
 * Sits in the answer's `code` field, where `legacyOk` puts 100. The HTTP status stays 200, so
 * callers have to look at `code` to notice a refusal.
 */
const LEGACY_REFUSED = 101

const refuse = (msg: string) => HttpResponse.json({ code: LEGACY_REFUSED, msg })
/**
 * The 401 is likewise only the body's `code`; the HTTP status is still 200.
 */
const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

/**
 * Never rejects over a bad body: invalid JSON, null, a list or a plain value all become `{}`, so
 * handlers can read any field and simply get undefined. It consumes the request's body, so pass a
 * clone when something else still has to read it.
 */
async function bodyOf(request: Request): Promise<Body> {
  const body: unknown = await request.json().catch(() => null)
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {}
}

/**
 * 0 and false count as given, unlike in a truthiness test; a filter for order status 0 depends on
 * that.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''
/**
 * Compares as text, so the id "201" from a form or an address equals the number 201. A missing
 * first value matches nothing, not even another missing value, which makes lookups by an absent id
 * come back empty.
 */
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b)
/**
 * Accepts whole numbers from 1 up, also as text: "3" gives 3, while 0, -1, 2.5, "abc" and
 * undefined give the fallback.
 */
const whole = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * Pages count from 1: page 2 with size 10 takes rows 10 to 19 by index. A page past the end is an
 * empty list, not an error. Callers report the length of the unsliced list as the total.
 */
function slice<T>(rows: T[], pageNum: unknown, pageSize: unknown, size = 10): T[] {
  const n = whole(pageSize, size)
  const from = (whole(pageNum, 1) - 1) * n
  return rows.slice(from, from + n)
}

// ---- the catalogue

const legacyDrug = (d: SandboxDrug) => ({
  id: d.id,
  name: d.name,
  spec: d.spec,
  factory: d.factory,
  thum: drugPicturePath(d.id),
})

/** The service API's drug record: its own field names, its picture under the same legacy path. */
const serviceDrug = (d: SandboxDrug) => ({ ...legacyDrug(d), isChineseMedicinal: false })

/**
 * Takes the id as a number or as digits, because the picture route passes what it cut out of a
 * file name.
 */
const drugById = (id: unknown) => drugs.find((d) => same(id, d.id))

// ---- doctors, hospitals, patients

const hospitalById = (id: unknown) => hospitals.find((h) => same(id, h.id))

/**
 * Joins the hospital's name, level and area onto the doctor. `doctorMatches` filters on these
 * joined fields, so this has to run first. With an unknown hospital they are empty strings, and a
 * given area then matches no such doctor.
 */
function serviceDoctor(d: (typeof renewalDoctors)[number]) {
  const h = hospitalById(d.hospitalId)
  return { ...d, hospitalName: h?.name ?? '', level: h?.level_name ?? '', areaId: h?.areaId ?? '' }
}

/**
 * A criterion that is not given lets every doctor through, and those given must all hold. Both
 * price limits are inclusive: a price of 30 passes a lowest of 30 and a highest of 30. The keyword
 * needs to occur in just one of the four texts.
 */
function doctorMatches(d: ReturnType<typeof serviceDoctor>, f: Body): boolean {
  // Looked up again because the joined doctor does not carry the hospital's type, which the
  // `typeId` criterion needs.
  const h = hospitalById(d.hospitalId)
  const price = Number(d.prescribePrice)
  const keyword = typeof f.keyword === 'string' ? f.keyword : ''
  return (
    (!given(f.departmentLabelId) || same(f.departmentLabelId, d.departmentLabelId)) &&
    (!given(f.protitleId) || same(f.protitleId, d.protitleId)) &&
    (!given(f.areaId) || same(f.areaId, d.areaId)) &&
    (!given(f.hospitalId) || same(f.hospitalId, d.hospitalId)) &&
    (!given(f.hospitalDepartmentId) || same(f.hospitalDepartmentId, d.departmentLabelId)) &&
    (!given(f.typeId) || same(f.typeId, h?.typeId)) &&
    (!given(f.begoodat) || d.goodAt.includes(String(f.begoodat))) &&
    (!given(f.prescribeStatus) || same(f.prescribeStatus, d.prescribeStatus)) &&
    (!given(f.askStatus) || d.pictextStatus === 2) &&
    (!given(f.lowest_price) || price >= Number(f.lowest_price)) &&
    (!given(f.highest_price) || price <= Number(f.highest_price)) &&
    (!keyword || [d.realName, d.departmentName, d.hospitalName, d.goodAt].some((t) => t.includes(keyword)))
  )
}

/**
 * The area goes out as `city_id`, the same name under which the hospital list takes its area
 * filter.
 */
function hospitalRow(h: SandboxHospital) {
  return {
    id: h.id,
    thum: hospitalPicturePath(h.id),
    name: h.name,
    level: h.level,
    level_name: h.level_name,
    type_id: h.typeId,
    city_id: h.areaId,
    address: h.address,
  }
}

function hospitalDetail(h: SandboxHospital) {
  const doctorCount = renewalDoctors.filter((d) => d.hospitalId === h.id).length
  // A group without children counts as one department itself: groups with 3, 0 and 2 children give
  // 3 + 1 + 2 = 6.
  const departmentCount = hospitalDepartmentGroups.reduce((n, g) => n + Math.max(1, g.children.length), 0)
  // Takes out the two fields that must not go out under their own names; the area returns below as
  // `city_id`, the type is left out.
  const { typeId: _type, areaId, ...rest } = h
  return {
    ...rest,
    thum: hospitalPicturePath(h.id),
    city_id: areaId,
    department_number: departmentCount,
    doctor_number: doctorCount,
  }
}

// ---- renewal orders

interface OrderPatient {
  id: number | string
  name: string
  sex: string
  age: number | string
}

/** The patient an order is made for, read through the service API as the app reads it. */
async function patientOf(request: Request, id: unknown): Promise<OrderPatient | null> {
  // Stops here without a request, as an empty id would otherwise address a different path.
  if (!given(id)) return null
  // The caller's own token goes along, so the family handler answers for the same session.
  // Encoding keeps an id with a slash inside one path segment. A failed fetch becomes null instead
  // of rejecting.
  const res = await fetch(`${serviceBase}/v1/user/family/${encodeURIComponent(String(id))}`, {
    headers: { token: tokenOf(request) },
  }).catch(() => null)
  // When the fetch failed, the optional chain ends at once and `answer` is undefined; an
  // unreadable body gives null. Both end as "no patient" on the next line.
  const answer = (await res?.json().catch(() => null)) as { code?: number; data?: OrderPatient } | null
  return answer?.code === 200 && answer.data ? answer.data : null
}

/** Yuan as the legacy server writes money. */
const money = (yuan: number) => yuan.toFixed(2)

/** A drug of an order, as the cart sent it. */
export type RenewalOrderDrug = DrugCartEntry

/**
 * Field names are the legacy server's, and `serviceOrder` derives the service API's names from
 * them. Orders are also written to the browser's storage as JSON, so a new field has to survive
 * that: no Date, Map or undefined that matters.
 */
export interface RenewalOrder {
  order_no: string
  /** 0 unpaid, 1 waiting for the doctor, 2 in progress, 3 finished, 4 refunded, 5 cancelled. */
  order_status: number
  /**
   * Text with two decimals, such as "30.00", not a number to calculate with.
   */
  order_price: string
  pay_price: string
  /**
   * Local time as "YYYY-MM-DD HH:mm:ss", the form `dateTime` writes.
   */
  add_time: string
  doctor_id: number
  family_id: number
  /** The patient as the order was made for them. */
  family_name: string
  family_sex: string
  family_age: number | string
  disease_name: string
  disease_desc: string
  attr_liver: string
  attr_kidney: string
  attr_allergy: string
  attr_birth: string
  /**
   * A real list here, although a request sends it as JSON text; `createOrder` parses it.
   */
  users_piccoll: string[]
  vissit: string
  /**
   * Empty on a new order, as are `diagnosis` and `emr_url`.
   */
  i_code: string
  diagnosis: string
  emr_url: string
  /**
   * Holds the drug ids and the patient's choices only. Name, spec, picture and price are joined
   * from the catalogue each time `orderDetail` runs.
   */
  drugs: RenewalOrderDrug[]
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local time throughout; `getMonth` counts from 0, hence the added 1.
 */
const dateTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * Builds new order objects on each call, so a reset is not affected by orders cancelled or
 * backdated earlier. The spread of `base` is shallow: the orders of one call share a single
 * `users_piccoll` list, so replace that list rather than push to it.
 */
function seedOrders(): RenewalOrder[] {
  const base = {
    family_id: 1,
    family_name: '李青穗',
    family_sex: '男',
    family_age: 34,
    attr_liver: '正常',
    attr_kidney: '正常',
    attr_allergy: '不清楚',
    attr_birth: '无',
    users_piccoll: [] as string[],
    i_code: '',
    diagnosis: '',
    emr_url: '',
  }
  const use = (drugs_id: number, numbers: number): RenewalOrderDrug => ({
    drugs_id,
    numbers,
    useornot: '正在使用',
    rate: '每日一次',
    unit: '1片/次',
    method: '口服',
    days: '30',
    note: '',
  })
  const order = (
    no: string,
    status: number,
    doctorId: number,
    addTime: string,
    drugsOf: RenewalOrderDrug[],
  ) => {
    // The price comes from the doctor's record, so seeds follow the doctor data; an unknown doctor
    // id gives "0.00".
    const price = money(renewalDoctors.find((d) => d.id === doctorId)?.prescribePrice ?? 0)
    return {
      ...base,
      order_no: no,
      order_status: status,
      order_price: price,
      pay_price: price,
      add_time: addTime,
      doctor_id: doctorId,
      disease_name: '高血压',
      disease_desc: '血压控制平稳，药物将用完',
      vissit: '原发性高血压',
      drugs: drugsOf,
    }
  }
  // Newest first, the order `createOrder` keeps by adding at the front. Each status from 0 to 5
  // occurs once, so every state can be tried without making an order.
  return [
    order('RX202405180001', 1, 201, '2024-05-18 09:12:00', [use(1101, 2)]),
    { ...order('RX202405100002', 2, 204, '2024-05-10 15:40:00', [use(1102, 1), use(1301, 1)]) },
    {
      ...order('RX202404020003', 3, 201, '2024-04-02 10:05:00', [use(1201, 1)]),
      i_code: 'I10.x00',
      diagnosis: '原发性高血压',
    },
    order('RX202403150004', 4, 202, '2024-03-15 08:30:00', [use(2101, 3)]),
    order('RX202402200005', 5, 205, '2024-02-20 19:20:00', [use(3001, 1)]),
    // Left unpaid past its day: the records list it as unpaid, its confirmation says the time is up.
    order('RX202402010006', 0, 202, '2024-02-01 08:15:00', [use(1101, 1)]),
  ]
}

/**
 * Reset and restore replace `orders` with another list, so read it through this object each time
 * instead of holding on to the list. `created` only grows between resets and ends each new order
 * number.
 */
const renewal = {
  orders: seedOrders(),
  created: 0,
}

/** An unpaid order counts as waiting for the doctor once the payment service has it paid. */
const statusOf = (o: RenewalOrder) =>
  o.order_status === 0 && paymentState.paidOrders.has(o.order_no) ? 1 : o.order_status

/**
 * Turns a stored order into the detail answer: the order with its doctor and hospital in `data`,
 * its drugs in `drugs_list`. `order_status` must come after the spread, or the stored 0 would hide
 * a payment. A doctor or hospital that is not found leaves empty texts.
 */
function orderDetail(o: RenewalOrder) {
  const d = renewalDoctors.find((x) => x.id === o.doctor_id)
  const h = d ? hospitalById(d.hospitalId) : undefined
  // Lifts the drugs out so that `data` does not carry them a second time without their catalogue
  // details.
  const { drugs: chosen, ...fields } = o
  return {
    data: {
      ...fields,
      order_status: statusOf(o),
      users_id: patient.id,
      doctor_name: d?.realName ?? '',
      doctor_headpic: d?.avatar ?? '',
      doctor_protitle: d?.titleName ?? '',
      doctor_department_name: d?.departmentName ?? '',
      hospital_name: h?.name ?? '',
      hospital_level_name: h?.level_name ?? '',
    },
    drugs_list: chosen.map((c) => {
      // If the catalogue no longer has the drug, the line stays in the answer with empty texts and
      // a price of "0.00".
      const dr = drugById(c.drugs_id)
      return {
        ...c,
        drugs_name: dr?.name ?? '',
        drugs_spec: dr?.spec ?? '',
        drugs_thum: dr ? drugPicturePath(dr.id) : '',
        drugs_price: dr?.price ?? '0.00',
      }
    }),
  }
}

/**
 * "doctor_department_name" becomes "doctorDepartmentName" and "i_code" becomes "iCode"; an
 * underscore before anything but a lower-case letter stays.
 */
const camelCase = (name: string) => name.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase())

/** An order as the service API lists it: its fields under their camelCase names. */
function serviceOrder(o: RenewalOrder) {
  // Going through `orderDetail` gives the list the same payment-aware status as the detail page.
  // Only top-level names are converted, and the drugs are left out.
  const { data } = orderDetail(o)
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [camelCase(k), v]))
}

/**
 * Each name listed here is required of a new order. `as const` keeps the literal names, so `text`
 * in `createOrder` accepts no other field.
 */
const CONDITION_FIELDS = [
  'disease_name',
  'disease_desc',
  'attr_liver',
  'attr_kidney',
  'attr_allergy',
  'attr_birth',
  'vissit',
] as const

/**
 * For fields that carry a list as JSON text inside the JSON body. Null means there was no readable
 * list, while an empty list comes back as `[]`; callers refuse both.
 */
function parsedList(text: unknown): unknown[] | null {
  if (typeof text !== 'string') return null
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/**
 * All or nothing: one bad entry makes the whole result null, so an order is never made with part
 * of a cart.
 */
function readDrugs(text: unknown): RenewalOrderDrug[] | null {
  const list = parsedList(text)
  if (!list || list.length === 0) return null
  const out: RenewalOrderDrug[] = []
  for (const raw of list) {
    if (typeof raw !== 'object' || raw === null) return null
    const e = raw as Body
    // Written as "not at least 1" so that NaN, from a missing or non-numeric count, is refused
    // too; `< 1` would let it pass.
    if (!drugById(e.drugs_id) || !(Number(e.numbers) >= 1)) return null
    // The same drug twice is refused rather than added up, also when one id is 1101 and the other
    // "1101".
    if (out.some((o) => same(o.drugs_id, e.drugs_id))) return null
    const t = (k: string) => (typeof e[k] === 'string' ? (e[k] as string) : '')
    // A fractional count is rounded down, 2.7 to 2; the check above ensures that at least 1
    // remains.
    out.push({
      drugs_id: e.drugs_id as number,
      numbers: Math.floor(Number(e.numbers)),
      useornot: t('useornot'),
      rate: t('rate'),
      unit: t('unit'),
      method: t('method'),
      days: t('days'),
      note: t('note'),
    })
  }
  return out
}

/**
 * Checks doctor, patient, drugs, condition and pictures in that order and answers with the first
 * failure. Nothing is stored until all have passed, so a refused request leaves the orders and the
 * counter as they were.
 */
async function createOrder(request: Request, body: Body): Promise<Response> {
  const doctor = renewalDoctors.find((d) => same(body.doctor_id, d.id))
  if (!doctor) return refuse('请选择开药医生')
  // Only status 2 lets a doctor take renewal orders; the doctor list can still show the others.
  if (doctor.prescribeStatus !== 2) return refuse('该医生暂未开通开药服务')
  const family = await patientOf(request, body.family_id)
  if (!family) return refuse('请选择患者')
  const chosen = readDrugs(body.drugs_list)
  if (!chosen) return refuse('请选择药品')
  // An answer such as "无" is accepted, an empty string or a number is not.
  if (CONDITION_FIELDS.some((k) => typeof body[k] !== 'string' || body[k] === ''))
    return refuse('请完整填写病情')
  const pictures = parsedList(body.users_piccoll)
  if (!pictures || pictures.length === 0 || pictures.some((p) => typeof p !== 'string' || !p))
    return refuse('请上传病历')
  const now = new Date()
  // Date, last six digits of the clock in milliseconds, then the counter: the third order on 1
  // June 2024 at a clock ending in 123456 is RX202406011234563. The counter separates orders made
  // within the same millisecond.
  const no = `RX${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${String(Date.now()).slice(-6)}${++renewal.created}`
  const text = (k: (typeof CONDITION_FIELDS)[number]) => String(body[k])
  // Added at the front to keep the list newest first. Price and patient details are copied now, so
  // later changes to the doctor or the patient do not alter the order.
  renewal.orders.unshift({
    order_no: no,
    order_status: 0,
    order_price: money(doctor.prescribePrice),
    pay_price: money(doctor.prescribePrice),
    add_time: dateTime(now),
    doctor_id: doctor.id,
    family_id: Number(family.id),
    family_name: family.name,
    family_sex: family.sex,
    family_age: family.age,
    disease_name: text('disease_name'),
    disease_desc: text('disease_desc'),
    attr_liver: text('attr_liver'),
    attr_kidney: text('attr_kidney'),
    attr_allergy: text('attr_allergy'),
    attr_birth: text('attr_birth'),
    users_piccoll: pictures as string[],
    vissit: text('vissit'),
    i_code: '',
    diagnosis: '',
    emr_url: '',
    drugs: chosen,
  })
  // The number stands beside `data`, not inside it; `data` is undefined and so drops out of the
  // JSON.
  return legacyOk(undefined, { order_no: no })
}

// ---- pictures of the legacy server

const PALETTE = ['#1caa3a', '#3d8bfd', '#ff9a3c', '#8e6cf0', '#ff5f6d', '#13a8a8']

/**
 * The id picks the colour, so a picture looks the same on every load: 1101 % 6 = 3 takes the
 * fourth colour.
 */
function picture(label: string, seed: number): Response {
  const colour = PALETTE[seed % PALETTE.length]
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    `<rect width="160" height="160" rx="16" fill="${colour}"/>` +
    '<rect x="30" y="54" width="100" height="52" rx="26" fill="#fff" opacity=".9"/>' +
    `<text x="80" y="88" text-anchor="middle" font-size="22" fill="${colour}" ` +
    `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${label}</text></svg>`
  return new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml' } })
}

// ---- handlers

export const renewalHandlers = [
  legacy.post('/getDrugsTypeList', () => legacyOk(drugCategories)),

  legacy.post('/getDrugsList', async ({ request }) => {
    const body = await bodyOf(request)
    // Without a `type_id` this lists nothing, since `same` never matches a missing value.
    const listed = drugs.filter((d) => same(body.type_id, d.typeId))
    return legacyOk(slice(listed, body.cPage, body.pSize).map(legacyDrug), { totals: listed.length })
  }),

  legacy.post('/getRecommendDrugs', async ({ request }) => {
    const body = await bodyOf(request)
    const listed = drugs.filter((d) => d.recommended)
    return legacyOk(slice(listed, body.cPage, body.pSize).map(legacyDrug), { totals: listed.length })
  }),

  legacy.post('/orderdrugs/drugsDetails', async ({ request }) => {
    const found = drugById((await bodyOf(request)).id)
    return found ? legacyOk(legacyDrug(found)) : refuse('药品不存在')
  }),

  service.post('/v1/platform/drugs/list', async ({ request }) => {
    const body = await bodyOf(request)
    const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : ''
    // A keyword that is blank after trimming keeps the whole catalogue.
    const found = drugs.filter((d) => !keyword || d.name.includes(keyword) || d.factory.includes(keyword))
    return page(slice(found, body.pageNum, body.pageSize).map(serviceDrug), found.length)
  }),

  legacy.post('/client/department/departmentList', () => legacyOk(renewalDepartments)),

  legacy.post('/diseasepopular/diseaseIndex', async ({ request }) => {
    const id = Number((await bodyOf(request)).department_id)
    // An unknown or missing department gives an empty list, not a refusal.
    return legacyOk(diseases[id] ?? [])
  }),

  legacy.post('/Search/hospitalList', async ({ request }) => {
    const body = await bodyOf(request)
    const listed = hospitals.filter(
      (h) =>
        (!given(body.city_id) || same(body.city_id, h.areaId)) &&
        (!given(body.type_id) || same(body.type_id, h.typeId)),
    )
    return legacyOk(slice(listed, body.cPage, body.pSize).map(hospitalRow), { totals: listed.length })
  }),

  legacy.post('/Search/hospitalDetail', async ({ request }) => {
    const found = hospitalById((await bodyOf(request)).hospital_id)
    return found ? legacyOk(hospitalDetail(found), { list: hospitalDepartmentGroups }) : refuse('医院不存在')
  }),

  service.post('/v1/user/doctor/account/open/list', async ({ request }) => {
    const body = await bodyOf(request)
    // The join comes before the filter, because area and hospital name exist only on the joined
    // record.
    const found = renewalDoctors.map(serviceDoctor).filter((d) => doctorMatches(d, body))
    return page(slice(found, body.pageNum, body.pageSize), found.length)
  }),

  service.get('/v1/platform/hospital/open/type/list', () => ok(hospitalTypes)),

  service.get('/v1/platform/title/open/list', () => page(doctorTitles)),

  legacy.post('/setCreatePrescription', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    return createOrder(request, await bodyOf(request.clone()))
  }),

  // The service API lists the patient's renewal orders by `orderStatus` (empty: every status). The same path
  // also lists electronic prescriptions (by `examineStatus`): those requests are left to the handler after.
  service.post('/v1/order/prescription/user/mine', async ({ request }) => {
    // Reads a clone so that the original body is still unread when the request is passed on; a
    // body can be read only once.
    const body = await bodyOf(request.clone())
    // Tests for the key, not its value, as an empty `orderStatus` still asks for this list.
    // Returning undefined passes the request on, and this comes before the sign-in check so that
    // the other listing makes its own decision.
    if (!('orderStatus' in body)) return undefined
    if (!isAuthorised(request)) return notSignedIn()
    // Filters on the reported status: an order stored as 0 but paid is found under 1 and no longer
    // under 0.
    const listed = renewal.orders.filter(
      (o) => !given(body.orderStatus) || same(body.orderStatus, statusOf(o)),
    )
    // Five rows a page unless the request says otherwise, against ten in the other lists.
    return page(slice(listed, body.pageNum, body.pageSize, 5).map(serviceOrder), listed.length)
  }),

  legacy.post('/getUsersPrescriptionInfo', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const no = (await bodyOf(request)).order_no
    const found = renewal.orders.find((o) => same(no, o.order_no))
    if (!found) return refuse('订单不存在')
    const { data, drugs_list } = orderDetail(found)
    return legacyOk(data, { drugs_list })
  }),

  http.get(`${legacyBase}/static/renewal/:file`, ({ params }) => {
    const file = String(params.file)
    // The pattern is anchored and takes digits only, so any other file name falls through to the
    // 404 below.
    const drugId = /^drug-(\d+)\.svg$/.exec(file)?.[1]
    const hospitalId = /^hospital-(\d+)\.svg$/.exec(file)?.[1]
    const d = drugId ? drugById(drugId) : undefined
    if (d) return picture(d.name.slice(0, 2), d.id)
    const h = hospitalId ? hospitalById(hospitalId) : undefined
    // Shows the third and fourth characters of the name, where a drug shows its first two.
    if (h) return picture(h.name.slice(2, 4), h.id)
    return new HttpResponse(null, { status: 404 })
  }),
]

// ---- the renewal-order records: cancelling and deleting

/**
 * Cancels an unpaid order (it is then "已取消"); answers the legacy server's message when it cannot, else
 * null.
 */
export function cancelRenewalOrder(orderNo: unknown): string | null {
  const found = renewal.orders.find((o) => same(orderNo, o.order_no))
  if (!found) return '订单不存在'
  // Asks `statusOf`, not the stored field: a paid order may still be stored as 0 and must not be
  // cancelled.
  if (statusOf(found) !== 0) return '订单当前状态不可取消'
  found.order_status = 5
  return null
}

/** Deletes a finished, refunded or cancelled order; answers the server's message when it cannot, else null. */
export function deleteRenewalOrder(orderNo: unknown): string | null {
  const at = renewal.orders.findIndex((o) => same(orderNo, o.order_no))
  if (at < 0) return '订单不存在'
  // Refuses 0, 1 and 2, the orders still open; an unpaid one has to be cancelled first, which
  // makes it 5.
  if (statusOf(renewal.orders[at]) <= 2) return '订单当前状态不可删除'
  renewal.orders.splice(at, 1)
  return null
}

/** Steering and reading for tests and people trying the app, on window.__sandbox.renewal. */
export const renewalControls = {
  /** The renewal orders, newest first, with their status as the server reports it. */
  orders(): (RenewalOrder & { status: number })[] {
    // Deep copies, so a test that edits the result does not change the sandbox. `order_status` is
    // the stored value and `status` the reported one: a paid new order shows 0 and 1.
    return renewal.orders.map((o) => ({ ...structuredClone(o), status: statusOf(o) }))
  },
  order(orderNo: string): (RenewalOrder & { status: number }) | null {
    // Relies on `this`, so call it as a method of the controls object, not detached.
    return this.orders().find((o) => o.order_no === orderNo) ?? null
  },
  /** Backdates an order's creation, to try the time to pay. */
  setCreated(orderNo: string, addTime: string): void {
    // Looks in the stored list itself, since changing a copy from `orders()` would have no effect.
    // An unknown number is ignored.
    const found = renewal.orders.find((o) => o.order_no === orderNo)
    if (found) found.add_time = addTime
  },
  // Must not use `this`: `keepArea` below receives the function detached from its object.
  reset(): void {
    renewal.orders = seedOrders()
    renewal.created = 0
  },
}

// Orders the user made outlive a reload in the browser.
keepArea({
  name: 'renewal',
  // Hands out the live list without copying, which works because `keepState` turns it into text
  // straight away. The counter goes along so that numbering continues after a reload.
  snapshot: () => ({ orders: renewal.orders, created: renewal.created }),
  restore(saved) {
    const s = saved as { orders?: unknown; created?: unknown } | null
    // Throwing is the way to reject a snapshot: `useKeeper` catches it, logs a warning and resets
    // this area to the seed orders.
    if (!s || !Array.isArray(s.orders)) throw new Error('renewal: no orders')
    renewal.orders = s.orders as RenewalOrder[]
    // A missing or unreadable counter becomes 0 instead of NaN, which would otherwise end up in
    // every new order number.
    renewal.created = Number(s.created) || 0
  },
  reset: renewalControls.reset,
})
