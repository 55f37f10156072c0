/*
 * Plays the part of the one-click plugin to test the sign-in flow built on it. doMoblieLogin hands
 * the plugin two handlers; the tests then fire result and event codes through them and check which
 * page opens, whether the plugin page closes and what is stored. A ready token goes to
 * loginForAli, and its answer leads to stored credentials, a delayed relaunch of the home page and
 * a messaging connection. Pages, toasts, the API and the connection are mocks, while storage and
 * the store are real. Launch wiring and the UI configuration are checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// These factories create their mocks themselves, so nothing has to be hoisted; the tests reach the
// same functions through the ordinary imports below.
vi.mock('@/api', () => ({ api: { loginForAli: vi.fn() } }))
vi.mock('@/shell/stack', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/services/messagingConnection', () => ({ doConnectRCIm: vi.fn(() => Promise.resolve()) }))

import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import type { LaunchExtensions } from '@/App'
import { runtime } from '@/platform/runtime'
import { useOneClickPlugin, type OneClickHandler, type OneClickPlugin } from '@/platform/oneClick'
import { navigateTo, reLaunch } from '@/shell/stack'
import { getStorageSync, useMemoryStorage } from '@/shell/storage'
import { hideLoading, showLoading, showToast } from '@/shell/ui'
import { useStore } from '@/store'
import { doConnectRCIm } from '@/services/messagingConnection'
import {
  doMoblieLogin,
  doMoblieScancode,
  preWarmOneClick,
  resetOneClick,
  uiConfig,
} from '@/services/oneClickSignIn'
import { scanEntry } from '@/services/prompts'
import { plugSignIn } from '@/services/launchPlugs'

/** A plugin whose page and handlers the test drives. */
function scriptedPlugin() {
  const calls: string[] = []
  // The handlers start as functions that do nothing and are replaced when the service calls the
  // plugin. Firing a code too early therefore has no effect and raises no error.
  let onResult: OneClickHandler = () => undefined
  let onEvent: OneClickHandler = () => undefined
  let warm: OneClickHandler = () => undefined
  // open models whether the plugin's own page is on screen: getLoginToken sets it and
  // quitLoginPage clears it.
  const plugin: OneClickPlugin & { open: boolean } = {
    open: false,
    setAuthSDKInfo: () => calls.push('setAuthSDKInfo'),
    userControlAuthPageCancel: (on) => calls.push(`userControlAuthPageCancel:${on}`),
    accelerateLoginPage: (limit, handler) => {
      calls.push(`accelerateLoginPage:${limit}`)
      warm = handler
    },
    getLoginToken: (limit, _ui, result, event) => {
      calls.push(`getLoginToken:${limit}`)
      onResult = result
      onEvent = event
      plugin.open = true
    },
    quitLoginPage: () => {
      calls.push('quitLoginPage')
      plugin.open = false
    },
  }
  return {
    plugin,
    calls,
    // Wrapped in a function so that the current handler is looked up on each call. Returning
    // onResult directly would hand out the initial one that does nothing.
    result: (resultCode: string, extra = {}) => onResult({ resultCode, ...extra }),
    event: (resultCode: string, extra = {}) => onEvent({ resultCode, ...extra }),
    warm: (resultCode: string) => warm({ resultCode }),
  }
}

let script: ReturnType<typeof scriptedPlugin>
const loginForAli = vi.mocked(api.loginForAli)
const user = { id: 10001, mobile: '13800138000' }

beforeEach(() => {
  vi.useFakeTimers()
  useMemoryStorage()
  setActivePinia(createPinia())
  script = scriptedPlugin()
  useOneClickPlugin(script.plugin)
  resetOneClick()
  // Clears recorded calls but keeps the implementations, so navigateTo and reLaunch still return
  // promises. The default answer for loginForAli is set afterwards, because some tests replace it.
  vi.clearAllMocks()
  loginForAli.mockResolvedValue({ code: 200, token: 'tok-1', data: user })
  runtime.platform = 'android'
})
afterEach(() => {
  useOneClickPlugin(null)
  vi.useRealTimers()
})

describe('doMoblieLogin', () => {
  // Android needs one more call, userControlAuthPageCancel, and it must come before the page is
  // opened by getLoginToken.
  it.each([
    ['android', ['setAuthSDKInfo', 'userControlAuthPageCancel:true', 'getLoginToken:5000']],
    ['ios', ['setAuthSDKInfo', 'getLoginToken:5000']],
  ] as const)('on %s gives the key, then asks for the token with a 5000 ms limit', (platform, calls) => {
    runtime.platform = platform
    doMoblieLogin()
    expect(script.calls).toEqual(calls)
  })

  // These codes are not final: the plugin page stays up and the flow waits for a further result.
  it.each(['600001', '700020'])('result %s changes nothing', (code) => {
    doMoblieLogin()
    script.result(code)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(script.plugin.open).toBe(true)
  })

  // Any result code the service does not know counts as a failure, as 'whatever' shows. The user
  // then lands on the ordinary sign-in page, with the plugin page closed so that it does not cover
  // it.
  it.each(['600009', '600011', '600015', 'whatever'])('result %s falls back to the sign-in page', (code) => {
    doMoblieLogin()
    script.result(code)
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login/login')
    expect(script.plugin.open).toBe(false)
    expect(loginForAli).not.toHaveBeenCalled()
  })

  // Three outcomes: the first three codes only close the plugin page, 700001 closes it and opens
  // the sign-in page, and the rest change nothing. An unknown event such as 799999 is ignored,
  // whereas an unknown result falls back to the sign-in page.
  it.each([
    ['700000', false, false],
    ['700010', false, false],
    ['700011', false, false],
    ['700001', true, false],
    ['700002', false, true],
    ['700003', false, true],
    ['700004', false, true],
    ['799999', false, true],
  ])('event %s: sign-in page opened %s, plugin page still open %s', (code, opensLogin, staysOpen) => {
    doMoblieLogin()
    script.event(code, { isChecked: true })
    expect(vi.mocked(navigateTo).mock.calls.length > 0).toBe(opensLogin)
    expect(script.plugin.open).toBe(staysOpen)
  })
})

