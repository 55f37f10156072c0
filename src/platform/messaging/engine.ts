// The browser engine: keeps the listeners and the connection state, gives messages their local ids and
// turns every operation into a request of its transport. Operations never reject: they answer a code.
import {
  ConnectionStatus,
  EngineCode,
  SentStatus,
  TEXT_OBJECT_NAME,
  type ConnectResult,
  type ConnectedEvent,
  type EngineMessage,
  type LookupResult,
  type MessagesLoadedEvent,
  type MessagingEngine,
  type ReadReceiptCallback,
  type ReceivedEvent,
  type RecallCallback,
  type RecallEvent,
  type RecallResult,
  type SentReport,
  type StatusEvent,
  type UnreadClearedEvent,
  type UnreadCountResult,
} from './types'
import { errorCode, type Transport, type TransportPush, type WireMessage } from './transport'

/**
 * One slot per event kind: setting a listener replaces the earlier one, and null silences that
 * kind.
 */
interface Listeners {
  status: ((e: StatusEvent) => void) | null
  connected: ((e: ConnectedEvent) => void) | null
  received: ((e: ReceivedEvent) => void) | null
  sent: ((e: SentReport) => void) | null
  loaded: ((e: MessagesLoadedEvent) => void) | null
  recall: ((e: RecallEvent) => void) | null
  cleared: ((e: UnreadClearedEvent) => void) | null
}

/**
 * Shields the engine from its listeners. Several calls happen inside the try block of connect, so
 * a listener that threw there would otherwise turn a successful connection into a reported
 * failure. An event with no listener set is dropped, not kept for later.
 */
function call<E>(listener: ((e: E) => void) | null, event: E, kind: string): void {
  if (!listener) return
  try {
    listener(event)
  } catch (err) {
    console.error(`[messaging] ${kind} listener failed`, err)
  }
}

/**
 * Requests go out through the transport and pushes come back through onPush; both give service
 * messages their local ids through the same map. The connected flag gates the operations: while it
 * is false they answer NOT_CONNECTED without sending a request.
 */
export class TransportEngine implements MessagingEngine {
  private readonly listeners: Listeners = {
    status: null,
    connected: null,
    received: null,
    sent: null,
    loaded: null,
    recall: null,
    cleared: null,
  }
  /**
   * Shared by createTextMessage and local, so a message written here and one received from the
   * service never get the same number.
   */
  private nextLocalId = 1
  // The same service message keeps one local id whether it arrives live, in history or in a look-up.
  private readonly localIds = new Map<string, number>()
  /**
   * Filled by a successful connect and emptied by disconnect; createTextMessage stamps it as the
   * sender.
   */
  private userId = ''
  private connected = false
  /**
   * Number of the latest connect or disconnect. A connect remembers its own number and compares it
   * after the wait, which tells it whether it has been overtaken.
   */
  private attempt = 0
  /** False once a disconnect was asked for, until the next connect. */
  private connecting = false

  constructor(
    readonly appKey: string,
    private readonly transport: Transport,
  ) {
    // Pushes are taken from construction on, so those arriving before a listener is set find an
    // empty slot and are lost to it.
    transport.onPush((push) => this.onPush(push))
  }

  // ---- listeners
  setStatusListener(l: Listeners['status']): void {
    this.listeners.status = l
  }
  setConnectedListener(l: Listeners['connected']): void {
    this.listeners.connected = l
  }
  setReceivedListener(l: Listeners['received']): void {
    this.listeners.received = l
  }
  setSentListener(l: Listeners['sent']): void {
    this.listeners.sent = l
  }
  setMessagesLoadedListener(l: Listeners['loaded']): void {
    this.listeners.loaded = l
  }
  setRecallListener(l: Listeners['recall']): void {
    this.listeners.recall = l
  }
  setUnreadClearedListener(l: Listeners['cleared']): void {
    this.listeners.cleared = l
  }

