// Synchronous device storage. Values live in memory and are written through to IndexedDB, so chat caches
// can grow past the browser's small localStorage quota. loadStorage() must finish before the app mounts.
import type { StorageKey, StorageValue } from '@/storageKeys'

const DB_NAME = 'qst-device-storage'
const STORE = 'kv'

interface Envelope {
  v: unknown
}

const memory = new Map<string, unknown>()
const pending = new Map<string, Envelope | null>() // null = delete
let db: IDBDatabase | null = null
let persist = typeof indexedDB !== 'undefined'
let flushTimer: ReturnType<typeof setTimeout> | null = null
let inflight: Promise<void> = Promise.resolve()

const isEnvelope = (x: unknown): x is Envelope =>
  typeof x === 'object' && x !== null && Object.prototype.hasOwnProperty.call(x, 'v')

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Reads every stored value into memory. A value that cannot be read is dropped and reads as absent. */
export async function loadStorage(): Promise<void> {
  if (!persist) return
  try {
    db = await openDb()
  } catch (err) {
    console.warn('[storage] IndexedDB unavailable, keeping values in memory only', err)
    persist = false
    return
  }
  await new Promise<void>((resolve) => {
    const tx = db!.transaction(STORE, 'readwrite')
    const store = tx.objectStore(STORE)
    const cursorReq = store.openCursor()
    cursorReq.onsuccess = () => {
      const cursor = cursorReq.result
      if (!cursor) return
      const key = String(cursor.key)
      if (isEnvelope(cursor.value)) {
        if (!memory.has(key)) memory.set(key, cursor.value.v)
      } else {
        console.warn(`[storage] dropping unreadable value under "${key}"`)
        cursor.delete()
      }
      cursor.continue()
    }
    tx.oncomplete = () => resolve()
    tx.onerror = () => resolve()
    tx.onabort = () => resolve()
  })
}

function scheduleFlush(): void {
  if (!persist || flushTimer) return
  flushTimer = setTimeout(() => {
    flushTimer = null
    void flushStorage()
  }, 0)
}

/** Writes every pending change to IndexedDB; resolves when they are on disk. */
export function flushStorage(): Promise<void> {
  if (flushTimer) {
    clearTimeout(flushTimer)
    flushTimer = null
  }
  if (!persist || !db || pending.size === 0) return inflight
  const batch = new Map(pending)
  pending.clear()
  const target = db
  inflight = inflight.then(
    () =>
      new Promise<void>((resolve) => {
        const tx = target.transaction(STORE, 'readwrite')
        const store = tx.objectStore(STORE)
        for (const [key, env] of batch) {
          if (env === null) store.delete(key)
          else store.put(env, key)
        }
        tx.oncomplete = () => resolve()
        tx.onerror = () => {
          console.error('[storage] write failed', tx.error)
          resolve()
        }
        tx.onabort = () => resolve()
      }),
  )
  return inflight
}

function copy<T>(value: T): T {
  return typeof value === 'object' && value !== null ? structuredClone(value) : value
}

/** The stored value, or '' when nothing (readable) is stored, as the shell's storage answers. */
export function getStorageSync<K extends StorageKey>(key: K): StorageValue<K> | '' {
  if (!memory.has(key)) return ''
  return copy(memory.get(key)) as StorageValue<K>
}

export function setStorageSync<K extends StorageKey>(key: K, value: StorageValue<K>): void {
  const stored = copy(value)
  memory.set(key, stored)
  pending.set(key, { v: stored })
  scheduleFlush()
}

/**
 * Appends one record to the list stored under `key` (a new list when none, or no list, is stored). Only the
 * record is copied, so appending to a long chat cache costs the same as to a short one.
 */
export function appendStorageList<K extends StorageKey>(
  key: K,
  record: StorageValue<K> extends readonly (infer R)[] ? R : never,
): void {
  const current = memory.get(key)
  const list = Array.isArray(current) ? current : []
  list.push(copy(record))
  memory.set(key, list)
  pending.set(key, { v: list })
  scheduleFlush()
}

export function removeStorageSync(key: StorageKey): void {
  memory.delete(key)
  pending.set(key, null)
  scheduleFlush()
}

export function clearStorageSync(): void {
  for (const key of memory.keys()) pending.set(key, null)
  memory.clear()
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
  memory.clear()
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  const flushOnHide = () => void flushStorage()
  window.addEventListener('pagehide', flushOnHide)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushOnHide()
  })
}
