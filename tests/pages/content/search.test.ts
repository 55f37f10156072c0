/*
 * Exercises two search pages: one that sends a keyword to doctors, videos and articles together,
 * and a paged doctor list whose cards can start a consultation. Each test seeds storage or
 * overrides a handler first, then opens the page, acts on it and compares the request, toast and
 * move logs with the DOM. Storage and logs are shared across the module and emptied before each
 * test, so a signed-in state or a keyword history has to be set up anew, before the page opens.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { serviceBase } from '@sandbox/http'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import {
  click,
  moves,
  openShell,
  resetWorld,
  sentTo,
  server,
  settle,
  startServer,
  tap,
  toasts,
  top,
} from './contentShell'

beforeAll(startServer)
afterAll(() => server.close())
beforeEach(resetWorld)
afterEach(() => {
  shell?.unmount()
  server.resetHandlers()
})

/**
 * afterEach reaches only the shell assigned last, so a test that opens a second one unmounts the
 * first itself.
 */
let shell: TestShell

const DOCTORS = '/v1/user/doctor/account/open/list'
const VIDEOS = '/v1/platform/open/api/video/search/page'
const ARTICLES = '/v1/platform/open/api/blog/findGenBlogList'

const box = () => top(shell).querySelector<HTMLInputElement>('input[type="search"]')!
/**
 * Gives an empty array when nothing matches, so comparing with [] proves that the elements are
 * absent.
 */
const texts = (selector: string) =>
  [...top(shell).querySelectorAll(selector)].map((e) => e.textContent?.trim())
const bodies = (path: string) => sentTo(path).map((r) => r.body)

/**
 * Only fills the box; no request is expected until the button or the Enter key is used.
 */
async function type(word: string) {
  await new DOMWrapper(box()).setValue(word)
}

/**
 * Works on the global search page only: elsewhere the button is missing and click() throws. It
 * returns after settling, so results can be read at once.
 */
async function search(word: string) {
  await type(word)
  await click(top(shell).querySelector('.new-search__go'))
}

const rows = (n: number, make: (i: number) => Record<string, unknown>) =>
  Array.from({ length: n }, (_, i) => make(i))

