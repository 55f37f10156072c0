/*
 * Drives the order confirmation page of the renewal flow in a test shell and checks what it shows,
 * what it sends and where it goes next. An order comes either from createOrder, which posts to the
 * sandbox's own endpoint, or from orderAt, which replaces the order answer with a chosen price and
 * time; couponsOf does the same for the coupons. Such overrides have to be in place before the
 * page opens, because it loads its data on opening. The payment tests then script the cashier
 * through scriptPayment and the server through paymentControls, and step the clock to the exact
 * millisecond at which the page leaves.
 */
import { describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { legacyBase } from '@sandbox/http'
import { PATIENT_TOKEN } from '@sandbox/data'
import { paymentControls } from '@sandbox/handlers/payment'
import { renewalControls } from '@sandbox/handlers/renewal'
import { scriptPayment } from '@/platform/payment'
import { STATUS_RETRY_DELAYS } from '@/services/payment'
import type { TestShell } from '@/shell/testing'
import {
  after,
  moves,
  openShell,
  sentTo,
  server,
  settle,
  tap,
  tapEl,
  texts,
  toasts,
  top,
  useRenewalWorld,
} from './renewalShell'

// The tests below change the shared payment controls (status lag, prepay failure, paid orders), so
// their reset is handed to the common setup to keep one test's settings out of the next.
useRenewalWorld(() => paymentControls.reset())

/**
 * Overwritten by each test when it opens its page; a helper that uses it before that finds the
 * previous test's shell or undefined.
 */
let shell: TestShell | undefined

const PAGE = '/pages/index/prescribe/register'
const STATUS = '/v1/payment/record/status'
const PREPAY = '/v1/payment/wechat/app/prepay'

/**
 * Creates a real sandbox order and returns its number as a string, the form in which the page
 * later receives it in its query. The lists travel as JSON strings inside the JSON body, hence the
 * nested stringify calls.
 */
async function createOrder(): Promise<string> {
  const res = await fetch(`${legacyBase}/setCreatePrescription`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: PATIENT_TOKEN },
    body: JSON.stringify({
      disease_name: '高血压',
      disease_desc: '稳定',
      attr_liver: '正常',
      attr_kidney: '正常',
      attr_allergy: '正常',
      attr_birth: '无',
      users_piccoll: JSON.stringify(['https://files.sandbox.qingsuitong.test/image/a.png']),
      vissit: '高血压',
      doctor_id: 201,
      family_id: 2,
      drugs_list: JSON.stringify([{ drugs_id: 1101, numbers: 1 }]),
    }),
  })
  return String(((await res.json()) as { order_no: string }).order_no)
}

/** The order answered for any number: created now, at this price. */
function orderAt(price: string, addTime = new Date().toISOString().slice(0, 19).replace('T', ' ')) {
  // The default time is computed at each call, so the order is fresh whenever the test runs. The
  // slice drops milliseconds and zone: 2024-05-01T08:30:00.000Z becomes 2024-05-01 08:30:00, still
  // in UTC.
  server.use(
    http.post(`${legacyBase}/getUsersPrescriptionInfo`, () =>
      HttpResponse.json({
        code: 100,
        data: {
          order_no: 'RX9',
          order_price: price,
          pay_price: price,
          add_time: addTime,
          doctor_department_name: '心血管内科',
        },
        drugs_list: [],
      }),
    ),
  )
}

/**
 * Each coupon starts as money off nothing with no threshold, and the caller's fields win because
 * they are spread last. Ids count up from 600, so several coupons stay distinct.
 */
function couponsOf(...list: Record<string, unknown>[]) {
  server.use(
    http.post(`${legacyBase}/getUsersCoupon`, () =>
      HttpResponse.json({
        code: 100,
        data: list.map((c, i) => ({
          id: 600 + i,
          name: `券${i}`,
          type_id: 2,
          category: 1,
          money: 0,
          discount: 0,
          amount_money: 0,
          userange_id: '2',
          create_time: '2024-01-01',
          end_time: '2030-12-31',
          ...c,
        })),
      }),
    ),
  )
}

const couponLine = (s: TestShell) => top(s).querySelector('[data-testid="coupon-line"]')?.textContent?.trim()
const payPrice = (s: TestShell) => top(s).querySelector('[data-testid="pay-price"]')?.textContent?.trim()

/**
 * Opens the list through the coupon line, then taps the coupon at this zero-based index. The list
 * is looked up in the whole document, not inside the top page.
 */
async function choose(s: TestShell, index: number) {
  await tapEl(top(s).querySelector('.register__row--link'))
  await tapEl(document.querySelectorAll('.register__coupons-list [role="button"]')[index])
}

