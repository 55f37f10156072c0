/*
 * Exercises the list pager at three levels: as bare sequences of calls and answers, through the
 * two functions that turn server answers into pages, and on a real list page in the shell. A
 * scripted loader holds each request until the test settles it, so requests can overlap and
 * answers can come late or out of order. Row ids carry the number of the call that brought them,
 * which shows whether a superseded answer got into the list. The toast log is shared and is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant/es/pull-refresh'
import { defineComponent, effectScope, h, type EffectScope } from 'vue'
import {
  legacyPage,
  servicePage,
  usePager,
  type ListEnd,
  type PageAnswer,
  type Pager,
} from '@/composables/usePager'
import { onLoad } from '@/shell/lifecycle'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'

interface Row {
  id: string
}

/** A loader whose every call waits until the test answers it; row ids name the call that brought them. */
function scriptedLoader() {
  // The index in this list is the call number used by the steps and the row ids. It starts at 0
  // and is unrelated to the page number.
  const calls: {
    page: number
    size: number
    resolve: (a: PageAnswer<Row> | undefined) => void
    reject: (e: unknown) => void
  }[] = []
  const loader = (page: number, size: number) =>
    new Promise<PageAnswer<Row> | undefined>((resolve, reject) => calls.push({ page, size, resolve, reject }))
  // answer(1, 3) settles the second call with the rows c1-0, c1-1 and c1-2; the total stays
  // undefined unless given.
  const answer = (call: number, count: number, total?: number) =>
    calls[call].resolve({ rows: Array.from({ length: count }, (_, i) => ({ id: `c${call}-${i}` })), total })
  return { calls, loader, answer }
}

/** The rows as runs of "call×count", so rows of a superseded call show at once. */
function runs(rows: Row[]): string[] {
  const out: [string, number][] = []
  for (const r of rows) {
    // For c0-0 to c0-9 followed by c1-0 to c1-2 the result is c0×10, c1×3. Only neighbours are
    // merged, so a call whose rows were split by another would show twice.
    const call = r.id.split('-')[0]
    const last = out.at(-1)
    if (last && last[0] === call) last[1]++
    else out.push([call, 1])
  }
  return out.map(([c, n]) => `${c}×${n}`)
}

/**
 * The numbers in answer, fail and screened are call indexes; in the answer form, rows is how many
 * rows come back. A screened step resolves with undefined, the form of an answer that was already
 * dealt with elsewhere.
 */
type Step =
  | 'load'
  | 'more'
  | 'refresh'
  | 'reset'
  | { answer: number; rows: number; total?: number }
  | { fail: number; msg?: string }
  | { screened: number }

interface Case {
  name: string
  /**
   * Left out, the pager's own default applies; in the cases without it a page shorter than 10 ends
   * the list, whatever the total says.
   */
  end?: ListEnd
  steps: Step[]
  /** Page numbers asked, in order. */
  asked: number[]
  rows: string[]
  state: string
  /**
   * Checked only when given, and so are the toasts: an empty toasts array demands silence, while
   * leaving the field out checks nothing.
   */
  empty?: boolean
  toasts?: string[]
}

/**
 * Each case replays its steps against one pager with pages of 10. Take the failed page: call 0
 * brings page 1, call 1 asks page 2 and fails, and call 2 asks page 2 again, so asked is 1, 2, 2
 * and the rows are c0×10, c2×10 with nothing from call 1.
 */
