// Transport to a messaging service reached over a WebSocket: each request is a JSON frame
// {id, op, payload} answered by {id, ok, result} or {id, ok: false, code}; pushes carry {push: TransportPush}.
import { EngineCode, ConnectionStatus } from './types'
import type { Transport, TransportOp, TransportOps, TransportPush } from './transport'

/**
 * The two ends of one request's promise, kept under its frame id until the answer arrives or the
 * socket closes.
 */
interface Pending {
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

type SocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState'> & {
  onopen: ((ev: Event) => unknown) | null
  onmessage: ((ev: MessageEvent) => unknown) | null
  onclose: ((ev: CloseEvent) => unknown) | null
  onerror: ((ev: Event) => unknown) | null
}

export function createWebSocketTransport(
  url: string,
  open: (url: string) => SocketLike = (u) => new WebSocket(u),
): Transport {
  let socket: SocketLike | null = null
  // Set as soon as a socket starts to open, so requests made meanwhile wait for that one instead
  // of opening a second. A close clears it, and the next request connects anew.
  let ready: Promise<SocketLike> | null = null
  let nextId = 1
  let closing = false
  const pending = new Map<number, Pending>()
  let pushListener: ((push: TransportPush) => void) | null = null

  // Answers to frames sent on a closed socket can no longer arrive, so their promises are rejected
  // here; otherwise callers would wait forever.
  function failAll(): void {
    for (const p of pending.values()) p.reject({ code: EngineCode.NETWORK_ERROR })
    pending.clear()
  }

  function connectSocket(): Promise<SocketLike> {
    if (ready) return ready
    closing = false
    ready = new Promise((resolve, reject) => {
      const ws = open(url)
      let opened = false
      ws.onopen = () => {
        opened = true
        socket = ws
        resolve(ws)
      }
      ws.onmessage = (ev) => onFrame(ev.data)
      ws.onerror = () => {
        if (!opened) reject({ code: EngineCode.NETWORK_ERROR })
      }
      // Also runs when the opening failed: the reject then releases those waiting on ready, or is
      // ignored if onerror has already rejected. SUSPENDED is pushed only for a link that had
      // opened and that close() did not end.
      ws.onclose = () => {
        socket = null
        ready = null
        failAll()
        if (!opened) reject({ code: EngineCode.NETWORK_ERROR })
        // A link that drops on its own needs a fresh connect from the app.
        else if (!closing) pushListener?.({ kind: 'status', status: ConnectionStatus.SUSPENDED })
      }
    })
    return ready
  }

  function onFrame(data: unknown): void {
    let frame: { id?: number; ok?: boolean; result?: unknown; code?: number; push?: TransportPush }
    try {
      frame = JSON.parse(String(data))
    } catch {
      console.warn('[messaging] dropping a frame that is not JSON')
      return
    }
    // A push answers no request, so it is handed on before the id lookup; without a listener it is
    // dropped.
    if (frame.push) {
      pushListener?.(frame.push)
      return
    }
    const p = frame.id === undefined ? undefined : pending.get(frame.id)
    if (!p) return
    // Removed before settling, so a repeated answer with the same id finds nothing and is ignored.
    pending.delete(frame.id!)
    if (frame.ok) p.resolve(frame.result)
    else p.reject({ code: frame.code ?? EngineCode.REJECTED })
  }

  return {
    async request<K extends TransportOp>(
      op: K,
      payload: TransportOps[K]['req'],
    ): Promise<TransportOps[K]['res']> {
      const ws = await connectSocket()
      const id = nextId++
      return new Promise((resolve, reject) => {
        // Registered before sending, so the entry exists whenever the answer comes.
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
        ws.send(JSON.stringify({ id, op, payload }))
      })
    },
    onPush(listener) {
      pushListener = listener
    },
    close() {
      closing = true
      socket?.close()
    },
  }
}
