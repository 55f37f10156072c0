// The follow-up services in the sandbox: service packages and their orders (a paid order raises the group's
// monthly chat quota), the medication list and daily check-ins, the care plan, questionnaires, symptom
// questions, education items with their video, and the account's visit records with the prescription
// requests made from them (paid on the consultation pay page).
import { HttpResponse, http } from 'msw'
import { chatState } from '../messaging/chatState'
import {
  EDUCATION_VIDEO,
  EDUCATION_VIDEO_BASE64,
  MEDIA_HOST,
  PICTURE_MARKUP,
  dateTime,
  day,
  educationItems,
  firstCheckIns,
  firstOrders,
  firstPlans,
  firstVisitRecords,
  remindPlans,
  scales,
  servicePrices,
  symptomQuestions,
  symptomSites,
  type FollowOrder,
  type MediaItem,
  type MedicationPlan,
} from '../data/followServices'
import { fail, ok, page, service } from '../http'
import { keepArea } from '../keep'
import { isAuthorised } from '../state'
import { paymentState } from './payment'

/**
 * Nothing in a request body is checked by its type, so handlers pass each field through text,
 * Number or Array.isArray before relying on it.
 */
type Body = Record<string, unknown>

/**
 * One day's check-in. The plan field holds a copy of the medication list taken at that moment;
 * null means no copy was taken, and the detail request then falls back to the group's current
 * list.
 */
interface CheckIn {
  id: number
  day: string
  plan: MedicationPlan | null
}

interface VisitRecord {
  id: number
  medicalTime: string
  medicalHospital: string
  departmentLabelName: string
  medicalDesc: string
  medicalPic: string
  urls: MediaItem[]
}

interface GroupOrder {
  orderNo: string
  groupId: string
  medicalRecordId: number
  body: Body
  createTime: string
}

/**
 * One counter serves medication lists, check-ins, answers, visit records and order numbers. It is
 * raised before use, so the first id handed out is 10001.
 */
let nextId = 10000

/** The data set's check-ins are records 7001, 7002, ... in day order. */
function checkInsOf(days: Record<string, string[]>): Record<string, CheckIn[]> {
  return Object.fromEntries(
    Object.entries(days).map(([group, list]) => [
      group,
      list.map((d, i) => ({ id: 7001 + i, day: d, plan: null })),
    ]),
  )
}

/**
 * The state these handlers change themselves sits in this one object, so a snapshot saves it and a
 * reset replaces it as a whole. Paid order numbers and chat quotas belong to paymentState and
 * chatState.
 */
const fresh = () => ({
  orders: firstOrders(),
  plans: firstPlans(),
  checkIns: checkInsOf(firstCheckIns()),
  records: firstVisitRecords() as VisitRecord[],
  shares: [] as { groupId: string; recordId: string }[],
  groupOrders: [] as GroupOrder[],
  answers: [] as { id: number; groupId: string; scaleId: string; body: Body; fillInDate: string }[],
  consents: [] as Body[],
})

/**
 * Reset and restore assign a new object here, so read svc at the time of each request; a reference
 * held from earlier would point at the replaced state.
 */
let svc = fresh()

/**
 * The refusal travels in the body's code; the HTTP status itself stays 200.
 */
const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })
/**
 * A missing or unparsable body, or a JSON null, becomes an empty object, so the handler goes on to
 * its own checks and answers with its own message instead of throwing.
 */
const bodyOf = async (request: Request): Promise<Body> =>
  ((await request.json().catch(() => null)) as Body | null) ?? {}
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url).searchParams)
/**
 * Only null and undefined turn into an empty string; 0 becomes "0". Ids sent as a number or as a
 * string therefore compare equal afterwards.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A paid package order raises the group's monthly quota by the doctor's chats a month, once. */
function credit(order: FollowOrder): void {
  // The status request runs this each time it is asked, so the credited flag is what keeps the
  // quota from rising again. With 4 chats a month, a quota of 2 becomes 6 on the first call after
  // payment and stays 6 on later ones.
  if (order.credited || !paymentState.paidOrders.has(order.orderNo)) return
  order.credited = true
  // A doctor without a price entry or a chat number adds 0, and the order still counts as
  // credited.
  const perMonth = servicePrices[order.doctorId]?.expertFollowUpNumber ?? 0
  chatState.quotaOf(order.groupId).monthlyLeftCount += perMonth
}

