// Remote consultations on the service API (list, detail, the patient's refusal or cancellation, the prepay
// guard) and their reviews on the legacy server, whose review calls answer success with code 0. Payment
// itself is the payment service's: an unpaid order becomes "待开始" once that service holds it paid.
import { HttpResponse } from 'msw'
import { fail, legacy, ok, page, service } from '../http'
import { signedInAccount } from '../authData'
import { keepArea } from '../keep'
import { chargeFrom } from './payment'
import {
  doctorCard,
  familyOf,
  remoteOrderById,
  remoteOrderByNo,
  remoteOrdersOf,
  remoteStore,
  resetRemoteStore,
  seedRemoteOrders,
  type RemoteChange,
  type RemoteReview,
  type SandboxRemoteOrder,
} from '../data/remote'

type Body = Record<string, unknown>

/** The longest cancellation reason the service takes. */
export const CANCEL_REASON_MAX = 140
/** The longest review text the legacy server takes. */
export const REVIEW_TEXT_MAX = 200

const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })
/** A refusal of the legacy review calls: any code but 0, with its `msg`. */
const legacyRefuse = (msg: string) => HttpResponse.json({ code: 1, msg })
const legacyDone = (data?: unknown, extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ code: 0, msg: '操作成功', data, ...extra })

async function bodyOf(request: Request): Promise<Body> {
  const body: unknown = await request.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}
}

const steering = {
  /** Requests (by path name) still to refuse with these texts, oldest first. */
  refusals: new Map<string, string[]>(),
  /** Every cancellation and review body received, oldest first. */
  cancelBodies: [] as Body[],
  reviewBodies: [] as Body[],
}

function takeRefusal(name: string): string | undefined {
  return steering.refusals.get(name)?.shift()
}

const casePicsText = (o: SandboxRemoteOrder) => JSON.stringify(o.casePics)

function rowOf(o: SandboxRemoteOrder) {
  return {
    id: o.id,
    orderNo: o.orderNo,
    status: o.status,
    title: o.title,
    description: o.description,
    createTime: o.createTime,
    payPrice: o.payPrice,
    isEvaluate: o.review ? 1 : 0,
    doctorInfo: doctorCard(o.doctorId),
    userFamilyInfo: familyOf(o),
  }
}

function detailOf(o: SandboxRemoteOrder) {
  return {
    ...rowOf(o),
    orderStatus: o.status,
    purpose: o.purpose,
    startTime: o.startTime,
    payStatus: o.payStatus,
    payTime: o.payTime,
    cancelReason: o.cancelReason,
    doctorCancelReason: o.doctorCancelReason,
    orderInfo: { caseDescription: o.caseDescription, casePics: casePicsText(o) },
    invitedDoctors: o.invited.map((d) => ({
      ...doctorCard(d.doctorId),
      consultationPrice: d.consultationPrice,
    })),
  }
}

const toSeconds = (text: string | null) =>
  text ? Math.floor(new Date(text.replace(/-/g, '/')).getTime() / 1000) : null

const inRange = (v: unknown, from: number, to: number) =>
  Number.isInteger(v) && (v as number) >= from && (v as number) <= to

