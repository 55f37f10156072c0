// Shared set-up of the message tab's and the follow-up chat's page tests: the sandbox's servers, a scripted
// messaging engine, the real pages of the two routes with stand-ins for every page they open, and a
// virtual list that mounts every row (jsdom lays nothing out) and records what it was asked to scroll to.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setupServer } from 'msw/node'
import { installApi } from '@/api'
import { globalData, registerApp, type AppObject } from '@/appContext'
import { installHttp } from '@/common/http.interceptor'
import { tabBar } from '@/routes'
import type { MessagingEngine } from '@/platform/messaging'
import { resetEvents } from '@/shell/events'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import type { RouteDef } from '@/shell/types'
import { uiLog } from '@/shell/ui'
import { PATIENT_TOKEN, patient } from '@sandbox/data'
import { appHandlers } from '@sandbox/handlers/app'
import { deviceHandlers } from '@sandbox/handlers/devices'
import { followChatHandlers } from '@sandbox/handlers/followChat'
import { homeHandlers } from '@sandbox/handlers/home'
import { messagingHandlers } from '@sandbox/handlers/messaging'
import { scriptClipboard } from '@/platform/clipboard'
import { settler } from '../../../settle'
import { scriptedEngine } from '../../../services/scriptedEngine'

/** Element ids the virtual list was asked to bring into view, in order. */
export const scrolledTo: string[] = []

// Vitest hoists this call above the imports, while the factory runs only when `virtua/vue` is
// first loaded. `scrolledTo` is touched later still, when a page scrolls.
vi.mock('virtua/vue', () => ({
  Virtualizer: defineComponent({
    props: { data: { type: Array, required: true } },
    setup(props, { slots, expose }) {
      // With `expose`, a page's ref to the list reaches `scrollToIndex` but no other method of the
      // real component.
      expose({
        scrollToIndex(index: number) {
          // Rows are counted over the whole document, so an index matches `data` only while a
          // single list is mounted.
          const rows = document.querySelectorAll('.virtual-row')
          // The id is that of the row's content, not of the wrapper. An index without a row is
          // noted by number: 5 with three rows gives `#5`.
          scrolledTo.push(rows[index]?.firstElementChild?.id ?? `#${index}`)
        },
      })
      // Rows are keyed by index, so after a change of `data` the element at a position is reused
      // for the new item there.
      return () =>
        h(
          'div',
          (props.data as unknown[]).map((item, index) =>
            h('div', { class: 'virtual-row', key: index }, slots.default?.({ item, index })),
          ),
        )
    },
  }),
}))

/**
 * Both paths lack the leading slash, as route paths do; tests add it when they open a page.
 */
export const TAB = 'pages/plugs/MessageList/MessageList'
export const CHAT = 'pages/plugs/MessageList/followUpChat'

/**
 * Returns a loader rather than a component, in the same form as the lazy imports of the real
 * pages.
 */
const stub = (path: string) => () =>
  Promise.resolve(
    defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) }),
  )

/**
 * The table below is not built from the app's routes, so a page has a route in these tests only if
 * it is listed here or added by the caller.
 */
const OPENED = [
  'pages/index/index',
  'pages/my/my',
  'pages/chat/chat',
  'pages/remote/RemoteChat',
  'pages/plugs/MessageList/systemMessage',
  'pages/plugs/MessageList/followUpChatDetail',
  'pages/my/myConsultationRecord/myConsultationRecord',
  'pages/plugs/MessageList/checkMedication',
  'pages/plugs/MessageList/symptomLabel',
  'pages/plugs/MessageList/doctorEducationList',
  'pages/my/my_feedback/my_feedback',
  'pages/user/login/document',
  'pages/index/emr/emr_pdf',
  'pages/linkWeb',
]

/**
 * Builds a new array on each call, so a caller can spread it and append its own routes, as
 * `openChat` does.
 */
