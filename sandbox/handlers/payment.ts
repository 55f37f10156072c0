// The sandbox's payment service: it issues signed WeChat app-payment prepay records and answers the payment
// status of an order. An order counts as paid only once the app's cashier sheet confirmed one of its prepay
// ids (`settlePrepay`, the provider's side); tests can make the status lag behind or the prepay fail.
import { HttpResponse } from 'msw'
import { fail, ok, service } from '../http'
import { isAuthorised } from '../state'
import { keepArea, keepState } from '../keep'

export const GOODS_TYPES = ['ORDER', 'FOLLOWUP_SERVICE', 'CONSULTATION'] as const
export const SANDBOX_APPID = 'wx5a1db0c0ffee0001'
export const SANDBOX_PARTNER_ID = '1900000109'
/** The fixed `package` value of an app payment's order information. */
export const APP_PACKAGE = 'Sign=WXPay'

/** The order information the cashier is handed, as the app builds it from a prepay record. */
export interface SettleRequest {
  appid?: unknown
  noncestr?: unknown
  package?: unknown
  partnerid?: unknown
  prepayid?: unknown
  timestamp?: unknown
  sign?: unknown
}

interface Prepay {
  prepayId: string
  orderNo: string
  goodsType: string
  nonceStr: string
  timestamp: string
  sign: string
  /** Yuan, as the service that holds the order prices it; absent when none does. */
  amount?: number
}

export type SettleAnswer = { ok: true } | { ok: false; reason: string }

/** How the sandbox service that holds one kind of goods prices an order of it (undefined: no such order). */
const priceSources = new Map<string, (orderNo: string) => number | undefined>()

/** A service with orders of `goodsType` lets the prepay charge its own price for them, never the app's. */
export function chargeFrom(goodsType: string, priceOf: (orderNo: string) => number | undefined): void {
  priceSources.set(goodsType, priceOf)
}

export const paymentState = {
  prepays: new Map<string, Prepay>(),
  paidOrders: new Set<string>(),
  /** Status answers still to report "NOTPAY" for a paid order: the provider's notice has not arrived yet. */
  statusLag: 0,
  prepayFailures: [] as string[],
  /** Every status query answered, oldest first. */
  statusLog: [] as { orderNo: string; tradeStatus: string }[],
}

// A key made for this session: no merchant key is written into the code, and none survives a reload.
let signingKey: Promise<CryptoKey> | null = null

function merchantKey(): Promise<CryptoKey> {
  signingKey ??= crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return signingKey
}

function randomText(length: number): string {
  const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
  const bytes = new Uint8Array(length)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
}

/** HMAC-SHA256 over the order information's fields in name order, as the app hands them to the cashier. */
async function signOf(fields: Record<string, string>): Promise<string> {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  const mac = await crypto.subtle.sign('HMAC', await merchantKey(), new TextEncoder().encode(text))
  return Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()
}

const signedFields = (p: Omit<Prepay, 'sign' | 'orderNo' | 'goodsType'>) => ({
  appid: SANDBOX_APPID,
  noncestr: p.nonceStr,
  package: APP_PACKAGE,
  partnerid: SANDBOX_PARTNER_ID,
  prepayid: p.prepayId,
  timestamp: p.timestamp,
})

const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

/**
 * The provider's side of the cashier's "确认支付": the order information must be one this service issued,
 * unchanged; its order then counts as paid.
 */
export async function settlePrepay(info: SettleRequest): Promise<SettleAnswer> {
  const prepay = paymentState.prepays.get(String(info.prepayid ?? ''))
  if (!prepay) return { ok: false, reason: '支付订单不存在' }
  const given = {
    appid: String(info.appid ?? ''),
    noncestr: String(info.noncestr ?? ''),
    package: String(info.package ?? ''),
    partnerid: String(info.partnerid ?? ''),
    prepayid: String(info.prepayid ?? ''),
    timestamp: String(info.timestamp ?? ''),
  }
  const expected = signedFields(prepay)
  const same = (Object.keys(expected) as (keyof typeof expected)[]).every((k) => given[k] === expected[k])
  if (!same || String(info.sign ?? '') !== prepay.sign) return { ok: false, reason: '支付参数错误' }
  paymentState.paidOrders.add(prepay.orderNo)
  // Settled by the payment sheet, not by an answer of ours: kept here so a reload finds the order paid.
  keepState()
  return { ok: true }
}

