// Timers that belong to a page: every one still pending is cancelled when the page unloads (or the
// component that made them is unmounted), so a delayed step never runs on behalf of a page that is gone.
import { getCurrentInstance, getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from '@/shell/lifecycle'

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  /** Cancels one timer of this page (a timeout or an interval). */
  clear(handle: number | null | undefined): void
  /** Cancels every timer of this page. */
  clearAll(): void
  /** The page has gone: no timer runs or starts any more. */
  readonly closed: boolean
}

/** Call in a page's (or a page component's) setup. */
export function usePageTimers(): PageTimers {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  let closed = false

  const timers: PageTimers = {
    setTimeout(fn, ms) {
      if (closed) return 0
      const handle = window.setTimeout(() => {
        timeouts.delete(handle)
        fn()
      }, ms)
      timeouts.add(handle)
      return handle
    },
    setInterval(fn, ms) {
      if (closed) return 0
      const handle = window.setInterval(fn, ms)
      intervals.add(handle)
      return handle
    },
    clear(handle) {
      if (handle === null || handle === undefined) return
      if (timeouts.delete(handle)) window.clearTimeout(handle)
      if (intervals.delete(handle)) window.clearInterval(handle)
    },
    clearAll() {
      for (const handle of timeouts) window.clearTimeout(handle)
      for (const handle of intervals) window.clearInterval(handle)
      timeouts.clear()
      intervals.clear()
    },
    get closed() {
      return closed
    },
  }
  const close = () => {
    closed = true
    timers.clearAll()
  }
  if (getCurrentInstance()) onUnload(close)
  if (getCurrentScope()) onScopeDispose(close)
  return timers
}
