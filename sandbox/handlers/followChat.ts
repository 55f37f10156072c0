// The follow-up chats in the sandbox: group details, members and the patient's settings of each group, the
// enciphered chat history of the service API (the messaging service's own history of the group), the
// consultation result, the AI assistant, and the order and remote-consultation lists of the message tab.
import { HttpResponse } from 'msw'
import { Encrypt } from '@/chat/historyCipher'
import type { WireMessage } from '@/platform/messaging/transport'
import { patient } from '../data'
import {
  AI_SENDER,
  FOLLOW_UP_PREFIX,
  HISTORY_LENGTH,
  UNREAD_AT_START,
  consultationResults,
  firstAudit,
  firstConfigs,
  firstMembers,
  groupDetail,
  groupHistory,
  orderChats,
  patientGroups,
  remoteChats,
} from '../data/followChat'
import { fail, ok, page, service } from '../http'
import { keepArea } from '../keep'
import { sandboxMessaging } from '../messaging'
import { isAuthorised } from '../state'
import { homeControls } from './home'

const AI_REPLY_DELAY = 1500
const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

const chats = {
  members: firstMembers(),
  audit: firstAudit(),
  configs: firstConfigs(),
  /** Group records changed by a test (status, mode, AI) over the data set's. */
  patches: {} as Record<string, Record<string, unknown>>,
  /** Groups listed by `setGroups` beside the data set's. */
  added: {} as Record<string, Record<string, unknown>>,
  /** History requests the service API answered, for tests. */
  historyQueries: [] as Record<string, string>[],
  aiRequests: [] as Record<string, unknown>[],
  timers: new Set<ReturnType<typeof setTimeout>>(),
}

const target = (groupId: string) => FOLLOW_UP_PREFIX + groupId

// The groups' histories are the messaging service's from its start (and again after each reset).
sandboxMessaging.addSeed(() => {
  const now = Date.now()
  return Object.entries(UNREAD_AT_START).map(([id, unread]) => {
    const messages = groupHistory(id, HISTORY_LENGTH, now)
    const others = messages.filter((m) => m.senderUserId !== `user_${patient.id}`)
    const firstUnread = others[others.length - unread]
    const readUpTo = firstUnread ? firstUnread.sentTime - 1 : now
    return { messages, readUpTo: { [`user_${patient.id}`]: readUpTo } }
  })
})

function detailOf(id: string) {
  const base = groupDetail(id) ?? chats.added[id] ?? null
  return base ? { ...base, ...chats.patches[id] } : null
}

/** A message of the messaging service as the service API's chat history answers it, enciphered. */
async function historyRecord(m: WireMessage) {
  let extra: Record<string, unknown> = {}
  try {
    extra = JSON.parse(m.extra) as Record<string, unknown>
  } catch {
    // kept as an empty extra
  }
  return {
    timestamp: m.sentTime,
    msgUID: m.messageUId,
    fromUserId: m.senderUserId,
    messageType: extra.type ?? 'TEXT',
    extra: m.extra,
    content: await Encrypt(m.text),
    ...(m.objectName === 'RC:RcCmd' ? { objectName: m.objectName } : {}),
  }
}

/** One page of a conversation's history, newest first: `pageSize` records older than `timestamp`. */
export function historyRows(targetId: string, q: Record<string, string>) {
  const size = Math.max(1, Math.min(100, Number(q.pageSize) || 20))
  const before = q.timestamp ? Number(q.timestamp) : Infinity
  const older = sandboxMessaging.history(targetId).filter((m) => m.sentTime < before)
  return Promise.all(older.slice(-size).reverse().map(historyRecord))
}

