// What the follow-up chat page offers the parts drawn inside it (message kinds, cards, the composer): the
// group's state and the page's own popups and overlays.
import type { ComputedRef, InjectionKey, Ref } from 'vue'
import type { ChatMessage, FollowGroupMember } from '@/util/chatTypes'

export interface FollowChatContext {
  chatId: Ref<string>
  /** `auditStatus` of the detail answer; null while not known. */
  auditStatus: Ref<number | null>
  isPay: Ref<boolean>
  /** The group's `status` is 2: cards answer "随访已终止，无法操作". */
  ended: ComputedRef<boolean>
  members: Ref<FollowGroupMember[]>
  /** The composer's quote. */
  referenceMessage: Ref<ChatMessage | null>
  /** The video popup on a message's video ("user") or the guide video ("guide"). */
  openVideo(kind: 'user' | 'guide', url: string): void
  /** The full-text overlay on a message. */
  showText(message: ChatMessage): void
  /** Scrolls the list to an element id ("last-message", "chatMessage" + id). */
  scrollTo(id: string): void
}

export const FOLLOW_CHAT: InjectionKey<FollowChatContext> = Symbol('follow-chat')
