/*
 * Checks the flow of asking for an SMS code: the checks before sending, the 60 s countdown, the
 * three ways the loading indicator ends, and answers that come back after the page has gone. The
 * API call and the toast and loading functions are mocks, and fake timers drive the clock, so a
 * minute passes at once and 999 ms can be told from 1000 ms. A test usually makes a countdown
 * object, passes it with a request to the sending function, then reads the returned boolean, the
 * countdown text and the recorded mock calls. Mocks and clock are shared by all tests and set up
 * afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the composable is loaded with the mocks already
// in place.
vi.mock('@/api', () => ({ api: { getSmsCode: vi.fn() } }))
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { effectScope } from 'vue'
import { api } from '@/api'
import { hideLoading, showLoading, showToast } from '@/shell/ui'
import {
  END_TEXT,
  START_TEXT,
  isMobile,
  requestSmsCode,
  runningText,
  useVerificationCode,
  type SmsCodeRequest,
} from '@/composables/useSmsCode'

const getSmsCode = vi.mocked(api.getSmsCode)
/**
 * Titles in the order shown. A toast may be given as a plain string or as an options object, so
 * both forms are reduced to the text.
 */
const toastTitles = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  vi.useFakeTimers()
  // A reset, not just a clear: it also drops a rejection or delayed answer set by an earlier test,
  // then makes acceptance the default.
  getSmsCode.mockReset().mockResolvedValue({ code: 200 })
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * A request that passes the checks while no countdown runs. Tests spread their own fields over it,
 * and an explicit undefined replaces the value here too.
 */
const base: SmsCodeRequest = {
  mobile: '13800138000',
  codeType: 'USER_LOGIN',
  badNumberToast: '请输入正确的手机号',
  indicator: 'answer',
}

describe('the checks of a code request, in their order', () => {
  it.each([
    [
      'no number, even with the captcha missing and a bad number',
      { mobile: '', captcha: '' },
      true,
      '请先填写手机号码',
    ],
    [
      'an empty captcha before the countdown and the number',
      { mobile: '138', captcha: '' },
      true,
      '请先填写图形验证码',
    ],
    ['the countdown before the number test', { mobile: '138' }, true, '倒计时结束后再获取'],
    ['a number of fewer than 11 digits', { mobile: '1380013800' }, false, '请输入正确的手机号'],
    ['a number that is no mobile number', { mobile: '23800138000' }, false, '请输入正确的手机号'],
  ])('%s', async (_case, fields, running, message) => {
    const code = useVerificationCode()
    // Starts the countdown without sending anything, so the call count stays at zero. With '138'
    // and the countdown running, two checks would refuse, and the message shows which comes first.
    if (running) code.start()
    const sent = await requestSmsCode(code, { ...base, ...fields })
    expect(sent).toBe(false)
    expect(toastTitles()).toEqual([message])
    expect(getSmsCode).not.toHaveBeenCalled()
  })

  it('the reset page stops silently on a bad number', async () => {
    const sent = await requestSmsCode(useVerificationCode(), {
      ...base,
      mobile: '12345',
      badNumberToast: undefined,
    })
    expect(sent).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
    expect(getSmsCode).not.toHaveBeenCalled()
  })

  it('sends number and purpose only, never the captcha', async () => {
    await requestSmsCode(useVerificationCode(), { ...base, captcha: '4821' })
    // The argument is compared as a whole, so a captcha of '4821' passed along would fail here.
    expect(getSmsCode).toHaveBeenCalledWith({ mobile: '13800138000', codeType: 'USER_LOGIN' })
  })

  it('a second tap while the request is under way sends nothing', async () => {
    let answer: (v: { code: number }) => void = () => undefined
    // The promise executor runs at once, so the real resolver is in place before the first request
    // is made.
    getSmsCode.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const code = useVerificationCode()
    const first = requestSmsCode(code, base)
    // Asked while the first request still waits for its answer. The countdown has not started yet,
    // so it cannot be what refuses this tap.
    await expect(requestSmsCode(code, base)).resolves.toBe(false)
    answer({ code: 200 })
    await expect(first).resolves.toBe(true)
    expect(getSmsCode).toHaveBeenCalledTimes(1)
  })
})

