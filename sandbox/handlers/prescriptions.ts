// The servers behind the prescription pages: the service API's electronic prescriptions (a prescription's
// drug order counts as paid once the payment service has it paid), the legacy server's signature check,
// pick-up orders, pharmacies and their pictures, each in its own server's form.
import { http, HttpResponse } from 'msw'
import { legacy, legacyBase, legacyOk, ok, page, service } from '../http'
import { isAuthorised } from '../state'
import { keepArea } from '../keep'
import { paymentState } from './payment'
import { cancelRenewalOrder, deleteRenewalOrder } from './renewal'
import {
  EXAMINE_TEXT,
  HOURS,
  caCodes,
  dateTime,
  pharmacies,
  pillOrders,
  sandboxPosition,
  seedPrescriptions,
  type SandboxPharmacy,
  type SandboxPrescription,
} from '../data/prescriptions'

type Body = Record<string, unknown>

const LEGACY_REFUSED = 101

/**
 * Refusals go out with HTTP status 200; a caller tells them from success by the `code` in the
 * body.
 */
const refuse = (msg: string) => HttpResponse.json({ code: LEGACY_REFUSED, msg })
const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

/**
 * A body that is not JSON, or is null, a list or a bare value, reads as an empty record, so
 * handlers can look up fields without checking first. Reading uses the request up: a handler that
 * may pass the request on has to hand in a clone.
 */
async function bodyOf(request: Request): Promise<Body> {
  const body: unknown = await request.json().catch(() => null)
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {}
}

/**
 * 0 and false count as given; just undefined, null and the empty string do not.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''
/**
 * Compares as text, so the path parameter "12" finds the numeric id 12. A missing `a` matches
 * nothing, not even another missing value.
 */
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b)
/**
 * Takes positive whole numbers, also as text: "3" gives 3, while 0, -1, "2.5" and undefined give
 * the fallback.
 */
const whole = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}
const money = (yuan: number) => yuan.toFixed(2)

/**
 * `issuedAt` overrides single prescriptions, and `madeAt` is the base for the rest. Of these three
 * fields just `madeAt` is kept across a reload.
 */
const state = {
  prescriptions: seedPrescriptions(),
  /** The moment the data set was made: the issue times count back from it. */
  madeAt: Date.now(),
  /** Issue times set by a test (ms), by prescription id. */
  issuedAt: new Map<number, number>(),
}

const picturePath = (file: string) => `/static/prescriptions/${file}`
const pictureUrl = (file: string) => `${legacyBase}${picturePath(file)}`

/**
 * A time set by a test wins. Otherwise the time is counted back from the fixed `madeAt` and not
 * from now, so repeated requests show the same issue time.
 */
const issuedAt = (p: SandboxPrescription) =>
  state.issuedAt.get(p.id) ?? state.madeAt - p.issuedHoursAgo * HOURS

/**
 * Paid either in the seed data or through the payment service. The payment service has to know the
 * order by the prescription's id, not by its number or the "YD" order number; the id becomes text
 * because the set holds strings and compares strictly.
 */
const isPaid = (p: SandboxPrescription) =>
  p.paidHoursAgo !== null || paymentState.paidOrders.has(String(p.id))

