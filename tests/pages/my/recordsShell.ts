// Fixture for the account's record pages (patients, health records, addresses, coupons) and its help pages
// (help centre, feedback, sign-in help, questions): the real route table with stand-ins for the pages they
// lead to, the sandbox patient signed in, the sandbox's handlers answering over MSW, and helpers to type,
// leave fields and tap as a user would.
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
import { deviceHandlers } from '@sandbox/handlers/devices'
import { familyHandlers } from '@sandbox/handlers/family'
import { helpHandlers } from '@sandbox/handlers/help'
import { handlers } from '@sandbox/handlers'
import { PATIENT_TOKEN } from '@sandbox/data'
import { controls } from '@sandbox/state'
import { settler } from '../../settle'

// The forced answers first, as the sandbox has them.
export const server = setupServer(handlers[0], ...familyHandlers, ...helpHandlers, ...deviceHandlers)

export interface SentRequest {
  method: string
  path: string
  body: Record<string, unknown> | null
}

export const sent: SentRequest[] = []

server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url)
  // Uploads post a form, every other POST a JSON body.
  const json = request.method === 'POST' && request.headers.get('content-type')?.includes('json')
  const body = json ? ((await request.clone().json()) as Record<string, unknown>) : null
  sent.push({ method: request.method, path: url.pathname, body })
})

export const sentTo = (path: string, method?: string) =>
  sent.filter((r) => r.path === path && (!method || r.method === method))

/** Pages these pages open that belong elsewhere: a stand-in shows the route. */
const STUBBED = [
  'pages/index/rapid/consultationInfo',
  'pages/user/login/document',
  'pages/my/my',
  'pages/plugs/MessageList/followUpChat',
]
const stub = (path: string) => async () =>
  defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) })
const fixtureRoutes = routes.map((r) => (STUBBED.includes(r.path) ? { ...r, component: stub(r.path) } : r))

export function startServer(): void {
  installHttp()
  installApi()
  server.listen({ onUnhandledRequest: 'error' })
}

export function resetWorld(): void {
  useMemoryStorage()
  setStorageSync('token', PATIENT_TOKEN)
  resetEvents()
  setActivePinia(createPinia())
  uiLog.splice(0)
  sent.splice(0)
  controls.reset()
  // The body is left as it is: the kit's dialog and toast live in it from their first use on.
}

/** Lets pending answers arrive and the view update; the clock does not move. */
export const settle = settler(server, flushPages)

export async function openShell(...urls: string[]): Promise<TestShell> {
  const shell = mountShell({ routes: fixtureRoutes, tabBar })
  for (const url of urls) {
    await shell.open(url)
    await settle()
  }
  return shell
}

/**
 * Sets up a test file of these pages: the servers, a fresh world before each test, and an `open` of pages
 * (the first relaunched, the others opened over it) whose shell is closed after each test.
 */
export function useRecordsShell(): { open: (...urls: string[]) => Promise<TestShell> } {
  let shell: TestShell | undefined
  beforeAll(startServer)
  afterAll(() => server.close())
  beforeEach(resetWorld)
  afterEach(() => {
    shell?.unmount()
    server.resetHandlers()
  })
  return { open: async (...urls) => (shell = await openShell(...urls)) }
}

function top(shell: TestShell): HTMLElement {
  const el = shell.topElement()
  if (!el) throw new Error('no page is open')
  return el
}

export function input(shell: TestShell, placeholder: string): HTMLInputElement {
  const el = top(shell).querySelector<HTMLInputElement>(
    `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
  )
  if (!el) throw new Error(`no field "${placeholder}"`)
  return el
}

export async function type(shell: TestShell, placeholder: string, value: string): Promise<void> {
  await new DOMWrapper(input(shell, placeholder)).setValue(value)
}

/** Leaves a field, and lets what leaving it starts run. */
export async function leave(shell: TestShell, placeholder: string): Promise<void> {
  await new DOMWrapper(input(shell, placeholder)).trigger('blur')
  await settle()
}

/** The innermost element of the top page whose own text is `text`. */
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

export async function click(el: Element | null): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  await new DOMWrapper(el).trigger('click')
  await settle()
}

/** Answers the confirmation dialog on screen. */
export async function answerDialog(confirm: boolean): Promise<void> {
  await settle()
  const button = document.querySelector(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')
  await click(button)
}

export const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)
export const modals = () =>
  uiLog.filter((r) => r.kind === 'modal').map((r) => (r as { content: string }).content)
export const loadings = () =>
  uiLog.filter((r) => r.kind === 'loading').map((r) => (r as { title: string }).title)

/** An element's texts, each piece trimmed, joined by single blanks. */
export function texts(el: Element): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent?.trim()
    if (t) parts.push(t)
  }
  return parts.join(' ')
}

/** The field messages on the top page. */
export const fieldErrors = (shell: TestShell) =>
  [...top(shell).querySelectorAll('.van-field__error-message')].map((e) => e.textContent ?? '')

export { controls }
