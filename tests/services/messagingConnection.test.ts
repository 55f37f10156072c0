/*
 * Drives the messaging service from both ends: received messages go in through
 * dispatchReceivedMessage and come out as events and cached records, while launch, sign-in state
 * and status codes lead to a connected engine or to none. The API and the toast function are
 * mocks. Storage, events and globalData are the real modules, put back to a blank state before
 * each test. Connection tests install a scripted engine and read the order of the opening report
 * and the token request from one shared list. Dispatcher tests need no engine, because they hand
 * the event straight to the function that the service installs as its receive listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rawStorage } from '../rawStorage'

/**
 * Vitest lifts vi.mock calls above the imports, so a factory may run before ordinary constants of
 * this module exist. vi.hoisted creates the mock early enough for the factory to use it, and the
 * tests keep a handle on the same function.
 */
const api = vi.hoisted(() => ({ getRCUserToken: vi.fn() }))
vi.mock('@/api', () => ({ api }))
/**
 * Holds only the titles of the toasts. It is a constant that the mock closes over, so it is
 * emptied in place through its length between tests.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/ui', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))

import { globalData, registerApp, type AppObject } from '@/appContext'
import { settings } from '@/config'
import { useEngineFactory, type ReceivedEvent } from '@/platform/messaging'
import { $on, resetEvents } from '@/shell/events'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'
import {
  dispatchReceivedMessage,
  doConnectRCIm,
  getRCIMToken,
  handleMessageStroage,
  initRCIm,
  onConnectionStatus,
} from '@/services/messagingConnection'
import type { ChatMessage } from '@/util/chatTypes'
import type { ChatCacheKey } from '@/storageKeys'
import { engineMessage, scriptedEngine } from './scriptedEngine'

/**
 * Serves twice: as the argument engine.connect must receive, and as the text searched for in
 * everything printed to the console.
 */
const SECRET = 'rc-token-must-not-leak'
/**
 * Order log shared by two mocks: the app's reportOpenApp pushes 'report' and the token request
 * pushes 'token', so one comparison proves both the order and the number of calls.
 */
const calls: string[] = []
const app = {
  deleteAlias: vi.fn(),
  reportOpenApp: vi.fn(async () => void calls.push('report')),
}

beforeEach(() => {
  useMemoryStorage()
  resetEvents()
  globalData.myEngine = null
  toasts.length = 0
  calls.length = 0
  // The cast is needed because the stub has just two members of AppObject. Code under test that
  // reaches for another member finds undefined here.
  registerApp(app as unknown as AppObject)
  // Some connection tests replace this answer, so the mock is first reset and then given the
  // successful one again. Without that, a rejection set by one test would carry over into the
  // next.
  api.getRCUserToken.mockReset().mockImplementation(async () => {
    calls.push('token')
    return { code: 200, data: { token: SECRET } }
  })
})
afterEach(() => {
  useEngineFactory(null)
})

/** Every event the dispatcher raises, in order. */
function recordEvents(names: string[]) {
  // Events are kept in the order raised across all the names, which separate mocks per event would
  // not show. A name that was not passed in goes unnoticed.
  const seen: Array<[string, unknown]> = []
  for (const n of names) $on(n, (payload) => seen.push([n, payload]))
  return seen
}

/**
 * An empty recording proves silence for these names only. OD123 and OD2 are order numbers that
 * double as event names, and AppModalConfirm is listed so that the tests can show a message never
 * raises it.
 */
const EVENTS = [
  'receivedFollowGroupMessage7',
  'receivedFollowGroupMessage8',
  'receivedGroupMessage',
  'OD123',
  'OD2',
  'AppModalConfirm',
]

/**
 * Builds an engine message, dispatches it and returns it, so that a test can compare fields it did
 * not choose, such as sentTime. A string extra is passed on untouched, which lets tests send
 * broken JSON; an object is serialised first. Leaving extra out keeps whatever engineMessage
 * supplies, whereas an empty string counts as given and replaces it.
 */
function receive(over: Parameters<typeof engineMessage>[0], extra?: Record<string, unknown> | string) {
  const message = engineMessage({
    ...over,
    ...(extra === undefined ? {} : { extra: typeof extra === 'string' ? extra : JSON.stringify(extra) }),
  })
  dispatchReceivedMessage({ message })
  return message
}