describe('the confirmation', () => {
  it('shows the order and the usable renewal coupons; a coupon lists each kind of order on its own line', async () => {
    const no = await createOrder()
    shell = await openShell(`${PAGE}?order_no=${no}`)
    expect(sentTo('/getUsersPrescriptionInfo').map((r) => r.body)).toEqual([{ order_no: no }])
    expect(sentTo('/getUsersCoupon').map((r) => r.body)).toEqual([{ userange_id: 2 }])
    expect(top(shell).textContent).toContain('请于15分钟内完完成支付, 超时订单自动取消')
    expect(top(shell).textContent).toContain('开药 - 心血管内科')
    expect(payPrice(shell)).toBe('¥30.00元')
    expect(couponLine(shell)).toBe('2张可用')
    await tapEl(top(shell).querySelector('.register__row--link'))
    const card = texts(shell, '.register__coupons-list [data-testid="coupon-card"]')
    // The two sentences run together because textContent puts no separator between the lines of
    // the card.
    expect(card[1]).toContain('仅限问诊订单使用仅限申请开药订单使用')
    expect(card[1]).toContain('8.5折')
  })

  it('before the coupons arrive the line reads "无可用优惠券" and opens nothing', async () => {
    // The executor runs at once, so release is the real resolver before the page opens; the empty
    // function just satisfies the compiler. The coupon answer stays open until the test calls it.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.post(`${legacyBase}/getUsersCoupon`, async () => {
        await held
        return HttpResponse.json({
          code: 100,
          data: [{ id: 1, name: '券', category: 1, money: 1, amount_money: 0, userange_id: '2' }],
        })
      }),
    )
    orderAt('30.00')
    shell = await openShell(`${PAGE}?order_no=RX9`, false)
    // Polls for the price, which shows that the order has arrived while the coupons are still held
    // back.
    await vi.waitFor(() => expect(payPrice(shell!)).toBe('¥30.00元'))
    expect(couponLine(shell)).toBe('无可用优惠券')
    await new DOMWrapper(top(shell).querySelector('.register__row--link')!).trigger('click')
    expect(document.querySelector('.register__coupons-list [role="button"]')).toBeNull()
    release()
    await settle()
    expect(couponLine(shell)).toBe('1张可用')
  })

  // A discount is the percentage left to pay: 100 at 80 costs 80.00, so the line reads -20.00. 0.3
  // - 0.1 is 0.19999999999999998 in floating point and must still show as 0.20. The reduction is
  // capped at the price, so 50 off 30.00 shows -30.00 and leaves 0.00. A price equal to the
  // threshold is enough.
  it.each([
    ['a discount of 80 on 100', '100', { category: 2, discount: 80 }, '-20.00', '¥80.00元'],
    ['money off 3 on 10.5', '10.5', { money: 3 }, '-3.00', '¥7.50元'],
    ['money off 0.1 on 0.3', '0.3', { money: 0.1 }, '-0.10', '¥0.20元'],
    ['money off worth more than the price', '30.00', { money: 50, amount_money: 10 }, '-30.00', '¥0.00元'],
    ['a threshold equal to the price', '30.00', { money: 5, amount_money: 30 }, '-5.00', '¥25.00元'],
  ])('%s', async (_name, price, coupon, line, pay) => {
    orderAt(price)
    couponsOf(coupon)
    shell = await openShell(`${PAGE}?order_no=RX9`)
    await choose(shell, 0)
    expect(couponLine(shell)).toBe(line)
    expect(payPrice(shell)).toBe(pay)
    expect(top(shell).querySelector('.register__total')?.textContent).toBe(pay.replace('元', ''))
  })

  it('a coupon above the order’s price is refused; a second choice starts again from the order price', async () => {
    orderAt('30.00')
    couponsOf({ money: 10, amount_money: 100 }, { money: 5 }, { category: 2, discount: 50 })
    shell = await openShell(`${PAGE}?order_no=RX9`)
    await choose(shell, 0)
    expect(toasts()).toEqual(['当前订单不满足此优惠券满减条件'])
    expect(couponLine(shell)).toBe('3张可用')
    // The refusal leaves the list open, so the second coupon is tapped directly without going
    // through the coupon line again.
    await tapEl(document.querySelectorAll('.register__coupons-list [role="button"]')[1])
    expect(payPrice(shell)).toBe('¥25.00元')
    await choose(shell, 2)
    // Half of the order's 30.00 is 15.00. Had the discount been applied to the 25.00 left by the
    // previous coupon, the result would be 12.50.
    expect(couponLine(shell)).toBe('-15.00')
    expect(payPrice(shell)).toBe('¥15.00元')
  })

  it('an order that cannot be read says so', async () => {
    shell = await openShell(`${PAGE}?order_no=NOPE`)
    expect(toasts()).toContain('订单错误，请重新下单，如有疑问请询问客服！')
  })

  it('an order past its day shows "订单支付超时" and goes back 2000 ms later', async () => {
    orderAt('30.00', '2020-01-01 23:00:00')
    // A page is opened underneath first, so that going back has somewhere to land.
    shell = await openShell('/pages/my/my_medicine/my_medicine')
    await shell.open(`${PAGE}?order_no=RX9`)
    await settle()
    expect(toasts()).toEqual(['订单支付超时'])
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms: still on the page just before,
    // gone just after.
    await after(1999)
    expect(shell.stack().at(-1)?.route).toBe('pages/index/prescribe/register')
    await after(1)
    expect(shell.stack().map((p) => p.route)).toEqual(['pages/my/my_medicine/my_medicine'])
  })
})