export const followChatHandlers = [
  service.get('/v1/user/followGroup/chat/:groupId', ({ request, params }) => {
    const id = String(params.groupId)
    // The group list and the doctor's groups share the path; their handlers are the home tab's and the profile's.
    if (id === 'list' || id === 'doctor') return undefined
    if (!isAuthorised(request)) return notSignedIn()
    const data = detailOf(id)
    return data ? ok(data, { auditStatus: chats.audit[id] ?? 1 }) : fail('随访群不存在')
  }),
  service.get('/v1/user/followGroup/member/:groupId', ({ request, params }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const members = chats.members[String(params.groupId)]
    return members ? ok(members.map((m) => ({ ...m }))) : fail('随访群不存在')
  }),
  service.get('/v1/user/followGroup/config/list', ({ request }) =>
    isAuthorised(request)
      ? ok(Object.entries(chats.configs).map(([id, c]) => ({ groupChatId: Number(id), ...c })))
      : notSignedIn(),
  ),
  service.get('/v1/user/followGroup/config/:groupId', ({ request, params }) =>
    isAuthorised(request)
      ? ok({ ...(chats.configs[String(params.groupId)] ?? { top: false, title: '' }) })
      : notSignedIn(),
  ),
  service.post('/v1/user/followGroup/config/saveOrUpdate', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const body = (await request.json().catch(() => null)) as Record<string, unknown> | null
    const id = String(body?.groupChatId ?? '')
    if (!detailOf(id)) return fail('随访群不存在')
    const config = (chats.configs[id] ??= { top: false, title: '' })
    if (typeof body?.top === 'boolean') config.top = body.top
    if (typeof body?.title === 'string') config.title = body.title
    return ok()
  }),
  service.post('/v1/user/followGroup/chat/rong/flush/:groupId', ({ request }) =>
    isAuthorised(request) ? ok() : notSignedIn(),
  ),
  service.get('/v1/order/follow/group/hasOrder', ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const id = new URL(request.url).searchParams.get('groupId') ?? ''
    return ok(consultationResults[id] ? structuredClone(consultationResults[id]) : undefined)
  }),
  service.get('/v1/order/followupService/order/lastOrder', ({ request }) =>
    isAuthorised(request) ? ok(undefined) : notSignedIn(),
  ),
  service.get('/v1/message/chat/record/list', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const q = Object.fromEntries(new URL(request.url).searchParams)
    chats.historyQueries.push(q)
    if (q.businessType !== 'FOLLOW_UP') return fail('不支持的业务类型')
    return page(await historyRows(target(String(q.businessId)), q))
  }),
  service.post('/v1/user/followGroup/chat/ai/req', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const body = ((await request.json().catch(() => null)) ?? {}) as Record<string, unknown>
    chats.aiRequests.push(body)
    const id = String(body.groupId ?? '')
    if (detailOf(id)?.enableAi) {
      const timer = setTimeout(() => {
        chats.timers.delete(timer)
        sandboxMessaging.post({
          conversationType: 2,
          targetId: target(id),
          channelId: '',
          senderUserId: AI_SENDER,
          objectName: 'RC:TxtMsg',
          text: '您好，我是AI助手：血压偏高时请保持安静休息，按医嘱服药；如持续不适请及时就医。',
          extra: JSON.stringify({ type: 'SYSTEM@AI', businessType: 'FOLLOW_UP', businessId: id }),
        })
      }, AI_REPLY_DELAY)
      chats.timers.add(timer)
    }
    return ok()
  }),
  service.get('/v1/message/chat/message/group/list', ({ request }) =>
    isAuthorised(request) ? ok(orderChats()) : notSignedIn(),
  ),
  service.get('/v1/user/orderGroup/chat/list', ({ request }) =>
    isAuthorised(request) ? page(remoteChats()) : notSignedIn(),
  ),
]

function reset(): void {
  homeControls.setFollowGroups(patientGroups())
  for (const t of chats.timers) clearTimeout(t)
  chats.timers.clear()
  chats.members = firstMembers()
  chats.audit = firstAudit()
  chats.configs = firstConfigs()
  chats.patches = {}
  chats.added = {}
  chats.historyQueries = []
  chats.aiRequests = []
}

/** Steering of the follow-up chats for tests and people trying the app (`__sandbox.followChat`). */
export const followChatControls = {
  /**
   * The patient writes a text into a group from another device: it reaches this device as the patient's own
   * message, and the sandbox doctor answers it.
   */
  patientSays(groupId: string | number, text: string): WireMessage {
    const id = String(groupId)
    return sandboxMessaging.writeFromElsewhere({
      conversationType: 2,
      targetId: target(id),
      channelId: '',
      senderUserId: `user_${patient.id}`,
      objectName: 'RC:TxtMsg',
      text,
      extra: JSON.stringify({
        type: 'TEXT',
        businessType: 'FOLLOW_UP',
        businessId: id,
        sendUserName: patient.userName,
      }),
    })
  },
  /** Changes a group's record (`status`, `followupMode`, `enableAi`, `isPay`, ...) until the next reset. */
  setGroup(groupId: string | number, patch: Record<string, unknown>): void {
    chats.patches[String(groupId)] = { ...chats.patches[String(groupId)], ...patch }
  },
  setAuditStatus(groupId: string | number, status: number): void {
    chats.audit[String(groupId)] = status
  },
  /** Adds `count` older messages to a group's history, before everything it holds (benchmarks pull them). */
  addOlderHistory(groupId: string | number, count: number): void {
    const id = String(groupId)
    const oldest = sandboxMessaging.history(target(id))[0]?.sentTime ?? Date.now()
    const messages = groupHistory(id, count, oldest, { endBefore: 60000, prefix: `O${oldest}-` })
    sandboxMessaging.addHistory([{ messages }])
  },
  /**
   * Lists these groups for the patient (through the home tab's group list), each with the patient and the
   * sandbox doctor as members and no settings: for trying many groups at once.
   */
  setGroups(ids: Array<string | number>): void {
    const rows = ids.map((id) => ({
      id,
      title: `随访群 ${id}`,
      dTitle: '随访',
      doctorId: 201,
      status: 1,
      isPay: 0,
      enableAi: 0,
      followupMode: 0,
      diseaseName: '高血压',
      avatar: '',
    }))
    homeControls.setFollowGroups(rows)
    for (const row of rows) {
      const id = String(row.id)
      if (!groupDetail(id)) chats.added[id] = row
      chats.members[id] ??= firstMembers()[7].map((m) => ({ ...m }))
    }
  },
  historyQueries: (): Record<string, string>[] => [...chats.historyQueries],
  aiRequests: (): Record<string, unknown>[] => [...chats.aiRequests],
  reset,
}

// The home tab's group list holds the patient's three groups from the start.
homeControls.setFollowGroups(patientGroups())
keepArea({ name: 'followChat', reset })
