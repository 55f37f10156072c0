/*
 * Drives the password sign-in page through a mounted shell: fields are found by placeholder, the
 * consent box and the submit button are clicked, and the outcome is read from recorded requests,
 * toasts and storage. Every test opens its own page and keeps the shell in a module variable, from
 * which the hook that follows the test unmounts it. The server runs for the whole file, while the
 * records and storage are cleared before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { getStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import {
  homeVisits,
  input,
  leave,
  openShell,
  resetWorld,
  sentTo,
  server,
  settle,
  startServer,
  toasts,
  type,
} from './signInShell'

const PWD = '/v1/user/auth/open/login/pwd'

beforeAll(startServer)
afterAll(() => server.close())
beforeEach(resetWorld)
afterEach(() => shell?.unmount())

/**
 * The afterEach hook above reads this only when it runs, after the module has loaded, so the later
 * declaration does no harm.
 */
let shell: TestShell | undefined

async function openPage(): Promise<TestShell> {
  shell = await openShell('/pages/user/login/login_with_pwd')
  await settle()
  return shell
}

const tick = (s: TestShell) =>
  new DOMWrapper(s.topElement()!.querySelector('.van-checkbox')!).trigger('click')
const submit = (s: TestShell) =>
  new DOMWrapper(s.topElement()!.querySelector('.pwd-login__submit')!).trigger('click')

describe('older password sign-in page', () => {
  it('keeps only the digits of the number once the field is left', async () => {
    const s = await openPage()
    await type(s, '请输入手机号码', '138a0013-80')
    expect(input(s, '请输入手机号码').value).toBe('138a0013-80')
    // Typing keeps the raw text and leaving the field filters it: the letter and the dash go, so
    // nine digits remain and nothing pads or rejects the short number.
    await leave(s, '请输入手机号码')
    expect(input(s, '请输入手机号码').value).toBe('138001380')
  })

  it('asks to tick the consent box before sending', async () => {
    const s = await openPage()
    await type(s, '请输入手机号码', '13800138000')
    await type(s, '请输入密码', 'Qst123456')
    await submit(s)
    await settle()
    expect(toasts()).toEqual(['请勾选协议项确认'])
    expect(sentTo(PWD)).toHaveLength(0)
  })

  it('signs in with username and password and switches to the home tab 2000 ms later', async () => {
    const s = await openPage()
    await type(s, '请输入手机号码', '13800138000')
    await type(s, '请输入密码', 'Qst123456')
    await tick(s)
    await submit(s)
    await settle()
    expect(sentTo(PWD)[0].body).toEqual({ username: '13800138000', password: 'Qst123456' })
    expect(getStorageSync('token')).toMatch(/^sandbox-token-/)
    expect(getStorageSync('userInfo')).toMatchObject({ mobile: '13800138000' })
    // Token and user record are already stored at this point; the clock has to move only for the
    // switch to the home tab.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(toasts()).toEqual(['登录成功'])
    expect(homeVisits).toHaveLength(1)
  })

  it('a refused sign-in shows nothing of its own and lets the user try again', async () => {
    const s = await openPage()
    await type(s, '请输入手机号码', '13800138000')
    await type(s, '请输入密码', 'nope')
    await tick(s)
    await submit(s)
    await settle()
    // The second click must send again, so a page that stayed locked after the refusal would fail
    // the count of two.
    await submit(s)
    await settle()
    expect(sentTo(PWD)).toHaveLength(2)
    expect(toasts()).toEqual([])
    expect(getStorageSync('token')).toBe('')
  })
})
