/*
 * Follows a chat message from the call to its outcome. A group message passes the sensitive-word
 * check, has its extra completed, is created and handed to the engine; a private one skips the
 * first two steps. When the engine's report arrives, it ends in an event with the sent record or
 * in a toast. The API and the toasts are mocked, storage and events are real but reset, and the
 * scripted engine lets each test decide when and how a send is answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so what its factory uses must be created by vi.hoisted, or
 * it would not exist yet.
 */
const api = vi.hoisted(() => ({ sensitiveWord: vi.fn(), consumeFollowChatMesaageNum: vi.fn() }))
vi.mock('@/api', () => ({ api }))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/ui', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))

import { $on, resetEvents } from '@/shell/events'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { consumeChatMessageNum, sendChatMessage, sendGroupMessage } from '@/services/sendMessage'
import type { MessageExtra } from '@/util/chatTypes'
import { nextTurn } from '../settle'
import { scriptedEngine } from './scriptedEngine'

// The toasts array is emptied in place because the mocked showToast keeps pushing to that same
// array. The word check answers false, not sensitive, unless a test says otherwise. The quota call
// gets no default answer, so its tests must set one.
beforeEach(() => {
  useMemoryStorage()
  resetEvents()
  toasts.length = 0
  api.sensitiveWord.mockReset().mockResolvedValue({ code: 200, data: false })
  api.consumeFollowChatMesaageNum.mockReset()
})

/**
 * Subscribes at once and returns a live array that fills as events arrive, so it must be called
 * before the report that should emit.
 */
function events(name: string) {
  const seen: unknown[] = []
  $on(name, (payload) => seen.push(payload))
  return seen
}