const cases: Case[] = [
  {
    name: 'pages are appended in order while full pages come back',
    steps: ['load', { answer: 0, rows: 10 }, 'more', { answer: 1, rows: 10 }],
    asked: [1, 2],
    rows: ['c0×10', 'c1×10'],
    state: 'more',
  },
  {
    name: 'a short page ends the list; reach-bottom then asks nothing',
    steps: ['load', { answer: 0, rows: 10 }, 'more', { answer: 1, rows: 3 }, 'more', 'more'],
    asked: [1, 2],
    rows: ['c0×10', 'c1×3'],
    state: 'finished',
  },
  {
    name: 'a full last page leaves more; the empty page after it ends the list without adding rows',
    steps: ['load', { answer: 0, rows: 10, total: 10 }, 'more', { answer: 1, rows: 0 }],
    asked: [1, 2],
    rows: ['c0×10'],
    state: 'finished',
  },
  {
    name: 'a failed page shows its msg and is asked again by the next reach-bottom, never skipped',
    steps: [
      'load',
      { answer: 0, rows: 10 },
      'more',
      { fail: 1, msg: '网络繁忙' },
      'more',
      { answer: 2, rows: 10 },
    ],
    asked: [1, 2, 2],
    rows: ['c0×10', 'c2×10'],
    state: 'more',
    toasts: ['网络繁忙'],
  },
  {
    name: 'an answer screened to nothing is a failed page, shown as nothing, and asked again',
    steps: ['load', { screened: 0 }, 'more', { answer: 1, rows: 4 }],
    asked: [1, 1],
    rows: ['c1×4'],
    state: 'finished',
    toasts: [],
  },
  {
    name: 'reach-bottom while a page is on its way sends no second request',
    steps: ['load', 'more', 'more', { answer: 0, rows: 10 }, 'more', 'more', { answer: 1, rows: 10 }],
    asked: [1, 2],
    rows: ['c0×10', 'c1×10'],
    state: 'more',
  },
  {
    name: 'a tab switched while a page is on its way: its late answer is dropped, not mixed into the new list',
    steps: ['load', { answer: 0, rows: 10 }, 'more', 'load', { answer: 1, rows: 10 }, { answer: 2, rows: 2 }],
    asked: [1, 2, 1],
    rows: ['c2×2'],
    state: 'finished',
  },
  {
    name: 'a late failure of a superseded load shows nothing and leaves the new list alone',
    steps: ['load', 'load', { answer: 1, rows: 10 }, { fail: 0, msg: '旧的失败' }],
    asked: [1, 1],
    rows: ['c1×10'],
    state: 'more',
    toasts: [],
  },
  {
    name: 'pull-down keeps the rows until the new first page replaces them; a late older page is dropped',
    steps: [
      'load',
      { answer: 0, rows: 10 },
      'more',
      'refresh',
      { answer: 1, rows: 10 },
      { answer: 2, rows: 10 },
      'more',
    ],
    asked: [1, 2, 1, 2],
    rows: ['c2×10'],
    state: 'loading',
  },
  {
    name: 'a failed pull-down leaves the list as it was',
    steps: [
      'load',
      { answer: 0, rows: 10 },
      'more',
      { answer: 1, rows: 5 },
      'refresh',
      { fail: 2, msg: '刷新失败' },
    ],
    asked: [1, 2, 1],
    rows: ['c0×10', 'c1×5'],
    state: 'finished',
    toasts: ['刷新失败'],
  },
  {
    name: 'reset drops the page on its way; the next reach-bottom asks the first page',
    steps: [
      'load',
      { answer: 0, rows: 10 },
      'more',
      'reset',
      { answer: 1, rows: 10 },
      'more',
      { answer: 2, rows: 1 },
    ],
    asked: [1, 2, 1],
    rows: ['c2×1'],
    state: 'finished',
  },
  {
    name: 'an empty first page gives the empty state',
    steps: ['load', { answer: 0, rows: 0 }],
    asked: [1],
    rows: [],
    state: 'finished',
    empty: true,
  },
  {
    name: 'a failed first page is an error, not the empty state',
    steps: ['load', { fail: 0, msg: '服务器开小差了' }],
    asked: [1],
    rows: [],
    state: 'error',
    empty: false,
    toasts: ['服务器开小差了'],
  },
  {
    name: 'legacy totals: the list ends when the rows loaded reach the total',
    end: 'total',
    steps: ['load', { answer: 0, rows: 10, total: 15 }, 'more', { answer: 1, rows: 5, total: 15 }, 'more'],
    asked: [1, 2],
    rows: ['c0×10', 'c1×5'],
    state: 'finished',
  },
  {
    name: 'legacy totals: a full page that reaches the total ends the list at once',
    end: 'total',
    steps: ['load', { answer: 0, rows: 10, total: 10 }, 'more'],
    asked: [1],
    rows: ['c0×10'],
    state: 'finished',
  },
  {
    name: 'legacy totals: a short page below the total leaves more',
    end: 'total',
    steps: ['load', { answer: 0, rows: 7, total: 20 }],
    asked: [1],
    rows: ['c0×7'],
    state: 'more',
  },
  {
    name: 'either end: 10 rows that reach the total end the list; 10 below it leave more',
    end: 'either',
    steps: ['load', { answer: 0, rows: 10, total: 30 }, 'more', { answer: 1, rows: 10, total: 20 }],
    asked: [1, 2],
    rows: ['c0×10', 'c1×10'],
    state: 'finished',
  },
]

let scope: EffectScope

beforeEach(() => {
  uiLog.length = 0
  // The scope takes the place of a component, so the composable can run without mounting, and
  // stopping it acts as the page going away.
  scope = effectScope()
})
afterEach(() => scope.stop())

