/*
 * Exercises the account pages of the settings: phone number, password, name and font size. Each
 * test opens a page on top of the ones a user would come through, fills and submits it, and checks
 * requests, toasts and the stack of routes. Changing the phone number or the password ends the
 * session, which means clearing the storage, the store and the push alias together. Many steps
 * wait on the fake clock, and tests stop one millisecond short of a delay to show that nothing
 * happens early.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse, http } from 'msw'
import { DOMWrapper } from '@vue/test-utils'
import { push } from '@/platform/push'
import { getStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { useStore } from '@/store'
import { authState, TEST_SMS_CODE } from '@sandbox/authData'
import { PATIENT_TOKEN, patient } from '@sandbox/data'
import { authControls } from '@sandbox/handlers/auth'
import { serviceBase } from '@sandbox/http'
import { isAuthorised } from '@sandbox/state'
import {
  after,
  fieldErrors,
  input,
  leave,
  loadings,
  openShell,
  routesNow,
  sentTo,
  server,
  settle,
  signIn,
  tap,
  toasts,
  top,
  type,
  useWorld,
} from '../my/myFixture'

const SMS = '/v1/user/sms/open/code'
const SET = 'pages/user/system_set/'

/**
 * Set by the functions that open pages. Every helper below reads it, so a test has to open a page
 * before it uses them.
 */
let shell: TestShell | undefined

// Puts the session in every place a sign-out must clear: storage, store and push alias. Without
// the alias set here, finding it null later would prove nothing.
useWorld(() => {
  signIn()
  useStore().commitToken(PATIENT_TOKEN)
  push.setAlias({ alias: '10001', sequence: 1 })
})

/** The page opened from the settings, as its row does. */
async function openFromSettings(page: string) {
  // Builds a stack of three pages. The tests of the password change depend on it, as they check
  // which pages remain below the sign-in page.
  shell = await openShell('/pages/my/my')
  await shell.open(`/${SET}system_set`)
  await shell.open(`/${SET}${page}`)
  await settle()
  return shell
}

const submit = async () => {
  await new DOMWrapper(top(shell!).querySelector('.account__submit')!).trigger('click')
  await settle()
}
const codeButton = () => top(shell!).querySelector('.account__code-btn')!.textContent?.trim()
/**
 * Gathers all traces of a session in one object, so a single comparison shows which of them
 * survived a sign-out.
 */
const signedOut = () => ({
  stored: [getStorageSync('token'), getStorageSync('userInfo')],
  copies: [useStore().token, useStore().userInfo],
  alias: push.alias,
})
/**
 * A removed storage key reads as an empty string, while the store falls back to an empty string
 * and an empty object.
 */
const SIGNED_OUT = { stored: ['', ''], copies: ['', {}], alias: null }

describe('changing the phone number', () => {
  it('asks for a number first; the code field stays closed until a code was sent; one code per countdown', async () => {
    await openFromSettings('edit_phone')
    // The code field is closed until a code was sent, so tapping it only gives a hint.
    await new DOMWrapper(input(shell!, '请输入验证码')).trigger('click')
    expect(toasts()).toEqual(['请先获取验证码'])
    await tap(shell!, '获取验证码')
    // The log grows through the test: the second text is the answer to the tap just made.
    expect(toasts()).toEqual(['请先获取验证码', '请先填写手机号码'])
    expect(sentTo(SMS)).toHaveLength(0)

    await type(shell!, '请填写新手机号码', '13900139000')
    await tap(shell!, '获取验证码')
    expect(sentTo(SMS)[0].query).toEqual({ mobile: '13900139000', codeType: 'UPDATE_LOGIN_MOBILE' })
    expect(loadings()).toEqual(['正在获取验证码'])
    // The confirmation waits for a second; until then only the loading text is shown.
    await after(1000)
    expect(toasts().at(-1)).toBe('验证码已发送')
    expect(input(shell!, '请输入验证码').readOnly).toBe(false)
    // Found by its class, so the tap does not depend on the label shown during the countdown.
    await new DOMWrapper(top(shell!).querySelector('.account__code-btn')!).trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('倒计时结束后再获取')
    // Still one request: the countdown blocks the second on the page, before it reaches the
    // server.
    expect(sentTo(SMS)).toHaveLength(1)
  })

  it('checks the fields on leaving them, and sends nothing for a form that fails', async () => {
    await openFromSettings('edit_phone')
    await type(shell!, '请填写新手机号码', '1390013')
    // Leaving the field runs its check; submitting runs the whole form again and adds a general
    // toast.
    await leave(shell!, '请填写新手机号码')
    expect(fieldErrors(shell!)).toEqual(['手机号码不正确'])
    await submit()
    expect(toasts()).toEqual(['表单验证失败'])
    expect(sentTo('/v1/user/auth/mobile/update')).toHaveLength(0)
  })

  it('a change: "正在加载" for 2000 ms, then the toast, everything of the session gone and the sign-in page', async () => {
    await openFromSettings('edit_phone')
    await type(shell!, '请填写新手机号码', '13900139000')
    await tap(shell!, '获取验证码')
    await after(1000)
    // The code the sandbox issued last, so the test does not assume a fixed one.
    await type(shell!, '请输入验证码', authControls.lastSmsCode()!)
    await submit()
    expect(sentTo('/v1/user/auth/mobile/update')[0].body).toEqual({
      mobile: '13900139000',
      code: expect.any(String),
    })
    expect(loadings().at(-1)).toBe('正在加载')
    // One millisecond before the 2000 are over the session still has to be intact; the next one
    // ends it.
    await after(1999)
    expect(getStorageSync('token')).toBe(PATIENT_TOKEN)
    await after(1)
    expect(toasts().at(-1)).toBe('修改成功，请重新登录')
    expect(signedOut()).toEqual(SIGNED_OUT)
    // The whole stack is replaced here, unlike after a password change, which keeps the pages
    // below.
    expect(routesNow(shell!)).toEqual(['pages/user/login/login'])
    // The account signs in with its new number; the old session is over.
    expect(authState.accounts.get('13900139000')?.user.id).toBe(patient.id)
    // The old token is refused by the sandbox itself and not merely forgotten on the device.
    expect(isAuthorised(new Request('http://x', { headers: { token: PATIENT_TOKEN } }))).toBe(false)
  })

  it('a refused change shows why and leaves the user signed in on the page', async () => {
    await openFromSettings('edit_phone')
    await type(shell!, '请填写新手机号码', '13900139000')
    await tap(shell!, '获取验证码')
    await after(1000)
    await type(shell!, '请输入验证码', '000000')
    await submit()
    // Longer than the 2000 ms after which a successful change signs out, so a sign-out started by
    // mistake would have shown.
    await after(3000)
    expect(toasts().at(-1)).toBe('短信验证码错误')
    expect(getStorageSync('token')).toBe(PATIENT_TOKEN)
    expect(routesNow(shell!).at(-1)).toBe(`${SET}edit_phone`)
  })
})

