/*
 * Mounts the home tab in a test shell over a request sandbox and checks what the patient sees and
 * where the app navigates. Storage, device state and sandbox answers are usually set before the
 * tab opens, because the page reads them while it loads. Results come from the shell's navigation
 * log, the toast and modal log, storage, tab bar state and the rendered page. The logs are
 * cumulative, so an expected list also proves that nothing else happened earlier in the test. The
 * shared setup keeps the startup popups quiet, and the suites about them switch them back on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { config } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'

// Vitest hoists this call above the imports, so the page and the test get the same mocked function
// and no real sign-in starts.
vi.mock('@/services/oneClickSignIn', () => ({ doMoblieLogin: vi.fn() }))

import { api, installApi } from '@/api'
import { globalData, registerApp, type AppObject } from '@/appContext'
import { deviceStatus } from '@/shell/device'
import { installHttp } from '@/common/http.interceptor'
import type { MessagingEngine } from '@/platform/messaging'
import { scriptPermissions } from '@/platform/permissions'
import { runtime } from '@/platform/runtime'
import { resetScanner, scanner, scriptScanner } from '@/platform/scanner'
import { resetEvents } from '@/shell/events'
import { reLaunch, switchTab, tabBarState } from '@/shell/stack'
import { getStorageSync, removeStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import { useStore } from '@/store'
import { doMoblieLogin } from '@/services/oneClickSignIn'
import { PATIENT_TOKEN } from '@sandbox/data'
import { appHandlers } from '@sandbox/handlers/app'
import { serviceBase } from '@sandbox/http'
import { deviceControls, deviceHandlers } from '@sandbox/handlers/devices'
import { followUpCodeText, homeControls, homeHandlers } from '@sandbox/handlers/home'
import { settler } from '../../settle'
import { HOME, homeRoutes, moves, tabBar } from './homeFixture'

const server = setupServer(...homeHandlers, ...deviceHandlers, ...appHandlers)
let shell: TestShell
// Installed on every mount: answers of an earlier test that reach its store must not make that store
// the one a later page finds.
let pinia: Pinia

/** Unread counts the messaging engine answers, by conversation target. */
let counts: Record<string, number | Promise<number>> = {}
/**
 * The count is looked up at the moment of the call and then awaited. A test can therefore put a
 * pending promise in `counts` to hold one answer back, and replacing the object later does not
 * touch calls already waiting. Targets without an entry count as 0.
 */
const engine = {
  getUnreadCount: vi.fn(async (_type: number, targetId: string) => ({
    code: 0,
    count: await (counts[targetId] ?? 0),
  })),
}

beforeAll(() => {
  installHttp()
  installApi()
  // A request that no sandbox handler matches becomes an error, so a new call of the page cannot
  // go unnoticed.
  server.listen({ onUnhandledRequest: 'error' })
  registerApp({ globalData, init: vi.fn() } as unknown as AppObject)
})
afterAll(() => server.close())

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  config.global.plugins = [pinia]
  useMemoryStorage()
  resetEvents()
  homeControls.reset()
  deviceControls.reset()
  homeControls.setStartAdvert(false)
  // Emptied in place because the array is shared with the shell; a new array here would not be the
  // one it writes to.
  uiLog.length = 0
  counts = {}
  // `mockClear` forgets the recorded calls but keeps the implementation, so the engine still
  // answers from `counts`.
  engine.getUnreadCount.mockClear()
  globalData.myEngine = engine as unknown as MessagingEngine
  runtime.platform = 'ios'
  runtime.rom = 'EMUI'
  // With this flag set the version check does not run. Tests of the check remove it before they
  // open the tab.
  setStorageSync('unOpenWgtUpdateFlag', true)
  vi.spyOn(deviceStatus, 'notificationAuthorization').mockReturnValue('authorized')
  vi.mocked(doMoblieLogin).mockClear()
})

afterEach(() => {
  config.global.plugins = []
  shell?.unmount()
  resetScanner()
  scriptPermissions(null)
  // Drops the handlers a test added with `server.use` and returns to the sandbox's own list.
  server.resetHandlers()
  document.body.innerHTML = ''
})