/**
 * An order carries no paid flag of its own: whether it is paid is looked up by order number in
 * paymentState each time. The first unpaid one in the list is returned.
 */
const unpaidOf = (groupId: string) =>
  svc.orders.find((o) => o.groupId === groupId && !paymentState.paidOrders.has(o.orderNo))

/**
 * Which doctor a follow-up group belongs to. A group not listed here cannot order a package,
 * because the order request finds no doctor and no price for it.
 */
const GROUP_DOCTOR: Record<string, string> = { '7': '201', '8': '202', '9': '201' }

/**
 * Builds one row per calendar day of the month, checked in or not, so a row's position gives its
 * date. Returns null when the year or month is not a usable number, which the caller turns into a
 * failure.
 */
function monthRows(groupId: string, month: string) {
  const [y, m] = month.split('-').map(Number)
  if (!y || !m) return null
  // Day 0 of the following month is the last day of this one, since Date counts months from 0. For
  // "2024-02" this is new Date(2024, 2, 0), 29 February, so 29 rows.
  const days = new Date(y, m, 0).getDate()
  const list = svc.checkIns[groupId] ?? []
  return Array.from({ length: days }, (_, i) => {
    // The month text is used as received and the result must equal a stored day character for
    // character, so the month has to arrive padded the same way, as in "2024-05".
    const d = `${month}-${String(i + 1).padStart(2, '0')}`
    const hit = list.find((c) => c.day === d)
    return hit ? { checkIn: true, id: hit.id } : { checkIn: false }
  })
}

/**
 * Builds the answer sheet from the submitted body on each read. The total is computed here and not
 * stored, while the interval text is the same for any score.
 */
const scaleAnswerView = (a: (typeof svc.answers)[number]) => ({
  title: scales[a.scaleId]?.title ?? '',
  detail: a.body.detail ?? '',
  configList: a.body.configList ?? [],
  scoreStatisticsEnable: true,
  fillInDate: a.fillInDate,
  totalScore: scoreOf(a.body.configList),
  intervalDesc: '血压控制良好',
})

/**
 * Adds up the scores of questions whose type is the number 4; other types count nothing, and a
 * missing or non-numeric score counts 0. Type 4 with "3", type 1 with 9 and type 4 without a score
 * give 3.
 */
function scoreOf(list: unknown): number {
  if (!Array.isArray(list)) return 0
  return list.reduce((sum: number, q: Body) => sum + (q.type === 4 ? Number(q.score) || 0 : 0), 0)
}

/**
 * Wraps a handler so the sign-in check runs before the body is read or any state changes. The type
 * parameter lets a handler declare its own params, and a wrapped handler may still return
 * undefined to pass the request on.
 */
const guarded =
  <A extends { request: Request }>(fn: (a: A) => Response | Promise<Response> | undefined) =>
  (a: A) =>
    isAuthorised(a.request) ? fn(a) : notSignedIn()

/**
 * Handlers are tried in list order and the first response wins. One that returns undefined lets
 * the request go on to later handlers, which several entries here depend on.
 */
