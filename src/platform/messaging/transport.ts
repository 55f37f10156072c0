// What the engine exchanges with the messaging service. Requests answer once; pushes arrive at any time.
import type { EngineMessage } from './types'

/** A message as the service keeps and delivers it: the engine's record without what only the engine knows. */
export type WireMessage = Omit<EngineMessage, 'messageId' | 'sentStatus'>

export interface TransportOps {
  connect: { req: { appKey: string; token: string }; res: { userId: string } }
  disconnect: { req: Record<string, never>; res: Record<string, never> }
  send: {
    req: Omit<WireMessage, 'messageUId' | 'senderUserId' | 'sentTime'>
    res: Pick<WireMessage, 'messageUId' | 'sentTime' | 'senderUserId'>
  }
  unreadCount: {
    req: { conversationType: number; targetId: string; channelId: string }
    res: { count: number }
  }
  clearUnread: {
    req: { conversationType: number; targetId: string; channelId: string; time: number }
    res: Record<string, never>
  }
  /** Messages sent before (order 0) or after (order 1) `sentTime`, newest first. */
  history: {
    req: {
      conversationType: number
      targetId: string
      channelId: string
      sentTime: number
      order: number
      count: number
    }
    res: { messages: WireMessage[] }
  }
  getByUId: { req: { messageUId: string }; res: { message: WireMessage | null } }
  readReceipt: {
    req: { targetId: string; channelId: string; messageUIds: string[] }
    res: Record<string, never>
  }
  /** Answers the recall notice that replaces the message. */
  recall: { req: { messageUId: string }; res: { message: WireMessage } }
}
export type TransportOp = keyof TransportOps

export type TransportPush =
  | { kind: 'message'; message: WireMessage }
  | { kind: 'recall'; message: WireMessage }
  | { kind: 'status'; status: number }

/** A failed request rejects with the service's code. */
export interface TransportError {
  code: number
  message?: string
}

export interface Transport {
  request<K extends TransportOp>(op: K, payload: TransportOps[K]['req']): Promise<TransportOps[K]['res']>
  onPush(listener: (push: TransportPush) => void): void
  close(): void
}

export function errorCode(err: unknown, fallback: number): number {
  const code = (err as Partial<TransportError> | null)?.code
  return typeof code === 'number' && code !== 0 ? code : fallback
}
