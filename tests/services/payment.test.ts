/*
 * Runs the payment sequence against a sandbox server: a prepay, the cashier sheet, then status
 * questions until the server confirms or the retries run out. The results are read from the
 * promise, from the toasts in `uiLog`, and from the sandbox's logs of prepays and status answers.
 * A success on the sheet does not count as paid; the server's status decides. Tests that wait out
 * retries fake only the timeout functions and move the clock by hand, while the requests travel in
 * real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { requestsInFlight } from '@/common/http.interceptor'
import { resetPayment, scriptPayment, usePaymentBackend } from '@/platform/payment'
import {
  PAYMENT_TEXTS,
  STATUS_RETRY_DELAYS,
  confirmPayment,
  payOrder,
  paymentBusy,
  toOrderInfo,
  type PayRequest,
} from '@/services/payment'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { uiLog } from '@/shell/ui'
import { PATIENT_TOKEN } from '@sandbox/data'
import { paymentControls, paymentHandlers } from '@sandbox/handlers/payment'
import { useSandboxServer } from '../sandboxServer'

const server = useSandboxServer(...paymentHandlers)
// The memory storage goes in before the token is written, so that the token lands in the storage
// the test will use. `uiLog` is emptied in place because the imported array itself is what the
// shell writes to.
beforeEach(() => {
  useMemoryStorage()
  setStorageSync('token', PATIENT_TOKEN)
  paymentControls.reset()
  uiLog.length = 0
})
// Runs after failed tests too, so a leftover script, fake clock or open sheet cannot reach the
// next test.
afterEach(() => {
  resetPayment()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const order: PayRequest = { goodsType: 'ORDER', orderNo: 'SBX-ORDER-1', amount: '0.01' }
/**
 * Queried afresh on each call, so null means that no sheet is open at that moment.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-testid="payment-sheet"]')
/**
 * Matches the whole button text, and throws when the sheet or the button is absent; wait for the
 * sheet before calling it.
 */
const tap = (label: string) =>
  [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === label)!.click()
const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' ? [r.title] : []))
/**
 * The sandbox's own record of its answers, oldest first. A status answer given by another handler
 * does not appear here.
 */
const asks = () => paymentControls.statusLog().map((e) => e.tradeStatus)

/**
 * Waits for a condition without moving the fake clock (vi.waitFor would advance it): the answers travel on
 * real I/O, so the check runs again after each turn of the event loop, up to a generous real-time limit.
 */
