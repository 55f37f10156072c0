// The rows of the message tab: each conversation's last message from its device cache, the summary line
// under its title, and the order the rows are drawn in.
import { getChatTimeType, getMemberName } from '@/services/chatMessages'
import { isRecalled } from '@/chat/historyMerge'
import { FormatDate } from '@/util/formatDate'
import type { ChatMessage, FollowGroupMember } from '@/util/chatTypes'

const TITLE_CHANGE = 'SYSTEM@UPDATEGROUPTITLE'

/** Kinds whose summary is "[链接]" on the follow-up tab. */
export const CARD_KINDS: ReadonlySet<string> = new Set([
  'SYSTEM@CONSULTATION_RECORD',
  'SYSTEM@HEALTH_RECORD',
  'SYSTEM@FOLLOWUP_REMIND',
  'USER@HEALTH_RECORD',
  'USER@ORDER',
  'SYSTEM@CASE_PAPER_INFO',
  'SYSTEM@PRESCRIPTION',
  'SYSTEM@DRUGS_USAGE',
  'USER@EDUCATION',
  'USER@FOLLOW_APPLY',
  'SYSTEM@FOLLOWUP_VIDEO',
  'SYSTEM@FAMILY_JOIN_REQUEST_DETAIL',
  'SYSTEM@FOLLOWUP_APPLY_INFO_LINK',
  'SYSTEM@FREE_CHAT_ORVER',
  'SYSTEM@FOLLOWUP_RENEWAL',
  'USER@FAMILY_JOIN_REQUEST_DETAIL',
  'SYSTEM@MEDICAL_RECORD',
  'SYSTEM@MODIFY_MEDICAL_RECORD',
  'SYSTEM@MODIFY_APPLY',
  'SYSTEM@MODIFY_FAMILY_JOIN_REQUEST',
  'SYSTEM@MEDICATION_REMIND',
  'USER@MEDICATION_FINISHED',
  'USER@SCALE_FINISHED',
  'USER@SCALE',
  'SYSTEM@SCALE',
  'USER@MEDICATION_REMIND',
  'USER@CONSULTATION_RECORD',
])

const TEXT_KINDS = new Set([
  'TEXT',
  'SYSTEM@TEXT',
  'SYSTEM@FAMILY_JOIN_REQUEST',
  'SYSTEM@FOLLOW_APPLY',
  'SYSTEM@AI',
])

/**
 * A group's last message from the newest two of its cache (oldest first): the newest unless it is a title
 * change, then the one before it unless that is one too. An empty record when there is none.
 */
export function lastFollowMessage(newest: readonly ChatMessage[]): ChatMessage {
  const last = newest[newest.length - 1]
  if (!last) return {}
  if (last.messageType !== TITLE_CHANGE) return last
  const before = newest[newest.length - 2]
  return before && before.messageType !== TITLE_CHANGE ? before : {}
}

export interface Summary {
  prefix: string
  text: string
}

/** The line under a follow-up row's title; null when there is no last message or it has no kind. */
export function followSummary(last: ChatMessage, members: FollowGroupMember[]): Summary | null {
  const kind = last.messageType
  if (!kind || typeof kind !== 'string') return null
  const prefix = getMemberName(last, members)
  let text = ''
  if (isRecalled(last)) text = '撤回了一条消息'
  else if (kind === 'IMAGE' || kind === 'SYSTEM@IMAGE') text = '[图片]'
  else if (kind === 'VIDEO') text = '[视频]'
  else if (kind === 'AUDIO') text = '[语音]'
  else if (TEXT_KINDS.has(kind)) text = typeof last.content === 'string' ? last.content : ''
  else if (CARD_KINDS.has(kind)) text = '[链接]'
  return { prefix, text }
}

/** A chat time as the rows show it ("hh:mm" today, "MM-dd hh:mm" this year, else with the year). */
export function rowTime(time: unknown): string {
  const t = Number(time)
  if (!time || !Number.isFinite(t)) return ''
  return FormatDate(getChatTimeType(t), t)
}

const timeOf = (m: ChatMessage | null | undefined) => Number(m?.sentTime) || 0

/** Newest last message first; rows without one count as 0; ties keep their order. */
export function byLastMessage<R extends { lastMessage?: ChatMessage | null }>(rows: readonly R[]): R[] {
  return rows
    .map((row, i) => ({ row, i, t: timeOf(row.lastMessage) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.row)
}

/** The follow-up list as drawn: the pinned part, then the others, each newest first. */
export function orderFollowRows<R extends { top?: boolean; lastMessage?: ChatMessage | null }>(
  rows: readonly R[],
): { topList: R[]; followUpList: R[] } {
  const sorted = byLastMessage(rows)
  return { topList: sorted.filter((r) => r.top === true), followUpList: sorted.filter((r) => r.top !== true) }
}

/** The summary of a consultation-order row. */
export function orderSummary(kind: unknown, content: unknown): string {
  if (kind === 'TEXT' || kind === 'SYSTEM@TEXT') return typeof content === 'string' ? content : ''
  if (kind === 'IMAGE') return '[图片]'
  if (kind === 'AUDIO') return '[语音]'
  return content ? '[链接]' : ''
}

export interface RemoteMember {
  rongCloudId?: string
  name?: string
  avatar?: string
}

/** The summary of a remote-consultation row; null when its last message has no kind. */
export function remoteSummary(
  last: ChatMessage | undefined,
  members: readonly RemoteMember[],
): string | null {
  const kind = last?.messageType
  if (!last || !kind || typeof kind !== 'string') return null
  const prefix = kind.includes('SYSTEM@')
    ? '青穗通小助手'
    : (members.find((m) => m.rongCloudId === last.fromUserId)?.name ?? '')
  let text = ''
  if (kind === 'IMAGE') text = '[图片]'
  else if (kind === 'AUDIO') text = '[语音]'
  else if (kind === 'TEXT' || kind === 'SYSTEM@TEXT')
    text = typeof last.content === 'string' ? last.content : ''
  else if (
    kind === 'SYSTEM@DRUGS_USAGE' ||
    kind === 'USER@EDUCATION' ||
    kind === 'USER@CONSULTATION_RECORD'
  ) {
    text = '[链接]'
  }
  return `${prefix}：${text}`
}
