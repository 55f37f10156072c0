// Synchronous device storage. Values live in memory and are written through to IndexedDB, so chat caches
// can grow past the browser's small localStorage quota. loadStorage() must finish before the app mounts.
//
// Layout, one object store: an ordinary value is one record `{ v }` under its key (a text). A chat cache is
// kept in pages of `PAGE` messages, oldest first, each a record `{ v: [...] }` under `[key, page]` (array keys
// sort after every text key). An append rewrites only the last page, and start-up reads only the last two
// pages of each cache; the older pages follow in the background. An empty chat cache is an ordinary `{ v: [] }`.
// Caches stored by earlier versions as one record are read as they are and rewritten in pages by the first
// flush after start-up, which deletes the old record in the same transaction.
import { isChatCacheKey, type StorageKey, type StorageValue } from '@/storageKeys'
import { DB_NAME, DB_VERSION, STORE, takeEarlyOpen } from './storageDb'

const PAGE = 50
/** How many of the newest messages of each chat cache are in memory from start-up on. */
export const STORAGE_LIST_TAIL = PAGE
// Older pages are read in the background this many at a time, so no read holds the page up for long.
const BODY_CHUNK_PAGES = 10

interface Envelope {
  v: unknown
}

type ListItem<K extends StorageKey> = StorageValue<K> extends readonly (infer R)[] ? R : never

/**
 * A chat cache in memory: the messages of pages [fromPage, lastPage], oldest first; pages [firstPage, fromPage)
 * are still only on disk. Every page but the last holds PAGE messages, except pages that could not be read.
 */
class ChatList {
  urgent = false
  loading: Promise<void> | null = null
  wake: (() => void) | null = null
  constructor(
    readonly items: unknown[],
    public fromPage: number,
    readonly firstPage: number,
    public lastPage: number,
    public lastCount: number,
  ) {}

  static whole(items: unknown[]): ChatList {
    const lastPage = Math.ceil(items.length / PAGE) - 1
    return new ChatList(items, 0, 0, lastPage, items.length - Math.max(0, lastPage) * PAGE)
  }

  get complete(): boolean {
    return this.fromPage <= this.firstPage
  }

  /** Appends a message; answers the page it went to. */
  push(item: unknown): number {
    if (this.lastPage < 0 || this.lastCount >= PAGE) {
      this.lastPage++
      this.lastCount = 0
    }
    this.items.push(item)
    this.lastCount++
    return this.lastPage
  }

  /** The messages of a page written since start-up (it and every page after it but the last are full). */
  page(n: number): unknown[] {
    const len = this.items.length
    const end = n === this.lastPage ? len : len - this.lastCount - (this.lastPage - 1 - n) * PAGE
    return this.items.slice(n === this.lastPage ? len - this.lastCount : end - PAGE, end)
  }

  allPages(): Set<number> {
    return new Set(Array.from({ length: this.lastPage + 1 }, (_, i) => i))
  }
}

/** What a flush does to one key, in this order: drop its pages, put or delete its value, put pages. */
interface KeyOp {
  clearItems?: boolean
  value?: Envelope | null
  list?: ChatList
  pages?: Set<number>
}

const memory = new Map<string, unknown>()
let pending = new Map<string, KeyOp>()
let pendingClear = false
let db: IDBDatabase | null = null
let persist = typeof indexedDB !== 'undefined'
let flushTimer: ReturnType<typeof setTimeout> | null = null
let inflight: Promise<void> = Promise.resolve()
let bodies: Promise<void> = Promise.resolve()
const warnedPartial = new Set<string>()

const isEnvelope = (x: unknown): x is Envelope =>
  typeof x === 'object' && x !== null && Object.prototype.hasOwnProperty.call(x, 'v')

// Every text key sorts below the empty array; every page key [key, page] above it.
const VALUE_KEYS = () => IDBKeyRange.upperBound([], true)
const PAGE_KEYS = () => IDBKeyRange.lowerBound([])
const pagesOf = (key: string) => IDBKeyRange.bound([key], [key, []])
const isPageKey = (k: unknown): k is [string, number] =>
  Array.isArray(k) && k.length === 2 && typeof k[0] === 'string' && typeof k[1] === 'number'

