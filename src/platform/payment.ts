// Payment stand-in: the shell's WeChat app payment. On a phone the shell hands the order information to the
// WeChat app, which shows its own cashier and tells the app whether the user paid. Here a cashier sheet of
// ours stands in for it: "确认支付" asks the payment service behind it (the sandbox's) to settle the prepay
// id, "取消" cancels. A build for real servers has no provider behind the sheet and reports that at once.
// Tests script the outcome with scriptPayment() or swap the service with usePaymentBackend().
import { styleOnce } from './styleOnce'
import { createApp, h, reactive, type App as VueApp } from 'vue'

/** What the caller builds from the prepay answer; every field travels as text. */
export interface WechatOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface PaymentOptions {
  /** "wxpay": the only provider the app pays with. */
  provider: string
  orderInfo: WechatOrderInfo
  /** Shown on the cashier sheet when the caller knows it (yuan, as the caller shows it). */
  amount?: string | number
}

export interface PaymentSuccess {
  errMsg: string
}

export interface PaymentFailure {
  errMsg: string
  /** A text for the user, when the cashier can say why. */
  message?: string
}

export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel'

export function isPaymentCancelled(failure: unknown): boolean {
  return (failure as PaymentFailure | null)?.errMsg === PAYMENT_CANCELLED
}

export type SettleAnswer = { ok: true } | { ok: false; reason: string }

/** The provider behind the cashier: it settles a confirmed prepay id. */
export interface PaymentBackend {
  settle(info: WechatOrderInfo): Promise<SettleAnswer>
}

export const NO_PROVIDER_MESSAGE = '未接入支付服务'

let backendOverride: PaymentBackend | null | undefined

/** Tests set the provider directly; null stands for a build with none, undefined goes back to the default. */
export function usePaymentBackend(backend: PaymentBackend | null | undefined): void {
  backendOverride = backend
}

async function findBackend(): Promise<PaymentBackend | null> {
  if (backendOverride !== undefined) return backendOverride
  if (__SANDBOX__) {
    const { settlePrepay } = await import('@sandbox/handlers/payment')
    return { settle: settlePrepay }
  }
  return null
}

export type ScriptedPayment = 'confirm' | 'cancel' | 'fail'

let scripted: ScriptedPayment | null = null

/**
 * Test control: every later payment answers at once, without a sheet, as if the user had tapped "确认支付"
 * ('confirm', settled by the provider as a tap would be) or "取消" ('cancel'), or as if the provider had
 * failed ('fail'); null gives the sheet back.
 */
export function scriptPayment(answer: ScriptedPayment | null): void {
  scripted = answer
}

interface SheetState {
  amount: string
  busy: boolean
}

interface OpenSheet {
  app: VueApp
  host: HTMLElement
  /** Closes the sheet whatever it is doing; its payment reports a cancel. */
  abort: () => void
}

let sheet: OpenSheet | null = null

const failure = (reason: string, message?: string): PaymentFailure =>
  message === undefined
    ? { errMsg: `requestPayment:fail ${reason}` }
    : { errMsg: `requestPayment:fail ${reason}`, message }

async function settle(backend: PaymentBackend, info: WechatOrderInfo): Promise<PaymentSuccess> {
  let answer: SettleAnswer
  try {
    answer = await backend.settle(info)
  } catch {
    throw failure('provider unreachable')
  }
  if (!answer.ok) throw failure(answer.reason, answer.reason)
  return { errMsg: PAYMENT_OK }
}

/** Opens the WeChat payment for this order; resolves when paid, rejects with a PaymentFailure otherwise. */
export async function requestPayment(opts: PaymentOptions): Promise<PaymentSuccess> {
  if (opts.provider !== 'wxpay') throw failure('provider not supported')
  const backend = await findBackend()
  if (!backend) throw failure('no payment provider', NO_PROVIDER_MESSAGE)
  // One cashier at a time: a second payment must not settle behind the first one's sheet.
  if (sheet) throw failure('another payment is open')
  const info = { ...opts.orderInfo }
  if (scripted === 'confirm') return settle(backend, info)
  if (scripted === 'cancel') throw { errMsg: PAYMENT_CANCELLED } satisfies PaymentFailure
  if (scripted === 'fail') throw failure('provider error')
  return openSheet(backend, info, opts.amount)
}

