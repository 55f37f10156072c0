/*
 * Follows hospital registrations through their list, detail and payment pages, against a sandbox
 * that holds ids 9001 to 9006 in different states. Cancelling and deleting share one path: a
 * dialog, the request, a toast and, 2000 ms after success, a reload or a change of page. Tests
 * therefore answer the dialog and then move the clock. Time limits are measured from the fixed
 * NOW, so it is set before a page opens. Paying depends on the status answer, not on the tap, and
 * the sandbox counts a registration as paid once markPaid names it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/testing'
import { paymentControls } from '@sandbox/handlers/payment'
import {
  all,
  answerDialog,
  click,
  controls,
  lastBody,
  loadingShown,
  loadings,
  modals,
  route,
  sentTo,
  settle,
  tap,
  texts,
  toasts,
  top,
  useRegistrationShell,
} from './registrationShell'

const { open } = useRegistrationShell()
const LIST = '/pages/my/my_online/my_online'
const DETAIL = '/pages/my/my_online/my_online_detail'
const PAY = '/pages/my/my_online/to_pay'
const LIST_PATH = '/orderregistration/orderRegistrationList'
const CANCEL = '/orderregistration/orderRegistrationCancel'
const DELETE = '/orderregistration/orderRegistrationDelete'
const STATUS = '/v1/payment/record/status'
/**
 * Ten in the morning of 5 June 2024, local time. Registration 9001 was made at 08:00, which the
 * 24-hour checks below build on.
 */
const NOW = new Date(2024, 5, 5, 10, 0)

beforeEach(() => vi.setSystemTime(NOW))

const cards = (s: TestShell) => all(s, '[data-testid="registration"]')
/**
 * Turns an id into a position, so it holds only while all six rows are listed in this order. After
 * a deletion the later positions shift.
 */
const card = (s: TestShell, id: number) => cards(s)[[9001, 9002, 9003, 9004, 9005, 9006].indexOf(id)]
const buttons = (el: Element) =>
  [...el.querySelectorAll('.registrations__button')].map((b) => b.textContent?.trim())

