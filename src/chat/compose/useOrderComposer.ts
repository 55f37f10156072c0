// The order chat's composer: texts, a voice message recorded on the recording panel, pictures from the album
// or the camera, and the symptom report. Every message goes to the order's group through the send utility
// and comes back as the page's `orderChat` + order number event.
//
// Two rules differ on purpose from a plain reading of the bar: a voice message carries the length the
// recorder actually recorded (not a counter started one second ahead), and uploads run through the picture
// list, so an upload token that object storage refuses as expired is renewed and the upload asked again.
import { ref, type Ref } from 'vue'
import type { PageTimers } from '@/composables/usePageTimers'
import { usePictureList, type PictureItem } from '@/composables/usePictureList'
import { getRecorderManager, type RecordedVoice } from '@/platform/audioRecorder'
import { runtime } from '@/platform/runtime'
import { currentEngine, ORDER_TARGET_PREFIX } from '@/services/messagingConnection'
import { sendGroupMessage } from '@/services/sendMessage'
import { chooseImage } from '@/shell/choose'
import { navigateTo } from '@/shell/stack'
import { showToast } from '@/shell/ui'
import { useStore } from '@/store'
import type { MessageExtra } from '@/util/chatTypes'
import { pagePath } from '@/util/pagePath'
import { useTapRecording } from './tapRecording'

export const ORDER_TEXTS = {
  notAccepted: '医生尚未接诊',
  finished: '当前问诊已完成',
  empty: '不能发送空消息',
  noVoice: '请先录制一段语音消息',
  recordFailed: '录音失败',
} as const

const SYMPTOM_PAGE = '/pages/plugs/MessageList/symptomLabel'
const WAITING = 1
const FINISHED = 3

export interface OrderComposerDeps {
  /** The order's `status` as last loaded; null before the first load. */
  status(): number | null
  orderNo(): string
  /** The account's id of the order (own messages come from "user_" + it). */
  userId(): string
  /** The doctor's department label, for the symptom report. */
  departmentLabelId(): unknown
  /** Scrolls the list to its newest message. */
  scrollToNewest(): void
  timers: PageTimers
}

