// Start-up: builds the root in the app's fixed order, then launches the application object and opens the
// entry page (or the page named in the address).
import { createApp, reactive } from 'vue'
import { createPinia } from 'pinia'
import { Locale } from 'vant/es/locale'
import zhCN from 'vant/es/locale/lang/zh-CN'
import './styles.css'
import Root from './Root.vue'
import { App, launchExtensions } from './App'
import { Network, settings } from './config'
import { globalComponents } from './components/global'
import { showAlertModal, showNotLoginModal } from './services/prompts'
import { FormatDate } from './util/formatDate'
import { getRect } from './shell/rect'
import { useStore } from './store'
import { installApi } from './api'
import { installMessageBox } from './shell/messageBox'
import { installHttp } from './common/http.interceptor'
import { sessionScreening } from './services/session'
import * as storage from './shell/storage'
import { installRoutes, reLaunch, initialRouteFromLocation, setAppExitHandler, pages } from './shell/stack'
import { routes, tabBar, entryPage, splashClosingPages, preloadPageLoaders } from './routes'
import { holdServerCalls } from './shell/serverCalls'
import { runtime } from './platform/runtime'
import * as events from './shell/events'
import { plugDevices, plugSignIn } from './services/launchPlugs'

// Services that own a launch step plug it in before the app launches.
plugDevices(launchExtensions)
plugSignIn(launchExtensions)

/** The route of a page path: "/pages/x/y?a=1" is "pages/x/y". */
const routeOf = (path: string) => path.replace(/^\//, '').split('?')[0]

/**
 * Starts loading the chunks of the first pages at once, alongside the sandbox and storage, instead of after
 * mount: the page the address names, or the start-up sequence (entry page, advert, home tab). Resolves when
 * the first of them has loaded, or failed to.
 */
function startLoadingFirstPages(): Promise<unknown> {
  const address = initialRouteFromLocation()
  const wanted = address ? [routeOf(address)] : splashClosingPages
  const loading = wanted.map((path) => {
    const load = routes.find((r) => r.path === path)?.component
    // A failure here is reported when the page is opened, which loads it again.
    return load?.().catch(() => undefined)
  })
  return Promise.resolve(loading[0])
}

/** Lets the page draw and handle events before start-up goes on. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve))

/**
 * Lets the page draw and handle what is waiting, then goes on ahead of other queued tasks where the browser
 * can (the sandbox is what start-up waits for): otherwise it goes on in the next task.
 */
const yieldToPage = (): Promise<unknown> => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return scheduler?.yield ? scheduler.yield() : nextTask()
}

async function startSandbox() {
  performance.mark('sandbox-start')
  // Its first stage's import inserts a preload link for every chunk of the sandbox (see vite.config.ts): in
  // a task of its own, not in the entry's.
  await nextTask()
  // Evaluated in one go, the sandbox's handlers and data made a long task after the first paint: these
  // stages evaluate them a few modules at a time, a task apart, in the order its handler list imports them.
  for (const stage of [
    () => import('../sandbox/stages/1'),
    () => import('../sandbox/stages/2'),
    () => import('../sandbox/stages/3'),
    () => import('../sandbox/stages/4'),
    () => import('../sandbox/stages/5'),
  ]) {
    await stage()
    await yieldToPage()
  }
  await (await import('../sandbox/browser')).startSandbox()
  performance.measure('sandbox-start-up', 'sandbox-start')
}

async function loadStorage() {
  performance.mark('storage-load-start')
  await storage.loadStorage()
  performance.measure('storage-load', 'storage-load-start')
}

/** Resolves after the frame that draws the first page has been painted. */
let firstFramePainted: () => void = () => undefined
const afterFirstFrame = new Promise<void>((resolve) => (firstFramePainted = resolve))

