// Fixture for the notice pages, the legacy reminders and the follow-up doctor pages: the real route table with
// stand-ins for the pages they lead to, the sandbox patient signed in (token and user record) and every
// sandbox handler answering over MSW, with a record of what was sent.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import '@/App'
import { installApi } from '@/api'
import { installHttp } from '@/common/http.interceptor'
import { routes, tabBar } from '@/routes'
import { resetEvents } from '@/shell/events'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import { handlers } from '@sandbox/handlers'
import { PATIENT_TOKEN, patient } from '@sandbox/data'
import { settler } from '../../../settle'
import { byText } from '../../my/recordsShell'

export const server = setupServer(...handlers)

export interface SentRequest {
  method: string
  path: string
  search: string
  body: unknown
}
export const sent: SentRequest[] = []
server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url)
  const body =
    request.method === 'POST'
      ? await request
          .clone()
          .json()
          .catch(() => null)
      : null
  sent.push({ method: request.method, path: url.pathname, search: url.search, body })
})
export const sentTo = (path: string) => sent.filter((r) => r.path.endsWith(path))

export const STUBBED = [
  'pages/my/my_inquiry/my_inquiry_detail',
  'pages/my/my_prescribe/detail',
  'pages/remote/RemoteDetail',
  'pages/chat/chat',
  'pages/plugs/MessageList/followUpChat',
  'pages/index/searchVisits/doctor_detail',
  'pages/index/bindDoctor',
  'pages/index/index',
  'pages/modal/modal',
]
const stub = (path: string) => async () =>
  defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) })
const fixtureRoutes = routes.map((r) => (STUBBED.includes(r.path) ? { ...r, component: stub(r.path) } : r))

export const settle = settler(server, flushPages)

export function useNoticeShell(): { open: (...urls: string[]) => Promise<TestShell> } {
  let shell: TestShell | undefined
  beforeAll(() => {
    installHttp()
    installApi()
    server.listen({ onUnhandledRequest: 'error' })
  })
  afterAll(() => server.close())
  beforeEach(() => {
    useMemoryStorage()
    setStorageSync('token', PATIENT_TOKEN)
    setStorageSync('userInfo', { ...patient })
    resetEvents()
    setActivePinia(createPinia())
    uiLog.splice(0)
    sent.splice(0)
  })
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

/** The navigations the pages made, as "op url", after the opens of the test itself. */
export const navigations = (s: TestShell, from = 0) =>
  s.log.slice(from).map((e) => `${e.op} ${e.url}${e.outcome === 'failed' ? ' (failed)' : ''}`)

export async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  await new DOMWrapper(el).trigger('click')
  await settle()
}

export const tap = (s: TestShell, text: string, root?: ParentNode) => click(byText(s, text, root))

export { byText, texts, toasts } from '../../my/recordsShell'
