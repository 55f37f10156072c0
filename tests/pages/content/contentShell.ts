// Fixture for the health-content pages: the real route table on the test shell, with a stand-in for every
// page these tests only open (the home tab, the doctor profile, the consultation pages, ...), the sandbox's
// content handlers answering over MSW, and helpers to read and tap what a patient sees.
import { DOMWrapper } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import '@/App'
import { installApi } from '@/api'
import { installHttp } from '@/common/http.interceptor'
import { routes, tabBar } from '@/routes'
import { resetEvents } from '@/shell/events'
import { useMemoryStorage } from '@/shell/storage'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import type { RouteDef } from '@/shell/types'
import { authHandlers } from '@sandbox/handlers/auth'
import { consultHandlers } from '@sandbox/handlers/consult'
import { contentHandlers } from '@sandbox/handlers/content'
import { directoryHandlers } from '@sandbox/handlers/directory'
import { controls } from '@sandbox/state'
import { settler } from '../../settle'

export const server = setupServer(
  ...directoryHandlers,
  ...contentHandlers,
  ...consultHandlers,
  ...authHandlers,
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
  if (request.method === 'POST')
    body = await request
      .clone()
      .json()
      .catch(() => null)
  sent.push({ method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body })
})

export const sentTo = (path: string) => sent.filter((r) => r.path === path)

const stub = (path: string) => () =>
  Promise.resolve(
    defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) }),
  )

/** Pages these tests open without drawing them. */
const STUBBED = new Set([
  'pages/index/index',
  'pages/index/searchVisits/doctor_detail',
  'pages/index/rapid/choose_patient',
  'pages/plugs/MessageList/followUpChat',
  'pages/chat/chat',
  'pages/modal/modal',
])

const fixtureRoutes: RouteDef[] = routes.map((r) =>
  !r.component || STUBBED.has(r.path) ? { ...r, component: stub(r.path) } : r,
)

export function startServer(): void {
  installHttp()
  installApi()
  server.listen({ onUnhandledRequest: 'error' })
}

export function resetWorld(): void {
  useMemoryStorage()
  resetEvents()
  setActivePinia(createPinia())
  uiLog.splice(0)
  sent.splice(0)
  controls.reset()
  document.body.innerHTML = ''
}

/** Lets pending answers arrive and the view update; the clock does not move. */
export const settle = settler(server, flushPages)

export async function openShell(url: string): Promise<TestShell> {
  const shell = mountShell({ routes: fixtureRoutes, tabBar })
  await shell.open(url)
  await settle()
  return shell
}

/** Moves the clock by `ms` and lets what it set off settle. */
export async function wait(ms: number): Promise<void> {
  const { vi } = await import('vitest')
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export function top(shell: TestShell): HTMLElement {
  const el = shell.topElement()
  if (!el) throw new Error('no page is open')
  return el
}

/** The innermost element of the top page whose own text is `text`. */
export function byText(shell: TestShell, text: string, root: ParentNode = top(shell)): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  const el = all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text)) ?? all[0]
  if (!el) throw new Error(`nothing shows "${text}"`)
  return el
}

export async function tap(shell: TestShell, text: string): Promise<void> {
  await new DOMWrapper(byText(shell, text)).trigger('click')
  await settle()
}

export async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  await new DOMWrapper(el).trigger('click')
  await settle()
}

export const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)

/** Where the app went, as the shell settled it: "op url". */
export const moves = (shell: TestShell) =>
  shell.log.filter((e) => e.outcome === 'done').map((e) => `${e.op} ${e.url ?? ''}`)

export const topRoute = (shell: TestShell) => shell.stack().at(-1)?.route
