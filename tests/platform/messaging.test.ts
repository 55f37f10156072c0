/*
 * Tests the messaging engine against the in-page sandbox service, with one engine per simulated
 * member. Each engine collects its statuses, received messages and recalls in arrays, while the
 * sandbox controls issue tokens, speak as the doctor and force failures. Operations report
 * problems as codes in a resolved result, so tests compare codes and do not catch errors.
 * Deliveries arrive later than the call that caused them, which is why tests wait for them or step
 * fake timers. The service is shared and has to be reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ConnectionStatus,
  EngineCode,
  SentStatus,
  createEngine,
  type EngineMessage,
  type Transport,
} from '@/platform/messaging'
import { TransportEngine } from '@/platform/messaging/engine'
import { createInPageTransport, messagingControls } from '@sandbox/messaging'

const PATIENT = 'user_34'
const OTHER = 'user_50'

/**
 * Builds an engine with its listeners attached before any connection, so the first status is
 * captured too. Each call gets its own transport, yet all of them meet in the same sandbox
 * service, which lets two members talk to each other.
 */
function engineFor(userId: string) {
  const engine = new TransportEngine('test-key', createInPageTransport())
  const statuses: number[] = []
  const received: EngineMessage[] = []
  const recalled: EngineMessage[] = []
  engine.setStatusListener((e) => statuses.push(e.status))
  engine.setReceivedListener((e) => e.message && received.push(e.message))
  engine.setRecallListener((e) => recalled.push(e.message))
  return {
    engine,
    statuses,
    received,
    recalled,
    // A function, so the token is issued at the moment of connecting and a test can also skip it
    // or connect again.
    connect: () => engine.connect(messagingControls.issueToken(userId), 60),
  }
}

/**
 * The extra goes onto the message as a JSON string between creation and sending. The sandbox
 * doctor's automatic answer depends on the business type in it.
 */
async function sendText(engine: TransportEngine, targetId: string, text: string, extra: object) {
  const m = await engine.createTextMessage(2, targetId, '', text)
  m.extra = JSON.stringify(extra)
  return engine.sendMessage(m)
}

const followExtra = (groupId: string) => ({ type: 'TEXT', businessType: 'FOLLOW_UP', businessId: groupId })

/** On fake timers: moves the clock one timer at a time until the work is done. */
async function onClock<T>(work: Promise<T>): Promise<T> {
  let done = false
  // Both outcomes end the loop below; a rejection is not lost, since returning the same promise
  // passes it to the caller.
  void work.then(
    () => (done = true),
    () => (done = true),
  )
  // Stepping one timer at a time stops as soon as the work is done, so timers due later, such as a
  // delayed doctor's answer, stay pending.
  while (!done) await vi.advanceTimersToNextTimerAsync()
  return work
}

