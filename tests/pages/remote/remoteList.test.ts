/*
 * Drives the consultation list page through a test shell and checks what it asks of the server and
 * what it draws. Each test opens the page, acts on it by taps, then compares the recorded queries,
 * the visible rows and the load-more line. Most answers come from the sandbox's own data; tests
 * that need exact page sizes, or an answer that arrives late, put their own handler in front of
 * it. The rows, the queries and the navigation log are read afresh at each check, so a check
 * placed after a tap sees the state that tap left.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { removeStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { serviceBase } from '@sandbox/http'
import {
  byText,
  moves,
  openShell,
  sentTo,
  server,
  settle,
  signInPrompts,
  tap,
  tapText,
  top,
  until,
  useConsultPages,
} from '../index/consultShell'

useConsultPages()

const LIST = '/pages/remote/RemoteList'
const LIST_PATH = '/v1/order/consultation/user/list'

/**
 * Reads the topmost page only, at the moment of the call. Elements kept from before a navigation
 * may no longer belong to the page shown, so tests call this again.
 */
const rowsOf = (s: TestShell) => [...top(s).querySelectorAll<HTMLElement>('[data-testid="remote-row"]')]
/**
 * Oldest first. The values are strings because they come from the URL, hence '1' and '20' in the
 * expectations.
 */
const asked = () => sentTo(LIST_PATH).map((r) => r.query)
/**
 * Null means that the line is absent altogether, which the test of the empty tab tells apart from
 * a line with other text.
 */
const control = (s: TestShell) => top(s).querySelector('.load-more')?.textContent ?? null

/** Rows of one status, as many as asked, in the list's shape. */
const fakeRows = (status: number, count: number, from = 900) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    orderNo: `HZ-F${from + i}`,
    status,
    isEvaluate: 0,
    description: `第${i + 1}个`,
    createTime: '2024-06-01 10:00:00',
    payPrice: 100,
    doctorInfo: { realName: '王明', departmentName: '心血管内科', avatar: '' },
  }))

/** The list answers these pages, by page number, for every status. */
function answerPages(...pages: unknown[][]) {
  // A handler added this way is tried before the sandbox's, so it answers for the list while other
  // paths stay as they were.
  server.use(
    http.get(`${serviceBase}${LIST_PATH}`, ({ request }) => {
      const n = Number(new URL(request.url).searchParams.get('pageNum'))
      // Pages count from 1. With pages of 20 and 0 rows, pageNum 2 gives the empty page and
      // pageNum 3 falls back to an empty one too; total is 20 in each answer.
      return HttpResponse.json({ code: 200, rows: pages[n - 1] ?? [], total: pages.flat().length })
    }),
  )
}

const buttonsOf = (row: HTMLElement) => [...row.querySelectorAll('button')].map((b) => b.textContent!.trim())

