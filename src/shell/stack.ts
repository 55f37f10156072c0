// The page stack: which pages are open, in which order, and the lifecycle calls that go with each move.
// PageStackView draws it; everything here is plain state so navigation can be driven without a view.
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { settings } from '@/config'
import { callingPageContext, createHooks, runHooks, type PageContext } from './lifecycle'
import type { Query, RouteDef, SubWindow, TabBarStyle } from './types'

export interface PageInstance {
  route: string
  options: Query
  $page: { fullPath: string }
}

/** What the view draws of one page; changed by the page through the shell calls. */
export interface PageView {
  title: string
  refreshing: boolean
  /** Widths set at run time, by button index; '0' hides a button. */
  buttonWidths: Record<number, string>
}

export interface PageRecord {
  readonly id: number
  readonly route: string
  readonly def: RouteDef
  readonly options: Query
  readonly fullPath: string
  readonly component: Component
  readonly ctx: PageContext
  readonly view: PageView
  /** Opened over the page beneath (navigateTo): it slides in. */
  readonly pushed: boolean
  loaded: boolean
  shown: boolean
  ready: boolean
}

export type NavigationOp =
  'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'closePage' | 'appExit'

export interface NavigationEntry {
  op: NavigationOp
  url?: string
  delta?: number
  from?: 'backbutton' | 'navigateBack'
  outcome: 'done' | 'refused' | 'failed'
}

type Loaded = Component | { default: Component }

const routeTable = new Map<string, RouteDef>()
const componentCache = new Map<string, Component>()
let nextId = 1

/** Open pages, bottom first. The bottom may be a tab page. */
export const pages = shallowReactive<PageRecord[]>([])
/** Tab pages built so far; they stay alive while other tabs are shown. */
const aliveTabs = shallowReactive(new Map<string, PageRecord>())
export const tabBarState = reactive({
  style: null as TabBarStyle | null,
  visible: true,
  badges: {} as Record<number, string>,
})

const listeners = new Set<(e: NavigationEntry) => void>()
let exitHandler: () => void = () => console.info('[shell] back on the bottom page: the app would close now')

export function installRoutes(routes: RouteDef[], tabBar: TabBarStyle | null): void {
  routeTable.clear()
  componentCache.clear()
  for (const r of routes) routeTable.set(bare(r.path), r)
  tabBarState.style = tabBar
}

export function setAppExitHandler(fn: () => void): void {
  exitHandler = fn
}