describe('sendGroupMessage', () => {
  // The last column is the toasts expected. Only the found word is explained to the user here; a
  // rejected check and an undefined answer stop the send without a toast from this function.
  it.each([
    ['a sensitive word', async () => ({ code: 200, data: true }), ['拟发送文本含有敏感词，请修改']],
    ['a failed check', () => Promise.reject({ code: 500, msg: '错误' }), []],
    ['the screened nothing', async () => undefined, []],
  ])('sends nothing after %s', async (_name, answer, shown) => {
    // The answer is passed as a function, so the rejected promise is created only when the check
    // runs and cannot go unhandled before.
    api.sensitiveWord.mockImplementation(answer)
    const { engine } = scriptedEngine()
    const seen = events('followGroupChat7')
    const extra: MessageExtra = { type: 'TEXT' }
    await sendGroupMessage({}, engine, '违禁词', 'followup_group_7', extra, 'followGroupChat7')
    expect(api.sensitiveWord).toHaveBeenCalledWith({ word: '违禁词' })
    expect(engine.createTextMessage).not.toHaveBeenCalled()
    expect(engine.sendMessage).not.toHaveBeenCalled()
    expect(toasts).toEqual(shown)
    expect(seen).toEqual([])
    // The extra is completed only after the check has passed, so a stopped send leaves the
    // caller's record as it was.
    expect(extra).toEqual({ type: 'TEXT' })
  })

  // The names come from what the device stored when a follow-up group was opened, even though the
  // message belongs to an order chat. With nothing stored, the two user names become empty texts,
  // while title and dTitle are left out of the sent JSON.
  it.each([
    [
      'a follow-up group opened before',
      () => {
        setStorageSync('sendGroupInfo', { id: 7, title: '高血压随访', dTitle: '李医生的随访群' })
        setStorageSync('sendUserName', '病人甲')
        setStorageSync('sendGroupName', '病人甲')
      },
      { title: '高血压随访', dTitle: '李医生的随访群', sendUserName: '病人甲', fromUserName: '病人甲' },
    ],
    ['no follow-up group opened on the device', () => {}, { sendUserName: '', fromUserName: '' }],
  ])('completes the extra of an order-chat message with %s', async (_name, arrange, names) => {
    arrange()
    const { engine, pendingSends } = scriptedEngine()
    const extra: MessageExtra = {
      type: 'TEXT',
      businessType: 'ORDER',
      businessId: 'OD1',
      fromUserId: 'user_34',
      toUserId: 'groupask_group_OD1',
    }
    await sendGroupMessage({}, engine, '医生好', 'groupask_group_OD1', extra, 'orderChatOD1')
    expect(engine.createTextMessage).toHaveBeenCalledWith(2, 'groupask_group_OD1', '', '医生好')
    const sent = JSON.parse(pendingSends[0].message.extra)
    // extra is read after the call, so this holds only because the names were written into the
    // caller's own object. A completed copy would carry more fields than extra.
    expect(sent).toEqual({ ...extra })
    expect(sent).toMatchObject(names)
    // toMatchObject accepts surplus keys, so the presence of title and dTitle is compared
    // separately: both in the first case, neither in the second.
    expect(Object.keys(sent).filter((k) => k === 'title' || k === 'dTitle')).toEqual(
      Object.keys(names).filter((k) => k === 'title' || k === 'dTitle'),
    )
    // the caller's record comes back changed
    expect(extra).toMatchObject(names)
  })

  it('resolves once the send is handed over and emits the record when the report says sent', async () => {
    const { engine, pendingSends, report } = scriptedEngine()
    const seen = events('followGroupChat7')
    const quote = { content: 'q', messageUId: 'Q1' }
    await sendGroupMessage(
      {},
      engine,
      'v.mp3',
      'followup_group_7',
      { type: 'AUDIO', businessType: 'FOLLOW_UP', businessId: 7, duration: 3, referenceMessage: quote },
      'followGroupChat7',
    )
    // The awaited call is over, yet the send is still unanswered. A caller must not take the
    // resolved promise as proof of delivery.
    expect(seen).toEqual([])
    const send = pendingSends[0]
    report(send, { uid: 'U9', sentTime: 1234 })
    // The report's handler runs in a later microtask than resolve, so the event has to be waited
    // for.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // The record mixes three sources: type, quote and duration from the extra, messageId and
    // sender from the created message, and msgUID and sentTime from the report. A group record is
    // wrapped in data, and its own extra is the JSON text that was sent.
    expect(seen).toEqual([
      {
        data: {
          content: 'v.mp3',
          fromUserId: 'user_34',
          messageType: 'AUDIO',
          sentTime: 1234,
          referenceMessage: quote,
          messageId: send.message.messageId,
          msgUID: 'U9',
          extra: send.message.extra,
          objectName: 'RC:TxtMsg',
          duration: 3,
        },
      },
    ])
  })

  it('gives a text message no duration', async () => {
    const { engine, pendingSends, report } = scriptedEngine()
    const seen = events('followGroupChat7')
    await sendGroupMessage({}, engine, 'hi', 'followup_group_7', { type: 'TEXT' }, 'followGroupChat7')
    report(pendingSends[0], { uid: 'U1', sentTime: 1 })
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // toHaveProperty is stricter than toEqual here: a duration key holding undefined would fail as
    // well.
    expect((seen[0] as { data: object }).data).not.toHaveProperty('duration')
  })

  it('shows "发送失败" with the code when the report is not sent, and emits nothing', async () => {
    const { engine, pendingSends, report } = scriptedEngine()
    const seen = events('followGroupChat7')
    await sendGroupMessage({}, engine, 'hi', 'followup_group_7', { type: 'TEXT' }, 'followGroupChat7')
    report(pendingSends[0], { code: 30003 })
    // The report's handler either toasts or emits: once the toast is up, it is done.
    await vi.waitFor(() => expect(toasts).toEqual(['发送失败30003']))
    expect(seen).toEqual([])
  })

  // Each send must keep its own event name with its own promise. Had the name been kept in one
  // shared place, the second call would have replaced it, and both records would go to
  // orderChatOD1.
  it('delivers each report of two concurrent sends to the event of its own send', async () => {
    const { engine, pendingSends, report } = scriptedEngine()
    const follow = events('followGroupChat7')
    const order = events('orderChatOD1')
    await sendGroupMessage({}, engine, 'to group', 'followup_group_7', { type: 'TEXT' }, 'followGroupChat7')
    await sendGroupMessage({}, engine, 'to order', 'groupask_group_OD1', { type: 'TEXT' }, 'orderChatOD1')
    // the later send's report comes first
    report(pendingSends[1], { uid: 'U-order', sentTime: 2 })
    report(pendingSends[0], { uid: 'U-group', sentTime: 3 })
    // Waits for both lengths together: two events on one name and none on the other would never
    // give [1, 1].
    await vi.waitFor(() => expect([follow, order].map((seen) => seen.length)).toEqual([1, 1]))
    expect(follow.map((p) => (p as { data: { content: string; msgUID: string } }).data)).toMatchObject([
      { content: 'to group', msgUID: 'U-group' },
    ])
    expect(order.map((p) => (p as { data: { content: string; msgUID: string } }).data)).toMatchObject([
      { content: 'to order', msgUID: 'U-order' },
    ])
  })

  // The engine has a single sent listener. One left by an earlier sender would also hear of this
  // message, so sending sets it to null and relies on the promise alone.
  it('takes the engine-wide sent listener away from an earlier sender', async () => {
    const { engine, listeners } = scriptedEngine()
    const stale = vi.fn()
    engine.setSentListener(stale)
    await sendGroupMessage({}, engine, 'hi', 'followup_group_7', { type: 'TEXT' }, 'followGroupChat7')
    expect(listeners.sent).toBeNull()
  })
})

