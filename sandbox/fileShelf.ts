// Where the sandbox's object storage keeps uploaded files in the browser, so their addresses still answer
// after a reload: one IndexedDB store, key → bytes and type. Files can be large, so they are read when
// asked for, not at start-up.

export interface StoredFile {
  bytes: Uint8Array<ArrayBuffer>
  type: string
}

export interface FileShelf {
  put(key: string, file: StoredFile): Promise<void>
  get(key: string): Promise<StoredFile | undefined>
  keys(): Promise<string[]>
  clear(): Promise<void>
}

const DB_NAME = 'qst-sandbox-files'
const STORE = 'files'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

export async function openFileShelf(): Promise<FileShelf> {
  const open = indexedDB.open(DB_NAME, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(STORE)
  const db = await request(open)
  const store = (mode: IDBTransactionMode) => db.transaction(STORE, mode).objectStore(STORE)
  return {
    async put(key, file) {
      const s = store('readwrite')
      s.put({ bytes: file.bytes, type: file.type }, key)
      await done(s.transaction)
    },
    async get(key) {
      const value: unknown = await request(store('readonly').get(key))
      const file = value as Partial<StoredFile> | undefined
      return file?.bytes instanceof Uint8Array && typeof file.type === 'string'
        ? { bytes: new Uint8Array(file.bytes), type: file.type }
        : undefined
    },
    async keys() {
      return (await request(store('readonly').getAllKeys())).map(String)
    },
    async clear() {
      const s = store('readwrite')
      s.clear()
      await done(s.transaction)
    },
  }
}
