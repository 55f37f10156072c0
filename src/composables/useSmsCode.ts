// The SMS-code button of the sign-in, registration and reset pages: a 60 s countdown that refuses a new
// request while it runs, and the checks a request goes through before it is sent.
import {
  computed,
  getCurrentInstance,
  getCurrentScope,
  onScopeDispose,
  ref,
  type ComputedRef,
  type Ref,
} from 'vue'
import { failureMsg } from '@/common/failure'
import { api } from '@/api'
import type { ApiResponse } from '@/common/http.interceptor'
import { usePageTimers, type PageTimers } from '@/composables/usePageTimers'
import { onUnload } from '@/shell/lifecycle'
import { hideLoading, showLoading, showToast } from '@/shell/ui'

export type SmsCodeType = 'USER_LOGIN' | 'USER_REGISTER' | 'USER_PWD_RESET' | 'UPDATE_LOGIN_MOBILE'

/** The mobile-number test of the forms and of the code buttons. */
export const isMobile = (value: string): boolean => /^1[3-9]\d{9}$/.test(value)
/** An SMS code is exactly 6 digits. */
export const isSmsCode = (value: string): boolean => /^\d{6}$/.test(value)

export const CODE_SECONDS = 60
export const START_TEXT = '获取验证码'
export const END_TEXT = '重新获取'
export const runningText = (seconds: number) => `${seconds}秒后重新获取`

export interface VerificationCode {
  /** The button's text: "获取验证码", then the seconds left, then a prompt to ask again. */
  codeText: Ref<string>
  /** False while the countdown runs. */
  canGetCode: ComputedRef<boolean>
  /** A code request is under way; further taps send nothing. */
  sending: Ref<boolean>
  start(): void
  /** Stops the countdown (the page is left). */
  stop(): void
  /** The page's timers: the countdown and the indicator's delays go with the page. */
  readonly timers: PageTimers
  /** The page holding the button has gone: an answer arriving now changes nothing visible. */
  readonly closed: boolean
  /** The loading indicator of a request is up; it is closed when the page goes. */
  indicatorUp: boolean
}

/** A countdown that stops by itself, and closes its request's indicator, when the page holding it goes. */
export function useVerificationCode(seconds = CODE_SECONDS): VerificationCode {
  const codeText = ref(START_TEXT)
  const left = ref(0)
  const timers = usePageTimers()
  let ticker = 0

  const stop = () => {
    timers.clear(ticker)
    ticker = 0
    left.value = 0
  }
  const start = () => {
    stop()
    left.value = seconds
    codeText.value = runningText(left.value)
    ticker = timers.setInterval(() => {
      left.value--
      if (left.value > 0) {
        codeText.value = runningText(left.value)
        return
      }
      stop()
      codeText.value = END_TEXT
    }, 1000)
  }
  const code: VerificationCode = {
    codeText,
    canGetCode: computed(() => left.value === 0),
    sending: ref(false),
    start,
    stop,
    timers,
    get closed() {
      return timers.closed
    },
    indicatorUp: false,
  }
  const close = () => {
    stop()
    if (code.indicatorUp) hideLoading()
    code.indicatorUp = false
  }
  if (getCurrentInstance()) onUnload(close)
  if (getCurrentScope()) onScopeDispose(close)
  return code
}

/** How the loading indicator ends after the request. */
export type IndicatorMode =
  /** The answer's toast takes its place (sign-in). */
  | 'answer'
  /** A timer closes it 1000 ms after the call, whatever the answer (registration). */
  | 'timer'
  /** On success it stays 1000 ms more before the countdown starts (reset). */
  | 'hold'

export interface SmsCodeRequest {
  mobile: string
  codeType: SmsCodeType
  /** Present while a captcha is shown: its typed text must be filled first. */
  captcha?: string
  /** Toast for a number that fails the mobile-number test; none: the request stops silently. */
  badNumberToast?: string
  indicator: IndicatorMode
}

const INDICATOR_DELAY = 1000

/**
 * Runs the checks in their order and sends the request; the countdown starts only once the server has
 * accepted it. Resolves true when a code was sent.
 */
export async function requestSmsCode(code: VerificationCode, req: SmsCodeRequest): Promise<boolean> {
  if (code.sending.value) return false
  if (!req.mobile) {
    showToast({ title: '请先填写手机号码', icon: 'none', duration: 2000 })
    return false
  }
  if (req.captcha !== undefined && !req.captcha) {
    showToast({ title: '请先填写图形验证码', icon: 'none', duration: 2000 })
    return false
  }
  if (!code.canGetCode.value) {
    showToast({ title: '倒计时结束后再获取', icon: 'none' })
    return false
  }
  if (!isMobile(req.mobile)) {
    if (req.badNumberToast) showToast({ title: req.badNumberToast, icon: 'none' })
    return false
  }
  code.sending.value = true
  try {
    return await send(code, req)
  } finally {
    code.sending.value = false
  }
}

async function send(code: VerificationCode, req: SmsCodeRequest): Promise<boolean> {
  showLoading({ title: '正在获取验证码' })
  code.indicatorUp = true
  const closeIndicator = () => {
    if (code.indicatorUp) hideLoading()
    code.indicatorUp = false
  }
  // A toast takes the indicator's place; the timer then has nothing left to close, and closing the slot
  // would cut the toast short.
  const toast = (title: string) => {
    code.indicatorUp = false
    showToast({ title, icon: 'none' })
  }
  if (req.indicator === 'timer') code.timers.setTimeout(closeIndicator, INDICATOR_DELAY)
  let res: ApiResponse | undefined
  let failure: unknown = null
  try {
    res = await api.getSmsCode({ mobile: req.mobile, codeType: req.codeType })
  } catch (err) {
    failure = err ?? {}
  }
  // The page has gone (its indicator with it): a late answer starts nothing and shows nothing.
  if (code.closed) return false
  if (failure !== null) {
    const msg = failureMsg(failure)
    if (req.indicator !== 'timer') closeIndicator()
    if (msg) toast(msg)
    return false
  }
  if (!res) {
    // Screened away: nothing to show, but the indicator must not stay up.
    if (req.indicator !== 'timer') closeIndicator()
    return false
  }
  if (req.indicator === 'hold') {
    // A plain timer so the request always settles; what follows it checks that the page is still there.
    await new Promise<void>((resolve) => setTimeout(resolve, INDICATOR_DELAY))
    if (code.closed) return false
  }
  code.start()
  toast('验证码已发送')
  return true
}
