/*
 * Checks the device storage module against a fake IndexedDB, covering plain values, chat caches
 * split into pages, the open begun by the page's HTML, interrupted writes and the earlier layout.
 * The module keeps its state in memory, so a restart is played by importing it afresh, with the
 * disk as the only thing carried over. `boot` starts from what is on disk at that moment, while
 * `restart` flushes first. The raw helpers use a connection of their own to plant and list
 * records. Records are envelopes of the form { v: value }; chat messages sit under [key, page
 * number], 50 to a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { STORAGE_LIST_TAIL } from '@/shell/storage'

type Shell = typeof import('@/shell/storage')
// The shell's own behaviour, under keys of the test's choosing.
type Storage = Omit<
  Shell,
  | 'getStorageSync'
  | 'setStorageSync'
  | 'removeStorageSync'
  | 'appendStorageList'
  | 'readStorageListTail'
  | 'readStorageList'
> & {
  /**
   * The module's own signatures for these six are omitted above because an intersection would keep
   * both. The loose ones accept any key and return unknown, so a test has to cast what it reads.
   */
  getStorageSync(key: string): unknown
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  appendStorageList(key: string, record: unknown): void
  readStorageListTail(key: string, n: number): unknown[]
  readStorageList(key: string): Promise<unknown[]>
}

/**
 * The name matters: lists under this key are written as pages, which the raw keys such as [CHAT,
 * 0] in later tests show.
 */
const CHAT = 'followGroupPatientChat7'
const msg = (i: number) => ({ messageUId: `m${i}`, sentTime: 1_700_000_000_000 + i, content: `第${i}条` })
/**
 * `from` is the number of the first message, so msgs(3, 60) gives messages 60, 61 and 62.
 */
const msgs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => msg(from + i))

/** The next run of the app: a fresh module reading what is on disk (no flush first: a page closed now). */
async function boot(): Promise<Storage> {
  // Without the reset the import would return the module already loaded, with its values still in
  // memory, and nothing read back would prove that it reached the disk.
  vi.resetModules()
  const mod = (await import('@/shell/storage')) as unknown as Storage
  await mod.loadStorage()
  return mod
}

/** Closes the app after its writes are on disk and starts it again. */
async function restart(s: Storage): Promise<Storage> {
  await s.flushStorage()
  return boot()
}

/**
 * Runs one request in its own transaction and resolves when that transaction completes, not when
 * the request succeeds, so the data is committed before a test goes on. Name, version and store
 * match the module's, so either side can be the one that creates the database.
 */
