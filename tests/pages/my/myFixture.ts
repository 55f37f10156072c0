// Fixture for the user-centre pages: the real route table on the test shell with the user centre's own
// pages (and the app's modal dialog) and stand-ins for every other page, the sandbox's handlers answering
// over MSW, a messaging engine with scripted unread counts, and helpers to read and tap what a user sees.
import { config, DOMWrapper } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installApi } from '@/api'
import { globalData, registerApp, type AppObject } from '@/appContext'
import { installHttp } from '@/common/http.interceptor'
import type { MessagingEngine } from '@/platform/messaging'
import { push } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import { routes, tabBar } from '@/routes'
import { resetSession, sessionScreening } from '@/services/session'
import { resetEvents } from '@/shell/events'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import type { RouteDef } from '@/shell/types'
import { uiLog } from '@/shell/ui'
import { PATIENT_TOKEN, patient } from '@sandbox/data'
import { appHandlers } from '@sandbox/handlers/app'
import { authControls, authHandlers } from '@sandbox/handlers/auth'
import { consultHandlers } from '@sandbox/handlers/consult'
import { deviceControls, deviceHandlers } from '@sandbox/handlers/devices'
import { familyHandlers } from '@sandbox/handlers/family'
import { homeControls, homeHandlers } from '@sandbox/handlers/home'
import { myControls, myHandlers } from '@sandbox/handlers/my'
import { controls } from '@sandbox/state'
import { settler } from '../../settle'

export const server = setupServer(
  ...consultHandlers,
  ...familyHandlers,
  ...myHandlers,
  ...authHandlers,
  ...appHandlers,
  ...homeHandlers,
  ...deviceHandlers,
)

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | null
  token: string | null
}

export const sent: SentRequest[] = []

server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url)
  let body: Record<string, unknown> | null = null
  const type = request.headers.get('content-type') ?? ''
  if (request.method === 'POST' && type.includes('json')) {
    body = (await request.clone().json()) as Record<string, unknown>
  }
  sent.push({
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body,
    token: request.headers.get('token'),
  })
})

export const sentTo = (path: string) => sent.filter((r) => r.path === path)

const OWN =
  /^pages\/(my\/(my|my_doctor\/my_doctor|my_collect\/my_collect)|user\/system_set\/.+|modal\/modal)$/

const stub = (path: string) => () =>
  Promise.resolve(
    defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) }),
  )

/** The user centre's pages as built; every other page is a stand-in naming its path. */
export const fixtureRoutes: RouteDef[] = routes.map((r) =>
  OWN.test(r.path) ? r : { ...r, component: stub(r.path) },
)

/** Unread counts the messaging engine answers, by conversation target. */
export let unread: Record<string, number | Promise<number>> = {}
export const setUnread = (counts: typeof unread) => (unread = counts)
export const engine = {
  getUnreadCount: async (_type: number, targetId: string) => ({
    code: 0,
    count: await (unread[targetId] ?? 0),
  }),
  disconnect: async () => undefined,
}

function startServer(): void {
  installHttp(sessionScreening)
  installApi()
  server.listen({ onUnhandledRequest: 'error' })
  registerApp({ globalData, init: () => undefined } as unknown as AppObject)
}

function resetWorld(): void {
  const pinia = createPinia()
  setActivePinia(pinia)
  config.global.plugins = [pinia]
  useMemoryStorage()
  resetEvents()
  resetSession()
  push.reset()
  uiLog.splice(0)
  sent.splice(0)
  unread = {}
  controls.reset()
  authControls.reset()
  homeControls.reset()
  deviceControls.reset()
  myControls.reset()
  globalData.myEngine = engine as unknown as MessagingEngine
  globalData.userInfo = ''
  runtime.platform = 'android'
  runtime.rom = 'EMUI'
  document.body.innerHTML = ''
}

let current: TestShell | undefined

/** The file's server, and a fresh world before each test (then `each`); the shell a test mounted goes after it. */
export function useWorld(each: () => void | Promise<void> = () => undefined): void {
  beforeAll(startServer)
  afterAll(() => server.close())
  beforeEach(async () => {
    resetWorld()
    await each()
  })
  afterEach(() => {
    current?.unmount()
    current = undefined
    config.global.plugins = []
    server.resetHandlers()
  })
}

/** The sandbox patient signed in, as the sign-in pages leave device storage. */
export function signIn(): void {
  setStorageSync('token', PATIENT_TOKEN)
  setStorageSync('userInfo', { ...patient })
}

/** The test shell on the fixture's routes, with no page open yet. */
export function mountFixture(rootFontSize?: number): TestShell {
  current = mountShell({ routes: fixtureRoutes, tabBar, rootFontSize })
  return current
}

/** Relaunches into `url`; later `shell.open` calls push on top of it. */
export async function openShell(url: string, rootFontSize?: number): Promise<TestShell> {
  const shell = mountFixture(rootFontSize)
  await shell.open(url)
  await settle()
  return shell
}

/** Lets pending answers arrive and the view update; the clock does not move. */
export const settle = settler(server, flushPages)

/** Advances the clock and lets what it set off settle. */
export async function after(ms: number): Promise<void> {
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

export function input(shell: TestShell, placeholder: string): HTMLInputElement {
  const el = top(shell).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no field "${placeholder}"`)
  return el
}

export async function type(shell: TestShell, placeholder: string, value: string): Promise<void> {
  await new DOMWrapper(input(shell, placeholder)).setValue(value)
  await settle()
}

export async function leave(shell: TestShell, placeholder: string): Promise<void> {
  await new DOMWrapper(input(shell, placeholder)).trigger('blur')
  await settle()
}

export const routesNow = (shell: TestShell) => shell.stack().map((p) => p.route)
export const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' ? [r.title] : []))
export const loadings = () => uiLog.flatMap((r) => (r.kind === 'loading' ? [r.title] : []))
export const fieldErrors = (shell: TestShell) =>
  [...top(shell).querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())
