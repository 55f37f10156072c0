/*
 * Tests the voice and video call pages against a fake call service and fake camera and microphone,
 * inside a mounted app shell. Each test starts with fresh fakes and a stored consultation, from
 * which the pages work out the room to enter. The clock is moved by hand, so the delay before
 * entering can be checked to the millisecond, while answers and navigation are awaited by repeated
 * checks. What the pages did is then read from the fakes: rooms entered and left, and devices
 * still running.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { callPlugin, resetCall, useCallService, useMediaSource } from '@/platform/call'
import { setStorageSync } from '@/shell/storage'
import { reLaunch } from '@/shell/stack'
import { flushPages, type TestShell } from '@/shell/testing'
import { storageKey } from '@/storageKeys'
import { fakeCallService, fakeMedia } from '../../callFakes'
import { nextTurn } from '../../settle'
import {
  byText,
  click,
  openShell,
  resetWorld,
  server,
  startServer,
  toasts,
  top,
} from '../directory/directoryShell'

beforeAll(startServer)
afterAll(() => server.close())

/**
 * Stays undefined if a test fails before opening anything, which is why the clean-up uses an
 * optional call.
 */
let shell: TestShell | undefined
let call: ReturnType<typeof fakeCallService>
let media: ReturnType<typeof fakeMedia>

beforeEach(() => {
  // Comes first because it empties storage; the form and signature stored below would be lost if
  // it ran after them.
  resetWorld()
  call = fakeCallService()
  media = fakeMedia()
  useCallService(call.service)
  useMediaSource(media.source)
  // The room number joins users_id, a fixed middle part and doctor_id. With 10001 and 7, voice
  // gives 10001 + 8888 + 7 = 1000188887 and video gives 10001 + 9999 + 7 = 1000199997.
  setStorageSync(storageKey.messageForm, { users_id: 10001, doctor_id: 7, order_no: 'OD1' })
  setStorageSync(storageKey.userSig, 'sig-secret')
})
afterEach(() => {
  // The page is unmounted while the fakes are still installed, so whatever it does on leaving
  // reaches them and not a reset service.
  shell?.unmount()
  resetCall()
})

/** Opens the call page over a page beneath it, as a caller would. */
async function openCall(path: string): Promise<TestShell> {
  // The page beneath gives hanging up and the back key somewhere to return to, and the tests
  // expect that route afterwards.
  shell = await openShell('/pages/index/index')
  await shell.open(path)
  return shell
}

/** Waits until `check` holds, letting answers and navigations go on (the clock stays). */
const until = (check: () => void) =>
  vi.waitFor(async () => {
    await nextTurn()
    await flushPages()
    check()
  })

/**
 * Moves the fake clock and lets promises settle on the way. It needs fake timers to be active.
 */
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

const route = (s: TestShell) => s.stack().at(-1)?.route

