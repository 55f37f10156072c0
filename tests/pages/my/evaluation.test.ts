/*
 * Drives the doctor evaluation page through its drawn DOM, with requests answered by mocked
 * handlers. Most cases open the page over the inquiry list, set stars, text and row tags, then
 * compare the request body, the toasts and the page stack. The toasts and sent requests add up
 * within a test, so later assertions list the earlier ones too. The return to the list runs on a
 * timer, so it shows only after the clock is advanced and the shell has settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import type { TestShell } from '@/shell/testing'
import { myConsultControls, myConsultHandlers } from '@sandbox/handlers/myConsult'
import { serviceBase } from '@sandbox/http'
import {
  openShell,
  sentTo,
  server,
  settle,
  tap,
  toasts,
  top,
  type,
  useConsultPages,
} from '../index/consultShell'

useConsultPages(() => server.use(...myConsultHandlers))

const LIST = '/pages/my/my_inquiry/my_inquiry'
const PAGE = '/pages/my/my_evaluation/add_evaluation'
const ADD = '/v1/user/doctor/evaluate/add'
const FINISHED = 'QST202405200025'
const PLACEHOLDER = '描述此次您就诊的评价~'

/**
 * The list goes underneath, so a finished review has a page to return to.
 */
const openEvaluation = (orderNo = FINISHED) => openShell(LIST, `${PAGE}?orderNo=${orderNo}&type=2`)
const star = (s: TestShell, k: number) => top(s).querySelector<HTMLElement>(`[aria-label="${k}星"]`)!
/**
 * Counts filled stars by icon class. A class selector matches whole names, so an outlined icon
 * with the class van-icon-star-o is not counted.
 */
const rating = (s: TestShell) =>
  [...top(s).querySelectorAll('.evaluate__star')].filter((b) => b.querySelector('.van-icon-star')).length
/**
 * The same four labels stand in each row, so the search has to be limited to one data-row.
 */
const tag = (s: TestShell, row: string, label: string) =>
  [...top(s).querySelectorAll<HTMLElement>(`[data-row="${row}"] button`)].find(
    (b) => b.textContent?.trim() === label,
  )!
const submit = (s: TestShell) => top(s).querySelector<HTMLElement>('.evaluate__submit')!
/**
 * Readiness is read from a class, not from a disabled attribute, which is why the inactive cases
 * also tap the control and check the requests.
 */
const isActive = (s: TestShell) => submit(s).classList.contains('evaluate__submit--ready')
/**
 * These names serve as the data-row values and as keys of the request body. The order matters to
 * slice: two rows filled leaves serviceAttitudeLevel open.
 */
const ROWS = ['tradeEffectLevel', 'responseTimeLevel', 'serviceAttitudeLevel']

/**
 * The defaults make a complete form, so a caller changes only the part it tests.
 */
async function fill(s: TestShell, text = '医生很耐心，讲解得很清楚。', level = '优秀', stars = 5) {
  await tap(star(s, stars))
  await type(s, PLACEHOLDER, text)
  for (const row of ROWS) await tap(tag(s, row, level))
}