describe('the consultation centre', () => {
  // The type in the address counts tabs from 0 and the status asked is one more: type 1 asks
  // status 2, type 4 asks status 5. Without a type the first tab opens and asks status 1.
  it.each([
    [undefined, '待确认', '1'],
    ['1', '待开始', '2'],
    ['4', '已取消', '5'],
  ])('opened with type %s shows "%s" and asks status %s, twenty a page', async (type, tab, status) => {
    const s = await openShell(type === undefined ? LIST : `${LIST}?type=${type}`)
    expect(asked()).toEqual([{ pageNum: '1', pageSize: '20', status }])
    expect(top(s).querySelector('.van-tab--active')!.textContent).toContain(tab)
    for (const label of top(s).querySelectorAll('[data-testid="remote-status"]'))
      expect(label.textContent).toBe(tab)
  })

  it('a row shows its doctor, description, start, price and tag; the ended tab pages past twenty', async () => {
    const s = await openShell(`${LIST}?type=3`)
    expect(rowsOf(s)).toHaveLength(20)
    // Removing whitespace makes the match independent of layout, so "2024-06-01 08:05:00" has to
    // be written below with no gap between date and time.
    const first = rowsOf(s)[0].textContent!.replace(/\s+/g, '')
    expect(first).toMatch(/^周凯心血管内科会诊病情描述：.+已结束/)
    expect(first).toContain('发起时间：2024-06-0108:05:00')
    expect(first).toContain('会诊价格：￥180')
    expect(control(s)).toBe('点击或上拉加载更多')
    await tapText(s, '点击或上拉加载更多')
    expect(rowsOf(s)).toHaveLength(24)
    expect(control(s)).toBe('没有更多了')
    await tapText(s, '没有更多了')
    // The ended tab holds 24 rows, 20 and then 4. The short second page ends the list, so tapping
    // the closing line must not ask for a third.
    expect(asked()).toHaveLength(2)
  })

  it.each([
    ['ended, not reviewed (804)', 3, 'HZ202406010804', ['添加评价', '查看详情']],
    ['ended, reviewed (805)', 3, 'HZ202406010805', ['查看评价', '查看详情']],
    ['in progress (803)', 2, 'HZ202406010803', ['查看详情']],
    ['unpaid (801)', 0, 'HZ202406010801', ['查看详情']],
  ])('a row %s offers %j', async (_name, tab, orderNo, buttons) => {
    const s = await openShell(`${LIST}?type=${tab}`)
    // Found by order number and not by position, so the order of the sandbox's rows does not
    // matter.
    const row = rowsOf(s).find((r) => r.dataset.orderNo === orderNo)!
    expect(buttonsOf(row)).toEqual(buttons)
  })

  it('a row opens its detail; its review buttons open the review pages and not the detail', async () => {
    const s = await openShell(`${LIST}?type=3`)
    const row = (no: string) => rowsOf(s).find((r) => r.dataset.orderNo === no)!
    await tap(row('HZ202406010804').querySelector('.remote-list__who')!)
    expect(moves(s).at(-1)).toBe('navigateTo /pages/remote/RemoteDetail?orderNo=HZ202406010804&id=804')
    await s.back()
    await tap(byText(row('HZ202406010804'), '添加评价'))
    expect(moves(s).at(-1)).toBe('navigateTo /pages/remote/RemoteReview?orderNo=HZ202406010804')
    await s.back()
    await tap(byText(row('HZ202406010805'), '查看评价'))
    expect(moves(s).at(-1)).toBe('navigateTo /pages/remote/RemoteReviewDetail?orderNo=HZ202406010805')
    // Counts over the whole log. The buttons sit inside the row that opens the detail, so a tap
    // that also reached the row would add a second entry here.
    expect(moves(s).filter((m) => m.includes('RemoteDetail?'))).toHaveLength(1)
  })

  it('every show asks the first page of its tab again, and the tab survives', async () => {
    const s = await openShell(`${LIST}?type=3`)
    await tapText(s, '点击或上拉加载更多')
    await tap(rowsOf(s)[0])
    await s.back()
    await settle()
    // Opening, loading more, then coming back. The return asks page 1 with status 4 again, and the
    // 24 rows shown before shrink to 20, so pages are replaced and not appended.
    expect(asked().map((q) => [q.pageNum, q.status])).toEqual([
      ['1', '4'],
      ['2', '4'],
      ['1', '4'],
    ])
    expect(rowsOf(s)).toHaveLength(20)
  })

  it('an answer for a tab that was left is dropped', async () => {
    let release!: () => void
    // The executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    server.use(
      http.get(`${serviceBase}${LIST_PATH}`, async ({ request }) => {
        // Returning undefined passes the request on to the next matching handler, so only status 1
        // is held and the other tabs get the sandbox's answer.
        if (new URL(request.url).searchParams.get('status') !== '1') return undefined
        await held
        return HttpResponse.json({ code: 200, rows: fakeRows(1, 3), total: 3 })
      }),
    )
    const s = await openShell()
    await s.open(LIST)
    await until(() => asked().length === 1, 'the first tab asked')
    // not `tap`: its settle would wait for the held answer
    byText(top(s), '待开始').click()
    // The first tab's answer is still held, so any row visible now belongs to the second tab.
    await until(() => rowsOf(s).length > 0, 'the second tab shown')
    const shown = rowsOf(s).map((r) => r.dataset.orderNo)
    expect(shown).toContain('HZ202406010802')
    // Now the three rows of the first tab arrive late, numbered from HZ-F900. If the page took
    // them, the order numbers compared below would change.
    release()
    await settle()
    expect(rowsOf(s).map((r) => r.dataset.orderNo)).toEqual(shown)
  })

  // The page judges the end by the number of rows and not by total: 20 rows with a total of 20
  // still offer more, because a full page may have a successor. Three rows are fewer than twenty
  // and end the list at once.
  it.each([
    ['a first page of exactly 20 offers more; an empty next page ends it', [fakeRows(1, 20), []], 20],
    ['a short first page ends the list', [fakeRows(1, 3)], 3],
  ])('%s', async (_name, pages, count) => {
    answerPages(...pages)
    const s = await openShell(LIST)
    expect(rowsOf(s)).toHaveLength(count)
    if (count === 20) {
      expect(control(s)).toBe('点击或上拉加载更多')
      await tapText(s, '点击或上拉加载更多')
      expect(rowsOf(s)).toHaveLength(20)
    }
    expect(control(s)).toBe('没有更多了')
  })

  // The end reached on one tab must not carry over: the first tab is short, while the ended one
  // fills its first page.
  it('after the end on one tab, a tab with more than twenty offers loading more again', async () => {
    const s = await openShell(LIST)
    expect(control(s)).toBe('没有更多了')
    await tap(byText(top(s), '已结束'))
    expect(control(s)).toBe('点击或上拉加载更多')
  })

  it('an empty tab says so, without the load-more line', async () => {
    answerPages([])
    const s = await openShell(LIST)
    expect(top(s).textContent).toContain('暂无会诊订单')
    expect(control(s)).toBeNull()
  })

  it('signed out: the sign-in prompt, and the page asked all the same', async () => {
    // Must come before the page opens, since the page asks as soon as it is shown.
    removeStorageSync('token')
    const s = await openShell(LIST)
    expect(signInPrompts(s)).toHaveLength(1)
    expect(asked()).toHaveLength(1)
  })
})
