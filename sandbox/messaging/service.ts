// The sandbox's messaging service: keeps each conversation's history, delivers a message to the other
// members' sessions, counts unread messages per member, answers look-ups, receipts and recalls, and lets
// a sandbox doctor answer a patient's text in a follow-up group.
import { doctors } from '../data'
import {
  EngineCode,
  RECALL_OBJECT_NAME,
  TEXT_OBJECT_NAME,
  ConnectionStatus,
} from '@/platform/messaging/types'
import type { TransportOps, TransportPush, WireMessage } from '@/platform/messaging/transport'

export interface SandboxSession {
  readonly userId: string
  push(push: TransportPush): void
}

export interface SandboxDoctor {
  id: number
  name: string
}

/** A conversation the service starts with: its history, and up to when each member has read it. */
export interface SeededConversation {
  messages: WireMessage[]
  readUpTo?: Record<string, number>
}

export interface ReadReceipt {
  userId: string
  targetId: string
  messageUIds: string[]
}

const FOLLOW_UP_PREFIX = 'followup_group_'
const DOCTOR_REPLY = '您好，我已收到您的消息，会尽快为您解答。'

const convKey = (conversationType: number, targetId: string) => `${conversationType}:${targetId}`

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function parseExtra(extra: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(extra)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

/** The follow-up team's doctor of the sandbox's data set answers in its groups. */
const SANDBOX_DOCTOR: SandboxDoctor = { id: doctors[0].id, name: doctors[0].realName }

export class SandboxMessagingService {
  doctor: SandboxDoctor = { ...SANDBOX_DOCTOR }
  autoReply = true
  replyDelay = 1500
  /** The voice the sandbox doctor answers a voice message with; none: voices get no answer. */
  voiceReply: { url: string; duration: number } | null = null
  readonly receipts: ReadReceipt[] = []

  private tokens = new Map<string, string>()
  private sessions = new Set<SandboxSession>()
  private histories = new Map<string, WireMessage[]>()
  private members = new Map<string, Set<string>>()
  private clearedAt = new Map<string, number>()
  private failures: number[] = []
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private lastTime = 0
  private seq = 0
  private seeds: Array<() => SeededConversation[]> = []
  private sendListeners: Array<(message: WireMessage) => void> = []

  /** Hears every message a member writes, from a session or from elsewhere: other chats' doctors answer it. */
  onMemberSend(listener: (message: WireMessage) => void): void {
    this.sendListeners.push(listener)
  }

  /** Conversations the service holds from the start, and again after each reset. */
  addSeed(seed: () => SeededConversation[]): void {
    this.seeds.push(seed)
    this.applySeed(seed)
  }

  private applySeed(seed: () => SeededConversation[]): void {
    this.addHistory(seed())
  }

  /** Adds messages to the conversations' histories for this run only (a reset drops them). */
  addHistory(conversations: SeededConversation[]): void {
    for (const { messages, readUpTo } of conversations) {
      if (!messages.length) continue
      const key = convKey(messages[0].conversationType, messages[0].targetId)
      const list = [...(this.histories.get(key) ?? []), ...messages.map((m) => ({ ...m }))]
      this.histories.set(
        key,
        list.sort((a, b) => a.sentTime - b.sentTime),
      )
      for (const [userId, time] of Object.entries(readUpTo ?? {}))
        this.clearedAt.set(`${userId}|${key}`, time)
    }
  }

  /** A messaging token for a member id such as "user_10001"; only the holder of the token acts as that member. */
  issueToken(userId: string): string {
    const token = `sbx_${randomHex(16)}`
    this.tokens.set(token, userId)
    return token
  }

  connect(token: string, push: (p: TransportPush) => void): SandboxSession {
    const userId = this.tokens.get(token)
    if (!userId) throw { code: EngineCode.TOKEN_INCORRECT }
    const session: SandboxSession = { userId, push }
    this.sessions.add(session)
    return session
  }

  endSession(session: SandboxSession): void {
    this.sessions.delete(session)
  }

  isLive(session: SandboxSession): boolean {
    return this.sessions.has(session)
  }

  /** Drops every link, as a network change would: the engines hear status 9. */
  suspendAll(): void {
    for (const s of [...this.sessions]) {
      this.sessions.delete(s)
      s.push({ kind: 'status', status: ConnectionStatus.SUSPENDED })
    }
  }

  failNextSend(code: number): void {
    this.failures.push(code)
  }

  /** null opens the conversation to every connected member again. */
  setMembers(targetId: string, userIds: string[] | null, conversationType = 2): void {
    const key = convKey(conversationType, targetId)
    if (userIds) this.members.set(key, new Set(userIds))
    else this.members.delete(key)
  }

  history(targetId: string, conversationType = 2): WireMessage[] {
    return [...(this.histories.get(convKey(conversationType, targetId)) ?? [])]
  }

  handle<K extends keyof TransportOps>(
    session: SandboxSession,
    op: K,
    payload: TransportOps[K]['req'],
  ): TransportOps[K]['res'] {
    const p = payload as never
    switch (op) {
      case 'send':
        return this.send(session, p) as TransportOps[K]['res']
      case 'unreadCount':
        return this.unreadCount(session, p) as TransportOps[K]['res']
      case 'clearUnread':
        return this.clearUnread(session, p) as TransportOps[K]['res']
      case 'history':
        return this.historyPage(session, p) as TransportOps[K]['res']
      case 'getByUId':
        return this.getByUId(session, p) as TransportOps[K]['res']
      case 'readReceipt':
        return this.readReceipt(session, p) as TransportOps[K]['res']
      case 'recall':
        return this.recall(session, p) as TransportOps[K]['res']
      default:
        throw { code: EngineCode.REJECTED, message: `unknown operation ${String(op)}` }
    }
  }

  /**
   * A member writes from another of their devices: the message reaches every session, the sender's own
   * included, and the sandbox doctor answers a patient's text as after a send.
   */
  writeFromElsewhere(input: Omit<WireMessage, 'messageUId' | 'sentTime'>): WireMessage {
    const message = this.post(input, true)
    this.maybeReply(message)
    return message
  }

  /** Stores a message from any member and delivers it to the others (with `toSender`, to everyone). */
  post(
    input: Omit<WireMessage, 'messageUId' | 'sentTime'> & { sentTime?: number },
    toSender = false,
  ): WireMessage {
    const message: WireMessage = {
      ...input,
      messageUId: this.newUId(),
      sentTime: input.sentTime ?? this.now(),
    }
    const key = convKey(message.conversationType, message.targetId)
    const list = this.histories.get(key) ?? []
    list.push(message)
    list.sort((a, b) => a.sentTime - b.sentTime)
    this.histories.set(key, list)
    this.members.get(key)?.add(message.senderUserId)
    for (const s of this.sessions) {
      if (
        (toSender || s.userId !== message.senderUserId) &&
        this.isMember(s.userId, message.conversationType, message.targetId)
      ) {
        s.push({ kind: 'message', message })
      }
    }
    return message
  }

  /** The sandbox doctor writes into a follow-up group. */
  doctorSays(groupId: string | number, text: string, extra: Record<string, unknown> = {}): WireMessage {
    const id = String(groupId)
    return this.post({
      conversationType: 2,
      targetId: FOLLOW_UP_PREFIX + id,
      channelId: '',
      senderUserId: `doctor_${this.doctor.id}`,
      objectName: TEXT_OBJECT_NAME,
      text,
      extra: JSON.stringify({
        type: 'TEXT',
        businessType: 'FOLLOW_UP',
        businessId: id,
        sendUserName: this.doctor.name,
        remindUserId: '',
        ...extra,
      }),
    })
  }

  /** The sender of a message takes it back; the other members hear a recall notice. */
  recallByAnyone(messageUId: string): WireMessage | null {
    const found = this.find(messageUId)
    if (!found) return null
    const notice: WireMessage = { ...found.message, objectName: RECALL_OBJECT_NAME, text: '' }
    found.list[found.index] = notice
    for (const s of this.sessions) {
      if (
        s.userId !== notice.senderUserId &&
        this.isMember(s.userId, notice.conversationType, notice.targetId)
      ) {
        s.push({ kind: 'recall', message: notice })
      }
    }
    return notice
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.tokens.clear()
    this.sessions.clear()
    this.histories.clear()
    this.members.clear()
    this.clearedAt.clear()
    this.failures = []
    this.receipts.length = 0
    this.doctor = { ...SANDBOX_DOCTOR }
    this.autoReply = true
    this.replyDelay = 1500
    for (const seed of this.seeds) this.applySeed(seed)
  }

  // ---- operations of a session
  private send(session: SandboxSession, req: TransportOps['send']['req']): TransportOps['send']['res'] {
    const failure = this.failures.shift()
    if (failure !== undefined) throw { code: failure }
    if (!this.isMember(session.userId, req.conversationType, req.targetId))
      throw { code: EngineCode.REJECTED }
    const message = this.post({ ...req, senderUserId: session.userId })
    this.maybeReply(message)
    return { messageUId: message.messageUId, sentTime: message.sentTime, senderUserId: message.senderUserId }
  }

  private maybeReply(message: WireMessage): void {
    for (const listener of this.sendListeners) listener(message)
    if (!this.autoReply || !message.senderUserId.startsWith('user_')) return
    if (message.conversationType !== 2 || !message.targetId.startsWith(FOLLOW_UP_PREFIX)) return
    const type = parseExtra(message.extra).type
    const voice = type === 'AUDIO' ? this.voiceReply : null
    if (type !== 'TEXT' && !voice) return
    const groupId = message.targetId.slice(FOLLOW_UP_PREFIX.length)
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (voice) this.doctorSays(groupId, voice.url, { type: 'AUDIO', duration: voice.duration })
      else this.doctorSays(groupId, DOCTOR_REPLY)
    }, this.replyDelay)
    this.timers.add(timer)
  }

  private unreadCount(
    s: SandboxSession,
    req: TransportOps['unreadCount']['req'],
  ): TransportOps['unreadCount']['res'] {
    const since = this.clearedAt.get(`${s.userId}|${convKey(req.conversationType, req.targetId)}`) ?? 0
    const count = this.history(req.targetId, req.conversationType).filter(
      (m) => m.senderUserId !== s.userId && m.sentTime > since && m.objectName !== RECALL_OBJECT_NAME,
    ).length
    return { count }
  }

  private clearUnread(
    s: SandboxSession,
    req: TransportOps['clearUnread']['req'],
  ): TransportOps['clearUnread']['res'] {
    this.clearedAt.set(`${s.userId}|${convKey(req.conversationType, req.targetId)}`, req.time)
    return {}
  }

  private historyPage(
    s: SandboxSession,
    req: TransportOps['history']['req'],
  ): TransportOps['history']['res'] {
    if (!this.isMember(s.userId, req.conversationType, req.targetId)) return { messages: [] }
    const bound = req.sentTime > 0 ? req.sentTime : Number.POSITIVE_INFINITY
    const all = this.history(req.targetId, req.conversationType)
    const count = Math.max(0, req.count)
    if (count === 0) return { messages: [] }
    const page =
      req.order === 1
        ? all.filter((m) => m.sentTime > (req.sentTime || 0)).slice(0, count)
        : all.filter((m) => m.sentTime < bound).slice(-count)
    return { messages: page.reverse() }
  }

  private getByUId(s: SandboxSession, req: TransportOps['getByUId']['req']): TransportOps['getByUId']['res'] {
    const found = this.find(req.messageUId)
    if (!found || !this.isMember(s.userId, found.message.conversationType, found.message.targetId)) {
      return { message: null }
    }
    return { message: found.message }
  }

  private readReceipt(
    s: SandboxSession,
    req: TransportOps['readReceipt']['req'],
  ): TransportOps['readReceipt']['res'] {
    this.receipts.push({ userId: s.userId, targetId: req.targetId, messageUIds: [...req.messageUIds] })
    return {}
  }

  private recall(s: SandboxSession, req: TransportOps['recall']['req']): TransportOps['recall']['res'] {
    const found = this.find(req.messageUId)
    // Only the sender takes a message back.
    if (!found || found.message.senderUserId !== s.userId) throw { code: EngineCode.REJECTED }
    return { message: this.recallByAnyone(req.messageUId)! }
  }

  // ---- helpers
  private isMember(userId: string, conversationType: number, targetId: string): boolean {
    const set = this.members.get(convKey(conversationType, targetId))
    return !set || set.has(userId)
  }

  private find(messageUId: string): { list: WireMessage[]; index: number; message: WireMessage } | null {
    for (const list of this.histories.values()) {
      const index = list.findIndex((m) => m.messageUId === messageUId)
      if (index >= 0) return { list, index, message: list[index] }
    }
    return null
  }

  private newUId(): string {
    this.seq += 1
    return `SBX-${Date.now().toString(36).toUpperCase()}-${this.seq.toString(36).toUpperCase().padStart(4, '0')}`
  }

  // Strictly increasing, so history order never ties.
  private now(): number {
    this.lastTime = Math.max(Date.now(), this.lastTime + 1)
    return this.lastTime
  }
}

/** The one service of the page. */
export const sandboxMessaging = new SandboxMessagingService()
