/*
 * Fills in the review form of an ended consultation, submits it and reads the stored review back
 * on its own page. The fill helper sets as much of the form as a test asks for, the submit button
 * is tapped, and the toasts and sent bodies show whether the checks let it through. A successful
 * review goes back after one second on the fake clock. Several tests use the same order, which has
 * no review at first, so each relies on the sandbox starting afresh.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/testing'
import { FormatDate } from '@/util/formatDate'
import { remoteControls } from '@sandbox/handlers/remote'
import {
  byText,
  moves,
  openShell,
  sentTo,
  settle,
  tap,
  tapText,
  toasts,
  top,
  type,
  useConsultPages,
} from '../index/consultShell'

useConsultPages()

const LIST = '/pages/remote/RemoteList?type=3'
const REVIEW = '/pages/remote/RemoteReview?orderNo=HZ202406010804'
const CREATE = '/consultation/evaluate/createConsultationEvaluate'
const TEXT_BOX = '描述此次您就诊的评价'

const flat = (s: TestShell) => top(s).textContent!.replace(/\s+/g, '')
const aspect = (s: TestShell, key: string) =>
  top(s).querySelector<HTMLElement>(`[data-testid="aspect-${key}"]`)!
/**
 * Returns every highlighted tag of one aspect, so both an unwanted second choice and an empty row
 * show up in a comparison.
 */
const chosen = (s: TestShell, key: string) =>
  [...aspect(s, key).querySelectorAll('.review-levels__tag--on')].map((t) => t.textContent!.trim())
const stars = (s: TestShell) => [...top(s).querySelectorAll<HTMLElement>('.van-rate__item')]
const litStars = (s: TestShell) => top(s).querySelectorAll('.van-rate__icon--full').length
const sentReviews = () => sentTo(CREATE).map((r) => r.body)

/**
 * Sets only the parts named; whatever is left out stays as the page opened it.
 */
async function fill(s: TestShell, parts: { star?: boolean; text?: string; aspects?: number }) {
  // Index 3 is the fourth star, so a filled form sends star: 4.
  if (parts.star) await tap(stars(s)[3].querySelector('.van-rate__icon')!)
  if (parts.text !== undefined) await type(s, TEXT_BOX, parts.text)
  // The count takes aspects from the front: 2 leaves serviceAttitude without a choice.
  const keys = ['diagnosisEffect', 'responseTime', 'serviceAttitude'].slice(0, parts.aspects ?? 0)
  // Each aspect gets a different tag, the first its first and the second its second. The values
  // sent are then 0, 1 and 2, so swapped fields would be noticed.
  for (const [i, key] of keys.entries()) await tap(aspect(s, key).querySelectorAll('button')[i])
}