describe('consumeChatMessageNum', () => {
  // The counts are what is left after this use. One free or monthly message suffices, so 0 and 5
  // give true; an answer without data gives false.
  it.each([
    [{ freeLeftCount: 1, monthlyLeftCount: 0 }, true],
    [{ freeLeftCount: 0, monthlyLeftCount: 5 }, true],
    [{ freeLeftCount: 0, monthlyLeftCount: 0 }, false],
    [undefined, false],
  ])('quota %j after the use lets sending go on: %s', async (data, expected) => {
    api.consumeFollowChatMesaageNum.mockResolvedValue({ code: 200, data })
    const callback = vi.fn()
    await consumeChatMessageNum(7, {}, callback)
    expect(api.consumeFollowChatMesaageNum).toHaveBeenCalledWith(7)
    expect(callback).toHaveBeenCalledWith(expected)
  })

  // On failure the callback is not called at all, rather than with false, so the caller's
  // permission keeps its last value. The text '接口错误' is used when the error has no msg, as with
  // code -1.
  it.each([
    [{ code: 500, msg: '次数已用完' }, '次数已用完'],
    [{ code: -1 }, '接口错误'],
  ])('a failure shows its message or "接口错误" and leaves the permission alone', async (err, shown) => {
    api.consumeFollowChatMesaageNum.mockRejectedValue(err)
    const callback = vi.fn()
    await consumeChatMessageNum(7, {}, callback)
    expect(toasts).toEqual([shown])
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('sendChatMessage', () => {
  // The two kinds of send differ in ways a listener must know: conversation type 1 instead of 2,
  // no word check, no added names, and a record emitted directly instead of inside data.
  it('sends a private message with the extra unchanged and emits the record on sent', async () => {
    const { engine, pendingSends, report } = scriptedEngine()
    const seen = events('privateChat')
    const extra = { type: 'TEXT', fromUserId: 'user_34', toUserId: 'doctor_9' }
    await sendChatMessage(engine, 'hi', 'doctor_9', extra, 'privateChat')
    expect(api.sensitiveWord).not.toHaveBeenCalled()
    expect(engine.createTextMessage).toHaveBeenCalledWith(1, 'doctor_9', '', 'hi')
    expect(JSON.parse(pendingSends[0].message.extra)).toEqual(extra)
    report(pendingSends[0], { uid: 'U', sentTime: 5 })
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(seen).toEqual([
      {
        content: 'hi',
        messageType: 'TEXT',
        sentTime: 5,
        fromUserId: 'user_34',
        toUserId: 'doctor_9',
        messageId: pendingSends[0].message.messageId,
      },
    ])
  })
})

describe('a send that fails', () => {
  // The failures are provoked on purpose, so console.error is silenced to keep the test output
  // readable.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}))

  /** Every promise rejection nobody handled while `run` and its aftermath ran. */
  async function unhandledDuring(run: () => Promise<void>) {
    const seen: unknown[] = []
    const onUnhandled = (reason: unknown) => seen.push(reason)
    // A send is not awaited to its end, so a missing catch would not reject the caller's promise.
    // Listening on the process is what reveals it.
    process.on('unhandledRejection', onUnhandled)
    try {
      await run()
      // Node reports the rejections nobody handled once a turn's microtasks have run: one more turn shows them.
      await nextTurn()
    } finally {
      // Taken off even when run throws, so later tests do not feed this array.
      process.off('unhandledRejection', onUnhandled)
    }
    return seen
  }

  // A rejection with a code shows it after '发送失败'; an Error without one shows the bare text. The
  // cases cover both engine calls, and an answer of undefined, where reading a code would itself
  // throw.
  it.each<[string, string, (e: ReturnType<typeof scriptedEngine>['engine']) => void]>([
    [
      'the engine rejects the send with a code',
      '发送失败30002',
      (e) => e.sendMessage.mockRejectedValue({ code: 30002 }),
    ],
    [
      'the engine rejects the send without a code',
      '发送失败',
      (e) => e.sendMessage.mockRejectedValue(new Error('socket closed')),
    ],
    [
      'the message cannot be created',
      '发送失败',
      (e) => e.createTextMessage.mockRejectedValue(new Error('engine gone')),
    ],
    ['the engine answers no report', '发送失败', (e) => e.sendMessage.mockResolvedValue(undefined as never)],
  ])('%s: toast %s, no event, the promise resolves', async (_name, shown, arrange) => {
    const { engine } = scriptedEngine()
    arrange(engine)
    const seen = events('followGroupChat7')
    const unhandled = await unhandledDuring(() =>
      expect(
        sendGroupMessage({}, engine, 'hi', 'followup_group_7', { type: 'TEXT' }, 'followGroupChat7'),
      ).resolves.toBeUndefined(),
    )
    expect(unhandled).toEqual([])
    // No waiting is needed: unhandledDuring has already let one more turn pass, so the failure
    // handler has run.
    expect(toasts).toEqual([shown])
    expect(seen).toEqual([])
  })

  // The engine may be null, as when messaging was never set up; the caller still gets a resolved
  // promise and the user a toast.
  it('without an engine: "发送失败" and a settled promise', async () => {
    await expect(
      sendGroupMessage({}, null, 'hi', 'followup_group_7', { type: 'TEXT' }, 'followGroupChat7'),
    ).resolves.toBeUndefined()
    expect(toasts).toEqual(['发送失败'])
  })

  // The private road has its own call into the engine, so its rejection needs proof of its own.
  it('a one-to-one send that the engine rejects is caught the same way', async () => {
    const { engine } = scriptedEngine()
    engine.sendMessage.mockRejectedValue({ code: 30001 })
    const unhandled = await unhandledDuring(() =>
      sendChatMessage(engine, 'hi', 'doctor_9', { type: 'TEXT' }, 'privateChat'),
    )
    expect(unhandled).toEqual([])
    expect(toasts).toEqual(['发送失败30001'])
  })
})
