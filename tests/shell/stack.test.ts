/*
 * Drives a page stack through its navigation functions against a mounted test shell, and checks
 * the stack, the lifecycle order, the drawn layers, the title and tab bars, and the browser
 * address. Fixture pages push "name:event" strings into the shared `events` array and store their
 * query in `queries`. Tests empty `events` just before the step they measure, so an expected list
 * covers that step alone. A fresh shell is opened on pages/entry before each test and unmounted
 * after it. A test that needs an extra route unmounts that shell and assigns another to the shared
 * `shell`, so the helpers and the cleanup follow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { PullRefresh } from 'vant/es/pull-refresh'
import { settings } from '@/config'
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
} from '@/shell/lifecycle'
import {
  getCurrentPages,
  getSubWindow,
  hideTabBar,
  initialRouteFromLocation,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  removeTabBarBadge,
  setAppExitHandler,
  setNavigationBarTitle,
  setTabBarBadge,
  setTitleButtonWidth,
  stopPullDownRefresh,
  switchTab,
} from '@/shell/stack'
import { takeStrayNavigations } from '@/shell/strayNavigations'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import type { Query, RouteDef, TabBarStyle } from '@/shell/types'

// Every fixture page records its lifecycle here and keeps a counter, to tell a kept page from a rebuilt one.
let events: string[] = []
/**
 * Keyed by fixture name and overwritten at each load. It is not emptied between tests, so an entry
 * means something only after the test itself has loaded that page.
 */
const queries: Record<string, Query> = {}

/**
 * Builds a page that records its lifecycle. `extra` runs inside setup, where the lifecycle
 * composables can find the page they belong to, and after the recording hooks, so an event is
 * already in `events` when a handler from `extra` acts or throws.
 */
function fixturePage(name: string, extra: () => void = () => undefined): Component {
  return defineComponent({
    name: `fixture-${name}`,
    setup() {
      // The counter belongs to one mounted instance: after a single tap a kept page reads "entry
      // 1", while a rebuilt one would start again at "entry 0".
      const count = ref(0)
      onLoad((q) => {
        queries[name] = q
        events.push(`${name}:load`)
      })
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      extra()
      return () =>
        h('div', [
          h('span', { class: 'label' }, `${name} ${count.value}`),
          h('button', { class: 'inc', onClick: () => count.value++ }, '+'),
        ])
    },
  })
}

/**
 * Gives an already built component the promise-returning form a route expects. The definition is
 * shared by every shell in the file, but each mount gets its own state.
 */
const load = (c: Component) => () => Promise.resolve(c)

/**
 * These three live at module level because the route table below refers to them. Their call counts
 * therefore outlive a test, and the group that reads them clears them first.
 */
const bottomReached = vi.fn()
const refreshed = vi.fn()
const buttonTapped = vi.fn()

const routes: RouteDef[] = [
  { path: 'pages/entry', customHeader: true, backLeavesApp: true, component: load(fixturePage('entry')) },
  { path: 'pages/a', title: 'A', component: load(fixturePage('a')) },
  { path: 'pages/b', component: load(fixturePage('b')) },
  { path: 'pages/c', title: '', noBackButton: true, component: load(fixturePage('c')) },
  { path: 'pages/home', tab: true, customHeader: true, component: load(fixturePage('home')) },
  { path: 'pages/msg', tab: true, customHeader: true, component: load(fixturePage('msg')) },
  {
    path: 'pages/modal',
    customHeader: true,
    native: true,
    overlay: 'zoom-fade-out',
    component: load(fixturePage('modal', () => onBackPress((e) => e.from === 'backbutton'))),
  },
  {
    path: 'pages/list',
    title: 'List',
    pullDown: true,
    buttons: [{ kind: 'menu' }, { kind: 'text', text: '我要提问', width: '80px' }],
    subWindows: [{ id: 'voice', path: 'pages/voice', background: 'transparent' }],
    component: load(
      fixturePage('list', () => {
        // The mock does nothing on a refresh, so the pull-down stays in its refreshing state until
        // a test calls stopPullDownRefresh.
        onPullDownRefresh(refreshed)
        onReachBottom(bottomReached)
        onNavigationBarButtonTap(buttonTapped)
      }),
    ),
  },
  { path: 'pages/todo', title: 'Not built' },
  { path: 'pages/broken', component: () => Promise.reject(new Error('chunk missing')) },
]

