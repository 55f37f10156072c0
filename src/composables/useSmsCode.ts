// The SMS-code button of the sign-in, registration and reset pages: a 60 s countdown that refuses a new
// request while it runs, and the checks a request goes through before it is sent.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { failureMsg } from '@/common/failure'
import { api } from '@/api'
import type { ApiResponse } from '@/common/http.interceptor'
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
}

/** A countdown that stops by itself when the page holding it goes away. */
export function useVerificationCode(seconds = CODE_SECONDS): VerificationCode {
  const codeText = ref(START_TEXT)
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
    left.value = 0
  }
  const start = () => {
    stop()
    left.value = seconds
    codeText.value = runningText(left.value)
    timer = setInterval(() => {
      left.value--
      if (left.value > 0) {
        codeText.value = runningText(left.value)
        return
      }
      stop()
      codeText.value = END_TEXT
    }, 1000)
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return { codeText, canGetCode: computed(() => left.value === 0), sending: ref(false), start, stop }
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
  // A toast takes the indicator's place; the timer then has nothing left to close, and closing the slot
  // would cut the toast short.
  let indicatorUp = true
  const toast = (title: string) => {
    indicatorUp = false
    showToast({ title, icon: 'none' })
  }
  if (req.indicator === 'timer')
    setTimeout(() => {
      if (indicatorUp) hideLoading()
    }, INDICATOR_DELAY)
  let res: ApiResponse | undefined
  try {
    res = await api.getSmsCode({ mobile: req.mobile, codeType: req.codeType })
  } catch (err) {
    const msg = failureMsg(err)
    if (req.indicator !== 'timer') hideLoading()
    if (msg) toast(msg)
    return false
  }
  if (!res) {
    // Screened away: nothing to show, but the indicator must not stay up.
    if (req.indicator !== 'timer') hideLoading()
    return false
  }
  const accepted = () => {
    code.start()
    toast('验证码已发送')
  }
  if (req.indicator === 'hold') {
    await new Promise((resolve) => setTimeout(resolve, INDICATOR_DELAY))
    accepted()
  } else {
    accepted()
  }
  return true
}
