// Controls for tests and for a person trying the sandbox: make messages arrive, recall them, fail a send.
import { EngineCode, TEXT_OBJECT_NAME } from '@/platform/messaging/types'
import type { WireMessage } from '@/platform/messaging/transport'
import { sandboxMessaging, type SandboxDoctor } from './service'
import { chatState, type ChatQuota } from './chatState'
import { keepArea } from '../keep'

export interface InjectedMessage {
  targetId: string
  senderUserId: string
  text?: string
  /** A record is sent as its JSON text; a text is sent as it stands (also when it is not JSON). */
  extra?: string | Record<string, unknown>
  conversationType?: number
  objectName?: string
  sentTime?: number
}

export const messagingControls = {
  /** Delivers a message from any member to the other members of its conversation. */
  injectMessage(input: InjectedMessage): WireMessage {
    return sandboxMessaging.post({
      conversationType: input.conversationType ?? 2,
      targetId: input.targetId,
      channelId: '',
      senderUserId: input.senderUserId,
      objectName: input.objectName ?? TEXT_OBJECT_NAME,
      text: input.text ?? '',
      extra: typeof input.extra === 'string' ? input.extra : JSON.stringify(input.extra ?? {}),
      sentTime: input.sentTime,
    })
  },
  /** The sandbox doctor writes a text into follow-up group `groupId` now. */
  doctorSays(groupId: string | number, text: string, extra: Record<string, unknown> = {}): WireMessage {
    return sandboxMessaging.doctorSays(groupId, text, extra)
  },
  /** Its sender recalls a message; the other members hear the recall. False when there is no such message. */
  recall(messageUId: string): boolean {
    return sandboxMessaging.recallByAnyone(messageUId) !== null
  },
  /** The next send is refused with this code. */
  failNextSend(code: number = EngineCode.NETWORK_ERROR): void {
    sandboxMessaging.failNextSend(code)
  },
  /** Drops every connection; the engines report status 9 and the app connects again. */
  suspendConnections(): void {
    sandboxMessaging.suspendAll()
  },
  setMembers(targetId: string, userIds: string[] | null): void {
    sandboxMessaging.setMembers(targetId, userIds)
  },
  setDoctor(doctor: SandboxDoctor): void {
    sandboxMessaging.doctor = { ...doctor }
  },
  /** Whether, and how soon, the sandbox doctor answers a patient's text in a follow-up group. */
  setAutoReply(on: boolean, delayMs?: number): void {
    sandboxMessaging.autoReply = on
    if (delayMs !== undefined) sandboxMessaging.replyDelay = delayMs
  },
  setUserResolver(resolve: (sessionToken: string) => number | string | null): void {
    chatState.resolveUser = resolve
  },
  setSensitiveWords(words: string[]): void {
    chatState.sensitiveWords = [...words]
  },
  setQuota(groupId: string | number, quota: ChatQuota): void {
    chatState.quotas.set(String(groupId), { ...quota })
  },
  /** A messaging token for a member id such as "user_10001". */
  issueToken(userId: string): string {
    return sandboxMessaging.issueToken(userId)
  },
  history(targetId: string, conversationType = 2): WireMessage[] {
    return sandboxMessaging.history(targetId, conversationType)
  },
  receipts() {
    return [...sandboxMessaging.receipts]
  },
  readMarks(): string[] {
    return [...chatState.readMarks]
  },
  reset(): void {
    sandboxMessaging.reset()
    chatState.reset()
  },
}

export type MessagingControls = typeof messagingControls

// The conversations themselves are not kept across reloads: the app's own device cache keeps its chats.
keepArea({ name: 'messaging', reset: () => messagingControls.reset() })