const tabBar: TabBarStyle = {
  height: '70px',
  background: '#ffffff',
  fontSize: '15px',
  iconSize: '26px',
  iconBox: '30px',
  spacing: '3px',
  color: '#121212',
  selectedColor: '#1caa3a',
  items: [
    { pagePath: 'pages/home', text: '首页', iconGlyph: '\ue670', selectedIconGlyph: '\ue671' },
    { pagePath: 'pages/msg', text: '问诊', iconGlyph: '\ue673', selectedIconGlyph: '\ue674' },
  ],
}

let shell: TestShell

/**
 * Lists the open pages from the bottom up. A tab page that is kept alive but not current does not
 * appear here.
 */
const stackRoutes = () => getCurrentPages().map((p) => p.route)
const label = () => shell.topElement()?.querySelector('.label')?.textContent
/**
 * Finds a page's layer wherever it is in the stack, so covered pages can be checked too. If the
 * route is not drawn the result is null despite the `!`, and the test fails on the next property
 * access.
 */
const layer = (route: string) =>
  (shell.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-route="${route}"]`)!
/**
 * The click changes the counter at once, but Vue redraws the label later, so tests read it after
 * an awaited navigation.
 */
const tapInc = () => shell.topElement()!.querySelector<HTMLButtonElement>('.inc')!.click()

beforeEach(async () => {
  // The view's slide timers move only when a test advances the clock.
  vi.useFakeTimers()
  events = []
  // The address is shared by all tests in the file, so it is reset before the shell mounts;
  // otherwise a run would start from the hash the previous test left.
  history.replaceState(null, '', '#/')
  shell = mountShell({ routes, tabBar })
  await shell.open('/pages/entry')
})

afterEach(() => {
  // Some tests have already unmounted the shell themselves, so this has to work as a second call.
  // It comes before the real clock returns, while the timers the shell set still belong to the
  // fake one.
  shell.unmount()
  vi.useRealTimers()
})

/** Pushed pages slide in for 200 ms, with the page beneath still drawn until 50 ms after. */
const afterSlide = async () => {
  // The async variant also lets promise callbacks run between timers; the flush then brings the
  // changed classes into the DOM before a test reads them.
  await vi.advanceTimersByTimeAsync(250)
  await flushPages()
}

describe('opening pages', () => {
  it('navigateTo pushes the page and runs load, show, ready after hiding the page beneath', async () => {
    // Drops the load, show and ready that pages/entry recorded while the shell was being opened.
    events = []
    await navigateTo('/pages/a?x=1')
    expect(stackRoutes()).toEqual(['pages/entry', 'pages/a'])
    expect(events).toEqual(['entry:hide', 'a:load', 'a:show', 'a:ready'])
    expect(label()).toBe('a 0')
    expect(shell.topTitle()).toBe('A')
    // It slides in over the page beneath, which is put away once the slide has ended.
    expect(layer('pages/a').classList).toContain('qst-page--pushed')
    // The fake clock has not moved yet, so the slide is still under way and the page beneath must
    // be visible.
    expect(layer('pages/entry').classList).not.toContain('qst-page--hidden')
    await afterSlide()
    expect(layer('pages/entry').classList).toContain('qst-page--hidden')
  })

  it('keeps a covered page mounted with its state, and shows it again on back', async () => {
    tapInc()
    await navigateTo('pages/a')
    events = []
    await navigateBack()
    expect(events).toEqual(['a:unload', 'entry:show'])
    expect(stackRoutes()).toEqual(['pages/entry'])
    // The tap was made before the page was covered, so "entry 1" together with the absence of
    // entry:load shows that the same instance came back.
    expect(label()).toBe('entry 1')
  })

  it('redirectTo unloads the top page and opens the new one in its place', async () => {
    await navigateTo('/pages/a')
    events = []
    await redirectTo('/pages/b')
    expect(stackRoutes()).toEqual(['pages/entry', 'pages/b'])
    // No entry:show or entry:hide appears: the page beneath stays covered through the exchange and
    // must not be told that it surfaced.
    expect(events).toEqual(['a:unload', 'b:load', 'b:show', 'b:ready'])
    expect(shell.topTitle()).toBe(settings.defaultTitle)
  })

  it('reLaunch unloads every page, hidden tab pages included', async () => {
    await reLaunch('/pages/home')
    await switchTab('/pages/msg')
    await navigateTo('/pages/a')
    events = []
    await reLaunch('/pages/b?k=v')
    expect(stackRoutes()).toEqual(['pages/b'])
    // The open stack goes first from the top, here a and then msg. home is no longer in the stack
    // after the switch but is still alive, so it is unloaded after them and before b loads.
    expect(events).toEqual(['a:unload', 'msg:unload', 'home:unload', 'b:load', 'b:show', 'b:ready'])
    expect(shell.wrapper.element.querySelectorAll('.qst-page')).toHaveLength(1)
  })

  it('a page with an empty title shows an empty title bar; noBackButton hides the arrow', async () => {
    await navigateTo('/pages/c')
    expect(shell.topTitle()).toBe('')
    expect(shell.topElement()!.querySelector('.qst-titlebar__back')).toBeNull()
    // A redirect keeps the stack two pages deep, so the arrow that appears now can only come from
    // the route's options, not from a different depth.
    await redirectTo('/pages/a')
    expect(shell.topElement()!.querySelector('.qst-titlebar__back')).not.toBeNull()
  })

  it('navigations asked for together run in call order, even when an earlier page loads slower', async () => {
    // Stays undefined until the shell calls the route's loader, which lets the test wait for the
    // moment loading has really begun.
    let release: ((c: Component) => void) | undefined
    const slow: RouteDef = {
      path: 'pages/slow',
      component: () => new Promise<Component>((resolve) => (release = resolve)),
    }
    shell.unmount()
    shell = mountShell({ routes: [...routes, slow] })
    await shell.open('/pages/entry')
    // Neither call is awaited here. Waiting for the first would hang, because its page is released
    // only further down.
    const first = navigateTo('/pages/slow')
    const second = navigateTo('/pages/a')
    // The slow page is being loaded; the second navigation has had every chance to overtake it.
    await vi.waitFor(() => expect(release).toBeDefined())
    // If the calls were not queued, pages/a would already be open at this point and would end up
    // beneath pages/slow.
    release!(fixturePage('slow'))
    await Promise.all([first, second])
    expect(stackRoutes()).toEqual(['pages/entry', 'pages/slow', 'pages/a'])
  })

  // The redirect is requested from hop's onLoad, while the navigation that opens hop is still
  // running. It has to take effect after that navigation without waiting for itself, and it
  // replaces hop, which therefore leaves no entry in the stack.
  it('a page that redirects while loading ends on the redirect target', async () => {
    const hop: RouteDef = {
      path: 'pages/hop',
      component: load(fixturePage('hop', () => onLoad(() => void redirectTo('/pages/b')))),
    }
    shell.unmount()
    shell = mountShell({ routes: [...routes, hop] })
    await shell.open('/pages/entry')
    await shell.open('/pages/hop')
    expect(stackRoutes()).toEqual(['pages/entry', 'pages/b'])
    expect(label()).toBe('b 0')
  })
})

describe('paths that cannot be opened', () => {
  // Covers an unknown path, a route without a component, a loader that rejects, and a tab page or
  // normal page opened with the wrong kind of call. The last column is the path the error must
  // contain, without the leading slash and the query.
  it.each([
    ['navigateTo', navigateTo, '/pages/nowhere?x=1', 'pages/nowhere'],
    ['navigateTo', navigateTo, '/pages/todo', 'pages/todo'],
    ['navigateTo', navigateTo, '/pages/broken', 'pages/broken'],
    ['redirectTo', redirectTo, '/pages/nowhere', 'pages/nowhere'],
    ['reLaunch', reLaunch, '/pages/todo', 'pages/todo'],
    ['switchTab', switchTab, '/pages/nowhere', 'pages/nowhere'],
    ['navigateTo a tab page', navigateTo, '/pages/home', 'pages/home'],
    ['redirectTo a tab page', redirectTo, '/pages/home', 'pages/home'],
    ['switchTab to a normal page', switchTab, '/pages/a', 'pages/a'],
  ])('%s %s opens nothing and fails naming the path', async (_name, go, url, path) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(go(url)).rejects.toThrow(path)
    expect(error).toHaveBeenCalledWith(expect.stringContaining(path))
    // This matters most for redirectTo, reLaunch and switchTab, which close pages: nothing may be
    // closed until the target is known to open.
    expect(stackRoutes()).toEqual(['pages/entry'])
    expect(label()).toBe('entry 0')
    // the stack still works afterwards
    await navigateTo('/pages/a')
    expect(stackRoutes()).toEqual(['pages/entry', 'pages/a'])
  })
})

describe('tab pages', () => {
  it('switchTab closes the pushed pages and keeps built tab pages alive', async () => {
    await reLaunch('/pages/home?first=1')
    tapInc()
    await navigateTo('/pages/a')
    events = []
    await switchTab('/pages/msg')
    // home:hide is not expected, since home was already hidden when pages/a covered it; only the
    // pushed page has to go.
    expect(events).toEqual(['a:unload', 'msg:load', 'msg:show', 'msg:ready'])
    events = []
    await switchTab('/pages/home?first=2')
    expect(events).toEqual(['msg:hide', 'home:show'])
    expect(stackRoutes()).toEqual(['pages/home'])
    expect(label()).toBe('home 1')
    // home was kept, so it is shown without a second load, and the query first=2 never reaches
    // onLoad. The value recorded at the first load remains.
    expect(queries.home).toEqual({ first: '1' })
  })

  it('draws the tab bar on tab pages with badges; a tap switches tabs', async () => {
    await reLaunch('/pages/home')
    // Both helpers query again at each call, because the top page changes during the test and a
    // redraw may replace elements.
    const bar = () => shell.topElement()!.querySelector('.qst-tabbar')
    const items = () => [...shell.topElement()!.querySelectorAll<HTMLButtonElement>('.qst-tabbar__item')]
    expect(items().map((i) => i.textContent?.replace(/[\ue600-\ue6ff]/g, '').trim())).toEqual([
      '首页',
      '问诊',
    ])
    expect(items()[0].getAttribute('aria-current')).toBe('page')

    setTabBarBadge({ index: 1, text: '99+' })
    // A badge call returns before Vue has redrawn, so the bar is read only after a flush.
    await flushPages()
    expect(items()[1].querySelector('.van-badge')?.textContent).toBe('99+')
    expect(items()[0].querySelector('.van-badge')).toBeNull()
    removeTabBarBadge({ index: 1 })
    await flushPages()
    expect(items()[1].querySelector('.van-badge')).toBeNull()

    // A click gives no promise to await, so the flush that follows is what lets the tab switch
    // finish.
    items()[1].click()
    await flushPages()
    expect(stackRoutes()).toEqual(['pages/msg'])

    hideTabBar()
    await flushPages()
    expect(bar()).toBeNull()
    await navigateTo('/pages/a')
    expect(shell.topElement()!.querySelector('.qst-tabbar')).toBeNull()
  })
})

describe('going back', () => {
  // Runs after the file's own beforeEach, so each test here starts with four pages: entry, a, b,
  // c.
  beforeEach(async () => {
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    await navigateTo('/pages/c')
  })

  // No delta and a delta of 0 both close one page. With four pages open at most three can be
  // closed, so 99 gives the same result as 3.
  it.each([
    [undefined, ['pages/entry', 'pages/a', 'pages/b']],
    [2, ['pages/entry', 'pages/a']],
    [3, ['pages/entry']],
    [99, ['pages/entry']],
    [0, ['pages/entry', 'pages/a', 'pages/b']],
  ])('navigateBack({ delta: %s }) closes that many pages, never the bottom one', async (delta, left) => {
    events = []
    await navigateBack(delta === undefined ? undefined : { delta })
    expect(stackRoutes()).toEqual(left)
    // Takes the short name the fixture records: "pages/b" gives "b", so the last event must be
    // "b:show".
    const shownAgain = left[left.length - 1].split('/')[1]
    expect(events.at(-1)).toBe(`${shownAgain}:show`)
    // Four pages were open, so with two left exactly two unloads must have been recorded.
    expect(events.filter((e) => e.endsWith(':unload'))).toHaveLength(4 - left.length)
  })

  it('navigateBack from code on the bottom page changes nothing; the back key there leaves the app', async () => {
    const exit = vi.fn()
    setAppExitHandler(exit)
    // The first call goes down to pages/entry; the second finds nothing left to close and must
    // neither fail nor call the exit handler.
    await navigateBack({ delta: 3 })
    await navigateBack()
    expect(stackRoutes()).toEqual(['pages/entry'])
    expect(exit).not.toHaveBeenCalled()
    await shell.back()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(stackRoutes()).toEqual(['pages/entry'])
  })

  // pages/home does not set backLeavesApp as pages/entry does; being the tab page at the bottom is
  // enough for the exit handler to run.
  it('the back key on a tab page leaves the app', async () => {
    const exit = vi.fn()
    setAppExitHandler(exit)
    await reLaunch('/pages/home')
    await shell.back()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(stackRoutes()).toEqual(['pages/home'])
  })

  it('the title bar arrow is the back key', async () => {
    // Closes pages/c first, because that page has no arrow to click; pages/b, now on top, has one.
    await navigateBack()
    shell.topElement()!.querySelector<HTMLButtonElement>('.qst-titlebar__back')!.click()
    await flushPages()
    expect(stackRoutes()).toEqual(['pages/entry', 'pages/a'])
    // The recorded `from` is what tells the arrow from a navigateBack made by code, and it is the
    // value an onBackPress handler receives.
    expect(shell.log.at(-1)).toMatchObject({ op: 'navigateBack', from: 'backbutton', outcome: 'done' })
  })
})

describe('an overlay page that refuses the back key', () => {
  beforeEach(async () => {
    await navigateTo('/pages/a')
    await navigateTo('/pages/modal?title=%E6%8F%90%E7%A4%BA')
  })

  it('shows over the page beneath, which stays visible', async () => {
    // Without the wait this would prove little, since pages beneath stay drawn during any slide.
    // Once it is over, only the overlay option can explain why pages/a is still visible.
    await afterSlide()
    expect(layer('pages/modal').classList).toContain('qst-page--overlay')
    expect(layer('pages/a').classList).not.toContain('qst-page--hidden')
    expect(layer('pages/entry').classList).toContain('qst-page--hidden')
  })

  // The modal's onBackPress returns true when `from` is "backbutton", and true means refuse. Both
  // the key and the browser button arrive with that value, so both attempts are logged as refused.
  it('refuses the back key and the browser back button', async () => {
    await shell.back()
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qstBase: true } }))
    await flushPages()
    expect(stackRoutes()).toEqual(['pages/entry', 'pages/a', 'pages/modal'])
    expect(shell.log.filter((e) => e.outcome === 'refused')).toHaveLength(2)
  })

  it('closes by its own navigateBack from code', async () => {
    events = []
    await navigateBack()
    expect(stackRoutes()).toEqual(['pages/entry', 'pages/a'])
    // a:show is fired although pages/a was visible all along: the lifecycle follows the place in
    // the stack, not what can be seen.
    expect(events).toEqual(['modal:unload', 'a:show'])
  })
})

describe('queries and addresses', () => {
  // A raw # inside the query is data, not a fragment. Decoding works sequence by sequence: an
  // incomplete or invalid one stays as written, so "%E4%B8%AD%ZZ" gives "中%ZZ". A pair is split at
  // its first =, a bare name gets empty text, an empty pair is skipped, and + stays a plus.
  it.each([
    ['/pages/a?color=%23999999', { color: '#999999' }],
    [
      '/pages/a?cancelColor=#999999&confirmColor=#1CAA3B',
      { cancelColor: '#999999', confirmColor: '#1CAA3B' },
    ],
    ['pages/a?name=%E4%B8%AD%E6%96%87&title=温馨提示', { name: '中文', title: '温馨提示' }],
    ['/pages/a?bad=%E4%B8&pct=100%&mixed=%E4%B8%AD%ZZ', { bad: '%E4%B8', pct: '100%', mixed: '中%ZZ' }],
    ['/pages/a?expr=a=b&flag&&plus=a+b', { expr: 'a=b', flag: '', plus: 'a+b' }],
    ['/pages/a', {}],
  ])('%s reaches onLoad decoded', async (url, query) => {
    await navigateTo(url)
    expect(queries.a).toEqual(query)
    const [, top] = getCurrentPages()
    expect(top.options).toEqual(query)
    // fullPath keeps the query undecoded, exactly as the caller wrote it, and gains a leading
    // slash if there was none.
    expect(top.$page.fullPath).toBe(url.startsWith('/') ? url : `/${url}`)
  })

  it('the address bar shows the top page and its query', async () => {
    await navigateTo('/pages/a?name=中&c=%23999')
    // The raw character is encoded, but %23 is left as it is; encoding it a second time would give
    // %2523 and change the value on the next read.
    expect(location.hash).toBe('#/pages/a?name=%E4%B8%AD&c=%23999')
    await navigateBack()
    expect(location.hash).toBe('#/pages/entry')
  })

  it('reads the start-up address before the first page replaces it', async () => {
    shell.unmount()
    // The address has to be in place before the new shell mounts, just as a browser has it before
    // the app starts.
    history.replaceState(null, '', '#/pages/a?name=%E4%B8%AD')
    shell = mountShell({ routes })
    await shell.open('/pages/entry')
    expect(location.hash).toBe('#/pages/entry')
    // The hash already shows pages/entry, so this answer must come from a value kept before the
    // first page was opened, not from the current location.
    expect(initialRouteFromLocation()).toBe('/pages/a?name=%E4%B8%AD')
  })

  it('the browser back button is the back key; other history moves are left alone', async () => {
    await navigateTo('/pages/a')
    // A dispatched event does not move the history; it only delivers a state. One without the
    // qstBase mark belongs to some other move and must not close a page.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPages()
    expect(stackRoutes()).toEqual(['pages/entry', 'pages/a'])
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qstBase: true } }))
    await flushPages()
    expect(stackRoutes()).toEqual(['pages/entry'])
    // Once the back has been handled, the current history entry carries the top mark again.
    expect(history.state).toEqual({ qstTop: true })
  })
})

describe("a page's window", () => {
  beforeEach(async () => {
    bottomReached.mockClear()
    refreshed.mockClear()
    buttonTapped.mockClear()
    await navigateTo('/pages/list')
  })

  it('title-bar buttons report their index; a width of "0" hides one', async () => {
    const buttons = () => [
      ...shell.topElement()!.querySelectorAll<HTMLButtonElement>('.qst-titlebar__button'),
    ]
    // The menu button draws no text of its own, so its entry is empty, but it still takes index 0.
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['', '我要提问'])
    buttons()[1].click()
    expect(buttonTapped).toHaveBeenLastCalledWith({ index: 1 })
    setTitleButtonWidth({ index: 0, width: '0' })
    await flushPages()
    expect(buttons()).toHaveLength(1)
    // The text button is now the first one drawn yet still reports 1, because the index is its
    // place in the route's `buttons`, not its place on the screen.
    buttons()[0].click()
    expect(buttonTapped).toHaveBeenLastCalledWith({ index: 1 })
  })

  // The title is set in onLoad from the decoded query and replaces the one in the route. It is
  // held per page, so opening pages/a shows "A" and coming back shows the earlier text again.
  it("setNavigationBarTitle sets the calling page's title, which it keeps while covered", async () => {
    const titled: RouteDef = {
      path: 'pages/titled',
      title: '文档信息',
      component: load(fixturePage('titled', () => onLoad((q) => setNavigationBarTitle({ title: q.title })))),
    }
    shell.unmount()
    shell = mountShell({ routes: [...routes, titled] })
    await shell.open('/pages/entry')
    await shell.open('/pages/titled?title=%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE')
    expect(shell.topTitle()).toBe('隐私协议')
    await shell.open('/pages/a')
    expect(shell.topTitle()).toBe('A')
    await navigateBack()
    expect(shell.topTitle()).toBe('隐私协议')
  })

  it('pull-down calls the page, which stops the refresh itself, even after it was covered', async () => {
    // pages/list is the only open page with pullDown. The two events emitted below are those of a
    // finished pull: the model turns true, then the refresh is announced.
    const refresh = shell.wrapper.findComponent(PullRefresh)
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await flushPages()
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(refresh.props('modelValue')).toBe(true)

    await navigateTo('/pages/a')
    // pages/a is on top now and has no pull-down, so the stop has to reach the covered page, whose
    // refresh would otherwise still be running on return.
    stopPullDownRefresh()
    await navigateBack()
    expect(refresh.props('modelValue')).toBe(false)
  })

  it('reach-bottom fires once per arrival at the end of the content', async () => {
    const scroller = shell.topElement()!.querySelector<HTMLElement>('.qst-page__scroller')!
    // Both heights are set by hand because the test DOM does no layout. The distance left is 1000
    // - 600 - top: 200 at first, then 40, which fires, then 0, which must not fire again.
    // Scrolling up to 100 leaves 300 and arms it once more, so 390, with 10 left, fires a second
    // time.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    scrollTo(200)
    expect(bottomReached).not.toHaveBeenCalled()
    scrollTo(360)
    scrollTo(400)
    expect(bottomReached).toHaveBeenCalledTimes(1)
    scrollTo(100)
    scrollTo(390)
    expect(bottomReached).toHaveBeenCalledTimes(2)
  })

  it('sub-windows are looked up by id from their route', () => {
    expect(getSubWindow('voice')).toMatchObject({ path: 'pages/voice' })
    expect(getSubWindow('nothing')).toBeUndefined()
  })
})

describe('page handlers', () => {
  it('a failing handler is logged and the navigation still completes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const faulty: RouteDef = {
      path: 'pages/faulty',
      component: load(
        fixturePage('faulty', () =>
          onShow(() => {
            // Thrown after the fixture has recorded faulty:show, so the faulty:ready expected
            // below proves that the lifecycle went on past the error.
            throw new Error('boom')
          }),
        ),
      ),
    }
    shell.unmount()
    shell = mountShell({ routes: [...routes, faulty] })
    await shell.open('/pages/entry')
    events = []
    await shell.open('/pages/faulty')
    expect(events).toEqual(['entry:hide', 'faulty:load', 'faulty:show', 'faulty:ready'])
    expect(error).toHaveBeenCalledWith(expect.stringContaining('pages/faulty'), expect.any(Error))
  })

  it('handlers of a component inside the page go when that component goes', async () => {
    const onShowOfPart = vi.fn()
    // The comma expression registers the handler during setup and then returns the render
    // function.
    const Part = defineComponent({ setup: () => (onShow(onShowOfPart), () => h('i', 'part')) })
    // Lives outside the page, so the test can take the part away while the page itself stays open.
    const withPart = ref(true)
    const host: RouteDef = {
      path: 'pages/host',
      component: load(defineComponent({ setup: () => () => h('div', withPart.value ? [h(Part)] : []) })),
    }
    shell.unmount()
    shell = mountShell({ routes: [...routes, host] })
    await shell.open('/pages/host')
    await shell.open('/pages/a')
    await navigateBack()
    // The host page has been shown twice by now, on opening and on return, yet the part's handler
    // counts one call. That is the baseline for the next round trip, which must add nothing once
    // the part is gone.
    expect(onShowOfPart).toHaveBeenCalledTimes(1)
    withPart.value = false
    await shell.open('/pages/a')
    await navigateBack()
    expect(onShowOfPart).toHaveBeenCalledTimes(1)
  })
})

describe('the test shell', () => {
  it('closes every page when unmounted, as a relaunch does: the top first, hidden tab pages last', async () => {
    await reLaunch('/pages/home')
    await switchTab('/pages/msg')
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    events = []
    shell.unmount()
    // msg is the current tab page under the two pushed ones, so it closes as part of the stack;
    // home was left by the switch and comes last.
    expect(events).toEqual(['b:unload', 'a:unload', 'msg:unload', 'home:unload'])
  })

  // Without a shell a navigation resolves quietly instead of failing, so the record is the only
  // trace that it happened. For navigateBack there is no path to name, and the delta is recorded
  // instead.
  it.each([
    ['navigateTo', () => navigateTo('/pages/a?late=1'), '/pages/a?late=1'],
    ['redirectTo', () => redirectTo('/pages/b'), '/pages/b'],
    ['reLaunch', () => reLaunch('/pages/home'), '/pages/home'],
    ['switchTab', () => switchTab('/pages/msg'), '/pages/msg'],
    ['navigateBack', () => navigateBack({ delta: 2 }), 'delta 2'],
  ])('drops a %s that arrives with no shell mounted and records it for the failure', async (op, go, what) => {
    shell.unmount()
    await go()
    // The shell was closed inside this same test, so the name in the record is that of the test
    // now running.
    expect(takeStrayNavigations()).toEqual([
      `${op} ${what} arrived while no test shell was mounted (the last one was closed in "${expect.getState().currentTestName}")`,
    ])
    expect(getCurrentPages()).toEqual([])
  })
})

describe('lifecycle composables outside a page', () => {
  it('warn and register nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Called with no component setup under way, so there is no page to attach the handler to; the
    // call warns instead of throwing.
    onShow(() => undefined)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('outside a page'))
  })
})
