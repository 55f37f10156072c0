import { describe, expect, it, vi } from 'vitest'

// The kit's dialogs answer as a test says and are recorded.
const dialogs = vi.hoisted(() => ({ confirm: true, asked: [] as Array<Record<string, unknown>> }))
vi.mock('@/shell/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/ui')>()
  return {
    ...real,
    showModal: vi.fn(async (o: Record<string, unknown>) => {
      dialogs.asked.push(o)
      return { confirm: dialogs.confirm, cancel: !dialogs.confirm }
    }),
  }
})

import { api } from '@/api'
import { globalData } from '@/appContext'
import { push } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { cachedFiles, registerTempFile } from '@/shell/transfer'
import { useStore } from '@/store'
import { deviceControls } from '@sandbox/handlers/devices'
import { patient, PATIENT_TOKEN } from '@sandbox/data'
import { isAuthorised } from '@sandbox/state'
import {
  after,
  engine,
  loadings,
  openShell,
  routesNow,
  sentTo,
  settle,
  signIn,
  tap,
  toasts,
  top,
  useWorld,
} from '../my/myFixture'

const SETTINGS = '/pages/user/system_set/system_set'
const LOGOUT = '/appLogout'

let shell: TestShell | undefined

useWorld(async () => {
  signIn()
  dialogs.confirm = true
  dialogs.asked = []
  await runtime.clearCache()
})

const row = (testId: string) =>
  top(shell!).querySelector(`[data-testid="${testId}"] .van-cell__value`)?.textContent?.trim()
const bytes = (n: number) => new Blob([new Uint8Array(n)])

async function openSettings() {
  shell = await openShell('/pages/my/my')
  await shell.open(SETTINGS)
  await settle()
  return shell
}

describe('the cache', () => {
  it('shows what the shell holds, and clears it on Android a directory at a time', async () => {
    registerTempFile(bytes(1024), 'picked.png')
    registerTempFile(bytes(1024 * 1024), 'update.apk', 'downloads')
    await openSettings()
    expect(row('cache-row')).toBe('1.00MB')
    await tap(shell!, '清除缓存')
    expect(row('cache-row')).toBe('0B')
    // One report for each directory removed.
    expect(toasts()).toEqual(['缓存清理完成', '缓存清理完成'])
    expect(cachedFiles()).toEqual([])
  })

  it('on iOS the runtime clears it at once, with one report', async () => {
    runtime.platform = 'ios'
    registerTempFile(bytes(300), 'a.png')
    await openSettings()
    expect(row('cache-row')).toBe('300B')
    await tap(shell!, '清除缓存')
    expect([row('cache-row'), toasts()]).toEqual(['0B', ['缓存清理完成']])
  })

  it('device storage is no part of it', async () => {
    setStorageSync('DELETE_FOLLOW_LIST', [1, 2, 3])
    await openSettings()
    expect(row('cache-row')).toBe('0B')
    await tap(shell!, '清除缓存')
    expect(getStorageSync('DELETE_FOLLOW_LIST')).toEqual([1, 2, 3])
    expect(getStorageSync('token')).toBe(PATIENT_TOKEN)
  })
})

describe('the version', () => {
  it('without a newer version shows the installed one, and the tap does nothing', async () => {
    await openSettings()
    expect(sentTo('/v1/platform/version/index/open/getVersionUser')[0].body).toEqual({ versionNo: '1.9.6' })
    expect(row('version-row')).toBe('当前版本1.9.6')
    await tap(shell!, '版本升级')
    expect(dialogs.asked).toEqual([])
  })

  it.each([
    ['an iPhone', 'ios', 'EMUI', 'Android,iOS', true],
    ['an Android phone', 'android', 'EMUI', 'Android', true],
    ['a HarmonyOS phone, a record without HarmonyOS', 'android', 'HarmonyOS 4.0', 'Android,iOS', false],
    ['a HarmonyOS phone, a HarmonyOS record', 'android', 'HarmonyOS 4.0', 'HarmonyOS', true],
    ['an iPhone, a record for another system', 'ios', 'EMUI', 'Android', false],
  ] as const)('on %s with a record for %s: offered %s', async (_case, platform, rom, type, offered) => {
    runtime.platform = platform
    runtime.rom = rom
    deviceControls.setVersion({ type, versionNo: '9.9.9' })
    await openSettings()
    expect(row('version-row')).toBe(offered ? '有新版本' : '当前版本1.9.6')
  })

  it('"立即更新" downloads the package, installs it and restarts the app', async () => {
    const restart = vi.spyOn(runtime, 'restart').mockImplementation(() => undefined)
    deviceControls.setVersion({ type: 'Android,iOS', versionNo: '9.9.9' })
    await openSettings()
    await tap(shell!, '版本升级')
    expect(dialogs.asked[0]).toMatchObject({
      title: '更新提示',
      content: '修复已知问题，带来更好体验~',
      cancelText: '取消',
      cancelColor: '#999',
      confirmText: '立即更新',
      confirmColor: '#1CAA3B',
    })
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce())
    expect(runtime.installedPackages).toHaveLength(1)
    expect(dialogs.asked.at(-1)).toMatchObject({ content: '应用资源更新完成！' })
  })
})

