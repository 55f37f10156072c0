// The messaging client of the app. Only this module knows how the engine reaches the service: the
// sandbox's in-page service when the app runs against the sandbox, a WebSocket service when one is set.
import { settings } from '@/config'
import { serverCallsHeld } from '@/shell/serverCalls'
import type { Transport } from './transport'
import type { EngineOptions, MessagingEngine } from './types'

export * from './types'
export type { Transport, TransportPush, WireMessage } from './transport'

type EngineFactory = (appKey: string, options: EngineOptions) => Promise<MessagingEngine>

let factory: EngineFactory | null = null

/** Tests swap in a scripted engine; null restores the real one. */
export function useEngineFactory(next: EngineFactory | null): void {
  factory = next
}

async function openTransport(): Promise<Transport> {
  if (settings.messagingUrl) {
    const { createWebSocketTransport } = await import('./websocket')
    return createWebSocketTransport(settings.messagingUrl)
  }
  if (__SANDBOX__) {
    const { createInPageTransport } = await import('@sandbox/messaging/transport')
    return createInPageTransport()
  }
  throw new Error('no messaging service is configured')
}

/**
 * Creates an engine for the application key; answers asynchronously, as the native client does. The engine
 * and its transport load with the first connection, not with the app's entry.
 */
export async function createEngine(appKey: string, options: EngineOptions = {}): Promise<MessagingEngine> {
  if (factory) return factory(appKey, options)
  // Connecting is a server call: it waits for the servers and the first frame like the others.
  await serverCallsHeld()
  const [{ TransportEngine }, transport] = await Promise.all([import('./engine'), openTransport()])
  return new TransportEngine(appKey, transport)
}
