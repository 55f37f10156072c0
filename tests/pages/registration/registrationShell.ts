// Fixture for the registration and intake pages: the real route table with stand-ins for every page they
// lead to that is not theirs, the sandbox patient signed in, the whole sandbox answering over MSW, and the
// requests it received.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import '@/App'
import { globalData } from '@/appContext'
import { installApi } from '@/api'
import { installHttp } from '@/common/http.interceptor'
import { scriptPayment } from '@/platform/payment'
import { routes, tabBar } from '@/routes'
import { resetEvents } from '@/shell/events'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import { handlers } from '@sandbox/handlers'
import { PATIENT_TOKEN } from '@sandbox/data'
import { controls } from '@sandbox/state'
import { settler } from '../../settle'
import { byText } from '../my/recordsShell'

export { byText, loadings, modals, texts, toasts } from '../my/recordsShell'

export const server = setupServer(...handlers)

export interface SentRequest {
  method: string
  path: string
  /** The JSON body of a POST, the query of a GET. */
  body: Record<string, unknown>
}

export const sent: SentRequest[] = []

server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url)
  const body =
    request.method === 'POST'
      ? ((await request
          .clone()
          .json()
          .catch(() => ({}))) as Record<string, unknown>)
      : Object.fromEntries(url.searchParams)
  sent.push({ method: request.method, path: url.pathname, body })
})

export const sentTo = (path: string) => sent.filter((r) => r.path.endsWith(path))
export const lastBody = (path: string) => sentTo(path).at(-1)?.body

/** The pages under test; every other page they open is a stand-in showing its route. */
const OWN = [
  'pages/index/online/',
  'pages/my/my_online/',
  'pages/index/index_expert/',
  'pages/index/rapid/inquiry',
  'pages/index/rapid/rapid_choose_office',
  'pages/index/rapid/falsePay',
  'pages/index/rapid/pay',
]
const stub = (path: string) => async () =>
  defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) })
const fixtureRoutes = routes.map((r) =>
  OWN.some((own) => r.path.startsWith(own)) ? r : { ...r, component: stub(r.path) },
)

export function resetWorld(): void {
  useMemoryStorage()
  setStorageSync('token', PATIENT_TOKEN)
  resetEvents()
  setActivePinia(createPinia())
  uiLog.splice(0)
  sent.splice(0)
  controls.reset()
  scriptPayment(null)
  for (const key of Object.keys(globalData.expert)) delete globalData.expert[key]
}

/** Lets pending answers arrive and the view update; the clock does not move. */
export const settle = settler(server, flushPages)

export function useRegistrationShell(): { open: (...urls: string[]) => Promise<TestShell> } {
  let shell: TestShell | undefined
  beforeAll(() => {
    installHttp()
    installApi()
    server.listen({ onUnhandledRequest: 'error' })
  })
  afterAll(() => server.close())
  beforeEach(resetWorld)
  afterEach(() => {
    shell?.unmount()
    server.resetHandlers()
  })
  return {
    open: async (...urls) => {
      shell = mountShell({ routes: fixtureRoutes, tabBar })
      for (const url of urls) {
        await shell.open(url)
        await settle()
      }
      return shell
    },
  }
}

export function top(shell: TestShell): HTMLElement {
  const el = shell.topElement()
  if (!el) throw new Error('no page is open')
  return el
}

export async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  await new DOMWrapper(el).trigger('click')
  await settle()
}

export const tap = (shell: TestShell, text: string, root?: ParentNode) => click(byText(shell, text, root))

export const all = (shell: TestShell, selector: string) => [
  ...top(shell).querySelectorAll<HTMLElement>(selector),
]

/** Answers the confirmation dialog on screen. */
export async function answerDialog(confirm: boolean): Promise<void> {
  await settle()
  await click(document.querySelector(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel'))
}

/** Whether the loading indicator is still up: the last loading record has no hide after it. */
export function loadingShown(): boolean {
  const at = uiLog.map((r) => r.kind).lastIndexOf('loading')
  return at >= 0 && !uiLog.slice(at).some((r) => r.kind === 'hideLoading' || r.kind === 'toast')
}

export const route = (shell: TestShell) => shell.stack().at(-1)

export { controls }