export const followServiceHandlers = [
  // ---- service packages
  service.get(
    '/v1/user/doctor/service/info/extra/:doctorId',
    guarded(({ params }: { request: Request; params: Record<string, unknown> }) => {
      const prices = servicePrices[String(params.doctorId)]
      return prices ? ok({ ...prices }) : fail('医生未开通随访服务')
    }),
  ),
  service.get(
    '/v1/order/followupService/order/hasUnpaidOrder',
    guarded(({ request }) => {
      // Having no unpaid order is a normal result: it answers success without data, not a failure.
      const order = unpaidOf(text(queryOf(request).groupId))
      return ok(order ? { orderNo: order.orderNo } : undefined)
    }),
  ),
  service.post(
    '/v1/order/followupService/order/add',
    guarded(async ({ request }) => {
      const body = await bodyOf(request)
      const groupId = text(body.followupGroupId)
      const months = Number(body.effectiveMonthNumber)
      const doctorId = GROUP_DOCTOR[groupId]
      // The month count picks the price field by name: 3 reads followupServicePrice3Month. An
      // unoffered or non-numeric count names a field that does not exist, so the price is
      // undefined and the order is refused.
      const price = servicePrices[doctorId ?? '']?.[`followupServicePrice${months}Month`]
      if (!doctorId || price === undefined) return fail('服务套餐不存在')
      // The counter behind the timestamp keeps two orders made within the same millisecond apart.
      // Price and doctor are fixed on the order now, and credited starts false so that credit can
      // act once it is paid.
      const order: FollowOrder = {
        orderNo: `FS${Date.now()}${++nextId}`,
        groupId,
        doctorId,
        months,
        price,
        createTime: dateTime(new Date()),
        credited: false,
      }
      svc.orders.push(order)
      return ok({ orderNo: order.orderNo })
    }),
  ),
  service.get(
    '/v1/order/followupService/order/getByOrderNo',
    guarded(({ request }) => {
      const order = svc.orders.find((o) => o.orderNo === text(queryOf(request).orderNo))
      return order
        ? ok({ orderNo: order.orderNo, price: order.price, createTime: order.createTime })
        : fail('订单不存在')
    }),
  ),
  // Seen before the payment service answers the status: a package order found paid gets its chats.
  service.get('/v1/payment/record/status', ({ request }) => {
    const order = svc.orders.find((o) => o.orderNo === text(queryOf(request).orderNo))
    if (order) credit(order)
    // Returning nothing hands the request on to the next matching handler, so these handlers must
    // be registered ahead of the payment ones. A response here would hide the real status.
    return undefined
  }),

  // ---- medication list and check-ins
  service.get(
    '/v1/user/medication/info/recordedToday/:groupId',
    guarded(({ params }: { request: Request; params: Record<string, unknown> }) =>
      ok({ checkedIn: (svc.checkIns[String(params.groupId)] ?? []).some((c) => c.day === day(new Date())) }),
    ),
  ),
  service.get(
    '/v1/user/medication/info/userInfo/:groupId',
    guarded(() => ok({ realName: '李青穗', diseaseName: '高血压' })),
  ),
  service.get(
    '/v1/user/medication/info/record/list/:groupId/:month',
    guarded(({ params }: { request: Request; params: Record<string, unknown> }) => {
      const rows = monthRows(String(params.groupId), String(params.month))
      if (!rows) return fail('月份格式不正确')
      // The total is the count of the group's check-ins over all months, not the number of day
      // rows returned.
      return page(rows, (svc.checkIns[String(params.groupId)] ?? []).length)
    }),
  ),
  service.get(
    '/v1/user/medication/info/record/list/:groupId',
    guarded(({ params, request }: { request: Request; params: Record<string, unknown> }) => {
      // The list is copied first because reverse works in place and would turn the stored order
      // around. Check-ins are appended, so the reversed copy starts with the latest.
      const list = [...(svc.checkIns[String(params.groupId)] ?? [])].reverse()
      const q = queryOf(request)
      const size = Number(q.pageSize) || 10
      // Pages count from 1, and a missing or zero value falls back to page 1 and size 10. Page 2
      // of size 10 starts at index 10.
      const from = ((Number(q.pageNum) || 1) - 1) * size
      return page(
        list.slice(from, from + size).map((c) => ({ id: c.id, recordDate: c.day })),
        list.length,
      )
    }),
  ),
  service.get(
    '/v1/user/medication/info/group/:groupId',
    guarded(({ params }: { request: Request; params: Record<string, unknown> }) => {
      const plan = svc.plans[String(params.groupId)]
      return ok(plan ? structuredClone(plan) : undefined)
    }),
  ),
  service.get(
    '/v1/user/medication/info/detail/inRecord/:recordId',
    guarded(({ params }: { request: Request; params: Record<string, unknown> }) => {
      const id = Number(params.recordId)
      // The path names only the record, so every group's list is searched, and the group found
      // with it supplies the fallback medication list.
      for (const [group, list] of Object.entries(svc.checkIns)) {
        const hit = list.find((c) => c.id === id)
        // Check-ins of the data set took no copy: they show the list as it stands.
        if (hit) return ok(structuredClone(hit.plan ?? svc.plans[group] ?? undefined))
      }
      return fail('打卡记录不存在')
    }),
  ),
  service.post(
    '/v1/user/medication/info/record/add',
    guarded(async ({ request }) => {
      const groupId = text((await bodyOf(request)).followGroupId)
      // A check-in needs a medication list, because a copy of it is stored with the day.
      const plan = svc.plans[groupId]
      if (!plan) return fail('请先完善用药信息')
      const list = (svc.checkIns[groupId] ??= [])
      const today = day(new Date())
      // Allows one check-in per group and day, compared by the same day text that is stored.
      if (list.some((c) => c.day === today)) return fail('今日已打卡')
      // The copy keeps this record showing the list as it was today, even after the list is
      // updated or dropped.
      list.push({ id: ++nextId, day: today, plan: structuredClone(plan) })
      return ok()
    }),
  ),
  ...(['add', 'update'] as const).map((op) =>
    service.post(
      `/v1/user/medication/info/${op}`,
      guarded(async ({ request }) => {
        const body = await bodyOf(request)
        const groupId = text(body.followGroupId)
        const pics = text(body.pics)
        if (!pics) return fail('请上传用药信息')
        const existing = svc.plans[groupId]
        // An update must name the id of the group's present list, while an add is refused once a
        // list exists, so a group holds at most one.
        if (op === 'update' && (!existing || Number(body.id) !== existing.id)) return fail('用药信息不存在')
        if (op === 'add' && existing) return fail('用药信息已存在')
        // The whole entry is replaced, and only the id carries over on an update. A remark or
        // drugInfo left out of the request is emptied rather than kept.
        svc.plans[groupId] = {
          id: existing?.id ?? ++nextId,
          pics,
          remark: text(body.remark),
          drugInfo: Array.isArray(body.drugInfo) ? (body.drugInfo as MedicationPlan['drugInfo']) : [],
          // The patient has looked at what was read off the pictures.
          drugAnalysisStatus: 0,
        }
        return ok()
      }),
    ),
  ),
  service.post('/v1/platform/agreementConsentHistory/open/confirm', async ({ request }) => {
    svc.consents.push(await bodyOf(request))
    return ok()
  }),

  // ---- plans, questionnaires, symptoms
  service.get(
    '/v1/user/followup/remind/group/plan/list/:groupId',
    guarded(({ params }: { request: Request; params: Record<string, unknown> }) => {
      if (String(params.groupId) !== '7') return ok([])
      // A Map keeps insertion order, so the dates come out in the order the plans first mention
      // them, and plans sharing a date end up in one entry.
      const groups = new Map<string, unknown[]>()
      for (const p of remindPlans()) {
        // The list rows leave out pictures, type and content list; planDetailWithRecord returns
        // those for a single plan.
        const { pics: _p, type: _t, contentList: _c, ...entry } = p
        groups.set(p.executeDate, [...(groups.get(p.executeDate) ?? []), entry])
      }
      return ok([...groups].map(([date, list]) => ({ date, list })))
    }),
  ),
  service.get(
    '/v1/user/follow/group/planDetailWithRecord',
    guarded(({ request }) => {
      const plan = remindPlans().find((p) => String(p.id) === text(queryOf(request).id))
      if (!plan) return fail('随访计划不存在')
      return ok({
        executedDate: plan.executeDate,
        name: plan.name,
        content: plan.content,
        pics: plan.pics,
        type: plan.type,
        contentList: plan.contentList,
      })
    }),
  ),
  service.get(
    '/v1/user/followup/scale/inGroup/:id',
    guarded(({ params }: { request: Request; params: Record<string, unknown> }) => {
      // The id here is that of a submitted answer, as returned by the submit request, not the id
      // of a questionnaire.
      const answer = svc.answers.find((a) => a.id === Number(params.id))
      return answer ? ok(scaleAnswerView(answer)) : fail('量表记录不存在')
    }),
  ),
  service.get(
    '/v1/user/followup/scale/:id',
    guarded(({ params }: { request: Request; params: Record<string, unknown> }) => {
      const scale = scales[String(params.id)]
      return scale ? ok(structuredClone(scale)) : fail('量表不存在')
    }),
  ),
  service.post(
    '/v1/user/followup/scale/submit',
    guarded(async ({ request }) => {
      const body = await bodyOf(request)
      const scaleId = text(body.id)
      if (!scales[scaleId]) return fail('量表不存在')
      if (!Array.isArray(body.configList)) return fail('请完成量表后提交')
      // The body is kept whole because the title's detail, the answers and the score are all read
      // from it when the sheet is opened.
      const answer = {
        id: ++nextId,
        groupId: text(body.followGroupId),
        scaleId,
        body,
        fillInDate: dateTime(new Date()),
      }
      svc.answers.push(answer)
      return ok(answer.id)
    }),
  ),
  service.get(
    '/v1/user/symptom/scale/list',
    guarded(() => ok(structuredClone(symptomSites))),
  ),
  service.get(
    '/v1/user/symptom/scale/config/:labelId',
    guarded(({ params }: { request: Request; params: Record<string, unknown> }) => {
      // Several symptoms may be asked at once, as in "12,15". Whole ids are compared, so "1" does
      // not match 12. Sites left without a chosen symptom drop out, while a symptom without
      // questions stays with an empty list.
      const ids = String(params.labelId).split(',')
      const sites = symptomSites
        .map((s) => ({
          site: s.site,
          data: s.list
            .filter((sym) => ids.includes(String(sym.id)))
            .map((sym) => ({
              detail: sym.detail,
              configList: structuredClone(symptomQuestions[sym.id] ?? []),
            })),
        }))
        .filter((s) => s.data.length)
      return ok(sites)
    }),
  ),

  // ---- education
  service.get(
    '/v1/user/doctor/education/list',
    guarded(({ request }) => {
      const q = queryOf(request)
      const rows = q.groupId === '7' ? educationItems() : []
      const size = Number(q.pageSize) || 10
      const from = ((Number(q.pageNum) || 1) - 1) * size
      return page(rows.slice(from, from + size), rows.length)
    }),
  ),
  service.get(
    '/v1/user/doctor/education/select/:id',
    guarded(({ params }: { request: Request; params: Record<string, unknown> }) => {
      const item = educationItems().find((e) => String(e.id) === String(params.id))
      return item ? ok(item) : fail('内容不存在')
    }),
  ),
  http.get(`${EDUCATION_VIDEO}`, ({ request }) => {
    // The same address serves two things: a query beginning with "?vframe" gets a still picture,
    // any other request gets the video itself.
    if (new URL(request.url).search.startsWith('?vframe')) {
      return new HttpResponse(PICTURE_MARKUP.education, { headers: { 'Content-Type': 'image/svg+xml' } })
    }
    // atob yields a string with one character per byte, so each character code is copied into a
    // byte array; sending the string itself would re-encode the bytes above 127 as text.
    const bytes = Uint8Array.from(atob(EDUCATION_VIDEO_BASE64), (c) => c.charCodeAt(0))
    return new HttpResponse(bytes, {
      headers: { 'Content-Type': 'video/webm', 'Content-Length': String(bytes.length) },
    })
  }),

  http.get(`${MEDIA_HOST}followup/:name`, ({ params }) => {
    // The name without its ".svg" ending is the key of the picture. An unknown name returns
    // undefined and passes to later handlers.
    const markup = PICTURE_MARKUP[String(params.name).replace(/\.svg$/, '')]
    return markup ? new HttpResponse(markup, { headers: { 'Content-Type': 'image/svg+xml' } }) : undefined
  }),

  // ---- visit records
  service.get(
    '/v1/user/medical/record/list',
    guarded(() => page(structuredClone(svc.records).reverse())),
  ),
  service.post(
    '/v1/user/medical/record/add',
    guarded(async ({ request }) => {
      const body = await bodyOf(request)
      const urls = Array.isArray(body.urls) ? (body.urls as MediaItem[]) : []
      // At least one picture or file is required; the other fields may be empty and are stored as
      // empty strings.
      if (!urls.length) return fail('请上传相关病历及检查检验报告')
      const record: VisitRecord = {
        id: ++nextId,
        medicalTime: text(body.medicalTime),
        medicalHospital: text(body.medicalHospital),
        departmentLabelName: text(body.departmentLabelName),
        medicalDesc: text(body.medicalDesc),
        medicalPic: '',
        urls: urls.map((u) => ({
          url: text(u.url),
          type: Number(u.type) === 1 ? 1 : 0,
          mark: 'user',
          desc: '',
        })),
      }
      svc.records.push(record)
      return ok(record.id)
    }),
  ),
  service.get(
    '/v1/user/medical/record/:recordId',
    guarded(({ params }: { request: Request; params: Record<string, unknown> }) => {
      // This path would also match "record/list", so the list handler has to stay ahead of it. An
      // id that is not a number matches no record.
      const record = svc.records.find((r) => r.id === Number(params.recordId))
      return record ? ok(structuredClone(record)) : fail('就诊记录不存在')
    }),
  ),
  service.post(
    '/v1/user/patient/health/info/medical/record/add',
    guarded(async ({ request }) => {
      const body = await bodyOf(request)
      const recordId = text(body.recordId)
      // Only an existing visit record can be shared; ids are compared as text because the share
      // stores the id as text.
      if (!svc.records.some((r) => String(r.id) === recordId)) return fail('就诊记录不存在')
      svc.shares.push({ groupId: text(body.groupId), recordId })
      return ok()
    }),
  ),
  service.post(
    '/v1/order/follow/group/submit/order',
    guarded(async ({ request }) => {
      const body = await bodyOf(request)
      const recordId = Number(body.medicalRecordId)
      if (!svc.records.some((r) => r.id === recordId)) return fail('就诊记录不存在')
      const order: GroupOrder = {
        orderNo: `QSTF${Date.now()}${++nextId}`,
        groupId: text(body.groupId),
        medicalRecordId: recordId,
        body,
        createTime: dateTime(new Date()),
      }
      svc.groupOrders.push(order)
      return ok({ orderNo: order.orderNo, ufiFgcRealId: ++nextId })
    }),
  ),
  // A prescription request of a group is a consultation order the pay page reads like any other.
  service.get('/v1/order/order/:orderNo', ({ params }) => {
    const order = svc.groupOrders.find((o) => o.orderNo === String(params.orderNo))
    // Other order numbers are not ours to answer, so the request passes on to whichever handler
    // comes next.
    if (!order) return undefined
    return ok({
      orderNo: order.orderNo,
      orderType: 1,
      familyName: '李青穗',
      orderPrice: 30,
      source: 1,
      groupId: Number(order.groupId),
      ufiFgcRealId: Number(order.body.ufiFgcRealId ?? 0) || undefined,
      createTime: order.createTime,
      status: paymentState.paidOrders.has(order.orderNo) ? 1 : 0,
    })
  }),
]