function withDb<T>(fn: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('qst-device-storage', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('kv')
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite')
      const req = fn(tx.objectStore('kv'))
      tx.oncomplete = () => {
        // A connection left open would hold up a later version change of the same database.
        open.result.close()
        resolve(req ? req.result : undefined)
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}
/**
 * The store has no key path, so the key is passed separately, and IndexedDB takes the value first.
 */
const rawPut = (key: IDBValidKey, value: unknown) => withDb((st) => void st.put(value, key))
/**
 * Keys come back in IndexedDB order, in which text sorts before arrays: plain values first, then
 * the pages of chat caches.
 */
const rawKeys = async () => (await withDb((st) => st.getAllKeys()))!

beforeEach(() => {
  // Every test starts on an empty disk.
  globalThis.indexedDB = new IDBFactory()
})
// Several tests spy on IDBObjectStore.prototype, which all databases share; a spy left in place
// would reach into the next test.
afterEach(() => vi.restoreAllMocks())

describe('device storage: values', () => {
  let s: Storage
  beforeEach(async () => {
    s = await boot()
  })

  // The falsy cases matter most: 0, false and null must come back as themselves and not as the
  // empty text that an absent key gives.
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
    s.setStorageSync('k', value)
    expect(s.getStorageSync('k')).toEqual(value)
    const next = await restart(s)
    expect(next.getStorageSync('k')).toEqual(value)
  })

  it('hands out copies: changing a read value does not change what is stored', () => {
    const list = [{ a: 1 }]
    s.setStorageSync('list', list)
    // Changes the caller's own list after it was stored. The steps below change what was read,
    // first for a plain value and then for a paged cache, through both ways of reading it.
    list.push({ a: 2 })
    const read = s.getStorageSync('list') as { a: number }[]
    read.push({ a: 3 })
    expect(s.getStorageSync('list')).toEqual([{ a: 1 }])
    s.setStorageSync(CHAT, msgs(3))
    ;(s.getStorageSync(CHAT) as unknown[]).pop()
    ;(s.readStorageListTail(CHAT, 2)[0] as { content: string }).content = 'changed'
    expect(s.getStorageSync(CHAT)).toEqual(msgs(3))
  })

  it('reads an absent key as empty text, and a removed one too after a restart', async () => {
    expect(s.getStorageSync('missing')).toBe('')
    s.setStorageSync('gone', 1)
    removeBoth()
    expect(s.getStorageSync('gone')).toBe('')
    expect(s.getStorageSync(CHAT)).toBe('')
    const next = await restart(s)
    expect(next.getStorageSync('gone')).toBe('')
    expect(next.getStorageSync(CHAT)).toBe('')
    expect(await next.readStorageList(CHAT)).toEqual([])
    // Reading empty text would not be enough, since leftover records could still fill the disk.
    // The 80 messages took two pages, and both must be gone.
    expect(await rawKeys()).toEqual([])

    function removeBoth() {
      s.setStorageSync(CHAT, msgs(80))
      s.removeStorageSync('gone')
      s.removeStorageSync(CHAT)
    }
  })

  it('clearing removes every value and every chat cache from disk', async () => {
    s.setStorageSync('token', 't')
    s.setStorageSync(CHAT, msgs(80))
    s.appendStorageList('orderChatMessage_A1', msg(1))
    await s.flushStorage()
    s.clearStorageSync()
    // Written after the clear with no flush between them, so the two must reach the disk in that
    // order; the other way round "kept" would be lost.
    s.setStorageSync('kept', 1)
    const next = await restart(s)
    expect(await rawKeys()).toEqual(['kept'])
    expect(next.getStorageSync(CHAT)).toBe('')
  })

  it('treats a value it cannot read as absent and keeps the rest', async () => {
    s.setStorageSync('good', { ok: true })
    await s.flushStorage()
    // A bare string instead of { v: ... }, planted under the module so that only the next start
    // meets it.
    await rawPut('corrupt', 'not an envelope')
    const next = await restart(s)
    expect(next.getStorageSync('corrupt')).toBe('')
    expect(next.getStorageSync('good')).toEqual({ ok: true })
  })

  it('in memory mode keeps values for the run only', () => {
    s.useMemoryStorage()
    s.setStorageSync('a', 1)
    s.appendStorageList(CHAT, msg(0))
    expect(s.getStorageSync('a')).toBe(1)
    expect(s.readStorageListTail(CHAT, 5)).toEqual([msg(0)])
  })
})

describe('device storage: the open the page starts', () => {
  // The app's page opens the database from its own HTML, before the app's script has loaded.
  const html = readFileSync(join(__dirname, '../../index.html'), 'utf8')
  // Takes the first script tag without attributes, so a tag with a type or src does not match.
  const pageScript = /<script>([\s\S]*?)<\/script>/.exec(html)![1]
  // Runs the text in the global scope as a page would, while variables it declares stay inside the
  // function.
  const runPageScript = () => new Function(pageScript)()
  const pageOpen = () => (window as unknown as { __qstStorageOpen: Promise<unknown> }).__qstStorageOpen

  it.each([
    ['while it is still opening', false],
    ['once it has opened', true],
  ])('is taken over %s: one open for the page, values read and written', async (_when, waitFirst) => {
    await rawPut('kept', { v: 'from before' })
    // Spied only after rawPut, whose own open would otherwise be counted.
    const open = vi.spyOn(indexedDB, 'open')
    runPageScript()
    if (waitFirst) await pageOpen()
    const s = await boot()
    // The single call is the page's; a second one would mean that `boot` ignored the open already
    // under way.
    expect(open).toHaveBeenCalledTimes(1)
    expect(s.getStorageSync('kept')).toBe('from before')
    s.setStorageSync('new', 1)
    const next = await restart(s)
    // The next run opens the database itself.
    expect(open).toHaveBeenCalledTimes(2)
    expect(next.getStorageSync('new')).toBe(1)
  })

  it('creates the database on first use, and is taken over while it does', async () => {
    const open = vi.spyOn(indexedDB, 'open')
    runPageScript()
    const req = open.mock.results[0].value as IDBOpenDBRequest
    // Holds the test until the database is being created, so that `boot` takes over a request
    // which has not yet succeeded.
    await new Promise((resolve) => req.addEventListener('upgradeneeded', resolve))
    const s = await boot()
    s.appendStorageList(CHAT, msg(0))
    expect((await restart(s)).readStorageListTail(CHAT, 1)).toEqual([msg(0)])
  })

  it('that failed leaves the app on memory alone, with a warning', async () => {
    // A newer version of the database on disk: the page's open of version 1 fails.
    await new Promise((resolve) => (indexedDB.open('qst-device-storage', 2).onsuccess = resolve))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    runPageScript()
    const s = await boot()
    // The open of version 1 is rejected because the disk holds version 2. Start-up must still
    // complete, and values set afterwards can be read within this run.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('memory only'), expect.anything())
    s.setStorageSync('a', 1)
    expect(s.getStorageSync('a')).toBe(1)
  })
})