export function useOrderComposer(deps: OrderComposerDeps) {
  const store = useStore()
  const toast = (title: string) => showToast({ title, icon: 'none' })
  const finished = () => deps.status() === FINISHED
  const refuseFinished = () => {
    if (finished()) toast(ORDER_TEXTS.finished)
    return finished()
  }

  const value = ref('')
  /** The extra panel (pictures, camera) is open. */
  const btnShow = ref(false)
  /** The recording panel is open. */
  const mic = ref(false)
  const recorder = getRecorderManager()
  const recording = useTapRecording(recorder, deps.timers)
  const { recing, recLength, tmpVoice, recTxt, stopCounter } = recording
  /** The upload mask. */
  const loading = ref(false)
  const inputElement: Ref<HTMLTextAreaElement | null> = ref(null)

  // ---- sending

  function send(text: string, type: 'TEXT' | 'IMAGE' | 'AUDIO', more: MessageExtra = {}): Promise<void> {
    const orderNo = deps.orderNo()
    const target = ORDER_TARGET_PREFIX + orderNo
    const extra: MessageExtra = {
      businessId: orderNo,
      businessType: 'ORDER',
      type,
      fromUserId: `user_${deps.userId()}`,
      toUserId: target,
      ...more,
    }
    return sendGroupMessage(null, currentEngine(), text, target, extra, `orderChat${orderNo}`)
  }

  /** A text as it is, without the order-state guards (the symptom report comes this way). */
  function confirmSend(text: string): Promise<void> {
    return send(text, 'TEXT')
  }

  function sendMessage() {
    if (deps.status() === WAITING) {
      toast(ORDER_TEXTS.notAccepted)
      return
    }
    if (refuseFinished()) return
    if (value.value === '') {
      toast(ORDER_TEXTS.empty)
      return
    }
    btnShow.value = false
    const text = value.value
    value.value = ''
    void confirmSend(text)
  }

  function openSymptomReport() {
    const url = pagePath(SYMPTOM_PAGE, {
      type: 'order',
      departmentLabelId: labelText(deps.departmentLabelId()),
    })
    navigateTo(url).catch((err) => console.error('[chat] cannot open', url, err))
  }

  // ---- uploads: each file is sent as soon as its own upload ends

  const durations = new Map<number, number>()
  const uploads = usePictureList({
    onUploaded: (item) => {
      loading.value = false
      const seconds = durations.get(item.id)
      finishUpload(item)
      if (left) return
      if (item.kind === 'audio') void send(item.url, 'AUDIO', { duration: seconds ?? 1 })
      else void send(item.url, 'IMAGE')
    },
    onFailed: (item) => {
      loading.value = false
      finishUpload(item)
    },
  })
  function finishUpload(item: PictureItem) {
    durations.delete(item.id)
    uploads.remove(item.id)
  }

  // ---- voice

  let left = false

  function onRecorderStop(voice: RecordedVoice) {
    if (left) return
    recording.stopped(voice)
  }
  function onRecorderError() {
    if (left) return
    toast(ORDER_TEXTS.recordFailed)
    recording.failed('点击绿色按钮开始录入语音消息')
  }

  async function permitted(name: 'RECORD_AUDIO' | 'READ_EXTERNAL_STORAGE' | 'CAMERA'): Promise<boolean> {
    return runtime.isIos || (await store.requestPermissions(name)) === 1
  }

  async function doSendVioce() {
    if (mic.value) {
      mic.value = false
      return
    }
    if (!(await permitted('RECORD_AUDIO'))) return
    btnShow.value = false
    mic.value = true
  }

  function rec() {
    if (recing.value) {
      recorder.stop()
      return
    }
    // The recorder is the app's one: this chat's callbacks go back on it for each recording.
    recorder.onStop(onRecorderStop)
    recorder.onError(onRecorderError)
    recording.start()
  }

  function sendVoiceMsg() {
    if (refuseFinished()) return
    if (!tmpVoice.value) {
      toast(ORDER_TEXTS.noVoice)
      return
    }
    const [item] = uploads.add([tmpVoice.value], 'audio')
    if (item) durations.set(item.id, recording.seconds())
    mic.value = false
    recording.sent()
  }

  // ---- pictures

  async function choosePictures(source: 'album' | 'camera') {
    if (!(await permitted(source === 'album' ? 'READ_EXTERNAL_STORAGE' : 'CAMERA'))) return
    if (refuseFinished()) return
    let chosen
    try {
      chosen = await chooseImage({ count: 9, sizeType: ['original', 'compressed'], sourceType: [source] })
    } catch {
      return
    }
    if (left || !chosen.tempFilePaths.length) return
    loading.value = true
    uploads.add(chosen.tempFilePaths, 'image')
  }

  // ---- panels and the list

  /** The keyboard comes up with the focus: the newest message stays in sight. */
  function onFocus() {
    btnShow.value = false
    deps.scrollToNewest()
  }

  function togglePanel() {
    btnShow.value = !btnShow.value
    if (btnShow.value) mic.value = false
  }

  /** A touch on the list (or a move on the bar) closes both panels and the keyboard. */
  function touchChat() {
    btnShow.value = false
    if (!recing.value) mic.value = false
    inputElement.value?.blur()
  }

  /** The page unloads: a running recording is thrown away, late uploads send nothing. */
  function leave() {
    if (recing.value) recorder.stop()
    stopCounter()
    left = true
  }

  return {
    value,
    btnShow,
    mic,
    recing,
    recLength,
    tmpVoice,
    recTxt,
    loading,
    inputElement,
    sendMessage,
    confirmSend,
    openSymptomReport,
    doSendVioce,
    rec,
    sendVoiceMsg,
    picUpload: () => choosePictures('album'),
    cameraUpload: () => choosePictures('camera'),
    togglePanel,
    onFocus,
    touchChat,
    leave,
  }
}

export type OrderComposer = ReturnType<typeof useOrderComposer>

const labelText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
