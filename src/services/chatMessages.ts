// Pure helpers of the chat pages: time lines, sender names and pictures from the member list, and the
// conversion of the engine's stored messages into the records the chat draws.
import dayjs from 'dayjs'
import { useStore } from '@/store'
import { RECALL_OBJECT_NAME } from '@/platform/messaging/types'
import { parseExtra, type ChatMessage, type FollowGroupMember, type MessageExtra } from '@/util/chatTypes'

/** More than this between two messages puts a time line between them. */
const CHAT_TIME_GAP = 180000

export const DEFAULT_AVATAR = '../../../static/useravatar.png'

export function getChatTime(previous: number, time: number): number | undefined {
  if (previous === 0) return time
  if (time - previous > CHAT_TIME_GAP) return time
  return undefined
}

export function getChatTimeType(time: number): 'hh:mm' | 'MM-dd hh:mm' | 'yyyy-MM-dd hh:mm' {
  const now = dayjs()
  if (time >= now.startOf('day').valueOf()) return 'hh:mm'
  if (dayjs(time).year() === now.year()) return 'MM-dd hh:mm'
  return 'yyyy-MM-dd hh:mm'
}

interface Sender {
  role: 'doctor' | 'user'
  accountId: string
}

/** "doctor_12" is the doctor 12; any other prefix is a user. */
function senderOf(fromUserId: unknown): Sender {
  const id = typeof fromUserId === 'string' ? fromUserId : fromUserId == null ? '' : String(fromUserId)
  const role = id.split('_')[0] === 'doctor' ? 'doctor' : 'user'
  return { role, accountId: id.slice(id.lastIndexOf('_') + 1) }
}

function lastMatch(
  members: FollowGroupMember[],
  test: (m: FollowGroupMember) => boolean,
): FollowGroupMember | undefined {
  for (let i = members.length - 1; i >= 0; i--) if (test(members[i])) return members[i]
  return undefined
}

function matchingMember(message: ChatMessage, members: FollowGroupMember[]): FollowGroupMember | undefined {
  const { role, accountId } = senderOf(message.fromUserId)
  return lastMatch(members ?? [], (m) => m.chatMemberRole === role && String(m.chatMemberId) === accountId)
}

/**
 * Who speaks for a platform kind: the AI assistant ("SYSTEM@AI"), the platform assistant (any other kind
 * holding "SYSTEM@"), or null. The kind comes from the sender's extra, which any member may fill, so a
 * message whose sender is a member of the group speaks as that member, whatever kind it names.
 */
export function platformSpeaker(
  message: ChatMessage,
  members: FollowGroupMember[],
): 'ai' | 'assistant' | null {
  const kind = typeof message.messageType === 'string' ? message.messageType : ''
  if (!kind.includes('SYSTEM@') || matchingMember(message, members)) return null
  return kind === 'SYSTEM@AI' ? 'ai' : 'assistant'
}

export function getMemberName(message: ChatMessage, members: FollowGroupMember[]): string {
  const speaker = platformSpeaker(message, members)
  if (speaker === 'ai') return useStore().aiName || '系统助手'
  if (speaker === 'assistant') return '青穗通小助手'
  return matchingMember(message, members)?.userNameCn ?? ''
}

/**
 * The name of a quoted message: its sender's member name. A quote that names no sender (the app sends a
 * quote as its id, kind, text and name only) keeps the name it carries.
 */
export function getQuoteName(quoted: ChatMessage, members: FollowGroupMember[]): string {
  const from = quoted.fromUserId
  if (from === undefined || from === null || from === '')
    return typeof quoted.name === 'string' ? quoted.name : ''
  return getMemberName(quoted, members)
}

export function getMemberAvatar(message: ChatMessage, members: FollowGroupMember[]): string {
  const member = matchingMember(message, members)
  return member ? (member.avatar ?? '') : DEFAULT_AVATAR
}

export function getMemberLabel(message: ChatMessage, members: FollowGroupMember[]): string {
  return matchingMember(message, members)?.memberRoleNameCn ?? ''
}

/** True when the sender is a doctor from outside the group's care (`source` 1), whatever the member's role. */
export function getMemberSource(message: ChatMessage, members: FollowGroupMember[]): boolean {
  const { accountId } = senderOf(message.fromUserId)
  const member = lastMatch(members ?? [], (m) => String(m.chatMemberId) === accountId)
  return member !== undefined && Number(member.source) === 1
}

/** The name of the group's patient: the last member whose role is "user". */
export function getSendName(members: FollowGroupMember[]): string {
  return lastMatch(members ?? [], (m) => m.chatMemberRole === 'user')?.userNameCn ?? ''
}

const KIND_FIELDS: Record<string, Array<[to: string, from: string]>> = {
  AUDIO: [['duration', 'duration']],
  'SYSTEM@CASE_PAPER_INFO': [
    ['duration', 'duration'],
    ['userFamilyInfo', 'userFamilyInfo'],
    ['diagnosis', 'diagnosis'],
    ['advise', 'advise'],
  ],
  'USER@EDUCATION': [['newTitle', 'newTitle']],
  'SYSTEM@PRESCRIPTION': [
    ['userFamilyInfo', 'userFamilyInfo'],
    ['prescriptionTime', 'time'],
    ['drugs', 'drugs'],
  ],
  'SYSTEM@DRUGS_USAGE': [['usage', 'usage']],
}

/** Copies the fields its kind draws from the extra onto the record. */
export function copyKindFields(record: ChatMessage, extra: MessageExtra): void {
  const kind = extra.type
  const fields = typeof kind === 'string' && Object.hasOwn(KIND_FIELDS, kind) ? KIND_FIELDS[kind] : []
  for (const [to, from] of fields) record[to] = extra[from]
}

/** A message of the engine (stored history or a recall notice), changed in place into a chat record. */
export type EngineChatMessage = ChatMessage & {
  messageUId?: string
  senderUserId?: string
  objectName?: string
  text?: string
  extra?: string
  sentTime?: number
}

/** Turns the engine's messages (newest first) into chat records, oldest first. Changes the list in place. */
export function handleRCChatMessages(
  messages: EngineChatMessage[],
  members: FollowGroupMember[],
): ChatMessage[] {
  for (const m of messages) {
    m.messageId = m.messageUId
    m.fromUserId = m.senderUserId
    m.objectName = m.objectName || ''
    if (m.objectName === RECALL_OBJECT_NAME) {
      m.messageType = 'TEXT'
    } else {
      let extra: MessageExtra | null = {}
      if (m.extra) {
        extra = parseExtra(m.extra)
        if (!extra) {
          console.warn('[messaging] stored message with an extra that is not JSON', m.messageUId)
          extra = {}
        }
      }
      m.messageType = extra.type
      copyKindFields(m, extra)
      m.content = m.text
      const quoted = extra.referenceMessage
      if (quoted && typeof quoted === 'object') {
        quoted.name = getQuoteName(quoted, members)
        m.referenceMessage = quoted
      }
    }
    m.timeType = getChatTimeType(Number(m.sentTime))
    m.avatar = getMemberAvatar(m, members)
    m.name = getMemberName(m, members)
    m.label = getMemberLabel(m, members)
  }
  return messages.reverse()
}
