// Fixture for the directory pages: the real route table on the test shell, the pages they open replaced by
// stand-ins, the sandbox's directory handlers answering over MSW, and the requests the pages sent.
import { DOMWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installApi } from '@/api'
import { installHttp } from '@/common/http.interceptor'
import { routes, tabBar } from '@/routes'
import { resetEvents } from '@/shell/events'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import { storageKey } from '@/storageKeys'
import { PATIENT_TOKEN } from '@sandbox/data'
import { appHandlers } from '@sandbox/handlers/app'
import { directoryHandlers } from '@sandbox/handlers/directory'
import { controls } from '@sandbox/state'
import { nextTurn, settler } from '../../settle'

export const server = setupServer(...directoryHandlers, ...appHandlers)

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
  if (request.method === 'POST') body = (await request.clone().json()) as Record<string, unknown>
  sent.push({ method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body })
})

export const sentTo = (path: string) => sent.filter((r) => r.path === path)

/** Pages of other areas that the directory opens: stand-ins showing their own path. */
const OPENED = new Set([
  'pages/index/searchVisits/doctor_detail',
  'pages/index/rapid/choose_patient',
  'pages/chat/chat',
  'pages/plugs/MessageList/followUpChat',
  'pages/search/newSearch',
  'pages/search/search',
  'pages/user/login/login',
  'pages/modal/modal',
  'pages/index/index',
])

const stub = (path: string) => async () =>
  defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) })

const fixtureRoutes = routes.map((r) => (OPENED.has(r.path) ? { ...r, component: stub(r.path) } : r))

export function startServer(): void {
  installHttp()
  installApi()
  server.listen({ onUnhandledRequest: 'error' })
}

export function resetWorld(opts: { signedIn?: boolean } = {}): void {
  useMemoryStorage()
  resetEvents()
  setActivePinia(createPinia())
  uiLog.splice(0)
  sent.splice(0)
  controls.reset()
  document.body.innerHTML = ''
  if (opts.signedIn ?? true) setStorageSync(storageKey.token, PATIENT_TOKEN)
}

/** Opens the first page; `wait` false returns without waiting for its answers (a test holds them). */
export async function openShell(url: string, wait = true): Promise<TestShell> {
  const shell = mountShell({ routes: fixtureRoutes, tabBar })
  await shell.open(url)
  if (wait) await settle()
  return shell
}

/** Lets pending answers arrive and the view update; the clock does not move. */
export const settle = settler(server, flushPages)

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

export async function click(el: Element): Promise<void> {
  await new DOMWrapper(el).trigger('click')
  await settle()
}

export const tap = (shell: TestShell, text: string) => click(byText(top(shell), text))

/** A tap while a held answer is open: the view updates, nothing waits for the servers. */
export async function tapNow(shell: TestShell, text: string): Promise<void> {
  await new DOMWrapper(byText(top(shell), text)).trigger('click')
  await nextTurn()
  await flushPages()
}

export const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)
export const modals = () =>
  uiLog.filter((r) => r.kind === 'modal').map((r) => (r as { content: string }).content)

/** The address of every page opened after the first. */
export const opened = (shell: TestShell) =>
  shell.log.filter((e) => e.op === 'navigateTo' && e.outcome === 'done').map((e) => e.url ?? '')

export const cards = (shell: TestShell) => [
  ...top(shell).querySelectorAll<HTMLElement>('[data-testid="doctor-card"]'),
]
export const cardNames = (shell: TestShell) =>
  cards(shell).map((c) => c.querySelector('[class$="__name"]')?.textContent?.trim())
export const lineText = (shell: TestShell) =>
  top(shell).querySelector('[data-testid="load-more"]')?.textContent?.trim() ?? null

/**
 * The test file's set-up: the servers for the whole file, a fresh world before each test, and `open`, whose
 * shell is closed after the test.
 */
export function useDirectoryShell(): { open: (url: string, wait?: boolean) => Promise<TestShell> } {
  let shell: TestShell | undefined
  beforeAll(startServer)
  afterAll(() => server.close())
  beforeEach(() => resetWorld())
  afterEach(() => {
    shell?.unmount()
    shell = undefined
    server.resetHandlers()
  })
  return { open: async (url, wait = true) => (shell = await openShell(url, wait)) }
}
