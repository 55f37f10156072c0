/*
 * Runs the health archives, the case papers and the older disease and news pages in a mounted
 * shell against the sandbox server. Tests fill storage or override a server answer first, then
 * open a page by its address and act on it through clicks and fields. Results are read from the
 * top page, from storage, from the toasts and from the requests the server received. The world is
 * reset and the clock set before each test, so readings and dates come out the same each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { legacyBase, serviceBase } from '@sandbox/http'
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
  topRoute,
  wait,
} from './contentShell'

beforeAll(startServer)
afterAll(() => server.close())
// Months count from 0 in Date, so this is 5 March 2024, 08:07:09. The expected day "2024.03.05"
// and the reading's time stamp both come from it.
beforeEach(() => {
  resetWorld()
  vi.setSystemTime(new Date(2024, 2, 5, 8, 7, 9))
})
// Resetting the handlers drops the answers a single test put in with server.use, so they do not
// reach the next one.
afterEach(() => {
  shell?.unmount()
  server.resetHandlers()
})

let shell: TestShell

const ARCHIVES = '/pages/index/archives/archives'
const fields = () => [...top(shell).querySelectorAll<HTMLInputElement>('input')]
const card = (id: string) => top(shell).querySelector(`[data-testid="${id}"]`)!
const values = (id: string) => [...card(id).querySelectorAll('strong')].map((e) => e.textContent)

/**
 * Texts go into the inputs from the first one on; inputs beyond the given texts stay as they are.
 * The blur matters because the pages check a field when it is left.
 */
async function fill(...texts: string[]) {
  for (const [i, text] of texts.entries()) {
    const field = new DOMWrapper(fields()[i])
    await field.setValue(text)
    await field.trigger('blur')
  }
}

