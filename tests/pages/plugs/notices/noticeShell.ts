// Fixture for the notice pages, the legacy reminders and the follow-up doctor pages: the real route table with
// stand-ins for the pages they lead to, the sandbox patient signed in (token and user record) and every
// sandbox handler answering over MSW, with a record of what was sent.
import { setupServer } from 'msw/node'
import '@/App'
import { setStorageSync } from '@/shell/storage'
import { flushPages, type TestShell } from '@/shell/testing'
import { handlers } from '@sandbox/handlers'
import { patient } from '@sandbox/data'
import { settler } from '../../../settle'
import { byText } from '../../my/recordsShell'
import { clicker, onRequest, stubbedRoutes, usePageShell } from '../../pageShell'

export const server = setupServer(...handlers)

export interface SentRequest {
  method: string
  path: string
  search: string
  body: unknown
}
export const sent: SentRequest[] = []
onRequest(server, (request, url, body) =>
  sent.push({ method: request.method, path: url.pathname, search: url.search, body }),
)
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

export const settle = settler(server, flushPages)

export const useNoticeShell = () =>
  usePageShell({
    server,
    routes: stubbedRoutes((path) => !STUBBED.includes(path)),
    settle,
    reset: () => {
      setStorageSync('userInfo', { ...patient })
      sent.splice(0)
    },
  })

/** The navigations the pages made, as "op url", after the opens of the test itself. */
export const navigations = (s: TestShell, from = 0) =>
  s.log.slice(from).map((e) => `${e.op} ${e.url}${e.outcome === 'failed' ? ' (failed)' : ''}`)

export const click = clicker(settle)

export const tap = (s: TestShell, text: string, root?: ParentNode) => click(byText(s, text, root))

export { byText, texts, toasts } from '../../my/recordsShell'
