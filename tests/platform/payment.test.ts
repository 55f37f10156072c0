/*
 * Checks the cashier sheet behind requestPayment, which hands the order to the backend's settle on
 * confirm and turns the outcome into a resolved or rejected promise. Tests install a backend,
 * start a payment without awaiting it, wait for the sheet and then click its buttons. Awaiting the
 * payment first would hang, because it settles after a click. The payment state and the document
 * are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  NO_PROVIDER_MESSAGE,
  PAYMENT_CANCELLED,
  PAYMENT_OK,
  isPaymentSheetOpen,
  requestPayment,
  resetPayment,
  usePaymentBackend,
  type WechatOrderInfo,
} from '@/platform/payment'

const info: WechatOrderInfo = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'pp1',
  timestamp: '1700000000',
  sign: 'S',
}
const sheet = () => document.querySelector<HTMLElement>('[data-testid="payment-sheet"]')
/**
 * Needs an open sheet and a label that matches the button's whole text; otherwise the lookup fails
 * where its result is used.
 */
const button = (label: string) =>
  [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === label)!
// Generous: the sheet opens after the provider is looked up, which a loaded machine may take a while to do.
const opened = () => vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 10000 })

afterEach(() => {
  resetPayment()
  document.body.innerHTML = ''
})

describe('the cashier sheet', () => {
  it('"确认支付" hands the order information to the provider once, however often it is tapped', async () => {
    let release!: () => void
    // The promise stays pending until release is called, which holds the payment in progress while
    // the buttons are tapped again. Its executor runs during the settle call, so release is set as
    // soon as settle has been called.
    const settle = vi.fn(() => new Promise<{ ok: true }>((r) => (release = () => r({ ok: true }))))
    usePaymentBackend({ settle })
    const paid = requestPayment({ provider: 'wxpay', orderInfo: info, amount: 12.5 })
    await opened()
    expect(sheet()!.textContent).toContain('¥12.5')
    button('确认支付').click()
    button('确认支付').click()
    // After a confirm, cancelling has no effect either: the payment still resolves with
    // PAYMENT_OK.
    button('取消').click()
    // Vue updates the DOM on its next flush, so the disabled state can't be read straight after
    // the clicks. For the same reason the second tap lands on a button that still looks enabled,
    // and preventing a second settle can't rest on that attribute.
    await nextTick()
    expect(button('确认支付').disabled).toBe(true)
    release()
    await expect(paid).resolves.toEqual({ errMsg: PAYMENT_OK })
    expect(settle).toHaveBeenCalledTimes(1)
    expect(settle).toHaveBeenCalledWith(info)
    expect(isPaymentSheetOpen()).toBe(false)
  })

  it('"取消" reports the cancel; an amount the caller does not know is not shown', async () => {
    const settle = vi.fn()
    usePaymentBackend({ settle })
    const paid = requestPayment({ provider: 'wxpay', orderInfo: info })
    await opened()
    expect(sheet()!.textContent).not.toContain('¥')
    button('取消').click()
    await expect(paid).rejects.toEqual({ errMsg: PAYMENT_CANCELLED })
    expect(settle).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })

  it('a provider that refuses the order information reports a failure with its reason', async () => {
    // The refusal is a resolved value, not a thrown error; requestPayment turns it into a
    // rejection with the reason as its message.
    usePaymentBackend({ settle: async () => ({ ok: false, reason: '支付参数错误' }) })
    const paid = requestPayment({ provider: 'wxpay', orderInfo: info })
    await opened()
    button('确认支付').click()
    await expect(paid).rejects.toMatchObject({ message: '支付参数错误' })
    expect(sheet()).toBeNull()
  })

  it('a second payment while the sheet is up fails and leaves the first one open', async () => {
    usePaymentBackend({ settle: async () => ({ ok: true }) })
    const first = requestPayment({ provider: 'wxpay', orderInfo: info })
    await opened()
    // The rejected call must leave the open one alone: one sheet remains, and its confirm button
    // still pays the first request.
    await expect(requestPayment({ provider: 'wxpay', orderInfo: info })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^requestPayment:fail /),
    })
    expect(document.querySelectorAll('[data-testid="payment-sheet"]')).toHaveLength(1)
    button('确认支付').click()
    await expect(first).resolves.toEqual({ errMsg: PAYMENT_OK })
  })

  it.each([
    ['no provider behind the sheet (a real-server build)', null, 'wxpay', NO_PROVIDER_MESSAGE],
    ['a provider other than WeChat', undefined, 'alipay', undefined],
  ] as const)('%s: fails at once, without a sheet', async (_case, backend, provider, message) => {
    // Null in the table removes the backend altogether. Undefined installs one, so that case can
    // fail just because of its provider name, and it expects no message beside errMsg.
    usePaymentBackend(backend === null ? null : { settle: vi.fn() })
    const failure = await requestPayment({ provider, orderInfo: info }).catch((e: unknown) => e)
    expect(failure).toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail /) })
    expect((failure as { message?: string }).message).toBe(message)
    expect(sheet()).toBeNull()
  })
})
