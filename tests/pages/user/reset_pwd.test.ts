/*
 * Runs the password reset form against the sandbox handlers and checks what it sends, what it
 * shows and where it leaves the page stack. The form is opened on top of a sign-in page, because a
 * successful reset ends by going back. Toasts and loading indicators come from one shared UI log,
 * which also shows when an indicator was hidden. Tests move the clock by hand to separate the
 * state right after the answer from the state 2000 ms later.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { uiLog } from '@/shell/ui'
import type { TestShell } from '@/shell/testing'
import {
  fieldErrors,
  loadings,
  openShell,
  resetWorld,
  sentTo,
  server,
  settle,
  startServer,
  tap,
  toasts,
  type,
} from './signInShell'

const RESET = '/v1/user/auth/open/pwd/forget'

beforeAll(startServer)
afterAll(() => server.close())
beforeEach(resetWorld)
afterEach(() => shell?.unmount())

let shell: TestShell | undefined

/** The reset page opened from the sign-in page, as "忘记密码?" does. */
async function openReset(): Promise<TestShell> {
  shell = await openShell('/pages/user/login/login')
  // The sign-in page stays underneath, so the stack holds two entries and the return after a reset
  // has somewhere to land.
  await shell.open('/pages/user/reset_pwd/reset_pwd')
  await settle()
  return shell
}

const submit = (s: TestShell) =>
  new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')

describe('password reset', () => {
  it('shows "重置成功，请重新登录" as a loading indicator, not a toast, and goes back after 2000 ms', async () => {
    const s = await openReset()
    await type(s, '请输入您的手机号码', '13800138000')
    await type(s, '请输入短信验证码', '123456')
    await type(s, '请输入6到16位密码', 'NewPass99')
    await submit(s)
    await settle()
    expect(sentTo(RESET)[0].body).toEqual({ mobile: '13800138000', code: '123456', password: 'NewPass99' })
    expect(loadings()).toEqual(['重置成功，请重新登录'])
    expect(toasts()).toEqual([])
    // Both pages are still open here, which proves that the answer alone does not trigger the
    // return.
    expect(s.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(uiLog.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(s.stack().map((p) => p.route)).toEqual(['pages/user/login/login'])
  })

  it('left with the back arrow during those 2000 ms: no second back takes the sign-in page away too', async () => {
    // Three pages are stacked so that a surplus back would show: one back leaves two entries, a
    // second would leave only the password sign-in page.
    shell = await openShell('/pages/user/login/login_with_pwd')
    await shell.open('/pages/user/login/login')
    await shell.open('/pages/user/reset_pwd/reset_pwd')
    await settle()
    const s = shell
    await type(s, '请输入您的手机号码', '13800138000')
    await type(s, '请输入短信验证码', '123456')
    await type(s, '请输入6到16位密码', 'NewPass99')
    await submit(s)
    await settle()
    await s.back()
    // The indicator goes with the page, before the clock has moved at all.
    expect(uiLog.at(-1)).toEqual({ kind: 'hideLoading' })
    // Runs past the moment at which the delayed return would have fired.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(s.stack().map((p) => p.route)).toEqual([
      'pages/user/login/login_with_pwd',
      'pages/user/login/login',
    ])
  })

  it('a refused reset shows its message and keeps the form', async () => {
    const s = await openReset()
    await type(s, '请输入您的手机号码', '13700137000')
    await type(s, '请输入短信验证码', '123456')
    await type(s, '请输入6到16位密码', 'NewPass99')
    await submit(s)
    await settle()
    expect(toasts()).toEqual(['该手机号尚未注册'])
    expect(s.stack()).toHaveLength(2)
  })

  // The lengths 5 and 17 sit just outside the accepted range of 6 to 16, one on each side.
  it.each([
    ['5', 'abcde'],
    ['17', 'a'.repeat(17)],
  ])('a %s-character password fails, and "请完整填写信息" goes instead of a request', async (_n, pwd) => {
    const s = await openReset()
    await type(s, '请输入您的手机号码', '13800138000')
    await type(s, '请输入短信验证码', '123456')
    await type(s, '请输入6到16位密码', pwd)
    await settle()
    // The field message is there before the submit click, so validation does not wait for it.
    expect(fieldErrors(s)).toEqual(['密码不小于6位且不大于16位'])
    await submit(s)
    await settle()
    expect(toasts()).toEqual(['请完整填写信息'])
    expect(sentTo(RESET)).toHaveLength(0)
  })

  it('the code button says nothing about a bad number and sends USER_PWD_RESET for a good one', async () => {
    const s = await openReset()
    // Seven digits are too few; neither a toast nor a request may follow the tap.
    await type(s, '请输入您的手机号码', '1380013')
    await tap(s, '获取验证码')
    expect(toasts()).toEqual([])
    expect(sentTo('/v1/user/sms/open/code')).toHaveLength(0)
    await type(s, '请输入您的手机号码', '13800138000')
    await tap(s, '获取验证码')
    expect(sentTo('/v1/user/sms/open/code')[0].query).toEqual({
      mobile: '13800138000',
      codeType: 'USER_PWD_RESET',
    })
  })
})
