/*
 * Tests the order chat's input bar, mostly through the real page with clicks and typed text, and
 * once by calling useOrderComposer directly so that the order's status can change under it. Page
 * tests go through openInProgress, since the bar is there only while the order allows it. What was
 * sent is read from the scripted engine's pending sends, and refusals are read from the toasts.
 * Uploads and sends finish some turns after the click, so those checks poll with vi.waitFor
 * instead of reading at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useOrderComposer } from '@/chat/compose/useOrderComposer'
import { usePageTimers } from '@/composables/usePageTimers'
import { $emit } from '@/shell/events'
import { chooseImage } from '@/shell/choose'
import { registerTempFile } from '@/shell/transfer'
import { settings } from '@/config'
import { scriptPermissions } from '@/platform/permissions'
import { consultControls } from '@sandbox/handlers/consult'
import { deviceControls } from '@sandbox/handlers/devices'
import { FINISHED_ORDER } from '@sandbox/data/orderChat'
import { opened, settle, toasts, wait } from '../plugs/MessageList/chatFixture'
import { audio } from '../plugs/MessageList/composeFixture'
import {
  acceptSends,
  button,
  expectRow,
  openOrderChat,
  page,
  sent,
  shown,
  useOrderChatFixture,
} from './orderChatFixture'

// Vitest lifts this call above the imports, so the page and the composer both get the fakes. Until
// a test gives chooseImage a result it returns undefined.
vi.mock('@/shell/choose', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }))

// This registers beforeEach hooks, so it has to run at the top level and not inside a test.
useOrderChatFixture()

/**
 * Messages are addressed to a group named after the order, not to the doctor's own id.
 */
const TARGET = `groupask_group_${FINISHED_ORDER}`
const input = () => page().querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]')!
const tap = async (selector: string) => {
  page().querySelector<HTMLElement>(selector)!.click()
  await settle()
}
/**
 * Setting the value alone tells Vue nothing; the input event is what carries the text into the
 * composer's state.
 */
async function type(value: string) {
  input().value = value
  input().dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}
async function send() {
  button('发送')!.click()
  await settle()
}

/** The finished order reopened in progress: the bar shows. */
async function openInProgress() {
  // The status has to change before the page opens, because the page takes it from the order it
  // loads. Waiting for the 20 history rows keeps a late history answer from mixing with what the
  // test does next.
  consultControls.updateOrder(FINISHED_ORDER, { status: 2 })
  await openOrderChat(FINISHED_ORDER)
  await shown(20)
}

describe('texts', () => {
  it('an empty box says so; blanks are sent as they are, to the order group, and shown once sent', async () => {
    await openInProgress()
    await send()
    expect(toasts()).toEqual(['不能发送空消息'])
    // Three spaces are not an empty message: the text goes out untrimmed, while the untouched box
    // above gave only a toast.
    await type('   ')
    await send()
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(sent()[0]).toEqual({
      text: '   ',
      extra: expect.objectContaining({
        businessId: FINISHED_ORDER,
        businessType: 'ORDER',
        type: 'TEXT',
        fromUserId: 'user_10001',
        toUserId: TARGET,
      }),
    })
    // The box is cleared before the engine has accepted anything; acceptSends comes later.
    expect(input().value).toBe('')
    await type('医生您好')
    await send()
    await vi.waitFor(() => expect(sent()).toHaveLength(2))
    await acceptSends()
    expectRow('医生您好')
  })

  it('once the order is finished (the bar still up from an older load) nothing goes but a symptom report', async () => {
    const photo = registerTempFile(new Blob(['p'], { type: 'image/png' }), 'p.png')
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [photo], tempFiles: [] })
    await openInProgress()
    let status = 2
    // Outside a component the composables need a scope to own their effects and clean-up, which
    // scope.stop() runs at the end.
    const scope = effectScope()
    const c = scope.run(() =>
      useOrderComposer({
        status: () => status,
        orderNo: () => FINISHED_ORDER,
        userId: () => '10001',
        departmentLabelId: () => 31,
        scrollToNewest: () => undefined,
        timers: usePageTimers(),
      }),
    )!
    // A two-second recording is made while the status is still 2, so sendVoiceMsg below has
    // something to send and its refusal comes from the status.
    c.doSendVioce()
    await settle()
    c.rec()
    await wait(2000)
    c.rec()
    await settle()
    // The composer gets the status through a function, so changing this variable finishes the
    // order for the calls below.
    status = 3
    c.value.value = '还在吗'
    c.sendMessage()
    c.sendVoiceMsg()
    await c.picUpload()
    await c.cameraUpload()
    // One toast for each of the four calls: text, voice, pictures, camera. The picker is not
    // opened and the typed text stays in the box.
    expect(toasts()).toEqual(['当前问诊已完成', '当前问诊已完成', '当前问诊已完成', '当前问诊已完成'])
    expect(chooseImage).not.toHaveBeenCalled()
    expect(c.value.value).toBe('还在吗')
    $emit('sendOrderSymotomContent', '部位：头部\n症状：头晕')
    await vi.waitFor(() => expect(sent().map((s) => s.text)).toEqual(['部位：头部\n症状：头晕']))
    scope.stop()
  })

  it('the symptom report opens for an order with the doctor’s department label', async () => {
    await openInProgress()
    button('症状快速反馈')!.click()
    await settle()
    expect(opened().at(-1)).toBe('/pages/plugs/MessageList/symptomLabel?type=order&departmentLabelId=31')
  })
})

