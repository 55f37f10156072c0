/*
 * Checks the chat's voice panel, voice bubbles and extra panel with a scripted recorder and player
 * registered in place of the device's. Both are set before the page opens and cleared after each
 * test. Tests find elements by test id, tap them, and read the page, the engine's pending sends or
 * the address being played.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useAudioPlayer } from '@/platform/audioPlayer'
import { useRecorder } from '@/platform/audioRecorder'
import { setStorageSync } from '@/shell/storage'
import type { ChatMessage } from '@/util/chatTypes'
import { deviceControls } from '@sandbox/handlers/devices'
import { scriptedPlayer, scriptedRecorder } from '../../platform/scriptedAudio'
import { RUNNING, openOver, settle, t, toasts, useRemoteFixture, wait } from './remoteFixture'

useRemoteFixture()

const NO = RUNNING.orderNo
let recorder: ReturnType<typeof scriptedRecorder>
let player: ReturnType<typeof scriptedPlayer>

beforeEach(() => {
  recorder = scriptedRecorder()
  player = scriptedPlayer()
  useRecorder(recorder)
  useAudioPlayer(player)
})
// The registration outlives a test, so null takes the scripted pair out again.
afterEach(() => {
  useRecorder(null)
  useAudioPlayer(null)
})

const top = () => t.shell.topElement()!
const byTestId = (id: string) => top().querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Unlike the lookups that assert a match, this may return undefined, which one test uses to prove
 * a button is absent.
 */
const button = (name: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)
const open = () => openOver(`/pages/remote/RemoteChat?orderNo=${NO}&orderId=803`)

/**
 * The length sits only inside the extra, so a bubble's width and label have to be read from there.
 */
const voice = (i: number, fromUserId: string, duration: number): ChatMessage => ({
  messageUId: `AU-${i}`,
  messageId: i,
  fromUserId,
  content: `https://cdn.test/voice-${i}.mp3`,
  messageType: 'AUDIO',
  sentTime: 1_700_000_000_000 + i,
  extra: JSON.stringify({ type: 'AUDIO', businessType: 'CONSULTATION', businessId: NO, duration }),
})

describe('the voice panel', () => {
  it('records, then sends the upload with the length recorded', async () => {
    await open()
    byTestId('voice-button')!.click()
    await settle()
    expect(byTestId('record-panel')?.textContent).toContain('请点击绿色按钮开始录入语音消息')
    byTestId('record-button')!.click()
    await wait(3000)
    // While running, the counter reads 4 s after 3000 ms; once stopped, the recorded length is 3,
    // and that is the duration the message carries.
    expect(byTestId('record-panel')?.textContent).toContain('已录入: 4 s')
    // The same button starts and stops the recording.
    byTestId('record-button')!.click()
    await settle()
    expect(byTestId('record-panel')?.textContent).toContain('已录入 3s, 点击绿色按钮可重新录入语音消息')
    button('发送语音')!.click()
    await settle()
    const [send] = t.scripted.pendingSends
    expect(JSON.parse(send.message.extra)).toMatchObject({ type: 'AUDIO', duration: 3 })
    // The message text is the uploaded file's address, ending in 32 letters or digits, an
    // underscore and a number.
    expect(send.message.text).toMatch(/\/audio\/[0-9A-Za-z]{32}_\d+$/)
    expect(byTestId('record-panel')).toBeNull()
  })

  it('an upload refused for an expired token sends nothing, keeps the recording and renews the token', async () => {
    await open()
    byTestId('voice-button')!.click()
    await settle()
    byTestId('record-button')!.click()
    await wait(2000)
    byTestId('record-button')!.click()
    await settle()
    // Expired after the recording and before the upload, so the first tap on send meets the
    // refusal.
    deviceControls.expireUploadTokens()
    button('发送语音')!.click()
    await settle()
    expect(t.scripted.pendingSends).toEqual([])
    // Sending again without recording anew works only if the recording was kept and a fresh token
    // fetched.
    button('发送语音')!.click()
    await settle()
    expect(t.scripted.pendingSends).toHaveLength(1)
  })

  it('without a recording asks for one first', async () => {
    await open()
    byTestId('voice-button')!.click()
    await settle()
    // The send button is not drawn until something is recorded, so there is nothing to tap and no
    // toast.
    expect(button('发送语音')).toBeUndefined()
    expect(toasts()).toEqual([])
  })
})

describe('the message list', () => {
  it('draws voice bubbles 10 units a second, own on the right, and plays one voice at a time', async () => {
    setStorageSync(`${NO}_GROUP`, [voice(1, 'user_10001', 12), voice(2, 'doctor_201', 3)])
    await open()
    const [own, others] = [...top().querySelectorAll<HTMLElement>('[data-testid="remote-voice"]')]
    expect(own.closest('[data-testid="remote-row"]')!.classList.contains('remote-row--own')).toBe(true)
    // 12 seconds at 10 units each give 120. The pattern allows for either spacing in the
    // serialised calc.
    expect(own.style.width).toMatch(/^calc\(120 ?\*/)
    expect(own.textContent?.trim()).toBe('12"')
    own.click()
    expect(player.playing).toBe('https://cdn.test/voice-1.mp3')
    others.click()
    expect(player.playing).toBe('https://cdn.test/voice-2.mp3')
    // A tap on the voice being played stops it, whereas a tap on another one switches to that.
    others.click()
    expect(player.playing).toBeNull()
  })

  it('keeps room under its rows while the extra panel is open, and a tap on it closes the panel', async () => {
    await open()
    byTestId('plus-button')!.click()
    await settle()
    expect(byTestId('extra-panel')).not.toBeNull()
    // The last child of the list is a spacer, not a row; its height keeps the final messages clear
    // of the panel.
    const spacer = byTestId('remote-list')!.lastElementChild as HTMLElement
    expect(spacer.style.height).toMatch(/^calc\(250 ?\*/)
    byTestId('remote-list')!.click()
    await settle()
    expect(byTestId('extra-panel')).toBeNull()
    expect(byTestId('record-panel')).toBeNull()
  })
})