describe('device storage: chat caches', () => {
  // The sizes sit on both sides of the tail limit, and 1234 fills 24 pages and part of another.
  // With 0 the cache must come back as an empty list, not as the empty text of an absent key.
  it.each([0, 1, STORAGE_LIST_TAIL, STORAGE_LIST_TAIL + 1, 1234])(
    'a cache of %i messages comes back whole and in order after a restart',
    async (n) => {
      const s = await boot()
      s.setStorageSync(CHAT, msgs(n))
      const next = await restart(s)
      // Asks for the newest 20: of 1234 messages these are 1214 to 1233, and of a single message
      // just that one.
      expect(next.readStorageListTail(CHAT, 20)).toEqual(msgs(Math.min(n, 20), Math.max(0, n - 20)))
      expect(await next.readStorageList(CHAT)).toEqual(msgs(n))
      await next.storageListsLoaded()
      expect(next.getStorageSync(CHAT)).toEqual(msgs(n))
    },
  )

  it('loads only the newest messages before start-up ends; the rest follow in the background', async () => {
    const s = await boot()
    s.setStorageSync(CHAT, msgs(1234))
    const next = await restart(s)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Nothing is awaited since the restart returned, so the background load has had no chance to
    // finish and this sees only what start-up brought in.
    const early = next.getStorageSync(CHAT) as unknown[]
    expect(early.length).toBeGreaterThanOrEqual(STORAGE_LIST_TAIL)
    expect(early.length).toBeLessThan(200)
    // Whatever the length, the part must be an unbroken run up to the newest message: 84 of them
    // would have to be 1150 to 1233.
    expect(early).toEqual(msgs(early.length, 1234 - early.length))
    expect(warn).toHaveBeenCalledOnce()
    await next.storageListsLoaded()
    expect(next.getStorageSync(CHAT)).toHaveLength(1234)
  })

  it('appends across restarts, to the end, in order', async () => {
    let s = await boot()
    s.setStorageSync(CHAT, msgs(60))
    s = await restart(s)
    // The 60 messages fill page 0 and leave ten in page 1, so this append must continue a page
    // read back from disk.
    s.appendStorageList(CHAT, msg(60))
    s = await restart(s)
    s.appendStorageList(CHAT, msg(61))
    s.appendStorageList(CHAT, msg(62))
    s = await restart(s)
    expect(s.readStorageListTail(CHAT, 3)).toEqual(msgs(3, 60))
    expect(await s.readStorageList(CHAT)).toEqual(msgs(63))
  })

  it.each([
    ['absent', undefined],
    ['empty list', []],
    ['text', ''],
  ])('an append onto an %s cache starts a new list', async (_kind, before) => {
    let s = await boot()
    if (before !== undefined) s.setStorageSync(CHAT, before)
    s = await restart(s)
    s.appendStorageList(CHAT, msg(0))
    s = await restart(s)
    expect(s.getStorageSync(CHAT)).toEqual([msg(0)])
    // One page and nothing else: a value stored before under the plain key must not stay beside
    // the list.
    expect(await rawKeys()).toEqual([[CHAT, 0]])
  })

  // 5000 messages fill pages 0 to 99 exactly, so the next one opens page 100 alone. With 5010,
  // page 100 already holds ten and is written again with eleven.
  it.each([
    [5000, [msg(5000)], 100],
    [5010, [...msgs(10, 5000), msg(5010)], 100],
  ])('an append to a cache of %i writes its last page and nothing else', async (n, page, pageNo) => {
    let s = await boot()
    s.setStorageSync(CHAT, msgs(n))
    s = await restart(s)
    // The spies are set after the restart, so the writes that built the cache are not counted.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put')
    const del = vi.spyOn(IDBObjectStore.prototype, 'delete')
    s.appendStorageList(CHAT, msg(n))
    await s.flushStorage()
    expect(put).toHaveBeenCalledOnce()
    expect(put).toHaveBeenCalledWith({ v: page }, [CHAT, pageNo])
    expect(del).not.toHaveBeenCalled()
  })

  it('a cache replaced by a shorter list keeps only the new list', async () => {
    let s = await boot()
    s.setStorageSync(CHAT, msgs(300))
    s = await restart(s)
    s.setStorageSync(CHAT, [msg(900)])
    s.appendStorageList(CHAT, msg(901))
    s = await restart(s)
    await s.storageListsLoaded()
    expect(s.getStorageSync(CHAT)).toEqual([msg(900), msg(901)])
    // The first list took six pages. Five of them must be deleted, or the old messages would
    // reappear behind the new ones at the next start.
    expect(await rawKeys()).toEqual([[CHAT, 0]])
  })

  it('a replacement or an append while the older messages are still loading is kept as written', async () => {
    let s = await boot()
    s.setStorageSync(CHAT, msgs(1234))
    s.setStorageSync('orderChatMessage_A1', msgs(1234))
    s = await restart(s)
    // Both writes are made while older pages are still being read. Those pages must not replace
    // the new list when they arrive, and in the other cache they have to go in front of the
    // appended message.
    s.setStorageSync(CHAT, [msg(900)])
    s.appendStorageList('orderChatMessage_A1', msg(1234))
    await s.storageListsLoaded()
    expect(s.getStorageSync(CHAT)).toEqual([msg(900)])
    expect(s.getStorageSync('orderChatMessage_A1')).toEqual(msgs(1235))
    s = await restart(s)
    expect(await s.readStorageList(CHAT)).toEqual([msg(900)])
    expect(await s.readStorageList('orderChatMessage_A1')).toEqual(msgs(1235))
  })

  it('a page it cannot read is absent; the pages around it stay, and the next append starts afresh', async () => {
    let s = await boot()
    s.setStorageSync(CHAT, msgs(290)) // six pages, the last one of 40
    await s.flushStorage()
    await rawPut([CHAT, 1], 'garbage')
    await rawPut([CHAT, 5], { no: 'envelope' })
    s = await boot()
    // Page 1 held messages 50 to 99 and page 5 held 250 to 289. What is left is 0 to 49 and 100 to
    // 249, so the newest five are 245 to 249.
    const expected = [...msgs(50), ...msgs(150, 100)]
    expect(s.readStorageListTail(CHAT, 5)).toEqual(msgs(5, 245))
    expect(await s.readStorageList(CHAT)).toEqual(expected)
    s.appendStorageList(CHAT, msg(999))
    s = await restart(s)
    expect(await s.readStorageList(CHAT)).toEqual([...expected, msg(999)])
  })

  it('reads at most the newest STORAGE_LIST_TAIL at once, and an absent or non-list cache as empty', async () => {
    const s = await boot()
    expect(s.readStorageListTail(CHAT, 5)).toEqual([])
    s.setStorageSync('orderChatMessage_A1', '')
    expect(s.readStorageListTail('orderChatMessage_A1', 5)).toEqual([])
    // The limit is checked against the number asked for: CHAT was never stored here, and the call
    // throws all the same.
    expect(() => s.readStorageListTail(CHAT, STORAGE_LIST_TAIL + 1)).toThrow(RangeError)
  })
})