describe('voice call page', () => {
  it('enters the room 1000 ms after it is drawn, starts the microphone, and hangs up', async () => {
    // The spy only counts calls and still runs the real method, so the fake service records the
    // entry as well.
    const enter = vi.spyOn(callPlugin, 'jy_enterRoom')
    const s = await openCall('/pages/chat/audio/audio')
    // 999 ms must do nothing and one more must enter, which pins the delay to exactly 1000 ms.
    await after(999)
    expect(enter).not.toHaveBeenCalled()
    await after(1)
    expect(enter).toHaveBeenCalledTimes(1)
    await until(() => expect(top(s).querySelector('[data-testid="call-status"]')?.textContent).toBe('进行中'))
    expect(call.entries).toEqual([
      { appId: 1400000000, roomId: '1000188887', appScene: '2', userId: '10001', userSig: 'sig-secret' },
    ])
    await until(() => expect(media.live()).toEqual(['audio']))
    // There is nothing to accept once the call is in progress.
    expect(top(s).querySelector('[aria-label="接听"]')).toBeNull()
    await until(() => expect(toasts()).toEqual([JSON.stringify({ code: 0, message: '麦克风已开启' })]))
    await click(top(s).querySelector('[aria-label="挂断"]')!)
    await until(() => expect(route(s)).toBe('pages/index/index'))
    expect(call.left).toEqual(['1000188887'])
    expect(media.live()).toEqual([])
    // The user's signature was passed to the service but must not turn up in a message on screen.
    expect(toasts().join()).not.toContain('sig-secret')
  })

  it('an incoming call (info 1) waits for the accept button', async () => {
    const enter = vi.spyOn(callPlugin, 'jy_enterRoom')
    const s = await openCall('/pages/chat/audio/audio?info=1')
    // Five times the usual delay, to show that an incoming call does not enter by itself.
    await after(5000)
    expect(enter).not.toHaveBeenCalled()
    expect(top(s).querySelector('[data-testid="call-status"]')?.textContent).toBe('邀请您进行电话问诊')
    await click(top(s).querySelector('[aria-label="接听"]')!)
    await until(() => expect(call.entries.map((e) => e.roomId)).toEqual(['1000188887']))
    await until(() => expect(media.live()).toEqual(['audio']))
  })

  it('a refused entry shows why and leaves the call not in progress', async () => {
    // The service from beforeEach is already installed, so the refusing one has to be installed in
    // its place before the page opens.
    call = fakeCallService({ ok: false, code: -100018, message: '用户签名校验失败' })
    useCallService(call.service)
    const s = await openCall('/pages/chat/audio/audio')
    await after(1000)
    await until(() => expect(toasts()).toContain('用户签名校验失败'))
    expect(top(s).querySelector('[data-testid="call-status"]')?.textContent).toBe('邀请您进行电话问诊')
    // The accept button is back, so the user can try again.
    expect(top(s).querySelector('[aria-label="接听"]')).not.toBeNull()
  })

  it('leaving before the room is entered enters none; the back key leaves a room entered', async () => {
    const enter = vi.spyOn(callPlugin, 'jy_enterRoom')
    await openCall('/pages/chat/audio/audio')
    // The page is dropped before its 1000 ms are over, and the 2000 ms that follow would have
    // fired a timer left running.
    await reLaunch('/pages/index/index')
    await after(2000)
    expect(enter).not.toHaveBeenCalled()

    const s = await openCall('/pages/chat/audio/audio')
    await after(1000)
    await until(() => expect(media.live()).toEqual(['audio']))
    await until(() => expect(call.entries).toHaveLength(1))
    await s.back()
    expect(route(s)).toBe('pages/index/index')
    expect(call.left).toEqual(['1000188887'])
    expect(media.live()).toEqual([])
  })

  it('without a stored room the room number is made of empty values', async () => {
    // Empties the storage filled in beforeEach. With both ids missing, only the middle part 8888
    // is left of the room number.
    resetWorld()
    await openCall('/pages/chat/audio/audio')
    await after(1000)
    await until(() => expect(call.entries[0]).toMatchObject({ roomId: '8888', userId: '', userSig: '' }))
  })
})

describe('video call page', () => {
  it('shows "医生接听", enters 1000 ms after it is drawn with camera and microphone, and shows the doctor', async () => {
    const enter = vi.spyOn(callPlugin, 'jy_enterRoom')
    const s = await openCall('/pages/chat/video/video')
    // This notice appears on opening, before the clock has moved at all.
    expect(toasts()).toEqual(['医生接听'])
    await after(999)
    expect(enter).not.toHaveBeenCalled()
    await after(1)
    expect(enter).toHaveBeenCalledTimes(1)
    await until(() =>
      expect(toasts()).toContain(JSON.stringify({ code: 0, message: '进房成功', roomId: '1000199997' })),
    )
    expect(call.entries).toEqual([
      { appId: 1400000000, roomId: '1000199997', appScene: '0', userId: '10001', userSig: 'sig-secret' },
    ])
    // Sorted because the order in which the devices start is not part of the test.
    await until(() => expect(media.live().sort()).toEqual(['audio', 'video']))
    const remote = top(s).querySelector<HTMLElement>('[data-testid="remote-video"]')!
    expect(remote.style.display).toBe('none')
    // The stored doctor_id is 7, so someone joining as 8 must not reveal the remote picture.
    call.peerJoins('8')
    await nextTurn()
    expect(remote.style.display).toBe('none')
    call.peerJoins('7')
    await until(() => expect(remote.style.display).toBe(''))
  })

  it('"结束" exits the room, releases camera and microphone and goes back', async () => {
    const s = await openCall('/pages/chat/video/video')
    await after(1000)
    await until(() => expect(media.live()).toHaveLength(2))
    await until(() => expect(call.entries).toHaveLength(1))
    await click(byText(top(s), '结束'))
    await until(() => expect(route(s)).toBe('pages/index/index'))
    expect(call.left).toEqual(['1000199997'])
    expect(media.live()).toEqual([])
  })

  it('devices answered after the page was left are released at once', async () => {
    // Device requests stay unanswered from here on, so the page can be left while they are still
    // pending.
    media.holdAnswers()
    const s = await openCall('/pages/chat/video/video')
    await after(1000)
    await until(() => expect(call.entries).toHaveLength(1))
    await s.back()
    media.releaseAnswers()
    // Both devices were handed out after the page had gone. The empty live list that follows shows
    // they were stopped again.
    await until(() => expect(media.given.map((g) => g.kind).sort()).toEqual(['audio', 'video']))
    expect(media.live()).toEqual([])
    expect(call.left).toEqual(['1000199997'])
  })
})
