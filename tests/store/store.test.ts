/*
 * Exercises the app store: its mutations, the delayed logout, the configured assistant name and
 * the permission dialogue with its explanatory overlay. The API and the dialog functions are
 * mocked, while storage is an in-memory version, so a test can compare store state with what was
 * stored. Permission answers are scripted per test, and fake timers make the 200 ms and 300 ms
 * delays exact. The engine, the document body and the permission script live outside the store, so
 * the hooks reset them separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const apiMock = vi.hoisted(() => ({ getConfig: vi.fn() }))
vi.mock('@/api', () => ({ api: apiMock }))
/**
 * The mocked dialog reads this at call time and answers as if the user had pressed confirm.
 */
const modal = vi.hoisted(() => ({ answer: { confirm: true, cancel: false } }))
vi.mock('@/shell/ui', () => ({ showModal: vi.fn(async () => modal.answer), showToast: vi.fn() }))

import { commit, useStore } from '@/store'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'
import { globalData } from '@/appContext'
import type { MessagingEngine } from '@/platform/messaging'
import { scriptPermissions } from '@/platform/permissions'
import { runtime } from '@/platform/runtime'
import { showModal } from '@/shell/ui'
import { getSystemInfoSync } from '@/shell/device'

/**
 * Builds a permission result in which the name stands in exactly one of the three lists.
 */
const answer = (kind: 'granted' | 'deniedPresent' | 'deniedAlways', name: string) => ({
  granted: kind === 'granted' ? [name] : [],
  deniedPresent: kind === 'deniedPresent' ? [name] : [],
  deniedAlways: kind === 'deniedAlways' ? [name] : [],
})

beforeEach(() => {
  // A fresh Pinia per test gives useStore() new state; without it, flags such as CAMERA would
  // carry over and change the next result.
  setActivePinia(createPinia())
  useMemoryStorage()
  globalData.myEngine = null
  document.body.innerHTML = ''
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  scriptPermissions(null)
})

describe('mutations', () => {
  // 16 itself already sets the flag, while 15 does not.
  it.each([
    [15, false],
    [21.6, true],
    [16, true],
  ])('SET_FONT_SIZE %s stores fontSizeUnNormal %s', (size, flag) => {
    const store = useStore()
    store.SET_FONT_SIZE(size)
    expect(store.rootFontSize).toBe(size)
    expect(getStorageSync('fontSizeUnNormal')).toBe(flag)
  })

  it('token, login and SET_AI_NAME write state and storage; changeOpenShow always clears', () => {
    const store = useStore()
    commit('token', 'tok')
    commit('login', { id: 3 })
    commit('SET_AI_NAME', '小青')
    // The committed true is ignored: the state expected below is false.
    commit('changeOpenShow', true)
    expect([store.token, store.userInfo, store.aiName, store.openImageShow]).toEqual([
      'tok',
      { id: 3 },
      '小青',
      false,
    ])
    expect([getStorageSync('token'), getStorageSync('userInfo'), getStorageSync('aiName')]).toEqual([
      'tok',
      { id: 3 },
      '小青',
    ])
  })

  it('logout removes the stored session and its own copies at once and disconnects 200 ms later', async () => {
    const store = useStore()
    commit('token', 'tok')
    commit('login', { id: 3 })
    setStorageSync('RC_IM_CONNECT', '1')
    const disconnect = vi.fn()
    globalData.myEngine = { disconnect } as unknown as MessagingEngine
    store.logout()
    // A removed key reads back as an empty string, not as null or undefined.
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect([store.token, store.userInfo]).toEqual(['', {}])
    // The connection key outlives the session on purpose of the delay: it goes only when the 200
    // ms have passed, together with the disconnect.
    expect(getStorageSync('RC_IM_CONNECT')).toBe('1')
    await vi.advanceTimersByTimeAsync(200)
    expect(disconnect).toHaveBeenCalledOnce()
    expect(getStorageSync('RC_IM_CONNECT')).toBe('')
  })

  it('logout without an engine still removes RC_IM_CONNECT', async () => {
    setStorageSync('RC_IM_CONNECT', '1')
    useStore().logout()
    await vi.advanceTimersByTimeAsync(200)
    expect(getStorageSync('RC_IM_CONNECT')).toBe('')
  })
})

