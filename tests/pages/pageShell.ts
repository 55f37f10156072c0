// What the page fixtures share: the route table with stand-ins for the pages a fixture does not test, a record
// of the requests the sandbox received, and the life of a test file (servers up, a fresh signed-in world before
// each test, the shell closed after it).
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import type { SetupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installApi } from '@/api'
import { installHttp } from '@/common/http.interceptor'
import { routes, tabBar } from '@/routes'
import { resetEvents } from '@/shell/events'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { mountShell, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import type { RouteDef } from '@/shell/types'
import { PATIENT_TOKEN } from '@sandbox/data'

const stub = (path: string) => async () =>
  defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) })

/** The real route table, where every page `real` leaves out is a stand-in showing its route. */
export const stubbedRoutes = (real: (path: string) => boolean): RouteDef[] =>
  routes.map((r) => (real(r.path) ? r : { ...r, component: stub(r.path) }))

/** Calls `record` for every request `server` receives, with a POST's JSON body (null where it has none). */
export function onRequest(
  server: SetupServer,
  record: (request: Request, url: URL, json: Record<string, unknown> | null) => void,
): void {
  server.events.on('request:start', async ({ request }) => {
    const json =
      request.method === 'POST'
        ? ((await request
            .clone()
            .json()
            .catch(() => null)) as Record<string, unknown> | null)
        : null
    record(request, new URL(request.url), json)
  })
}

export interface PageShellSetup {
  server: SetupServer
  routes: RouteDef[]
  settle: () => Promise<void>
  /** What else a fresh world needs, after the sandbox patient is signed in. */
  reset?: () => void
  /** What else is undone after each test, once the shell is closed. */
  cleanup?: () => void
}

/** The sandbox patient signed in on empty storage, with no events, stores or interface records left over. */
export function signedInWorld(): void {
  useMemoryStorage()
  setStorageSync('token', PATIENT_TOKEN)
  resetEvents()
  setActivePinia(createPinia())
  uiLog.splice(0)
}

/**
 * Sets up a test file: the servers, a fresh world before each test, and an `open` of pages (the first
 * relaunched, the others opened over it, each settled) whose shell is closed after each test.
 */
export function usePageShell(setup: PageShellSetup): { open: (...urls: string[]) => Promise<TestShell> } {
  let shell: TestShell | undefined
  beforeAll(() => {
    installHttp()
    installApi()
    setup.server.listen({ onUnhandledRequest: 'error' })
  })
  afterAll(() => setup.server.close())
  beforeEach(() => {
    signedInWorld()
    setup.reset?.()
  })
  afterEach(() => {
    shell?.unmount()
    shell = undefined
    setup.server.resetHandlers()
    setup.cleanup?.()
  })
  return {
    open: async (...urls) => {
      shell = mountShell({ routes: setup.routes, tabBar })
      for (const url of urls) {
        await shell.open(url)
        await setup.settle()
      }
      return shell
    },
  }
}

/** The top page's element. */
export function top(shell: TestShell): HTMLElement {
  const el = shell.topElement()
  if (!el) throw new Error('no page is open')
  return el
}

/** A tap on an element that then lets what it set off settle. */
export const clicker =
  (settle: () => Promise<void>) =>
  async (el: Element | null | undefined): Promise<void> => {
    if (!el) throw new Error('nothing to tap')
    await new DOMWrapper(el).trigger('click')
    await settle()
  }