/** A prescription as the service API answers it. */
function servicePrescription(p: SandboxPrescription) {
  // Status 3 opens the drug side of the answer: before it the drug list is empty, `status` is 0
  // and no pay time is shown.
  const passed = p.examineStatus === 3
  // Payment counts only together with a passed examination, so marking an unexamined prescription
  // as paid changes nothing in its answer.
  const paid = passed && isPaid(p)
  return {
    id: p.id,
    prescriptionNo: p.prescriptionNo,
    doctorName: p.doctorName,
    diagnosis: p.diagnosis,
    createTime: dateTime(issuedAt(p)),
    examineStatus: p.examineStatus,
    examine_status_text: EXAMINE_TEXT[p.examineStatus] ?? '',
    examineStatus_text: p.examineStatus_text,
    prescriptionCategory: p.prescriptionCategory,
    familyName: p.familyName,
    familySex: p.familySex,
    familyAge: p.familyAge,
    familyCardNo: p.familyCardNo,
    drugsList: passed ? p.drugsList.map((d) => ({ ...d })) : [],
    casePics: JSON.stringify(p.casePics.map(pictureUrl)),
    prescriptionPhoto: p.photos.map(pictureUrl).join(','),
    // 0 no drug order, 1 its payment is due, 2 paid
    status: !passed || p.drugsList.length === 0 ? 0 : paid ? 2 : 1,
    couponId: null,
    price: money(p.price),
    couponMoney: money(p.couponMoney),
    freight: money(p.freight),
    orderPrice: money(p.price + p.freight - p.couponMoney),
    orderNo: `YD${p.prescriptionNo.slice(2)}`,
    payTime: paid
      ? dateTime(p.paidHoursAgo !== null ? state.madeAt - p.paidHoursAgo * HOURS : Date.now())
      : '',
  }
}

const prescriptionById = (id: unknown) => state.prescriptions.find((p) => same(id, p.id))
const pharmacyById = (id: unknown) => pharmacies.find((p) => same(id, p.id))

/** Great-circle distance in km, to two places, as the legacy server writes it. */
function distance(lng: number, lat: number, p: SandboxPharmacy): string {
  const rad = (d: number) => (d * Math.PI) / 180
  // The haversine formula: `a` is the squared half-chord between the two points on a unit sphere,
  // and the arcsine below turns it back into an angle.
  const a =
    Math.sin(rad(p.lat - lat) / 2) ** 2 +
    Math.cos(rad(lat)) * Math.cos(rad(p.lat)) * Math.sin(rad(p.lng - lng) / 2) ** 2
  // 6371 is the earth's mean radius in km. Two points one degree of latitude apart on the same
  // meridian give "111.19".
  return (2 * 6371 * Math.asin(Math.sqrt(a))).toFixed(2)
}