describe('getConfigAIName', () => {
  // The results are functions, so the rejected promise is created only when getConfig is called. A
  // ready-made one in the table would count as unhandled before its test ran.
  it.each([
    ['a name', () => Promise.resolve({ code: 200, data: '青穗小助手' }), '青穗小助手'],
    ['an empty answer', () => Promise.resolve({ code: 200, data: '' }), '系统助手'],
    ['nothing', () => Promise.resolve(undefined), '系统助手'],
    ['a failure', () => Promise.reject({ code: 500, msg: 'x' }), '系统助手'],
  ])('with %s', async (_n, result, expected) => {
    apiMock.getConfig.mockImplementationOnce(result)
    const store = useStore()
    await store.getConfigAIName()
    expect(apiMock.getConfig).toHaveBeenLastCalledWith('app.ai_name')
    expect(store.aiName).toBe(expected)
  })
})

describe('requestPermissions', () => {
  // Looks the element up anew on each call, since the overlay is added and removed while a test
  // runs.
  const overlay = () => document.getElementById('per-modal')

  it('granted at once: no overlay, flag set, and no overlay on the second request', async () => {
    scriptPermissions((p) => answer('granted', p))
    const store = useStore()
    await expect(store.requestPermissions('CAMERA')).resolves.toBe(1)
    // Waits out the overlay's full delay, which proves that the early answer cancelled it and did
    // not merely come first.
    await vi.advanceTimersByTimeAsync(300)
    expect(overlay()).toBeNull()
    expect(store.CAMERA).toBe(true)
    await store.requestPermissions('CAMERA')
    await vi.advanceTimersByTimeAsync(300)
    expect(overlay()).toBeNull()
  })

  it('shows the overlay after 300 ms while unanswered, closes it on the answer; 0 leaves the flag false', async () => {
    // Keeps the permission request open until the test calls release, so the overlay's timing can
    // be checked while no answer has come.
    let release!: () => void
    scriptPermissions((p) => new Promise((r) => (release = () => r(answer('deniedPresent', p)))))
    const store = useStore()
    const pending = store.requestPermissions('RECORD_AUDIO')
    await vi.advanceTimersByTimeAsync(299)
    expect(overlay()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay()?.textContent).toContain('麦克风权限说明')
    // On Android the box sits just under the title bar: the status bar's height plus 48 px.
    const box = overlay()!.firstElementChild as HTMLElement
    expect(box.style.top).toBe(`${getSystemInfoSync().statusBarHeight + 48}px`)
    release()
    await expect(pending).resolves.toBe(0)
    expect(overlay()).toBeNull()
    expect(store.RECORD_AUDIO).toBe(false)
    // The hooks here do not reset this mock, and the tests that open the dialog come later. Moving
    // one of them ahead could add its calls to this check.
    expect(showModal).not.toHaveBeenCalled()
  })

  it('refused for good: flag true, settings dialog whose confirm opens the system settings', async () => {
    scriptPermissions((p) => answer('deniedAlways', p))
    const store = useStore()
    await expect(store.requestPermissions('CALL_PHONE')).resolves.toBe(-1)
    // The flag does not mean that permission was granted: the results 1 and -1 both set it, and
    // only the plain refusal, 0, leaves it false.
    expect(store.CALL_PHONE).toBe(true)
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '操作权限已被拒绝，请手动前往设置',
      confirmText: '立即设置',
    })
    // The request resolves without waiting for the user's choice in the dialog, so pending work
    // has to run before the opened address can be checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(runtime.openedUrls.at(-1)).toMatch(/^package:/)
  })

  it('a failing request answers its failure record and is treated like a refusal for good', async () => {
    scriptPermissions(() => Promise.reject({ code: 12, message: 'boom' }))
    const store = useStore()
    // The failure record arrives as a resolved value, so a caller has to inspect the result;
    // catching rejections would miss it.
    await expect(store.requestPermissions('CAMERA')).resolves.toEqual({ code: 12, message: 'boom' })
    expect(store.CAMERA).toBe(true)
  })

  it('rejects a permission without an explanation', async () => {
    // The cast gets a name past the parameter type that the compiler would refuse, to reach the
    // check made at run time.
    await expect(useStore().requestPermissions('WRITE_EXTERNAL_STORAGE' as 'CAMERA')).rejects.toThrow()
  })
})