describe('receive dispatcher', () => {
  it('files a follow-up message: record fields in order, event before the appended cache entry', () => {
    setStorageSync('followGroupPatientChat7', [{ content: 'older' }])
    let cachedWhenEmitted: unknown
    // Reads the cache while the event is being raised. If the record were appended first, this
    // would capture two entries and not just the older one.
    $on('receivedFollowGroupMessage7', () => (cachedWhenEmitted = getStorageSync('followGroupPatientChat7')))
    const seen = recordEvents(EVENTS)
    const extra = {
      type: 'AUDIO',
      businessType: 'FOLLOW_UP',
      businessId: '7',
      sendUserName: '李医生',
      duration: 3,
      referenceMessage: { content: 'q' },
    }
    const message = receive({ messageId: 5, messageUId: 'U5', text: 'v.mp3' }, extra)

    // The order of these keys is part of the expectation. The sender doctor_9 appears neither in
    // the extra nor in the overrides, so it has to come from the engine message.
    const record = {
      extra: message.extra,
      content: 'v.mp3',
      messageType: 'AUDIO',
      sentTime: message.sentTime,
      messageId: 5,
      sendUserName: '李医生',
      messageUId: 'U5',
      duration: 3,
      referenceMessage: { content: 'q' },
      fromUserId: 'doctor_9',
    }
    expect(seen).toEqual([['receivedFollowGroupMessage7', { data: record }]])
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys((seen[0][1] as { data: object }).data)).toEqual(Object.keys(record))
    expect(cachedWhenEmitted).toEqual([{ content: 'older' }])
    expect(getStorageSync('followGroupPatientChat7')).toEqual([{ content: 'older' }, record])
  })

  // Each row gives message overrides, extra, expected event, cache key and record fields. An order
  // uses its number as the event name: OD123 raises 'OD123' and is cached under
  // orderChatMessage_OD123. Consultations share the one event receivedGroupMessage and are told
  // apart by cache key, so R1 goes to R1_GROUP. In the order row the extra's user_5 wins over the
  // engine's doctor_1.
  it.each([
    [
      'ORDER takes sender and receiver from the extra',
      { targetId: 'groupask_group_OD123', senderUserId: 'doctor_1' },
      {
        type: 'TEXT',
        businessType: 'ORDER',
        businessId: 'OD123',
        fromUserId: 'user_5',
        toUserId: 'groupask_group_OD123',
      },
      'OD123',
      'orderChatMessage_OD123',
      { fromUserId: 'user_5', toUserId: 'groupask_group_OD123' },
    ],
    [
      'CONSULTATION goes to the remote-consultation event and cache',
      { targetId: 'R1' },
      { type: 'TEXT', businessType: 'CONSULTATION', businessId: 'R1', avatar: 'a.png' },
      'receivedGroupMessage',
      'R1_GROUP',
      { fromUserId: 'doctor_9', avatar: 'a.png' },
    ],
    [
      'no businessType goes the same way',
      { targetId: 'R1' },
      { type: 'TEXT', businessId: 'R1' },
      'receivedGroupMessage',
      'R1_GROUP',
      { fromUserId: 'doctor_9' },
    ],
  ])('%s', (_name, over, extra, event, cacheKey, fields) => {
    const seen = recordEvents(EVENTS)
    receive(over, extra)
    expect(seen.map(([n]) => n)).toEqual([event])
    const cached = rawStorage.getStorageSync(cacheKey) as unknown[]
    expect(cached).toHaveLength(1)
    expect(cached && cached[0]).toMatchObject(fields)
  })

  // The text "0" is truthy in JavaScript, so a plain truthiness check would let it through as a
  // duration. The properties must be absent altogether, since a key holding undefined could still
  // fail toHaveProperty.
  it.each([
    ['duration 0', { duration: 0, avatar: '' }],
    ['duration "0"', { duration: '0' }],
    ['no duration', {}],
  ])('adds no duration, avatar or quote for %s', (_name, fields) => {
    receive({}, { type: 'AUDIO', businessType: 'FOLLOW_UP', businessId: '7', ...fields })
    const [record] = getStorageSync('followGroupPatientChat7') as ChatMessage[]
    expect(record).not.toHaveProperty('duration')
    expect(record).not.toHaveProperty('avatar')
    expect(record).not.toHaveProperty('referenceMessage')
  })

  // Storage answers '' for a key that was never written. DELETE_FOLLOW_LIST being '' and not []
  // shows that the dispatcher stopped before its list handling, which otherwise creates the list
  // even for an ordinary message.
  it('ignores a private message and an event without a message', () => {
    const seen = recordEvents(EVENTS)
    receive({ conversationType: 1 })
    dispatchReceivedMessage({} as ReceivedEvent)
    dispatchReceivedMessage(undefined)
    expect(seen).toEqual([])
    expect(getStorageSync('followGroupPatientChat7')).toBe('')
    expect(getStorageSync('DELETE_FOLLOW_LIST')).toBe('')
  })

  describe('mentions', () => {
    // remindUserId is a comma-separated list that must be compared entry by entry: a substring
    // search for 3 would wrongly hit "12,34". The ids in the list are text while the stored user
    // id may be a number or text, so both forms have to match.
    it.each([
      ['the mentioned user 34', 34, true],
      ['user id stored as text', '34', true],
      ['user 12 is also mentioned', 12, true],
      ['user 5 is not', 5, false],
      ['user 3 is no prefix match of 34', 3, false],
    ])('remindUserId "12,34" received by %s', (_name, userId, marked) => {
      setStorageSync('userInfo', { id: userId })
      receive(
        { messageUId: 'M1' },
        { type: 'TEXT', businessType: 'FOLLOW_UP', businessId: '7', remindUserId: '12,34' },
      )
      // The mark is stored as a number even when the user id was text: '34' becomes 34. An
      // unmarked user leaves both keys unwritten.
      expect(getStorageSync(`remindUserId_7${userId}`)).toBe(marked ? Number(userId) : '')
      expect(getStorageSync(`remindMessageId_7${userId}`)).toBe(marked ? 'M1' : '')
    })

    // Spells the keys out literally, so that a change in how they are joined is caught: prefix,
    // then group 7, then user 34, with nothing between the two ids.
    it('stores the keys remindUserId_734 and remindMessageId_734', () => {
      setStorageSync('userInfo', { id: 34 })
      receive(
        { messageUId: 'M2' },
        { type: 'TEXT', businessType: 'FOLLOW_UP', businessId: '7', remindUserId: '12,34' },
      )
      expect(getStorageSync('remindUserId_734')).toBe(34)
      expect(getStorageSync('remindMessageId_734')).toBe('M2')
    })
  })

  // The list holds numbers while the group id arrives as text, so '7' must remove 7. A message for
  // group 8, which is not listed, must leave [7, 9] untouched.
  it.each([
    ['group 7 leaves the list', '7', [9]],
    ['group 8 leaves it as it was', '8', [7, 9]],
  ])('DELETE_FOLLOW_LIST [7, 9]: %s', (_name, groupId, expected) => {
    setStorageSync('DELETE_FOLLOW_LIST', [7, 9])
    receive(
      { targetId: 'followup_group_' + groupId },
      { type: 'TEXT', businessType: 'FOLLOW_UP', businessId: groupId },
    )
    expect(getStorageSync('DELETE_FOLLOW_LIST')).toEqual(expected)
  })

  it('starts DELETE_FOLLOW_LIST as an empty list when absent', () => {
    receive({})
    expect(getStorageSync('DELETE_FOLLOW_LIST')).toEqual([])
  })

  describe('an extra that disagrees with the conversation', () => {
    beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}))

    // The rule under test is that targetId decides where a message goes and the extra is followed
    // only if it agrees. With target groupask_group_OD2 and an extra naming OD123, the message
    // raises OD2 and lands in orderChatMessage_OD2.
    it.each([
      [
        'a crafted ORDER businessId naming an app event, sent in a follow-up group',
        { targetId: 'followup_group_7' },
        { type: 'TEXT', businessType: 'ORDER', businessId: 'AppModalConfirm' },
        'receivedFollowGroupMessage7',
        'followGroupPatientChat7',
      ],
      [
        'a follow-up extra naming another group',
        { targetId: 'followup_group_7' },
        { type: 'TEXT', businessType: 'FOLLOW_UP', businessId: '8' },
        'receivedFollowGroupMessage7',
        'followGroupPatientChat7',
      ],
      [
        'an order extra naming another order',
        { targetId: 'groupask_group_OD2' },
        { type: 'TEXT', businessType: 'ORDER', businessId: 'OD123', fromUserId: 'user_5' },
        'OD2',
        'orderChatMessage_OD2',
      ],
      [
        'a remote-consultation extra in an order chat',
        { targetId: 'groupask_group_OD2' },
        { type: 'TEXT', businessType: 'CONSULTATION', businessId: 'R1' },
        'OD2',
        'orderChatMessage_OD2',
      ],
    ])('%s is filed by its conversation', (_name, over, extra, event, cacheKey) => {
      const seen = recordEvents(EVENTS)
      receive(over, extra)
      expect(seen.map(([n]) => n)).toEqual([event])
      expect(rawStorage.getStorageSync(cacheKey)).toHaveLength(1)
      // Checks the caches that the disagreeing extras point at: neither may receive a copy.
      expect(getStorageSync('orderChatMessage_OD123')).toBe('')
      expect(getStorageSync('followGroupPatientChat8')).toBe('')
    })

    // An order extra may normally override the sender. Here it names OD123 in the chat of OD2, so
    // its fromUserId and toUserId are dropped along with its businessId, and the record keeps
    // user_66 and the conversation id.
    it('keeps the engine sender in an order chat when the extra is not believed', () => {
      receive(
        { targetId: 'groupask_group_OD2', senderUserId: 'user_66' },
        { type: 'TEXT', businessType: 'ORDER', businessId: 'OD123', fromUserId: 'doctor_1', toUserId: 'x' },
      )
      const [record] = getStorageSync('orderChatMessage_OD2') as ChatMessage[]
      expect(record).toMatchObject({ fromUserId: 'user_66', toUserId: 'groupask_group_OD2' })
    })

    // Extra and conversation agree here, so agreement alone is not enough. Since the order number
    // becomes an event name, a value without the form of an order number must raise nothing and be
    // cached nowhere.
    it('never raises an app event named by an order conversation that is no order number', () => {
      const seen = recordEvents(EVENTS)
      receive(
        { targetId: 'groupask_group_AppModalConfirm' },
        { type: 'TEXT', businessType: 'ORDER', businessId: 'AppModalConfirm' },
      )
      expect(seen).toEqual([])
      expect(getStorageSync('orderChatMessage_AppModalConfirm')).toBe('')
    })
  })

  // The last two rows parse without an error yet give no object with named fields, so catching
  // parse errors does not cover them. Reading a property of the parsed null would throw.
  it.each([
    ['missing', ''],
    ['not JSON', '{type: TEXT'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('keeps a message whose extra is %s as a plain text under its conversation', (_name, extra) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const seen = recordEvents(EVENTS)
    expect(() => receive({ text: '你好' }, extra)).not.toThrow()
    expect(seen.map(([n]) => n)).toEqual(['receivedFollowGroupMessage7'])
    const [record] = getStorageSync('followGroupPatientChat7') as ChatMessage[]
    expect(record).toMatchObject({ content: '你好', messageType: 'TEXT', fromUserId: 'doctor_9' })
    // The record carries a rebuilt extra, again as JSON text, so later readers can parse it. Type
    // falls back to TEXT, and the business fields come from the conversation, here follow-up group
    // 7.
    expect(JSON.parse(record.extra as string)).toEqual({
      type: 'TEXT',
      businessType: 'FOLLOW_UP',
      businessId: '7',
    })
    expect(warn).toHaveBeenCalled()
  })

  it('drops a group message that names no conversation', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const seen = recordEvents(EVENTS)
    receive({ targetId: '' })
    expect(seen).toEqual([])
  })

  // The append has no upper limit and trims nothing: the oldest entry stays at index 0 and the new
  // one lands at index 5000.
  it('a cache of 5,000 messages grows to 5,001', () => {
    const cache = Array.from({ length: 5000 }, (_, i) => ({ messageUId: 'old' + i }))
    setStorageSync('followGroupPatientChat7', cache)
    receive({ messageUId: 'new' })
    const after = getStorageSync('followGroupPatientChat7') as ChatMessage[]
    expect(after).toHaveLength(5001)
    expect(after[0].messageUId).toBe('old0')
    expect(after[5000].messageUId).toBe('new')
  })
})

