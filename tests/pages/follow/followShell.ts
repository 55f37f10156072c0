// Fixture for the follow-up application and group pages: the real route table with stand-ins for the pages
// they lead to, the sandbox patient signed in and every sandbox handler answering over MSW.
import { setupServer } from 'msw/node'
import '@/App'
import { flushPages, type TestShell } from '@/shell/testing'
import { handlers } from '@sandbox/handlers'
import { controls } from '@sandbox/state'
import { settler } from '../../settle'
import { onRequest, stubbedRoutes, usePageShell } from '../pageShell'

export const server = setupServer(...handlers)

export interface SentRequest {
  method: string
  path: string
  body: Record<string, unknown> | null
}
export const sent: SentRequest[] = []
onRequest(server, (request, url, body) => sent.push({ method: request.method, path: url.pathname, body }))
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

export const settle = settler(server, flushPages)

export const useFollowShell = () =>
  usePageShell({
    server,
    routes: stubbedRoutes((path) => !STUBBED.includes(path)),
    settle,
    reset: () => {
      sent.splice(0)
      controls.reset()
    },
  })

export const lastRoute = (s: TestShell) => s.log[s.log.length - 1]
export { byText, click, input, tap, texts, toasts, type } from '../my/recordsShell'
