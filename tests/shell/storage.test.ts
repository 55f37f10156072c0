import { beforeEach, describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { flushStorage, loadStorage, useMemoryStorage } from '@/shell/storage'
import { rawStorage } from '../rawStorage'

// The shell's own behaviour, under keys of the test's choosing.
const { getStorageSync, removeStorageSync, setStorageSync } = rawStorage

// Simulates the next run: memory forgotten, values read back from IndexedDB.
async function restart() {
  await flushStorage()
  vi.resetModules()
  const mod = await import('@/shell/storage')
  await mod.loadStorage()
  return mod as unknown as typeof rawStorage & typeof mod
}

function rawPut(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('qst-device-storage', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('kv')
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite')
      tx.objectStore('kv').put(value, key)
      tx.oncomplete = () => {
        open.result.close()
        resolve()
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}

describe('device storage', () => {
  beforeEach(async () => {
    await loadStorage()
  })

  it.each([
    ['text', 'tok-123'],
    ['empty text', ''],
    ['number', 21.6],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['record', { id: 7, name: '李青穗', nested: { list: [1, 2] } }],
    ['list', [1, 'two', { three: 3 }]],
    ['null', null],
  ])('keeps a %s as it was stored, across a restart', async (_kind, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    const next = await restart()
    expect(next.getStorageSync('k')).toEqual(value)
  })

  it('hands out copies: changing a read value does not change what is stored', () => {
    const list = [{ a: 1 }]
    setStorageSync('list', list)
    list.push({ a: 2 })
    const read = getStorageSync('list') as { a: number }[]
    read.push({ a: 3 })
    expect(getStorageSync('list')).toEqual([{ a: 1 }])
  })

  it('reads an absent key as empty text, and a removed one too after a restart', async () => {
    expect(getStorageSync('missing')).toBe('')
    setStorageSync('gone', 1)
    removeStorageSync('gone')
    expect(getStorageSync('gone')).toBe('')
    const next = await restart()
    expect(next.getStorageSync('gone')).toBe('')
  })

  it('treats a value it cannot read as absent and keeps the rest', async () => {
    setStorageSync('good', { ok: true })
    await flushStorage()
    await rawPut('corrupt', 'not an envelope')
    const next = await restart()
    expect(next.getStorageSync('corrupt')).toBe('')
    expect(next.getStorageSync('good')).toEqual({ ok: true })
  })

  it('keeps a 5,000-message chat cache whole (no quota loss)', async () => {
    const messages = Array.from({ length: 5000 }, (_, i) => ({
      messageUId: `m${i}`,
      content: 'x'.repeat(200),
    }))
    setStorageSync('followGroupPatientChat7', messages)
    const next = await restart()
    const read = next.getStorageSync('followGroupPatientChat7') as unknown[]
    expect(read).toHaveLength(5000)
    expect(read[4999]).toEqual(messages[4999])
  })

  it('in memory mode keeps values for the run only', () => {
    useMemoryStorage()
    setStorageSync('a', 1)
    expect(getStorageSync('a')).toBe(1)
  })
})
