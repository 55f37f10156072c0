// Where device storage lives on disk. The app's page (index.html) starts opening the database before the
// app's script has loaded, as the first open in a browser profile takes long; device storage takes that open
// over. The page's script names the same database, version and store.

export const DB_NAME = 'qst-device-storage'
export const DB_VERSION = 1
export const STORE = 'kv'

/** The global the page's early open is left under, until device storage takes it. */
const EARLY_OPEN = '__qstStorageOpen'

/** How the page's early open ended: the database, or why it could not be opened. */
export interface EarlyOpen {
  db?: IDBDatabase
  error?: unknown
}

/** The page's early open, once: a later load (a test's restart) opens the database itself. */
export function takeEarlyOpen(): Promise<EarlyOpen> | null {
  if (typeof window === 'undefined') return null
  const page = window as unknown as Record<string, unknown>
  const held = page[EARLY_OPEN] as Promise<EarlyOpen> | undefined
  delete page[EARLY_OPEN]
  return typeof held?.then === 'function' ? held : null
}