function openSheet(
  backend: PaymentBackend,
  info: WechatOrderInfo,
  amount: string | number | undefined,
): Promise<PaymentSuccess> {
  installStyle()
  return new Promise<PaymentSuccess>((resolve, reject) => {
    const state = reactive<SheetState>({
      amount: amount === undefined || amount === null || amount === '' ? '' : String(amount),
      busy: false,
    })
    let mine: OpenSheet | null = null
    const close = () => {
      if (!mine) return
      mine.app.unmount()
      mine.host.remove()
      if (sheet === mine) sheet = null
      mine = null
    }
    const abort = () => {
      close()
      reject({ errMsg: PAYMENT_CANCELLED } satisfies PaymentFailure)
    }
    const cancel = () => {
      if (!state.busy) abort()
    }
    const confirm = () => {
      if (state.busy) return
      state.busy = true
      // A sheet closed meanwhile has already reported; its promise ignores a later settle.
      settle(backend, info).then(
        (ok) => (close(), resolve(ok)),
        (err: unknown) => (close(), reject(err)),
      )
    }
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({ render: () => drawSheet(state, confirm, cancel) })
    mine = { app, host, abort }
    sheet = mine
    app.mount(host)
  })
}

function drawSheet(state: SheetState, confirm: () => void, cancel: () => void) {
  return h('div', { class: 'qst-pay' }, [
    h(
      'div',
      { class: 'qst-pay__sheet', role: 'dialog', 'aria-label': '微信支付', 'data-testid': 'payment-sheet' },
      [
        h('div', { class: 'qst-pay__title' }, '微信支付'),
        state.amount ? h('div', { class: 'qst-pay__amount' }, `¥${state.amount}`) : null,
        h(
          'button',
          { class: 'qst-pay__confirm', type: 'button', disabled: state.busy, onClick: confirm },
          '确认支付',
        ),
        h(
          'button',
          { class: 'qst-pay__cancel', type: 'button', disabled: state.busy, onClick: cancel },
          '取消',
        ),
      ],
    ),
  ])
}

/** Whether the cashier sheet is up. */
export function isPaymentSheetOpen(): boolean {
  return sheet !== null
}

/** Test support: close an open sheet (its payment reports a cancel) and drop scripts and overrides. */
export function resetPayment(): void {
  sheet?.abort()
  scripted = null
  backendOverride = undefined
}

const installStyle = styleOnce(`
.qst-pay { position: fixed; inset: 0; z-index: 3000; background: rgba(0, 0, 0, 0.45); display: flex;
  align-items: flex-end; justify-content: center; }
.qst-pay__sheet { width: 100%; max-width: 480px; box-sizing: border-box; background: #fff;
  border-radius: 12px 12px 0 0; padding: 20px 16px calc(16px + env(safe-area-inset-bottom)); text-align: center;
  color: #333; font-size: 15px; }
.qst-pay__title { font-size: 16px; font-weight: 600; color: #121212; }
.qst-pay__amount { margin: 18px 0 4px; font-size: 32px; font-weight: 600; color: #121212; }
.qst-pay button { display: block; width: 100%; height: 46px; border: 0; border-radius: 8px; font: inherit;
  cursor: pointer; }
.qst-pay__confirm { margin-top: 24px; background: #07c160; color: #fff; font-size: 17px; }
.qst-pay__confirm:disabled { opacity: 0.6; cursor: default; }
.qst-pay__cancel { margin-top: 10px; background: #f2f2f2; color: #333; }
`)