async function until(check: () => boolean, what: string) {
  // `Date` and `setImmediate` stay real because the tests fake only `setTimeout` and
  // `clearTimeout`. Faking either of them as well would freeze this loop or its limit.
  const deadline = Date.now() + 10000
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/** No call is on its way (each holds a time-out timer of its own), and one timer waits: the sequence's retry. */
const onlyTheRetryTimer = () => requestsInFlight() === 0 && vi.getTimerCount() === 1

/** Waits until the sequence sits on its retry timer after `count` status answers, then moves the clock. */
async function nextAsk(count: number, delay: number) {
  // Waiting for the count alone would be too early: the answer may be logged before the client has
  // received it and set its retry timer, and advancing the clock then would fire nothing.
  await until(() => asks().length === count && onlyTheRetryTimer(), `status answer ${count}`)
  expect(asks()).toHaveLength(count)
  await vi.advanceTimersByTimeAsync(delay)
}

describe('paying through the cashier sheet', () => {
  it('"确认支付" pays: the sheet shows the amount, and "支付成功" follows the server’s "SUCCESS"', async () => {
    const outcome = payOrder(order)
    await until(() => sheet() !== null, 'the cashier sheet')
    expect(sheet()!.textContent).toContain('微信支付')
    expect(sheet()!.textContent).toContain('¥0.01')
    expect(paymentControls.isPaid('SBX-ORDER-1')).toBe(false)
    expect(paymentBusy.value).toBe(true)
    // No status is asked while the sheet is still open; the first question follows the user's
    // confirmation.
    expect(asks()).toEqual([])

    tap('确认支付')
    await expect(outcome).resolves.toBe('paid')
    expect(sheet()).toBeNull()
    expect(paymentControls.prepays()).toMatchObject([{ orderNo: 'SBX-ORDER-1', goodsType: 'ORDER' }])
    expect(asks()).toEqual(['SUCCESS'])
    expect(uiLog).toContainEqual({ kind: 'toast', title: '支付成功', icon: 'success' })
    expect(paymentBusy.value).toBe(false)
  })

  it.each([
    ['"取消" on the sheet', 'cancelled'],
    ['a provider failure', 'failed'],
  ] as const)('%s: "支付失败", no status asked, nothing paid', async (_case, expected) => {
    // The scripted failure needs no tap, so only the cancelled case waits for a sheet.
    if (expected === 'failed') scriptPayment('fail')
    const outcome = payOrder(order)
    if (expected === 'cancelled') {
      await until(() => sheet() !== null, 'the cashier sheet')
      tap('取消')
    }
    await expect(outcome).resolves.toBe(expected)
    expect(toasts()).toEqual(['支付失败'])
    expect(asks()).toEqual([])
    expect(paymentControls.isPaid('SBX-ORDER-1')).toBe(false)
    // The user can pay again at once.
    scriptPayment('confirm')
    // Paying again proves that both endings released the lock; otherwise this call would answer
    // `busy`.
    await expect(payOrder(order)).resolves.toBe('paid')
  })

  it('a status that lags: not paid at the first ask, paid at the second, and only then "支付成功"', async () => {
    // Naming the two functions keeps the rest of the clock real, which `until` and the request I/O
    // depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scriptPayment('confirm')
    paymentControls.lagStatus(1)
    const outcome = payOrder(order)
    // Stops one millisecond before the retry is due, so the checks below see the state after one
    // unpaid answer. The single millisecond advanced afterwards fires the second question.
    await nextAsk(1, STATUS_RETRY_DELAYS[0] - 1)
    expect(asks()).toEqual(['NOTPAY'])
    expect(toasts()).not.toContain('支付成功')
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toBe('paid')
    expect(asks()).toEqual(['NOTPAY', 'SUCCESS'])
    expect(toasts()).toEqual(['支付成功'])
  })

  it('a sheet success the server never confirms: "支付结果未确认", never "支付成功", and it can pay again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A provider that reports success without ever telling the server.
    usePaymentBackend({ settle: async () => ({ ok: true }) })
    scriptPayment('confirm')
    const outcome = payOrder(order)
    // Each delay is used once, after the answer before it. The first question needs no delay, so
    // three delays give the four `NOTPAY` answers expected below.
    for (const [i, delay] of STATUS_RETRY_DELAYS.entries()) await nextAsk(i + 1, delay)
    await expect(outcome).resolves.toBe('unconfirmed')
    expect(asks()).toEqual(['NOTPAY', 'NOTPAY', 'NOTPAY', 'NOTPAY'])
    expect(toasts()).toEqual([PAYMENT_TEXTS.unconfirmed])
    expect(paymentBusy.value).toBe(false)

    // `undefined` brings the default provider back, whereas `null` means there is no provider at
    // all. The second payment makes its own prepay, hence two in the log.
    usePaymentBackend(undefined)
    await expect(payOrder(order)).resolves.toBe('paid')
    expect(paymentControls.prepays()).toHaveLength(2)
  })

  it('a status question that fails is asked again like an unpaid answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scriptPayment('confirm')
    // The forced answer stands in for the server failing once; the sandbox's answer follows.
    const { http, HttpResponse } = await import('msw')
    const { serviceBase } = await import('@sandbox/http')
    // Handlers added by `use` are tried before the sandbox's own, and `once` retires this one
    // after a single answer. The second question therefore reaches the sandbox.
    server.use(
      http.get(
        `${serviceBase}/v1/payment/record/status`,
        () => HttpResponse.json({ code: 500, msg: '系统繁忙' }),
        { once: true },
      ),
    )
    const outcome = payOrder(order)
    // The forced answer bypasses the sandbox's log, so `nextAsk` could not count it. The lone
    // retry timer is the only sign that the failure has been handled.
    await until(onlyTheRetryTimer, 'the retry after the failed question')
    expect(asks()).toEqual([])
    await vi.advanceTimersByTimeAsync(STATUS_RETRY_DELAYS[0])
    await expect(outcome).resolves.toBe('paid')
    expect(toasts()).toEqual(['支付成功'])
  })
})