describe('the token exchange', () => {
  it('stores token and userInfo at once, leaves the store alone, then relaunches home and connects', async () => {
    doMoblieLogin()
    script.result('600000', { token: 'access-1' })
    expect(showLoading).toHaveBeenCalledWith({ title: '正在登录' })
    expect(loginForAli).toHaveBeenCalledWith({ accessToken: 'access-1', userRole: 'USER' })
    // Advancing by 0 lets the pending promises finish without moving the clock, which separates
    // what is written at once from what waits for the delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('userInfo')).toEqual(user)
    // The store keeps its empty token at this stage; only storage is written, so code running
    // before the relaunch must not expect the store to know the user.
    expect(useStore().token).toBe('')
    expect(reLaunch).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(2000)
    expect(showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success', duration: 3000 })
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(script.plugin.open).toBe(false)
    expect(doConnectRCIm).toHaveBeenCalledTimes(1)
  })

  it('a failed exchange stores nothing, shows its message and leaves the plugin page up', async () => {
    loginForAli.mockRejectedValue({ code: 500, msg: '一键登录失败' })
    doMoblieLogin()
    script.result('600000', { token: 'access-1' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '一键登录失败', icon: 'none' })
    expect(script.plugin.open).toBe(true)
    expect(reLaunch).not.toHaveBeenCalled()
    // the user can try again
    loginForAli.mockResolvedValue({ code: 200, token: 'tok-2', data: user })
    // Fires the same handler again without a new doMoblieLogin. This works only if the failed
    // attempt has released the guard against parallel exchanges and left the plugin page open.
    script.result('600000', { token: 'access-2' })
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorageSync('token')).toBe('tok-2')
  })

  // A code of 200 is not enough: without a token the answer is handled like a failure and its
  // message is shown.
  it('an answer without a sign-in token stores nothing', async () => {
    loginForAli.mockResolvedValue({ code: 200, msg: '账号异常' })
    doMoblieLogin()
    script.result('600000', { token: 'access-1' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(getStorageSync('token')).toBe('')
    expect(showToast).toHaveBeenCalledWith({ title: '账号异常', icon: 'none' })
  })

  // Both results arrive before the first request can answer, so the guard has to be set
  // synchronously, before anything is awaited.
  it('a second ready token while the first is exchanged sends no second request', async () => {
    doMoblieLogin()
    script.result('600000', { token: 'access-1' })
    script.result('600000', { token: 'access-1' })
    await vi.advanceTimersByTimeAsync(2500)
    expect(loginForAli).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })
})

describe('launch wiring', () => {
  it('doMoblieScancode relaunches the home tab with its scanner', async () => {
    await doMoblieScancode()
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index?scancode=1')
  })

  it('plugSignIn sets the pre-warm and routes the scan prompt’s confirm through doMoblieScancode', async () => {
    const ext: LaunchExtensions = {}
    plugSignIn(ext)
    // The plugged step loads the service when asked and runs its pre-warm.
    const warmed = ext.preWarmOneClick!(5000)
    // The scripted handler exists only after this call has been made. Firing 600000 sooner would
    // reach the placeholder, and the promise would stay pending.
    await vi.waitFor(() => expect(script.calls).toEqual(['accelerateLoginPage:5000']))
    script.warm('600000')
    await expect(warmed).resolves.toMatchObject({ resultCode: '600000' })
    // Calls through the entry that plugSignIn filled in, so the relaunch proves the wiring and not
    // just the function.
    await scanEntry.doMoblieScancode()
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index?scancode=1')
  })

  it.each([
    ['600000', 'resolves'],
    ['600009', 'rejects'],
  ])('the pre-warm with %s %s', async (code, outcome) => {
    // Called directly, the pre-warm reaches the plugin synchronously, so no waiting is needed
    // here. On failure the promise rejects with the plugin's result object, which lets the caller
    // read resultCode.
    const warmed = preWarmOneClick(5000)
    expect(script.calls).toEqual(['accelerateLoginPage:5000'])
    script.warm(code)
    if (outcome === 'resolves') await expect(warmed).resolves.toMatchObject({ resultCode: code })
    else await expect(warmed).rejects.toMatchObject({ resultCode: code })
  })
})

it.each([
  ['android', 18, undefined],
  ['ios', 0, 74],
] as const)('the UI configuration on %s', (platform, contentTop, titleHeight) => {
  const ui = uiConfig(platform)
  expect(ui.setPrivacyAlertIsNeedShow).toBe(true)
  expect(ui.setAppPrivacyOne).toMatchObject({ title: '《用户协议》' })
  // Only the end of the address is compared, so the host in front of it can vary with the
  // settings.
  expect(String((ui.setAppPrivacyTwo as Record<string, unknown>).url)).toMatch(/agreement\/wep\.html$/)
  expect(ui.setLoginBtnUi).toMatchObject({ text: '一键登录', top: 340 })
  expect(ui.setSwitchUi).toMatchObject({ text: '短信/密码登录' })
  expect(ui.setPrivacyAlertContentUi).toMatchObject({ top: contentTop })
  // On Android the title has no height at all; on iOS it is 74, while the content starts at 0 in
  // place of 18.
  expect((ui.setPrivacyAlertTitleUi as Record<string, unknown>).height).toBe(titleHeight)
})