/** Opens the database, or takes over the open the page's HTML started. */
async function openDb(): Promise<IDBDatabase> {
  const early = takeEarlyOpen()
  if (early) {
    const { db: opened, error } = await early
    if (opened) return opened
    throw error
  }
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function copy<T>(value: T): T {
  return typeof value === 'object' && value !== null ? structuredClone(value) : value
}

function merge(older: KeyOp | undefined, newer: KeyOp): KeyOp {
  if (!older || newer.clearItems) return newer
  const pages =
    older.pages && newer.pages ? new Set([...older.pages, ...newer.pages]) : (newer.pages ?? older.pages)
  return {
    clearItems: older.clearItems,
    value: newer.value !== undefined ? newer.value : older.value,
    list: newer.list ?? older.list,
    pages,
  }
}

function queue(key: string, op: KeyOp): void {
  pending.set(key, merge(pending.get(key), op))
  scheduleFlush()
}

// ---- loading

interface Found {
  values: Map<string, unknown>
  lists: Map<string, { first: number; last: number; before: unknown; newest: unknown }>
}

const pageItems = (record: unknown): unknown[] | null =>
  isEnvelope(record) && Array.isArray(record.v) ? record.v : null

/** Reads every ordinary value and the last two pages of every chat cache, in one transaction. */
function readAtLoad(target: IDBDatabase): Promise<Found> {
  return new Promise((resolve) => {
    const found: Found = { values: new Map(), lists: new Map() }
    const tx = target.transaction(STORE, 'readwrite')
    const store = tx.objectStore(STORE)
    const keysReq = store.getAllKeys(VALUE_KEYS())
    const valuesReq = store.getAll(VALUE_KEYS())
    valuesReq.onsuccess = () => {
      const keys = keysReq.result
      valuesReq.result.forEach((value, i) => {
        const key = String(keys[i])
        if (isEnvelope(value)) found.values.set(key, value.v)
        else {
          console.warn(`[storage] dropping unreadable value under "${key}"`)
          store.delete(keys[i])
        }
      })
    }
    // Backwards over the page keys, one step per cache: its last page, then a jump below the cache.
    const scan = store.openKeyCursor(PAGE_KEYS(), 'prev')
    scan.onsuccess = () => {
      const cursor = scan.result
      if (!cursor) return
      const k = cursor.key
      if (!isPageKey(k)) {
        cursor.continue()
        return
      }
      const [key, last] = k
      const list = { first: last, last, before: undefined as unknown, newest: undefined as unknown }
      found.lists.set(key, list)
      const firstReq = store.getKey(pagesOf(key))
      firstReq.onsuccess = () => {
        if (isPageKey(firstReq.result)) list.first = firstReq.result[1]
      }
      const newestReq = store.get([key, last])
      newestReq.onsuccess = () => (list.newest = newestReq.result)
      const beforeReq = store.get([key, last - 1])
      beforeReq.onsuccess = () => (list.before = beforeReq.result)
      cursor.continue([key])
    }
    tx.oncomplete = () => resolve(found)
    tx.onerror = () => resolve(found)
    tx.onabort = () => resolve(found)
  })
}

/**
 * Reads the stored values into memory: every ordinary value and the newest messages of each chat cache (the
 * older ones follow in the background). A value that cannot be read is dropped and reads as absent.
 */
export async function loadStorage(): Promise<void> {
  if (!persist) return
  try {
    db = await openDb()
  } catch (err) {
    console.warn('[storage] IndexedDB unavailable, keeping values in memory only', err)
    persist = false
    return
  }
  const found = await readAtLoad(db)
  for (const [key, { first, last, before, newest }] of found.lists) {
    if (found.values.has(key)) queue(key, { value: null }) // a value no longer in use beside the pages
    if (memory.has(key)) continue
    const fromPage = Math.max(first, last - 1)
    const tail = [...(fromPage < last ? (pageItems(before) ?? []) : []), ...(pageItems(newest) ?? [])]
    memory.set(key, new ChatList(tail, fromPage, first, last, pageItems(newest)?.length ?? 0))
  }
  for (const [key, value] of found.values) {
    if (found.lists.has(key) || memory.has(key)) continue
    if (isChatCacheKey(key) && Array.isArray(value)) {
      const list = ChatList.whole(value)
      memory.set(key, list)
      if (value.length > 0) queue(key, { clearItems: true, value: null, list, pages: list.allPages() })
    } else memory.set(key, value)
  }
  bodies = loadBodies()
}

/** Waits for a moment the page has nothing else to do, or until the list is asked for. */
const idle = (list: ChatList) =>
  new Promise<void>((resolve) => {
    list.wake = resolve
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 0)
  })

