// Fixture for the follow-up application and group pages: the real route table with stand-ins for the pages
// they lead to, the sandbox patient signed in and every sandbox handler answering over MSW.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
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
import { PATIENT_TOKEN } from '@sandbox/data'
import { controls } from '@sandbox/state'
import { settler } from '../../settle'

export const server = setupServer(...handlers)

export interface SentRequest {
  method: string
  path: string
  body: Record<string, unknown> | null
}
export const sent: SentRequest[] = []
server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url)
  const body =
    request.method === 'POST'
      ? ((await request
          .clone()
          .json()
          .catch(() => null)) as Record<string, unknown>)
      : null
  sent.push({ method: request.method, path: url.pathname, body })
})
export const sentTo = (path: string) => sent.filter((r) => r.path.endsWith(path))

const STUBBED = [
  'pages/plugs/MessageList/MessageList',
  'pages/plugs/MessageList/followUpChat',
  'pages/user/login/document',
  'pages/my/my_family/my_family_detail',
  'pages/index/searchVisits/doctor_detail',
  'pages/plugs/MessageList/followRemindList',
  'pages/plugs/MessageList/scale/scaleDtl',
]
const stub = (path: string) => async () =>
  defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) })
const fixtureRoutes = routes.map((r) => (STUBBED.includes(r.path) ? { ...r, component: stub(r.path) } : r))

export const settle = settler(server, flushPages)

export function useFollowShell(): { open: (...urls: string[]) => Promise<TestShell> } {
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
    resetEvents()
    setActivePinia(createPinia())
    uiLog.splice(0)
    sent.splice(0)
    controls.reset()
  })
  afterEach(() => shell?.unmount())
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

export const lastRoute = (s: TestShell) => s.log[s.log.length - 1]
export { byText, click, input, tap, texts, toasts, type } from '../my/recordsShell'
