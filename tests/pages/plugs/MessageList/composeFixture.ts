// Set-up shared by the composer's and the message kinds' page tests: the chat fixture, the sandbox's
// composing handlers in front of its servers, stand-ins for every page a card or the composer opens, and a
// scripted recorder and player.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { tabBar } from '@/routes'
import { useAudioPlayer } from '@/platform/audioPlayer'
import { scriptMicrophonePermission, useRecorder } from '@/platform/audioRecorder'
import { scriptPermissions } from '@/platform/permissions'
import { mountShell } from '@/shell/testing'
import { consultHandlers } from '@sandbox/handlers/consult'
import { followComposeHandlers } from '@sandbox/handlers/followCompose'
import { scriptedPlayer, scriptedRecorder } from '../../../platform/scriptedAudio'
import { chatRoutes, server, settle, t, useChatFixture } from './chatFixture'

/**
 * None of these is in the table of `chatRoutes`, so joining the two in `openChat` gives no path
 * twice.
 */
export const CARD_PAGES = [
  'pages/my/myConsultationRecord/addConsultationRecord',
  'pages/my/my_family/my_family',
  'pages/plugs/MessageList/medicationRecord',
  'pages/plugs/MessageList/scale/scaleDtl',
  'pages/plugs/MessageList/followRemindDtl',
  'pages/my/myConsultationRecord/consultationRecordDtl',
  'pages/plugs/MessageList/followApplyInfo',
  'pages/plugs/MessageList/followKinApplyInfo',
  'pages/my/my_family/my_family_detail',
  'pages/my/my_inquiry/my_inquiry_detail',
  'pages/index/news/newsDtl',
  'pages/plugs/MessageList/videoEducationDtl',
  'pages/plugs/MessageList/educationDtl',
  'pages/my/my_prescribe/detail',
  'pages/plugs/MessageList/followUpGroupPaySelectPage',
  'pages/plugs/MessageList/consultationList',
  'pages/index/searchVisits/doctor_detail',
]

const stub = (path: string) => () =>
  Promise.resolve(defineComponent({ render: () => h('div', { class: 'stub-page' }, path) }))

/**
 * Filled anew before each test, so read its members inside a test, as with `t`.
 */
export const audio = {} as {
  recorder: ReturnType<typeof scriptedRecorder>
  player: ReturnType<typeof scriptedPlayer>
}

/**
 * Includes the chat fixture, so a test file calls this one instead of both.
 */
export function useComposeFixture(): void {
  useChatFixture()
  beforeEach(() => {
    // Added before each test and not once, because the chat fixture's `resetHandlers` removes them
    // after each. They take precedence over the handlers the server was created with.
    server.use(...followComposeHandlers, ...consultHandlers)
    audio.recorder = scriptedRecorder()
    audio.player = scriptedPlayer()
    useRecorder(audio.recorder)
    useAudioPlayer(audio.player)
    scriptMicrophonePermission(async () => 1)
    // Whatever permission is asked for is granted, and none is reported as denied. A test of a
    // refusal sets its own script.
    scriptPermissions((permission) => ({ granted: [permission], deniedPresent: [], deniedAlways: [] }))
  })
  afterEach(() => {
    // Every script installed above is taken back here, so a new one up there needs its counterpart
    // in this hook.
    useRecorder(null)
    useAudioPlayer(null)
    scriptMicrophonePermission(null)
    scriptPermissions(null)
  })
}

/** Opens `url` as the first page with every card's page routable; the answers arrive. */
export async function openChat(url: string): Promise<void> {
  // Takes the place of `openPage`, which knows only the chat routes; storing the shell in `t`
  // leaves the unmounting to the chat fixture.
  const routes = [...chatRoutes(), ...CARD_PAGES.map((path) => ({ path, component: stub(path) }))]
  t.shell = mountShell({ routes, tabBar })
  await t.shell.open(url)
  await settle()
}

/** Pulls older pages until `total` messages are shown. */
export async function pullAll(total: number): Promise<void> {
  // The first page has to be on screen, or the count taken before a pull would be meaningless.
  await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
  // Pages arrive whole, so the end may exceed `total`: 20 shown, 30 wanted and a page of 20 give
  // 40.
  while (rows().length < total) {
    const before = rows().length
    // Emits the component's event directly instead of imitating the touch gesture.
    t.shell.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // A pull that brings no new message fails here, which keeps the loop from running forever.
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(before))
  }
}

/**
 * Looked up on each call, so it follows navigation; a page must be open.
 */
export const el = () => t.shell.topElement()!
/**
 * Only messages that carry an id are counted, so other `.msg` elements do not distort the totals
 * in `pullAll`.
 */
export const rows = () => [...el().querySelectorAll<HTMLElement>('.msg[data-message-id]')]
