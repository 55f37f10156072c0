import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rawStorage } from './rawStorage'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` factories are moved above the imports, so what they refer to has to be hoisted as well
 * or it would not exist yet.
 */
const apiMock = vi.hoisted(() => ({
  getUser: vi.fn(),
  getConfig: vi.fn(),
  reportOpenApp: vi.fn(),
  getOpenImage: vi.fn(),
}))
vi.mock('@/api', () => ({ api: apiMock }))
vi.mock('@/shell/stack', () => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn() }))
const order: string[] = vi.hoisted(() => [])
// `void` makes the fake resolve to undefined rather than to the new array length that `push`
// returns.
vi.mock('@/services/messagingConnection', () => ({
  initRCIm: vi.fn(async () => void order.push('initRCIm')),
  getRCIMToken: vi.fn(),
  doConnectRCIm: vi.fn(),
  listenReceivedMessage: vi.fn(),
  handleMessageStroage: vi.fn(),
}))

import { App, launchExtensions } from '@/App'
import { globalData } from '@/appContext'
import { Network, testServiceBase } from '@/config'
import { push } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'
import { uiLog } from '@/shell/ui'
import { useStore } from '@/store'

const originalBase = Network.newBaseURL

beforeEach(() => {
  // getsigg's 2000 ms timer ends with its test; running all timers is the moment the app is done.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useMemoryStorage()
  push.reset()
  // Emptied in place, because the fakes hold this very array; a new one would no longer receive
  // their entries.
  order.length = 0
  uiLog.length = 0
  Object.assign(globalData, { userInfo: '', myEngine: null })
  // `mockReset` drops both earlier calls and earlier answers, so the call counts below start at
  // zero and a rejection set by one case does not linger.
  apiMock.getUser.mockReset().mockResolvedValue({ code: 200, data: { id: 5, userName: '李青穗' } })
  apiMock.getConfig.mockReset().mockResolvedValue({ code: 200, data: '' })
  apiMock.reportOpenApp.mockReset().mockResolvedValue({ code: 200 })
  // Plugs in the steps anew for each case, which also restores `startPush` after the case that
  // deletes it.
  Object.assign(launchExtensions, {
    preWarmOneClick: vi.fn(() => void order.push('preWarm')),
    startPush: vi.fn(() => void order.push('startPush')),
    startDeepLink: vi.fn(() => void order.push('startDeepLink')),
  })
  vi.spyOn(runtime, 'setBadgeNumber').mockImplementation(() => void order.push('badge'))
})
afterEach(() => {
  // The host is changed on a shared object by the alias cases, so it is put back here.
  Network.newBaseURL = originalBase
  vi.useRealTimers()
})

const signIn = (id: number | string = 5) => {
  setStorageSync('token', 'tok')
  setStorageSync('userInfo', { id })
}

describe('onLaunch', () => {
  it('runs its steps in order; not signed in, the one-click page is pre-warmed for 5000 ms', () => {
    setStorageSync('unOpenWgtUpdateFlag', true)
    App.onLaunch()
    expect(getStorageSync('unOpenWgtUpdateFlag')).toBe(false)
    expect(getStorageSync('__DC_STAT_UUID')).toMatch(/^[0-9A-F]{32}$/)
    // Nothing is awaited before this check, so the steps must be started within the `onLaunch`
    // call itself.
    expect(order).toEqual(['preWarm', 'initRCIm', 'badge', 'startPush', 'startDeepLink'])
    expect(launchExtensions.preWarmOneClick).toHaveBeenCalledWith(5000)
  })

  it('signed in, nothing is pre-warmed and the device id stays the same across launches', () => {
    signIn()
    App.onLaunch()
    const first = getStorageSync('__DC_STAT_UUID')
    App.onLaunch()
    expect(getStorageSync('__DC_STAT_UUID')).toBe(first)
    expect(order.filter((s) => s === 'preWarm')).toEqual([])
  })

  it('a launch step nobody plugged in is skipped, the others still run', () => {
    delete launchExtensions.startPush
    App.onLaunch()
    expect(order).toEqual(['preWarm', 'initRCIm', 'badge', 'startDeepLink'])
  })
})

describe('onShow', () => {
  // Only the boolean true enlarges the font. The text 'true' gives 15 like a missing value, so a
  // mere truthiness test would break the last row.
  it.each([
    [true, 21.6],
    [false, 15],
    [undefined, 15],
    ['true', 15],
  ])('fontSizeUnNormal %s gives the root font size %s', (stored, size) => {
    if (stored !== undefined) rawStorage.setStorageSync('fontSizeUnNormal', stored)
    App.onShow()
    expect(useStore().rootFontSize).toBe(size)
  })

  it('not signed in: getUser once, no push alias', async () => {
    App.onShow()
    await vi.runAllTimersAsync()
    expect(apiMock.getUser).toHaveBeenCalledTimes(1)
    expect(push.alias).toBeNull()
    expect(apiMock.getConfig).toHaveBeenCalledWith('app.ai_name')
  })

  // The hosts are set by functions because the table is built before any case runs; a direct
  // assignment would affect the whole file. On the test host the user id 5 becomes the alias
  // 'test_5', elsewhere plain '5'.
  it.each([
    ['the test host', () => (Network.newBaseURL = testServiceBase), 'test_5'],
    ['a production host', () => (Network.newBaseURL = 'https://api.example.org'), '5'],
  ])('signed in on %s: getUser three times, alias %s', async (_name, setHost, alias) => {
    setHost()
    signIn(5)
    App.onShow()
    // Counted right after `onShow` returns, so the three requests must start without waiting for
    // one another. The user record is only there once the answers resolve, hence the `waitFor`
    // below.
    expect(apiMock.getUser).toHaveBeenCalledTimes(3)
    expect(push.alias).toBe(alias)
    expect(push.log).toContain('setAlias:1')
    await vi.waitFor(() => expect(globalData.userInfo).toEqual({ id: 5, userName: '李青穗' }))
  })

  // Both kinds of failure run one after the other against the same kept record. The empty `uiLog`
  // shows that the rejection is silent here, unlike in `reportOpenApp`, which toasts its msg.
  it('a rejected or empty getUser leaves the kept record as it was', async () => {
    signIn()
    globalData.userInfo = { id: 1 }
    apiMock.getUser.mockRejectedValue({ code: 500, msg: 'x' })
    App.onShow()
    await vi.runAllTimersAsync()
    apiMock.getUser.mockResolvedValue(undefined)
    App.onShow()
    await vi.runAllTimersAsync()
    expect(globalData.userInfo).toEqual({ id: 1 })
    expect(uiLog).toEqual([])
  })
})

describe('onHide', () => {
  it('clears noticeClickTo, both badges, RC_IM_CONNECT and CITY_NAME, and lets push notify again', () => {
    setStorageSync('RC_IM_CONNECT', '1')
    setStorageSync('CITY_NAME', '青岛')
    push.setBadge(3)
    push.setAutoNotification(false)
    App.onHide()
    expect(useStore().noticeClickTo).toBe(false)
    // This entry comes from the spied `runtime.setBadgeNumber`; the push badge is a separate
    // counter, set to 3 above and checked next.
    expect(order).toEqual(['badge'])
    expect(push.badge).toBe(0)
    expect(getStorageSync('RC_IM_CONNECT')).toBe('')
    expect(getStorageSync('CITY_NAME')).toBe('')
    expect(push.autoNotification).toBe(true)
  })
})

describe('reportOpenApp', () => {
  it('sends APP_OPEN with the device information and toasts a failure msg', async () => {
    await App.reportOpenApp()
    expect(apiMock.reportOpenApp.mock.lastCall![0]).toMatchObject({
      actionType: 'APP_OPEN',
      platform: 'android',
    })
    // Rejects the next call only. `reportOpenApp` must still resolve, or the await below would
    // fail the case.
    apiMock.reportOpenApp.mockRejectedValueOnce({ code: 500, msg: '上报失败' })
    await App.reportOpenApp()
    expect(uiLog.at(-1)).toMatchObject({ kind: 'toast', title: '上报失败' })
  })
})
