// One pager for every paged list: it asks the pages one after another, appends them and knows when the list
// has ended. The shell's reach-bottom asks for the next page and its pull-down starts the list again.
// Every load belongs to one generation of the list: an answer to a load that a reset (a tab or filter
// switched, a pull-down) superseded is dropped, so it can never mix into the new list.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { ApiPage, ApiResponse } from '@/api'
import { toastFailure } from '@/common/failure'
import { onPullDownRefresh, onReachBottom } from '@/shell/lifecycle'
import { stopPullDownRefresh } from '@/shell/stack'

/** One page as the pager reads it: its rows and, where the server gives one, the count of all rows. */
export interface PageAnswer<Row> {
  rows: Row[]
  total?: number
}

/**
 * Asks the server for one page. Resolving with nothing (an answer screened away) or rejecting is a failed
 * page; a rejection's `msg` is shown.
 */
export type PageLoader<Row> = (pageNum: number, pageSize: number) => Promise<PageAnswer<Row> | undefined>

/**
 * When a list has ended. shortPage: a page came back shorter than the page size (service API lists);
 * total: the rows loaded reach the total (legacy lists and their `totals`); either: whichever comes first.
 */
export type ListEnd = 'shortPage' | 'total' | 'either'

/**
 * idle: nothing asked yet (or reset); loading: a page is on its way; more: further pages can be asked;
 * error: the last page failed and the next trigger asks it again; finished: the list has ended.
 */
export type PagerState = 'idle' | 'loading' | 'more' | 'error' | 'finished'

export interface PagerOptions {
  /** Rows asked per page; 10 unless the list says otherwise. */
  pageSize?: number
  end?: ListEnd
  /** Whether the shell's reach-bottom asks the next page (off for a list that is one of several on a page). */
  reachBottom?: boolean
  /** Whether the shell's pull-down starts the list again. */
  pullDown?: boolean
}

export interface Pager<Row> {
  /** The rows of every page loaded, in page order. */
  rows: Ref<Row[]>
  /** The number of the last page held in `rows` (0 before the first). */
  pageNum: Readonly<Ref<number>>
  /** The total of the last answer, when the server gave one. */
  total: Readonly<Ref<number | undefined>>
  state: Readonly<Ref<PagerState>>
  /** The failure of the last page, while the list is in its error state. */
  error: Readonly<Ref<unknown>>
  loading: Readonly<Ref<boolean>>
  finished: Readonly<Ref<boolean>>
  /** The list has ended without a single row: the page shows its empty state. */
  empty: Readonly<Ref<boolean>>
  /** A pull-down's first page is on its way; the rows shown are still the old list. */
  refreshing: Readonly<Ref<boolean>>
  /** Asks the next page, unless one is on its way or the list has ended; a failed page is asked again. */
  loadMore(): Promise<void>
  /** Empties the list at once and asks its first page (a tab or filter switched). */
  reload(): Promise<void>
  /** Asks the first page again and replaces the list with it when it arrives (pull-down). */
  refresh(): Promise<void>
  /** Empties the list and drops any load on its way; the next `loadMore` asks the first page. */
  reset(): void
}

const LEGACY_SUCCESS = 100

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** A service API list answer (`rows`, `total`) as a page. */
export function servicePage<Row>(res: ApiPage<Row> | undefined): PageAnswer<Row> | undefined {
  if (!res) return undefined
  return { rows: Array.isArray(res.rows) ? res.rows : [], total: count(res.total) }
}

/**
 * A legacy list answer as a page: `code` 100 with the rows in `data` and the count in `totals`. Any other
 * code is a failed page (its `msg` is shown).
 */
export function legacyPage<Row>(res: ApiResponse<Row[]> | undefined): PageAnswer<Row> | undefined {
  if (!res) return undefined
  if (res.code !== LEGACY_SUCCESS) throw res
  return { rows: Array.isArray(res.data) ? res.data : [], total: count(res.totals) }
}

/** The switch of a paged list's tabs: another tab becomes `tab` and the list starts again; the same one does nothing. */
export function tabSwitch(tab: Ref<number>, restart: () => void): (index: number) => void {
  return (index) => {
    if (index === tab.value) return
    tab.value = index
    restart()
  }
}

export function usePager<Row>(loader: PageLoader<Row>, options: PagerOptions = {}): Pager<Row> {
  const pageSize = options.pageSize ?? 10
  const end = options.end ?? 'shortPage'

  const rows = ref([]) as Ref<Row[]>
  const pageNum = ref(0)
  const total = ref<number | undefined>()
  const state = ref<PagerState>('idle')
  const error = shallowRef<unknown>()
  const refreshing = ref(false)

  let generation = 0
  // The state the list last settled in: a failed pull-down leaves the list as it was.
  let settled: PagerState = 'idle'
  // The shell's indicator is spinning for a pull-down of this list.
  let pulled = false
  let closed = false

  function hasEnded(got: number, loaded: number, all: number | undefined): boolean {
    const short = got < pageSize
    if (end === 'shortPage') return short
    const reached = all !== undefined && loaded >= all
    if (end === 'either') return short || reached
    // Without a count, a short page is the only sign; an empty page always ends (nothing more can come).
    return got === 0 || (all === undefined ? short : reached)
  }

  function endRefresh(): void {
    refreshing.value = false
    if (pulled) {
      pulled = false
      stopPullDownRefresh()
    }
  }

  function settle(to: PagerState): void {
    state.value = to
    settled = to
    endRefresh()
  }

  async function ask(page: number, replace: boolean): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    let answer: PageAnswer<Row> | undefined
    let failure: unknown
    let failed = false
    try {
      answer = await loader(page, pageSize)
      if (!answer) failed = true
    } catch (err) {
      failed = true
      failure = err
    }
    if (closed || mine !== generation) return
    if (failed || !answer) {
      toastFailure(failure)
      error.value = failure
      // A failed pull-down leaves the list as it was; a list with nothing loaded yet is in error.
      settle(replace && settled !== 'idle' ? settled : 'error')
      return
    }
    const got = Array.isArray(answer.rows) ? answer.rows : []
    if (replace) rows.value = [...got]
    else rows.value.push(...got)
    pageNum.value = page
    total.value = answer.total
    error.value = undefined
    settle(hasEnded(got.length, rows.value.length, answer.total) ? 'finished' : 'more')
  }

  function clear(): void {
    generation++
    rows.value = []
    pageNum.value = 0
    total.value = undefined
    error.value = undefined
    state.value = 'idle'
    settled = 'idle'
    endRefresh()
  }

  const pager: Pager<Row> = {
    rows,
    pageNum,
    total,
    state,
    error,
    loading: computed(() => state.value === 'loading'),
    finished: computed(() => state.value === 'finished'),
    empty: computed(() => state.value === 'finished' && rows.value.length === 0),
    refreshing,
    loadMore() {
      if (state.value === 'loading' || state.value === 'finished') return Promise.resolve()
      return ask(pageNum.value + 1, false)
    },
    reload() {
      clear()
      return ask(1, true)
    },
    refresh() {
      refreshing.value = true
      return ask(1, true)
    },
    reset: clear,
  }

  if (options.reachBottom !== false) onReachBottom(() => void pager.loadMore())
  if (options.pullDown !== false)
    onPullDownRefresh(() => {
      pulled = true
      void pager.refresh()
    })
  if (getCurrentScope())
    onScopeDispose(() => {
      closed = true
    })
  return pager
}