describe('paying a renewal order', () => {
  async function openOrder(): Promise<string> {
    const no = await createOrder()
    shell = await openShell(`${PAGE}?order_no=${no}`)
    return no
  }

  it('asks the status with the coupon, pays through the cashier, and "支付成功" follows the server’s status', async () => {
    scriptPayment('confirm')
    const no = await openOrder()
    await choose(shell!, 1)
    await tap(shell!, '立即支付')
    // The status is asked twice: before paying, with the coupon, and after the cashier, with the
    // order number alone. The coupon travels with the first question and is absent from the prepay
    // request.
    expect(sentTo(STATUS).map((r) => r.query)).toEqual([
      { itype: '3', coupon_id: '903', orderNo: no },
      { orderNo: no },
    ])
    expect(sentTo(PREPAY).map((r) => r.query)).toEqual([{ goodsType: 'ORDER', orderNo: no }])
    expect(toasts()).toEqual(['支付成功'])
    expect(renewalControls.order(no)?.status).toBe(1)
    await after(1999)
    // The one move is the opening of the page itself, so nothing has navigated yet.
    expect(moves(shell!)).toHaveLength(1)
    await after(1)
    expect(moves(shell!).at(-1)).toBe('switchTab /pages/my/my?type=my_medicine')
  })

  it('one tap, one payment: taps while it runs start nothing', async () => {
    const no = await openOrder()
    const button = top(shell!).querySelector('.register__pay')!
    // No cashier script is set here, so the payment sheet stays open and the second tap arrives
    // while the first payment is still running.
    await tapEl(button)
    await tapEl(button)
    expect(sentTo(PREPAY)).toHaveLength(1)
    expect(document.querySelector('[data-testid="payment-sheet"]')).not.toBeNull()
    await tapEl(document.querySelector('.qst-pay__confirm'))
    await settle()
    expect(toasts()).toEqual(['支付成功'])
    expect(paymentControls.isPaid(no)).toBe(true)
    // Lets the delayed move to the next page run before the test ends.
    await after(2000)
  })

  it('a cancelled payment shows no success and leaves the order to pay again', async () => {
    scriptPayment('cancel')
    const no = await openOrder()
    await tap(shell!, '立即支付')
    expect(toasts()).toEqual(['支付失败'])
    expect(paymentControls.isPaid(no)).toBe(false)
    scriptPayment('confirm')
    await tap(shell!, '立即支付')
    expect(toasts().at(-1)).toBe('支付成功')
    await after(2000)
    expect(moves(shell!).at(-1)).toBe('switchTab /pages/my/my?type=my_medicine')
  })

  it('a payment the server never confirms is not reported as paid, and the page stays', async () => {
    scriptPayment('confirm')
    paymentControls.lagStatus(10)
    await openOrder()
    await tap(shell!, '立即支付')
    // Each delay is stepped separately, so that the answer to one status check can schedule the
    // next before the clock moves again. The lag of 10 keeps the order unconfirmed through all of
    // them.
    for (const ms of STATUS_RETRY_DELAYS) await after(ms)
    expect(toasts()).toEqual(['支付结果未确认'])
    await after(2000)
    expect(moves(shell!)).toHaveLength(1)
  })

  it('an order paid already is not paid twice', async () => {
    const no = await openOrder()
    // Marked paid after the page has loaded, so the page learns of it from the status check that
    // the tap makes before any prepay.
    paymentControls.markPaid(no)
    await tap(shell!, '立即支付')
    expect(sentTo(PREPAY)).toEqual([])
    expect(toasts()).toEqual(['订单已支付'])
    await after(2000)
    expect(moves(shell!).at(-1)).toBe('switchTab /pages/my/my?type=my_medicine')
  })

  it('a refused prepay shows its message and pays nothing', async () => {
    paymentControls.failPrepay('订单不存在')
    const no = await openOrder()
    await tap(shell!, '立即支付')
    expect(toasts()).toEqual(['订单不存在'])
    expect(paymentControls.isPaid(no)).toBe(false)
    // The button is enabled again after the refusal, so the user can retry.
    expect(top(shell!).querySelector<HTMLButtonElement>('.register__pay')?.disabled).toBe(false)
  })
})
