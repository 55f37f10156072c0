// A follow-up chat record made ready for drawing: time pattern, the sender's picture, name and label from the
// member list, the unique id as `messageId` for server records, the kind's fields and the quote's sender.
import {
  copyKindFields,
  getChatTimeType,
  getMemberAvatar,
  getMemberLabel,
  getMemberName,
  getMemberSource,
  getQuoteName,
} from '@/services/chatMessages'
import { parseExtra, type ChatMessage, type FollowGroupMember } from '@/util/chatTypes'
import { Decrypt } from './historyCipher'

/** A server record whose content did not decipher carries this flag; it is drawn as unreadable. */
export const UNREADABLE = 'unreadable'

/**
 * Converts a record in place and returns it. For a server record `deciphered` is its content's plain text
 * (null: it could not be read).
 */
export function handleChatMessgae(
  record: ChatMessage,
  members: FollowGroupMember[],
  fromServer = false,
  deciphered?: string | null,
): ChatMessage {
  if (fromServer) record.sentTime = Number(record.timestamp)
  record.timeType = getChatTimeType(Number(record.sentTime))
  record.avatar = getMemberAvatar(record, members)
  record.name = getMemberName(record, members)
  record.label = getMemberLabel(record, members)
  record.source = getMemberSource(record, members)
  if (fromServer) record.messageId = record.msgUID
  const extra = parseExtra(record.extra)
  if (extra) copyKindFields(record, extra)
  // A server record carries its quote only in the extra.
  if (!record.referenceMessage && extra?.referenceMessage && typeof extra.referenceMessage === 'object') {
    record.referenceMessage = extra.referenceMessage
  }
  if (fromServer) {
    if (typeof deciphered === 'string') record.content = deciphered
    else {
      record.content = ''
      record[UNREADABLE] = true
    }
  }
  const quoted = record.referenceMessage
  if (quoted && typeof quoted === 'object') quoted.name = getQuoteName(quoted, members)
  return record
}

/** Deciphers and converts a server page (oldest first); an unreadable record is logged and kept as such. */
export async function convertServerPage(
  records: ChatMessage[],
  members: FollowGroupMember[],
): Promise<ChatMessage[]> {
  const plain = await Promise.all(records.map((r) => Decrypt(r.content)))
  return records.map((r, i) => {
    if (plain[i] === null) console.warn('[chat] a history record could not be deciphered', r.msgUID)
    return handleChatMessgae(r, members, true, plain[i])
  })
}
