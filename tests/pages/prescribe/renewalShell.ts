// Fixture for the renewal pages: the real route table on the test shell, with a stand-in for every page
// not built yet; the sandbox's renewal, payment and storage handlers answering over MSW; what was sent;
// helpers to type and tap as a patient would.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installApi } from '@/api'
import { installHttp, requestsInFlight } from '@/common/http.interceptor'
import { resetPayment } from '@/platform/payment'
import { routes, tabBar } from '@/routes'
import { resetEvents } from '@/shell/events'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import type { RouteDef } from '@/shell/types'
import { uiLog } from '@/shell/ui'
import { PATIENT_TOKEN } from '@sandbox/data'
import { deviceControls, deviceHandlers } from '@sandbox/handlers/devices'
import { familyHandlers } from '@sandbox/handlers/family'
import { paymentHandlers } from '@sandbox/handlers/payment'
import { renewalHandlers } from '@sandbox/handlers/renewal'
import { controls } from '@sandbox/state'
import { settler } from '../../settle'

export const server = setupServer(
  ...paymentHandlers,
  ...familyHandlers,
  ...renewalHandlers,
  ...deviceHandlers,
)

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | null
}

export const sent: SentRequest[] = []

server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url)
  let body: Record<string, unknown> | null = null
  if (request.method === 'POST' && request.headers.get('content-type')?.includes('json'))
    body = (await request.clone().json()) as Record<string, unknown>
  sent.push({ method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body })
})

export const sentTo = (path: string) => sent.filter((r) => r.path === path)

const stub = (path: string) => () =>
  Promise.resolve(
    defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) }),
  )

// Pages of other areas are stand-ins: a test reads that the app went there.
const fixtureRoutes: RouteDef[] = routes.map((r) =>
  r.path.startsWith('pages/index/prescribe/') || r.path === 'pages/search/search_pills'
    ? r
    : { ...r, component: stub(r.path) },
)

export function startServer(): void {
  installHttp()
  installApi()
  server.listen({ onUnhandledRequest: 'error' })
}

export function resetWorld(opts: { signedIn?: boolean } = {}): void {
  useMemoryStorage()
  resetEvents()
  resetPayment()
  setActivePinia(createPinia())
  uiLog.splice(0)
  sent.splice(0)
  controls.reset()
  deviceControls.reset()
  // The body is left as it is: the kit's dialog and toast stay mounted there between tests, as in the app.
  if (opts.signedIn !== false) setStorageSync('token', PATIENT_TOKEN)
}

let opened: TestShell | null = null

/** The hooks of a test file: the server up, every test from a fresh world, its shell closed after it. */
export function useRenewalWorld(before: () => void = () => undefined): void {
  beforeAll(startServer)
  afterAll(() => server.close())
  beforeEach(() => {
    resetWorld()
    before()
  })
  afterEach(() => {
    opened?.unmount()
    opened = null
    server.resetHandlers()
  })
}

/** Opens the page; `settled` false returns once it is drawn, with its requests still on their way. */
export async function openShell(url: string, settled = true): Promise<TestShell> {
  const shell = mountShell({ routes: fixtureRoutes, tabBar })
  opened = shell
  await shell.open(url)
  if (settled) await settle()
  return shell
}

const settleServer = settler(server, flushPages)

/**
 * Lets pending answers arrive and the view update; the clock does not move. Calls the request layer has
 * sent but the server has not seen yet count as pending too.
 */
export async function settle(): Promise<void> {
  do await settleServer()
  while (requestsInFlight() > 0)
}

/** The back key, then what the page beneath asks on its show. */
export async function back(shell: TestShell): Promise<void> {
  await shell.back()
  await settle()
}

/** Moves the clock on by a page's delay and lets what it set off settle. */
export async function after(ms: number): Promise<void> {
  const { vi } = await import('vitest')
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export function top(shell: TestShell): HTMLElement {
  const el = shell.topElement()
  if (!el) throw new Error('no page is open')
  return el
}

/** The innermost element of the top page (or of `root`) whose own text is `text`. */
export function byText(shell: TestShell, text: string, root: ParentNode = top(shell)): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  const el = all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text)) ?? all[0]
  if (!el) throw new Error(`nothing shows "${text}"`)
  return el
}

export async function tap(shell: TestShell, text: string, root?: ParentNode): Promise<void> {
  await new DOMWrapper(byText(shell, text, root)).trigger('click')
  await settle()
}

export async function tapEl(el: Element | null): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  await new DOMWrapper(el).trigger('click')
  await settle()
}

export async function type(shell: TestShell, placeholder: string, value: string): Promise<void> {
  const el = top(shell).querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `[placeholder="${placeholder}"]`,
  )
  if (!el) throw new Error(`no field "${placeholder}"`)
  await new DOMWrapper(el).setValue(value)
  await settle()
}

export const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)
export const modals = () => uiLog.filter((r) => r.kind === 'modal').map((r) => (r as { title: string }).title)

/** Where the app navigated, as the shell settled it: "op url". */
export const moves = (shell: TestShell) =>
  shell.log.filter((e) => e.outcome === 'done').map((e) => `${e.op} ${e.url ?? ''}`)

/** The texts of the elements matching `selector` on the top page. */
export const texts = (shell: TestShell, selector: string) =>
  [...top(shell).querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '')