beforeEach(() => {
  messagingControls.reset()
  // Automatic answers are off by default, otherwise they would add messages to tests that count
  // them.
  messagingControls.setAutoReply(false)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('engine against the sandbox service', () => {
  it('connects with a token the service issued and reports connecting, then connected', async () => {
    const p = engineFor(PATIENT)
    const connected = vi.fn()
    p.engine.setConnectedListener(connected)
    await expect(p.connect()).resolves.toEqual({ code: 0, userId: PATIENT })
    expect(p.statuses).toEqual([ConnectionStatus.CONNECTING, ConnectionStatus.CONNECTED])
    expect(connected).toHaveBeenCalledWith({ code: 0, userId: PATIENT })
  })

  it('refuses a token the service never issued', async () => {
    const p = engineFor(PATIENT)
    // A refused token resolves with a code and does not reject.
    await expect(p.engine.connect('made-up', 60)).resolves.toEqual({ code: EngineCode.TOKEN_INCORRECT })
    expect(p.statuses.at(-1)).toBe(ConnectionStatus.TOKEN_INCORRECT)
    // Sending without a session also resolves, with its own code, so the caller has to look at the
    // report.
    const report = await sendText(p.engine, 'followup_group_7', 'x', followExtra('7'))
    expect(report.code).toBe(EngineCode.NOT_CONNECTED)
  })

  it('gives up connecting after the time limit, in seconds', async () => {
    vi.useFakeTimers()
    // This transport never answers, so only the engine's own time limit can end the attempt.
    const silent: Transport = { request: () => new Promise(() => {}), onPush: () => {}, close: () => {} }
    const engine = new TransportEngine('k', silent)
    const statuses: number[] = []
    engine.setStatusListener((e) => statuses.push(e.status))
    const result = engine.connect('t', 60)
    // The limit of 60 is in seconds, that is 60000 ms: at 59999 the engine is still connecting,
    // and one more millisecond ends the attempt.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(statuses).toEqual([ConnectionStatus.CONNECTING])
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toEqual({ code: EngineCode.TIMEOUT })
    expect(statuses.at(-1)).toBe(ConnectionStatus.NETWORK_UNAVAILABLE)
  })

  it('delivers a message to the other members, not back to its sender, and reports it sent', async () => {
    const p = engineFor(PATIENT)
    const d = engineFor('doctor_9')
    await Promise.all([p.connect(), d.connect()])
    const sentListener = vi.fn()
    p.engine.setSentListener(sentListener)
    const report = await sendText(p.engine, 'followup_group_7', '头晕', followExtra('7'))
    expect(report.code).toBe(0)
    expect(report.message).toMatchObject({ sentStatus: SentStatus.SENT, senderUserId: PATIENT, text: '头晕' })
    expect(report.message.messageUId).not.toBe('')
    expect(sentListener).toHaveBeenCalledWith(report)
    // Waiting for the doctor's copy first gives the check on the sender its meaning: delivery has
    // happened, and the sender got none.
    await vi.waitFor(() => expect(d.received).toHaveLength(1))
    expect(d.received[0]).toMatchObject({ targetId: 'followup_group_7', senderUserId: PATIENT, text: '头晕' })
    expect(p.received).toEqual([])
  })

  it('keeps a conversation to its members once they are set', async () => {
    const p = engineFor(PATIENT)
    const o = engineFor(OTHER)
    await Promise.all([p.connect(), o.connect()])
    // The other patient is connected but left out of the list, so it may neither receive nor send
    // here.
    messagingControls.setMembers('followup_group_7', [PATIENT, 'doctor_9'])
    messagingControls.doctorSays(7, '只给群成员')
    const refused = await sendText(o.engine, 'followup_group_7', '我不在群里', followExtra('7'))
    // Once the member has the message, the empty list of the outsider shows exclusion and not mere
    // delay.
    await vi.waitFor(() => expect(p.received).toHaveLength(1))
    expect(o.received).toEqual([])
    expect(refused.code).toBe(EngineCode.REJECTED)
  })

  it('lets the sandbox doctor answer a patient text in a follow-up group after a short delay', async () => {
    vi.useFakeTimers()
    // The second argument is the delay before the doctor answers, kept short but above zero so
    // that the answer comes after the send has finished.
    messagingControls.setAutoReply(true, 20)
    const p = engineFor(PATIENT)
    await onClock(p.connect())
    await onClock(sendText(p.engine, 'followup_group_7', '医生您好', followExtra('7')))
    await onClock(
      sendText(p.engine, 'groupask_group_OD1', '订单里', {
        type: 'TEXT',
        businessType: 'ORDER',
        businessId: 'OD1',
      }),
    )
    // Both sends are complete, yet the answer is still waiting on its timer.
    expect(p.received).toEqual([])
    // Every answer the doctor would give has come: one, to the follow-up group.
    await vi.runAllTimersAsync()
    // Two texts were sent, but the one with business type ORDER gets no answer.
    expect(p.received).toHaveLength(1)
    const reply = p.received[0]
    expect(reply).toMatchObject({ targetId: 'followup_group_7', senderUserId: 'doctor_201' })
    expect(JSON.parse(reply.extra)).toMatchObject({
      type: 'TEXT',
      businessType: 'FOLLOW_UP',
      businessId: '7',
    })
  })

  it('counts unread messages per member and clears them up to a time', async () => {
    const p = engineFor(PATIENT)
    await p.connect()
    const first = messagingControls.doctorSays(7, 'a')
    messagingControls.doctorSays(7, 'b')
    await sendText(p.engine, 'followup_group_7', 'own', followExtra('7'))
    // Three messages are in the conversation and two are unread, because the member's own text
    // does not count.
    expect(await p.engine.getUnreadCount(2, 'followup_group_7')).toEqual({ code: 0, count: 2 })
    expect(await p.engine.getUnreadCount(2, 'followup_group_8')).toEqual({ code: 0, count: 0 })
    const cleared = vi.fn()
    p.engine.setUnreadClearedListener(cleared)
    // Clears up to and including the first message's time, so of the two unread messages only the
    // second one remains.
    await p.engine.clearUnreadCount(2, 'followup_group_7', '', first.sentTime)
    expect(cleared).toHaveBeenCalledWith({ code: 0, conversationType: 2, targetId: 'followup_group_7' })
    expect((await p.engine.getUnreadCount(2, 'followup_group_7')).count).toBe(1)
  })

  it('answers stored history newest first, before a time, at most count, and looks messages up', async () => {
    const p = engineFor(PATIENT)
    await p.connect()
    const sent = ['1', '2', '3', '4'].map((t) => messagingControls.doctorSays(7, t))
    const loaded = vi.fn()
    p.engine.setMessagesLoadedListener(loaded)
    // The time limit lies a second ahead so that none of the four messages is cut off; the count
    // of 3 then drops the oldest, giving 4, 3, 2.
    const page = await p.engine.getMessages(2, 'followup_group_7', '', Date.now() + 1000, 0, 1, 3)
    expect(page.messages.map((m) => m.text)).toEqual(['4', '3', '2'])
    expect(loaded).toHaveBeenCalledWith(page)
    // The limit is exclusive: asking for messages before the time of message 2 returns only
    // message 1.
    const older = await p.engine.getMessages(2, 'followup_group_7', '', sent[1].sentTime, 0, 1, 20)
    expect(older.messages.map((m) => m.text)).toEqual(['1'])

    const found = await p.engine.getMessageByUId(sent[2].messageUId)
    // sent[2] and page.messages[1] are both message 3, since one list runs oldest first and the
    // other newest first; the local id must be the same by either route.
    expect(found.message).toMatchObject({ text: '3', messageId: page.messages[1].messageId })
    expect(await p.engine.getMessageByUId('nope')).toEqual({ code: EngineCode.NOT_FOUND, message: null })
  })

  it('recalls an own message, tells the other members, and refuses to recall another member message', async () => {
    const p = engineFor(PATIENT)
    const o = engineFor(OTHER)
    await Promise.all([p.connect(), o.connect()])
    const report = await sendText(p.engine, 'followup_group_7', '发错了', followExtra('7'))
    const onMessageRecalled = vi.fn()
    const result = await p.engine.recallMessage(report.message, { onMessageRecalled })
    expect(result.code).toBe(0)
    expect(onMessageRecalled).toHaveBeenCalledWith({
      code: 0,
      message: expect.objectContaining({ objectName: 'RC:RcCmd' }),
    })
    await vi.waitFor(() => expect(o.recalled).toHaveLength(1))
    // The recall keeps the unique id of the original, which lets the receiver find the message to
    // replace, while its text is emptied.
    expect(o.recalled[0]).toMatchObject({
      messageUId: report.message.messageUId,
      objectName: 'RC:RcCmd',
      text: '',
    })
    // The stored copy is turned into the recall notice as well, so history loaded later does not
    // bring the text back.
    expect(messagingControls.history('followup_group_7')[0].objectName).toBe('RC:RcCmd')

    const doctors = messagingControls.doctorSays(7, '医生的')
    const onError = vi.fn()
    const found = await p.engine.getMessageByUId(doctors.messageUId)
    // The same success callback is passed again, so its total of one call proves that the refused
    // recall went to onError alone.
    await p.engine.recallMessage(found.message!, { onMessageRecalled, onError })
    expect(onError).toHaveBeenCalledWith(EngineCode.REJECTED)
    expect(onMessageRecalled).toHaveBeenCalledTimes(1)
  })

  it('delivers an injected recall and records read receipts', async () => {
    const p = engineFor(PATIENT)
    await p.connect()
    const m = messagingControls.doctorSays(7, 'x')
    // The control answers whether a message with that id exists.
    expect(messagingControls.recall(m.messageUId)).toBe(true)
    expect(messagingControls.recall('none')).toBe(false)
    await vi.waitFor(() => expect(p.recalled).toHaveLength(1))
    const sent = vi.fn()
    await p.engine.sendGroupReadReceiptResponse('followup_group_7', '', [m as EngineMessage], {
      onGroupReadReceiptResponseSent: sent,
    })
    expect(sent).toHaveBeenCalledWith({ code: 0 })
    expect(messagingControls.receipts()).toEqual([
      { userId: PATIENT, targetId: 'followup_group_7', messageUIds: [m.messageUId] },
    ])
  })

  it('fails the next send on demand, with the code in the report', async () => {
    const p = engineFor(PATIENT)
    await p.connect()
    // The forced failure is used up by one send; the next one goes through on the same connection.
    messagingControls.failNextSend(30003)
    const failed = await sendText(p.engine, 'followup_group_7', 'x', followExtra('7'))
    expect(failed).toMatchObject({ code: 30003, message: { sentStatus: SentStatus.FAILED } })
    const next = await sendText(p.engine, 'followup_group_7', 'y', followExtra('7'))
    expect(next.code).toBe(0)
  })

  it('reports status 9 when the service drops the link; a sign-out disconnect reports nothing', async () => {
    const p = engineFor(PATIENT)
    await p.connect()
    messagingControls.suspendConnections()
    await vi.waitFor(() => expect(p.statuses.at(-1)).toBe(ConnectionStatus.SUSPENDED))
    expect((await sendText(p.engine, 'followup_group_7', 'x', followExtra('7'))).code).toBe(
      EngineCode.NOT_CONNECTED,
    )

    // The same engine can connect again after the link was dropped, with a newly issued token.
    await p.connect()
    // Counts the statuses first, because a disconnect asked for by the app must add none.
    const before = p.statuses.length
    await p.engine.disconnect()
    expect(p.statuses.length).toBe(before)
    expect((await p.engine.getUnreadCount(2, 'followup_group_7')).code).toBe(EngineCode.NOT_CONNECTED)
  })

  it('a sign-out while connecting leaves no session behind: later messages do not reach the app', async () => {
    vi.useFakeTimers()
    const p = engineFor(PATIENT)
    const connecting = p.connect()
    // The disconnect starts while the connection attempt is still open; the attempt is then run to
    // its end to see whether it revives the session.
    await onClock(p.engine.disconnect())
    await onClock(connecting)
    messagingControls.doctorSays(7, '退出后的消息')
    await vi.runAllTimersAsync()
    expect(p.received).toEqual([])
    expect(p.statuses).not.toContain(ConnectionStatus.CONNECTED)
  })

  it('passes an injected extra through as it stands, JSON or not', async () => {
    const p = engineFor(PATIENT)
    await p.connect()
    // No conversation type is given here, and the message still arrives as type 2.
    messagingControls.injectMessage({
      targetId: 'R1',
      senderUserId: 'doctor_1',
      text: 't',
      extra: 'not json',
    })
    await vi.waitFor(() => expect(p.received).toHaveLength(1))
    expect(p.received[0]).toMatchObject({ targetId: 'R1', extra: 'not json', conversationType: 2 })
  })

  it('createEngine reaches the sandbox service when the app runs against the sandbox', async () => {
    // Goes through the public factory, without a transport of the test's own, and the
    // sandbox-issued token must still be accepted.
    const engine = await createEngine('test-key', {})
    expect(engine.appKey).toBe('test-key')
    await expect(engine.connect(messagingControls.issueToken(PATIENT), 60)).resolves.toMatchObject({
      code: 0,
    })
  })
})
