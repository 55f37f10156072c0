// Device storage without its key and value types, for tests that store what an older version or a damaged
// store could hold.
import * as storage from '@/shell/storage'

export const rawStorage = storage as unknown as {
  getStorageSync(key: string): unknown
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  appendStorageList(key: string, record: unknown): void
}
