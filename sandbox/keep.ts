// What the sandbox remembers. Each area of its state registers how to take a snapshot of what the user
// changed, how to restore one and how to go back to the first data set. In the browser a keeper writes the
// snapshots to localStorage after every answer, so a reload finds the same sessions and accounts; node tests
// install no keeper (memory only) and reset every area before each test.

export interface KeptArea {
  name: string
  /** What the user changed, as JSON-safe data; areas without one are reset but never kept. */
  snapshot?(): unknown
  restore?(saved: unknown): void
  /** Back to the first data set (also drops anything the area keeps elsewhere). */
  reset(): void | Promise<void>
}

export interface Keeper {
  read(): Record<string, unknown> | null
  write(snapshots: Record<string, unknown>): void
  clear(): void
}

const areas = new Map<string, KeptArea>()
let keeper: Keeper | null = null
let lastWritten = ''

export function keepArea(area: KeptArea): void {
  areas.set(area.name, area)
}

function snapshots(): Record<string, unknown> {
  const all: Record<string, unknown> = {}
  for (const area of areas.values()) if (area.snapshot) all[area.name] = area.snapshot()
  return all
}

/** Writes what changed since the last write; does nothing without a keeper. */
export function keepState(): void {
  if (!keeper) return
  const all = snapshots()
  const text = JSON.stringify(all)
  if (text === lastWritten) return
  lastWritten = text
  keeper.write(all)
}

/** Installs the keeper and restores every area from what it kept; a snapshot that cannot be read is dropped. */
export function useKeeper(next: Keeper | null): void {
  keeper = next
  lastWritten = ''
  const saved = next?.read() ?? null
  for (const area of areas.values()) {
    if (!saved || !(area.name in saved) || !area.restore) continue
    try {
      area.restore(saved[area.name])
    } catch (err) {
      console.warn(`[sandbox] cannot restore ${area.name}; starting it afresh`, err)
      void area.reset()
    }
  }
  lastWritten = JSON.stringify(snapshots())
}

/** Every area back to its first data set, and nothing kept. */
export async function resetSandbox(): Promise<void> {
  for (const area of areas.values()) await area.reset()
  keeper?.clear()
  lastWritten = JSON.stringify(snapshots())
}

/** The browser's keeper: one localStorage entry, small (sessions, accounts, counters; files go to IndexedDB). */
export function localStorageKeeper(key: string): Keeper {
  return {
    read() {
      try {
        const value: unknown = JSON.parse(localStorage.getItem(key) ?? 'null')
        return value && typeof value === 'object' ? (value as Record<string, unknown>) : null
      } catch {
        return null
      }
    },
    write(all) {
      try {
        localStorage.setItem(key, JSON.stringify(all))
      } catch (err) {
        console.warn('[sandbox] cannot keep its state', err)
      }
    },
    clear() {
      try {
        localStorage.removeItem(key)
      } catch {
        // nothing kept
      }
    },
  }
}
