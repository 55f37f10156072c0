// The consultation side of the service API: doctor profiles, following a doctor, follow-up teams and the
// account's group with a doctor, articles and reviews, and consultation orders with the open-order probe. An
// order is priced by the server from the doctor's price, whatever price the app sends, and counts as paid once
// the payment service says so.
import dayjs from 'dayjs'
import { HttpResponse } from 'msw'
import { fail, ok, page, service, serviceBase } from '../http'
import { signedInAccount, randomDigits } from '../authData'
import { keepArea } from '../keep'
import { tokenOf } from '../state'
import { chargeFrom, paymentState } from './payment'
import {
  articlesByLabel,
  consultDoctors,
  followedAtStart,
  followTeams,
  groupOfDoctor,
  ordersAtStart,
  reviewsByDoctor,
  type SandboxOrder,
} from '../data/consult'

type Body = Record<string, unknown>

const HEALTH_FIELDS = [
  'diseaseName',
  'weight',
  'height',
  'nowHistory',
  'medicalHistory',
  'fmedicalHistory',
  'allergicHistory',
  'hospital',
] as const

/** Orders of these states are still open: a new consultation with the doctor is refused meanwhile. */
const OPEN_STATUSES = [0, 1, 2]

const freshOrders = () => ordersAtStart.map((o) => ({ ...o, health: { ...o.health } }))

const consult = {
  orders: freshOrders(),
  followed: new Set<number>(followedAtStart),
  /** Order creations still to refuse with these texts (oldest first). */
  refusals: [] as string[],
  /** Every order-creation body received, oldest first. */
  created: [] as Body[],
}

const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

async function bodyOf(request: Request): Promise<Body> {
  const body: unknown = await request.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}
}

const doctorOf = (id: unknown) => consultDoctors.find((d) => String(d.id) === String(id))

/** Paid through the payment service but not yet seen by the doctor. */
export const statusOf = (o: SandboxOrder) =>
  o.status === 0 && paymentState.paidOrders.has(o.orderNo) ? 1 : o.status

function orderView(o: SandboxOrder, userId: unknown, avatar?: unknown) {
  const d = doctorOf(o.doctorId)
  return {
    ...o.health,
    usersId: userId,
    refuseNote: o.refuseNote ?? '',
    orderNo: o.orderNo,
    orderType: o.orderType,
    status: statusOf(o),
    source: o.source,
    groupId: o.groupId,
    ufiFgcRealId: o.ufiFgcRealId,
    orderPrice: o.orderPrice,
    createTime: o.createTime,
    familyName: o.familyName,
    caseDescription: o.caseDescription,
    casePics: o.casePics,
    doctorId: o.doctorId,
    userId,
    evaluateFlag: o.evaluateFlag ?? 0,
    isRefuse: o.isRefuse ?? 0,
    casePaperId: o.casePaperId ?? null,
    casePaperInfo: o.casePaperInfo ? { ...o.casePaperInfo } : null,
    prescriptionId: o.prescriptionId ?? null,
    doctorPrescription: o.doctorPrescription ? { ...o.doctorPrescription } : null,
    doctorInfo: d && {
      id: d.id,
      avatar: d.avatar,
      realName: d.realName,
      titleName: d.titleName,
      departmentName: d.departmentName,
      hospitalName: d.hospitalName,
      level: d.level,
      goodAt: d.goodAt,
      note: d.note,
      departmentLabelId: d.departmentLabelId,
    },
    familyInfo: { ...o.familyInfo },
    userInfo: { avatar: typeof avatar === 'string' ? avatar : '' },
  }
}

function openOrderWith(mobile: string, doctorId: number): SandboxOrder | undefined {
  const open = consult.orders.filter(
    (o) => o.owner === mobile && o.doctorId === doctorId && OPEN_STATUSES.includes(statusOf(o)),
  )
  return open[open.length - 1]
}

function newOrderNo(): string {
  return `QST${dayjs().format('YYYYMMDDHHmmss')}${randomDigits(4)}`
}

function parsedPictures(text: unknown): string[] | null {
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null
  } catch {
    return null
  }
}

