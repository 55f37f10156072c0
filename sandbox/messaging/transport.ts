// The in-page transport of the sandbox: requests and pushes go to the sandbox's messaging service on the
// next turn of the event loop, as they would over a network.
import { EngineCode } from '@/platform/messaging/types'
import type { Transport, TransportOp, TransportOps, TransportPush } from '@/platform/messaging/transport'
import { sandboxMessaging, type SandboxMessagingService, type SandboxSession } from './service'

export function createInPageTransport(service: SandboxMessagingService = sandboxMessaging): Transport {
  let session: SandboxSession | null = null
  let listener: ((push: TransportPush) => void) | null = null
  // The listener is looked up when the timer fires, so a push is dropped if none is registered by
  // then, and a later onPush call takes over pushes already queued.
  const push = (p: TransportPush) => setTimeout(() => listener?.(p), 0)

  function answer<K extends TransportOp>(op: K, payload: TransportOps[K]['req']): TransportOps[K]['res'] {
    if (op === 'connect') {
      // The old session ends before the new token is checked, so a connect with an unknown token
      // leaves the transport without a session.
      if (session) service.endSession(session)
      session = null
      const req = payload as TransportOps['connect']['req']
      session = service.connect(req.token, push)
      return { userId: session.userId } as TransportOps[K]['res']
    }
    if (op === 'disconnect') {
      if (session) service.endSession(session)
      session = null
      return {} as TransportOps[K]['res']
    }
    // suspendAll removes sessions inside the service while this closure still holds its own, so a
    // non-null session alone doesn't prove the link is up.
    if (!session || !service.isLive(session)) throw { code: EngineCode.NOT_CONNECTED }
    return service.handle(session, op, payload)
  }

  return {
    request(op, payload) {
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          // A throw inside a timer callback would not reject the promise by itself; the catch
          // hands the service's `{ code }` objects to the caller unchanged.
          try {
            resolve(answer(op, payload))
          } catch (err) {
            reject(err)
          }
        }, 0)
      })
    },
    onPush(l) {
      listener = l
    },
    close() {
      // Takes effect at once, so a send still waiting for its timer is then rejected with
      // NOT_CONNECTED.
      if (session) service.endSession(session)
      session = null
    },
  }
}
