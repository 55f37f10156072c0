// The app's one messaging connection: creates the engine, keeps it connected for the signed-in user, and
// files every received group message into an app-wide event and the device cache of its conversation.
import { api } from '@/api'
import { toastFailure } from '@/common/failure'
import { getApp, globalData } from '@/appContext'
import { isTestEnvironment, settings } from '@/config'
import {
  ConnectionStatus,
  ConversationType,
  createEngine,
  type MessagingEngine,
  type ReceivedEvent,
  type StatusEvent,
} from '@/platform/messaging'
import { $emit } from '@/shell/events'
import {
  appendStorageList,
  getStorageSync,
  isSignedIn,
  readStorageListTail,
  setStorageSync,
  STORAGE_LIST_TAIL,
} from '@/shell/storage'
import { storageKey, type ChatCacheKey } from '@/storageKeys'
import { parseExtra, type ChatMessage, type MessageExtra } from '@/util/chatTypes'

export const CONNECT_TIME_LIMIT = 60

export const FOLLOW_UP_TARGET_PREFIX = 'followup_group_'
export const ORDER_TARGET_PREFIX = 'groupask_group_'

/** The engine held by the app object, or null before it has been created. */
export function currentEngine(): MessagingEngine | null {
  return (globalData.myEngine as MessagingEngine | null) ?? null
}

function requireEngine(): MessagingEngine {
  const engine = currentEngine()
  if (!engine) throw new Error('the messaging engine is not created yet')
  return engine
}

let creating: Promise<void> | null = null

/** Creates the engine once per run; when it is ready the listeners go in and a signed-in user connects. */
export function initRCIm(): Promise<void> {
  if (globalData.myEngine) return Promise.resolve()
  if (creating) return creating
  const appKey = isTestEnvironment() ? settings.messagingAppKeyTest : settings.messagingAppKey
  creating = createEngine(appKey, {})
    .then((engine) => {
      globalData.myEngine = engine
      getRCIMToken()
    })
    .catch((err) => console.error('[messaging] the engine could not be created', err))
    .finally(() => {
      creating = null
    })
  return creating
}

/** Installs the receive dispatcher and the status listener, then connects when a token is stored. */
export function getRCIMToken(): void {
  try {
    const engine = requireEngine()
    listenReceivedMessage()
    engine.setStatusListener(onConnectionStatus)
    engine.setConnectedListener(() => {})
    if (isSignedIn()) void doConnectRCIm()
  } catch (err) {
    // A sign-in page may get here before the engine exists; its creation runs these steps itself.
    console.warn('[messaging] listeners not installed:', err instanceof Error ? err.message : err)
  }
}

export function onConnectionStatus(event: StatusEvent): void {
  const status = event?.status
  if (status === ConnectionStatus.CONNECTED) setStorageSync(storageKey.RC_IM_CONNECT, '1')
  else if (status === ConnectionStatus.SUSPENDED) void doConnectRCIm()
  else setStorageSync(storageKey.RC_IM_CONNECT, '0')
}

/** Sends the opening report without waiting for it: its answer changes nothing, so it never holds a connect. */
function reportOpening(): void {
  try {
    const app = getApp()
    app.deleteAlias()
    app.reportOpenApp().catch((err: unknown) => console.error('[messaging] the opening report failed', err))
  } catch (err) {
    console.error('[messaging] the opening report failed', err)
  }
}

/** Reports the app opening, fetches the messaging token and connects. The token is never logged. */
export async function doConnectRCIm(): Promise<void> {
  reportOpening()
  let res
  try {
    res = await api.getRCUserToken()
  } catch (err) {
    toastFailure(err)
    return
  }
  if (!res) return
  const token: unknown = res.data?.token
  if (typeof token !== 'string' || !token) {
    console.warn('[messaging] the token answer carries no messaging token')
    return
  }
  const engine = currentEngine()
  if (!engine) {
    console.warn('[messaging] no engine to connect')
    return
  }
  const result = await engine.connect(token, CONNECT_TIME_LIMIT)
  if (result.code !== 0) console.warn('[messaging] connect failed with code', result.code)
}

/** Sets the engine's receive listener to the dispatcher. */
export function listenReceivedMessage(): void {
  requireEngine().setReceivedListener(dispatchReceivedMessage)
}

/** The unique id a cached record carries: `messageUId` when received, `msgUID` when sent from here. */
function uniqueIdsOf(record: unknown): string[] {
  if (!record || typeof record !== 'object') return []
  const { messageUId, msgUID } = record as { messageUId?: unknown; msgUID?: unknown }
  return [messageUId, msgUID]
    .filter((id) => (typeof id === 'string' && id !== '') || typeof id === 'number')
    .map(String)
}

/**
 * Appends one record to the chat cache under `key`, unless a record with the same unique id is among the
 * newest ones there (the service delivers a message again soon after, never long after). There is no cap.
 * Returns false when the record was a repeat and not stored.
 */
export function handleMessageStroage(key: ChatCacheKey, record: ChatMessage): boolean {
  const [id] = uniqueIdsOf(record)
  if (id && readStorageListTail(key, STORAGE_LIST_TAIL).some((kept) => uniqueIdsOf(kept).includes(id))) {
    return false
  }
  appendStorageList(key, record)
  return true
}

// ---- the receive dispatcher

