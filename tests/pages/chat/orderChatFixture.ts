// Set-up of the order chat's page tests: the chat fixture's servers and scripted engine with the consultation
// road's orders and the order chats' handlers in front, the real page with stand-ins for what it opens, and
// a scripted recorder and player.
import { beforeEach, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { tabBar } from '@/routes'
import { mountShell } from '@/shell/testing'
import { consultHandlers } from '@sandbox/handlers/consult'
import { followComposeHandlers } from '@sandbox/handlers/followCompose'
import { orderChatHandlers } from '@sandbox/handlers/orderChat'
import { server, settle, t, wait } from '../plugs/MessageList/chatFixture'
import { CARD_PAGES, useComposeFixture } from '../plugs/MessageList/composeFixture'

export const ORDER_CHAT = 'pages/chat/chat'
export const OPENS = [
  ...CARD_PAGES,
  'pages/index/emr/emr_pdf',
  'pages/my/my_evaluation/add_evaluation',
  'pages/plugs/MessageList/symptomLabel',
]

const stub = (path: string) => () =>
  Promise.resolve(defineComponent({ render: () => h('div', { class: 'stub-page' }, path) }))

export function useOrderChatFixture(): void {
  useComposeFixture()
  beforeEach(() => server.use(...orderChatHandlers, ...consultHandlers, ...followComposeHandlers))
}

/** Opens the order's chat as the first page and lets its answers arrive. */
export async function openOrderChat(orderNo: string): Promise<void> {
  t.shell = mountShell({
    routes: [
      { path: ORDER_CHAT, customHeader: true, component: () => import('@/pages/chat/chat.vue') },
      { path: 'pages/plugs/MessageList/MessageList', tab: true, customHeader: true, component: stub('tab') },
      ...['pages/index/index', 'pages/my/my'].map((path) => ({ path, tab: true, component: stub(path) })),
      ...OPENS.map((path) => ({ path, component: stub(path) })),
    ],
    tabBar,
  })
  await t.shell.open(`/${ORDER_CHAT}?order_no=${orderNo}`)
  await settle()
}

export const page = () => t.shell.topElement()!
export const rows = () => [...page().querySelectorAll<HTMLElement>('.msg[data-message-id]')]
export const texts = () => rows().map((r) => r.textContent?.replace(/\s+/g, ' ').trim() ?? '')
export const statusText = () => page().querySelector('[data-testid="status-line"]')?.textContent?.trim() ?? ''
export const composerShown = () => page().querySelector('[data-testid="composer"]') !== null
export const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)

/** Pulls the next older page. */
export async function pull(): Promise<void> {
  t.shell.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
  await wait(500)
}

/** What the page handed to the engine, oldest first. */
export const sent = () =>
  t.scripted.pendingSends.map((s) => ({ text: s.message.text, extra: JSON.parse(s.message.extra) }))

/** The service accepts every pending send (the composer's sent event follows). */
export async function acceptSends(): Promise<void> {
  t.scripted.pendingSends.forEach((send, i) =>
    t.scripted.report(send, { uid: `SENT-${i}`, sentTime: 1e12 + i }),
  )
  await settle()
}

/** Waits until the list holds `n` messages (a history page takes a few turns of its own), then settles. */
export async function shown(n: number): Promise<void> {
  await vi.waitFor(() => expect(rows()).toHaveLength(n))
  await settle()
}

export const expectRow = (text: string) => expect(texts().some((r) => r.includes(text))).toBe(true)