  // ---- connection
  async connect(token: string, timeLimit: number): Promise<ConnectResult> {
    // Taking a new number makes any connect still waiting stale: its later answer can no longer
    // change the state or report a status.
    const attempt = ++this.attempt
    this.connecting = true
    this.connected = false
    this.status(ConnectionStatus.CONNECTING)
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      // The limit is in seconds: 5 gives a 5000 ms timer. With zero or a negative limit no timer
      // is set, this promise never settles, and the race waits for the transport alone.
      if (timeLimit > 0) timer = setTimeout(() => reject({ code: EngineCode.TIMEOUT }), timeLimit * 1000)
    })
    try {
      const res = await Promise.race([
        this.transport.request('connect', { appKey: this.appKey, token }),
        timeout,
      ])
      // Reached when the service accepted the connection but a later connect or disconnect took
      // over. The caller gets REJECTED and no listener is told, since the state now belongs to the
      // later call.
      if (attempt !== this.attempt) {
        // A disconnect asked for while this connect was under way: the service must not keep the session.
        if (!this.connecting) await this.transport.request('disconnect', {}).catch(() => undefined)
        return { code: EngineCode.REJECTED }
      }
      // The user id and the flag are set before the listeners run, so a listener that creates or
      // sends a message straight away has the right sender and is not refused as unconnected.
      this.userId = res.userId
      this.connected = true
      this.status(ConnectionStatus.CONNECTED)
      call(this.listeners.connected, { code: EngineCode.OK, userId: res.userId }, 'connected')
      return { code: EngineCode.OK, userId: res.userId }
    } catch (err) {
      const code = errorCode(err, EngineCode.NETWORK_ERROR)
      // Only the latest attempt may report its failure; an overtaken one would overwrite the
      // status of its successor. The caller still receives the code either way.
      if (attempt === this.attempt) {
        this.status(
          code === EngineCode.TOKEN_INCORRECT
            ? ConnectionStatus.TOKEN_INCORRECT
            : ConnectionStatus.NETWORK_UNAVAILABLE,
        )
      }
      return { code }
    } finally {
      // Runs on success and failure alike, so no timer outlives the attempt.
      clearTimeout(timer)
    }
  }

  /** An asked-for disconnect reports no status: signing out removes the stored state itself. */
  async disconnect(_option?: unknown): Promise<void> {
    this.attempt++
    this.connecting = false
    // Read before the flag is cleared, because it decides whether the service has a session to
    // end. When a connect is still under way nothing is sent here; that connect sends the
    // disconnect itself once it is answered.
    const wasConnected = this.connected
    this.connected = false
    this.userId = ''
    if (!wasConnected) return
    try {
      await this.transport.request('disconnect', {})
    } catch (err) {
      // The local state is already signed out by now, so a failed request is only logged and the
      // caller's sign-out goes on.
      console.warn('[messaging] disconnect request failed', errorCode(err, EngineCode.NETWORK_ERROR))
    }
  }

  private status(status: number): void {
    call(this.listeners.status, { status }, 'status')
  }

  private onPush(push: TransportPush): void {
    if (push.kind === 'status') {
      // Any other pushed status closes the gate before the listener hears of it, so operations
      // called from that listener already answer NOT_CONNECTED.
      if (push.status !== ConnectionStatus.CONNECTED) this.connected = false
      this.status(push.status)
    } else if (push.kind === 'message') {
      call(this.listeners.received, { message: this.local(push.message), left: 0 }, 'received')
    } else {
      call(this.listeners.recall, { message: this.local(push.message) }, 'recall')
    }
  }

  /**
   * Looks up the service's id and hands out a new number only on first sight: with the counter at
   * 4, a new message gets 4, and the same one found later in history gets 4 again. Whatever comes
   * from the service counts as sent.
   */
  private local(wire: WireMessage): EngineMessage {
    let id = this.localIds.get(wire.messageUId)
    if (id === undefined) {
      id = this.nextLocalId++
      this.localIds.set(wire.messageUId, id)
    }
    return { ...wire, messageId: id, sentStatus: SentStatus.SENT }
  }

  // ---- sending
  async createTextMessage(
    conversationType: number,
    targetId: string,
    channelId: string,
    text: string,
  ): Promise<EngineMessage> {
    // Nothing is sent yet. The message takes its local id now, while the service id stays empty
    // and the time 0 until sendMessage merges in the service's answer.
    return {
      conversationType,
      targetId,
      channelId: channelId ?? '',
      messageId: this.nextLocalId++,
      messageUId: '',
      senderUserId: this.userId,
      objectName: TEXT_OBJECT_NAME,
      text,
      extra: '',
      sentTime: 0,
      sentStatus: SentStatus.SENDING,
    }
  }

  async sendMessage(message: EngineMessage): Promise<SentReport> {
    let report: SentReport
    if (!this.connected) {
      report = { code: EngineCode.NOT_CONNECTED, message: { ...message, sentStatus: SentStatus.FAILED } }
    } else {
      try {
        const res = await this.transport.request('send', {
          conversationType: message.conversationType,
          targetId: message.targetId,
          channelId: message.channelId,
          objectName: message.objectName,
          text: message.text,
          extra: message.extra,
        })
        // Ties the service's id to the number the message already has. If it was created as 7, a
        // later history page or recall of it also says 7, so a page can match it to the entry it
        // shows.
        this.localIds.set(res.messageUId, message.messageId)
        report = {
          code: EngineCode.OK,
          message: { ...message, ...res, sentStatus: SentStatus.SENT },
        }
      } catch (err) {
        report = {
          code: errorCode(err, EngineCode.NETWORK_ERROR),
          message: { ...message, sentStatus: SentStatus.FAILED },
        }
      }
    }
    // Success, refusal and failure all pass here, so the listener hears the same report the caller
    // gets, and hears it first.
    call(this.listeners.sent, report, 'sent')
    return report
  }

  // ---- conversations
  async getUnreadCount(
    conversationType: number,
    targetId: string,
    channelId = '',
  ): Promise<UnreadCountResult> {
    if (!this.connected) return { code: EngineCode.NOT_CONNECTED, count: 0 }
    try {
      const res = await this.transport.request('unreadCount', { conversationType, targetId, channelId })
      return { code: EngineCode.OK, count: res.count }
    } catch (err) {
      // A failure also carries count 0, so the code must be checked before the number is taken to
      // mean nothing is unread.
      return { code: errorCode(err, EngineCode.NETWORK_ERROR), count: 0 }
    }
  }

  async clearUnreadCount(
    conversationType: number,
    targetId: string,
    channelId = '',
    time?: number,
  ): Promise<number> {
    let code: number = EngineCode.OK
    if (!this.connected) code = EngineCode.NOT_CONNECTED
    else {
      try {
        await this.transport.request('clearUnread', {
          conversationType,
          targetId,
          channelId,
          time: time ?? Date.now(),
        })
      } catch (err) {
        code = errorCode(err, EngineCode.NETWORK_ERROR)
      }
    }
    // Sent on failure too; a listener has to read the code before it resets a badge.
    call(this.listeners.cleared, { code, conversationType, targetId }, 'unread-cleared')
    return code
  }

  async getMessages(
    conversationType: number,
    targetId: string,
    channelId: string,
    sentTime: number,
    order: number,
    _policy: number,
    count: number,
  ): Promise<MessagesLoadedEvent> {
    let result: MessagesLoadedEvent
    if (!this.connected) result = { code: EngineCode.NOT_CONNECTED, messages: [] }
    else {
      try {
        const res = await this.transport.request('history', {
          conversationType,
          targetId,
          channelId: channelId ?? '',
          sentTime,
          order,
          count,
        })
        // Keeps the order in which the service returned the messages.
        result = { code: EngineCode.OK, messages: res.messages.map((m) => this.local(m)) }
      } catch (err) {
        result = { code: errorCode(err, EngineCode.NETWORK_ERROR), messages: [] }
      }
    }
    call(this.listeners.loaded, result, 'messages-loaded')
    return result
  }

  async getMessageByUId(messageUId: string): Promise<LookupResult> {
    if (!this.connected) return { code: EngineCode.NOT_CONNECTED, message: null }
    try {
      const res = await this.transport.request('getByUId', { messageUId })
      // The request succeeded but the service has no such message, which is kept apart from a
      // failed request by its own code.
      if (!res.message) return { code: EngineCode.NOT_FOUND, message: null }
      return { code: EngineCode.OK, message: this.local(res.message) }
    } catch (err) {
      return { code: errorCode(err, EngineCode.NETWORK_ERROR), message: null }
    }
  }

  async sendGroupReadReceiptResponse(
    targetId: string,
    channelId: string,
    messages: EngineMessage[],
    callback?: ReadReceiptCallback,
  ): Promise<number> {
    let code: number = EngineCode.OK
    if (!this.connected) code = EngineCode.NOT_CONNECTED
    else {
      try {
        await this.transport.request('readReceipt', {
          targetId,
          channelId: channelId ?? '',
          messageUIds: messages.map((m) => m.messageUId),
        })
      } catch (err) {
        code = errorCode(err, EngineCode.NETWORK_ERROR)
      }
    }
    // Exactly one of the two callbacks is chosen, by the code, and the same code is returned.
    if (code === EngineCode.OK) callback?.onGroupReadReceiptResponseSent?.({ code })
    else callback?.onError?.(code)
    return code
  }

  async recallMessage(message: EngineMessage, callback?: RecallCallback): Promise<RecallResult> {
    let result: RecallResult
    if (!this.connected) result = { code: EngineCode.NOT_CONNECTED }
    else {
      try {
        const res = await this.transport.request('recall', { messageUId: message.messageUId })
        result = { code: EngineCode.OK, message: this.local(res.message) }
      } catch (err) {
        result = { code: errorCode(err, EngineCode.NETWORK_ERROR) }
      }
    }
    // Only a successful recall carries a message, so its presence picks the callback. The recall
    // listener is not called here; it hears of recalls pushed by the transport.
    if (result.message) callback?.onMessageRecalled?.({ code: result.code, message: result.message })
    else callback?.onError?.(result.code)
    return result
  }
}