describe('global search', () => {
  it('one keyword asks doctors, videos and articles at once and shows each section', async () => {
    shell = await openShell('/pages/search/newSearch')
    await search('高血压')
    // Each section asks for its own page size: 2 doctors, 4 videos and 10 articles. The
    // whole-array comparison also shows that each was asked once.
    expect(bodies(DOCTORS)).toEqual([{ keyword: '高血压', pageNum: 1, pageSize: 2, askStatus: 1 }])
    expect(bodies(VIDEOS)).toEqual([{ pageSize: 4, pageNum: 1, keyword: '高血压' }])
    expect(bodies(ARTICLES)).toEqual([{ pageSize: 10, pageNum: 1, newsTypeId: 0, keyword: '高血压' }])
    expect(texts('[data-testid="found-doctors"] .new-search__doctor-name')).toEqual(['王明', '刘建国'])
    expect(texts('[data-testid="found-videos"] .new-search__line:not(.new-search__line--weak)')).toEqual([
      '三分钟看懂高血压',
      '在家如何正确测血压',
      '高血压患者能运动吗',
    ])
    expect(top(shell).querySelectorAll('[data-testid="found-articles"] .article-card')).toHaveLength(4)
    // "更多" only where a section came back full: 2 doctors, but 3 videos
    expect(texts('.new-search__more')).toEqual(['更多'])
    await click(top(shell).querySelector('[data-testid="found-doctors"] .new-search__more'))
    expect(moves(shell).at(-1)).toBe(
      `navigateTo /pages/search/search?keyword=${encodeURIComponent('高血压')}`,
    )
    // Going back uncovers the result page with its sections still drawn, which the next click
    // relies on.
    await shell.back()
    await click(top(shell).querySelector('.new-search__doctor'))
    expect(moves(shell).at(-1)).toBe(
      'navigateTo /pages/index/searchVisits/doctor_detail?doctor_id=201&type=normal',
    )
    await shell.back()
    await click(top(shell).querySelector('.new-search__video'))
    expect(moves(shell).at(-1)).toBe('navigateTo /pages/index/video/videoDtl?id=401')
  })

  it('an empty box asks nothing; a keyword found nowhere says so', async () => {
    shell = await openShell('/pages/search/newSearch')
    await click(top(shell).querySelector('.new-search__go'))
    expect(toasts()).toEqual(['请输入关键词搜索'])
    // The empty box is caught before anything is sent, so the toast is the only effect.
    expect(sentTo(DOCTORS)).toEqual([])
    await search('没有这个词')
    expect(top(shell).textContent).toContain('搜索无内容')
  })

  it('an answer of an earlier search that arrives after a newer one started is dropped', async () => {
    let releaseFirst: () => void = () => undefined
    let held = false
    server.use(
      http.post(`${serviceBase}${DOCTORS}`, async ({ request }) => {
        const { keyword } = (await request.json()) as { keyword: string }
        // Only the first keyword is held. The doctor's name is built from the keyword, so the card
        // shows which search its answer belongs to.
        if (keyword === '慢') {
          held = true
          await new Promise<void>((r) => (releaseFirst = r))
        }
        return HttpResponse.json({
          code: 200,
          rows: [{ id: 1, realName: `${keyword}医生`, hospitalName: 'h' }],
        })
      }),
    )
    shell = await openShell('/pages/search/newSearch')
    await type('慢')
    // search() would settle while the first answer is still held, so the button is triggered
    // directly and the test waits on held instead.
    await new DOMWrapper(top(shell).querySelector('.new-search__go')!).trigger('click')
    await vi.waitFor(() => expect(held).toBe(true))
    await type('快')
    await new DOMWrapper(top(shell).querySelector('.new-search__go')!).trigger('click')
    await vi.waitFor(() => expect(texts('.new-search__doctor-name')).toEqual(['快医生']))
    // Released only after the newer result is drawn; an answer that was not dropped would now
    // replace it.
    releaseFirst()
    await settle()
    expect(texts('.new-search__doctor-name')).toEqual(['快医生'])
  })

  it('articles page on by the footer and at the bottom; a new search starts them again', async () => {
    server.use(
      http.post(`${serviceBase}${ARTICLES}`, async ({ request }) => {
        const { pageNum } = (await request.json()) as { pageNum: number }
        // Page 1 is full with 10 rows and page 2 short with 3, so the footer ends at 13 cards. The
        // page number in the id keeps ids distinct across pages.
        return HttpResponse.json({
          code: 200,
          rows: rows(pageNum === 1 ? 10 : 3, (i) => ({ id: `${pageNum}-${i}` })),
        })
      }),
    )
    shell = await openShell('/pages/search/newSearch')
    await search('血压')
    const footer = () => top(shell).querySelector('[data-testid="article-footer"]')?.textContent?.trim()
    expect(footer()).toBe('点击或下拉加载更多')
    await click(top(shell).querySelector('[data-testid="article-footer"]'))
    expect(footer()).toBe('没有更多了')
    expect(top(shell).querySelectorAll('.article-card')).toHaveLength(13)
    // The new keyword must replace the 13 cards with a fresh page 1, not append to them, and must
    // undo the ended state of the footer.
    await search('血糖')
    expect(footer()).toBe('点击或下拉加载更多')
    expect(top(shell).querySelectorAll('.article-card')).toHaveLength(10)
  })

  it('keeps the recent keywords newest first, without repeats, at most six, and clears them on request', async () => {
    // The history is kept as a JSON string and has to be stored before opening, because its tags
    // are expected as soon as the page is drawn.
    setStorageSync('OldKeys', JSON.stringify(['旧词']))
    shell = await openShell('/pages/search/newSearch')
    expect(texts('.new-search__tag')).toEqual(['旧词'])
    // The repeated word moves to the front instead of being added twice: after two searches the
    // list is 乙, 甲, 旧词, and the third makes it 甲, 乙, 旧词.
    for (const w of ['甲', '乙', '甲']) await search(w)
    expect(JSON.parse(getStorageSync('OldKeys') as string)).toEqual(['甲', '乙', '旧词'])
    // Five more words would make eight entries; the cap of six drops the two oldest, 乙 and 旧词.
    for (const w of ['1', '2', '3', '4', '5']) await search(w)
    expect(JSON.parse(getStorageSync('OldKeys') as string)).toEqual(['5', '4', '3', '2', '1', '甲'])
    shell.unmount()

    // The page is opened afresh because the history is hidden once a search has run, as the next
    // test checks.
    shell = await openShell('/pages/search/newSearch')
    await click(top(shell).querySelector('.new-search__clear'))
    // Searched for in the whole document, since a Vant dialog can be mounted outside the page's
    // own element.
    await click(document.querySelector('.van-dialog__confirm'))
    expect(texts('.new-search__tag')).toEqual([])
    expect(getStorageSync('OldKeys')).toBe('')
  })

  it('an unreadable stored list reads as none, and a tag searches its keyword', async () => {
    // Text that is not valid JSON must neither break the opening of the page nor leave an empty
    // history heading.
    setStorageSync('OldKeys', '{not json')
    shell = await openShell('/pages/search/newSearch')
    expect(top(shell).textContent).not.toContain('历史搜索')
    shell.unmount()
    setStorageSync('OldKeys', JSON.stringify(['糖尿病']))
    shell = await openShell('/pages/search/newSearch')
    // Tapping a tag both fills the box and starts the search, without a press of the button.
    await tap(shell, '糖尿病')
    expect(box().value).toBe('糖尿病')
    expect(bodies(DOCTORS)).toEqual([{ keyword: '糖尿病', pageNum: 1, pageSize: 2, askStatus: 1 }])
    expect(top(shell).textContent).not.toContain('历史搜索')
  })
})

