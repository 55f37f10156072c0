// The messaging engine as the app uses it: one connection, one listener of each kind, group text messages
// that carry their business data in `extra`, unread counts, stored history, read receipts and recalls.

export const ConversationType = { PRIVATE: 1, GROUP: 2 } as const

/** Connection states reported to the status listener. */
export const ConnectionStatus = {
  CONNECTED: 1,
  CONNECTING: 2,
  NETWORK_UNAVAILABLE: 4,
  KICKED_OFFLINE: 6,
  TOKEN_INCORRECT: 8,
  /** The link was lost and the engine does not retry by itself: the app connects again with a fresh token. */
  SUSPENDED: 9,
} as const

export const SentStatus = { SENDING: 1, SENT: 2, FAILED: 3 } as const

/** Result codes of engine operations; 0 is success. */
export const EngineCode = {
  OK: 0,
  NOT_CONNECTED: 30001,
  TIMEOUT: 30002,
  NETWORK_ERROR: 30003,
  TOKEN_INCORRECT: 31004,
  NOT_FOUND: 34001,
  REJECTED: 34002,
} as const

export const TEXT_OBJECT_NAME = 'RC:TxtMsg'
/** Object name of a recalled message. */
export const RECALL_OBJECT_NAME = 'RC:RcCmd'

export interface EngineMessage {
  conversationType: number
  targetId: string
  channelId: string
  /** Local id given by this engine. */
  messageId: number
  /** Service-wide unique id; empty until the service accepted the message. */
  messageUId: string
  senderUserId: string
  objectName: string
  text: string
  /** Business data of the app, a JSON text. */
  extra: string
  sentTime: number
  sentStatus: number
}

export interface StatusEvent {
  status: number
}
export interface ConnectedEvent {
  code: number
  userId: string
}
export interface ReceivedEvent {
  message?: EngineMessage
  left?: number
}
export interface SentReport {
  code: number
  message: EngineMessage
}
export interface MessagesLoadedEvent {
  code: number
  messages: EngineMessage[]
}
export interface RecallEvent {
  message: EngineMessage
}
export interface UnreadClearedEvent {
  code: number
  conversationType: number
  targetId: string
}

export interface ConnectResult {
  code: number
  userId?: string
}
export interface UnreadCountResult {
  code: number
  count: number
}
export interface LookupResult {
  code: number
  message: EngineMessage | null
}
export interface RecallResult {
  code: number
  message?: EngineMessage
}

/** The callback record a chat page hands to the read-receipt response; called once the service answered. */
export interface ReadReceiptCallback {
  onGroupReadReceiptResponseSent?: (result: { code: number }) => void
  onError?: (code: number) => void
}
/** The callback record of a recall; `onMessageRecalled` only on success, with the recall notice. */
export interface RecallCallback {
  onMessageRecalled?: (result: { code: number; message: EngineMessage }) => void
  onError?: (code: number) => void
}

type Listener<E> = (event: E) => void

export interface MessagingEngine {
  readonly appKey: string
  /** Connects with a messaging token; `timeLimit` is in seconds. */
  connect(token: string, timeLimit: number): Promise<ConnectResult>
  disconnect(option?: unknown): Promise<void>

  // One listener of each kind: setting one replaces the one set before.
  setStatusListener(listener: Listener<StatusEvent> | null): void
  setConnectedListener(listener: Listener<ConnectedEvent> | null): void
  setReceivedListener(listener: Listener<ReceivedEvent> | null): void
  setSentListener(listener: Listener<SentReport> | null): void
  setMessagesLoadedListener(listener: Listener<MessagesLoadedEvent> | null): void
  setRecallListener(listener: Listener<RecallEvent> | null): void
  setUnreadClearedListener(listener: Listener<UnreadClearedEvent> | null): void

  createTextMessage(
    conversationType: number,
    targetId: string,
    channelId: string,
    text: string,
  ): Promise<EngineMessage>
  /** Sends and resolves with this message's own sent report; the sent listener gets the same report. */
  sendMessage(message: EngineMessage): Promise<SentReport>

  getUnreadCount(conversationType: number, targetId: string, channelId?: string): Promise<UnreadCountResult>
  /** Clears the unread count up to `time` (ms); the unread-cleared listener hears the outcome. */
  clearUnreadCount(
    conversationType: number,
    targetId: string,
    channelId: string,
    time?: number,
  ): Promise<number>
  /** Stored history, newest first; the messages-loaded listener hears the same result. */
  getMessages(
    conversationType: number,
    targetId: string,
    channelId: string,
    sentTime: number,
    order: number,
    policy: number,
    count: number,
  ): Promise<MessagesLoadedEvent>
  getMessageByUId(messageUId: string): Promise<LookupResult>
  sendGroupReadReceiptResponse(
    targetId: string,
    channelId: string,
    messages: EngineMessage[],
    callback?: ReadReceiptCallback,
  ): Promise<number>
  recallMessage(message: EngineMessage, callback?: RecallCallback): Promise<RecallResult>
}

export type EngineOptions = Record<string, unknown>
