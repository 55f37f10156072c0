// Fixture for the sign-in pages: the real route table on the test shell, the sandbox's sign-in handlers
// answering over MSW, and helpers to type, leave fields and tap as a user would.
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
import { authHandlers, authControls } from '@sandbox/handlers/auth'
import { appHandlers } from '@sandbox/handlers/app'
import { controls } from '@sandbox/state'
import { settler } from '../../settle'

export const server = setupServer(...authHandlers, ...appHandlers)

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | null
  headers: Record<string, string>
}

export const sent: SentRequest[] = []

// Records requests as they start, so refused ones are listed too. A POST is added only once its
// body has been read, which makes the entry appear slightly after the request itself.
server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url)
  let body: Record<string, unknown> | null = null
  // Reads a clone because a request body can be consumed only once and the handler still needs it.
  // A POST whose body is not JSON would make this listener fail.
  if (request.method === 'POST') body = (await request.clone().json()) as Record<string, unknown>
  sent.push({
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body,
    headers: Object.fromEntries(request.headers),
  })
})

export const sentTo = (path: string) => sent.filter((r) => r.path === path)

// The home tab comes later; a stand-in records that the app got there.
export const homeVisits: Record<string, string>[] = []
const HomeStub = defineComponent({
  setup() {
    return () => h('div', { class: 'home-stub' }, 'home')
  },
})

/**
 * Every route stays real except the home tab, whose loader notes a visit when the shell calls it.
 */
const fixtureRoutes = routes.map((r) =>
  r.path === 'pages/index/index'
    ? {
        ...r,
        component: async () => {
          homeVisits.push({})
          return HomeStub
        },
      }
    : r,
)

export function startServer(): void {
  installHttp()
  installApi()
  // A request that no handler covers raises an error instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' })
}

export function resetWorld(): void {
  useMemoryStorage()
  resetEvents()
  setActivePinia(createPinia())
  // The three logs are emptied in place because the test files hold references to these same
  // arrays; assigning new ones would leave them reading old entries.
  uiLog.splice(0)
  sent.splice(0)
  homeVisits.splice(0)
  controls.reset()
  authControls.reset()
  document.body.innerHTML = ''
}

/**
 * Resolves to the shell only after the first page has been opened, so callers can query it
 * straight away.
 */
export function openShell(url: string): Promise<TestShell> {
  const shell = mountShell({ routes: fixtureRoutes, tabBar })
  return shell.open(url).then(() => shell)
}

/** Lets pending answers arrive and the view update; the clock does not move. */
export const settle = settler(server, flushPages)

function top(shell: TestShell): HTMLElement {
  const el = shell.topElement()
  if (!el) throw new Error('no page is open')
  return el
}

export function input(shell: TestShell, placeholder: string): HTMLInputElement {
  const el = top(shell).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no field "${placeholder}"`)
  return el
}

/**
 * Answers false for a missing field, where input throws, but still throws when no page is open.
 */
export const hasField = (shell: TestShell, placeholder: string) =>
  top(shell).querySelector(`input[placeholder="${placeholder}"]`) !== null

/**
 * Setting the value fires no blur, so whatever a page does on leaving a field needs a separate
 * call to leave.
 */
export async function type(shell: TestShell, placeholder: string, value: string): Promise<void> {
  await new DOMWrapper(input(shell, placeholder)).setValue(value)
}

export async function leave(shell: TestShell, placeholder: string): Promise<void> {
  await new DOMWrapper(input(shell, placeholder)).trigger('blur')
}

/** The innermost element of the top page whose own text is `text`. */
export function byText(shell: TestShell, text: string, root: ParentNode = top(shell)): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  // A wrapper has the same text as its only child, so for a span inside a div both match; the span
  // wins because none of its own children match.
  const el = all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text)) ?? all[0]
  if (!el) throw new Error(`nothing shows "${text}"`)
  return el
}

/**
 * Leaving out root passes undefined on, which makes byText search the top page. The tap also
 * settles, so callers can check results directly.
 */
export async function tap(shell: TestShell, text: string, root?: ParentNode): Promise<void> {
  await new DOMWrapper(byText(shell, text, root)).trigger('click')
  await settle()
}

/**
 * Keeps the order in which toasts appeared; filtering by kind first is what justifies the cast to
 * a record with a title.
 */
export const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)
export const loadings = () =>
  uiLog.filter((r) => r.kind === 'loading').map((r) => (r as { title: string }).title)

/** The field messages the form shows. */
export const fieldErrors = (shell: TestShell) =>
  [...top(shell).querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())

export { authControls }
