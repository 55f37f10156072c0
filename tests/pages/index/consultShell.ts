// Fixture for the consultation pages: the real route table on the test shell (pages not built yet stand in
// as stubs, so a test reads where the app went), the sandbox's consultation, payment, upload and messaging
// handlers answering over MSW, a scripted messaging engine, and helpers to tap and type as a user would.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant/es/dialog'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installApi } from '@/api'
import { globalData } from '@/appContext'
import { installHttp } from '@/common/http.interceptor'
import { resetPayment } from '@/platform/payment'
import { STATUS_RETRY_DELAYS } from '@/services/payment'
import { routes, tabBar } from '@/routes'
import { resetEvents } from '@/shell/events'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import type { RouteDef } from '@/shell/types'
import { PATIENT_TOKEN } from '@sandbox/data'
import { appHandlers } from '@sandbox/handlers/app'
import { consultControls, consultHandlers } from '@sandbox/handlers/consult'
import { deviceHandlers } from '@sandbox/handlers/devices'
import { familyHandlers } from '@sandbox/handlers/family'
import { followServiceHandlers } from '@sandbox/handlers/followServices'
import { messagingHandlers } from '@sandbox/handlers/messaging'
import { contentHandlers } from '@sandbox/handlers/content'
import { paymentControls, paymentHandlers } from '@sandbox/handlers/payment'
import { remoteHandlers } from '@sandbox/handlers/remote'
import { controls } from '@sandbox/state'
import { scriptedEngine } from '../../services/scriptedEngine'
import { nextTurn, settler } from '../../settle'

export const server = setupServer(
  // first, as in the app: the visit records the road ends on, and the group orders it pays
  ...followServiceHandlers,
  // the article page a doctor's article opens
  ...contentHandlers,
  ...consultHandlers,
  ...familyHandlers,
  // the remote consultations, before payment: it guards their prepays
  ...remoteHandlers,
  ...paymentHandlers,
  ...deviceHandlers,
  ...messagingHandlers,
  ...appHandlers,
)

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

export const sent: SentRequest[] = []

server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url)
  let body: unknown = null
  if (request.method === 'POST' && request.headers.get('content-type')?.includes('json'))
    body = await request.clone().json()
  sent.push({ method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body })
})

export const sentTo = (path: string) => sent.filter((r) => r.path === path)

const stub = (path: string) => () =>
  Promise.resolve(
    defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) }),
  )

/**
 * Pages outside the road that it leads to, standing in too: the "我的" tab, where a payment left unfinished
 * leads, and the chat pages a finished road opens.
 */
const OUTSIDE = [
  'pages/my/my',
  'pages/plugs/MessageList/followUpChat',
  'pages/plugs/MessageList/MessageList',
  'pages/remote/RemoteChat',
]

/** Every route of the app; a page not built yet is a stand-in. */
const fixtureRoutes: RouteDef[] = routes.map((r) =>
  r.component && !OUTSIDE.includes(r.path) ? r : { ...r, component: stub(r.path) },
)

function startServer(): void {
  installHttp()
  installApi()
  server.listen({ onUnhandledRequest: 'error' })
}

export let engine = scriptedEngine()

export function resetWorld(opts: { signedIn?: boolean } = {}): void {
  useMemoryStorage()
  resetEvents()
  setActivePinia(createPinia())
  uiLog.splice(0)
  sent.splice(0)
  controls.reset()
  consultControls.reset()
  paymentControls.reset()
  engine = scriptedEngine()
  globalData.myEngine = engine.engine
  if (opts.signedIn !== false) setStorageSync('token', PATIENT_TOKEN)
  clearBody()
}

/**
 * Closes what a test left open. The document itself is not emptied: the kit mounts its dialog, toast and
 * notice once and reuses them, and could not show them again.
 */
function clearBody(): void {
  closeDialog()
}

function endWorld(shell: TestShell | undefined): void {
  shell?.unmount()
  resetPayment()
  server.resetHandlers()
  clearBody()
}

/** Lets pending answers arrive and the pages move; the clock does not move. */
export const settle = settler(server, flushPages)

/** Lets the payment status questions run out: the first and those asked again after their waits. */
export async function statusRunsOut(): Promise<void> {
  for (const wait of STATUS_RETRY_DELAYS) {
    await settle()
    await vi.advanceTimersByTimeAsync(wait)
  }
  await settle()
}

/**
 * Waits until `check` holds while a request is held open (so `settle` would wait for ever): answers and
 * pages go on turn by turn, the clock does not move, and a generous real-time limit only decides failure.
 */
export async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20000
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await nextTurn()
    await flushPages()
  }
}

let opened: TestShell | undefined

/**
 * The hooks of a test file of these pages: the server for the file, a fresh world (signed in) before each
 * test, after `arrange`, and the shell of the test closed after it.
 */
export function useConsultPages(arrange: () => void = () => undefined): void {
  beforeAll(startServer)
  afterAll(() => server.close())
  beforeEach(() => {
    resetWorld()
    arrange()
  })
  afterEach(() => {
    endWorld(opened)
    opened = undefined
  })
}

/** Opens the pages one after another (the first by relaunch), then lets them load. */
export async function openShell(...urls: string[]): Promise<TestShell> {
  const shell = mountShell({ routes: fixtureRoutes, tabBar })
  opened = shell
  for (const url of urls) {
    await shell.open(url)
    await settle()
  }
  return shell
}

export function top(shell: TestShell): HTMLElement {
  const el = shell.topElement()
  if (!el) throw new Error('no page is open')
  return el
}

/** The innermost element under `root` whose own text is `text`. */
export function byText(root: ParentNode, text: string): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  const el = all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text)) ?? all[0]
  if (!el) throw new Error(`nothing shows "${text}"`)
  return el
}

export const hasText = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLElement>('*')].some((e) => e.textContent?.trim() === text)

export async function tap(el: Element): Promise<void> {
  await new DOMWrapper(el).trigger('click')
  await settle()
}

export const tapText = (shell: TestShell, text: string) => tap(byText(top(shell), text))

export async function type(shell: TestShell, placeholder: string, value: string): Promise<void> {
  const el = top(shell).querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `[placeholder="${placeholder}"]`,
  )
  if (!el) throw new Error(`no field "${placeholder}"`)
  await new DOMWrapper(el).setValue(value)
}

/** Answers the open dialog (the kit's, drawn in the document body). */
export async function answerDialog(button: 'confirm' | 'cancel'): Promise<void> {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(
    (d) => d.style.display !== 'none',
  )
  const el = dialogs.at(-1)?.querySelector<HTMLElement>(`.van-dialog__${button}`)
  if (!el)
    throw new Error(`no dialog with a ${button} button is open: ${document.body.innerHTML.slice(0, 3000)}`)
  el.click()
  await settle()
}

/** The not-signed-in prompts opened (the app's modal page with its text). */
export const signInPrompts = (shell: TestShell) =>
  moves(shell).filter(
    (m) =>
      m.startsWith('navigateTo /pages/modal/modal') && m.includes(encodeURIComponent('您还未扫医生随访码')),
  )

export const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' ? [r.title] : []))
export const modals = () => uiLog.flatMap((r) => (r.kind === 'modal' ? [`${r.title}|${r.content}`] : []))

/** Where the app went, as the shell settled it: "op url". */
export const moves = (shell: TestShell) =>
  shell.log.filter((e) => e.outcome === 'done').map((e) => `${e.op} ${e.url ?? e.delta ?? ''}`)

export { consultControls, paymentControls }