interface OrderPatient {
  id: number | string
  name: string
  sex: string
  age: number | string
}

/** The patient an order is made for, read through the service API as the app reads it. */
async function patientOf(request: Request, id: unknown): Promise<OrderPatient | null> {
  if (id === undefined || id === null || id === '') return null
  const res = await fetch(`${serviceBase}/v1/user/family/${encodeURIComponent(String(id))}`, {
    headers: { token: tokenOf(request) },
  }).catch(() => null)
  const answer = (await res?.json().catch(() => null)) as { code?: number; data?: OrderPatient } | null
  return answer?.code === 200 && answer.data ? answer.data : null
}

async function createOrder(request: Request, mobile: string, body: Body): Promise<SandboxOrder | string> {
  const refusal = consult.refusals.shift()
  if (refusal !== undefined) return refusal
  const doctor = doctorOf(body.doctorId)
  if (!doctor) return '医生不存在'
  if (doctor.pictextStatus === 4) return '该医生当前已关闭接诊'
  if (doctor.pictextStatus !== 2) return '该医生暂未开通图文问诊'
  if (openOrderWith(mobile, doctor.id)) return '您与该医生还有未完成的问诊订单'
  const family = await patientOf(request, body.familyUserId)
  if (!family) return '就诊人不存在'
  const description = typeof body.caseDescription === 'string' ? body.caseDescription : ''
  if (description.length < 12) return '病情描述不少于12个字'
  const pictures = parsedPictures(body.casePics)
  if (!pictures?.length) return '请上传就诊记录'
  const health: Record<string, unknown> = {}
  for (const field of HEALTH_FIELDS) health[field] = body[field] ?? ''
  const order: SandboxOrder = {
    orderNo: newOrderNo(),
    owner: mobile,
    doctorId: doctor.id,
    familyUserId: Number(family.id),
    familyName: family.name,
    familyInfo: { id: Number(family.id), name: family.name, sex: family.sex, age: family.age },
    orderType: 1,
    status: 0,
    source: 0,
    groupId: null,
    ufiFgcRealId: null,
    // The server's price, not the one the app sent.
    orderPrice: doctor.pictextPrice,
    createTime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
    caseDescription: description,
    casePics: JSON.stringify(pictures),
    health,
  }
  consult.orders.push(order)
  return order
}

/** The orders as they stand now (the list, cancelling and evaluating change them in place). */
export const consultOrders = (): SandboxOrder[] => consult.orders

/** An order as its record answers it, for the signed-in account of `request`. */
export function orderRecord(o: SandboxOrder, request: Request) {
  const account = signedInAccount(request)
  return orderView(o, account?.user.id ?? null, account?.user.avatar)
}

const numberParam = (request: Request, name: string) => Number(new URL(request.url).searchParams.get(name))

