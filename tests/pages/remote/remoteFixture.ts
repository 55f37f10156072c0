// Set-up of the remote-consultation chat's and video room's page tests: the real route table with stand-ins
// for the pages they open, the sandbox's consultation, chat, messaging and device handlers, and a scripted
// messaging engine. The virtual list is the message tab's fixture's, which mounts every row.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setupServer } from 'msw/node'
import { installApi } from '@/api'
import { globalData, registerApp, type AppObject } from '@/appContext'
import { installHttp } from '@/common/http.interceptor'
import type { MessagingEngine } from '@/platform/messaging'
import { routes, tabBar } from '@/routes'
import { resetEvents } from '@/shell/events'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import { PATIENT_TOKEN, patient } from '@sandbox/data'
import { appHandlers } from '@sandbox/handlers/app'
import { deviceHandlers } from '@sandbox/handlers/devices'
import { messagingHandlers } from '@sandbox/handlers/messaging'
import { remoteControls, remoteHandlers } from '@sandbox/handlers/remote'
import { remoteChatControls, remoteChatHandlers } from '@sandbox/handlers/remoteChat'
import { messagingControls } from '@sandbox/messaging/controls'
import { settler } from '../../settle'
import { scriptedEngine } from '../../services/scriptedEngine'
// Importing the fixture installs its virtual list, which mounts every row.
import '../plugs/MessageList/chatFixture'

export const CHAT = 'pages/remote/RemoteChat'
export const VIDEO = 'pages/remote/video'
export const RUNNING = { orderNo: 'HZ202406010803', orderId: '803' }
export const ENDED = { orderNo: 'HZ202406010804', orderId: '804' }

const stub = (path: string) => () =>
  Promise.resolve(
    defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) }),
  )

/** The pages the chat and the room open, beyond themselves; `withRoom` false stands the room in too. */
function fixtureRoutes(withRoom: boolean) {
  const real = new Set([CHAT, ...(withRoom ? [VIDEO] : [])])
  return routes.map((r) => (real.has(r.path) ? r : { ...r, component: stub(r.path) }))
}

export const server = setupServer(
  ...remoteChatHandlers,
  ...remoteHandlers,
  ...messagingHandlers,
  ...deviceHandlers,
  ...appHandlers,
)
export const settle = settler(server, flushPages)

export const t = {} as {
  shell: TestShell
  scripted: ReturnType<typeof scriptedEngine>
}

export function useRemoteFixture(): void {
  beforeAll(() => {
    installHttp()
    installApi()
    server.listen({ onUnhandledRequest: 'error' })
    registerApp({ globalData, init: vi.fn() } as unknown as AppObject)
  })
  afterAll(() => server.close())
  beforeEach(() => {
    const pinia = createPinia()
    setActivePinia(pinia)
    config.global.plugins = [pinia]
    useMemoryStorage()
    resetEvents()
    uiLog.length = 0
    messagingControls.reset()
    remoteControls.reset()
    remoteChatControls.reset()
    t.scripted = scriptedEngine()
    globalData.myEngine = t.scripted.engine as unknown as MessagingEngine
    setStorageSync('token', PATIENT_TOKEN)
    setStorageSync('userInfo', { id: patient.id, nickName: patient.nickName, avatar: 'me.png' })
  })
  afterEach(() => {
    config.global.plugins = []
    t.shell?.unmount()
    server.resetHandlers()
    document.body.innerHTML = ''
  })
}

/** Opens `url` over a first page, as the message tab or the detail would, and lets the answers arrive. */
export async function openOver(url: string, { withRoom = false, wait = true } = {}): Promise<void> {
  t.shell = mountShell({ routes: fixtureRoutes(withRoom), tabBar })
  await t.shell.open('/pages/plugs/MessageList/MessageList')
  await t.shell.open(url)
  if (wait) await untilRows()
}

/** Lets answers and deciphering go on until the chat shows its rows (the history of the sandbox's groups). */
export function untilRows(): Promise<void> {
  return vi.waitFor(async () => {
    await settle()
    if (!t.shell.topElement()?.querySelector('[data-testid="remote-row"]')) throw new Error('no rows yet')
  })
}

export const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)
export const opened = () =>
  t.shell.log.filter((e) => e.outcome === 'done' && e.op === 'navigateTo').map((e) => e.url ?? '')

export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