describe('the 60 s countdown', () => {
  it('counts from the accepted request, refuses meanwhile and then allows a new request', async () => {
    const code = useVerificationCode()
    expect(code.codeText.value).toBe(START_TEXT)
    await requestSmsCode(code, base)
    expect(code.codeText.value).toBe(runningText(60))
    // 60 - 59 = 1: the last second is still showing, and a request is still refused.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(code.codeText.value).toBe(runningText(1))
    expect(await requestSmsCode(code, base)).toBe(false)
    expect(toastTitles().at(-1)).toBe('倒计时结束后再获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(code.codeText.value).toBe(END_TEXT)
    expect(await requestSmsCode(code, base)).toBe(true)
    // The accepted first and last requests count; the one refused at 1 s never reached the API.
    expect(getSmsCode).toHaveBeenCalledTimes(2)
  })

  it('a refused request shows its message and leaves the countdown idle', async () => {
    getSmsCode.mockRejectedValue({ code: 500, msg: '发送过于频繁' })
    const code = useVerificationCode()
    expect(await requestSmsCode(code, base)).toBe(false)
    expect(toastTitles()).toEqual(['发送过于频繁'])
    expect(code.codeText.value).toBe(START_TEXT)
    expect(code.canGetCode.value).toBe(true)
  })

  it('stops when the page holding it goes away', async () => {
    // The scope plays the part of the page's component: stopping it runs the clean-up registered
    // inside it.
    const scope = effectScope()
    const code = scope.run(() => useVerificationCode())!
    code.start()
    scope.stop()
    expect(code.canGetCode.value).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    // The text stays at 60 although 5 s have passed, which shows that the ticking ended with the
    // scope.
    expect(code.codeText.value).toBe(runningText(60))
  })
})

describe('the loading indicator', () => {
  it('sign-in: the answer’s toast takes its place', async () => {
    await requestSmsCode(useVerificationCode(), base)
    expect(showLoading).toHaveBeenCalledWith({ title: '正在获取验证码' })
    expect(toastTitles()).toEqual(['验证码已发送'])
  })

  // Takes a function rather than a promise, so a rejection comes into being only when the timer
  // fires and is handled at once. A rejected promise made up front would count as unhandled while
  // it waited.
  const later = <T>(ms: number, settle: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => setTimeout(() => settle().then(resolve, reject), ms))

  it.each([
    ['a slow success', 1500, () => Promise.resolve({ code: 200 }), ['验证码已发送'], 1],
    [
      'a slow refusal',
      1500,
      () => Promise.reject({ code: 500, msg: '该手机号已注册' }),
      ['该手机号已注册'],
      1,
    ],
    ['an answer screened to nothing', 10, () => Promise.resolve(undefined), [], 1],
    // The toast took the indicator's place at once: the timer must not cut it short.
    ['a quick success', 10, () => Promise.resolve({ code: 200 }), ['验证码已发送'], 0],
    [
      'a quick refusal',
      10,
      () => Promise.reject({ code: 500, msg: '该手机号已注册' }),
      ['该手机号已注册'],
      0,
    ],
  ])(
    'registration, %s: a timer closes the indicator 1000 ms after the call',
    async (_c, ms, answer, titles, hides) => {
      getSmsCode.mockImplementation(() => later(ms, answer))
      // Not awaited yet: the answer depends on the fake clock, which moves only when the test
      // advances it.
      const done = requestSmsCode(useVerificationCode(), { ...base, indicator: 'timer' })
      await vi.advanceTimersByTimeAsync(999)
      expect(hideLoading).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(hideLoading).toHaveBeenCalledTimes(hides)
      // Brings the clock to 2000 ms, past the slow answers at 1500 ms. The hide count must not
      // change, so a late toast adds no second hide.
      await vi.advanceTimersByTimeAsync(1000)
      await done
      expect(toastTitles()).toEqual(titles)
      expect(hideLoading).toHaveBeenCalledTimes(hides)
    },
  )

  it('reset: on success it stays 1000 ms more before the countdown starts and the toast shows', async () => {
    const code = useVerificationCode()
    const done = requestSmsCode(code, { ...base, indicator: 'hold' })
    // The mocked answer comes at once, so these 999 ms are all holding time; a new code still
    // counts as available during it.
    await vi.advanceTimersByTimeAsync(999)
    expect(code.canGetCode.value).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe(true)
    expect(code.codeText.value).toBe(runningText(60))
    expect(toastTitles()).toEqual(['验证码已发送'])
  })
})

// Covers the length on both sides of 11, a second digit that is not accepted, and 11 characters
// ending in a letter.
it.each([
  ['13800138000', true],
  ['19912345678', true],
  ['12800138000', false],
  ['1380013800', false],
  ['138001380001', false],
  ['1380013800a', false],
])('isMobile(%s) is %s', (value, expected) => {
  expect(isMobile(value)).toBe(expected)
})

describe('an answer that arrives after the page has gone', () => {
  // A promise settled from outside, so a test can stop the scope first and let the answer arrive
  // afterwards.
  const gated = <T>() => {
    let open: (value: T) => void = () => undefined
    let refuse: (reason: unknown) => void = () => undefined
    const promise = new Promise<T>((resolve, reject) => {
      open = resolve
      refuse = reject
    })
    return { promise, open, refuse }
  }

  it.each([
    ['an acceptance', 'answer', (g: ReturnType<typeof gated>) => g.open({ code: 200 })],
    ['a refusal', 'answer', (g: ReturnType<typeof gated>) => g.refuse({ code: 500, msg: '发送过于频繁' })],
    [
      'an acceptance on the registration page',
      'timer',
      (g: ReturnType<typeof gated>) => g.open({ code: 200 }),
    ],
  ] as const)(
    '%s starts no countdown and shows nothing; the indicator went with the page',
    async (_c, indicator, settle) => {
      const g = gated()
      getSmsCode.mockReturnValue(g.promise as never)
      const scope = effectScope()
      const code = scope.run(() => useVerificationCode())!
      const done = requestSmsCode(code, { ...base, indicator })
      expect(showLoading).toHaveBeenCalledOnce()
      scope.stop()
      // The indicator is hidden by the stop itself, before any answer has arrived.
      expect(hideLoading).toHaveBeenCalledOnce()
      settle(g)
      await expect(done).resolves.toBe(false)
      // Long enough for the 1000 ms timer of the registration case to have fired; the count below
      // shows it hides nothing a second time.
      await vi.advanceTimersByTimeAsync(2000)
      expect(showToast).not.toHaveBeenCalled()
      expect(code.codeText.value).toBe(START_TEXT)
      expect(hideLoading).toHaveBeenCalledOnce()
    },
  )

  it('reset: a page gone during the extra second starts nothing', async () => {
    const scope = effectScope()
    const code = scope.run(() => useVerificationCode())!
    const done = requestSmsCode(code, { ...base, indicator: 'hold' })
    await vi.advanceTimersByTimeAsync(500)
    // Halfway through the 1000 ms hold, with the code already accepted. The next 500 ms complete
    // the hold, and the result is still false.
    scope.stop()
    await vi.advanceTimersByTimeAsync(500)
    await expect(done).resolves.toBe(false)
    expect(showToast).not.toHaveBeenCalled()
    expect(code.codeText.value).toBe(START_TEXT)
  })

  it('a page still there gets its answer as before', async () => {
    const scope = effectScope()
    const code = scope.run(() => useVerificationCode())!
    await expect(requestSmsCode(code, base)).resolves.toBe(true)
    expect(toastTitles()).toEqual(['验证码已发送'])
    // Stopped only after the checks, so the difference from the cases above is a scope still alive
    // when the answer comes.
    scope.stop()
  })
})