export const consultHandlers = [
  service.get('/v1/user/doctor/account/open/info/:doctorId', ({ params }) => {
    const doctor = doctorOf(params.doctorId)
    return doctor ? ok({ ...doctor }) : fail('医生不存在')
  }),

  service.get('/v1/user/follow/followed/:doctorId', ({ request, params }) => {
    if (!signedInAccount(request)) return notSignedIn()
    return ok(consult.followed.has(Number(params.doctorId)))
  }),

  service.post('/v1/user/follow/add', async ({ request }) => {
    if (!signedInAccount(request)) return notSignedIn()
    const doctor = doctorOf((await bodyOf(request)).doctorId)
    if (!doctor) return fail('医生不存在')
    consult.followed.add(doctor.id)
    return ok(null)
  }),

  service.delete('/v1/user/follow/:doctorId', ({ request, params }) => {
    if (!signedInAccount(request)) return notSignedIn()
    consult.followed.delete(Number(params.doctorId))
    return ok(null)
  }),

  service.get('/v1/user/followup/open/team/doctorId', ({ request }) =>
    ok((followTeams[numberParam(request, 'doctorId')] ?? []).map((team) => team.map((m) => ({ ...m })))),
  ),

  service.get('/v1/user/followGroup/chat/doctor', ({ request }) => {
    if (!signedInAccount(request)) return notSignedIn()
    const group = groupOfDoctor[numberParam(request, 'doctorId')]
    return ok(group ? { ...group } : undefined)
  }),

  service.post('/v1/platform/open/api/blog/findGenBlogList', async ({ request }) => {
    const body = await bodyOf(request)
    const pageNum = Math.max(1, Number(body.pageNum) || 1)
    const pageSize = Math.max(1, Number(body.pageSize) || 10)
    const all = articlesByLabel[Number(body.labelIds)] ?? []
    return page(
      all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((a) => ({ ...a })),
      all.length,
    )
  }),

  service.get('/v1/user/doctor/evaluate/open/list', ({ request }) => {
    const pageNum = Math.max(1, numberParam(request, 'pageNum') || 1)
    const pageSize = Math.max(1, numberParam(request, 'pageSize') || 10)
    const all = reviewsByDoctor[numberParam(request, 'doctorId')] ?? []
    return page(
      all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((r) => ({ ...r })),
      all.length,
    )
  }),

  service.get('/v1/order/order/hasOrder', ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const open = openOrderWith(account.mobile, numberParam(request, 'doctorId'))
    if (!open) return ok(undefined)
    return ok({
      status: statusOf(open),
      source: open.source,
      groupId: open.groupId,
      doctorId: open.doctorId,
      orderNo: open.orderNo,
      usersId: account.user.id,
    })
  }),

  service.post('/v1/order/order/add', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const body = await bodyOf(request)
    consult.created.push(body)
    const made = await createOrder(request, account.mobile, body)
    return typeof made === 'string' ? fail(made) : ok({ orderNo: made.orderNo })
  }),

  service.get('/v1/order/order/:orderNo', ({ request, params }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const no = String(params.orderNo)
    const order = consult.orders.find((o) => o.orderNo === no && o.owner === account.mobile)
    if (order) return ok(orderView(order, account.user.id, account.user.avatar))
    // Other paths under the same prefix (the order list) belong to other handlers.
    return /\d/.test(no) ? fail('订单不存在') : undefined
  }),
]

// The prepay charges the order's stored price.
chargeFrom('ORDER', (orderNo) => consult.orders.find((o) => o.orderNo === orderNo)?.orderPrice)

/** Steering for tests and people trying the app (window.__sandbox.consult). */
export const consultControls = {
  /** The next `times` order creations are refused with this `msg`. */
  refuseNextOrder(msg = '下单失败，请稍后重试', times = 1): void {
    for (let i = 0; i < times; i++) consult.refusals.push(msg)
  },
  /** The account's orders as the order record answers them (status after payment included). */
  orders(): Record<string, unknown>[] {
    return consult.orders.map((o) => ({ ...o, status: statusOf(o), health: { ...o.health } }))
  },
  /** Every order-creation body received, oldest first. */
  createdBodies(): Body[] {
    return consult.created.map((b) => ({ ...b }))
  },
  /** Changes an order as its doctor would (accepting it, writing its results); false when there is none. */
  updateOrder(orderNo: string, patch: Partial<SandboxOrder>): boolean {
    const order = consult.orders.find((o) => o.orderNo === orderNo)
    if (order) Object.assign(order, patch)
    return !!order
  },
  /** Whether the account follows the doctor. */
  follows(doctorId: number): boolean {
    return consult.followed.has(doctorId)
  },
  reset(): void {
    consult.orders = freshOrders()
    consult.followed = new Set(followedAtStart)
    consult.refusals = []
    consult.created = []
  },
}

// Orders made and doctors followed outlive a reload in the browser; refusals and the body log do not.
keepArea({
  name: 'consult',
  snapshot: () => ({ orders: consult.orders, followed: [...consult.followed] }),
  restore(saved) {
    const s = saved as { orders?: unknown; followed?: unknown } | null
    if (!s || !Array.isArray(s.orders) || !Array.isArray(s.followed)) throw new Error('consult: not a record')
    consult.orders = s.orders as SandboxOrder[]
    consult.followed = new Set(s.followed.map(Number))
  },
  reset: consultControls.reset,
})