/**
 * Replaces this area's state only. The id counter runs on, so ids made after a reset do not repeat
 * those made before it.
 */
function reset(): void {
  svc = fresh()
}

/** Steering and reading of the follow-up services (window.__sandbox.followServices). */
export const followServiceControls = {
  /** The package orders made, with their paid state. */
  orders: () => svc.orders.map((o) => ({ ...o, paid: paymentState.paidOrders.has(o.orderNo) })),
  quota: (groupId: string | number) => ({ ...chatState.quotaOf(String(groupId)) }),
  plan: (groupId: string | number) => structuredClone(svc.plans[String(groupId)] ?? null),
  /** Removes a group's medication list (to try the check-in without one). */
  dropPlan(groupId: string | number): void {
    // Earlier check-ins remain and keep their copies. Without a list the group can no longer check
    // in, and an add request is accepted again.
    delete svc.plans[String(groupId)]
  },
  checkInDays: (groupId: string | number) => (svc.checkIns[String(groupId)] ?? []).map((c) => c.day),
  records: () => structuredClone(svc.records),
  shares: () => svc.shares.map((s) => ({ ...s })),
  groupOrders: () => structuredClone(svc.groupOrders),
  scaleAnswers: () => structuredClone(svc.answers),
  consents: () => structuredClone(svc.consents),
  reset,
}

keepArea({
  name: 'followServices',
  snapshot: () => svc,
  restore(saved) {
    const s = saved as typeof svc | null
    // Orders and records are the minimum for a usable save; without them the restore throws before
    // svc is touched.
    if (!s || !Array.isArray(s.orders) || !Array.isArray(s.records))
      throw new Error('followServices: not a record')
    // Fresh state goes underneath, so an area absent from the save starts with its seed data,
    // while each saved area replaces its seed entirely.
    svc = { ...fresh(), ...s }
  },
  reset,
})