export const remoteHandlers = [
  service.get('/v1/order/consultation/user/list', ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const refusal = takeRefusal('list')
    if (refusal !== undefined) return fail(refusal)
    const query = new URL(request.url).searchParams
    const status = Number(query.get('status'))
    const pageNum = Math.max(1, Number(query.get('pageNum')) || 1)
    const pageSize = Math.max(1, Number(query.get('pageSize')) || 20)
    const all = remoteOrdersOf(account.mobile).filter((o) => !status || o.status === status)
    return page(all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(rowOf), all.length)
  }),

  service.post('/v1/order/consultation/user/cancel', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const body = await bodyOf(request)
    steering.cancelBodies.push(body)
    const refusal = takeRefusal('cancel')
    if (refusal !== undefined) return fail(refusal)
    const order = remoteOrderById(body.consultationId, account.mobile)
    if (!order) return fail('会诊订单不存在')
    if (order.status !== 1 && order.status !== 2) return fail('当前会诊状态不可取消')
    const reason = typeof body.reason === 'string' ? body.reason : ''
    if (!reason) return fail('取消原因不能为空')
    if ([...reason].length > CANCEL_REASON_MAX) return fail(`取消原因不能超过${CANCEL_REASON_MAX}字`)
    order.status = 5
    order.cancelReason = reason
    return ok(null)
  }),

  service.get('/v1/order/consultation/:consultationId', ({ request, params }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const refusal = takeRefusal('detail')
    if (refusal !== undefined) return fail(refusal)
    const order = remoteOrderById(params.consultationId, account.mobile)
    return order ? ok(detailOf(order)) : fail('会诊订单不存在')
  }),

  // Only a consultation still awaiting payment takes a prepay; the payment service issues it.
  service.get('/v1/payment/wechat/app/prepay', ({ request }) => {
    const query = new URL(request.url).searchParams
    if (query.get('goodsType') !== 'CONSULTATION') return undefined
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const order = remoteOrderByNo(query.get('orderNo'), account.mobile)
    if (!order) return fail('会诊订单不存在')
    if (order.status !== 1) return fail(order.status === 5 ? '会诊已取消，无法支付' : '该会诊订单已支付')
    if (!(order.payPrice > 0)) return fail('支付金额不能为0')
    return undefined
  }),

  legacy.post('/consultation/order/clientConsultationOrderInfo', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const order = remoteOrderByNo((await bodyOf(request)).orderNo, account.mobile)
    if (!order) return legacyRefuse('会诊订单不存在')
    return legacyDone(
      {
        orderNo: order.orderNo,
        createTime: order.createTime,
        payPrice: order.payPrice,
        payTime: toSeconds(order.payTime),
      },
      { doctor: doctorCard(order.doctorId) },
    )
  }),

  legacy.post('/consultation/evaluate/createConsultationEvaluate', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const body = await bodyOf(request)
    steering.reviewBodies.push(body)
    const refusal = takeRefusal('review')
    if (refusal !== undefined) return legacyRefuse(refusal)
    const order = remoteOrderByNo(body.orderNo, account.mobile)
    if (!order) return legacyRefuse('会诊订单不存在')
    if (order.status !== 4) return legacyRefuse('会诊尚未结束，暂不能评价')
    if (order.review) return legacyRefuse('该会诊已评价')
    const content = typeof body.content === 'string' ? body.content : ''
    if (!content.trim()) return legacyRefuse('请填写评价内容')
    if ([...content].length > REVIEW_TEXT_MAX) return legacyRefuse(`评价内容不能超过${REVIEW_TEXT_MAX}字`)
    const { star, diagnosisEffect, responseTime, serviceAttitude } = body
    if (!inRange(star, 1, 5)) return legacyRefuse('请选择综合评价')
    if (![diagnosisEffect, responseTime, serviceAttitude].every((v) => inRange(v, 0, 3)))
      return legacyRefuse('请选择评价标签')
    order.review = { star, diagnosisEffect, responseTime, serviceAttitude, content } as RemoteReview
    return legacyDone(null, { msg: '评价成功' })
  }),

  legacy.post('/consultation/evaluate/selectConsultationEvaluate', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const order = remoteOrderByNo((await bodyOf(request)).orderNo, account.mobile)
    if (!order) return legacyRefuse('会诊订单不存在')
    return order.review ? legacyDone({ ...order.review }) : legacyRefuse('暂无评价')
  }),
]

// A consultation's prepay charges the sum of its doctors' prices, whatever the app shows.
chargeFrom('CONSULTATION', (orderNo) => remoteOrderByNo(orderNo)?.payPrice)

/** Steering for tests and people trying the app (window.__sandbox.remote). */
export const remoteControls = {
  /** The next `times` requests of this kind are refused with `msg`. */
  refuseNext(kind: 'list' | 'detail' | 'cancel' | 'review', msg = '服务繁忙，请稍后再试', times = 1): void {
    const queue = steering.refusals.get(kind) ?? []
    for (let i = 0; i < times; i++) queue.push(msg)
    steering.refusals.set(kind, queue)
  },
  /** An order as the store holds it (status after payment included). */
  order(id: number): SandboxRemoteOrder | undefined {
    const o = remoteOrderById(id)
    return o && structuredClone(o)
  },
  /** Moves an order to a status, as the initiating doctor's side would (start, end). */
  setStatus(id: number, status: SandboxRemoteOrder['status']): void {
    const o = remoteStore.orders.find((order) => order.id === id)
    if (o) o.status = status
  },
  cancelBodies: (): Body[] => steering.cancelBodies.map((b) => ({ ...b })),
  reviewBodies: (): Body[] => steering.reviewBodies.map((b) => ({ ...b })),
  reset(): void {
    resetRemoteStore()
    steering.refusals.clear()
    steering.cancelBodies = []
    steering.reviewBodies = []
  },
}

// What the patient did (paid, refused or cancelled, reviewed) outlives a reload; steering does not.
keepArea({
  name: 'remote',
  snapshot: () =>
    Object.fromEntries(
      remoteStore.orders.map((o): [number, RemoteChange] => [
        o.id,
        {
          status: o.status,
          payStatus: o.payStatus,
          payTime: o.payTime,
          cancelReason: o.cancelReason,
          review: o.review,
        },
      ]),
    ),
  restore(saved) {
    if (!saved || typeof saved !== 'object' || Array.isArray(saved)) throw new Error('remote: not a record')
    const changes = saved as Record<string, RemoteChange>
    remoteStore.orders = seedRemoteOrders().map((o) => (changes[o.id] ? { ...o, ...changes[o.id] } : o))
  },
  reset: remoteControls.reset,
})