describe('handleMessageStroage', () => {
  it.each([
    ['absent', undefined],
    ['not a list', { a: 1 }],
    ['an empty list', []],
  ])('starts a new list when the stored value is %s', (_name, stored) => {
    // undefined stands for a key that is not written at all. The row with { a: 1 } shows that a
    // value of the wrong shape is replaced, not merged or kept.
    if (stored !== undefined) rawStorage.setStorageSync('followGroupPatientChat7', stored)
    handleMessageStroage('followGroupPatientChat7', { content: 'x' })
    expect(getStorageSync('followGroupPatientChat7')).toEqual([{ content: 'x' }])
  })
})

describe('connection', () => {
  // Wraps the engine in a counted factory, so a test can tell how often the service created one.
  // The listeners that the service installs are handed back too.
  function useScripted() {
    const s = scriptedEngine()
    const factory = vi.fn(async () => s.engine)
    useEngineFactory(factory)
    return { ...s, factory }
  }
  // On fake timers, running them all is the moment everything a connection step set off has happened.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  // The async variant lets promise callbacks run between timers, which matters because the report,
  // the token request and the connect are chained through promises.
  const settle = () => vi.runAllTimersAsync()

  // Two overlapping calls must share one creation, and a third call after everything has settled
  // must reuse the result. A check on myEngine alone would fail the overlapping pair, since
  // neither call has an engine yet when the second one starts.
  it('creates the engine once with the environment key and connects a signed-in user after the opening report', async () => {
    const { engine, factory, listeners } = useScripted()
    setStorageSync('token', 'session')
    await Promise.all([initRCIm(), initRCIm()])
    await settle()
    await initRCIm()
    expect(factory).toHaveBeenCalledTimes(1)
    expect(factory).toHaveBeenCalledWith(settings.messagingAppKeyTest, {})
    expect(globalData.myEngine).toBe(engine)
    expect(listeners.received).toBe(dispatchReceivedMessage)
    expect(listeners.status).toBe(onConnectionStatus)
    // One report and one token request in total: three calls to initRCIm still lead to a single
    // connection, with the report started first.
    expect(calls).toEqual(['report', 'token'])
    expect(engine.connect).toHaveBeenCalledWith(SECRET, 60)
  })

  // Being signed in means here that 'token' is present in storage. Listeners are installed either
  // way, so a later sign-in only has to connect.
  it('installs the listeners but does not connect when nobody is signed in', async () => {
    const { engine, listeners } = useScripted()
    await initRCIm()
    await settle()
    expect(listeners.received).toBe(dispatchReceivedMessage)
    expect(engine.connect).not.toHaveBeenCalled()
    expect(api.getRCUserToken).not.toHaveBeenCalled()
  })

  // initRCIm swallows the failure and resolves, so callers need no catch of their own, and
  // myEngine stays null.
  it('only logs when the engine cannot be created', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    useEngineFactory(async () => {
      throw new Error('no service')
    })
    await expect(initRCIm()).resolves.toBeUndefined()
    expect(globalData.myEngine).toBeNull()
    expect(error).toHaveBeenCalled()
  })

  it('getRCIMToken before the engine exists is caught', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorageSync('token', 'session')
    expect(() => getRCIMToken()).not.toThrow()
    expect(warn).toHaveBeenCalled()
    expect(api.getRCUserToken).not.toHaveBeenCalled()
  })

  // The state is stored as text, and '0' is truthy, so readers have to compare it with '1' and not
  // test it for truth.
  it.each([
    [1, '1'],
    [2, '0'],
    [4, '0'],
    [6, '0'],
  ])('status %i stores RC_IM_CONNECT %s', (status, stored) => {
    onConnectionStatus({ status })
    expect(getStorageSync('RC_IM_CONNECT')).toBe(stored)
  })

  // Unlike the codes above, 9 writes no connection state. No session token is stored in this test
  // either, so the reconnect does not depend on the check that initRCIm makes.
  it('status 9 reports the opening and connects again with a fresh token', async () => {
    const { engine } = useScripted()
    globalData.myEngine = engine
    onConnectionStatus({ status: 9 })
    await settle()
    expect(getStorageSync('RC_IM_CONNECT')).toBe('')
    expect(calls).toEqual(['report', 'token'])
    expect(engine.connect).toHaveBeenCalledWith(SECRET, 60)
  })

  // The answers are functions so that a rejected promise comes into being only when the mock is
  // called; one built with the table would be reported as unhandled. doConnectRCIm must resolve in
  // each row, because the test awaits it without a catch.
  it.each([
    [
      'a rejection with a message shows it',
      () => Promise.reject({ code: 500, msg: '服务繁忙' }),
      ['服务繁忙'],
    ],
    ['a rejection without a message shows nothing', () => Promise.reject({ code: 500 }), []],
    ['the screened nothing does nothing', async () => undefined, []],
    ['an answer without a token does nothing', async () => ({ code: 200, data: {} }), []],
  ])('token request: %s and does not connect', async (_name, answer, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { engine } = useScripted()
    globalData.myEngine = engine
    api.getRCUserToken.mockImplementation(answer)
    await doConnectRCIm()
    expect(toasts).toEqual(shown)
    expect(engine.connect).not.toHaveBeenCalled()
  })

  it('logs no token on any path', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    )
    const { engine } = useScripted()
    engine.connect.mockResolvedValue({ code: 31004, userId: '' })
    globalData.myEngine = engine
    setStorageSync('token', 'session')
    getRCIMToken()
    await settle()
    globalData.myEngine = null
    await doConnectRCIm()
    // Stringifying shows a token nested inside a logged object, which String would hide as [object
    // Object]. JSON.stringify gives undefined for undefined and for functions, hence the fallback.
    const printed = spies.flatMap((s) => s.mock.calls.flat()).map((a) => JSON.stringify(a) ?? String(a))
    // Confirms that the token really reached the engine on the first path. Without this, the
    // search below could pass simply because no token was ever in play.
    expect(engine.connect).toHaveBeenCalledTimes(1)
    expect(printed.some((text) => text.includes(SECRET))).toBe(false)
  })
})