describe('voice', () => {
  it('carries the recorded length, not the counter one second ahead', async () => {
    await openInProgress()
    await tap('[data-testid="voice-button"]')
    expect(page().textContent).toContain('请点击绿色按钮开始录入语音消息')
    await tap('[data-testid="record-button"]')
    // After 3.2 s the running counter reads 4, one ahead; stopping gives 3, and that is the
    // duration sent.
    await wait(3200)
    expect(page().textContent).toContain('已录入: 4 s')
    await tap('[data-testid="record-button"]')
    expect(page().textContent).toContain('已录入 3s, 点击绿色按钮可重新录入语音消息')
    button('发送语音')!.click()
    await settle()
    expect(page().querySelector('[data-testid="recording-panel"]')).toBeNull()
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(sent()[0].text.startsWith(`${settings.fileCdnBase}audio/`)).toBe(true)
    expect(sent()[0].extra).toMatchObject({ type: 'AUDIO', duration: 3, toUserId: TARGET })
  })

  it('stops by itself at the limit; a refused microphone keeps the panel closed', async () => {
    await openInProgress()
    await tap('[data-testid="voice-button"]')
    await tap('[data-testid="record-button"]')
    // No second tap on the record button follows: the recorder has stopped by itself at 59 s.
    await wait(59000)
    expect(audio.recorder.running()).toBe(false)
    expect(page().textContent).toContain('已录入 59s')
    // With the panel open, the voice button closes it. The permission answer is scripted only
    // then, so the next tap would have opened the panel had the microphone been granted.
    await tap('[data-testid="voice-button"]')
    expect(page().querySelector('[data-testid="recording-panel"]')).toBeNull()
    scriptPermissions(() => ({
      granted: [],
      deniedPresent: ['android.permission.RECORD_AUDIO'],
      deniedAlways: [],
    }))
    await tap('[data-testid="voice-button"]')
    expect(page().querySelector('[data-testid="recording-panel"]')).toBeNull()
  })
})

describe('pictures', () => {
  it('each chosen picture is sent once uploaded, under a key of its own, with an expired token renewed', async () => {
    const paths = ['a', 'b', 'c'].map((n) =>
      registerTempFile(new Blob([n], { type: 'image/png' }), `${n}.png`),
    )
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: paths, tempFiles: [] })
    await openInProgress()
    // The tokens run out before the pictures go up, so three sends can arrive only if the upload
    // gets a new one.
    deviceControls.expireUploadTokens()
    await tap('[data-testid="more"]')
    button('拍摄')!.click()
    await settle()
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 9, sourceType: ['camera'] }))
    await vi.waitFor(() => expect(sent()).toHaveLength(3))
    expect(sent().every((s) => s.extra.type === 'IMAGE')).toBe(true)
    // Cutting the CDN base off the text leaves the storage key: "image/", 32 letters or digits, an
    // underscore and a number. Three different keys mean that no picture overwrites another.
    const keys = sent().map((s) => s.text.slice(settings.fileCdnBase.length))
    expect(keys.every((k) => /^image\/[0-9A-Za-z]{32}_\d+$/.test(k))).toBe(true)
    expect(new Set(keys).size).toBe(3)
    expect(document.querySelector('[data-testid="upload-mask"]')).toBeNull()
  })
})
