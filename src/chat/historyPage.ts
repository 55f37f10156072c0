// What every chat does for its older messages: ask the server's history for the page before the oldest
// message shown, and pull that page once per release of the list's top, after a short pause.
import type { Ref } from 'vue'
import { api } from '@/api'
import { toastFailure } from '@/common/failure'
import type { PageTimers } from '@/composables/usePageTimers'
import type { ChatMessage } from '@/util/chatTypes'

/** The pause after a release, during which further pulls are ignored. */
export const PULL_DELAY = 500

/**
 * The server's history page before `oldest` (none: the newest page), oldest first; null when the request
 * failed (its message shown) or the page came back empty.
 */
export async function askHistoryPage(
  query: Record<string, unknown>,
  oldest: ChatMessage | undefined,
): Promise<ChatMessage[] | null> {
  const q = { ...query }
  if (oldest) q.timestamp = oldest.sentTime
  let res
  try {
    res = await api.getChatRecordList(q)
  } catch (err) {
    toastFailure(err)
    return null
  }
  if (!Array.isArray(res?.rows) || res.rows.length === 0) return null
  return [...(res.rows as ChatMessage[])].reverse()
}

/** The list's pull-down: one `load` per release, `PULL_DELAY` later, with the indicator hidden then. */
export function pullOlder(timers: PageTimers, refreshing: Ref<boolean>, load: () => void): () => void {
  let locked = false
  return () => {
    if (locked) return
    locked = true
    timers.setTimeout(() => {
      refreshing.value = false
      locked = false
      load()
    }, PULL_DELAY)
  }
}