describe('the opening report does not hold the connection', () => {
  // Puts the engine into globalData directly, skipping initRCIm, so these tests begin at the
  // connection step.
  function readyEngine() {
    const s = scriptedEngine()
    globalData.myEngine = s.engine
    return s
  }

  it.each([
    ['never answers', () => new Promise<undefined>(() => {}), false],
    ['is rejected', () => Promise.reject<undefined>(new Error('report service down')), true],
  ])(
    'a report that %s: the token is asked and the engine connects at once',
    async (_name, report, logged) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      const { engine } = readyEngine()
      // The comma expression logs the call and then returns the report's promise. The await below
      // finishes even with a report that never settles, which is the proof that the service starts
      // the report without waiting for it.
      app.reportOpenApp.mockImplementationOnce(() => (calls.push('report'), report()))
      await doConnectRCIm()
      expect(calls).toEqual(['report', 'token'])
      expect(engine.connect).toHaveBeenCalledWith(SECRET, 60)
      // A rejected report must still be caught and logged; a pending one has nothing to log.
      expect(error.mock.calls.some((c) => String(c[0]).includes('opening report'))).toBe(logged)
    },
  )

  it('a reconnect after status 9 is not held by a hung report either', async () => {
    const { engine } = readyEngine()
    app.reportOpenApp.mockImplementation(() => (calls.push('report'), new Promise<undefined>(() => {})))
    onConnectionStatus({ status: 9 })
    // onConnectionStatus is not awaited, so the test polls until connect has been called. Waiting
    // before the second status 9 keeps the two rounds from mixing and makes the order of calls
    // predictable.
    await vi.waitFor(() => expect(engine.connect).toHaveBeenCalledTimes(1))
    onConnectionStatus({ status: 9 })
    await vi.waitFor(() => expect(engine.connect).toHaveBeenCalledTimes(2))
    expect(calls).toEqual(['report', 'token', 'report', 'token'])
  })
})

