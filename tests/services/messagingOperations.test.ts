/*
 * Runs the messaging operations against a scripted engine with a clock that the tests move by
 * hand. The receipt and recall operations look messages up by unique id and act at the 300 ms mark
 * with whatever has been found, so the tests set when each look-up answers and stop the clock just
 * before and at that mark. The other two pass engine answers on: the unread count through the
 * caller's callbacks, a recall as an app event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, resetEvents } from '@/shell/events'
import {
  GET_UNREAD_COUNT,
  LISTEN_MSG_RECALL_RESPONSE,
  MSG_READ_RESPONSE,
  SEND_MSG_RECALL_REQUEST,
} from '@/services/messagingOperations'
import type { EngineMessage } from '@/platform/messaging'
import { engineMessage, scriptedEngine } from './scriptedEngine'

/** A look-up that answers after `ms`, found or not. */
function lookupAfter(ms: number, message: EngineMessage | null) {
  // Returns a function, so the delay starts when the engine is asked and not when the test is set
  // up. A missing message still resolves, with a null message and a non-zero code, so the
  // operations cannot rely on a rejection.
  return () =>
    new Promise<{ code: number; message: EngineMessage | null }>((resolve) =>
      setTimeout(() => resolve({ code: message ? 0 : 34001, message }), ms),
    )
}

beforeEach(() => {
  vi.useFakeTimers()
  // Subscriptions outlive a test otherwise, and a handler from an earlier case would hear the
  // events of the next one.
  resetEvents()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('MSG_READ_RESPONSE', () => {
  it('answers the receipt 300 ms after the last look-up, with the messages found by then', async () => {
    const { engine } = scriptedEngine()
    const a = engineMessage({ messageUId: 'A' })
    const late = engineMessage({ messageUId: 'LATE' })
    // The answers come at 50, 10 and 400 ms. At 300 ms the first is found, the second is known to
    // be missing and the third is still open, which leaves [a].
    engine.getMessageByUId
      .mockImplementationOnce(lookupAfter(50, a))
      .mockImplementationOnce(lookupAfter(10, null))
      .mockImplementationOnce(lookupAfter(400, late))
    const callback = { onGroupReadReceiptResponseSent: vi.fn() }
    MSG_READ_RESPONSE(
      engine,
      'followup_group_7',
      undefined,
      [{ messageUId: 'A' }, { msgUID: 'MISSING' }, { messageUId: 'LATE', msgUID: 'ignored' }],
      callback,
    )
    // All three look-ups go out before the clock moves, so they do not wait for one another. When
    // a record has both ids, messageUId is used and msgUID ignored.
    expect(engine.getMessageByUId.mock.calls.map((c) => c[0])).toEqual(['A', 'MISSING', 'LATE'])
    await vi.advanceTimersByTimeAsync(299)
    expect(engine.sendGroupReadReceiptResponse).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(engine.sendGroupReadReceiptResponse).toHaveBeenCalledTimes(1)
    // The undefined channel argument reaches the engine as an empty string.
    expect(engine.sendGroupReadReceiptResponse).toHaveBeenCalledWith('followup_group_7', '', [a], callback)
  })

  // With no look-ups to wait for, the answer is still sent after the delay, so it must not hang on
  // a look-up finishing.
  it('still answers, with nothing, for an empty list', async () => {
    const { engine } = scriptedEngine()
    MSG_READ_RESPONSE(engine, 'followup_group_7', '', [], {})
    await vi.advanceTimersByTimeAsync(300)
    expect(engine.sendGroupReadReceiptResponse).toHaveBeenCalledWith('followup_group_7', '', [], {})
  })
})

describe('SEND_MSG_RECALL_REQUEST', () => {
  // The message is there after 100 ms, yet the recall goes out at 300: the wait is fixed and is
  // not cut short by an early answer.
  it('recalls the message found within 300 ms, with the caller callback', async () => {
    const { engine } = scriptedEngine()
    const own = engineMessage({ messageUId: 'OWN' })
    engine.getMessageByUId.mockImplementation(lookupAfter(100, own))
    const callback = { onMessageRecalled: vi.fn() }
    SEND_MSG_RECALL_REQUEST(engine, 'OWN', callback)
    await vi.advanceTimersByTimeAsync(299)
    expect(engine.recallMessage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(engine.recallMessage).toHaveBeenCalledWith(own, callback)
  })

  it.each([
    ['is not found', lookupAfter(10, null)],
    ['is found too late', lookupAfter(500, engineMessage())],
  ])('recalls nothing when the message %s', async (_name, lookup) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { engine } = scriptedEngine()
    engine.getMessageByUId.mockImplementation(lookup)
    SEND_MSG_RECALL_REQUEST(engine, 'X', {})
    // Runs well past the 500 ms answer, so a late find is shown to be dropped and not merely not
    // yet acted upon.
    await vi.advanceTimersByTimeAsync(1000)
    expect(engine.recallMessage).not.toHaveBeenCalled()
  })
})

describe('GET_UNREAD_COUNT', () => {
  // The count arrives wrapped as { t: 0 }. Zero is a valid result, so a truthiness check on it
  // would lose this call.
  it('reports 0 for a group with no messages through onSuccess', async () => {
    const { engine } = scriptedEngine()
    const onSuccess = vi.fn()
    await GET_UNREAD_COUNT(engine, 2, 'followup_group_7', undefined, { onSuccess })
    expect(engine.getUnreadCount).toHaveBeenCalledWith(2, 'followup_group_7', '')
    expect(onSuccess).toHaveBeenCalledWith({ t: 0 })
  })

  // The engine resolves here with a count of 0 as well, so the code has to be checked before the
  // count; otherwise the error would pass for an empty group.
  it('reports an engine error through onError', async () => {
    const { engine } = scriptedEngine()
    engine.getUnreadCount.mockResolvedValue({ code: 30001, count: 0 })
    const callback = { onSuccess: vi.fn(), onError: vi.fn() }
    await GET_UNREAD_COUNT(engine, 2, 'followup_group_7', '', callback)
    expect(callback.onError).toHaveBeenCalledWith(30001)
    expect(callback.onSuccess).not.toHaveBeenCalled()
  })
})

describe('LISTEN_MSG_RECALL_RESPONSE', () => {
  it.each([
    [true, 'recallMsgList'],
    [undefined, 'recallMsg'],
  ])('with list flag %s emits %s with the recalled message', (flag, event) => {
    const { engine, listeners } = scriptedEngine()
    const seen: unknown[] = []
    $on(event, (m) => seen.push(m))
    LISTEN_MSG_RECALL_RESPONSE(engine, flag)
    const recalled = engineMessage({ objectName: 'RC:RcCmd' })
    // If no listener was installed, the optional call does nothing and the comparison below fails.
    // Subscribers receive the message itself, not the event around it.
    listeners.recall?.({ message: recalled } as never)
    expect(seen).toEqual([recalled])
  })
})