describe('my registrations', () => {
  it('lists every registration with the buttons of its state', async () => {
    const s = await open(LIST)
    expect(lastBody(LIST_PATH)).toEqual({ cPage: 1, pSize: 100 })
    // The buttons follow from the state: both unpaid rows offer payment, and deleting appears from
    // "已完成" on. A completed row offers cancelling too, which the server refuses further down.
    expect(cards(s).map((c) => [c.querySelector('[data-testid="state"]')?.textContent, buttons(c)])).toEqual([
      ['待支付', ['取消订单', '去支付']],
      ['待支付', ['取消订单', '去支付']],
      ['待取号', ['取消订单', '查看详情']],
      ['已完成', ['取消订单', '查看详情', '删除订单']],
      ['已退诊', ['删除订单']],
      ['已取消', ['删除订单']],
    ])
    expect(texts(cards(s)[0])).toBe(
      '周文 主任医师 -心血管内科 待支付 ¥ 50 就诊患者： 李青穗 就诊时间： 2024-06-07上午 就诊医院： 青岛禾沐中心医院 ' +
        '医院地址： 山东省青岛市市南区江西路88号 2024-06-05 08:00:00 取消订单 去支付',
    )
  })

  it('opens the detail from the card and the payment page from "去支付"', async () => {
    const s = await open(LIST)
    await click(card(s, 9003).querySelector('.registrations__doctor'))
    expect(route(s)).toMatchObject({ route: DETAIL.slice(1), options: { order_id: '9003' } })
    await s.back()
    // Several cards carry this label, so the tap is confined to one card.
    await tap(s, '去支付', card(s, 9001))
    expect(route(s)).toMatchObject({ route: PAY.slice(1), options: { order_id: '9001' } })
    // Coming back does not ask the list again.
    await s.back()
    expect(sentTo(LIST_PATH)).toHaveLength(1)
  })

  it('cancels after asking, once, and shows the list again 2000 ms after "取消预约成功"', async () => {
    const s = await open(LIST)
    await tap(s, '取消订单', card(s, 9001))
    // Tapped again while the dialog is open: it must not raise a second dialog or lead to a second
    // request.
    await tap(s, '取消订单', card(s, 9001))
    expect(modals()).toEqual(['确定取消当前预约吗？'])
    await answerDialog(true)
    expect(loadings()).toEqual(['正在取消'])
    expect(sentTo(CANCEL).map((r) => r.body)).toEqual([{ order_id: 9001 }])
    expect(toasts()).toEqual(['取消预约成功'])
    // 1999 ms and then 1 ms show that the reload comes at 2000 ms and not with the toast.
    await vi.advanceTimersByTimeAsync(1999)
    expect(sentTo(LIST_PATH)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(card(s, 9001).querySelector('[data-testid="state"]')?.textContent).toBe('已退诊')
  })

  it('declining the dialog sends nothing', async () => {
    const s = await open(LIST)
    await tap(s, '删除订单', card(s, 9005))
    await answerDialog(false)
    expect(sentTo(DELETE)).toHaveLength(0)
  })

  // Where no forced answer is given, the sandbox itself refuses, because 9004 is already
  // completed; the other case queues a failure.
  it.each([
    ['a refused cancel', '取消订单', 9004, CANCEL, undefined, '已完成的预约不能取消'],
    ['a rejected delete', '删除订单', 9005, DELETE, { code: 500, msg: '服务繁忙' }, '服务繁忙'],
  ])('%s closes the indicator and shows why; the row stays', async (_name, button, id, path, forced, msg) => {
    if (forced) controls.answerNext('POST', path, forced)
    const s = await open(LIST)
    await tap(s, button, card(s, id))
    await answerDialog(true)
    expect(loadingShown()).toBe(false)
    expect(toasts()).toEqual([msg])
    // Waits out the time after which a success would reload, to show that a failure does not.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sentTo(LIST_PATH)).toHaveLength(1)
    expect(cards(s)).toHaveLength(6)
  })

  it('deletes and drops the row with the reload', async () => {
    const s = await open(LIST)
    await tap(s, '删除订单', card(s, 9006))
    await answerDialog(true)
    expect(toasts()).toEqual(['删除成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // Counts rows instead of using card(), whose positions assume six of them.
    expect(cards(s)).toHaveLength(5)
  })

  it('an account without registrations shows the empty state', async () => {
    controls.answerNext('POST', LIST_PATH, { code: 100, data: [] })
    const s = await open(LIST)
    expect(s.topText()).toContain('您还没有挂号预约信息')
  })
})

describe('a registration’s detail', () => {
  const bar = (s: TestShell) => top(s).querySelector('[data-testid="bar"]')!
  const shown = (s: TestShell, id: string) =>
    top(s).querySelector(`[data-testid="${id}"]`)?.textContent?.trim()

  // Only the unpaid registration shows a total and a payment button; the three finished states
  // offer nothing but deleting.
  it.each([
    [9001, '订单待支付', '未支付', '合计： ￥50 取消订单 订单支付'],
    [9003, '订单待接诊', '已支付', '取消订单'],
    [9004, '订单已完成', '已支付', '删除订单'],
    [9005, '订单已退诊', '未支付', '删除订单'],
    [9006, '订单已取消', '已支付', '删除订单'],
  ])('%i shows its state, payment and buttons', async (id, state, paid, barText) => {
    const s = await open(`${DETAIL}?order_id=${id}`)
    expect(shown(s, 'state')).toBe(state)
    expect(shown(s, 'paid')).toBe(paid)
    expect(texts(bar(s))).toBe(barText)
  })

  it('counts down what is left of the 24 hours to pay, not a fixed 15 minutes', async () => {
    const s = await open(`${DETAIL}?order_id=9001`)
    // Made two hours before now.
    expect(shown(s, 'time-left')).toBe('剩余22时00分00秒')
    await vi.advanceTimersByTimeAsync(61_000)
    expect(shown(s, 'time-left')).toBe('剩余21时58分59秒')
    expect(s.topText()).not.toContain('剩余15分00秒')
  })

  it('shows the patient without "岁" when no age is given', async () => {
    controls.answerNext('POST', '/orderregistration/orderRegistrationDetail', {
      code: 100,
      data: { id: 1, order_status: 1, family: { name: '小宝', sex: '女', age: null, phone: '13700137000' } },
    })
    const s = await open(`${DETAIL}?order_id=1`)
    // The page parts these fields with non-breaking spaces; turning them into plain ones lets the
    // text be compared. A null age leaves no gap and no unit between sex and phone.
    const patient = top(s)
      .querySelector('[data-testid="patient"]')!
      .textContent!.replace(/\u00a0/g, ' ')
    expect(patient.trim()).toBe('小宝  女  13700137000')
  })

  it('reloads its record after a cancel; a delete opens the list anew on top', async () => {
    let s = await open(`${DETAIL}?order_id=9003`)
    await tap(s, '取消订单', bar(s))
    await answerDialog(true)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The paid 9003 ends as "已取消", while the unpaid 9001 cancelled in the list ends as "已退诊".
    expect(shown(s, 'state')).toBe('订单已取消')
    // The first shell is taken down before the same test mounts a second one.
    s.unmount()
    s = await open(LIST, `${DETAIL}?order_id=9004`)
    await tap(s, '删除订单', bar(s))
    await answerDialog(true)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The list is pushed as a new page above the detail, not reached by going back, so it appears
    // twice.
    expect(s.stack().map((p) => p.route)).toEqual([LIST.slice(1), DETAIL.slice(1), LIST.slice(1)])
  })

  it('"订单支付" opens the payment page', async () => {
    const s = await open(`${DETAIL}?order_id=9001`)
    await tap(s, '订单支付')
    expect(route(s)).toMatchObject({ route: PAY.slice(1), options: { order_id: '9001' } })
  })
})

describe('paying a registration', () => {
  const payButton = (s: TestShell) => top(s).querySelector<HTMLButtonElement>('.reg-submit')!

  it('an order more than 24 hours old is cancelled at load and the list replaces the page', async () => {
    const s = await open(LIST, `${PAY}?order_id=9002`)
    // Two messages without a tap: first that the time is over, then that the cancel has gone
    // through.
    expect(toasts()).toEqual(['订单支付超时', '订单超时已取消'])
    // The id is text here because it comes from the page's address; the list sends it as a number.
    expect(lastBody(CANCEL)).toEqual({ order_id: '9002' })
    expect(payButton(s).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The payment page is gone from the stack: the new list took its place above the first one.
    expect(s.stack().map((p) => p.route)).toEqual([LIST.slice(1), LIST.slice(1)])
  })

  it.each([
    ['exactly 24 hours old', 0, false],
    ['a millisecond more', 1, true],
  ])('an order %s', async (_name, extra, cancelled) => {
    // The sandbox makes its registrations when first asked: 9001 two hours before now.
    const s = await open(LIST)
    // 22 hours on top of the 2 already passed make exactly 24, which may still be paid. One
    // millisecond more is over the limit, so the comparison is strict.
    vi.setSystemTime(new Date(NOW.getTime() + 22 * 3_600_000 + extra))
    await s.open(`${PAY}?order_id=9001`)
    await settle()
    expect(sentTo(CANCEL)).toHaveLength(cancelled ? 1 : 0)
    expect(payButton(s).disabled).toBe(cancelled)
  })

  it('a registration that cannot be read keeps the button disabled', async () => {
    // The sandbox has no registration with this id, so there is nothing to pay and the button must
    // not become usable.
    const s = await open(`${PAY}?order_id=1`)
    expect(toasts()).toEqual(['订单错误，请重新下单，如有疑问请询问客服！'])
    expect(payButton(s).disabled).toBe(true)
  })

  it('says "支付成功" only when the status reports the registration paid', async () => {
    const s = await open(`${PAY}?order_id=9001`)
    expect(s.topText()).toContain('合计 :¥50')
    await click(payButton(s))
    // The second click falls while the first question is still open, so one indicator and one
    // request are expected.
    await click(payButton(s))
    expect(loadings()).toEqual(['跳转支付页面'])
    expect(sentTo(STATUS).map((r) => r.body)).toEqual([{ orderNo: '9001', itype: '2' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['订单未支付'])
    // An unpaid answer frees the button for another try, and the further 2000 ms show that no
    // change of page follows.
    expect(payButton(s).disabled).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(route(s)?.route).toBe(PAY.slice(1))

    // Paid elsewhere (at the hospital's counter): the same question now confirms it.
    paymentControls.markPaid('9001')
    await click(payButton(s))
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts().at(-1)).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(route(s)).toMatchObject({ route: DETAIL.slice(1), options: { order_id: '9001' } })
    // The detail page reads the record anew, and it now waits for the visit instead of the
    // payment.
    expect(top(s).querySelector('[data-testid="state"]')?.textContent).toBe('订单待接诊')
  })

  it('a rejected status question closes the indicator with its message', async () => {
    controls.answerNext('GET', STATUS, { code: 500, msg: '支付服务繁忙' })
    const s = await open(`${PAY}?order_id=9001`)
    await click(payButton(s))
    // Time passes before the check because the answer's outcome is not shown at once; the
    // indicator must be closed by then even though the question failed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(loadingShown()).toBe(false)
    expect(toasts()).toEqual(['支付服务繁忙'])
  })
})
