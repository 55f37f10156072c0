/*
 * Walks through paying for a remote consultation and through refusing or cancelling one, from the
 * tap to the page the user ends on. A payment goes from the price check to the prepay request, the
 * payment sheet and the status query, and only the status decides whether it counts as a success.
 * Tests script the sheet and the sandbox first, then tap, then move the fake clock by the second
 * the pages wait before they navigate. Toasts and other interface calls gather in one log during a
 * test, so their order and number can be checked as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { scriptPayment } from '@/platform/payment'
import type { TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import { serviceBase } from '@sandbox/http'
import { remoteControls } from '@sandbox/handlers/remote'
import {
  moves,
  openShell,
  paymentControls,
  sentTo,
  server,
  settle,
  statusRunsOut,
  tapText,
  toasts,
  top,
  type,
  useConsultPages,
} from '../index/consultShell'

useConsultPages()

/**
 * An unpaid order. It is opened beneath the payment page in most tests, as a user would arrive
 * there.
 */
const DETAIL = '/pages/remote/RemoteDetail?orderNo=HZ202406010801&id=801'
const PAY = '/pages/remote/RemotePay'
const CANCEL = '/pages/remote/RemoteCancel'
const PREPAY = '/v1/payment/wechat/app/prepay'
const STATUS = '/v1/payment/record/status'
const CANCEL_PATH = '/v1/order/consultation/user/cancel'
const REASON = '请输入取消会诊原因,不超过140字'

/**
 * Whitespace is removed, so the expected strings below run labels and values together.
 */
const flat = (s: TestShell) => top(s).textContent!.replace(/\s+/g, '')
/**
 * Compares the whole trimmed label. The elements are clicked directly where two taps must fall
 * together, without the waiting that tapText brings.
 */
const button = (s: TestShell, text: string) =>
  [...top(s).querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === text)!
const switches = (s: TestShell) => moves(s).filter((m) => m.startsWith('switchTab'))

describe('paying a remote consultation', () => {
  it('shows the order to confirm with both price signs and the only pay way', async () => {
    const s = await openShell(DETAIL, `${PAY}?orderNo=HZ202406010801&id=801`)
    // Two different signs are expected: the full-width ￥ beside the invited doctor and the
    // half-width ¥ at the price and the amount to pay.
    const text = flat(s)
    expect(text).toContain('*请确认会诊订单信息')
    expect(text).toContain('发起会诊医生王明主任医师青岛禾沐互联网医院心血管内科')
    expect(text).toContain('参与会诊医生孙丽副主任医师￥180')
    expect(text).toContain(
      '患者姓名李青穗订单类型会诊咨询会诊计划开始时间2024-06-0514:00会诊价格¥180支付金额¥180支付方式微信支付',
    )
  })

  it('pays: the prepay of the order, "支付成功" once the status says so, then the "我的" tab a second later', async () => {
    scriptPayment('confirm')
    // Only the id is in the address here, so the order number sent to the prepay has to come from
    // the loaded order.
    const s = await openShell(DETAIL, `${PAY}?id=801`)
    await tapText(s, '立即支付')
    expect(sentTo(PREPAY).map((r) => r.query)).toEqual([
      { goodsType: 'CONSULTATION', orderNo: 'HZ202406010801' },
    ])
    expect(sentTo(STATUS).at(-1)!.query).toEqual({ orderNo: 'HZ202406010801' })
    expect(uiLog).toContainEqual({ kind: 'toast', title: '支付成功', icon: 'success' })
    // The clock has not moved since the tap: the toast is already out, but the tab switch waits
    // for the 1000 ms advanced next.
    expect(switches(s)).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(switches(s)).toEqual(['switchTab /pages/my/my?type=remote'])
    expect(remoteControls.order(801)!.status).toBe(2)
  })

  it('a payment the status never confirms is not called a success, and the page stays', async () => {
    scriptPayment('confirm')
    // The sheet confirms while the status lags behind. Without a confirming status the page must
    // not claim success, whatever the sheet said.
    paymentControls.lagStatus(10)
    const s = await openShell(DETAIL, `${PAY}?id=801`)
    await tapText(s, '立即支付')
    await statusRunsOut()
    expect(toasts()).not.toContain('支付成功')
    expect(toasts()).toContain('支付结果未确认')
    // Twice the delay that follows a success, so a switch wrongly scheduled would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(switches(s)).toEqual([])
    expect(button(s, '立即支付').disabled).toBe(false)
  })

  // The arrangements are functions because the table is built while tests are collected; each has
  // to run inside its own test. A refused prepay shows the server's words, while both sheet
  // outcomes share one text.
  it.each([
    ['cancelled in the sheet', () => scriptPayment('cancel'), '支付失败'],
    ['failed by the provider', () => scriptPayment('fail'), '支付失败'],
    ['a refused prepay', () => paymentControls.failPrepay('会诊订单已关闭'), '会诊订单已关闭'],
  ])('%s: "%s", the page stays and can pay again', async (_name, arrange, text) => {
    arrange()
    const s = await openShell(DETAIL, `${PAY}?id=801`)
    await tapText(s, '立即支付')
    expect(toasts()).toEqual([text])
    // Routes on the stack carry no leading slash, unlike the addresses used to open pages.
    expect(s.stack().at(-1)!.route).toBe(PAY.slice(1))
    // Replaces the earlier outcome. The second attempt succeeding proves that the lock against
    // double taps was released after the failure.
    scriptPayment('confirm')
    await tapText(s, '立即支付')
    expect(toasts()).toContain('支付成功')
  })

  it('one tap, one payment: a second tap while it runs asks nothing', async () => {
    scriptPayment('confirm')
    const s = await openShell(DETAIL, `${PAY}?id=801`)
    // Both clicks run before any answer can arrive, so the page must lock on the tap itself and
    // not on the response.
    button(s, '立即支付').click()
    button(s, '立即支付').click()
    await settle()
    expect(sentTo(PREPAY)).toHaveLength(1)
    // After the success the lock stays on: during the second before the tab switch a further tap
    // must not start a new payment.
    await tapText(s, '立即支付')
    expect(sentTo(PREPAY)).toHaveLength(1)
  })

  // Prices arrive as strings. Both '0.00' and '0' are non-empty and would pass a plain truth test,
  // so they have to be judged as numbers; 0.01 is above zero and goes on.
  it.each([
    ['0.00', false],
    ['0', false],
    ['0.01', true],
  ])('a price of %s goes on to the prepay: %s', async (payPrice, asks) => {
    // Ends the attempt at the sheet, so the 0.01 case stops after its prepay.
    scriptPayment('cancel')
    server.use(
      http.get(`${serviceBase}/v1/order/consultation/:id`, () =>
        HttpResponse.json({
          code: 200,
          data: { id: 801, orderNo: 'HZ202406010801', orderStatus: 1, payPrice },
        }),
      ),
    )
    const s = await openShell(`${PAY}?id=801`)
    await tapText(s, '立即支付')
    expect(sentTo(PREPAY)).toHaveLength(asks ? 1 : 0)
    if (!asks) expect(toasts()).toEqual(['支付金额不能为0'])
  })

  // The same rule with the sandbox's own order, where no handler is replaced.
  it('the sandbox’s free consultation (808) is refused before any prepay', async () => {
    const s = await openShell(`${PAY}?id=808`)
    await tapText(s, '立即支付')
    expect(toasts()).toEqual(['支付金额不能为0'])
    expect(sentTo(PREPAY)).toEqual([])
  })
})

