// What the remote-consultation chat decides about records: whether a message belongs in this consultation's
// chat, the pages of the device cache, and the form a cached or server record is drawn in.
import { UNREADABLE } from '@/chat/convert'
import { Decrypt } from '@/chat/historyCipher'
import { parseExtra, type ChatMessage } from '@/util/chatTypes'

export const CONSULTATION = 'CONSULTATION'
export const PAGE_SIZE = 20
export const ENDED_STATUS = 4
export const ENDED_TEXT = '当前会诊已结束'
export const VIDEO_ROOM_SUFFIX = '_VIDEO'

/**
 * The record of an event payload ({data, targetId}) when it belongs in the chat of `orderNo`: it came in the
 * order's own group and its extra names this consultation. Anything else is no message of this chat.
 */
export function consultationRecord(payload: unknown, orderNo: string): ChatMessage | null {
  const p = payload as { data?: unknown; targetId?: unknown } | null
  const record = p?.data
  if (!orderNo || !record || typeof record !== 'object' || p?.targetId !== orderNo) return null
  const extra = parseExtra((record as ChatMessage).extra)
  if (extra?.businessType !== CONSULTATION || String(extra.businessId ?? '') !== orderNo) return null
  return record as ChatMessage
}

/** Page `n` (from 1) of the snapshot, counted from its end: 20 entries, or fewer at its start. */
export function localPage(snapshot: readonly ChatMessage[], n: number): ChatMessage[] {
  const end = snapshot.length - PAGE_SIZE * (n - 1)
  return end > 0 ? snapshot.slice(Math.max(0, end - PAGE_SIZE), end) : []
}

/** A cached or received record made ready for its row: the picture and the voice length from its extra. */
export function chatRecord(record: ChatMessage): ChatMessage {
  const extra = parseExtra(record.extra) ?? {}
  if (typeof extra.avatar === 'string' && extra.avatar) record.avatar = extra.avatar
  if (!record.messageType && typeof extra.type === 'string') record.messageType = extra.type
  if (record.messageType === 'AUDIO' && extra.duration !== undefined) record.duration = extra.duration
  return record
}

/**
 * A server page (newest first, as answered) as rows oldest first: the time, the deciphered content (a record
 * that does not decipher is drawn as unreadable) and the unique id as `messageId`.
 */
export async function serverPage(rows: readonly ChatMessage[]): Promise<ChatMessage[]> {
  const oldestFirst = [...rows].reverse()
  const plain = await Promise.all(oldestFirst.map((r) => Decrypt(r.content)))
  return oldestFirst.map((r, i) => {
    const record: ChatMessage = { ...r, sentTime: Number(r.timestamp), messageId: r.msgUID }
    if (plain[i] === null) {
      console.warn('[remote chat] a history record could not be deciphered', r.msgUID)
      record.content = ''
      record[UNREADABLE] = true
    } else record.content = plain[i]
    return chatRecord(record)
  })
}

/** The doctor id of a doctor's messaging id ("doctor_" + id); '' for anyone else. */
export function doctorIdOf(fromUserId: unknown): string {
  const id = typeof fromUserId === 'string' ? fromUserId : ''
  return id.startsWith('doctor_') ? id.slice('doctor_'.length) : ''
}