describe('one payment at a time', () => {
  it('a second tap while paying does nothing: one prepay, one sheet', async () => {
    const first = payOrder(order)
    // Called in the same tick as the first, before any sheet exists, so the lock has to be taken
    // synchronously. The third call below checks that it still holds while the sheet is open.
    const second = payOrder(order)
    await expect(second).resolves.toBe('busy')
    await until(() => sheet() !== null, 'the cashier sheet')
    await expect(payOrder(order)).resolves.toBe('busy')
    expect(document.querySelectorAll('[data-testid="payment-sheet"]')).toHaveLength(1)
    tap('确认支付')
    await expect(first).resolves.toBe('paid')
    expect(paymentControls.prepays()).toHaveLength(1)
  })

  it('the page’s order step runs under the lock: a double tap makes one order', async () => {
    scriptPayment('confirm')
    let made = 0
    // Passing a function as `orderNo` delays making the order until the payment has the lock. The
    // counter shows how often it ran: the call that answers `busy` must not reach it, or a stray
    // second order would be left behind.
    const makeOrder = async () => `SBX-NEW-${++made}`
    const taps = [payOrder({ ...order, orderNo: makeOrder }), payOrder({ ...order, orderNo: makeOrder })]
    await expect(Promise.all(taps)).resolves.toEqual(['paid', 'busy'])
    expect(made).toBe(1)
    expect(paymentControls.isPaid('SBX-NEW-1')).toBe(true)
  })
})

describe('a payment that does not start', () => {
  it('a refused prepay shows its msg, opens no sheet and frees the lock', async () => {
    paymentControls.failPrepay('订单已关闭')
    await expect(payOrder({ ...order, loadingText: '跳转支付页面' })).resolves.toBe('refused')
    expect(uiLog).toContainEqual({ kind: 'loading', title: '跳转支付页面' })
    expect(toasts()).toEqual(['订单已关闭'])
    expect(sheet()).toBeNull()
    expect(paymentBusy.value).toBe(false)
  })

  it('a prepay for an order already paid is refused by the server, its msg shown', async () => {
    scriptPayment('confirm')
    await payOrder(order)
    // Drops the toast of the first payment, so that the exact comparison below covers only the
    // refused attempt.
    uiLog.length = 0
    await expect(payOrder(order)).resolves.toBe('refused')
    expect(toasts()).toEqual(['订单已支付'])
  })

  it('an order step that fails shows its msg and asks for no prepay', async () => {
    // The rejection is a plain record with `code` and `msg`, not an `Error`; its `msg` is what the
    // toast shows.
    const outcome = payOrder({ ...order, orderNo: () => Promise.reject({ code: 500, msg: '创建订单失败' }) })
    await expect(outcome).resolves.toBe('refused')
    expect(toasts()).toEqual(['创建订单失败'])
    expect(paymentControls.prepays()).toEqual([])
  })

  it('without a payment provider (a real-server build) the failure is shown and nothing is paid', async () => {
    usePaymentBackend(null)
    await expect(payOrder(order)).resolves.toBe('failed')
    expect(toasts()).toEqual(['未接入支付服务'])
    expect(sheet()).toBeNull()
  })
})

describe('the status step alone', () => {
  it('confirms an order the provider settled, and reports one it never did as not confirmed', async () => {
    scriptPayment('confirm')
    await payOrder(order)
    uiLog.length = 0
    await expect(confirmPayment('SBX-ORDER-1')).resolves.toBe('paid')
    expect(toasts()).toEqual(['支付成功'])

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    uiLog.length = 0
    const unpaid = confirmPayment('SBX-NEVER-PAID')
    // The log already holds two answers for the paid order, one from `payOrder` and one from
    // `confirmPayment`. The first answer for the unpaid order is thus the third, which is why the
    // count starts at `i + 3`.
    for (const [i, delay] of STATUS_RETRY_DELAYS.entries()) await nextAsk(i + 3, delay)
    await expect(unpaid).resolves.toBe('unconfirmed')
    expect(toasts()).toEqual([PAYMENT_TEXTS.unconfirmed])
  })
})

describe('toOrderInfo', () => {
  it('maps the prepay record onto the sheet’s fields, with the fixed package', () => {
    // Besides the renaming to lower case, the numeric timestamp has to come out as text:
    // 1700000000 becomes '1700000000'.
    expect(
      toOrderInfo({
        appid: 'wx1',
        nonceStr: 'n',
        partnerId: 'p',
        prepayId: 'pp',
        timestamp: 1700000000,
        sign: 's',
      }),
    ).toEqual({
      appid: 'wx1',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'pp',
      timestamp: '1700000000',
      sign: 's',
    })
  })

  // The last record lacks only `prepayId`, so one missing field is enough to refuse the whole
  // record.
  it.each([null, 'x', {}, { appid: 'wx1', nonceStr: 'n', partnerId: 'p', timestamp: 1, sign: 's' }])(
    'answers null for a record it cannot pay with: %j',
    (data) => expect(toOrderInfo(data)).toBeNull(),
  )
})