export function chatRoutes(): RouteDef[] {
  return [
    {
      path: TAB,
      tab: true,
      customHeader: true,
      component: () => import('@/pages/plugs/MessageList/MessageList.vue'),
    },
    {
      path: CHAT,
      title: '消息列表',
      buttons: [{ kind: 'menu' }, { kind: 'icon', text: '\ue6e0', color: '#01ADFB' }],
      component: () => import('@/pages/plugs/MessageList/followUpChat.vue'),
    },
    {
      path: 'pages/modal/modal',
      overlay: 'fade-in',
      customHeader: true,
      component: stub('pages/modal/modal'),
    },
    ...OPENED.map((path) => ({
      path,
      tab: path === 'pages/index/index' || path === 'pages/my/my',
      component: stub(path),
    })),
  ]
}

/**
 * MSW takes the first handler that matches, so an earlier group wins over a later one, and
 * whatever a test adds with `server.use` comes before them all until `resetHandlers`.
 */
export const server = setupServer(
  ...followChatHandlers,
  ...homeHandlers,
  ...messagingHandlers,
  ...deviceHandlers,
  ...appHandlers,
)
export const settle = settler(server, flushPages)

/**
 * `engine` is the same object as `scripted.engine`; `scripted` also holds the listeners through
 * which a test sends engine events.
 */
export interface ChatTest {
  shell: TestShell
  engine: ReturnType<typeof scriptedEngine>['engine']
  scripted: ReturnType<typeof scriptedEngine>
}

/**
 * The object stays the same and only its members are replaced, so importers see the current test's
 * values if they read `t.shell` or `t.engine` at the time of use. Destructured at module level,
 * they would be undefined.
 */
export const t = {} as ChatTest

export function useChatFixture(): void {
  beforeAll(() => {
    installHttp()
    installApi()
    // A request that no handler answers is an error, so it cannot slip out to a real network.
    server.listen({ onUnhandledRequest: 'error' })
    registerApp({ globalData, init: vi.fn() } as unknown as AppObject)
  })
  afterAll(() => server.close())
  beforeEach(() => {
    const pinia = createPinia()
    setActivePinia(pinia)
    // The same store instance serves code that runs outside components and, as a plugin, the
    // components that get mounted.
    config.global.plugins = [pinia]
    useMemoryStorage()
    resetEvents()
    // Emptied in place, because other modules hold a reference to this very array.
    uiLog.length = 0
    scrolledTo.length = 0
    t.scripted = scriptedEngine()
    t.engine = t.scripted.engine
    // The default is nothing unread. Each test has a new engine, so call records and earlier mock
    // answers do not carry over.
    t.engine.getUnreadCount.mockResolvedValue({ code: 0, count: 0 })
    globalData.myEngine = t.engine as unknown as MessagingEngine
    // Signing in follows `useMemoryStorage`, so the token lands in the storage this test works on.
    setStorageSync('token', PATIENT_TOKEN)
    setStorageSync('userInfo', { id: patient.id, nickName: patient.nickName, mobile: patient.mobile })
  })
  afterEach(() => {
    config.global.plugins = []
    t.shell?.unmount()
    scriptClipboard(null)
    server.resetHandlers()
    // Dialogs sit in the body outside the page. They are cleared only after the unmount, so Vue
    // can first remove its own nodes.
    document.body.innerHTML = ''
  })
}

/** Opens `url` as the first page and lets every answer arrive (the clock stays where it is). */
export async function openPage(url: string): Promise<void> {
  // A second call in one test would replace `t.shell`, and only the latest shell is unmounted
  // afterwards.
  t.shell = mountShell({ routes: chatRoutes(), tabBar })
  await t.shell.open(url)
  await settle()
}

export const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)
/**
 * Only completed `navigateTo` steps count, so the page that `openPage` starts with is not in the
 * list.
 */
export const opened = () =>
  t.shell.log.filter((e) => e.outcome === 'done' && e.op === 'navigateTo').map((e) => e.url ?? '')

/** Lets `ms` pass on the fake clock, then everything it set off settle. */
export async function wait(ms: number): Promise<void> {
  // Needs fake timers to be on. The async form also lets promises run between the timers it fires.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
