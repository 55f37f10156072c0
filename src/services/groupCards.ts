// The cards the consultation pages post into a follow-up group: the patient's health record and a paid order.
// A card reaches the group's chat cache as soon as the messaging service reports it sent, whether or not the
// page that sent it is still open: the pages move on (a relaunch, a tab switch) right after sending.
import { api, type ApiResponse } from '@/api'
import { toastFailure } from '@/common/failure'
import { currentEngine, FOLLOW_UP_TARGET_PREFIX, handleMessageStroage } from '@/services/messagingConnection'
import { sendGroupMessage } from '@/services/sendMessage'
import { $off, $on } from '@/shell/events'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'
import type { ChatMessage, MessageExtra } from '@/util/chatTypes'

type Id = string | number

export const HEALTH_RECORD_CARD = 'USER@HEALTH_RECORD'
export const ORDER_CARD = 'USER@ORDER'

/** The event the send utility raises for a card sent into the group. */
export const cardEvent = (groupId: Id) => `payFollowGroupChat${groupId}`

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Sends one card and keeps it in the group's cache when its report comes. Each card hears only its own
 * report (same kind and text), so two cards to one group are each kept once.
 */
async function sendCard(groupId: Id, content: string, extra: MessageExtra): Promise<void> {
  const event = cardEvent(groupId)
  const kept = (payload: unknown) => {
    const message = (payload as { data?: ChatMessage } | null)?.data
    if (!message || message.messageType !== extra.type || message.content !== content) return
    $off(event, kept)
    handleMessageStroage(storageKey.followGroupPatientChat(groupId), message)
  }
  $on(event, kept)
  await sendGroupMessage(null, currentEngine(), content, FOLLOW_UP_TARGET_PREFIX + groupId, extra, event)
}

/**
 * The health-record card: asks the group for its title, counts the card in `healthCount` + group id and
 * sends it (after `sendDelay` ms). Resolves false when the group could not be read (its failure was shown).
 */
export async function postHealthRecordCard(
  groupId: Id,
  recordId: Id,
  opts: { sendDelay?: number } = {},
): Promise<boolean> {
  let res: ApiResponse<{ dTitle?: string }> | undefined
  try {
    res = await api.getGroupDtl<ApiResponse<{ dTitle?: string }>>(groupId)
  } catch (err) {
    toastFailure(err)
    return false
  }
  if (!res) return false
  const key = storageKey.healthCount(groupId)
  const stored = Number(getStorageSync(key))
  const count = (Number.isFinite(stored) ? stored : 0) + 1
  setStorageSync(key, count)
  if (opts.sendDelay) await wait(opts.sendDelay)
  await sendCard(groupId, String(recordId), {
    type: HEALTH_RECORD_CARD,
    businessType: 'FOLLOW_UP',
    businessId: groupId,
    groupTitle: res.data?.dTitle,
    healthCount: count,
  })
  return true
}

/** The paid-order card. */
export function postOrderCard(groupId: Id, orderNo: Id): Promise<void> {
  return sendCard(groupId, String(orderNo), {
    type: ORDER_CARD,
    businessType: 'FOLLOW_UP',
    businessId: groupId,
  })
}
