/*
 * Tests the WebSocket transport against a hand-driven socket that records what is sent and lets
 * the test play the server. A request goes out as a JSON frame with an id, an op and a payload;
 * its answer is matched by that id, while push frames go to the onPush listener. The setup
 * function also collects the sockets it creates, so a test can count connections. Tests wait until
 * a request shows up in sent before answering it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebSocketTransport } from '@/platform/messaging/websocket'
import type { TransportPush } from '@/platform/messaging'

class FakeSocket {
  readyState = 0
  sent: Array<{ id: number; op: string; payload: unknown }> = []
  onopen: ((ev: Event) => unknown) | null = null
  onmessage: ((ev: MessageEvent) => unknown) | null = null
  onclose: ((ev: CloseEvent) => unknown) | null = null
  onerror: ((ev: Event) => unknown) | null = null
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  close() {
    // Runs onclose synchronously, so a close asked for by the transport reaches whatever handler
    // is still set, as a dropped link does; the transport has to tell the two apart itself.
    this.onclose?.({} as CloseEvent)
  }
  open() {
    this.readyState = 1
    this.onopen?.({} as Event)
  }
  frame(value: unknown) {
    this.onmessage?.({ data: JSON.stringify(value) } as MessageEvent)
  }
}

function setup() {
  const sockets: FakeSocket[] = []
  const transport = createWebSocketTransport('wss://im.example.test', () => {
    const s = new FakeSocket()
    sockets.push(s)
    // Opening waits a microtask so that the transport can attach its handlers to the returned
    // socket. Opened at once, the event would find onopen null and be lost.
    queueMicrotask(() => s.open())
    return s as unknown as WebSocket
  })
  const pushes: TransportPush[] = []
  transport.onPush((p) => pushes.push(p))
  return { transport, sockets, pushes }
}

describe('WebSocket transport', () => {
  it('matches answers to requests by id and forwards pushes', async () => {
    const { transport, sockets, pushes } = setup()
    const a = transport.request('unreadCount', {
      conversationType: 2,
      targetId: 'followup_group_7',
      channelId: '',
    })
    const b = transport.request('getByUId', { messageUId: 'U' })
    await vi.waitFor(() => expect(sockets[0]?.sent).toHaveLength(2))
    const [first, second] = sockets[0].sent
    expect(first).toMatchObject({ op: 'unreadCount', payload: { targetId: 'followup_group_7' } })
    // The second request is answered first, so matching by arrival order would hand the count to
    // the wrong caller. An ok of false becomes a rejection that carries the code.
    sockets[0].frame({ id: second.id, ok: false, code: 34001 })
    sockets[0].frame({ id: first.id, ok: true, result: { count: 3 } })
    sockets[0].frame({ push: { kind: 'status', status: 6 } })
    await expect(a).resolves.toEqual({ count: 3 })
    await expect(b).rejects.toEqual({ code: 34001 })
    expect(pushes).toEqual([{ kind: 'status', status: 6 }])
    // Both requests were made before the link was open, yet they share one connection.
    expect(sockets).toHaveLength(1)
  })

  it('fails pending requests and reports status 9 when the link drops on its own, not when closed', async () => {
    const { transport, sockets, pushes } = setup()
    const pending = transport.request('disconnect', {})
    await vi.waitFor(() => expect(sockets[0]?.sent).toHaveLength(1))
    // Calling onclose directly imitates a link that drops without the transport having asked for
    // it.
    sockets[0].onclose?.({} as CloseEvent)
    await expect(pending).rejects.toEqual({ code: 30003 })
    expect(pushes).toEqual([{ kind: 'status', status: 9 }])

    // A request made after the drop opens a second socket. The deliberate close then rejects it
    // with the same 30003, but adds no second status push.
    const again = transport.request('disconnect', {})
    await vi.waitFor(() => expect(sockets[1]?.sent).toHaveLength(1))
    transport.close()
    await expect(again).rejects.toEqual({ code: 30003 })
    expect(pushes).toHaveLength(1)
  })

  it('ignores a frame that is not JSON', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { transport, sockets } = setup()
    const req = transport.request('getByUId', { messageUId: 'U' })
    await vi.waitFor(() => expect(sockets[0]?.sent).toHaveLength(1))
    sockets[0].onmessage?.({ data: '<html>' } as MessageEvent)
    // A proper answer after the bad frame shows that the pending request survived it.
    sockets[0].frame({ id: sockets[0].sent[0].id, ok: true, result: { message: null } })
    await expect(req).resolves.toEqual({ message: null })
  })
})