describe('usePager sequences', () => {
  it.each(cases)('$name', async (c) => {
    const { calls, loader, answer } = scriptedLoader()
    // Both page hooks are switched off, as there is no page here and the steps call the pager
    // directly. The assertion is needed because run is typed to return undefined for a stopped
    // scope.
    const pager = scope.run(() => usePager(loader, { end: c.end, reachBottom: false, pullDown: false }))!
    for (const step of c.steps) {
      // The promise is not awaited: it depends on an answer that a later step gives, so waiting
      // here would hang the test.
      if (step === 'load') void pager.reload()
      else if (step === 'more') void pager.loadMore()
      else if (step === 'refresh') void pager.refresh()
      else if (step === 'reset') pager.reset()
      else if ('answer' in step) answer(step.answer, step.rows, step.total)
      else if ('fail' in step) calls[step.fail].reject({ code: 500, msg: step.msg })
      else calls[step.screened].resolve(undefined)
      // Lets the effects of one step settle before the next, since whether a request is still on
      // its way decides what the next step does.
      await flushPromises()
    }
    expect(calls.map((k) => k.page)).toEqual(c.asked)
    // No page size was passed, so this also fixes the default at 10.
    expect(calls.every((k) => k.size === 10)).toBe(true)
    expect(runs(pager.rows.value)).toEqual(c.rows)
    expect(pager.state.value).toBe(c.state)
    if (c.empty !== undefined) expect(pager.empty.value).toBe(c.empty)
    if (c.toasts) expect(uiLog.filter((r) => r.kind === 'toast').map((r) => r.title)).toEqual(c.toasts)
  })

  it('sends the page size it was given and counts the pages held', async () => {
    const { calls, loader, answer } = scriptedLoader()
    const pager = scope.run(() => usePager(loader, { pageSize: 15, reachBottom: false, pullDown: false }))!
    void pager.reload()
    answer(0, 15)
    await flushPromises()
    void pager.loadMore()
    await flushPromises()
    // The second request is still open at this point, which is why pageNum below is 1: it counts
    // pages held, not pages asked.
    expect(calls.map((k) => [k.page, k.size])).toEqual([
      [1, 15],
      [2, 15],
    ])
    expect(pager.pageNum.value).toBe(1)
  })

  it('an answer that arrives after its page is gone changes nothing and shows nothing', async () => {
    const { calls, loader } = scriptedLoader()
    const pager = scope.run(() => usePager(loader, { reachBottom: false, pullDown: false }))!
    void pager.reload()
    // The scope ends while the request is pending, so the rejection below meets a pager that is
    // already gone.
    scope.stop()
    calls[0].reject({ code: 500, msg: '太晚了' })
    await flushPromises()
    expect(uiLog).toEqual([])
    // The state stays as it was when the scope stopped; a late failure does not even turn it into
    // an error.
    expect(pager.state.value).toBe('loading')
  })
})

describe('answer forms', () => {
  it('service API lists: rows and total; a missing rows field is an empty page', () => {
    expect(servicePage({ code: 200, rows: [{ id: 'a' }], total: 31 })).toEqual({
      rows: [{ id: 'a' }],
      total: 31,
    })
    expect(servicePage({ code: 200 })).toEqual({ rows: [], total: undefined })
    // Undefined passes through unchanged, and the pager takes it as a failed page without a toast,
    // as in the screened case above.
    expect(servicePage(undefined)).toBeUndefined()
  })

  it('legacy lists: code 100 with data and totals; any other code fails with its msg', () => {
    expect(legacyPage({ code: 100, data: [{ id: 'a' }], totals: 12 })).toEqual({
      rows: [{ id: 'a' }],
      total: 12,
    })
    expect(legacyPage({ code: 100 })).toEqual({ rows: [], total: undefined })
    // Only msg is compared, because that is the field the pager shows as its toast.
    expect(() => legacyPage({ code: 101, msg: '参数错误' })).toThrow(
      expect.objectContaining({ msg: '参数错误' }),
    )
  })

  it('a legacy failure reaches the page as a failed page with its msg', async () => {
    // legacyPage throws inside then, which turns the failure into a rejected loader promise, the
    // same path as a failed request.
    const pager = scope.run(() =>
      usePager(() => Promise.resolve({ code: 102, msg: '查询失败' }).then((res) => legacyPage<Row>(res)), {
        end: 'total',
        reachBottom: false,
        pullDown: false,
      }),
    )!
    // Awaiting works here because the loader answers by itself; reload resolves even when the page
    // has failed.
    await pager.reload()
    expect(pager.state.value).toBe('error')
    expect(uiLog).toContainEqual({ kind: 'toast', title: '查询失败', icon: 'none' })
  })
})

