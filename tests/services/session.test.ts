/*
 * Runs the sign-in and sign-out sequences of the session against a real shell, store and request
 * layer, with fake time and stubbed network, messaging and app start. Storage holds the session
 * proper, the store and globalData hold copies, and each sequence must keep them in step. Steps
 * are delayed on purpose, so the tests stop just before and exactly at each delay. The last group
 * starts from the server's answers: codes 403 and 10411 reach the session through the request
 * layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

vi.mock('@/api', () => ({ api: { logout: vi.fn(() => Promise.resolve({ code: 100 })) } }))
// Replaced so that no connection is tried; the tests count the calls to tell which of the two a
// road uses.
vi.mock('@/services/messagingConnection', () => ({
  getRCIMToken: vi.fn(),
  doConnectRCIm: vi.fn(() => Promise.resolve()),
}))

import { api } from '@/api'
import { globalData, registerApp, type AppObject } from '@/appContext'
import { installHttp, request } from '@/common/http.interceptor'
import { Network } from '@/config'
import type { MessagingEngine } from '@/platform/messaging'
import { push } from '@/platform/push'
import { routes } from '@/routes'
import { doConnectRCIm, getRCIMToken } from '@/services/messagingConnection'
import {
  registered,
  resetSession,
  sessionScreening,
  signedInByOlderPasswordPage,
  signedInByOneClick,
  signedInByPassword,
  signedInBySms,
  signOutAfterAccountChange,
  signOutFromSettings,
  type HandOverTimers,
} from '@/services/session'
import { onShow } from '@/shell/lifecycle'
import { reLaunch, switchTab } from '@/shell/stack'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import type { RouteDef } from '@/shell/types'
import { uiLog } from '@/shell/ui'
import { useStore } from '@/store'

const Stub = (name: string) => defineComponent({ setup: () => () => h('p', name) })
// Whether each show of the "我的" tab found someone signed in.
let myTabShows: boolean[] = []
/**
 * Records during the show itself whether a token is stored. The moment matters: a look at storage
 * after the test could not tell whether the tab was shown before or after the sign-out.
 */
const MyTab = defineComponent({
  setup() {
    onShow(() => myTabShows.push(getStorageSync('token') !== ''))
    return () => h('p', 'my')
  },
})
const HOME = 'pages/index/index'
const SIGN_IN = 'pages/user/login/login'
const BOX = 'components/message-box/message-box'
/**
 * Pages are stubs that only have to exist on the stack. The message box is the real route, because
 * its button and its place above other pages are under test.
 */
const fixture: RouteDef[] = [
  { path: 'pages/index/screenOpen', component: async () => Stub('advert') },
  { path: HOME, tab: true, component: async () => Stub('home') },
  { path: 'pages/my/my', tab: true, component: async () => MyTab },
  { path: 'pages/user/reset_pwd/reset_pwd', component: async () => Stub('reset') },
  { path: SIGN_IN, component: async () => Stub('sign-in') },
  routes.find((r) => r.path === BOX)!,
]

const init = vi.fn()
const disconnect = vi.fn(() => Promise.resolve())
const user = { id: 10001, mobile: '13800138000' }
let shell: TestShell
/**
 * The body of the next response; tests replace it before a request. The HTTP status stays 200, so
 * 403 and 10411 are codes inside the body.
 */
let answer: unknown = { code: 200 }
/**
 * The arrow function looks up setTimeout on each call and so gets the fake one. Storing setTimeout
 * directly would keep the real one, as this line runs before useFakeTimers.
 */
const timers: HandOverTimers = { setTimeout: (fn, ms) => setTimeout(fn, ms) }

/**
 * Makes a new Response per call, because a body can be read only once and some tests send two
 * requests.
 */
const fetchStub = vi.fn(async () => new Response(JSON.stringify(answer), { status: 200 }))
const service = (path: string) => Network.newBaseURL + path

