/*
 * Drives the simulated cashier and the payment-done page in a test shell and checks what is shown,
 * which status requests leave and which page ends on top. The cashier tests open the password
 * keyboard with a tap, type digits and move the fake clock forward before reading the outcome.
 * Payment state lives in the sandbox, where an order counts as unpaid until
 * paymentControls.markPaid names it, so one test can see both answers for the same order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/testing'
import { paymentControls } from '@sandbox/handlers/payment'
import {
  all,
  click,
  route,
  sentTo,
  settle,
  tap,
  toasts,
  top,
  useRegistrationShell,
} from './registrationShell'

const { open } = useRegistrationShell()
const CASHIER = '/pages/index/rapid/falsePay'
const STATUS = '/v1/payment/record/status'

/**
 * Compares the whole trimmed text and gives undefined when no key carries it.
 */
const key = (s: TestShell, k: string) => all(s, '.passkey__key').find((b) => b.textContent?.trim() === k)
const boxes = (s: TestShell) => all(s, '.passkey__box').map((b) => b.textContent)
const remove = (s: TestShell) => click(top(s).querySelector('.passkey__key--delete'))

/**
 * Looks each key up afresh and waits for its click before the next one, so the digits arrive in
 * order.
 */
async function typeDigits(s: TestShell, digits: string) {
  for (const d of digits) await click(key(s, d))
}

describe('the simulated cashier', () => {
  it('shows the payee and the amount, and nothing of the keyboard until "立即支付"', async () => {
    const s = await open(`${CASHIER}?order_no=FD1`)
    expect(s.topText()).toContain('禾沐互联网医院')
    expect(s.topText()).toContain('￥0.01')
    expect(s.topText()).toContain('支付安全由禾沐保险承保')
    expect(top(s).querySelector('.passkey__sheet')).toBeNull()
    await tap(s, '立即支付')
    expect(top(s).querySelector('.passkey__sheet')).not.toBeNull()
  })

  it('an unpaid order stays on the cashier with the status’s message, the digits kept', async () => {
    const s = await open(`${CASHIER}?order_no=FD1`)
    await tap(s, '立即支付')
    await typeDigits(s, '1234567')
    // Seven digits were typed but there are six boxes: the 7 is dropped, and the single status
    // request below shows that it asks nothing of its own.
    expect(boxes(s)).toEqual(['●', '●', '●', '●', '●', '●'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(sentTo(STATUS).map((r) => r.body)).toEqual([{ orderNo: 'FD1' }])
    expect(toasts()).toEqual(['订单未支付'])
    expect(top(s).querySelector('.passkey__sheet')).toBeNull()
    expect(route(s)?.route).toBe('pages/index/rapid/falsePay')

    // Paid meanwhile: the kept digits ask nothing until one is deleted and typed again.
    paymentControls.markPaid('FD1')
    await tap(s, '立即支付')
    expect(boxes(s)).toEqual(['●', '●', '●', '●', '●', '●'])
    await typeDigits(s, '8')
    await vi.advanceTimersByTimeAsync(2000)
    // Still the one request from the first attempt: with six digits kept, the extra 8 changes
    // nothing.
    expect(sentTo(STATUS)).toHaveLength(1)
    // Deleting leaves five digits, so the next 8 completes six again, and that completion sends
    // the second question, now answered as paid.
    await remove(s)
    await typeDigits(s, '8')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(toasts().at(-1)).toBe('支付成功')
    expect(route(s)?.route).toBe('pages/index/rapid/pay')
  })

  it('closing after three digits empties the boxes', async () => {
    const s = await open(`${CASHIER}?order_no=FD1`)
    await tap(s, '立即支付')
    await typeDigits(s, '123')
    await click(top(s).querySelector('.passkey__close'))
    expect(top(s).querySelector('.passkey__sheet')).toBeNull()
    await tap(s, '立即支付')
    // Closing by hand drops the input, unlike the unpaid answer above, after which the digits are
    // still there.
    expect(boxes(s)).toEqual(['', '', '', '', '', ''])
  })

  it('without an order number the question is asked for none, and nothing opens', async () => {
    const s = await open(CASHIER)
    await tap(s, '立即支付')
    await typeDigits(s, '000000')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The missing number goes out as an empty string, not as an absent field.
    expect(sentTo(STATUS).map((r) => r.body)).toEqual([{ orderNo: '' }])
    expect(route(s)?.route).toBe('pages/index/rapid/falsePay')
  })
})

describe('the payment-done page', () => {
  it('switches to the "我的" tab once, 2000 ms after the first tap', async () => {
    const s = await open('/pages/index/rapid/pay')
    expect(s.topText()).toContain('支付成功')
    await tap(s, '返回商家')
    await tap(s, '返回商家')
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(route(s)?.route).toBe('pages/index/rapid/pay')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack().map((p) => p.route)).toEqual(['pages/my/my'])
    expect(route(s)?.options).toEqual({ type: 'order' })
    // Both taps have had their 2000 ms by now, so a second scheduled switch would show up in the
    // log.
    expect(s.log.filter((e) => e.op === 'switchTab')).toHaveLength(1)
  })
})