describe('a message delivered twice', () => {
  const follow = (messageUId: string, text = 'hello') =>
    receive({ messageUId, text }, { type: 'TEXT', businessType: 'FOLLOW_UP', businessId: '7' })
  // Received records carry messageUId and sent ones msgUID, so either counts as the id. The empty
  // list covers the '' that storage answers for a missing key.
  const cachedIds = (key: ChatCacheKey = 'followGroupPatientChat7') =>
    ((getStorageSync(key) || []) as ChatMessage[]).map((m) => m.messageUId ?? m.msgUID)

  // D1 comes again after D2, so comparing with just the last entry would not be enough. The loop
  // then delivers the same order and consultation messages twice each.
  it('is stored once in its chat cache, in every kind of conversation', () => {
    follow('D1')
    follow('D2')
    follow('D1')
    expect(cachedIds()).toEqual(['D1', 'D2'])
    for (let i = 0; i < 2; i++) {
      receive(
        { targetId: 'groupask_group_OD123', messageUId: 'O1' },
        { type: 'TEXT', businessType: 'ORDER', businessId: 'OD123' },
      )
      receive({ targetId: 'R1', messageUId: 'R-1' }, { type: 'TEXT', businessType: 'CONSULTATION' })
    }
    expect(cachedIds('orderChatMessage_OD123')).toEqual(['O1'])
    expect(cachedIds('R1_GROUP')).toEqual(['R-1'])
  })

  // The ids must be read from the stored records, because this cache was filled without the
  // service. The record with no id stays in place, shows up as undefined and matches nothing.
  it('is recognised against a cache written before, by a received or a sent record', () => {
    rawStorage.setStorageSync('followGroupPatientChat7', [
      { messageUId: 'OLD' },
      { msgUID: 'MINE' },
      { content: 'x' },
    ])
    follow('OLD')
    follow('MINE')
    follow('NEW')
    expect(cachedIds()).toEqual(['OLD', 'MINE', undefined, 'NEW'])
  })

  // K1 has been seen before but is no longer in the cache. Ids remembered from earlier deliveries
  // therefore may not decide alone, or the message would be lost from the chat.
  it('is stored again once the cache has lost it (rewritten or removed)', () => {
    follow('K1')
    rawStorage.setStorageSync('followGroupPatientChat7', [{ messageUId: 'other' }])
    follow('K1')
    expect(cachedIds()).toEqual(['other', 'K1'])
  })

  // The reverse case: the rewrite adds an id the service has not handled itself. Remembering only
  // A from the first delivery would store FROM-HISTORY a second time.
  it('after a cache written back whole, its records are known at once', () => {
    follow('A')
    rawStorage.setStorageSync('followGroupPatientChat7', [{ messageUId: 'A' }, { msgUID: 'FROM-HISTORY' }])
    follow('FROM-HISTORY')
    follow('A')
    expect(cachedIds()).toEqual(['A', 'FROM-HISTORY'])
  })

  // An empty id means no id, so two of them do not make a duplicate.
  it('records without a unique id are all kept', () => {
    follow('')
    follow('')
    expect(getStorageSync('followGroupPatientChat7')).toHaveLength(2)
  })

  it('checking a 5,000-message cache never copies the whole of it', () => {
    rawStorage.setStorageSync(
      'followGroupPatientChat7',
      Array.from({ length: 5000 }, (_, i) => ({ messageUId: 'old' + i })),
    )
    const clone = vi.spyOn(globalThis, 'structuredClone')
    for (let i = 0; i < 20; i++) handleMessageStroage('followGroupPatientChat7', { messageUId: 'n' + i })
    // Takes the length of the longest array passed to structuredClone, counting other values as 0.
    // It is worked out before the final read of the cache, so a copy made by that read does not
    // count.
    const longest = Math.max(...clone.mock.calls.map(([v]) => (Array.isArray(v) ? v.length : 0)))
    expect(longest).toBeLessThanOrEqual(50)
    // false reports that nothing was stored. n5 was appended in the loop above and old4999 was
    // there from the start, so both sources of ids are covered; the total stays 5000 + 20.
    expect(handleMessageStroage('followGroupPatientChat7', { messageUId: 'n5' })).toBe(false)
    expect(handleMessageStroage('followGroupPatientChat7', { messageUId: 'old4999' })).toBe(false)
    expect(getStorageSync('followGroupPatientChat7')).toHaveLength(5020)
  })
})