describe('changing the password', () => {
  // Three characters fall below the minimum of 6. In the second case both entries are long enough
  // and differ only in the last digit, so the mismatch alone is reported.
  it.each([
    ['a password of three characters', 'abc', 'abc', ['密码长度在6-16个字符之间']],
    ['a different repeat', 'Qst654321', 'Qst654322', ['两处密码不一致']],
  ])('%s fails with its message and sends nothing', async (_case, password, repeat, errors) => {
    await openFromSettings('edit_pwd')
    // A valid code, so the password fields are the only reason to fail.
    await type(shell!, '请输入短信验证码', TEST_SMS_CODE)
    await type(shell!, '请输入密码', password)
    await type(shell!, '请再次输入密码', repeat)
    expect(fieldErrors(shell!)).toEqual(errors)
    await submit()
    expect(sentTo('/v1/user/auth/open/pwd/forget')).toHaveLength(0)
  })

  it('a failed code request leaves the button at "获取验证码"', async () => {
    // The failure is in the body's code; the HTTP status itself is 200, so the page has to look at
    // the body.
    server.use(http.get(`${serviceBase}${SMS}`, () => HttpResponse.json({ code: 500, msg: '发送过于频繁' })))
    await openFromSettings('edit_pwd')
    await tap(shell!, '获取验证码')
    expect(toasts()).toEqual(['发送过于频繁'])
    // The countdown may start only after a success, or the user would have to wait before trying
    // again.
    expect(codeButton()).toBe('获取验证码')
  })

  it('counts 60 s down after a code to the stored number; a page opened again starts at "获取验证码"', async () => {
    await openFromSettings('edit_pwd')
    await tap(shell!, '获取验证码')
    // The number is not typed on this page but taken from the signed-in user.
    expect(sentTo(SMS)[0].query).toEqual({ mobile: patient.mobile, codeType: 'USER_PWD_RESET' })
    expect(toasts()).toEqual(['验证码已发送'])
    expect(codeButton()).toBe('60s')
    await tap(shell!, '60s')
    expect(sentTo(SMS)).toHaveLength(1)
    // From 60s, 59 seconds leave 1s, and one more brings the first label back.
    await after(59_000)
    expect(codeButton()).toBe('1s')
    await after(1000)
    expect(codeButton()).toBe('获取验证码')

    await tap(shell!, '获取验证码')
    await after(5000)
    // 60 less 5 seconds. Leaving now, in the middle of a countdown, shows that the next opening
    // starts without it.
    expect(codeButton()).toBe('55s')
    await shell!.back()
    await shell!.open(`/${SET}edit_pwd`)
    expect(codeButton()).toBe('获取验证码')
  })

  it('a change: the toast, and 2000 ms later the session gone and the sign-in page in its place', async () => {
    await openFromSettings('edit_pwd')
    await type(shell!, '请输入短信验证码', TEST_SMS_CODE)
    await type(shell!, '请输入密码', 'Qst654321')
    await type(shell!, '请再次输入密码', 'Qst654321')
    await submit()
    expect(sentTo('/v1/user/auth/open/pwd/forget')[0].body).toEqual({
      code: TEST_SMS_CODE,
      password: 'Qst654321',
      mobile: patient.mobile,
    })
    // The toast comes at once and the sign-out 2000 ms later, whereas the phone change shows its
    // toast only after the wait.
    expect(toasts()).toEqual(['修改成功，请重新登录'])
    await after(1999)
    expect(getStorageSync('token')).toBe(PATIENT_TOKEN)
    await after(1)
    expect(signedOut()).toEqual(SIGNED_OUT)
    // The sign-in page takes the place of the password page; the two below stay.
    expect(routesNow(shell!)).toEqual(['pages/my/my', `${SET}system_set`, 'pages/user/login/login'])
  })

  it('left during those 2000 ms, the sign-out still happens and the sign-in page opens', async () => {
    await openFromSettings('edit_pwd')
    await type(shell!, '请输入短信验证码', TEST_SMS_CODE)
    await type(shell!, '请输入密码', 'Qst654321')
    await type(shell!, '请再次输入密码', 'Qst654321')
    await submit()
    // Closes the page while the sign-out is pending. It must not be cancelled with the page, or
    // the old session would live on after the password changed.
    await shell!.back()
    await after(2000)
    expect(signedOut()).toEqual(SIGNED_OUT)
    // The same stack as without leaving: the settings page is on top by now, so sign-in opens
    // above it and does not replace it.
    expect(routesNow(shell!)).toEqual(['pages/my/my', `${SET}system_set`, 'pages/user/login/login'])
  })
})