describe('a list page on the shell', () => {
  let shell: TestShell
  let script: ReturnType<typeof scriptedLoader>
  let pager: Pager<Row>

  const ListPage = defineComponent({
    setup() {
      // With no options both page hooks are on, so the shell's scroll and pull-down events reach
      // the pager without further wiring.
      pager = usePager(script.loader)
      onLoad(() => void pager.reload())
      // The two closing lines exclude each other: an empty list is finished too, but shows only
      // the empty text.
      return () =>
        h('div', [
          ...pager.rows.value.map((r) => h('p', { class: 'row' }, r.id)),
          pager.empty.value ? h('p', { class: 'empty' }, '暂无数据') : null,
          pager.finished.value && !pager.empty.value ? h('p', { class: 'end' }, '没有更多了') : null,
        ])
    },
  })

  beforeEach(async () => {
    // The script must exist before the page opens, because setup reads its loader and onLoad sends
    // the first request at once.
    script = scriptedLoader()
    shell = mountShell({
      routes: [{ path: 'pages/list', title: '列表', pullDown: true, component: async () => ListPage }],
    })
    await shell.open('/pages/list')
  })
  afterEach(() => shell.unmount())

  const shown = () => [...shell.topElement()!.querySelectorAll('.row')].map((e) => e.textContent)

  function reachBottom() {
    const scroller = shell.topElement()!.querySelector<HTMLElement>('.qst-page__scroller')!
    // The sizes are defined by hand because jsdom does no layout. With a content height of 1000
    // and a view of 600, a scrollTop of 400 is exactly the bottom.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
    // Away from the end and back re-arms the shell's reach-bottom.
    for (const top of [0, 400]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
  }

  async function pullDown() {
    const refresh = shell.wrapper.findComponent(PullRefresh)
    // Both events are emitted by hand, as the widget would on a real pull: the first switches the
    // indicator on, the second asks for the refresh.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await flushPages()
    return refresh
  }

  it('loads on open, asks the next page at the bottom once however often it is reached', async () => {
    expect(script.calls.map((k) => k.page)).toEqual([1])
    script.answer(0, 10)
    await flushPages()
    expect(shown()).toHaveLength(10)
    reachBottom()
    // Arriving twice before the answer must send one request, so the calls below are pages 1 and 2
    // only.
    reachBottom()
    await flushPages()
    expect(script.calls.map((k) => k.page)).toEqual([1, 2])
    script.answer(1, 2)
    await flushPages()
    expect(shown()).toHaveLength(12)
    expect(shell.topText()).toContain('没有更多了')
    // The second page had 2 rows of a possible 10, so the list is finished and the bottom asks
    // nothing more.
    reachBottom()
    await flushPages()
    expect(script.calls).toHaveLength(2)
  })

  it('pull-down starts again from the first page and the indicator stops when it has answered', async () => {
    script.answer(0, 10)
    await flushPages()
    reachBottom()
    await flushPages()
    script.answer(1, 10)
    await flushPages()
    const refresh = await pullDown()
    expect(script.calls.map((k) => k.page)).toEqual([1, 2, 1])
    // The old rows stay until the new first page arrives.
    expect(shown()).toHaveLength(20)
    // The indicator is held by the pending request, not by a fixed delay.
    expect(refresh.props('modelValue')).toBe(true)
    script.answer(2, 3)
    await flushPages()
    // The 20 old rows are replaced as a whole by the 3 new ones, not added to.
    expect(shown()).toEqual(['c2-0', 'c2-1', 'c2-2'])
    expect(refresh.props('modelValue')).toBe(false)
  })

  it('the indicator also stops when the pull-down fails, and the page shows the failure', async () => {
    script.answer(0, 0)
    await flushPages()
    expect(shell.topText()).toBe('暂无数据')
    const refresh = await pullDown()
    // Call 0 was the load on opening, so the pull-down is call 1.
    script.calls[1].reject({ code: 500, msg: '网络异常' })
    await flushPages()
    expect(refresh.props('modelValue')).toBe(false)
    expect(uiLog).toContainEqual({ kind: 'toast', title: '网络异常', icon: 'none' })
    // A failed pull-down keeps the earlier result, so the empty text stays and no error state
    // replaces it.
    expect(shell.topText()).toBe('暂无数据')
  })
})