describe('signing out', () => {
  it('one second of "正在退出登录", then the whole sequence; the disconnect follows 200 ms after the keys go', async () => {
    const disconnect = vi.spyOn(engine, 'disconnect')
    useStore().commitToken(PATIENT_TOKEN)
    useStore().login({ ...patient })
    push.setAlias({ alias: '10001', sequence: 1 })
    setStorageSync('RC_IM_CONNECT', '1')
    await openSettings()
    await tap(shell!, '退出登录')
    expect(dialogs.asked.at(-1)).toMatchObject({ content: '确定退出当前账号？' })
    expect(loadings()).toEqual(['正在退出登录'])

    await after(999)
    expect(sentTo(LOGOUT)).toHaveLength(0)
    expect(getStorageSync('token')).toBe(PATIENT_TOKEN)
    await after(1)
    // The legacy server is told while the session is still stored, and ends it.
    expect(sentTo(LOGOUT)).toEqual([expect.objectContaining({ body: {}, token: PATIENT_TOKEN })])
    expect(isAuthorised(new Request('http://x', { headers: { token: PATIENT_TOKEN } }))).toBe(false)
    expect([getStorageSync('token'), getStorageSync('userInfo')]).toEqual(['', ''])
    expect([useStore().token, useStore().userInfo, globalData.userInfo]).toEqual(['', {}, ''])
    expect([push.alias, push.log.at(-1)]).toEqual([null, 'deleteAlias:1'])
    expect(toasts()).toEqual(['退出登录成功'])
    expect(routesNow(shell!)).toEqual(['pages/index/index'])
    expect(getStorageSync('RC_IM_CONNECT')).toBe('1')
    expect(disconnect).not.toHaveBeenCalled()

    await after(200)
    expect(disconnect).toHaveBeenCalledOnce()
    expect(getStorageSync('RC_IM_CONNECT')).toBe('')
    // Requests from now on are not signed in.
    await api.getUser().catch(() => undefined)
    expect(sentTo('/v1/user/user/account/info').at(-1)!.token).toBeNull()
  })

  it('cancel in the confirmation leaves everything as it was', async () => {
    dialogs.confirm = false
    await openSettings()
    await tap(shell!, '退出登录')
    await after(2000)
    expect(sentTo(LOGOUT)).toHaveLength(0)
    expect(getStorageSync('token')).toBe(PATIENT_TOKEN)
    expect(routesNow(shell!)).toEqual(['pages/my/my', 'pages/user/system_set/system_set'])
  })
})

describe('the rows', () => {
  it.each([
    ['修改手机号码', 'pages/user/system_set/edit_phone', {}],
    ['修改密码', 'pages/user/system_set/edit_pwd', {}],
    ['切换字体模式', 'pages/user/system_set/editFontSize', {}],
    ['注销账户', 'pages/user/system_set/cancel_user', {}],
    ['隐私声明', 'pages/user/system_set/conceal', { type: '2', title: '隐私协议' }],
    ['关于我们', 'pages/user/system_set/about', {}],
  ])('%s opens %s', async (text, route, options) => {
    await openSettings()
    await tap(shell!, text)
    expect(shell!.stack().at(-1)).toMatchObject({ route, options })
  })
})