describe('refusing or cancelling a remote consultation', () => {
  it('an empty reason is refused; blanks are sent as typed; back to the notice, which shows the reason', async () => {
    const s = await openShell(`/pages/remote/RemoteDetail?orderNo=HZ202406010802&id=802`)
    await tapText(s, '取消会诊')
    expect(moves(s).at(-1)).toBe(`navigateTo ${CANCEL}?id=802`)
    await tapText(s, '确认取消')
    expect(toasts()).toEqual(['取消原因不能为空！'])
    expect(sentTo(CANCEL_PATH)).toEqual([])
    // Only a truly empty reason is refused. Three spaces pass and go out untrimmed, and the id is
    // the string '802' because it comes from the address.
    await type(s, REASON, '   ')
    await tapText(s, '确认取消')
    expect(sentTo(CANCEL_PATH).map((r) => r.body)).toEqual([{ consultationId: '802', reason: '   ' }])
    expect(uiLog).toContainEqual({ kind: 'loading', title: '' })
    // The cancel page stays for 1000 ms after the answer and only then goes back.
    expect(s.stack().at(-1)!.route).toBe(CANCEL.slice(1))
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.stack().at(-1)!.route).toBe('pages/remote/RemoteDetail')
    // The list still holds just the earlier refusal, so a successful cancellation shows no toast
    // of its own.
    expect(toasts()).toEqual(['取消原因不能为空！'])
    expect(top(s).querySelector('[data-testid="remote-status"]')!.textContent).toBe('已取消')
    // The blanks are gone here only because the test trims the text it reads.
    expect(top(s).querySelector('[data-testid="cancel-reason"]')!.textContent!.trim()).toBe('患者取消：')
  })

  // Another button on the detail leads to the same form, so refusing an unpaid order and
  // cancelling a later one share this path.
  it('the refusal of an unpaid order goes the same way', async () => {
    const s = await openShell(DETAIL)
    await tapText(s, '拒绝会诊')
    await type(s, REASON, '时间不合适')
    await tapText(s, '确认取消')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(top(s).querySelector('[data-testid="cancel-reason"]')!.textContent!.trim()).toBe(
      '患者取消：时间不合适',
    )
  })

  it('a refused cancellation says why and keeps the text for another tap', async () => {
    // Affects one request only: the first tap is refused and the second, with the same text, goes
    // through.
    remoteControls.refuseNext('cancel', '会诊即将开始，无法取消')
    const s = await openShell(`${CANCEL}?id=802`)
    await type(s, REASON, '临时有事')
    await tapText(s, '确认取消')
    expect(toasts()).toEqual(['会诊即将开始，无法取消'])
    // The entry before the last one, so the loading sign is taken away before the refusal is
    // shown.
    expect(uiLog.at(-2)).toEqual({ kind: 'hideLoading' })
    expect(top(s).querySelector('textarea')!.value).toBe('临时有事')
    await tapText(s, '确认取消')
    expect(sentTo(CANCEL_PATH)).toHaveLength(2)
    expect(remoteControls.order(802)).toMatchObject({ status: 5, cancelReason: '临时有事' })
  })

  it('one tap, one cancellation; the box takes 140 characters', async () => {
    const s = await openShell(`${CANCEL}?id=802`)
    expect(top(s).querySelector('textarea')!.maxLength).toBe(140)
    await type(s, REASON, '临时有事')
    button(s, '确认取消').click()
    button(s, '确认取消').click()
    await settle()
    // A third tap, after the success but before the page goes back, must not send another
    // cancellation.
    await tapText(s, '确认取消')
    expect(sentTo(CANCEL_PATH)).toHaveLength(1)
    // Lets the pending return run within this test.
    await vi.advanceTimersByTimeAsync(1000)
  })
})