describe('device storage: interrupted writes', () => {
  /** Makes the transaction that writes `key` abort there, as when the page is closed in the middle of it. */
  function abortWriting(key: IDBValidKey) {
    // Taken before the spy replaces it; calling the prototype's method from inside the mock would
    // call the mock again.
    const put = IDBObjectStore.prototype.put
    return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      v,
      k,
    ) {
      // Page keys are arrays, which === compares by identity; IndexedDB's own comparison goes by
      // content.
      if (k !== undefined && indexedDB.cmp(k, key) === 0) {
        // An abort undoes the whole transaction, so other records written in it are lost as well,
        // as in a real interruption.
        this.transaction.abort()
        return {} as IDBRequest<IDBValidKey>
      }
      return put.call(this, v, k)
    })
  }

  it('a write torn by the page closing loses nothing that was written before', async () => {
    let s = await boot()
    s.setStorageSync(CHAT, msgs(60))
    s = await restart(s)
    s.appendStorageList(CHAT, msg(60))
    await s.flushStorage()
    const torn = abortWriting([CHAT, 1]) // the page of messages 50 to 62
    s.appendStorageList(CHAT, msg(61))
    s.appendStorageList(CHAT, msg(62))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The flush must resolve although its transaction was aborted; a rejection would end the test
    // here.
    await s.flushStorage()
    torn.mockRestore()
    // The old module still holds the unwritten messages and could write them during the next run,
    // which would hide the loss this test needs.
    s.useMemoryStorage() // the page is gone: nothing of it writes again
    s = await boot()
    // Messages 0 to 60 were flushed before the abort, so 61 remain; 61 and 62 were only in memory.
    // The next append then continues page 1 from its last complete state.
    expect(await s.readStorageList(CHAT)).toEqual(msgs(61))
    s.appendStorageList(CHAT, msg(61))
    s = await restart(s)
    expect(await s.readStorageList(CHAT)).toEqual(msgs(62))
  })

  it('a write that failed is written with the next flush, together with what came after it', async () => {
    let s = await boot()
    s.setStorageSync(CHAT, msgs(49))
    await s.flushStorage()
    const failing = abortWriting([CHAT, 0])
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Message 49 is the fiftieth and completes page 0. If the failed page were forgotten, the disk
    // would hold 0 to 48 and then 50, with a gap that no later append would close.
    s.appendStorageList(CHAT, msg(49)) // fills the first page, which is not written
    await s.flushStorage()
    failing.mockRestore()
    s.appendStorageList(CHAT, msg(50)) // starts the second page
    s = await restart(s)
    expect(await s.readStorageList(CHAT)).toEqual(msgs(51))
  })
})

