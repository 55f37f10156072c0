/*
 * Checks the two delayed channels of a read receipt, the messaging engine and the service API, and
 * the clearing of a group's unread count. A scripted engine records the calls made on it, while
 * the sandbox server takes the HTTP request and keeps the marked ids in `chatState.readMarks`.
 * Fake timers let the tests stop one millisecond before each delay ends. Toasts are read back from
 * the shared `uiLog`, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { doCleanGroupUnReadMessage, doResponseReadMsg } from '@/chat/receipts'
import { messagingHandlers } from '@sandbox/handlers/messaging'
import { chatState } from '@sandbox/messaging'
import { serviceBase } from '@sandbox/http'
import { uiLog } from '@/shell/ui'
import { useSandboxServer } from '../sandboxServer'
import { engineMessage, scriptedEngine } from '../services/scriptedEngine'

const server = useSandboxServer(...messagingHandlers)

beforeEach(() => {
  // Must be on before the receipt call, since its delays have to be scheduled on the fake clock.
  vi.useFakeTimers()
  uiLog.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  // Drops handlers added with `server.use`, so a refusal set up in one test doesn't answer the
  // next.
  server.resetHandlers()
})

describe('read receipts', () => {
  it('answers the messaging service 300 ms after its look-ups and the service API 2000 ms later', async () => {
    const { engine } = scriptedEngine()
    engine.getMessageByUId.mockImplementation(async (uid: string) => ({
      code: 0,
      message: engineMessage({ messageUId: uid }),
    }))
    // One entry has its id in `messageUId`, the other in `msgUID`; both must be looked up.
    doResponseReadMsg(engine, 'followup_group_7', [{ messageUId: 'A' }, { msgUID: 'B' }])
    await vi.advanceTimersByTimeAsync(299)
    expect(engine.sendGroupReadReceiptResponse).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(engine.getMessageByUId.mock.calls.map((c) => c[0])).toEqual(['A', 'B'])
    const [target, channel, found] = engine.sendGroupReadReceiptResponse.mock.calls[0] as unknown as [
      string,
      string,
      { messageUId: string }[],
    ]
    expect([target, channel, found.map((m) => m.messageUId)]).toEqual(['followup_group_7', '', ['A', 'B']])
    expect(chatState.readMarks).toEqual([])
    // 299 + 1 + 1699 = 1999 ms since the call, so the API request is still one millisecond away.
    // Its delay runs to 2000 ms from the call, not from the engine's answer at 300 ms.
    await vi.advanceTimersByTimeAsync(1699)
    expect(chatState.readMarks).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts the request; the server's answer arrives asynchronously later, so the
    // result is polled.
    await vi.waitFor(() => expect(chatState.readMarks).toEqual(['A', 'B']))
  })

  it('runs both channels for an empty list', async () => {
    const { engine } = scriptedEngine()
    // Starts as null so that the later match with `[]` proves a request with an empty list really
    // arrived.
    let posted: unknown = null
    server.use(
      http.post(`${serviceBase}/v1/message/chat/record/msgRead`, async ({ request }) => {
        posted = await request.json()
        return HttpResponse.json({ code: 200 })
      }),
    )
    doResponseReadMsg(engine, 'followup_group_7', [])
    await vi.advanceTimersByTimeAsync(2000)
    expect(engine.sendGroupReadReceiptResponse).toHaveBeenCalledWith('followup_group_7', '', [], undefined)
    await vi.waitFor(() => expect(posted).toEqual([]))
  })

  it('shows a refused service-API receipt as a toast', async () => {
    server.use(
      http.post(`${serviceBase}/v1/message/chat/record/msgRead`, () =>
        HttpResponse.json({ code: 500, msg: '标记已读失败' }),
      ),
    )
    // With a null engine the service API half must still run and report its refusal.
    doResponseReadMsg(null, 'followup_group_7', [{ messageUId: 'A' }])
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() =>
      expect(uiLog).toContainEqual({ kind: 'toast', title: '标记已读失败', icon: 'none' }),
    )
  })
})

describe('clearing the unread count', () => {
  it('clears up to the last shown message, and nothing with none shown', () => {
    const { engine } = scriptedEngine()
    doCleanGroupUnReadMessage(engine, 'followup_group_7', [])
    expect(engine.clearUnreadCount).not.toHaveBeenCalled()
    doCleanGroupUnReadMessage(engine, 'followup_group_7', [{ sentTime: 5 }, { sentTime: 9 }])
    // 9 is the `sentTime` of the last entry in the list. The empty list before it has no such
    // time, hence no call.
    expect(engine.clearUnreadCount).toHaveBeenCalledWith(2, 'followup_group_7', '', 9)
  })
})
