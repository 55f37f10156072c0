// Engine calls shared by the message tab and the follow-up chat: unread counts, read receipts, recalls.
import type {
  EngineMessage,
  MessagingEngine,
  ReadReceiptCallback,
  ReceivedEvent,
  RecallCallback,
} from '@/platform/messaging'
import { $emit } from '@/shell/events'
import type { ChatMessage } from '@/util/chatTypes'

/** The look-ups get this long to answer before a receipt or a recall goes out. */
export const LOOKUP_WAIT = 300

export interface UnreadCountCallback {
  onSuccess?: (result: { t: number }) => void
  onError?: (code: number) => void
}

export interface HistoryCallback {
  onSuccess?: (result: { t: EngineMessage[] }) => void
  onError?: (code: number) => void
}

export function GET_UNREAD_COUNT(
  engine: MessagingEngine,
  conversationType: number,
  targetId: string,
  channelId = '',
  callback: UnreadCountCallback = {},
): Promise<void> {
  return engine.getUnreadCount(conversationType, targetId, channelId).then((res) => {
    if (res.code === 0) callback.onSuccess?.({ t: res.count })
    else callback.onError?.(res.code)
  })
}

/** Looks each message up one after another and, 300 ms after the last look-up started, answers the receipt. */
export function MSG_READ_RESPONSE(
  engine: MessagingEngine,
  targetId: string,
  channelId: string | undefined,
  messages: ChatMessage[],
  callback?: ReadReceiptCallback,
): void {
  const found: EngineMessage[] = []
  for (const m of messages) {
    const uid = m.messageUId || m.msgUID
    if (!uid) continue
    void engine.getMessageByUId(uid).then((res) => {
      if (res.message) found.push(res.message)
    })
  }
  setTimeout(() => {
    void engine.sendGroupReadReceiptResponse(targetId, channelId ?? '', [...found], callback)
  }, LOOKUP_WAIT)
}

/** Looks the message up and, 300 ms later, recalls what the look-up found by then. */
export function SEND_MSG_RECALL_REQUEST(
  engine: MessagingEngine,
  messageUId: string,
  callback?: RecallCallback,
): void {
  let kept: EngineMessage | null = null
  void engine.getMessageByUId(messageUId).then((res) => {
    if (res.message) kept = res.message
  })
  setTimeout(() => {
    if (!kept) {
      console.warn('[messaging] nothing to recall for', messageUId)
      return
    }
    void engine.recallMessage(kept, callback)
  }, LOOKUP_WAIT)
}

/** Each message its sender recalls arrives as `recallMsgList` (list flag) or `recallMsg`. */
export function LISTEN_MSG_RECALL_RESPONSE(engine: MessagingEngine, listFlag?: boolean): void {
  engine.setRecallListener((event) => {
    $emit(listFlag ? 'recallMsgList' : 'recallMsg', event.message)
  })
}

export function GET_CHAT_MESSAGE(
  engine: MessagingEngine,
  conversationType: number,
  targetId: string,
  channelId = '',
  callback: HistoryCallback = {},
  sentTime: number = Date.now(),
  order = 0,
  policy = 1,
  count = 20,
): Promise<void> {
  return engine
    .getMessages(conversationType, targetId, channelId, sentTime, order, policy, count)
    .then((res) => {
      if (res.code === 0) callback.onSuccess?.({ t: res.messages })
      else callback.onError?.(res.code)
    })
}

export async function CREATE_SEND_TEXT_MESSAGE(
  engine: MessagingEngine,
  conversationType: number,
  targetId: string,
  channelId: string,
  text: string,
): Promise<void> {
  const message = await engine.createTextMessage(conversationType, targetId, channelId, text)
  await engine.sendMessage(message)
}

export function DISCONNECT(engine: MessagingEngine, value?: unknown): Promise<void> {
  return engine.disconnect(value)
}

export function ON_CONNECTION_LISTENER(engine: MessagingEngine): void {
  engine.setStatusListener((event) => console.log('[messaging] connection status', event.status))
}

export function ON_TEXT_MESSAGE_SENT_LISTENER(engine: MessagingEngine): void {
  engine.setSentListener(() => {})
}

export function ON_VIDEO_MESSAGE_SENT_LISTENER(engine: MessagingEngine): void {
  engine.setSentListener(() => {})
}

export function ON_MESSAGE_RECEIVED_LISTENER(
  engine: MessagingEngine,
  handler: { succes: (event: ReceivedEvent) => void },
): void {
  engine.setReceivedListener((event) => handler.succes(event))
}

/** Connects with a messaging token; the time limit is in seconds. */
export function CONNECT(engine: MessagingEngine, token: string, timeLimit = 60): Promise<unknown> {
  return engine.connect(token, timeLimit)
}

export const RCIMutil = {
  GET_UNREAD_COUNT,
  MSG_READ_RESPONSE,
  SEND_MSG_RECALL_REQUEST,
  LISTEN_MSG_RECALL_RESPONSE,
  GET_CHAT_MESSAGE,
  CREATE_SEND_TEXT_MESSAGE,
  DISCONNECT,
  ON_CONNECTION_LISTENER,
  ON_TEXT_MESSAGE_SENT_LISTENER,
  ON_VIDEO_MESSAGE_SENT_LISTENER,
  ON_MESSAGE_RECEIVED_LISTENER,
  CONNECT,
}

export default RCIMutil
