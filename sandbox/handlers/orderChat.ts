// The order chats in the sandbox: the enciphered history of an order's conversation, the validity check of
// its case-record and prescription cards, the order's doctor answering a patient's text, and doctor 张华
// accepting a paid order once its chat opens. Orders themselves are the consultation road's.
import { HttpResponse } from 'msw'
import { consultDoctors } from '../data/consult'
import {
  ACCEPTING_DOCTORS,
  DOCTOR_ORDER_REPLY,
  ORDER_TARGET_PREFIX,
  acceptedText,
  orderChatHistories,
} from '../data/orderChat'
import { fail, page, service } from '../http'
import { signedInAccount } from '../authData'
import { keepArea } from '../keep'
import { parseExtra, sandboxMessaging } from '../messaging'
import type { WireMessage } from '@/platform/messaging/transport'
import { consultControls } from './consult'
import { historyRows } from './followChat'

const ACCEPT_DELAY = 1500
const IN_PROGRESS = 2
const WAITING = 1

const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

const state = {
  timers: new Set<ReturnType<typeof setTimeout>>(),
  /** Orders whose acceptance is under way. */
  accepting: new Set<string>(),
}

sandboxMessaging.addSeed(() => orderChatHistories(Date.now()).map((messages) => ({ messages })))

const orderOf = (orderNo: string) => consultControls.orders().find((o) => o.orderNo === orderNo)
const doctorName = (id: unknown) => consultDoctors.find((d) => d.id === Number(id))?.realName ?? ''

function later(run: () => void, delay: number) {
  const timer = setTimeout(() => {
    state.timers.delete(timer)
    run()
  }, delay)
  state.timers.add(timer)
}

/** The order's doctor writes into its conversation. */
function doctorWrites(orderNo: string, text: string, extra: Record<string, unknown> = {}): WireMessage {
  const doctorId = orderOf(orderNo)?.doctorId
  const target = ORDER_TARGET_PREFIX + orderNo
  return sandboxMessaging.post({
    conversationType: 2,
    targetId: target,
    channelId: '',
    senderUserId: `doctor_${String(doctorId)}`,
    objectName: 'RC:TxtMsg',
    text,
    extra: JSON.stringify({
      type: 'TEXT',
      businessType: 'ORDER',
      businessId: orderNo,
      fromUserId: `doctor_${String(doctorId)}`,
      toUserId: target,
      sendUserName: doctorName(doctorId),
      ...extra,
    }),
  })
}

// The doctor of an order in progress answers each text the patient writes into its chat.
sandboxMessaging.onMemberSend((message) => {
  if (!message.targetId.startsWith(ORDER_TARGET_PREFIX) || !message.senderUserId.startsWith('user_')) return
  const orderNo = message.targetId.slice(ORDER_TARGET_PREFIX.length)
  if (
    parseExtra(message.extra).type !== 'TEXT' ||
    orderOf(orderNo)?.status !== IN_PROGRESS ||
    !sandboxMessaging.autoReply
  )
    return
  later(() => doctorWrites(orderNo, DOCTOR_ORDER_REPLY), sandboxMessaging.replyDelay)
})

/** A paid order waiting for one of the accepting doctors is accepted a moment after it is read. */
function acceptWhenPaid(orderNo: string) {
  const order = orderOf(orderNo)
  if (!order || order.status !== WAITING || !ACCEPTING_DOCTORS.includes(Number(order.doctorId))) return
  if (state.accepting.has(orderNo)) return
  state.accepting.add(orderNo)
  later(() => {
    state.accepting.delete(orderNo)
    consultControls.updateOrder(orderNo, { status: IN_PROGRESS })
    doctorWrites(orderNo, acceptedText(doctorName(order.doctorId)), { type: 'SYSTEM@TEXT', begin: 1 })
  }, ACCEPT_DELAY)
}

/** A card's id (its prescription) with the case record it opens, for the orders that have one. */
function cardRecord(id: string) {
  const order = consultControls
    .orders()
    .find(
      (o) => o.prescriptionId !== null && o.prescriptionId !== undefined && String(o.prescriptionId) === id,
    )
  if (!order) return null
  const paper = order.casePaperInfo as { paperUrl?: string } | null | undefined
  return { prescriptionId: id, casePaperUrl: paper?.paperUrl ?? '' }
}

export const orderChatHandlers = [
  service.get('/v1/message/chat/record/list', async ({ request }) => {
    const q = Object.fromEntries(new URL(request.url).searchParams)
    if (q.businessType !== 'ORDER') return undefined
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const order = orderOf(String(q.businessId ?? ''))
    if (!order || order.owner !== account.mobile) return fail('订单不存在')
    return page(await historyRows(ORDER_TARGET_PREFIX + order.orderNo, q))
  }),
  service.get('/v1/order/follow/group/casePaper/prescription/valid', ({ request }) => {
    const id = new URL(request.url).searchParams.get('prescriptionId') ?? ''
    const card = cardRecord(id)
    if (!card) return undefined
    if (!signedInAccount(request)) return notSignedIn()
    return HttpResponse.json({ code: 200, msg: '操作成功', ...card })
  }),
  // Reads the order for the acceptance, then passes the request on to the consultation road.
  service.get('/v1/order/order/:orderNo', ({ request, params }) => {
    if (signedInAccount(request)) acceptWhenPaid(String(params.orderNo))
    return undefined
  }),
]

function reset(): void {
  for (const t of state.timers) clearTimeout(t)
  state.timers.clear()
  state.accepting.clear()
}

/** Steering for tests and people trying the app (`__sandbox.orderChat`). */
export const orderChatControls = {
  /** The order's doctor writes a text (or a card, with its extra) into the order's chat. */
  doctorSays: doctorWrites,
  reset,
}

keepArea({ name: 'orderChat', reset })
