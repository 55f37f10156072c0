// The device cache of a follow-up group's chat, written back from the chat's shown list by merging: a server
// page, a recall or a hand-over to another page never loses an older cached message.
import {
  getStorageSync,
  readStorageList,
  readStorageListTail,
  setStorageSync,
  STORAGE_LIST_TAIL,
} from '@/shell/storage'
import { storageKey, type ChatCacheKey } from '@/storageKeys'
import type { ChatMessage } from '@/util/chatTypes'
import { mergeMessages } from './historyMerge'

type Id = string | number

/** The newest `n` cached messages (at most the storage's tail), oldest first; costs the same at any length. */
export function cachedTail(groupId: Id, n = STORAGE_LIST_TAIL): ChatMessage[] {
  return readStorageListTail(storageKey.followGroupPatientChat(groupId), Math.min(n, STORAGE_LIST_TAIL))
}

/** Merges `records` into the group's cache: new ones added by unique id and time, recalls applied. */
export function mergeIntoFollowCache(
  groupId: Id,
  records: readonly ChatMessage[],
  options: { addNew?: boolean } = {},
): Promise<void> {
  return mergeIntoChatCache(storageKey.followGroupPatientChat(groupId), records, options)
}

/** The same for any chat's cache: the cache keeps every message it held and gains those it lacked. */
export async function mergeIntoChatCache(
  key: ChatCacheKey,
  records: readonly ChatMessage[],
  options: { addNew?: boolean } = {},
): Promise<void> {
  // Waits until the whole cache is in memory; the read, the merge and the write below then happen in one
  // turn, so an append made meanwhile (a received or sent message) is part of what is merged.
  await readStorageList(key)
  const stored = getStorageSync(key)
  const cached = Array.isArray(stored) ? stored : []
  const { list, changed } = mergeMessages(cached, records, options)
  if (changed) setStorageSync(key, list)
}
