// Fixture for the registration and intake pages: the real route table with stand-ins for every page they
// lead to that is not theirs, the sandbox patient signed in, the whole sandbox answering over MSW, and the
// requests it received.
import { setupServer } from 'msw/node'
import '@/App'
import { globalData } from '@/appContext'
import { scriptPayment } from '@/platform/payment'
import { flushPages, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import { handlers } from '@sandbox/handlers'
import { controls } from '@sandbox/state'
import { settler } from '../../settle'
import { byText } from '../my/recordsShell'
import { clicker, onRequest, signedInWorld, stubbedRoutes, top, usePageShell } from '../pageShell'

export { top }

export { byText, loadings, modals, texts, toasts } from '../my/recordsShell'

export const server = setupServer(...handlers)

export interface SentRequest {
  method: string
  path: string
  /** The JSON body of a POST, the query of a GET. */
  body: Record<string, unknown>
}

export const sent: SentRequest[] = []

onRequest(server, (request, url, json) =>
  sent.push({
    method: request.method,
    path: url.pathname,
    body: request.method === 'POST' ? (json ?? {}) : Object.fromEntries(url.searchParams),
  }),
)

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

function resetRegistration(): void {
  sent.splice(0)
  controls.reset()
  scriptPayment(null)
  for (const key of Object.keys(globalData.expert)) delete globalData.expert[key]
}

export function resetWorld(): void {
  signedInWorld()
  resetRegistration()
}

/** Lets pending answers arrive and the view update; the clock does not move. */
export const settle = settler(server, flushPages)

export const useRegistrationShell = () =>
  usePageShell({
    server,
    routes: stubbedRoutes((path) => OWN.some((own) => path.startsWith(own))),
    settle,
    reset: resetRegistration,
  })

export const click = clicker(settle)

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