// Fake timers come first, so that whatever the setup and the pages schedule runs on fake time. The
// store needs an active Pinia before anyone calls useStore, and the app, engine and request layer
// are in place before the shell mounts. Tests then start with the advert page alone on the stack.
beforeEach(async () => {
  vi.useFakeTimers()
  useMemoryStorage()
  setActivePinia(createPinia())
  push.reset()
  uiLog.length = 0
  resetSession()
  // Clears recorded calls but keeps implementations, so api.logout still answers with its resolved
  // promise.
  vi.clearAllMocks()
  registerApp({ init } as unknown as AppObject)
  globalData.myEngine = { disconnect } as unknown as MessagingEngine
  installHttp(sessionScreening)
  vi.stubGlobal('fetch', fetchStub)
  answer = { code: 200 }
  myTabShows = []
  shell = mountShell({ routes: fixture })
  await shell.open('/pages/index/screenOpen')
})
afterEach(() => {
  shell.unmount()
  globalData.myEngine = null
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const routesNow = () => shell.stack().map((p) => p.route)
const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' ? [r.title] : []))
const loadings = () => uiLog.flatMap((r) => (r.kind === 'loading' ? [r.title] : []))
/**
 * Stored values that are missing read as the empty text, which is how a signed-out session looks
 * in the expectations.
 */
const stored = () => ({ token: getStorageSync('token'), userInfo: getStorageSync('userInfo') })
const copies = () => ({ token: useStore().token, userInfo: useStore().userInfo })
/**
 * Puts a session straight into storage without the sign-in delays. It leaves the store untouched,
 * so tests that check the copies fill them separately.
 */
const signIn = () => {
  setStorageSync('token', 'tok-1')
  setStorageSync('userInfo', user)
  setStorageSync('RC_IM_CONNECT', '1')
}
/** Lets the delay pass and the navigations it started settle. */
async function after(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPages()
}

describe('signing in: what each road writes at once, and its hand-over 2000 ms later', () => {
  // atOnce is the state right after the call, later the state at 2000 ms. There init counts
  // requests for the user record, listeners counts getRCIMToken and connect counts doConnectRCIm.
  // SMS and registration answers bring no user, so these two roads call init once; the others
  // already hold the user. The one-click road leaves the store's copies empty and connects
  // directly.
  it.each([
    {
      road: 'SMS code',
      run: () => signedInBySms({ code: 200, token: 'tok-1' }, timers),
      stored: { token: 'tok-1', userInfo: '' },
      copies: { token: 'tok-1', userInfo: {} },
      atOnce: { loadings: [''], toasts: [] },
      later: { loadings: [''], toasts: [], init: 1, listeners: 1, connect: 0, stack: [HOME] },
    },
    {
      road: 'password',
      run: () => signedInByPassword({ code: 200, token: 'tok-1', data: user }, timers),
      stored: { token: 'tok-1', userInfo: user },
      copies: { token: 'tok-1', userInfo: user },
      atOnce: { loadings: [''], toasts: [] },
      later: { loadings: ['', '正在登录'], toasts: [], init: 0, listeners: 1, connect: 0, stack: [HOME] },
    },
    {
      road: 'the older password page',
      run: () => signedInByOlderPasswordPage({ code: 200, token: 'tok-1', data: user }, timers),
      stored: { token: 'tok-1', userInfo: user },
      copies: { token: 'tok-1', userInfo: user },
      atOnce: { loadings: ['正在登录'], toasts: [] },
      later: {
        loadings: ['正在登录'],
        toasts: ['登录成功'],
        init: 0,
        listeners: 0,
        connect: 0,
        stack: [HOME],
      },
    },
    {
      road: 'registration',
      run: () => registered({ code: 200, data: 'tok-1' }, timers),
      stored: { token: 'tok-1', userInfo: '' },
      copies: { token: 'tok-1', userInfo: {} },
      atOnce: { loadings: ['正在加载中'], toasts: ['注册成功'] },
      later: {
        loadings: ['正在加载中'],
        toasts: ['注册成功'],
        init: 1,
        listeners: 1,
        connect: 0,
        stack: [HOME],
      },
    },
    {
      road: 'one-click',
      run: () => signedInByOneClick({ code: 200, token: 'tok-1', data: user }, () => undefined),
      stored: { token: 'tok-1', userInfo: user },
      copies: { token: '', userInfo: {} },
      atOnce: { loadings: [], toasts: [] },
      later: { loadings: [], toasts: ['登录成功'], init: 0, listeners: 0, connect: 1, stack: [HOME] },
    },
  ])('$road', async (c) => {
    // The return value tells the page whether a sign-in took place; storage is already written by
    // then.
    expect(c.run()).toBe(true)
    expect(stored()).toEqual(c.stored)
    expect(copies()).toEqual(c.copies)
    expect({ loadings: loadings(), toasts: toasts() }).toEqual(c.atOnce)

    // One millisecond short of the hand-over the advert page must still be there; the next step
    // reaches exactly 2000 ms.
    await after(1999)
    expect(routesNow()).toEqual(['pages/index/screenOpen'])
    await after(1)
    expect({ loadings: loadings(), toasts: toasts() }).toEqual({
      loadings: c.later.loadings,
      toasts: c.later.toasts,
    })
    expect(init).toHaveBeenCalledTimes(c.later.init)
    expect(getRCIMToken).toHaveBeenCalledTimes(c.later.listeners)
    expect(doConnectRCIm).toHaveBeenCalledTimes(c.later.connect)
    expect(routesNow()).toEqual(c.later.stack)
    // Whatever it showed on the way, no loading indicator is left up.
    expect(uiLog.at(-1)?.kind === 'loading').toBe(false)
  })

  it('the SMS road asks for the user record before it connects and leaves', async () => {
    const order: string[] = []
    init.mockImplementation(() => order.push('init'))
    vi.mocked(getRCIMToken).mockImplementation(() => void order.push('connect'))
    // The answer has no code at all and still signs in: the token decides, not the code.
    signedInBySms({ token: 'tok-1' }, timers)
    await after(2000)
    expect(order).toEqual(['init', 'connect'])
  })

  // Code 200 is not enough. Registration expects its token as the text in data, so an object there
  // is refused, and the one-click road must also bear an undefined answer.
  it.each([
    ['SMS code', () => signedInBySms({ code: 200, msg: '' }, timers)],
    ['password', () => signedInByPassword({ code: 200, data: user }, timers)],
    ['registration', () => registered({ code: 200, data: { token: 'x' } }, timers)],
    ['one-click', () => signedInByOneClick(undefined, () => undefined)],
  ])('%s: an answer without a sign-in token stores nothing and schedules nothing', async (_road, run) => {
    expect(run()).toBe(false)
    await after(3000)
    expect(stored()).toEqual({ token: '', userInfo: '' })
    expect(uiLog).toEqual([])
    expect(routesNow()).toEqual(['pages/index/screenOpen'])
  })
})

describe('signing out', () => {
  /** The headers of the request layer's last call, as fetch got them. */
  const lastHeaders = () => {
    // The second argument of fetch holds the headers. Passing them through Headers turns the names
    // into lower case, which is why the tests ask for token and authorization.
    const init = fetchStub.mock.calls.at(-1)?.at(1) as RequestInit | undefined
    return Object.fromEntries(new Headers(init?.headers).entries())
  }

  it('from the settings: one second of loading text, then the whole sequence, the disconnect 200 ms later', async () => {
    signIn()
    useStore().commitToken('tok-1')
    useStore().login(user)
    globalData.userInfo = user
    let tokenWhenTold: unknown
    // Reads the token inside the call, as it is gone by the time the test could look.
    vi.mocked(api.logout).mockImplementationOnce(() => {
      tokenWhenTold = getStorageSync('token')
      return Promise.resolve({ code: 100 })
    })
    await after(999)
    signOutFromSettings()
    expect(loadings()).toEqual(['正在退出登录'])
    // Up to 999 ms only the loading text has appeared; the next millisecond completes the second
    // and runs the sequence.
    await after(999)
    expect(api.logout).not.toHaveBeenCalled()
    await after(1)
    expect(api.logout).toHaveBeenCalledWith({})
    // The legacy server hears of it while the session is still stored.
    expect(tokenWhenTold).toBe('tok-1')
    expect(stored()).toEqual({ token: '', userInfo: '' })
    // Nothing carries the old session on.
    expect(copies()).toEqual({ token: '', userInfo: {} })
    expect(globalData.userInfo).toBe('')
    expect(push.log.at(-1)).toBe('deleteAlias:1')
    expect(toasts()).toEqual(['退出登录成功'])
    expect(routesNow()).toEqual([HOME])
    // The connection mark outlives the session by 200 ms: it goes together with the disconnect,
    // not with the token.
    expect(getStorageSync('RC_IM_CONNECT')).toBe('1')
    await after(200)
    expect(disconnect).toHaveBeenCalledOnce()
    expect(getStorageSync('RC_IM_CONNECT')).toBe('')
    // A request made afterwards is not signed in.
    await request.get(service('/v1/after'))
    expect(lastHeaders().token).toBeUndefined()
    expect(lastHeaders().authorization).toBeUndefined()
  })

  it('a second confirmation while one sign-out is under way starts no second one', async () => {
    signIn()
    signOutFromSettings()
    await after(500)
    signOutFromSettings()
    // The clock now stands at 2000 ms. The first sign-out ran at 1000 ms and a second one,
    // confirmed at 500 ms, would have run at 1500 ms, so a repeat would show in the counts below.
    await after(1500)
    expect(api.logout).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['退出登录成功'])
    expect(loadings()).toEqual(['正在退出登录'])
    // Signed in again later, the next sign-out runs.
    signIn()
    // The guard has to be released when a sign-out ends, or this one would be ignored.
    signOutFromSettings()
    await after(1000)
    expect(api.logout).toHaveBeenCalledTimes(2)
  })

  it('after a changed phone number or password: the session, its copies and the push alias go at once', async () => {
    signIn()
    useStore().commitToken('tok-1')
    push.setAlias({ alias: '10001', sequence: 1 })
    // Unlike the road from the settings, this one has no delay before the removals, does not call
    // api.logout and does not navigate.
    signOutAfterAccountChange()
    expect(stored()).toEqual({ token: '', userInfo: '' })
    expect(copies()).toEqual({ token: '', userInfo: {} })
    expect(push.log.at(-1)).toBe('deleteAlias:1')
    expect(api.logout).not.toHaveBeenCalled()
    expect(disconnect).not.toHaveBeenCalled()
    await after(200)
    expect(disconnect).toHaveBeenCalledOnce()
    expect(getStorageSync('RC_IM_CONNECT')).toBe('')
    // The page opens the sign-in page itself.
    expect(routesNow()).toEqual(['pages/index/screenOpen'])
  })

  // The store's logout clears the session and schedules the disconnect but does not touch push. A
  // caller that forgets the alias would leave the device addressed as user 10001.
  it('the store’s logout alone keeps the push alias; its caller removes it', async () => {
    signIn()
    push.setAlias({ alias: '10001', sequence: 1 })
    useStore().logout()
    await after(200)
    expect(stored()).toEqual({ token: '', userInfo: '' })
    expect(push.alias).toBe('10001')
    expect(disconnect).toHaveBeenCalledOnce()
  })
})

describe('the request layer reports, the session signs out', () => {
  it('403 while signed in: toast and removals at once, disconnect and sign-in page 2000 ms later', async () => {
    signIn()
    useStore().commitToken('tok-1')
    answer = { code: 403, msg: 'expired' }
    const results = await Promise.all([request.get(service('/v1/a')), request.get(service('/v1/b'))])
    // Only the first of the two 403 answers starts the sign-out, and its caller gets undefined.
    // The second hands back its body, which keeps it to one toast and one alias removal. Callers
    // must be ready for an undefined result.
    expect(results).toEqual([undefined, { code: 403, msg: 'expired' }])
    expect(toasts()).toEqual(['登录过期，请重新登录'])
    expect(stored()).toEqual({ token: '', userInfo: '' })
    expect(push.log.filter((l) => l.startsWith('deleteAlias'))).toEqual(['deleteAlias:1'])
    // Here the disconnect waits for the full 2000 ms, together with the sign-in page, instead of
    // the usual 200 ms.
    expect(getStorageSync('RC_IM_CONNECT')).toBe('1')
    await after(1999)
    expect(disconnect).not.toHaveBeenCalled()
    expect(routesNow()).toEqual(['pages/index/screenOpen'])
    await after(1)
    expect(disconnect).toHaveBeenCalledOnce()
    expect(getStorageSync('RC_IM_CONNECT')).toBe('')
    // Pushed over whatever showed, without a relaunch; the store's copy went with the stored session.
    expect(routesNow()).toEqual(['pages/index/screenOpen', SIGN_IN])
    expect(useStore().token).toBe('')
  })

  // Without a session there is nobody to sign out, so the code is an ordinary failure and the
  // promise rejects. While signed in, the same code resolves with its body and opens the alert.
  it('10411 while not signed in is rejected and shows nothing', async () => {
    answer = { code: 10411, msg: 'dev' }
    await expect(request.get(service('/v1/a'))).rejects.toEqual({ code: 10411, msg: 'dev' })
    await flushPages()
    expect(routesNow()).toEqual(['pages/index/screenOpen'])
  })

  describe('the device alert (10411 while signed in)', () => {
    // Counts in the whole document, so a second box would be noticed wherever it was mounted.
    const boxShown = () => document.querySelectorAll('[data-testid="message-box"]').length
    async function kickedOut() {
      signIn()
      answer = { code: 10411, msg: 'kicked' }
      // Several answers at once share one alert.
      const results = await Promise.all([request.get(service('/v1/a')), request.get(service('/v1/b'))])
      expect(results).toEqual([
        { code: 10411, msg: 'kicked' },
        { code: 10411, msg: 'kicked' },
      ])
      // The box is a page of its own and opens asynchronously, after the requests have been
      // answered.
      await flushPages()
      expect(boxShown()).toBe(1)
    }
    async function tap() {
      ;(document.querySelector('[data-testid="message-box"] button') as HTMLButtonElement).click()
      await flushPages()
    }

    it('survives the advert page’s switch to the home tab, a relaunch and a tab switch; signs out on its tap', async () => {
      await kickedOut()
      // Each of these navigations replaces the pages of the stack, and the box must end on top
      // each time. The 5000 ms that follow show that no timer signs the user out behind it.
      await switchTab('/' + HOME)
      await reLaunch('/pages/user/reset_pwd/reset_pwd')
      await switchTab('/pages/my/my')
      await after(5000)
      expect(routesNow()).toEqual(['pages/my/my', BOX])
      expect(boxShown()).toBe(1)
      // The tab is on the stack but covered by the box, so its show hook has not run yet.
      expect(myTabShows).toEqual([])
      // Nothing goes until the tap.
      expect(stored()).toEqual({ token: 'tok-1', userInfo: user })
      expect(push.log).not.toContain('deleteAlias:1')

      await tap()
      expect(stored()).toEqual({ token: '', userInfo: '' })
      expect(push.log.at(-1)).toBe('deleteAlias:1')
      // Closing the box uncovers the tab; the sign-in page is not there yet, as it comes with the
      // disconnect 200 ms later.
      expect(routesNow()).toEqual(['pages/my/my'])
      // The tab shows again only once the tap has signed out.
      expect(myTabShows).toEqual([false])
      expect(disconnect).not.toHaveBeenCalled()
      await after(200)
      expect(disconnect).toHaveBeenCalledOnce()
      expect(getStorageSync('RC_IM_CONNECT')).toBe('')
      // Pushed on top of the tab, so going back from the sign-in page leads to where the user was.
      expect(routesNow()).toEqual(['pages/my/my', SIGN_IN])
    })

    it('the expired-login sign-in page opens beneath it while it is up', async () => {
      await kickedOut()
      // The alert has not signed anyone out yet, so this 403 still finds a session and starts its
      // own sequence with the 2000 ms delay.
      answer = { code: 403 }
      await request.get(service('/v1/c'))
      await after(2000)
      // The new page is inserted below the box instead of covering it, so the alert still has to
      // be answered.
      expect(routesNow()).toEqual(['pages/index/screenOpen', SIGN_IN, BOX])
    })

    it('after its tap, a later 10411 asks again', async () => {
      await kickedOut()
      await tap()
      // Lets the disconnect and the sign-in page of the first alert finish before the next one
      // begins.
      await after(200)
      // A new token makes the session count as signed in; without it the answer, still 10411,
      // would reject instead of opening the box.
      setStorageSync('token', 'tok-2')
      await request.get(service('/v1/d'))
      await flushPages()
      expect(boxShown()).toBe(1)
      expect(routesNow().at(-1)).toBe(BOX)
    })
  })
})
