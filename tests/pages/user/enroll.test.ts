/*
 * Tests the registration page from form entry to the hand-over to the home tab. A test opens the
 * page, fills the fields by their placeholder text, then ticks the consent box and submits, or
 * leaves out a step to reach a refusal. Results are read from the mock server's request record,
 * the toasts, the field errors, storage and the page stack. The captcha text comes from the mock
 * server's last issued captcha, so the page must have loaded before the form is filled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { getStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { useStore } from '@/store'
import {
  authControls,
  fieldErrors,
  homeVisits,
  input,
  leave,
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

const REGISTER = '/v1/user/auth/open/register'

beforeAll(startServer)
afterAll(() => server.close())
beforeEach(resetWorld)
afterEach(() => shell?.unmount())

let shell: TestShell | undefined

async function openEnroll(): Promise<TestShell> {
  shell = await openShell('/pages/user/enroll/enroll')
  await settle()
  return shell
}

/**
 * The default number can be registered; the test of a refusal passes `13800138000`, which the mock
 * server answers as already registered. Both password fields get the same value, so this form
 * passes the page's own checks.
 */
async function fill(s: TestShell, mobile = '13900139000') {
  await type(s, '请输入您的手机号码', mobile)
  await type(s, '请输入图形验证码', authControls.lastCaptcha()!.text)
  await type(s, '请输入短信验证码', '123456')
  await type(s, '请输入6到16位密码', 'secret-77')
  await type(s, '请再次输入6到16位密码', 'secret-77')
}

const tick = (s: TestShell) =>
  new DOMWrapper(s.topElement()!.querySelector('.auth__consent .van-checkbox')!).trigger('click')
const register = (s: TestShell) =>
  new DOMWrapper(s.topElement()!.querySelector('.auth__submit')!).trigger('click')

describe('registration', () => {
  it('with an unticked box sends nothing, asks to read the agreement and opens it 2000 ms later', async () => {
    const s = await openEnroll()
    await fill(s)
    await register(s)
    await settle()
    expect(toasts()).toEqual(['请阅读注册协议'])
    expect(sentTo(REGISTER)).toHaveLength(0)
    // The toast comes first and the document page only after this wait, so the stack is checked
    // once the clock has moved.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(s.stack().at(-1)).toMatchObject({
      route: 'pages/user/login/document',
      options: { type: '1', title: '用户协议' },
    })
  })

  it('stores the new token before the home tab is relaunched, and relaunches it 2000 ms later', async () => {
    const s = await openEnroll()
    await fill(s)
    await tick(s)
    // Captured before submitting, so the body is compared with the captcha that was on screen when
    // the form was filled.
    const captcha = authControls.lastCaptcha()!
    await register(s)
    await settle()
    expect(sentTo(REGISTER)[0].body).toEqual({
      mobile: '13900139000',
      code: '123456',
      password: 'secret-77',
      source: 1,
      uuid: captcha.uuid,
      capCode: captcha.text,
    })
    const token = getStorageSync('token')
    expect(token).toMatch(/^sandbox-token-/)
    expect(useStore().token).toBe(token)
    expect(toasts()).toEqual(['注册成功'])
    expect(loadings()).toEqual(['正在加载中'])
    // The token is already stored while the home tab has not been visited; this pair of checks
    // proves the order. Relaunching first would let the home tab start without the new token.
    expect(homeVisits).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(homeVisits).toHaveLength(1)
    // A single route in the stack shows that the registration page was removed, not merely
    // covered.
    expect(s.stack().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(sentTo('/v1/user/user/account/info')[0].headers.authorization).toBe(token)
  })

  it('a refused registration shows its message and fetches a new captcha, keeping the form', async () => {
    const s = await openEnroll()
    await fill(s, '13800138000')
    await tick(s)
    const first = authControls.lastCaptcha()!
    await register(s)
    await settle()
    expect(toasts()).toEqual(['该手机号已注册，请直接登录'])
    expect(authControls.lastCaptcha()!.uuid).not.toBe(first.uuid)
    // The picture has changed but the old text stays in the field, so the user loses no typing
    // when the server refuses.
    expect(input(s, '请输入图形验证码').value).toBe(first.text)
    expect(input(s, '请输入6到16位密码').value).toBe('secret-77')
    expect(getStorageSync('token')).toBe('')
  })

  it('sends one request however often "注册" is tapped while it is under way', async () => {
    const s = await openEnroll()
    await fill(s)
    await tick(s)
    // The three clicks are fired without waiting for a redraw in between, so a button that is
    // disabled only on the next render would come too late to stop the second one.
    await Promise.all([register(s), register(s), register(s)])
    await settle()
    expect(sentTo(REGISTER)).toHaveLength(1)
  })

  // The first row uses equal passwords, so only the length rule can fail; the second uses valid
  // lengths, so only the comparison can fail.
  it.each([
    ['a 5-character password', 'abcde', 'abcde', '密码不小于6位且不大于16位'],
    ['a confirmation one character off', 'secret-77', 'secret-78', '两次输入密码不正确'],
  ])('%s fails while typing', async (_case, pwd, confirm, message) => {
    const s = await openEnroll()
    await type(s, '请输入6到16位密码', pwd)
    await type(s, '请再次输入6到16位密码', confirm)
    await settle()
    expect(fieldErrors(s)).toEqual([message])
  })

  it('the password fields take at most 16 characters', async () => {
    const s = await openEnroll()
    // Seventeen characters go in and sixteen remain: the extra one is cut off and no longer
    // message is needed.
    await type(s, '请输入6到16位密码', 'a'.repeat(17))
    await type(s, '请再次输入6到16位密码', 'b'.repeat(17))
    expect(input(s, '请输入6到16位密码').value).toBe('a'.repeat(16))
    expect(input(s, '请再次输入6到16位密码').value).toBe('b'.repeat(16))
  })

  it('the code button refuses an empty captcha before anything else, then sends USER_REGISTER', async () => {
    const s = await openEnroll()
    // `139` is also an invalid number, yet the captcha message is the one shown, which fixes the
    // order of the two checks.
    await type(s, '请输入您的手机号码', '139')
    await tap(s, '获取验证码')
    expect(toasts()).toEqual(['请先填写图形验证码'])
    // Any non-empty text gets past the captcha check here, so the incomplete number is now what
    // stops the request.
    await type(s, '请输入图形验证码', '1234')
    await tap(s, '获取验证码')
    expect(toasts()).toEqual(['请先填写图形验证码', '请输入正确的手机号'])
    await type(s, '请输入您的手机号码', '13900139000')
    await tap(s, '获取验证码')
    expect(sentTo('/v1/user/sms/open/code')[0].query).toEqual({
      mobile: '13900139000',
      codeType: 'USER_REGISTER',
    })
  })

  it('shows the field messages of an empty form and sends nothing', async () => {
    const s = await openEnroll()
    await tick(s)
    await register(s)
    await settle()
    // The consent box is ticked first, so the empty fields are what block the request; the
    // messages are expected in this order.
    expect(fieldErrors(s)).toEqual([
      '请输入手机号码',
      '图形验证码不能为空',
      '请输入验证码',
      '请输入密码',
      '请再次输入密码',
    ])
    expect(sentTo(REGISTER)).toHaveLength(0)
  })

  it('checks the number when the field is left', async () => {
    const s = await openEnroll()
    await type(s, '请输入您的手机号码', '1390013')
    await leave(s, '请输入您的手机号码')
    await settle()
    expect(fieldErrors(s)).toEqual(['手机号码不正确'])
  })
})
