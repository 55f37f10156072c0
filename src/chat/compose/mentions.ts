// Mentions in the composer. A member picked from the list is written after the typed "@" as a blank, the
// name and a blank; the assistant is written as "@AI助手", the piece that asks it to answer. Deleting the
// closing blank of a mention deletes the whole mention, and a member whose mention left the text is no longer
// mentioned. The message carries the mentioned members' ids as the receiving apps compare them.
import type { FollowGroupMember } from '@/util/chatTypes'

export const AI_MENTION = '@AI助手'
/** The AI pseudo member's id in the member list. */
export const AI_MEMBER_ID = -1

export const isAiMember = (m: FollowGroupMember) => Number(m.chatMemberId) === AI_MEMBER_ID

const nameOf = (m: FollowGroupMember) => (typeof m.userNameCn === 'string' ? m.userNameCn : '')
const sameMember = (a: FollowGroupMember, b: FollowGroupMember) =>
  String(a.chatMemberId) === String(b.chatMemberId) && a.chatMemberRole === b.chatMemberRole
/** A mention as it stands in the text once its closing blank is gone. */
const openPiece = (m: FollowGroupMember) => `@ ${nameOf(m)}`

export interface MentionState {
  text: string
  picked: FollowGroupMember[]
}

/** The text after a member was picked from the list, and the picked members (each once, in pick order). */
export function pickMember(state: MentionState, member: FollowGroupMember): MentionState {
  if (isAiMember(member)) {
    // The "@" just typed becomes the assistant's piece.
    const base = state.text.endsWith('@') ? state.text.slice(0, -1) : state.text
    return { text: `${base}${AI_MENTION} `, picked: state.picked }
  }
  const picked = state.picked.some((m) => sameMember(m, member)) ? state.picked : [...state.picked, member]
  return { text: `${state.text} ${nameOf(member)} `, picked }
}

export interface InputResult extends MentionState {
  /** Where the cursor stands in the new text. */
  cursor: number
}

/**
 * Reads one input: after a deletion that took a mention's closing blank, the rest of that mention goes too;
 * members whose mention is no longer in the text are dropped.
 */
export function afterInput(state: MentionState, next: string, cursor: number, deleted: boolean): InputResult {
  if (!deleted) return { text: next, picked: state.picked, cursor }
  let text = next
  let at = cursor
  const before = next.slice(0, cursor)
  const hit = state.picked.find((m) => nameOf(m) && before.endsWith(openPiece(m)))
  if (hit) {
    const piece = openPiece(hit)
    text = next.slice(0, cursor - piece.length) + next.slice(cursor)
    at = cursor - piece.length
  }
  const picked = state.picked.filter((m) => text.includes(openPiece(m)))
  return { text, picked, cursor: at }
}

/** The `remindUserId` of a text: the mentioned members' ids joined by ",", in pick order. */
export function remindIds(picked: readonly FollowGroupMember[]): string {
  return picked
    .filter((m) => !isAiMember(m))
    .map((m) => String(m.chatMemberId))
    .join(',')
}
