// Fixture for the help, feedback and question pages: the real route table with stand-ins for every page
// they lead to that is not theirs, the sandbox patient signed in, the sandbox's help and upload handlers
// answering over MSW, and the requests they received.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest'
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
import { handlers } from '@sandbox/handlers'
import { deviceControls, deviceHandlers } from '@sandbox/handlers/devices'
import { helpHandlers } from '@sandbox/handlers/help'
import { PATIENT_TOKEN } from '@sandbox/data'
import { controls } from '@sandbox/state'
import { settler } from '../../settle'
import { byText } from './recordsShell'

export { byText, modals, texts, toasts } from './recordsShell'

// The forced answers first, as the sandbox has them.
export const server = setupServer(handlers[0], ...helpHandlers, ...deviceHandlers)

export interface SentRequest {
  method: string
  path: string
  body: Record<string, unknown> | null
}

export const sent: SentRequest[] = []

server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url)
  const json = request.headers.get('content-type')?.includes('json')
  const body = json ? ((await request.clone().json()) as Record<string, unknown>) : null
  sent.push({ method: request.method, path: url.pathname, body })
})

export const bodiesTo = (path: string) => sent.filter((r) => r.path === path).map((r) => r.body)

const OWN = [
  'pages/my/my_problem/',
  'pages/my/my_feedback/',
  'pages/my/my_question/',
  'pages/index/question/',
  'pages/user/login/loginQuestion',
  'pages/user/login/questionInfoDtl',
  'pages/user/login/addLoginQuestion',
  'pages/modal/modal',
]
const stub = (path: string) => async () =>
  defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) })
const fixtureRoutes = routes.map((r) =>
  OWN.some((own) => r.path.startsWith(own)) ? r : { ...r, component: stub(r.path) },
)

/** Lets pending answers arrive and the view update; the clock does not move. */
export const settle = settler(server, flushPages)

export function useHelpShell(): { open: (...urls: string[]) => Promise<TestShell> } {
  let shell: TestShell | undefined
  beforeAll(() => {
    installHttp()
    installApi()
    server.listen({ onUnhandledRequest: 'error' })
  })
  afterAll(() => server.close())
  beforeEach(() => {
    useMemoryStorage()
    setStorageSync('token', PATIENT_TOKEN)
    resetEvents()
    setActivePinia(createPinia())
    uiLog.splice(0)
    sent.splice(0)
    controls.reset()
    deviceControls.reset()
  })
  afterEach(async () => {
    shell?.unmount()
    deviceControls.releaseUploads()
    server.resetHandlers()
  })
  return {
    open: async (...urls) => {
      shell = mountShell({ routes: fixtureRoutes, tabBar })
      for (const url of urls) {
        await shell.open(url)
        await settle()
      }
      return shell
    },
  }
}

export function top(shell: TestShell): HTMLElement {
  const el = shell.topElement()
  if (!el) throw new Error('no page is open')
  return el
}

export async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  await new DOMWrapper(el).trigger('click')
  await settle()
}

export const tap = (shell: TestShell, text: string, root?: ParentNode) => click(byText(shell, text, root))

export async function type(shell: TestShell, placeholder: string, value: string): Promise<void> {
  const el = top(shell).querySelector(`[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no field "${placeholder}"`)
  await new DOMWrapper(el).setValue(value)
}

/** Moves the clock on and lets what it set off run. */
export async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export const png = (byte: number) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, byte])], `p${byte}.png`, { type: 'image/png' })

/** Chooses pictures in the page's uploader; `finished` waits until none is still uploading. */
export async function attach(shell: TestShell, files: File[], finished = true): Promise<void> {
  const input = top(shell).querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no add button')
  const before = top(shell).querySelectorAll('.van-uploader__preview').length
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  await new DOMWrapper(input).trigger('change')
  await vi.waitFor(() =>
    expect(top(shell).querySelectorAll('.van-uploader__preview').length).toBeGreaterThan(before),
  )
  if (!finished) return
  await vi.waitFor(async () => {
    await settle()
    expect(top(shell).querySelector('.picture-list__mask')).toBeNull()
  })
}

/** Removes the picture at `index` with its delete mark. */
export const removePicture = (shell: TestShell, index: number) =>
  click(top(shell).querySelectorAll('.van-uploader__preview-delete')[index])

export { deviceControls }