function hurry(key: string, list: ChatList): Promise<void> {
  list.urgent = true
  list.wake?.()
  return loadBody(key, list)
}

/** Reads the next older pages of a cache from disk into memory, unless the cache was replaced meanwhile. */
function loadChunk(key: string, list: ChatList): Promise<boolean> {
  const target = db
  if (!target) return Promise.resolve(false)
  const lo = Math.max(list.firstPage, list.fromPage - BODY_CHUNK_PAGES)
  const range = IDBKeyRange.bound([key, lo], [key, list.fromPage - 1])
  return new Promise((resolve) => {
    const req = target.transaction(STORE, 'readonly').objectStore(STORE).getAll(range)
    req.onsuccess = () => {
      if (memory.get(key) !== list) return resolve(false)
      list.items.unshift(...req.result.flatMap((page) => pageItems(page) ?? []))
      list.fromPage = lo
      resolve(true)
    }
    req.onerror = () => {
      console.error(`[storage] could not read the older messages of "${key}"`, req.error)
      resolve(false)
    }
  })
}

function loadBody(key: string, list: ChatList): Promise<void> {
  list.loading ??= (async () => {
    while (!list.complete && memory.get(key) === list) {
      if (!list.urgent) await idle(list)
      if (!(await loadChunk(key, list))) return
    }
  })()
  return list.loading
}

async function loadBodies(): Promise<void> {
  for (const [key, value] of memory) {
    if (value instanceof ChatList && !value.complete) await loadBody(key, value)
  }
}

/** Resolves when every chat cache is wholly in memory (the background reading after start-up is done). */
export function storageListsLoaded(): Promise<void> {
  return bodies
}

// ---- writing

function scheduleFlush(): void {
  if (!persist || flushTimer) return
  flushTimer = setTimeout(() => {
    flushTimer = null
    void flushStorage()
  }, 0)
}

function writeBatch(target: IDBDatabase, clearAll: boolean, batch: Map<string, KeyOp>): Promise<boolean> {
  return new Promise((resolve) => {
    let tx: IDBTransaction | undefined
    try {
      tx = target.transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      if (clearAll) store.clear()
      for (const [key, op] of batch) {
        if (op.clearItems) store.delete(pagesOf(key))
        if (op.value === null) store.delete(key)
        else if (op.value !== undefined) store.put(op.value, key)
        if (op.list) for (const n of op.pages ?? []) store.put({ v: op.list.page(n) }, [key, n])
      }
    } catch (err) {
      // A value the store cannot hold: nothing of this batch is written.
      console.error('[storage] write failed', err)
      try {
        tx?.abort()
      } catch {
        // already finished
      }
      resolve(false)
      return
    }
    const written = tx
    written.oncomplete = () => resolve(true)
    written.onerror = () => console.error('[storage] write failed', written.error)
    written.onabort = () => resolve(false)
  })
}

/** Writes every pending change to IndexedDB; resolves when they are on disk. */
export function flushStorage(): Promise<void> {
  if (flushTimer) {
    clearTimeout(flushTimer)
    flushTimer = null
  }
  if (!persist || !db || (pending.size === 0 && !pendingClear)) return inflight
  const target = db
  inflight = inflight.then(async () => {
    if (pending.size === 0 && !pendingClear) return
    const batch = pending
    const clearAll = pendingClear
    pending = new Map()
    pendingClear = false
    if (await writeBatch(target, clearAll, batch)) return
    // Not written: put the batch back under what was changed since, so the next flush writes both.
    if (pendingClear) return
    const newer = pending
    pending = batch
    pendingClear = clearAll
    for (const [key, op] of newer) pending.set(key, merge(pending.get(key), op))
  })
  return inflight
}

// ---- reading and writing values

