// One record per message, keyed by its unique id, in the shown list and in the device cache alike. The cache
// only grows: a merge keeps every cached record where it is, adds what it did not hold and applies recalls.
import { RECALL_OBJECT_NAME } from '@/platform/messaging/types'
import { messageUniqueId, type ChatMessage } from '@/util/chatTypes'

export const isRecalled = (m: ChatMessage | null | undefined): boolean => m?.objectName === RECALL_OBJECT_NAME

const timeOf = (m: ChatMessage): number | null => {
  const t = Number(m.sentTime)
  return Number.isFinite(t) && m.sentTime !== undefined && m.sentTime !== null ? t : null
}

export interface Merged {
  list: ChatMessage[]
  /** False when the merge found nothing to add or recall: the cache need not be written. */
  changed: boolean
}

/**
 * `cached` (oldest first) with `incoming` merged in. A cached record keeps its place; one whose message
 * arrives recalled is replaced by the recall. An incoming record the cache lacks goes in by its time (after
 * every cached record not later than it). Records without a unique id are never added: the only such records
 * are the cache's own (written by older versions or by hand), and adding them again would double them.
 * With `addNew` false only recalls are applied.
 */
export function mergeMessages(
  cached: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
  { addNew = true } = {},
): Merged {
  const at = new Map<string, number>()
  cached.forEach((m, i) => {
    const id = messageUniqueId(m)
    if (id && !at.has(id)) at.set(id, i)
  })
  const list = [...cached]
  let changed = false
  const fresh: ChatMessage[] = []
  const seen = new Set<string>()
  for (const m of incoming) {
    const id = messageUniqueId(m)
    if (!id || seen.has(id)) continue
    seen.add(id)
    const i = at.get(id)
    if (i === undefined) fresh.push(m)
    else if (isRecalled(m) && !isRecalled(list[i])) {
      list[i] = m
      changed = true
    }
  }
  if (!fresh.length || !addNew) return { list, changed }

  // Stable by time; records without a time keep their order and go last.
  const pending = fresh
    .map((m, order) => ({ m, order, t: timeOf(m) }))
    .sort((a, b) => (a.t ?? Infinity) - (b.t ?? Infinity) || a.order - b.order)
  const out: ChatMessage[] = []
  let p = 0
  for (const m of list) {
    const t = timeOf(m)
    if (t !== null)
      while (p < pending.length && pending[p].t !== null && pending[p].t! < t) out.push(pending[p++].m)
    out.push(m)
  }
  while (p < pending.length) out.push(pending[p++].m)
  return { list: out, changed: true }
}

/** The shown list with an older page in front of it; messages already shown are not shown twice. */
export function prependPage(shown: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set(shown.map(messageUniqueId).filter(Boolean))
  const front: ChatMessage[] = []
  for (const m of page) {
    const id = messageUniqueId(m)
    if (id) {
      if (ids.has(id)) continue
      ids.add(id)
    }
    front.push(m)
  }
  return [...front, ...shown]
}

/** Whether a message with the record's unique id is among `shown` (a redelivery or a history overlap). */
export function isShown(shown: readonly ChatMessage[], record: ChatMessage): boolean {
  const id = messageUniqueId(record)
  return id !== '' && shown.some((m) => messageUniqueId(m) === id)
}

/** The shown list with every message of the recall's unique id replaced by it; unchanged when none matches. */
export function withRecall(shown: readonly ChatMessage[], recalled: ChatMessage): ChatMessage[] {
  const id = messageUniqueId(recalled)
  if (!id) return [...shown]
  return shown.map((m) => (messageUniqueId(m) === id ? recalled : m))
}
