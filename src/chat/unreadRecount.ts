// Unread counts of the follow-up groups behind the "问诊" tab's badge, shared by every page that keeps it.
// Recounts overlap (a show while an earlier show's answers are still coming, a reload after a recall):
// only the newest recount's answers may count, or an older one's would be added a second time.
import { toastFailure } from '@/common/failure'
import type { MessagingEngine } from '@/platform/messaging'
import { ConversationType } from '@/platform/messaging'
import { FOLLOW_UP_TARGET_PREFIX } from '@/services/messagingConnection'
import { GET_UNREAD_COUNT } from '@/services/messagingOperations'
import { removeTabBarBadge, setTabBarBadge } from '@/shell/stack'

/** Index of the "问诊" tab. */
export const CONSULT_TAB = 1

/** A count as a bubble shows it: "99+" above 99, nothing at 0. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : count > 0 ? String(count) : ''
}

/** Shows the sum on the "问诊" tab, or removes the badge at 0. */
export function setConsultBadge(sum: number): void {
  const text = badgeText(sum)
  if (text) setTabBarBadge({ index: CONSULT_TAB, text })
  else removeTabBarBadge({ index: CONSULT_TAB })
}

export interface Recount {
  /** False once a newer recount began: this one's answers change nothing any more. */
  current(): boolean
}

/** Recounts of one page: `begin` starts one and silences every earlier one. */
export function createRecounts(): { begin(): Recount } {
  let generation = 0
  return {
    begin() {
      const mine = ++generation
      return { current: () => mine === generation }
    },
  }
}

/**
 * One call of a recount: null when it failed (its `msg` is shown) or when a newer recount began meanwhile;
 * otherwise the answer, which the request layer may have screened to nothing.
 */
export async function recountStep<T>(
  recount: Recount,
  call: () => Promise<T>,
): Promise<{ answer: T } | null> {
  let answer: T
  try {
    answer = await call()
  } catch (err) {
    toastFailure(err)
    return null
  }
  return recount.current() ? { answer } : null
}

/**
 * Asks every group's unread count at once; `onCount` hears each answer (in any order) while `recount` is
 * the newest. Engine errors are left out.
 */
export function countGroupUnread(
  engine: MessagingEngine,
  groupIds: readonly (string | number)[],
  recount: Recount,
  onCount: (groupId: string | number, count: number) => void,
): void {
  for (const id of groupIds) {
    GET_UNREAD_COUNT(engine, ConversationType.GROUP, `${FOLLOW_UP_TARGET_PREFIX}${String(id)}`, '', {
      onSuccess: ({ t }) => {
        if (recount.current()) onCount(id, Number(t) || 0)
      },
    }).catch(() => undefined)
  }
}