/**
 * The stored value, or '' when nothing (readable) is stored, as the shell's storage answers. A chat cache is
 * copied whole; while its older messages are still being read after start-up, only the newest ones are there
 * (use `readStorageList` where the whole cache matters then, `readStorageListTail` for the newest ones).
 */
export function getStorageSync<K extends StorageKey>(key: K): StorageValue<K> | '' {
  if (!memory.has(key)) return ''
  const value = memory.get(key)
  if (value instanceof ChatList) {
    if (!value.complete) {
      if (!warnedPartial.has(key)) {
        warnedPartial.add(key)
        console.warn(`[storage] "${key}" read before its older messages were loaded; use readStorageList`)
      }
      void hurry(key, value)
    }
    return copy(value.items) as StorageValue<K>
  }
  return copy(value) as StorageValue<K>
}

export function setStorageSync<K extends StorageKey>(key: K, value: StorageValue<K>): void {
  const stored = copy(value)
  if (!isChatCacheKey(key)) {
    memory.set(key, stored)
    queue(key, { value: { v: stored } })
  } else if (Array.isArray(stored) && stored.length > 0) {
    const list = ChatList.whole(stored)
    memory.set(key, list)
    queue(key, { clearItems: true, value: null, list, pages: list.allPages() })
  } else {
    memory.set(key, Array.isArray(stored) ? ChatList.whole(stored) : stored)
    queue(key, { clearItems: true, value: { v: stored } })
  }
}

/**
 * Appends one record to the list stored under `key` (a new list when none, or no list, is stored). Only the
 * record is copied and, for a chat cache, only its last page is written.
 */
export function appendStorageList<K extends StorageKey>(key: K, record: ListItem<K>): void {
  const item = copy(record)
  const current = memory.get(key)
  if (!isChatCacheKey(key)) {
    const list = Array.isArray(current) ? current : []
    list.push(item)
    memory.set(key, list)
    queue(key, { value: { v: list } })
  } else if (current instanceof ChatList && current.lastPage >= 0) {
    queue(key, { list: current, pages: new Set([current.push(item)]) })
  } else {
    const list = ChatList.whole([item])
    memory.set(key, list)
    queue(key, { clearItems: true, value: null, list, pages: list.allPages() })
  }
}

/**
 * Copies of the newest `n` records (at most `STORAGE_LIST_TAIL`) of the list under `key`, oldest first;
 * fewer when the list is shorter, none when no list is stored. Costs the same for any length of list.
 */
export function readStorageListTail<K extends StorageKey>(key: K, n: number): ListItem<K>[] {
  if (n > STORAGE_LIST_TAIL) throw new RangeError(`readStorageListTail reads at most ${STORAGE_LIST_TAIL}`)
  if (n <= 0) return []
  const value = memory.get(key)
  const items = value instanceof ChatList ? value.items : Array.isArray(value) ? value : []
  return copy(items.slice(-n)) as ListItem<K>[]
}

/** A copy of the whole list under `key` (none stored: empty), once its older records are read from disk. */
export async function readStorageList<K extends StorageKey>(key: K): Promise<ListItem<K>[]> {
  const value = memory.get(key)
  if (value instanceof ChatList && !value.complete) await hurry(key, value)
  const now = memory.get(key)
  const items = now instanceof ChatList ? now.items : Array.isArray(now) ? now : []
  return copy(items) as ListItem<K>[]
}

export function removeStorageSync(key: StorageKey): void {
  memory.delete(key)
  queue(key, { clearItems: isChatCacheKey(key), value: null })
}

export function clearStorageSync(): void {
  memory.clear()
  pending = new Map()
  pendingClear = true
  scheduleFlush()
}

/** Signed in means a non-empty stored `token`; read afresh every time. */
export function isSignedIn(): boolean {
  const token = memory.get('token' satisfies StorageKey)
  return token !== undefined && token !== null && token !== ''
}

/** Test support: drop everything held in memory and stop persisting. */
export function useMemoryStorage(): void {
  persist = false
  db = null
  pending.clear()
  pendingClear = false
  memory.clear()
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  const flushOnHide = () => void flushStorage()
  window.addEventListener('pagehide', flushOnHide)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushOnHide()
  })
}