type Conversation =
  | { businessType: 'FOLLOW_UP'; id: string }
  | { businessType: 'ORDER'; id: string }
  | { businessType: 'OTHER'; id: string }

/** The conversation a message arrived in, as the service addressed it. */
function conversationOf(targetId: string): Conversation {
  if (targetId.startsWith(FOLLOW_UP_TARGET_PREFIX)) {
    return { businessType: 'FOLLOW_UP', id: targetId.slice(FOLLOW_UP_TARGET_PREFIX.length) }
  }
  if (targetId.startsWith(ORDER_TARGET_PREFIX)) {
    return { businessType: 'ORDER', id: targetId.slice(ORDER_TARGET_PREFIX.length) }
  }
  return { businessType: 'OTHER', id: targetId }
}

function agreesWith(extra: MessageExtra, conv: Conversation): boolean {
  const id = extra.businessId === undefined || extra.businessId === null ? '' : String(extra.businessId)
  const claimed =
    extra.businessType === 'FOLLOW_UP' || extra.businessType === 'ORDER' ? extra.businessType : 'OTHER'
  return claimed === conv.businessType && id === conv.id
}

// The order chat listens to the bare order number, so only a text shaped like one may become an event name.
const ORDER_NUMBER = /^(?=[^]*\d)[A-Za-z0-9_-]{1,64}$/

/**
 * One call per received message. The extra is written by the sender, so it is believed only where it agrees
 * with the conversation the service delivered the message in; otherwise the message is filed by its
 * conversation.
 */
export function dispatchReceivedMessage(event: ReceivedEvent | undefined | null): void {
  const message = event?.message
  if (!message) return
  if (message.conversationType !== ConversationType.GROUP) return
  const targetId = typeof message.targetId === 'string' ? message.targetId : ''
  if (!targetId) {
    console.warn('[messaging] dropping a group message without a conversation', message.messageUId)
    return
  }
  const conv = conversationOf(targetId)
  const parsed = parseExtra(message.extra)
  let extra: MessageExtra
  let extraText: string
  let trusted = false
  if (!parsed) {
    console.warn(
      '[messaging] extra missing or not JSON, keeping the message as plain text',
      message.messageUId,
    )
    extra = { type: 'TEXT', businessId: conv.id }
    if (conv.businessType !== 'OTHER') extra.businessType = conv.businessType
    extraText = JSON.stringify(extra)
  } else {
    extra = parsed
    extraText = message.extra
    trusted = agreesWith(parsed, conv)
    if (!trusted) {
      console.warn('[messaging] extra names another conversation, filing by', targetId, message.messageUId)
    }
  }

  const record: ChatMessage = {
    extra: extraText,
    content: message.text,
    messageType: extra.type,
    sentTime: message.sentTime,
    messageId: message.messageId,
    sendUserName: extra.sendUserName,
    messageUId: message.messageUId,
  }
  if (extra.duration && Number(extra.duration) !== 0) record.duration = extra.duration
  if (extra.avatar) record.avatar = extra.avatar
  if (extra.referenceMessage !== undefined && extra.referenceMessage !== null) {
    record.referenceMessage = extra.referenceMessage
  }
  record.fromUserId = message.senderUserId

  if (conv.businessType === 'FOLLOW_UP') fileFollowUp(conv.id, record, extra)
  else if (conv.businessType === 'ORDER') fileOrder(conv.id, record, extra, trusted, targetId)
  else {
    // The conversation goes with the record: a listener must not take the sender's extra for it.
    $emit('receivedGroupMessage', { data: record, targetId })
    handleMessageStroage(storageKey.remoteGroupChat(conv.id), record)
  }
}

function fileFollowUp(groupId: string, record: ChatMessage, extra: MessageExtra): void {
  $emit('receivedFollowGroupMessage' + groupId, { data: record })

  const user = getStorageSync(storageKey.userInfo)
  const userId = user && typeof user === 'object' ? user.id : undefined
  const remind = extra.remindUserId
  if (userId !== undefined && userId !== null && userId !== '' && remind !== undefined && remind !== null) {
    const mentioned = String(remind)
      .split(',')
      .some((part) => part.trim() !== '' && Number(part) === Number(userId))
    if (mentioned) {
      setStorageSync(storageKey.remindUserId(groupId, String(userId)), Number(userId))
      setStorageSync(storageKey.remindMessageId(groupId, String(userId)), record.messageUId ?? '')
    }
  }

  const stored = getStorageSync(storageKey.DELETE_FOLLOW_LIST)
  const removed = Array.isArray(stored) ? stored : []
  setStorageSync(
    storageKey.DELETE_FOLLOW_LIST,
    removed.filter((id) => Number(id) !== Number(groupId)),
  )

  handleMessageStroage(storageKey.followGroupPatientChat(groupId), record)
}

function fileOrder(
  orderNo: string,
  record: ChatMessage,
  extra: MessageExtra,
  trusted: boolean,
  targetId: string,
): void {
  if (!ORDER_NUMBER.test(orderNo)) {
    console.warn(
      '[messaging] dropping an order message whose conversation is not an order number',
      record.messageUId,
    )
    return
  }
  if (trusted) {
    record.fromUserId = extra.fromUserId ?? record.fromUserId
    record.toUserId = extra.toUserId
  } else {
    record.toUserId = targetId
  }
  $emit(orderNo, { data: record, targetId })
  handleMessageStroage(storageKey.orderChatMessage(orderNo), record)
}