/** Called after every navigation has settled; returns the unsubscribe function. */
export function onNavigate(listener: (e: NavigationEntry) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function report(e: NavigationEntry): void {
  for (const l of [...listeners]) l(e)
}

// ---- addresses ----

const bare = (path: string) => path.replace(/^\/+/, '')

/** Decodes every well-formed run of escapes; a malformed one stays as written. */
export function decodeQueryValue(raw: string): string {
  return raw.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

export function parseUrl(url: string): { path: string; query: Query; fullPath: string } {
  const at = url.indexOf('?')
  const path = bare(at < 0 ? url : url.slice(0, at))
  const rawQuery = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeQueryValue(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeQueryValue(pair.slice(eq + 1))
  }
  return { path, query, fullPath: `/${path}${rawQuery ? `?${rawQuery}` : ''}` }
}

function addressOf(rec: PageRecord | undefined): string {
  if (!rec) return '#/'
  const q = Object.entries(rec.options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${rec.route}${q ? `?${q}` : ''}`
}

const hasHistory = () => typeof window !== 'undefined' && typeof history !== 'undefined'
let startAddress: string | null | undefined

function captureStartAddress(): void {
  if (startAddress !== undefined || !hasHistory()) return
  const hash = window.location.hash
  startAddress = hash.startsWith('#/') && hash.length > 2 ? hash.slice(1) : null
}

/** The "/path?query" the app was opened at, read before the first page replaced it. */
export function initialRouteFromLocation(): string | null {
  captureStartAddress()
  return startAddress ?? null
}

function syncAddress(): void {
  if (!hasHistory()) return
  captureStartAddress()
  history.replaceState(history.state, '', addressOf(top()))
}

/**
 * Makes the browser's back button the back key: a sentinel entry sits above a base entry, and landing on
 * the base means the user pressed back. Returns the disconnect function.
 */
export function connectBrowserHistory(): () => void {
  if (!hasHistory()) return () => undefined
  captureStartAddress()
  const address = addressOf(top())
  if (!isState(history.state, 'qstTop')) {
    history.replaceState({ qstBase: true }, '', address)
    history.pushState({ qstTop: true }, '', address)
  }
  const onPop = (e: PopStateEvent) => {
    if (!isState(e.state, 'qstBase')) return
    history.pushState({ qstTop: true }, '', addressOf(top()))
    pressBack()
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}

function isState(state: unknown, flag: 'qstBase' | 'qstTop'): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[flag] === true
}

// ---- the queue: one navigation at a time, in call order ----

let queue: Promise<unknown> = Promise.resolve()
let pending = 0

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  pending++
  const run = queue.then(op, op)
  queue = run.then(
    () => void pending--,
    () => void pending--,
  )
  return run
}

/** Resolves once every navigation asked for so far has settled. */
export function navigationIdle(): Promise<void> {
  const tail = queue
  return tail.then(() => (tail === queue ? undefined : navigationIdle()))
}

export const hasPendingNavigation = (): boolean => pending > 0

function fail(op: NavigationOp, url: string, message: string): never {
  const err = new Error(`${op}: ${message}`)
  console.error(`[shell] ${err.message}`)
  report({ op, url, outcome: 'failed' })
  throw err
}

async function resolvePage(op: NavigationOp, url: string) {
  const target = parseUrl(url)
  const def = routeTable.get(target.path)
  if (!def) fail(op, url, `no page "${target.path}" in the route table`)
  if (!def.component) fail(op, url, `page "${target.path}" is not part of this build`)
  const component =
    componentCache.get(target.path) ?? (await loadComponent(op, url, target.path, def.component))
  return { ...target, def, component }
}

async function loadComponent(
  op: NavigationOp,
  url: string,
  path: string,
  loader: NonNullable<RouteDef['component']>,
): Promise<Component> {
  let loaded: Loaded
  try {
    loaded = await loader()
  } catch (err) {
    fail(op, url, `page "${path}" failed to load (${String(err)})`)
  }
  const component = markRaw(
    typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded,
  )
  componentCache.set(path, component)
  return component
}

function createRecord(page: Awaited<ReturnType<typeof resolvePage>>, pushed = false): PageRecord {
  const id = nextId++
  return markRaw({
    id,
    route: page.path,
    def: page.def,
    options: page.query,
    fullPath: page.fullPath,
    component: page.component,
    ctx: markRaw({ id, route: page.path, hooks: createHooks() }),
    view: reactive({ title: page.def.title ?? settings.defaultTitle, refreshing: false, buttonWidths: {} }),
    pushed,
    loaded: false,
    shown: false,
    ready: false,
  })
}

const top = (): PageRecord | undefined => pages[pages.length - 1]

// ---- pages that stay on top

// While a navigation changes the pages beneath, the pages that stay on top are set aside; the page that
// comes up beneath them is loaded but not shown, as under any page that covers it.
let coveredFromAbove = false

/**
 * Runs a synchronous change of the stack beneath the pages that stay on top (the message box), which keep
 * their place, state and lifecycle. Nothing may await inside: the view must never draw the stack without
 * them, or it would unmount them.
 */
function beneathTopLayer(change: () => void): void {
  const at = pages.findIndex((p) => p.def.staysOnTop)
  const lifted = at < 0 ? [] : pages.splice(at)
  coveredFromAbove = lifted.length > 0
  try {
    change()
  } finally {
    pages.push(...lifted)
    coveredFromAbove = false
  }
}

/** Every built page: the open ones, bottom first, then the hidden tab pages. */
export function builtPages(): PageRecord[] {
  const hidden = [...aliveTabs.values()].filter((t) => !pages.includes(t))
  return [...hidden, ...pages]
}

// ---- lifecycle calls, each at most once per state change ----

function show(rec: PageRecord | undefined): void {
  if (!rec || !rec.loaded || rec.shown || coveredFromAbove) return
  rec.shown = true
  runHooks(rec.ctx, 'show')
}

function hide(rec: PageRecord | undefined): void {
  if (!rec || !rec.shown) return
  rec.shown = false
  runHooks(rec.ctx, 'hide')
}

/** A page that closes gets its unload alone, as on a phone: no hide before it. */
function unload(rec: PageRecord): void {
  rec.shown = false
  if (rec.loaded) runHooks(rec.ctx, 'unload')
  rec.loaded = false
  if (rec.def.tab && aliveTabs.get(rec.route) === rec) aliveTabs.delete(rec.route)
}

/** The view calls this once the page's component has run its setup, before it is drawn. */
export function pageSetUp(rec: PageRecord): void {
  if (rec.loaded) return
  rec.loaded = true
  runHooks(rec.ctx, 'load', { ...rec.options })
  if (top() === rec) show(rec)
}

/** The view calls this once the page's component is mounted. */
export function pageMounted(rec: PageRecord): void {
  if (rec.ready || !rec.loaded) return
  rec.ready = true
  runHooks(rec.ctx, 'ready')
}

/** Lets the view mount what changed, so the new page has loaded when the navigation resolves. */
async function settle(): Promise<void> {
  syncAddress()
  await nextTick()
}

// ---- navigation ----

/** Closes every page, the stack top first, then the hidden tab pages: as the app does when it ends. */
export function closeAllPages(): void {
  while (pages.length) unload(pages.pop()!)
  for (const tab of [...aliveTabs.values()]) unload(tab)
}

let admit: (op: NavigationOp, target: string) => boolean = () => true

/** Test support: sees every navigation as it is asked for; one it refuses is dropped. */
export function setNavigationGate(gate: (op: NavigationOp, target: string) => boolean): void {
  admit = gate
}

export function navigateTo(url: string): Promise<void> {
  if (!admit('navigateTo', url)) return Promise.resolve()
  return enqueue(async () => {
    const page = await resolvePage('navigateTo', url)
    if (page.def.tab) fail('navigateTo', url, `"${page.path}" is a tab page: use switchTab`)
    const open = () => {
      hide(top())
      pages.push(createRecord(page, true))
    }
    if (page.def.staysOnTop) open()
    else beneathTopLayer(open)
    await settle()
    report({ op: 'navigateTo', url, outcome: 'done' })
  })
}

export function redirectTo(url: string): Promise<void> {
  if (!admit('redirectTo', url)) return Promise.resolve()
  return enqueue(async () => {
    const page = await resolvePage('redirectTo', url)
    if (page.def.tab) fail('redirectTo', url, `"${page.path}" is a tab page: use switchTab`)
    beneathTopLayer(() => {
      const old = pages.pop()
      if (old) unload(old)
      pages.push(createRecord(page))
    })
    await settle()
    report({ op: 'redirectTo', url, outcome: 'done' })
  })
}

export function reLaunch(url: string): Promise<void> {
  if (!admit('reLaunch', url)) return Promise.resolve()
  return enqueue(async () => {
    const page = await resolvePage('reLaunch', url)
    beneathTopLayer(() => {
      closeAllPages()
      const rec = createRecord(page)
      if (page.def.tab) aliveTabs.set(rec.route, rec)
      pages.push(rec)
    })
    await settle()
    report({ op: 'reLaunch', url, outcome: 'done' })
  })
}

export function switchTab(url: string): Promise<void> {
  if (!admit('switchTab', url)) return Promise.resolve()
  return enqueue(async () => {
    const page = await resolvePage('switchTab', url)
    if (!page.def.tab) fail('switchTab', url, `"${page.path}" is not a tab page`)
    beneathTopLayer(() => {
      while (pages.length && !pages[pages.length - 1].def.tab) unload(pages.pop()!)
      const current = pages.pop()
      let rec = aliveTabs.get(page.path)
      if (current && current !== rec) hide(current)
      if (!rec) {
        // The query counts only when the tab is first built.
        rec = createRecord(page)
        aliveTabs.set(rec.route, rec)
      }
      pages.push(rec)
      show(rec)
    })
    await settle()
    report({ op: 'switchTab', url, outcome: 'done' })
  })
}

/** Asks the top page; true when one of its handlers refuses the back. */
function refused(from: 'backbutton' | 'navigateBack'): boolean {
  const rec = top()
  if (!rec) return false
  return runHooks(rec.ctx, 'backPress', { from }).some((r) => r === true)
}

async function goBack(from: 'backbutton' | 'navigateBack', delta: number): Promise<void> {
  if (!pages.length) return
  if (refused(from)) {
    report({ op: 'navigateBack', delta, from, outcome: 'refused' })
    return
  }
  let exits = false
  let n = 0
  beneathTopLayer(() => {
    const rec = top()
    if (!rec) return
    exits = from === 'backbutton' && (pages.length === 1 || !!rec.def.backLeavesApp || !!rec.def.tab)
    if (exits) return
    n = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1)
    for (let i = 0; i < n; i++) unload(pages.pop()!)
    show(top())
  })
  if (exits) {
    report({ op: 'appExit', from, outcome: 'done' })
    exitHandler()
    return
  }
  await settle()
  report({ op: 'navigateBack', delta: n, from, outcome: 'done' })
}

export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  if (!admit('navigateBack', `delta ${opts.delta ?? 1}`)) return Promise.resolve()
  return enqueue(() => goBack('navigateBack', opts.delta ?? 1))
}

/**
 * Closes one page wherever it is: the way out of a page that stays on top, which back and every other
 * navigation leave alone. The page beneath comes up when it was the top.
 */
export function closePage(pageId: number): Promise<void> {
  if (!admit('closePage', `page ${pageId}`)) return Promise.resolve()
  return enqueue(async () => {
    const at = pages.findIndex((p) => p.id === pageId)
    if (at < 0) return
    const [rec] = pages.splice(at, 1)
    unload(rec)
    if (at === pages.length) show(top())
    await settle()
    report({ op: 'closePage', url: rec.fullPath, outcome: 'done' })
  })
}

/** The back key (and the browser's back button and the title bar's back arrow). */
export function pressBack(): void {
  if (!admit('navigateBack', 'the back key')) return
  void enqueue(() => goBack('backbutton', 1))
}

export function getCurrentPages(): PageInstance[] {
  return pages.map((p) => ({ route: p.route, options: { ...p.options }, $page: { fullPath: p.fullPath } }))
}

/** The record of the calling page when it can be told, else the top page. */
function callingPage(): PageRecord | undefined {
  const ctx = callingPageContext()
  return (ctx && builtPages().find((p) => p.ctx === ctx)) || top()
}

// ---- what a page changes of its own window ----

export function setNavigationBarTitle(opts: { title: string }): void {
  const rec = callingPage()
  if (rec) rec.view.title = opts.title
}

/** Sets a title-bar button's width at run time; width "0" hides the button. */
export function setTitleButtonWidth(opts: { index: number; width: string }): void {
  const rec = callingPage()
  if (rec) rec.view.buttonWidths[opts.index] = opts.width
}

export function startPullDownRefresh(rec: PageRecord): void {
  rec.view.refreshing = true
  runHooks(rec.ctx, 'pullDownRefresh')
}

export function stopPullDownRefresh(): void {
  const own = callingPageContext()
  const built = builtPages().reverse()
  // Called after an await the page cannot be told; stop the topmost refresh so none is left spinning.
  const rec = built.find((p) => p.ctx === own) ?? built.find((p) => p.view.refreshing)
  if (rec) rec.view.refreshing = false
}

export function getSubWindow(id: string): SubWindow | undefined {
  const own = callingPage()?.def.subWindows?.find((w) => w.id === id)
  if (own) return own
  for (const r of routeTable.values()) {
    const w = r.subWindows?.find((s) => s.id === id)
    if (w) return w
  }
  return undefined
}

// ---- tab bar ----

export function setTabBarBadge(opts: { index: number; text: string }): void {
  tabBarState.badges[opts.index] = opts.text
}

export function removeTabBarBadge(opts: { index: number }): void {
  delete tabBarState.badges[opts.index]
}

export function hideTabBar(): void {
  tabBarState.visible = false
}

export function showTabBar(): void {
  tabBarState.visible = true
}

/** Test support: close everything without lifecycle calls and forget routes, badges and listeners. */
export function resetStack(): void {
  pages.splice(0)
  aliveTabs.clear()
  routeTable.clear()
  componentCache.clear()
  listeners.clear()
  tabBarState.style = null
  tabBarState.visible = true
  tabBarState.badges = {}
  startAddress = undefined
  queue = Promise.resolve()
  pending = 0
  exitHandler = () => console.info('[shell] back on the bottom page: the app would close now')
}