describe('setting the name', () => {
  async function openSetName() {
    shell = await openShell('/pages/my/my')
    // Opened straight from the tab, without the settings between, so going back after a change
    // leads to the tab.
    await shell.open(`/${SET}set_nickname`)
    return shell
  }

  // An empty name and one of 17 characters give the same message.
  it.each([
    ['empty', ''],
    ['17 characters', '一'.repeat(17)],
  ])('%s: "表单验证失败" and nothing sent', async (_case, name) => {
    await openSetName()
    await type(shell!, '请填写姓名', name)
    await leave(shell!, '请填写姓名')
    expect(fieldErrors(shell!)).toEqual(['请输入姓名'])
    await submit()
    expect(toasts()).toEqual(['表单验证失败'])
    expect(sentTo('/setUpdateUsersNickname')).toHaveLength(0)
  })

  it('a new name: "正在加载" for 2000 ms, then "修改成功" and back', async () => {
    await openSetName()
    await type(shell!, '请填写姓名', '李穗青')
    await submit()
    expect(sentTo('/setUpdateUsersNickname')[0].body).toEqual({ nickname: '李穗青' })
    expect(loadings()).toEqual(['正在加载'])
    // The request went out at once; only the toast and the return wait for these 2000 ms.
    await after(2000)
    expect(toasts()).toEqual(['修改成功'])
    expect(routesNow(shell!)).toEqual(['pages/my/my'])
    // Checks the account in the sandbox, so the name was really stored and not just sent.
    expect(authState.accounts.get(patient.mobile)?.user.nickName).toBe('李穗青')
  })

  it('an answer other than 100 shows its message and the page stays', async () => {
    // This path reports success with 100, so 101 is a refusal. The handler answers a single
    // request and then steps aside.
    server.use(
      http.post(/\/setUpdateUsersNickname$/, () => HttpResponse.json({ code: 101, msg: '姓名包含敏感词' }), {
        once: true,
      }),
    )
    await openSetName()
    await type(shell!, '请填写姓名', '李穗青')
    await submit()
    // Past the wait of a successful change, so a return to the tab would have happened by now.
    await after(2000)
    expect(toasts()).toEqual(['姓名包含敏感词'])
    expect(routesNow(shell!).at(-1)).toBe(`${SET}set_nickname`)
  })
})

describe('large-font mode', () => {
  it('switches on and off, each time starting the app again on the "我的" tab', async () => {
    await openFromSettings('editFontSize')
    // The page previews the large size before the mode is switched on.
    expect(top(shell!).style.fontSize).toBe('21.6px')
    expect(top(shell!).textContent).toContain('大字模式字号加大使用更加简便')
    await tap(shell!, '开启大字模式')
    // Kept in two places: the store has the size in use, and storage keeps the flag.
    expect([useStore().rootFontSize, getStorageSync('fontSizeUnNormal')]).toEqual([21.6, true])
    expect(routesNow(shell!)).toEqual(['pages/my/my'])
    // The tab was built anew.
    expect(sentTo('/v1/user/user/account/info')).toHaveLength(2)

    // The restart left only the tab on the stack, so the page is opened again from there, now with
    // the text for switching off.
    await shell!.open(`/${SET}editFontSize`)
    expect(top(shell!).textContent).toContain('大字模式已开启，关闭后，字号加大效果将解除')
    await tap(shell!, '关闭大字模式')
    // Back to the normal size of 15, with the flag stored as false and not removed.
    expect([useStore().rootFontSize, getStorageSync('fontSizeUnNormal')]).toEqual([15, false])
    expect(routesNow(shell!)).toEqual(['pages/my/my'])
  })
})
