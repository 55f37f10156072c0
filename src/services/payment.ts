// The one payment sequence of the pay pages: prepay request → the cashier sheet → the payment status. A payment
// counts as made only when the server's status says "SUCCESS"; the sheet's own success is not enough, since the
// provider's notice to the server can lag or never come. The sequence shows what the user must see on the way
// and resolves with the outcome; what a page does after a payment (its next page, events, delays) stays there.
import { isPaidAnswer } from '@/util/paymentStatus'
import { readonly, shallowRef } from 'vue'
import { api, type ApiResponse } from '@/api'
import { failureMsg } from '@/common/failure'
import {
  isPaymentCancelled,
  requestPayment,
  type PaymentFailure,
  type WechatOrderInfo,
} from '@/platform/payment'
import { hideLoading, showLoading, showToast } from '@/shell/ui'

export type GoodsType = 'ORDER' | 'FOLLOWUP_SERVICE' | 'CONSULTATION'

/** The `data` of the prepay answer. */
export interface WechatPrepay {
  appid: string
  nonceStr: string
  partnerId: string
  prepayId: string
  timestamp: string | number
  sign: string
}

/**
 * - paid: the server confirmed the payment ("支付成功" was shown)
 * - unconfirmed: the sheet reported success, but the server never said "SUCCESS"
 * - cancelled / failed: the sheet reported a cancel or a failure
 * - refused: the payment did not start (the prepay request or the page's order step failed)
 * - busy: another payment is still under way; this call did nothing
 */
export type PayOutcome = 'paid' | 'unconfirmed' | 'cancelled' | 'failed' | 'refused' | 'busy'

/**
 * The order to pay, or the page's step that makes it (creates the order) and answers its number; run under
 * the payment's lock, so one tap makes one order. A step that answers nothing has shown its own failure.
 */
export type OrderSource = string | (() => Promise<string | null | undefined>)

export interface PayRequest {
  goodsType: GoodsType
  orderNo: OrderSource
  /** Shown on the cashier sheet. */
  amount?: string | number
  /** A loading text shown while the prepay request runs (e.g. "跳转支付页面"). */
  loadingText?: string
}

export const PAYMENT_TEXTS = {
  paid: '支付成功',
  failed: '支付失败',
  unconfirmed: '支付结果未确认',
  checking: '正在确认支付结果',
} as const

/** Waits between the status questions after the first: about five seconds in all. */
export const STATUS_RETRY_DELAYS: readonly number[] = [1000, 2000, 2000]

const busy = shallowRef(false)

/** True while a payment is under way; a page may dim its pay button with it. */
export const paymentBusy = readonly(busy)

const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '')

/** The sheet's order information from a prepay `data`; null when a field it needs is missing. */
export function toOrderInfo(prepay: unknown): WechatOrderInfo | null {
  if (!prepay || typeof prepay !== 'object') return null
  const p = prepay as Record<string, unknown>
  const info: WechatOrderInfo = {
    appid: text(p.appid),
    noncestr: text(p.nonceStr),
    package: 'Sign=WXPay',
    partnerid: text(p.partnerId),
    prepayid: text(p.prepayId),
    timestamp: text(p.timestamp),
    sign: text(p.sign),
  }
  return Object.values(info).every((v) => v !== '') ? info : null
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function toastText(title: string): void {
  showToast({ title, icon: 'none' })
}

async function withLock(run: () => Promise<PayOutcome>): Promise<PayOutcome> {
  if (busy.value) return 'busy'
  busy.value = true
  try {
    return await run()
  } finally {
    busy.value = false
  }
}

async function orderNumber(source: OrderSource): Promise<string | null> {
  if (typeof source === 'string') return source
  try {
    return (await source()) || null
  } catch (err) {
    toastText(failureMsg(err) || PAYMENT_TEXTS.failed)
    return null
  }
}

/** Asks the payment status until it says "SUCCESS", a few times over a few seconds. */
async function awaitPaid(orderNo: string): Promise<PayOutcome> {
  showLoading({ title: PAYMENT_TEXTS.checking, mask: true })
  for (let asked = 0; ; asked++) {
    let res: ApiResponse | undefined | null = null
    try {
      res = await api.waypay<ApiResponse>({ orderNo })
    } catch {
      // A failed question is asked again like an unpaid answer: the payment may well have gone through.
    }
    if (res === undefined) {
      // Screened (signed out meanwhile): the request layer has said what there is to say.
      hideLoading()
      return 'unconfirmed'
    }
    if (isPaidAnswer(res)) {
      showToast({ title: PAYMENT_TEXTS.paid, icon: 'success' })
      return 'paid'
    }
    if (asked >= STATUS_RETRY_DELAYS.length) break
    await wait(STATUS_RETRY_DELAYS[asked])
  }
  toastText(PAYMENT_TEXTS.unconfirmed)
  return 'unconfirmed'
}

async function pay(req: PayRequest): Promise<PayOutcome> {
  if (req.loadingText) showLoading({ title: req.loadingText })
  const orderNo = await orderNumber(req.orderNo)
  if (!orderNo) {
    hideLoading()
    return 'refused'
  }
  let res: ApiResponse | undefined
  try {
    res = await api.payment<ApiResponse<WechatPrepay>>({ goodsType: req.goodsType, orderNo })
  } catch (err) {
    hideLoading()
    toastText(failureMsg(err) || PAYMENT_TEXTS.failed)
    return 'refused'
  }
  hideLoading()
  if (!res) return 'refused'
  const orderInfo = toOrderInfo(res.data)
  if (!orderInfo) {
    // An answer below 500 that is no prepay record: its msg says why, unless it claims success.
    toastText((res.code !== 200 && res.msg) || PAYMENT_TEXTS.failed)
    return 'refused'
  }
  try {
    await requestPayment({ provider: 'wxpay', orderInfo, amount: req.amount })
  } catch (err) {
    toastText((err as PaymentFailure | null)?.message || PAYMENT_TEXTS.failed)
    return isPaymentCancelled(err) ? 'cancelled' : 'failed'
  }
  return awaitPaid(orderNo)
}

/** Pays one order: prepay, the cashier sheet, then the status check. A call while one runs answers 'busy'. */
export function payOrder(req: PayRequest): Promise<PayOutcome> {
  return withLock(() => pay(req))
}

/**
 * The status step alone, for pages whose payment is settled elsewhere: confirms that the order is paid,
 * asking again as `payOrder` does. Shares `payOrder`'s lock.
 */
export function confirmPayment(orderNo: OrderSource): Promise<PayOutcome> {
  return withLock(async () => {
    const no = await orderNumber(orderNo)
    return no ? awaitPaid(no) : 'refused'
  })
}
