// Set-up of the remote-consultation chat's and video room's page tests: the message tab's chat fixture
// (its servers, scripted engine and virtual list that mounts every row) with the sandbox's consultation and
// chat handlers in front, the real route table with stand-ins for the pages the chat and the room open.
import { beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routes, tabBar } from '@/routes'
import { setStorageSync } from '@/shell/storage'
import { mountShell } from '@/shell/testing'
import { patient } from '@sandbox/data'
import { remoteControls, remoteHandlers } from '@sandbox/handlers/remote'
import { remoteChatControls, remoteChatHandlers } from '@sandbox/handlers/remoteChat'
import { messagingControls } from '@sandbox/messaging/controls'
import { server, settle, t, useChatFixture } from '../plugs/MessageList/chatFixture'

export { opened, settle, server, t, toasts, wait } from '../plugs/MessageList/chatFixture'

export const CHAT = 'pages/remote/RemoteChat'
export const VIDEO = 'pages/remote/video'
export const RUNNING = { orderNo: 'HZ202406010803', orderId: '803' }
export const ENDED = { orderNo: 'HZ202406010804', orderId: '804' }

const stub = (path: string) => () =>
  Promise.resolve(
    defineComponent({ name: `stub-${path}`, render: () => h('div', { class: 'stub-page' }, path) }),
  )

/** The route table with the chat real, and the room real when asked; every other page a stand-in. */
function fixtureRoutes(withRoom: boolean) {
  const real = new Set([CHAT, ...(withRoom ? [VIDEO] : [])])
  return routes.map((r) => (real.has(r.path) ? r : { ...r, component: stub(r.path) }))
}

export function useRemoteFixture(): void {
  useChatFixture()
  beforeEach(() => {
    server.use(...remoteChatHandlers, ...remoteHandlers)
    messagingControls.reset()
    remoteControls.reset()
    remoteChatControls.reset()
    setStorageSync('userInfo', { id: patient.id, nickName: patient.nickName, avatar: 'me.png' })
  })
}

/** Opens `url` over the message tab, as its list or the notice would, and waits for the chat's rows. */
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
