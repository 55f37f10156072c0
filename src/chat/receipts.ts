// Read state of a follow-up group: receipts to the messaging service and to the service API for the
// messages a page showed, and the clearing of the conversation's unread count.
import { api } from '@/api'
import { toastFailure } from '@/common/failure'
import { ConversationType, type MessagingEngine } from '@/platform/messaging'
import { MSG_READ_RESPONSE } from '@/services/messagingOperations'
import { messageUniqueId, type ChatMessage } from '@/util/chatTypes'

/** The service API hears of the read messages this long after the messaging service. */
export const SERVICE_RECEIPT_DELAY = 2000

/**
 * Both receipt channels, also for an empty list: the messaging service at once (its look-ups, then the
 * response 300 ms later), the service API 2000 ms later. The timers run on after the page was left.
 */
export function doResponseReadMsg(
  engine: MessagingEngine | null,
  targetId: string,
  messages: readonly ChatMessage[],
): void {
  const list = [...messages]
  if (engine) MSG_READ_RESPONSE(engine, targetId, '', list)
  setTimeout(() => {
    api.chatMessageRead(list.map(messageUniqueId)).catch(toastFailure)
  }, SERVICE_RECEIPT_DELAY)
}

/** Clears the conversation's unread count up to the last shown message; nothing with no message shown. */
export function doCleanGroupUnReadMessage(
  engine: MessagingEngine | null,
  targetId: string,
  shown: readonly ChatMessage[],
): void {
  const last = shown[shown.length - 1]
  if (!engine || !last) return
  engine
    .clearUnreadCount(ConversationType.GROUP, targetId, '', Number(last.sentTime))
    .catch((err: unknown) => console.warn('[chat] the unread count could not be cleared', err))
}