async function start() {
  // In a task of its own: inserting the chunks' preload links is long enough to matter, and the storage
  // load below can start its disk reads meanwhile.
  const firstPageLoaded = nextTask().then(startLoadingFirstPages)
  const firstPage = initialRouteFromLocation()
  // The sandbox and device storage start side by side; the root is built while they are under way (it
  // reads neither). Server calls wait for the sandbox and go out after the first frame, in the order they
  // were made: sending them holds up no drawing. The start-up pages draw nothing from a server before
  // their calls answer, so they are mounted once storage is ready; a page opened by its address may show
  // what it kept from the sandbox's servers (pictures), so it also waits for the sandbox.
  const sandbox = __SANDBOX__ ? startSandbox() : Promise.resolve()
  holdServerCalls(Promise.all([sandbox, afterFirstFrame]))
  const storageReady = loadStorage()
  const drawsBeforeSandbox = !firstPage || splashClosingPages.includes(routeOf(firstPage))
  const ready = drawsBeforeSandbox ? storageReady : Promise.all([sandbox, storageReady])

  const pinia = createPinia()
  const startupProblem = reactive({ path: '' })
  const root = createApp(Root, { startupProblem })
  root.use(pinia)
  const store = useStore(pinia)
  const g = root.config.globalProperties as unknown as Record<string, unknown>

  // The order below is the app's fixed start-up order: pages rely on each step's globals being in place.
  for (const [tag, component] of Object.entries(globalComponents)) root.component(tag, component)
  installMessageBox('/components/message-box/message-box')
  g.$showAlertModal = showAlertModal
  g.$showNotLoginModal = showNotLoginModal
  g.$store = store
  g.$EventBus = events
  g.FormatDate = FormatDate
  // The UI kit's components are imported where used; the app-wide page extension adds nothing the app relies on.
  Locale.use('zh-CN', zhCN)
  root.mixin({})
  installHttp(sessionScreening)
  g.Network = Network
  g.$Tool = { getRect }
  installApi()
  g.$g_main_color = '#2994c8'
  g.PrimaryColor = '#1caa3a'
  g.PrimaryColorBg = '#48A5F5'
  g.APPID = settings.rtcAppId
  g.SECRETKEY = settings.rtcSecretKey
  g.GroupSwitch = true
  installRoutes(routes, tabBar)
  setAppExitHandler(() => runtime.quit())
  // The first page's chunk is run, the root mounted with the launch steps, and the first page built, each in
  // a task of its own: together they made one long task.
  await Promise.all([ready, firstPageLoaded])
  await nextTask()
  if (__SANDBOX__) exposeForTests()
  root.mount('#app')
  App.onLaunch()
  App.onShow()
  await nextTask()
  const opened = await reLaunch(firstPage ?? `/${entryPage}`).then(
    () => true,
    () => false,
  )
  // An address naming a page that cannot open falls back to the entry page.
  if (!opened && firstPage) await reLaunch(`/${entryPage}`).catch(() => undefined)
  if (pages.length === 0) startupProblem.path = firstPage ?? `/${entryPage}`

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') App.onHide()
    else App.onShow()
  })
  window.addEventListener('beforeunload', () => console.info('[app] exit'))
  requestAnimationFrame(() => {
    // A first page reached by its address that is none of the start-up pages would stay hidden behind the
    // splash for good, and so would the notice that no page could open: the splash closes once it is drawn.
    if (!splashClosingPages.includes(pages[pages.length - 1]?.route ?? '')) runtime.closeSplashscreen()
    performance.mark('first-page-drawn')
    // A frame callback runs before that frame is painted; the timer it sets runs after.
    setTimeout(() => {
      firstFramePainted()
      preloadPageLoaders()
    })
    // Browser tests start once the sandbox answers too.
    sandbox.then(
      () => (document.documentElement.dataset.appReady = 'true'),
      (err) => console.error('[start-up] the sandbox failed to start', err),
    )
  })
}

/** Sandbox builds only: browser tests and the bench seed and read device storage through this. */
function exposeForTests() {
  ;(window as unknown as { __shell: unknown }).__shell = {
    storage: {
      get: storage.getStorageSync,
      set: storage.setStorageSync,
      remove: storage.removeStorageSync,
      clear: storage.clearStorageSync,
      flush: storage.flushStorage,
    },
    events,
    showAlertModal,
    /** The routes whose page is part of this build. */
    builtRoutes: routes.filter((r) => r.component).map((r) => r.path),
  }
}

start().catch((err) => console.error('[start-up] failed', err))