export const paymentHandlers = [
  service.get('/v1/payment/wechat/app/prepay', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const failure = paymentState.prepayFailures.shift()
    if (failure !== undefined) return fail(failure)
    const query = new URL(request.url).searchParams
    const orderNo = query.get('orderNo') ?? ''
    const goodsType = query.get('goodsType') ?? ''
    if (!orderNo) return fail('订单号不能为空')
    if (!(GOODS_TYPES as readonly string[]).includes(goodsType)) return fail('商品类型不正确')
    if (paymentState.paidOrders.has(orderNo)) return fail('订单已支付')
    const base = {
      prepayId: `wx${Date.now()}${randomText(12)}`,
      nonceStr: randomText(32),
      timestamp: String(Math.floor(Date.now() / 1000)),
    }
    const prepay: Prepay = {
      ...base,
      orderNo,
      goodsType,
      sign: await signOf(signedFields(base)),
      amount: priceSources.get(goodsType)?.(orderNo),
    }
    paymentState.prepays.set(prepay.prepayId, prepay)
    return ok({
      appid: SANDBOX_APPID,
      nonceStr: prepay.nonceStr,
      partnerId: SANDBOX_PARTNER_ID,
      prepayId: prepay.prepayId,
      timestamp: prepay.timestamp,
      sign: prepay.sign,
    })
  }),

  service.get('/v1/payment/record/status', ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const orderNo = new URL(request.url).searchParams.get('orderNo') ?? ''
    if (!orderNo) return fail('订单号不能为空')
    let paid = paymentState.paidOrders.has(orderNo)
    if (paid && paymentState.statusLag > 0) {
      paymentState.statusLag--
      paid = false
    }
    const tradeStatus = paid ? 'SUCCESS' : 'NOTPAY'
    paymentState.statusLog.push({ orderNo, tradeStatus })
    return ok(null, { tradeStatus })
  }),
]

/** Steering for tests and people trying the app, on window.__sandbox.payment. */
export const paymentControls = {
  /** The next `times` status answers for a paid order still say "NOTPAY", as when the provider's notice lags. */
  lagStatus(times = 1): void {
    paymentState.statusLag = Math.max(0, times)
  },
  /** The next `times` prepay requests are refused with this `msg`. */
  failPrepay(msg = '订单不存在', times = 1): void {
    for (let i = 0; i < times; i++) paymentState.prepayFailures.push(msg)
  },
  /** The order counts as paid, as when it was paid elsewhere (the simulated cashier pays without a prepay). */
  markPaid(orderNo: string): void {
    paymentState.paidOrders.add(String(orderNo))
  },
  isPaid(orderNo: string): boolean {
    return paymentState.paidOrders.has(String(orderNo))
  },
  /** The prepay records issued so far (order number, goods type, prepay id, amount charged), oldest first. */
  prepays(): { orderNo: string; goodsType: string; prepayId: string; amount?: number }[] {
    return [...paymentState.prepays.values()].map(({ orderNo, goodsType, prepayId, amount }) => ({
      orderNo,
      goodsType,
      prepayId,
      amount,
    }))
  },
  statusLog(): { orderNo: string; tradeStatus: string }[] {
    return paymentState.statusLog.map((e) => ({ ...e }))
  },
  reset(): void {
    paymentState.prepays.clear()
    paymentState.paidOrders.clear()
    paymentState.statusLag = 0
    paymentState.prepayFailures = []
    paymentState.statusLog = []
  },
}

// The orders the user paid outlive a reload in the browser; prepays under way and test steering do not.
keepArea({
  name: 'payments',
  snapshot: () => [...paymentState.paidOrders],
  restore(saved) {
    if (!Array.isArray(saved)) throw new Error('payments: not a list')
    paymentState.paidOrders = new Set(saved.map(String))
  },
  reset: paymentControls.reset,
})