describe('doctor search', () => {
  const footer = () => top(shell).querySelector('.load-more')?.textContent?.trim()

  it('asks without a keyword when opened without one, and draws each doctor card', async () => {
    shell = await openShell('/pages/search/search')
    // The keyword field must be missing altogether; an empty string in its place would fail this
    // comparison.
    expect(bodies(DOCTORS)).toEqual([{ pageNum: 1, pageSize: 10, askStatus: 1 }])
    const card = top(shell).querySelector('[data-testid="doctor-card"]')!
    // With whitespace removed, the pattern depends only on the text and its order. The anchors
    // rule out extra text, and the wildcard stands for the free text about the doctor's
    // specialities.
    expect(card.textContent?.replace(/\s+/g, '')).toMatch(
      /^王明主任医师心血管内科执业机构：青岛禾沐互联网医院三特擅长：.+图文¥30立即咨询$/,
    )
    expect(texts('.doctor-card__closed')).toEqual(['未开通', '未开通'])
    await click(card.querySelector('.doctor-card__text'))
    expect(moves(shell).at(-1)).toBe('navigateTo /pages/index/searchVisits/doctor_detail?doctor_id=201')
  })

  // The page size is 10, so 9 rows prove the end of the list, while 10 leave open whether more
  // follow.
  it.each([
    [9, '没有更多了'],
    [10, '点击或上拉加载更多'],
  ])('a first page of %s rows shows "%s"', async (n, text) => {
    server.use(
      http.post(`${serviceBase}${DOCTORS}`, () =>
        HttpResponse.json({ code: 200, rows: rows(n, (i) => ({ id: i, realName: `d${i}` })) }),
      ),
    )
    shell = await openShell('/pages/search/search?keyword=心')
    expect(bodies(DOCTORS)).toEqual([{ keyword: '心', pageNum: 1, pageSize: 10, askStatus: 1 }])
    expect(box().value).toBe('心')
    expect(footer()).toBe(text)
  })

  it('a next page shows "正在加载" while it comes, and a failure shows its message', async () => {
    let release: () => void = () => undefined
    let asked = 0
    server.use(
      http.post(`${serviceBase}${DOCTORS}`, async ({ request }) => {
        const { pageNum } = (await request.json()) as { pageNum: number }
        // Recorded before the hold, so the test can tell that page 2 has been requested and is
        // still unanswered. Page 3 then fails through the code in its body.
        asked = pageNum
        if (pageNum === 2) await new Promise<void>((r) => (release = r))
        if (pageNum === 3) return HttpResponse.json({ code: 500, msg: '医生服务繁忙' })
        return HttpResponse.json({ code: 200, rows: rows(10, (i) => ({ id: `${pageNum}-${i}` })) })
      }),
    )
    shell = await openShell('/pages/search/search')
    // Triggered without settling, because the loading text is visible only while the answer is
    // outstanding.
    await new DOMWrapper(top(shell).querySelector('.load-more')!).trigger('click')
    await vi.waitFor(() => expect(asked).toBe(2))
    expect(footer()).toBe('正在加载')
    release()
    await settle()
    expect(footer()).toBe('点击或上拉加载更多')
    await click(top(shell).querySelector('.load-more'))
    expect(toasts()).toEqual(['医生服务繁忙'])
    // The failed third page adds nothing and removes nothing: the 20 cards of pages 1 and 2 stay.
    expect(top(shell).querySelectorAll('[data-testid="doctor-card"]')).toHaveLength(20)
  })

  it('an empty box says so; a keyword with no doctors shows "暂无医生"', async () => {
    shell = await openShell('/pages/search/search')
    await type('')
    await new DOMWrapper(box()).trigger('keypress', { keyCode: 13 })
    await settle()
    expect(toasts()).toEqual(['请输入关键词搜索'])
    await type('无此人')
    await new DOMWrapper(box()).trigger('keypress', { keyCode: 13 })
    await settle()
    expect(top(shell).textContent).toContain('暂无医生')
  })

  describe('"立即咨询" applies the consultation rule', () => {
    // Picks the card by part of the doctor's name. If no card matches, click() gets undefined and
    // throws, so a wrong name cannot pass as a consultation that did nothing.
    const consult = async (name: string) => {
      const card = [...top(shell).querySelectorAll('[data-testid="doctor-card"]')].find((c) =>
        c.querySelector('.doctor-card__real-name')?.textContent?.includes(name),
      )
      await click(card?.querySelector('.doctor-card__consult'))
    }
    const signIn = () => setStorageSync('token', 'sandbox-token-patient-0001')

    // Each outcome is either a toast or a move, and the test also requires the other to be absent.
    it.each([
      ['陈刚', { toast: '您有未支付订单，请前往订单列表支付' }],
      ['孙丽', { toast: '您的订单暂未接诊' }],
      ['赵敏', { toast: '该名医生当前已关闭接诊，请试试其他医生哦~' }],
      ['张华', { open: '/pages/index/rapid/choose_patient', doctorId: 202 }],
      ['王明', { open: '/pages/plugs/MessageList/followUpChat?id=7' }],
    ])('%s: %j', async (name, outcome: { toast?: string; open?: string; doctorId?: number }) => {
      signIn()
      shell = await openShell('/pages/search/search')
      // Opening the page is itself logged as a move, so only the entries after this count belong
      // to the tap.
      const before = moves(shell).length
      await consult(name)
      // Checks that the order probe was sent exactly once; the doctor id in it is not compared.
      expect(sentTo('/v1/order/order/hasOrder').map((r) => r.query.doctorId)).toHaveLength(1)
      expect(toasts()).toEqual(outcome.toast ? [outcome.toast] : [])
      expect(moves(shell).slice(before)).toEqual(outcome.open ? [`navigateTo ${outcome.open}`] : [])
      // For this outcome the doctor's id travels through storage, as the opened url carries none.
      if (outcome.doctorId) expect(getStorageSync('doctorId')).toBe(outcome.doctorId)
    })

    it('an order in progress opens its chat with the order’s own doctor', async () => {
      signIn()
      shell = await openShell('/pages/search/search')
      await consult('周凯')
      // The order and user numbers are matched by shape only, while the doctor id has to be
      // exactly 206.
      expect(moves(shell).at(-1)).toMatch(
        /^navigateTo \/pages\/chat\/chat\?doctor_id=206&order_no=\w+&users_id=\d+$/,
      )
    })

    it('signed out, the sign-in prompt opens; a failing probe does nothing', async () => {
      shell = await openShell('/pages/search/search')
      await consult('张华')
      // The sign-in check comes before the order probe, so no request may go out without a token.
      expect(sentTo('/v1/order/order/hasOrder')).toEqual([])
      expect(moves(shell).at(-1)).toMatch(/^navigateTo \/pages\/modal\/modal\?/)
      shell.unmount()
      // Resetting clears the storage as well as the logs, so signing in has to come after it.
      resetWorld()
      signIn()
      server.use(
        http.get(`${serviceBase}/v1/order/order/hasOrder`, () => HttpResponse.json({ code: 500, msg: '忙' })),
      )
      shell = await openShell('/pages/search/search')
      const before = moves(shell).length
      await consult('张华')
      // The answer carries a message, but a failed probe must stay silent and leave the patient on
      // the list.
      expect(toasts()).toEqual([])
      expect(moves(shell).slice(before)).toEqual([])
    })
  })
})