async function save() {
  await click([...top(shell).querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存'))
}

describe('health archives', () => {
  // Nothing is stored here, so this is the first-use state: three body values and one sugar value,
  // all as dashes.
  it('a summary without records shows "--" everywhere and no average', async () => {
    shell = await openShell(ARCHIVES)
    expect(values('physique-card')).toEqual(['--', '--', '--'])
    expect(values('sugar-card')).toEqual(['--'])
    expect(card('pressure-card').textContent).toContain('记录时间：--')
    expect(card('pressure-card').textContent).not.toContain('平均血压')
  })

  it('a blood-pressure reading saved from the summary is there, judged, when the summary shows again', async () => {
    // With 120/80 stored and 150/80 added, the average is (120 + 150) / 2 = 135 over (80 + 80) / 2
    // = 80. Only the new reading is marked.
    setStorageSync('bloodpressure', [{ high: '120', low: '80', color: false, time: '2024-03-04 08:00:00' }])
    shell = await openShell(ARCHIVES)
    await click(card('pressure-card').querySelector('.archive-card__add'))
    expect(topRoute(shell)).toBe('pages/index/archives/bloodPressure')
    await fill('150', '80')
    await save()
    // Saving returns to the summary already open beneath, which has to read storage again to show
    // the new reading. The day is stored with dots, the reading's time with dashes.
    expect(topRoute(shell)).toBe('pages/index/archives/archives')
    expect(getStorageSync('date')).toBe('2024.03.05')
    const readings = [...top(shell).querySelectorAll('[data-testid="pressure-reading"]')]
    expect(readings.map((r) => r.classList.contains('archive-card__reading--marked'))).toEqual([false, true])
    expect(readings[1].textContent).toContain('记录时间：2024-03-05 08:07:09')
    expect(card('pressure-card').textContent).toContain('平均血压：135 / 80')
  })

  // At most three readings are kept, oldest first: 100, 110, 120 plus 130 leaves 110, 120, 130.
  it('a fourth reading pushes out the oldest', async () => {
    const r = (high: string) => ({ high, low: '80', color: false, time: 't' })
    setStorageSync('bloodpressure', [r('100'), r('110'), r('120')])
    shell = await openShell('/pages/index/archives/bloodPressure')
    await fill('130', '85')
    await save()
    expect((getStorageSync('bloodpressure') as { high: string }[]).map((x) => x.high)).toEqual([
      '110',
      '120',
      '130',
    ])
  })

  it.each([
    [['', '80'], '请完整的填写信息'],
    [['12a', '80'], '记录数据只能输入数字'],
  ])('blood pressure %j is refused with "%s" and nothing is stored', async (texts, msg) => {
    shell = await openShell('/pages/index/archives/bloodPressure')
    await fill(...texts)
    await save()
    // Only the last toast is compared, since leaving a field may bring one of its own. The empty
    // string below is what storage gives for a key that was not written.
    expect(toasts().at(-1)).toBe(msg)
    expect(getStorageSync('bloodpressure')).toBe('')
    expect(getStorageSync('date')).toBe('')
  })

  it('leaving a field that is no number says so 200 ms later', async () => {
    shell = await openShell('/pages/index/archives/physique')
    // The last character is the letter o, not a zero. The two waits pin the delay exactly: nothing
    // after 199 ms, the toast one millisecond later.
    await fill('17o')
    await wait(199)
    expect(toasts()).toEqual([])
    await wait(1)
    expect(toasts()).toEqual(['记录数据只能输入数字'])
  })

  it('a field fixed after a bad one still saves; a bad one after a good one is never stored as NaN', async () => {
    shell = await openShell('/pages/index/archives/physique')
    await fill('abc', '69')
    await save()
    expect(getStorageSync('physique')).toBe('')
    await fill('170.5', '69')
    await save()
    // The height loses its fraction before the sum: 170.5 becomes 170, and 69 / (1.7 × 1.7) is
    // 23.875…, cut to 23.87 and not rounded up. Using 170.5 would have given about 23.73.
    expect(getStorageSync('physique')).toEqual({ bmi: 23.87, height: 170, weight: 69, color: false })
    expect(getStorageSync('date')).toBe('2024.03.05')
  })

  it('blood sugar without a method says so and still writes the day; unopened, the value is 4.0', async () => {
    shell = await openShell('/pages/index/archives/bloodSugar')
    expect(top(shell).textContent).toContain('请选择')
    await save()
    expect(toasts()).toEqual(['请选择血糖记录方式'])
    // The day is written even though the save was refused, so a stored date does not prove that a
    // reading exists.
    expect(getStorageSync('date')).toBe('2024.03.05')
    expect(getStorageSync('bloodsugar')).toBe('')

    await tap(shell, '血糖记录方式')
    // Confirming the picker without moving it takes the option it stands on. The value was not
    // touched either, so the text '4.0' is stored, not a number.
    await click(document.querySelector('.van-picker__confirm'))
    expect(top(shell).textContent).toContain('静脉空腹血糖')
    await save()
    expect(getStorageSync('bloodsugar')).toEqual({ bloodsugar: '4.0', color: false })
  })
})

describe('case papers', () => {
  it('lists the papers and opens one in the viewer page with its address', async () => {
    // The list belongs to a signed-in patient, so the token has to be in storage before the page
    // opens.
    setStorageSync('token', 'sandbox-token-patient-0001')
    shell = await openShell('/pages/index/emr/emr')
    expect(sentTo('/v1/order/casePaper/list')[0].query).toEqual({ pageNum: '1', pageSize: '1000' })
    const papers = [...top(shell).querySelectorAll('[data-testid="case-paper"]')]
    // All white space is removed before comparing, which is why date and time run together in the
    // expected text.
    expect(papers.map((p) => p.textContent?.replace(/\s+/g, ''))).toEqual([
      '患者姓名：李青穗2024-05-1810:20:00',
      '患者姓名：李建国2024-04-0215:45:30',
    ])
    await click(papers[0])
    const paper = 'https://media.sandbox.qingsuitong.test/casePaper/CP1001.pdf'
    // The address is encoded to travel in the page's query; the viewer page decodes it, so the
    // frame's source below carries it plain.
    expect(moves(shell).at(-1)).toBe(`navigateTo /pages/index/emr/emr_pdf?date=${encodeURIComponent(paper)}`)
    const frame = top(shell).querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(`${location.origin}/hybrid/html/web/viewer.html?file=${paper}`)
  })

  it('signed out or failing, the list says "暂无内容"', async () => {
    // The failure is in the body's code, while the HTTP status is still 200. No token is set here
    // either.
    server.use(
      http.get(`${serviceBase}/v1/order/casePaper/list`, () =>
        HttpResponse.json({ code: 500, msg: '病历服务繁忙' }),
      ),
    )
    shell = await openShell('/pages/index/emr/emr')
    expect(toasts()).toEqual(['病历服务繁忙'])
    expect(top(shell).textContent).toContain('暂无内容')
  })

  // Only the web address gets a frame. It is already encoded in the table and encoded once more on
  // opening, so "https%3A" travels as "https%253A" and must still reach the frame as "https:".
  it.each([
    ['javascript:alert(1)', false],
    ['data:application/pdf;base64,AAAA', false],
    ['https%3A%2F%2Fcdn.test%2Fa.pdf', true],
  ])('the PDF page with %j opens a frame: %s', async (date, opens) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    shell = await openShell(`/pages/index/emr/emr_pdf?date=${encodeURIComponent(date)}`)
    const frame = top(shell).querySelector('iframe')
    if (opens) expect(frame?.getAttribute('src')).toMatch(/viewer\.html\?file=https:\/\/cdn\.test\/a\.pdf$/)
    else {
      expect(frame).toBeNull()
      expect(top(shell).textContent).toContain('无法打开该病历')
    }
  })
})

describe('legacy content pages', () => {
  it('the first-aid list starts from its first page again every time it is shown', async () => {
    shell = await openShell('/pages/disease/disease_list?disease_id=1&name=常见急症')
    expect(shell.topTitle()).toBe('常见急症')
    const footer = () => top(shell).querySelector('.load-more')?.textContent
    // The first page holds 5 entries and the next brings the total to 8, where the list ends.
    // After going back there are 5 again and the footer offers more, so the page was reset and not
    // just shown as it was left.
    await click(top(shell).querySelector('.load-more'))
    expect(top(shell).querySelectorAll('.aid-card')).toHaveLength(8)
    expect(footer()).toBe('没有更多了')
    await click(top(shell).querySelector('.aid-card'))
    expect(topRoute(shell)).toBe('pages/disease/list_details')
    expect(shell.topTitle()).toBe('急救指南详情')
    expect(sentTo('/diseasepopular/scienceViews').map((r) => r.body)).toEqual([{ science_id: 901 }])
    await shell.back()
    // The list is fetched again after the return, so its answer needs time to arrive before the
    // cards are counted.
    await settle()
    expect(top(shell).querySelectorAll('.aid-card')).toHaveLength(5)
    expect(footer()).toBe('点击或上拉加载更多')
    expect(top(shell).querySelector('.aid-card__meta')?.textContent).toBe('101次浏览')
  })

  it('the thumbs-up mark turns on and off with its count', async () => {
    shell = await openShell('/pages/disease/list_details?id=902&name=脑卒中')
    expect(shell.topTitle()).toBe('脑卒中')
    // The mark is looked up anew on each call, so the checks see the page after its update.
    const mark = () => top(shell).querySelector('[data-testid="thumbs-up"]')!
    expect(mark().textContent?.trim()).toBe('6')
    await click(mark())
    expect(mark().getAttribute('aria-pressed')).toBe('true')
    expect(mark().textContent?.trim()).toBe('7')
    await click(mark())
    expect(mark().getAttribute('aria-pressed')).toBe('false')
    expect(mark().textContent?.trim()).toBe('6')
    expect(top(shell).querySelector('.aid-article__body')?.innerHTML).not.toContain('javascript:')
  })

  it('the news list pages through the legacy list and opens an article', async () => {
    shell = await openShell('/pages/index/information/information')
    // Pages hold 5 items, so the 8 cards after one more load are a full page and a short one of 3,
    // which ends the list.
    expect(sentTo('/diseasepopular/news/getNewsList').map((r) => r.body)).toEqual([{ cPage: 1, pSize: 5 }])
    const img = top(shell).querySelector('.legacy-card__picture')!
    // The picture's source is checked as a full address on the legacy server, since a bare path
    // would load from the app's own origin.
    expect(img.getAttribute('src')).toBe(`${legacyBase}/uploads/content/news-1.svg`)
    await click(top(shell).querySelector('.load-more'))
    expect(top(shell).querySelectorAll('.legacy-card')).toHaveLength(8)
    expect(top(shell).querySelector('.load-more')?.textContent).toBe('没有更多了')
    await click(top(shell).querySelector('.legacy-card'))
    expect(top(shell).querySelector('.legacy-article__meta')?.textContent).toMatch(/ 发布$/)
  })

  it('a first-aid answer that is no success shows its message', async () => {
    // The override has to be in place before the page opens, because the page asks for its
    // categories on loading. The code 101 in a normal HTTP answer counts as failure, and its
    // message is shown exactly once.
    server.use(
      http.post(`${legacyBase}/diseasepopular/diseaseIndexs`, () =>
        HttpResponse.json({ code: 101, msg: '分类维护中' }),
      ),
    )
    shell = await openShell('/pages/disease/disease')
    await settle()
    expect(toasts()).toEqual(['分类维护中'])
  })
})