describe('reviewing a remote consultation', () => {
  it('shows the order data: the creation time as it comes and the payment second as local time', async () => {
    const s = await openShell(REVIEW)
    const text = flat(s)
    expect(text).toContain('发起会诊医生王明主任医师青岛禾沐互联网医院心血管内科查看')
    // Built from local date parts, where month 4 is May, and then stripped of whitespace the way
    // flat() strips the page.
    const paidAt = FormatDate('yyyy-MM-dd hh:mm:ss', new Date(2024, 4, 21, 11, 24, 30).getTime()).replace(
      /\s/g,
      '',
    )
    expect(text).toContain(
      `会诊编号HZ202406010804会诊发起时间2024-06-0108:04:00会诊价格￥350实际支付金额￥350支付时间${paidAt}`,
    )
    expect(text).toContain('*添加会诊评价')
    // Nothing is preset: the user has to choose a star.
    expect(litStars(s)).toBe(0)
    await tapText(s, '查看')
    expect(moves(s).at(-1)).toBe('navigateTo /pages/index/searchVisits/doctor_detail?doctor_id=201')
  })

  // The order of the checks shows in the messages. A missing star or text gives the general one,
  // even when no aspect is chosen; the tag message appears only once both are there.
  it.each([
    ['nothing filled', {}, '请完整填写评价'],
    ['aspects and stars, no text', { star: true, aspects: 3 }, '请完整填写评价'],
    ['text and aspects, no star', { text: '很好', aspects: 3 }, '请完整填写评价'],
    ['stars and text, one aspect left', { star: true, text: '很好', aspects: 2 }, '请选择评价标签'],
  ])('%s: "%s" and nothing sent', async (_name, parts, toast) => {
    const s = await openShell(REVIEW)
    await fill(s, parts)
    await tapText(s, '提交')
    expect(toasts()).toEqual([toast])
    expect(sentReviews()).toEqual([])
  })

  it('a tag replaces the one chosen in its row; there is no way back to none', async () => {
    const s = await openShell(REVIEW)
    await tap(byText(aspect(s, 'responseTime'), '良好'))
    await tap(byText(aspect(s, 'responseTime'), '较差'))
    // Tapping the chosen tag again must leave it chosen and not clear it.
    await tap(byText(aspect(s, 'responseTime'), '较差'))
    expect(chosen(s, 'responseTime')).toEqual(['较差'])
    expect(chosen(s, 'diagnosisEffect')).toEqual([])
  })

  it('sends once, shows the server’s text, goes back a second later, and the list offers "查看评价"', async () => {
    // The list lies beneath the form, so going back shows whether it picked up the new review.
    const s = await openShell(LIST, REVIEW)
    await fill(s, { star: true, text: '专家很耐心<b>好</b>', aspects: 3 })
    const submit = byText(top(s), '提交')
    // Two clicks before any answer: the form has to lock on the first, or two reviews would go
    // out.
    submit.click()
    submit.click()
    await settle()
    // The markup in the text is sent exactly as typed, and each aspect is sent as the position of
    // its tag, counted from 0.
    expect(sentReviews()).toEqual([
      {
        content: '专家很耐心<b>好</b>',
        orderNo: 'HZ202406010804',
        star: 4,
        diagnosisEffect: 0,
        responseTime: 1,
        serviceAttitude: 2,
      },
    ])
    expect(toasts()).toEqual(['评价成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // Searched again after the return, because the form was the top page until now.
    const row = [...top(s).querySelectorAll<HTMLElement>('[data-testid="remote-row"]')].find(
      (r) => r.dataset.orderNo === 'HZ202406010804',
    )!
    expect(row.textContent).toContain('查看评价')
  })

  it('a refusal shows the server’s text and keeps the form for another tap', async () => {
    // Refuses one review only, so the second tap succeeds with the form the page kept.
    remoteControls.refuseNext('review', '评价服务繁忙')
    const s = await openShell(REVIEW)
    await fill(s, { star: true, text: '很好', aspects: 3 })
    await tapText(s, '提交')
    expect(toasts()).toEqual(['评价服务繁忙'])
    expect(top(s).querySelector('textarea')!.value).toBe('很好')
    await tapText(s, '提交')
    expect(toasts()).toEqual(['评价服务繁忙', '评价成功'])
    // Lets the delayed return run before the test ends.
    await vi.advanceTimersByTimeAsync(1000)
  })

  it('the text box stops at 200 characters, the most the server takes', async () => {
    const s = await openShell(REVIEW)
    expect(top(s).querySelector('textarea')!.maxLength).toBe(200)
  })
})

describe('the stored review', () => {
  it('shows the stars and the stored level of each aspect, and the text as text', async () => {
    const s = await openShell(REVIEW)
    // No aspects here, because the loop below gives all three the same level by its label.
    await fill(s, { star: true, text: '<img src=x onerror="alert(1)">很好', aspects: 0 })
    for (const key of ['diagnosisEffect', 'responseTime', 'serviceAttitude'])
      await tap(byText(aspect(s, key), '较差'))
    await tapText(s, '提交')
    await vi.advanceTimersByTimeAsync(1000)
    // A second shell, so what it shows has to come from the stored review and not from the form
    // that was filled in.
    const view = await openShell('/pages/remote/RemoteReviewDetail?orderNo=HZ202406010804')
    expect(flat(view)).toContain('查看会诊评价')
    expect(litStars(view)).toBe(4)
    expect(chosen(view, 'diagnosisEffect')).toEqual(['较差'])
    const content = top(view).querySelector('[data-testid="review-content"]')!
    // The text must appear literally. Had it been inserted as HTML, textContent would lack the tag
    // and an img element would exist.
    expect(content.textContent).toBe('<img src=x onerror="alert(1)">很好')
    expect(content.querySelector('img')).toBeNull()
    expect(flat(view)).toContain('会诊编号HZ202406010804')
    expect(flat(view)).not.toContain('查看评价内容查看')
  })

  // The order data still has to appear when there is no review to show beside it.
  it('an order without a review leaves the review part empty', async () => {
    const view = await openShell('/pages/remote/RemoteReviewDetail?orderNo=HZ202406010804')
    expect(litStars(view)).toBe(0)
    expect(top(view).querySelector('.review-levels__tag--on')).toBeNull()
    expect(flat(view)).toContain('会诊编号HZ202406010804')
  })
})
