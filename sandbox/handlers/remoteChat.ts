// The remote consultations' group chats and video room in the sandbox: the patient's announcement, the
// enciphered chat history of a consultation's group, the consultations on the message tab, the doctors who
// answer the patient in a consultation in progress, and the room tokens of the video room.
import { HttpResponse } from 'msw'
import { Encrypt } from '@/chat/historyCipher'
import type { WireMessage } from '@/platform/messaging/transport'
import { signedInAccount } from '../authData'
import {
  CHAT_ORDERS,
  DOCTOR_ANSWERS,
  HISTORY_SIZES,
  ROOM_DOCTORS,
  consultationDoctors,
  consultationExtra,
  consultationHistory,
} from '../data/remoteChat'
import { remoteOrderByNo, remoteOrdersOf } from '../data/remote'
import { fail, legacyOk, ok, page, service, legacy } from '../http'
import { keepArea } from '../keep'
import { parseExtra, sandboxMessaging } from '../messaging'
import { issueRoomToken, remoteRoomControls, setRoomDoctors } from '../remoteRoom'

const ANSWER_DELAY = 1500
const ROOM_SUFFIX = '_VIDEO'
const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

const steering = {
  /** Order numbers the patient announced (the chat's `remoteLogin`), oldest first. */
  announced: [] as string[],
  historyQueries: [] as Record<string, string>[],
  tokenRequests: [] as Record<string, string>[],
  answers: 0,
  timers: new Set<ReturnType<typeof setTimeout>>(),
}

sandboxMessaging.addSeed(() => {
  const now = Date.now()
  return Object.entries(HISTORY_SIZES).map(([orderNo, size]) => ({
    messages: consultationHistory(orderNo, size, now),
  }))
})

setRoomDoctors((orderNo) => {
  const order = remoteOrderByNo(orderNo)
  return order ? consultationDoctors(order).slice(0, ROOM_DOCTORS) : []
})

/** A doctor of the consultation writes a text into its group. */
function doctorWrites(orderNo: string, doctor: { id: number; avatar: string }, text: string): WireMessage {
  return sandboxMessaging.post({
    conversationType: 2,
    targetId: orderNo,
    channelId: '',
    senderUserId: `doctor_${doctor.id}`,
    objectName: 'RC:TxtMsg',
    text,
    extra: consultationExtra(orderNo, 'TEXT', doctor.avatar),
  })
}

// A doctor of a consultation in progress answers each text the patient writes into its group.
sandboxMessaging.onMemberSend((message: WireMessage) => {
  if (message.conversationType !== 2 || !message.senderUserId.startsWith('user_')) return
  const order = remoteOrderByNo(message.targetId)
  if (!order || order.status !== 3 || parseExtra(message.extra).type !== 'TEXT') return
  const doctors = consultationDoctors(order)
  const doctor = doctors[steering.answers % doctors.length]
  const text = DOCTOR_ANSWERS[steering.answers % DOCTOR_ANSWERS.length]
  steering.answers++
  const timer = setTimeout(() => {
    steering.timers.delete(timer)
    doctorWrites(order.orderNo, doctor, text)
  }, ANSWER_DELAY)
  steering.timers.add(timer)
})

async function record(m: WireMessage) {
  let type: unknown = 'TEXT'
  try {
    type = (JSON.parse(m.extra) as { type?: unknown }).type ?? 'TEXT'
  } catch {
    // kept as a text
  }
  return {
    timestamp: m.sentTime,
    msgUID: m.messageUId,
    fromUserId: m.senderUserId,
    messageType: type,
    extra: m.extra,
    content: await Encrypt(m.text),
  }
}

export const remoteChatHandlers = [
  legacy.post('/doctor/meet/sendMsg', async ({ request }) => {
    const body = (await request.json().catch(() => null)) as { orderNo?: unknown } | null
    steering.announced.push(String(body?.orderNo ?? ''))
    return legacyOk()
  }),
  // Only the consultations' history; the follow-up groups' goes on to its own handler.
  service.get('/v1/message/chat/record/list', async ({ request }) => {
    const q = Object.fromEntries(new URL(request.url).searchParams)
    if (q.businessType !== 'CONSULTATION') return undefined
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    steering.historyQueries.push(q)
    const order = remoteOrderByNo(q.businessId, account.mobile)
    if (!order) return fail('会诊不存在')
    const size = Math.max(1, Math.min(100, Number(q.pageSize) || 20))
    const before = q.timestamp ? Number(q.timestamp) : Infinity
    const older = sandboxMessaging.history(order.orderNo).filter((m) => m.sentTime < before)
    return page(await Promise.all(older.slice(-size).reverse().map(record)))
  }),
  // The message tab's consultations: the groups of those in progress or ended.
  service.get('/v1/user/orderGroup/chat/list', ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const rows = remoteOrdersOf(account.mobile)
      .filter((o) => o.status === 3 || o.status === 4)
      .map((o) => ({
        orderNo: o.orderNo,
        orderId: o.id,
        title: o.title,
        consulationMembers: [
          ...consultationDoctors(o).map((d) => ({
            rongCloudId: `doctor_${d.id}`,
            name: d.realName,
            avatar: d.avatar,
          })),
          { rongCloudId: `user_${account.user.id}`, name: account.user.userName ?? '', avatar: '' },
        ],
      }))
    return page(rows)
  }),
  service.get('/v1/file/sevenCow/rtcToken', ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const q = Object.fromEntries(new URL(request.url).searchParams)
    steering.tokenRequests.push({ userId: q.userId ?? '', roomName: q.roomName ?? '' })
    const roomName = q.roomName ?? ''
    if (q.userId !== `user_${account.user.id}`) return fail('用户不匹配')
    const order = roomName.endsWith(ROOM_SUFFIX)
      ? remoteOrderByNo(roomName.slice(0, -ROOM_SUFFIX.length), account.mobile)
      : undefined
    if (!order) return fail('会诊房间不存在')
    if (order.status !== 3) return fail('当前会诊不在进行中')
    return ok(issueRoomToken(q.userId, roomName))
  }),
]

function reset(): void {
  for (const t of steering.timers) clearTimeout(t)
  steering.timers.clear()
  steering.announced = []
  steering.historyQueries = []
  steering.tokenRequests = []
  steering.answers = 0
  remoteRoomControls.reset()
}

/** Steering of the consultation chats and rooms for tests (`__sandbox.remoteChat`). */
export const remoteChatControls = {
  orders: CHAT_ORDERS,
  /** A doctor of the consultation writes a text into its group now. */
  doctorSays(orderNo: string, text: string): WireMessage | null {
    const order = remoteOrderByNo(orderNo)
    const doctor = order && consultationDoctors(order)[0]
    return order && doctor ? doctorWrites(order.orderNo, doctor, text) : null
  },
  announced: () => [...steering.announced],
  historyQueries: () => steering.historyQueries.map((q) => ({ ...q })),
  tokenRequests: () => steering.tokenRequests.map((q) => ({ ...q })),
  room: remoteRoomControls,
  reset,
}

keepArea({ name: 'remoteChat', reset })