const signIn = () => setStorageSync('token', PATIENT_TOKEN)

/** Starts the app's pages on the home tab, as the advert page leaves them. */
async function openHome(query = '') {
  shell = mountShell({ routes: homeRoutes(), tabBar })
  await shell.open(`/${HOME}${query}`)
  await settle()
}

/** Lets the sandbox answer and the pages move; the clock does not move. */
const settle = settler(server, flushPages)

/**
 * Looked up anew on every call, since a relaunch may replace the element. It also finds the tab's
 * content while another tab is in front, which the popup tests rely on.
 */
const home = (): HTMLElement =>
  (shell.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-route="${HOME}"]`)!
/**
 * Takes the first button whose text contains `text`. A missing button throws at the click, so a
 * renamed entry fails here and not in a later expectation.
 */
const tapText = async (text: string) => {
  const el = [...home().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(text))
  el!.click()
  await settle()
}
/**
 * Only settled `navigateTo` moves count; the `switchTab` and `reLaunch` calls the tests make
 * themselves are left out.
 */
const opened = () => moves(shell.log).filter((m) => m.startsWith('navigateTo'))
const toasts = () => uiLog.filter((r) => r.kind === 'toast')

describe('scanning a follow-up code', () => {
  // Each row gives a scanned text and the exact page URL it must lead to. With a second "?" the
  // query ends there, so departmentId stays 11 and the 99 is ignored. Ids must never pass through
  // a number: 9007199254740993 would round to 9007199254740992, and 00201 would lose its zeros.
  // The id `1%26admin%3D1` decodes to `1&admin=1` and has to be encoded again, or it would add a
  // second parameter to the page path.
  it.each([
    ['a doctor who takes applications', followUpCodeText('doctor'), '/pages/index/bindDoctor?id=202'],
    ['a doctor already bound', '?type=DOCTOR&qstDoctorId=201', '/pages/index/followBindDoctor?id=201'],
    [
      'a department',
      followUpCodeText('department'),
      '/pages/index/followUpDoctorSelect?hospitalId=1&departmentId=11',
    ],
    ['a group invitation', followUpCodeText('group'), '/pages/index/joinGroupApply?doctorId=201&groupId=7'],
    [
      'a text with a second "?"',
      'https://h/p?type=DEPARTMENT&hospitalId=1&departmentId=11?departmentId=99',
      '/pages/index/followUpDoctorSelect?hospitalId=1&departmentId=11',
    ],
    [
      'ids past 2^53 and with leading zeros, kept as text',
      '?type=JOIN_GROUP&doctorId=00201&groupId=9007199254740993',
      '/pages/index/joinGroupApply?doctorId=00201&groupId=9007199254740993',
    ],
    [
      'an id that would break the page path',
      '?type=DOCTOR&qstDoctorId=1%26admin%3D1',
      '/pages/index/followBindDoctor?id=1%26admin%3D1',
    ],
  ])('signed in: %s opens its follow-up page at once', async (_name, text, url) => {
    signIn()
    await openHome()
    scriptScanner(text)
    await tapText('随访扫码')
    expect(opened()).toEqual([`navigateTo ${url}`])
    expect(getStorageSync('QRCODE_INFO')).toBe('')
  })

  // These run signed out on purpose: a valid code would be stored and would start the sign-in, so
  // the two checks for that show that the text is rejected first. A repeated type is refused even
  // when both values agree.
  it.each([
    ['a text without "?"', 'https://open.test/QingSuiTongOpenPage.html'],
    ['a repeated type', '?type=DOCTOR&type=DOCTOR&qstDoctorId=202'],
    ['an unknown type', '?type=HOSPITAL&hospitalId=1'],
    ['a bare type piece', '?type&qstDoctorId=202'],
  ])('%s gets "请扫描正确的二维码" and nothing is stored or opened', async (_name, text) => {
    await openHome()
    scriptScanner(text)
    await tapText('随访扫码')
    expect(toasts()).toEqual([{ kind: 'toast', title: '请扫描正确的二维码', icon: 'none' }])
    expect(getStorageSync('QRCODE_INFO')).toBe('')
    expect(doMoblieLogin).not.toHaveBeenCalled()
    expect(opened()).toEqual([])
  })

  // The type is valid, so this text passes the first check and fails only later, for want of
  // `qstDoctorId`. That is why the message differs from the one for an unreadable code.
  it('a doctor code without a doctor id gets "请识别正确的医生码" after the answer', async () => {
    signIn()
    await openHome()
    scriptScanner('?type=DOCTOR&flag')
    await tapText('随访扫码')
    expect(toasts()).toEqual([{ kind: 'toast', title: '请识别正确的医生码', icon: 'none' }])
    expect(opened()).toEqual([])
  })

  it('another answer of the scanner shows its message with the error icon', async () => {
    await openHome()
    scriptScanner({ resp_code: '10', resp_message: '用户取消', resp_result: '' })
    await tapText('随访扫码')
    expect(toasts()).toEqual([{ kind: 'toast', title: '用户取消', icon: 'error' }])
  })

  // Both rows start from the same scanner answer, code 11, and differ only in what the
  // authorisation check then returns. With 0 the patient gets a dialog that leads to the system
  // settings; with 1 nothing is shown and no settings page opens.
  it.each([
    [0, ['modal 需要相机权限'], ['app-settings:']],
    [1, [], []],
  ] as const)(
    'iOS without camera permission: authorisation %s after the check',
    async (allowed, modals, settings) => {
      await openHome()
      // Cleared after the tab has loaded, so the list compared at the end holds only what the scan
      // itself opened.
      runtime.openedUrls.length = 0
      vi.spyOn(scanner, 'cameraAuthorization').mockResolvedValue(allowed)
      scriptScanner({ resp_code: '11', resp_message: '无相机权限', resp_result: '' })
      await tapText('随访扫码')
      // Log entries are a union in which not every kind has `content`, hence the `in` test before
      // it is read.
      expect(
        uiLog.filter((r) => r.kind === 'modal').map((r) => `modal ${'content' in r ? r.content : ''}`),
      ).toEqual(modals)
      // The dialog is searched in the whole document because it need not lie inside the home
      // element. Without a modal there is no confirm button, and the click would throw.
      if (modals.length) {
        ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
        await settle()
      }
      expect(runtime.openedUrls).toEqual(settings)
    },
  )

  it('on Android a refused camera permission ends the road before the scanner opens', async () => {
    runtime.platform = 'android'
    await openHome()
    // The spy still calls the real method, so the scripted scanner answer works in the second half
    // of the test.
    const scan = vi.spyOn(scanner, 'scan')
    scriptPermissions((p) => ({ granted: [], deniedPresent: [p], deniedAlways: [] }))
    await tapText('随访扫码')
    // past the 300 ms after which the permission explanation would show
    await vi.advanceTimersByTimeAsync(300)
    // `settle` does not move the clock, so the 300 ms have to be advanced by hand before it can
    // collect what they set off.
    await settle()
    expect(scan).not.toHaveBeenCalled()
    scriptPermissions((p) => ({ granted: [p], deniedPresent: [], deniedAlways: [] }))
    scriptScanner(followUpCodeText('department'))
    await tapText('随访扫码')
    // The count spans both attempts: none for the refusal and one after the permission is granted.
    // It also shows that a refusal does not block the next tap.
    expect(scan).toHaveBeenCalledTimes(1)
  })

  it('"scancode" in the query opens the scanner as the tab loads', async () => {
    signIn()
    // Must be scripted before the tab opens, because the scan starts during loading and there is
    // no tap to wait for.
    scriptScanner(followUpCodeText('group'))
    await openHome('?scancode=1')
    expect(opened()).toEqual(['navigateTo /pages/index/joinGroupApply?doctorId=201&groupId=7'])
  })
})

describe('a code scanned while signed out (QRCODE_INFO)', () => {
  // Follows one record through its life: stored by the scan, kept by a show without a token, then
  // routed and removed by the first show with one.
  it('is stored, starts the one-click sign-in, and is routed once by the first signed-in show', async () => {
    await openHome()
    scriptScanner(followUpCodeText('doctor'))
    await tapText('随访扫码')
    expect(getStorageSync('QRCODE_INFO')).toMatchObject({ type: 'DOCTOR', qstDoctorId: '202' })
    expect(doMoblieLogin).toHaveBeenCalledTimes(1)
    expect(opened()).toEqual([])

    // A show while still signed out leaves it waiting.
    await switchTab('/pages/my/my')
    await switchTab(`/${HOME}`)
    await settle()
    expect(getStorageSync('QRCODE_INFO')).not.toBe('')

    // Signing in (SMS) switches back to the tab.
    signIn()
    // Signing in alone triggers nothing here; the page looks at the record when it is shown, so
    // the test leaves the tab and comes back.
    await switchTab('/pages/my/my')
    await switchTab(`/${HOME}`)
    await settle()
    expect(opened()).toEqual(['navigateTo /pages/index/bindDoctor?id=202'])
    expect(getStorageSync('QRCODE_INFO')).toBe('')

    // Neither another switch to the tab nor a full relaunch may route the code again, so the log
    // still holds the single move from before.
    await switchTab(`/${HOME}`)
    await reLaunch(`/${HOME}`)
    await settle()
    expect(opened()).toHaveLength(1)
  })

  // Stored records go through a check as scanned texts do. A record that fails it is removed along
  // with the message, so later shows do not find it again.
  it('a stored record that is no follow-up code is removed with "请扫描正确的二维码"', async () => {
    setStorageSync('QRCODE_INFO', { type: 'HOSPITAL' })
    signIn()
    await openHome()
    expect(getStorageSync('QRCODE_INFO')).toBe('')
    expect(toasts()).toEqual([{ kind: 'toast', title: '请扫描正确的二维码', icon: 'none' }])
  })
})

describe('TO_PAGE_URL', () => {
  it('opens the stored page as the tab loads, removes it, and ends notification routing 1000 ms later', async () => {
    signIn()
    setStorageSync('TO_PAGE_URL', '/pages/plugs/MessageList/followUpChat?id=7')
    // Mounted by hand instead of through `openHome`, with a page flush only, so that the timing
    // checks below start right after the tab has loaded.
    shell = mountShell({ routes: homeRoutes(), tabBar })
    await shell.open(`/${HOME}`)
    await flushPages()
    expect(opened()).toEqual(['navigateTo /pages/plugs/MessageList/followUpChat?id=7'])
    expect(getStorageSync('TO_PAGE_URL')).toBe('')
    const store = useStore(pinia)
    // Pins the delay from both sides: after 999 ms the flag still stands, and one more millisecond
    // clears it.
    await vi.advanceTimersByTimeAsync(999)
    expect(store.noticeClickTo).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.noticeClickTo).toBe(false)
  })
})

describe('badges', () => {
  // Hands out a promise together with its resolver. The executor runs synchronously, so `resolve`
  // is assigned before the function returns.
  const deferred = () => {
    let resolve!: (n: number) => void
    const promise = new Promise<number>((r) => (resolve = r))
    return { promise, resolve }
  }

  // The badge shows the sum over all groups: 60 + 40 = 100 becomes "99+", 98 + 1 = 99 is still
  // written out, and 0 gives no badge at all.
  it.each([
    [[60, 40], '99+'],
    [[98, 1], '99'],
    [[0, 0], undefined],
  ])('follow-up counts %j give the "问诊" badge %s', async (groupCounts, badge) => {
    signIn()
    // A leftover value makes the zero row meaningful, since the old badge must not survive a total
    // of 0.
    tabBarState.badges[1] = 'stale'
    homeControls.setFollowGroups([{ id: 7 }, { id: 8 }])
    counts = { followup_group_7: groupCounts[0], followup_group_8: groupCounts[1] }
    await openHome()
    expect(engine.getUnreadCount).toHaveBeenCalledWith(2, 'followup_group_7', '')
    expect(tabBarState.badges[1]).toBe(badge)
  })

  // The first show is left waiting on both groups while a second one counts 30 + 20 = 50. If the
  // late answers were added to that total, the badge would go to 80 and then to "99+", so it is
  // checked after each of them.
  it('overlapping shows count every group once', async () => {
    signIn()
    homeControls.setFollowGroups([{ id: 7 }, { id: 8 }])
    const first = [deferred(), deferred()]
    counts = { followup_group_7: first[0].promise, followup_group_8: first[1].promise }
    await openHome()
    // Only calls made from now on see these numbers; the first show keeps waiting on the promises
    // it already took.
    counts = { followup_group_7: 30, followup_group_8: 20 }
    await switchTab('/pages/my/my')
    await switchTab(`/${HOME}`)
    await settle()
    expect(tabBarState.badges[1]).toBe('50')
    // The first show's counts arrive late: they change nothing.
    first[0].resolve(30)
    await settle()
    expect(tabBarState.badges[1]).toBe('50')
    first[1].resolve(20)
    await settle()
    expect(tabBarState.badges[1]).toBe('50')
  })

  // Uses the same limit as the tab badge. For 0 the badge element is absent altogether, which the
  // optional chain turns into null.
  it.each([
    [120, '99+'],
    [7, '7'],
    [0, null],
  ])('%s unread notices show %s on the message icon', async (totalUnread, text) => {
    signIn()
    homeControls.setNoticePreview({ totalUnread })
    await openHome()
    expect(home().querySelector('[data-testid="notice-badge"]')?.textContent ?? null).toBe(text)
  })

  it('signed out: nothing is counted and no badge is set', async () => {
    await openHome()
    expect(engine.getUnreadCount).not.toHaveBeenCalled()
    expect(tabBarState.badges[1]).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  // The failed preview ends the round before the engine is asked for any count, so a service error
  // cannot reset a badge to zero.
  it('a failing notice preview shows its msg and leaves the counts as they were', async () => {
    signIn()
    server.use(failingHandler('/v1/message/app/msg/preview', '消息服务异常'))
    await openHome()
    expect(toasts()).toEqual([{ kind: 'toast', title: '消息服务异常', icon: 'none' }])
    expect(engine.getUnreadCount).not.toHaveBeenCalled()
  })
})

/**
 * The failure sits in the body: HTTP status 200 with code 500, answered for every method. The
 * constant may stand below the suite that uses it because test bodies run only after the whole
 * module has been evaluated.
 */
const failingHandler = (path: string, msg: string) =>
  http.all(`${serviceBase}${path}`, () => HttpResponse.json({ code: 500, msg }))

describe('banners and the "START" advert', () => {
  // Values are encoded into the page path, so the space in `4 01` becomes `%20`. A LINK slide
  // whose address is a `javascript:` URL opens nothing.
  it.each([
    [{ type: 'NEWS', typeContent: { id: 301 } }, '/pages/index/news/newsDtl?id=301'],
    [{ type: 'VIDEO', typeContent: { videoId: '4 01' } }, '/pages/index/video/videoDtl?id=4%2001'],
    [
      { type: 'LINK', link: 'https://a.test/x?y=1' },
      `/pages/linkWeb?url=${encodeURIComponent('https://a.test/x?y=1')}`,
    ],
    [{ type: 'LINK', link: 'javascript:alert(1)' }, null],
  ])('a tap on slide %j opens %s', async (slide, url) => {
    homeControls.setBanners([{ banner: 'data:,', ...slide }])
    await openHome()
    home().querySelector<HTMLElement>('.van-swipe-item')!.click()
    await settle()
    expect(opened()).toEqual(url ? [`navigateTo ${url}`] : [])
  })

  // The two outcomes must stay distinct: an empty list means there is nothing to show and removes
  // the area, while an error leaves it in place and reports the message.
  it('an empty answer hides the carousel; a failed one keeps the area and shows its msg', async () => {
    homeControls.setBanners([])
    await openHome()
    expect(home().querySelector('[data-testid="home-banners"]')).toBeNull()
    // The first shell has to go before the second is mounted, because `openHome` overwrites the
    // variable and the cleanup would reach only the newer one.
    shell.unmount()
    server.use(failingHandler('/v1/platform/open/api/banner/listByPlace', '轮播图加载失败'))
    await openHome()
    expect(home().querySelector('[data-testid="home-banners"]')).not.toBeNull()
    expect(toasts()).toEqual([{ kind: 'toast', title: '轮播图加载失败', icon: 'none' }])
  })

  it('the advert pops up once per run; its picture opens the web page, encoded', async () => {
    const url = 'https://www.example.test/act?a=1&b=2'
    homeControls.setStartAdvert({ pictureUrl: 'data:,', redirectType: 'EXT_URL', redirectUrl: url })
    await openHome()
    // A function rather than a stored element, since the relaunch below may render the page anew.
    const picture = () => home().querySelector<HTMLElement>('[data-testid="start-advert"]')
    expect(picture()).not.toBeNull()
    picture()!.click()
    await settle()
    expect(opened()).toEqual([`navigateTo /pages/linkWeb?url=${encodeURIComponent(url)}`])
    await reLaunch(`/${HOME}`)
    await settle()
    // Passes either when the picture is gone or when its popup is hidden, because both mean the
    // advert did not come back.
    expect(picture()?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain(
      'display: none',
    )
  })
})

describe('version check', () => {
  // A record is offered only if its type list names the device's system. HarmonyOS counts as its
  // own system although the platform reads android: a record for "Android,iOS" is not offered
  // there, one for "HarmonyOS" is.
  it.each([
    ['android', 'EMUI', 'Android,iOS', true],
    ['android', 'HarmonyOS 4', 'Android,iOS', false],
    ['android', 'HarmonyOS 4', 'HarmonyOS', true],
    ['ios', 'EMUI', 'Android', false],
    ['ios', 'EMUI', 'iOS', true],
  ] as const)('%s (%s) with a record for %s: offered %s', async (platform, rom, type, offered) => {
    runtime.platform = platform
    runtime.rom = rom
    removeStorageSync('unOpenWgtUpdateFlag')
    deviceControls.setVersion({ versionNo: '2.0.0', content: '修复已知问题', start: 1, type })
    await openHome()
    // The flag is set in every row, also where nothing is offered: it records that the check ran,
    // not that an update was found.
    expect(getStorageSync('unOpenWgtUpdateFlag')).toBe(true)
    expect(home().textContent!.includes('邀请您体验新版本V2.0.0')).toBe(offered)
    expect(tabBarState.visible).toBe(!offered)
  })

  // The offer is left open on purpose, so the single request cannot be explained by the patient's
  // having declined it.
  it('runs once per launch, even when the offer is never answered', async () => {
    removeStorageSync('unOpenWgtUpdateFlag')
    const asked = vi.fn()
    const watch = ({ request }: { request: Request }) => {
      if (request.url.includes('getVersionUser')) asked()
    }
    server.events.on('request:start', watch)
    await openHome()
    await reLaunch(`/${HOME}`)
    await settle()
    // Removed before the expectation, so a wrong count does not leave the listener on the server
    // shared by all tests.
    server.events.removeListener('request:start', watch)
    expect(asked).toHaveBeenCalledTimes(1)
  })
})

describe('notification prompt', () => {
  // The prompt needs both a token and missing permission; the second and third rows each take one
  // of these away. While it shows, the tab bar is hidden.
  it.each([
    ['signed in, notifications not allowed', true, true, 'denied'],
    ['signed out', false, false, 'denied'],
    ['notifications allowed', false, true, 'authorized'],
  ] as const)('%s: shown %s', async (_name, shown, signedIn, auth) => {
    if (signedIn) signIn()
    vi.mocked(deviceStatus.notificationAuthorization).mockReturnValue(auth)
    await openHome()
    expect(home().textContent!.includes('开启消息通知')).toBe(shown)
    expect(tabBarState.visible).toBe(!shown)
  })

  it('comes at most once per run, also after a relaunch', async () => {
    signIn()
    vi.mocked(deviceStatus.notificationAuthorization).mockReturnValue('denied')
    await openHome()
    await reLaunch(`/${HOME}`)
    await settle()
    expect(home().querySelector('.notice-popup')?.getAttribute('style') ?? 'display: none').toContain(
      'display: none',
    )
  })
})

describe('the entries', () => {
  it('show their picture, their name and an arrow, and nothing more', async () => {
    await openHome()
    const entries = [...home().querySelectorAll<HTMLElement>('.home__entry')]
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['随访扫码', '我的随访'])
    for (const e of entries) {
      expect(e.querySelector('img')).not.toBeNull()
      expect(e.querySelector('.van-icon-arrow')).not.toBeNull()
    }
  })
})

describe('the popups come one at a time', () => {
  // Timers are fake; the page is driven by waiting for what it shows, never for a while.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  /** Waits for a condition of the page, however long a busy machine takes. */
  const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 5 })

  // Like the badge suite's helper, but a gate without a value: it only decides when something may
  // go on.
  const deferred = () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    return { gate, release }
  }

  /** Holds the answers of one service path until `release`. */
  function holdAnswers(method: 'get' | 'post', path: string) {
    // Call this before the tab opens, or the request may be answered before the gate exists.
    const { gate, release } = deferred()
    let asked = false
    server.use(
      http[method](`${serviceBase}${path}`, async () => {
        asked = true
        await gate
        // Returning nothing makes msw try the next matching handler, so after the release the
        // sandbox gives its normal answer.
        return undefined
      }),
    )
    // `asked` is handed out as a function because a plain boolean would be copied now and stay
    // false.
    return { release, asked: () => asked }
  }

  const POPUPS = {
    notice: '.notice-popup',
    update: '.upload-appinfo',
    advert: '.home__advert',
  } as const
  type Popup = keyof typeof POPUPS

  // Popups may stay in the page with an inline `display: none` after closing, so presence alone
  // proves nothing. A missing element counts as hidden.
  const isShown = (el: Element | null) => !!el && !(el.getAttribute('style') ?? '').includes('display: none')
  /** The popups a patient sees now, and how many masks lie over the tab. */
  function onScreen() {
    // Names come out in the key order of `POPUPS`. Masks are counted separately, since a leftover
    // one would still cover the tab after its popup has gone.
    const root = home()
    return {
      popups: (Object.keys(POPUPS) as Popup[]).filter((k) => isShown(root.querySelector(POPUPS[k]))),
      masks: [...root.querySelectorAll('.van-overlay')].filter(isShown).length,
    }
  }
  const showing = async (...expected: Popup[]) => {
    // Under fake timers `vi.waitFor` moves the clock by its interval at each check, so close
    // animations and delays run while this waits. For the same reason it must not stand between
    // two exact time steps.
    await until(() => expect(onScreen()).toEqual({ popups: expected, masks: expected.length ? 1 : 0 }))
  }

  // Makes all three popups due unless told otherwise: signing out drops the notification prompt,
  // and `advert: false` drops the advert. It only flushes the pages, so answers may still be on
  // their way when it returns.
  async function start(opts: { signedIn: boolean; advert?: boolean }) {
    if (opts.signedIn) signIn()
    vi.mocked(deviceStatus.notificationAuthorization).mockReturnValue('denied')
    removeStorageSync('unOpenWgtUpdateFlag')
    deviceControls.setVersion({ versionNo: '2.0.0', content: '修复已知问题', start: 2, type: 'iOS' })
    homeControls.setStartAdvert(
      opts.advert === false ? false : { pictureUrl: 'data:,', redirectType: 'NONE' },
    )
    shell = mountShell({ routes: homeRoutes(), tabBar })
    await shell.open(`/${HOME}`)
    await flushPages()
  }
  const closeNotice = () => home().querySelector<HTMLElement>('.notice-popup__close')!.click()
  const declineUpdate = () =>
    [...home().querySelectorAll<HTMLElement>('.upload-appinfo__btn')]
      .find((b) => b.textContent?.trim() === '取消')!
      .click()
  const closeAdvert = () => home().querySelector<HTMLElement>('.home__advert-close')!.click()
  const modalOpened = () => opened().filter((m) => m.includes('/pages/modal/modal'))

  // Each popup is closed before the next is expected, and `showing` compares the complete list, so
  // two at once would fail. The tab bar returns once the last is closed.
  it('notification prompt, then the update offer, then the "START" advert; never two at once', async () => {
    await start({ signedIn: true })
    await showing('notice')
    expect(tabBarState.visible).toBe(false)
    closeNotice()
    await showing('update')
    expect(tabBarState.visible).toBe(false)
    declineUpdate()
    await showing('advert')
    closeAdvert()
    await showing()
    expect(tabBarState.visible).toBe(true)
  })

  // Signed out, so only the offer and the advert compete. The version answer is held back to let
  // the advert be ready first, and the advert still has to wait its turn.
  it('keeps the order when the advert is answered before the version record', async () => {
    const version = holdAnswers('post', '/v1/platform/version/index/open/getVersionUser')
    const advertAsked = vi.spyOn(api, 'getOpenImage')
    await start({ signedIn: false })
    await until(() => expect(version.asked() && advertAsked.mock.results.length).toBeTruthy())
    // the advert's answer is in and handled, the version record is not: nothing shows yet
    await advertAsked.mock.results[0].value
    await flushPages()
    expect(onScreen().popups).toEqual([])
    version.release()
    await showing('update')
    declineUpdate()
    await showing('advert')
  })

  it('a popup whose answer comes while another tab is shown waits for the home tab', async () => {
    const version = holdAnswers('post', '/v1/platform/version/index/open/getVersionUser')
    const versionAsked = vi.spyOn(api, 'getVersion')
    await start({ signedIn: false, advert: false })
    // The request must be under way before the tab is left, so that its answer really falls into
    // the time when another tab is in front.
    await until(() => expect(version.asked()).toBe(true))
    await switchTab('/pages/my/my')
    version.release()
    await versionAsked.mock.results[0].value
    await flushPages()
    // The popup hides the tab bar when it opens, so a visible bar here shows that the waiting
    // offer does not disturb the other tab.
    expect(tabBarState.visible).toBe(true)
    expect(home().textContent).not.toContain('邀请您体验新版本')
    await switchTab(`/${HOME}`)
    await showing('update')
    expect(tabBarState.visible).toBe(false)
  })

  it("a wake-up's sign-in prompt waits until the tab's popups are closed", async () => {
    const { handleWakeUp } = await import('@/services/followUpCodes')
    await start({ signedIn: false })
    await showing('update')
    handleWakeUp({ bindData: '{"type":"DEPARTMENT","hospitalId":1,"departmentId":11}' })
    // 300 ms is the prompt's whole delay, so from here on only the open popups hold it back.
    await vi.advanceTimersByTimeAsync(300)
    await flushPages()
    expect(modalOpened()).toEqual([])
    declineUpdate()
    await showing('advert')
    // Checked between the two popups as well: closing one is not enough while another is still to
    // come.
    expect(modalOpened()).toEqual([])
    closeAdvert()
    await until(() => expect(modalOpened()).toHaveLength(1))
    expect(modalOpened()[0]).toContain(encodeURIComponent('您还未扫医生随访码，是否去扫码？'))
  })

  it('with nothing to show, a wake-up prompt comes 300 ms after the wake-up', async () => {
    const { handleWakeUp } = await import('@/services/followUpCodes')
    setStorageSync('unOpenWgtUpdateFlag', true)
    homeControls.setStartAdvert(false)
    const advertAsked = vi.spyOn(api, 'getOpenImage')
    shell = mountShell({ routes: homeRoutes(), tabBar })
    await shell.open(`/${HOME}`)
    // The prompt can go only once every popup check is decided, so the advert's empty answer must
    // be in before the 300 ms are measured.
    await until(() => expect(advertAsked.mock.results.length).toBe(1))
    await advertAsked.mock.results[0].value
    await flushPages()
    handleWakeUp({ bindData: '{}' })
    await vi.advanceTimersByTimeAsync(299)
    expect(modalOpened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(modalOpened()).toHaveLength(1))
  })
})
