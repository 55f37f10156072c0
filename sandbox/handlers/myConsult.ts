// "我的问诊" on the service API: the account's consultation orders page by page and by state, cancelling an
// unpaid one, the case record of a finished one, the follow-up group of a group's order, and the doctor's
// evaluation, which marks the order evaluated. The orders are the consultation side's own records (its
// order detail answers them); a test can hold a list answer back to see what a late one does.
import { HttpResponse } from 'msw'
import { signedInAccount } from '../authData'
import { casePapers } from '../data/content'
import type { SandboxOrder } from '../data/consult'
import { fail, ok, page, service } from '../http'
import { keepArea } from '../keep'
import { consultOrders, orderRecord, statusOf } from './consult'

type Body = Record<string, unknown>

export interface StoredEvaluation {
  orderNo: string
  doctorId: number
  content: string
  overallLevel: number
  tradeEffectLevel: number
  responseTimeLevel: number
  serviceAttitudeLevel: number
}

const LEVEL_FIELDS = ['tradeEffectLevel', 'responseTimeLevel', 'serviceAttitudeLevel'] as const

/** A list answer held back: the `status` filter it was asked with ('' for all) and its release. */
interface HeldList {
  status: string
  release: () => void
}

const my = {
  evaluations: [] as StoredEvaluation[],
  /** List answers of these filters wait for a release ('' for all orders). */
  holding: new Set<string>(),
  held: [] as HeldList[],
}

const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

async function bodyOf(request: Request): Promise<Body> {
  const body: unknown = await request.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function ownOrder(mobile: string, orderNo: unknown): SandboxOrder | undefined {
  return consultOrders().find((o) => o.orderNo === text(orderNo) && o.owner === mobile)
}

const newestFirst = (a: SandboxOrder, b: SandboxOrder) =>
  b.createTime.localeCompare(a.createTime) || b.orderNo.localeCompare(a.orderNo)

const isLevel = (v: unknown, low: number, high: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= low && v <= high

/** Waits while a test holds list answers of this filter. */
function heldBack(status: string): Promise<void> | null {
  if (!my.holding.has(status)) return null
  return new Promise<void>((release) => my.held.push({ status, release }))
}

export const myConsultHandlers = [
  service.get('/v1/order/order/list', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const query = new URL(request.url).searchParams
    const status = query.get('status') ?? ''
    const pageNum = Math.max(1, Number(query.get('pageNum')) || 1)
    const pageSize = Math.max(1, Number(query.get('pageSize')) || 10)
    await heldBack(status)
    const mine = consultOrders()
      .filter((o) => o.owner === account.mobile && (status === '' || statusOf(o) === Number(status)))
      .sort(newestFirst)
    return page(
      mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((o) => orderRecord(o, request)),
      mine.length,
    )
  }),

  service.post('/v1/order/order/cancel', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const order = ownOrder(account.mobile, (await bodyOf(request)).orderNo)
    if (!order) return fail('订单不存在')
    if (statusOf(order) !== 0) return fail('订单状态已变更，无法取消')
    order.status = 5
    return ok(null)
  }),

  service.get('/v1/order/casePaper/:casePaperId', ({ request, params }) => {
    if (!signedInAccount(request)) return notSignedIn()
    const paper = casePapers.find((p) => p.id === text(params.casePaperId))
    return paper ? ok({ ...paper }) : fail('病历不存在')
  }),

  service.get('/v1/order/follow/group/getGroupIdByOrderNo/:orderNo', ({ request, params }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const order = ownOrder(account.mobile, params.orderNo)
    if (!order || order.source !== 1 || order.groupId === null) return fail('该订单不属于随访群')
    return ok(order.groupId)
  }),

  service.post('/v1/user/doctor/evaluate/add', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const body = await bodyOf(request)
    const order = ownOrder(account.mobile, body.orderNo)
    if (!order) return fail('订单不存在')
    if (statusOf(order) !== 3) return fail('问诊尚未结束，暂不能评价')
    if (order.evaluateFlag) return fail('该订单已评价')
    if (body.doctorId !== undefined && text(body.doctorId) !== String(order.doctorId))
      return fail('医生信息有误')
    const content = typeof body.content === 'string' ? body.content : ''
    if (!content || !isLevel(body.overallLevel, 1, 5) || LEVEL_FIELDS.some((f) => !isLevel(body[f], 0, 3)))
      return fail('请完整填写评价')
    order.evaluateFlag = 1
    my.evaluations.push({
      orderNo: order.orderNo,
      doctorId: order.doctorId,
      content,
      overallLevel: body.overallLevel as number,
      tradeEffectLevel: body.tradeEffectLevel as number,
      responseTimeLevel: body.responseTimeLevel as number,
      serviceAttitudeLevel: body.serviceAttitudeLevel as number,
    })
    return ok(null)
  }),
]

function releaseAll(): void {
  for (const h of my.held.splice(0)) h.release()
}

/** Steering for tests and people trying the app (window.__sandbox.myConsult). */
export const myConsultControls = {
  /** List answers of this `status` filter (null: all orders) wait until `releaseLists`. */
  holdLists(status: number | null): void {
    my.holding.add(status === null ? '' : String(status))
  },
  /** How many list answers are waiting. */
  heldLists(): number {
    return my.held.length
  },
  /** Lets every held list answer go, and holds no more. */
  releaseLists(): void {
    my.holding.clear()
    releaseAll()
  },
  /** The evaluations stored, oldest first. */
  evaluations(): StoredEvaluation[] {
    return my.evaluations.map((e) => ({ ...e }))
  },
  reset(): void {
    my.holding.clear()
    releaseAll()
    my.evaluations = []
  },
}

// Evaluations outlive a reload in the browser (the orders' own flags are kept with the orders).
keepArea({
  name: 'myConsult',
  snapshot: () => ({ evaluations: my.evaluations }),
  restore(saved) {
    const s = saved as { evaluations?: unknown } | null
    if (!s || !Array.isArray(s.evaluations)) throw new Error('myConsult: not a record')
    my.evaluations = s.evaluations as StoredEvaluation[]
  },
  reset: myConsultControls.reset,
})
