// A messaging engine whose every answer the test decides.
import { vi } from 'vitest'
import { SentStatus, type EngineMessage, type MessagingEngine, type SentReport } from '@/platform/messaging'

/**
 * A send the engine has accepted but not answered; it stays pending until a test calls resolve,
 * usually through report.
 */
export interface PendingSend {
  message: EngineMessage
  resolve: (report: SentReport) => void
}

/**
 * Builds a message as already sent in group 7; fields in over win, since they are spread last.
 */
export function engineMessage(over: Partial<EngineMessage> = {}): EngineMessage {
  return {
    conversationType: 2,
    targetId: 'followup_group_7',
    channelId: '',
    messageId: 1,
    messageUId: 'UID-1',
    senderUserId: 'doctor_9',
    objectName: 'RC:TxtMsg',
    text: 'hello',
    extra: JSON.stringify({ type: 'TEXT', businessType: 'FOLLOW_UP', businessId: '7' }),
    sentTime: 1_700_000_000_000,
    sentStatus: SentStatus.SENT,
    ...over,
  }
}

/**
 * Builds a fresh engine with its own listeners, queue and id counter, so tests share nothing. The
 * calls succeed at once with neutral answers, except getMessageByUId, which finds nothing, and
 * sendMessage, which waits for report. Being vi.fn mocks, they can also be given another answer by
 * a single test.
 */
export function scriptedEngine() {
  // Holds the latest listener of each kind under a short name; a setter called with null leaves
  // null here, so a test can tell a removed listener from one never set, which is undefined.
  const listeners: Record<string, ((e: never) => void) | null> = {}
  // Filled in the order of the sends, so index 0 is the first one, whichever is reported first.
  const pendingSends: PendingSend[] = []
  // Raised before use: the first created message gets the id 101, the next 102.
  let localId = 100
  // Each setter overwrites the former listener of its kind, so there is one per engine and not a
  // list.
  const set = (kind: string) => vi.fn((l: ((e: never) => void) | null) => void (listeners[kind] = l))
  const engine = {
    appKey: 'scripted',
    connect: vi.fn(async (_token: string, _timeLimit: number) => ({ code: 0, userId: 'user_34' })),
    disconnect: vi.fn(async () => {}),
    setStatusListener: set('status'),
    setConnectedListener: set('connected'),
    setReceivedListener: set('received'),
    setSentListener: set('sent'),
    setMessagesLoadedListener: set('loaded'),
    setRecallListener: set('recall'),
    setUnreadClearedListener: set('cleared'),
    createTextMessage: vi.fn(
      async (conversationType: number, targetId: string, channelId: string, text: string) =>
        engineMessage({
          conversationType,
          targetId,
          channelId,
          text,
          messageId: ++localId,
          messageUId: '',
          senderUserId: 'user_34',
          extra: '',
          sentTime: 0,
          sentStatus: SentStatus.SENDING,
        }),
    ),
    sendMessage: vi.fn(
      (message: EngineMessage) =>
        new Promise<SentReport>((resolve) => pendingSends.push({ message, resolve })),
    ),
    getUnreadCount: vi.fn(async () => ({ code: 0, count: 0 })),
    clearUnreadCount: vi.fn(async () => 0),
    getMessages: vi.fn(async () => ({ code: 0, messages: [] as EngineMessage[] })),
    getMessageByUId: vi.fn(async (_uid: string) => ({ code: 34001, message: null as EngineMessage | null })),
    sendGroupReadReceiptResponse: vi.fn(async () => 0),
    recallMessage: vi.fn(async () => ({ code: 0 })),
  }

  /** Answers a pending send: status 2 with a unique id and time, or a failure code. */
  function report(send: PendingSend, outcome: { code: number } | { uid: string; sentTime: number }): void {
    // A failure also resolves the promise, with the code and a message marked FAILED. Rejection is
    // a different case, which tests script on sendMessage themselves.
    if ('code' in outcome) {
      send.resolve({ code: outcome.code, message: { ...send.message, sentStatus: SentStatus.FAILED } })
    } else {
      // The message keeps its local messageId and gains the unique id and time, which were '' and
      // 0 when it was created.
      send.resolve({
        code: 0,
        message: {
          ...send.message,
          messageUId: outcome.uid,
          sentTime: outcome.sentTime,
          sentStatus: SentStatus.SENT,
        },
      })
    }
  }

  // The intersection type lets tests call mock methods such as mockRejectedValue on the engine and
  // still pass it where a MessagingEngine is wanted.
  return { engine: engine as typeof engine & MessagingEngine, listeners, pendingSends, report }
}