function pointOf(body: Body): { lng: number; lat: number } | null {
  const lng = Number(body.lng)
  const lat = Number(body.lat)
  // The `given` checks are needed beside the number checks: Number('') and Number(null) are 0, so
  // an empty coordinate would otherwise pass as a position on the equator or the prime meridian.
  if (!given(body.lng) || !given(body.lat) || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return { lng, lat }
}

/**
 * `km` comes from the caller because a pick-up order's pharmacy is shown without a position and
 * gets an empty text there. `thum` is a path without the host, served by the static handler at the
 * end of the list.
 */
const legacyPharmacy = (p: SandboxPharmacy, km: string) => ({
  ...p,
  thum: picturePath(`pharmacy-${p.id}.svg`),
  km,
})

const PALETTE = ['#1caa3a', '#3d8bfd', '#ff9a3c', '#8e6cf0', '#ff5f6d']

/**
 * `label` and `lines` go into the markup as they are, so free text must pass through `escapeText`
 * first. The seed picks the colour, so one id keeps one colour: 7 % 5 = 2 gives the third. Lines
 * start at y 150 and step by 34, which puts the third at 218.
 */
function picture(label: string, seed: number, lines: string[] = []): Response {
  const colour = PALETTE[seed % PALETTE.length]
  const text = lines
    .map((l, i) => `<text x="30" y="${150 + i * 34}" font-size="22" fill="#333">${l}</text>`)
    .join('')
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">' +
    `<rect width="360" height="360" rx="18" fill="#fff" stroke="${colour}" stroke-width="6"/>` +
    `<rect width="360" height="90" rx="18" fill="${colour}"/>` +
    `<text x="180" y="58" text-anchor="middle" font-size="30" fill="#fff" ` +
    `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${label}</text>${text}</svg>`
  return new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml' } })
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again. Quotes stay
 * as they are: the result is meant for text between tags, not for attribute values.
 */
const escapeText = (t: string) => t.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!)

export const prescriptionHandlers = [
  // The same path lists renewal orders (by `orderStatus`); those requests are left to their handler.
  service.post('/v1/order/prescription/user/mine', async ({ request }) => {
    // Read from a clone, since the request may go on to another handler that needs its body.
    const body = await bodyOf(request.clone())
    // Decided before the sign-in check, so a request meant for the other handler gets no 401 from
    // here.
    if (!('examineStatus' in body)) return undefined
    if (!isAuthorised(request)) return notSignedIn()
    const size = whole(body.pageSize, 10)
    // Pages count from 1: page 3 of size 10 starts at row 20. A page past the end gives no rows
    // but still the full total.
    const from = (whole(body.pageNum, 1) - 1) * size
    const listed = state.prescriptions.filter((p) => same(body.examineStatus, p.examineStatus))
    return page(listed.slice(from, from + size).map(servicePrescription), listed.length)
  }),

  service.get('/v1/order/prescription/user/mine/detail/:id', ({ request, params }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const found = prescriptionById(params.id)
    return found ? ok(servicePrescription(found)) : HttpResponse.json({ code: 404, msg: '处方不存在' })
  }),

  // Renewal orders are cancelled and deleted on the legacy server.
  legacy.post('/setUsersPrescriptionCancel', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    // The result doubles as the message: a text is the reason for refusing, an empty result means
    // the order was cancelled.
    const refused = cancelRenewalOrder((await bodyOf(request)).order_no)
    return refused ? refuse(refused) : legacyOk(null, { msg: '订单已取消' })
  }),

  legacy.post('/setUsersPrescriptionDelete', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const refused = deleteRenewalOrder((await bodyOf(request)).order_no)
    return refused ? refuse(refused) : legacyOk(null, { msg: '删除成功' })
  }),

  legacy.post('/getCaCodeInfo', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const code = String((await bodyOf(request)).cacode ?? '').trim()
    const entry = caCodes.find((c) => c.cacode === code)
    // A code whose prescription is gone from the data is refused just like an unknown code.
    const found = entry && prescriptionById(entry.prescriptionId)
    if (!found) return refuse('未查询到该处方')
    return legacyOk(
      {
        photo: picturePath(`ca-${found.id}.svg`),
        create_time: dateTime(issuedAt(found)),
        order_no: found.prescriptionNo,
      },
      { doctor_name: found.doctorName },
    )
  }),

  legacy.post('/caTest', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    // `order_no` holds the prescription's number here, the same value `/getCaCodeInfo` answers
    // under that name.
    const no = (await bodyOf(request)).order_no
    const found = state.prescriptions.find((p) => same(no, p.prescriptionNo))
    const entry = found && caCodes.find((c) => c.prescriptionId === found.id)
    if (!entry) return refuse('处方不存在')
    return entry.valid
      ? legacyOk(null, { msg: '处方签名校验通过' })
      : refuse('处方签名校验失败，处方内容与签名不一致')
  }),

  legacy.post('/getUsersPharmacyList', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const body = await bodyOf(request)
    // Status 1 asks for orders whose `order_status` is not 0; every other value, a missing one
    // included, asks for those at 0.
    const collected = Number(body.status) === 1
    const size = whole(body.pSize, 10)
    const from = (whole(body.cPage, 1) - 1) * size
    const listed = pillOrders.filter((o) => (o.order_status !== 0) === collected)
    const rows = listed
      .slice(from, from + size)
      .map(({ id, diagnosis, doctor_name, create_time, order_status }) => ({
        id,
        diagnosis,
        doctor_name,
        create_time,
        order_status,
      }))
    return legacyOk(rows, { totals: listed.length })
  }),

  legacy.post('/getUsersPharmacyDetail', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const { id } = await bodyOf(request)
    const found = pillOrders.find((o) => same(id, o.id))
    if (!found) return refuse('订单不存在')
    const rx = prescriptionById(found.prescriptionId)
    const shop = pharmacyById(found.pharmacy_id)
    // Taken out of the spread so that neither shows up among the order's fields; the drugs are
    // answered beside the record as `drugs_list`.
    const { drugs, prescriptionId: _rx, ...fields } = found
    return legacyOk(
      {
        ...fields,
        pharmacy: shop ? legacyPharmacy(shop, '') : null,
        family_name: rx?.familyName ?? '',
        family_phone_new: '138****8000',
        userInfo: { id: 10001, card_no: rx?.familyCardNo ?? '' },
      },
      { drugs_list: drugs.map((d) => ({ ...d })) },
    )
  }),

  legacy.post('/getPharmacyList', async ({ request }) => {
    const point = pointOf(await bodyOf(request))
    if (!point) return refuse('请先定位')
    // `km` is text, so it is sorted as a number: as text "10.20" would come before "9.80". The map
    // has made a new array, so the shared pharmacy list keeps its order.
    const listed = pharmacies
      .map((p) => legacyPharmacy(p, distance(point.lng, point.lat, p)))
      .sort((a, b) => Number(a.km) - Number(b.km))
    return legacyOk(listed)
  }),

  legacy.post('/getPharmacyDetail', async ({ request }) => {
    const body = await bodyOf(request)
    const point = pointOf(body)
    const found = pharmacyById(body.id)
    // An unknown pharmacy is reported ahead of a missing position when both apply.
    if (!found) return refuse('药店不存在')
    if (!point) return refuse('请先定位')
    return legacyOk(legacyPharmacy(found, distance(point.lng, point.lat, found)))
  }),

  // The prescription picture a pick-up code points at.
  http.get(`${legacyBase}/imagesPrescription/order_no/:no`, ({ params }) => {
    const order = pillOrders.find((o) => o.order_no === String(params.no))
    if (!order) return new HttpResponse(null, { status: 404 })
    return picture('处方笺', order.id, [
      `订单：${order.order_no}`,
      `诊断：${escapeText(order.diagnosis)}`,
      `医生：${escapeText(order.doctor_name)}`,
    ])
  }),

  http.get(`${legacyBase}/static/prescriptions/:file`, ({ params }) => {
    const file = String(params.file)
    const pharmacy = /^pharmacy-(\d+)\.svg$/.exec(file)?.[1]
    if (pharmacy) {
      const shop = pharmacyById(pharmacy)
      // The name is cut to four characters before escaping; the other way round the cut could
      // split an entity.
      return shop
        ? picture(escapeText(shop.name.slice(0, 4)), shop.id)
        : new HttpResponse(null, { status: 404 })
    }
    const ca = /^ca-(\d+)\.svg$/.exec(file)?.[1]
    // Drawn for any number without a lookup. The pattern lets through digits alone, so the text
    // needs no escaping.
    if (ca) return picture('电子处方', Number(ca), [`处方：${ca}`])
    const kind = /^(case|photo)-(\d+)\.svg$/.exec(file)
    if (kind) return picture(kind[1] === 'case' ? '复诊证明' : '处方照片', Number(kind[2]))
    return new HttpResponse(null, { status: 404 })
  }),
]

/** Steering for tests: issue times and the data set. */
export const prescriptionControls = {
  /** Sets when a prescription was issued (ms), to try its validity. */
  setIssued(id: number, at: number): void {
    state.issuedAt.set(id, at)
  },
  position: { ...sandboxPosition },
  // Works on `state` and not on `this`, because the function is also handed to `keepArea` detached
  // from this object.
  reset(): void {
    state.prescriptions = seedPrescriptions()
    state.madeAt = Date.now()
    state.issuedAt.clear()
  },
}

// The issue times count from when the data set was first made, also after a reload.
keepArea({
  name: 'prescriptions',
  // Prescriptions come from the seed again after a reload, so the base time is enough to bring
  // back the same issue times.
  snapshot: () => ({ madeAt: state.madeAt }),
  restore(saved) {
    const at = Number((saved as { madeAt?: unknown } | null)?.madeAt)
    if (!Number.isFinite(at)) throw new Error('prescriptions: no time')
    state.madeAt = at
  },
  reset: prescriptionControls.reset,
})