describe('the doctor evaluation', () => {
  it('shows the order’s doctor with the hospital’s level, five empty stars and three rows of four tags', async () => {
    const s = await openEvaluation()
    expect(s.topTitle()).toBe('添加评价')
    const doctor = top(s).querySelector('[data-testid="doctor"]')!.textContent!.replace(/\s+/g, '')
    expect(doctor).toContain('张华')
    expect(doctor).toContain('三甲')
    expect(rating(s)).toBe(0)
    expect(
      [...top(s).querySelectorAll('.evaluate__row')].map((r) => r.textContent!.replace(/\s+/g, '')),
    ).toEqual(['诊疗效果优秀良好一般较差', '响应时间优秀良好一般较差', '服务态度优秀良好一般较差'])
    expect(isActive(s)).toBe(false)
  })

  it('a star sets the rating to itself, filled or not, and never back to none', async () => {
    const s = await openEvaluation()
    await tap(star(s, 3))
    expect(rating(s)).toBe(3)
    await tap(star(s, 5))
    expect(rating(s)).toBe(5)
    await tap(star(s, 1))
    expect(rating(s)).toBe(1)
    await tap(star(s, 1))
    expect(rating(s)).toBe(1)
  })

  it('the rows are chosen apart; the chosen tag is marked', async () => {
    const s = await openEvaluation()
    await tap(tag(s, 'tradeEffectLevel', '良好'))
    await tap(tag(s, 'responseTimeLevel', '较差'))
    await tap(tag(s, 'tradeEffectLevel', '一般'))
    const chosen = [...top(s).querySelectorAll('[aria-checked="true"]')].map((b) => b.textContent!.trim())
    // The result follows document order, not tap order: 一般 has replaced 良好 in the first row, and
    // 较差 belongs to the second.
    expect(chosen).toEqual(['一般', '较差'])
  })

  it.each<[string, { text?: string; stars?: number; rows?: number }]>([
    ['no text', { text: '' }],
    ['no rating', { stars: 0 }],
    ['a row left open', { rows: 2 }],
  ])('with %s "提交" stays inactive and a tap sends nothing', async (_name, gap) => {
    const s = await openEvaluation()
    if (gap.stars !== 0) await tap(star(s, 5))
    // ?? replaces only null and undefined, so the empty text of the first case stays empty while
    // the other cases get a filled field.
    await type(s, PLACEHOLDER, gap.text ?? '很好')
    for (const row of ROWS.slice(0, gap.rows ?? 3)) await tap(tag(s, row, '优秀'))
    expect(isActive(s)).toBe(false)
    await tap(submit(s))
    expect(sentTo(ADD)).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('sends the review once for two quick taps, says "评价成功" and goes back 1 s later', async () => {
    const s = await openEvaluation()
    await fill(s)
    expect(isActive(s)).toBe(true)
    // Both clicks are triggered directly with no settle() between them, so the second arrives
    // while the first submission is still under way.
    const button = new DOMWrapper(submit(s))
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    // Stars are sent as counted, but a tag is sent as its zero-based place in the row: 优秀 is 0 and
    // 较差 is 3. The address carries only orderNo and type, so the page has to obtain doctorId
    // itself.
    expect(sentTo(ADD).map((r) => r.body)).toEqual([
      {
        content: '医生很耐心，讲解得很清楚。',
        orderNo: FINISHED,
        overallLevel: 5,
        tradeEffectLevel: 0,
        responseTimeLevel: 0,
        serviceAttitudeLevel: 0,
        doctorId: 202,
      },
    ])
    expect(toasts()).toEqual(['评价成功'])
    // Tapped again before the page has gone: nothing more is sent.
    await tap(submit(s))
    expect(sentTo(ADD)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.stack().map((p) => p.route)).toEqual([LIST.slice(1)])
    expect(myConsultControls.evaluations()).toHaveLength(1)
  })

  it('sends a text of any length whole, and draws none of it as markup', async () => {
    // The repeated part alone is 3 × 400 = 1200 characters, so a length limit or an escaped
    // character would make the sent content differ.
    const text = `<img src=x onerror="alert(1)">${'很满意'.repeat(400)}`
    const s = await openEvaluation()
    await fill(s, text, '较差', 2)
    await tap(submit(s))
    expect(sentTo(ADD)[0].body).toMatchObject({ content: text, overallLevel: 2, tradeEffectLevel: 3 })
    expect(top(s).querySelector('img[src="x"]')).toBeNull()
  })

  it('a refused review shows its message and keeps the choices, so it can be sent again', async () => {
    // With once, this refusal answers the first post only; the second falls through to the regular
    // handler and succeeds.
    server.use(
      http.post(`${serviceBase}${ADD}`, () => HttpResponse.json({ code: 500, msg: '评价失败，请稍后重试' }), {
        once: true,
      }),
    )
    const s = await openEvaluation()
    await fill(s)
    await tap(submit(s))
    expect(toasts()).toEqual(['评价失败，请稍后重试'])
    expect(rating(s)).toBe(5)
    await tap(submit(s))
    expect(sentTo(ADD)).toHaveLength(2)
    expect(toasts()).toEqual(['评价失败，请稍后重试', '评价成功'])
  })

  it('a stored review shows the order as evaluated in the list once it reloads', async () => {
    const s = await openShell(`${LIST}?tab=4`)
    // Looked up anew on each call, because an element kept from before the review may no longer be
    // the one on the page.
    const finished = () =>
      [...top(s).querySelectorAll<HTMLElement>('[data-testid="inquiry-order"]')].find(
        (c) => c.dataset.order === FINISHED,
      )!
    await vi.advanceTimersByTimeAsync(3000)
    await tap([...finished().querySelectorAll('button')].find((b) => b.textContent?.trim() === '添加评价')!)
    await fill(s)
    await tap(submit(s))
    // The first 1000 ms bring the list back, as in the sending test; a further 200 ms pass before
    // its buttons are read.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect([...finished().querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual([
      '查看详情',
      '查看病历',
    ])
  })

  it('a failed order load shows its message and leaves the doctor card empty', async () => {
    const s = await openEvaluation('QST209900000099')
    expect(toasts()).toEqual(['订单不存在'])
    // The card element must still exist here; only its text is missing.
    expect(top(s).querySelector('[data-testid="doctor"]')!.textContent!.trim()).toBe('')
  })
})