describe('device storage: caches stored by the earlier single-record layout', () => {
  it('are read at once and moved to pages by the first flush after start-up', async () => {
    await rawPut(CHAT, { v: msgs(120) })
    await rawPut('token', { v: 'tok' })
    let s = await boot()
    expect(s.getStorageSync(CHAT)).toEqual(msgs(120))
    expect(s.getStorageSync('token')).toBe('tok')
    // This flush follows no new write; the move itself is what it has to carry out.
    await s.flushStorage()
    const keys = await rawKeys()
    expect(keys).not.toContainEqual(CHAT)
    // 120 messages make pages of 50, 50 and 20. The filter drops "token", a plain value that stays
    // under its text key.
    expect(keys.filter(Array.isArray)).toEqual([
      [CHAT, 0],
      [CHAT, 1],
      [CHAT, 2],
    ])
    s.appendStorageList(CHAT, msg(120))
    s = await restart(s)
    expect(await s.readStorageList(CHAT)).toEqual(msgs(121))
  })

  it('a restart before the move finished still finds the old record', async () => {
    await rawPut(CHAT, { v: msgs(120) })
    let s = await boot()
    // Stops this run from writing, so the old record is still the only copy on disk when the next
    // one starts.
    s.useMemoryStorage() // the page is gone before its first flush
    s = await boot()
    expect(s.getStorageSync(CHAT)).toEqual(msgs(120))
  })
})
