// The follow-up chat's composer: the input with its mentions and the quote, voice recording and its send,
// pictures and videos, the more-menu with the prescription request, and the paid group's chat quota with its
// upgrade dialog. Every send leaves through the page's send (the send utility) and comes back as the page's
// sent event.
//
// Two rules differ on purpose from a plain "clear, send, count" order: a text is screened for sensitive
// words before anything is sent or counted, so a refused text stays in the input and uses no chat; and a
// voice message's duration is the time actually recorded.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { api } from '@/api'
import type { ApiResponse } from '@/common/http.interceptor'
import { failureMsg, toastFailure } from '@/common/failure'
import type { PageTimers } from '@/composables/usePageTimers'
import { getRecorderManager, microphonePermission, type RecordedVoice } from '@/platform/audioRecorder'
import { runtime } from '@/platform/runtime'
import { consumeChatMessageNum } from '@/services/sendMessage'
import { getUploadKey, getUploadToken, getUploadUrl, type UploadForm } from '@/services/uploads'
import { chooseImage, chooseVideo } from '@/shell/choose'
import { getSystemInfoSync } from '@/shell/device'
import { navigateTo } from '@/shell/stack'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { showActionSheet, showModal, showToast } from '@/shell/ui'
import { storageKey } from '@/storageKeys'
import { useStore } from '@/store'
import type { ChatMessage, FollowGroupMember, MessageExtra } from '@/util/chatTypes'
import { pagePath } from '@/util/pagePath'
import type { PaidGate } from '../paidGate'
import { idText } from '../cards/cardActions'
import { afterInput, pickMember, remindIds } from './mentions'

export const TEXTS = {
  blank: '请输入内容后发送',
  reviewing: '您的随访申请正在审批，请稍等',
  rejected: '医生已拒绝您的随访申请',
  expired: '随访服务现已到期',
  trial: '体验阶段暂无法使用更多功能',
  monthUsed: '您本月的随访升级包已经用完',
  cancelled: '取消发送',
  recordFailed: '录音失败',
  needMicrophone: '需要录音权限',
  sensitive: '拟发送文本含有敏感词，请修改',
  notAccepted: '您的订单暂未接诊',
  unpaid: '您有未支付订单，请前往订单列表支付',
  inProgress: '当前已有问诊订单，暂无法重新开方',
} as const

/** The recorder stops by itself after this long. */
export const RECORD_LIMIT = 59000
/** Between a release and the upload, for the recorder to hand over its file. */
export const RELEASE_DELAY = 200
const EXPIRED = 3
const RECORD_PAGE = '/pages/my/myConsultationRecord/myConsultationRecord'
const FAMILY_PAGE = '/pages/my/my_family/my_family'

export interface ComposerDeps {
  chatId: Ref<string>
  auditStatus: Ref<number | null>
  isPay: Ref<boolean>
  gate: PaidGate
  referenceMessage: Ref<ChatMessage | null>
  members: Ref<FollowGroupMember[]>
  userFamilyId: () => unknown
  followUpConfig: Ref<boolean>
  /** Sends one message of the group through the send utility. */
  send(text: string, extra: MessageExtra): Promise<void>
  /** The upgrade path's "去升级". */
  doUpService(): void
  scrollTo(id: string): void
  timers: PageTimers
}

/** A release point on the screen; none when the recorder stopped by itself. */
export interface Point {
  x: number
  y: number
}

/** Whether a release lies on the cancel spot: the square at the foot of the recording overlay. */
export function onCancelSpot(point: Point, windowWidth: number, windowHeight: number): boolean {
  const cx = windowWidth / 2
  const cy = windowHeight - (172 * windowWidth) / 375
  const half = (30 * windowWidth) / 375
  return Math.abs(point.x - cx) < half && Math.abs(point.y - cy) < half
}

/** Whole seconds of a recording: at least one. */
export const voiceSeconds = (ms: number) => Math.max(1, Math.round(ms / 1000))

export function useComposer(deps: ComposerDeps) {
  const store = useStore()
  const toast = (title: string) => showToast({ title, icon: 'none' })
  const groupId = () => deps.chatId.value

  // ---- state
  const chatMessage = ref('')
  const chatMessageLength = ref(0)
  const remindShow = ref(false)
  const remindUserList = shallowRef<FollowGroupMember[]>([])
  const voicePop = ref(false)
  const recording = ref(false)
  const isRecording = ref(false)
  const recordingLength = ref(1)
  const recordingFilePath = ref('')
  const sendVoiceing = ref(false)
  const moreMenuShow = ref(false)
  const formData: UploadForm = { token: '', key: '' }
  const upFollowServiceShow = ref(false)
  const applyOrderShow = ref(false)
  const applyOrderChecked = ref(false)
  const loadingAudioTextIds = ref<string[]>([])
  const audioTexts = ref<Record<string, string>>({})
  const inputElement = ref<HTMLTextAreaElement | null>(null)
  const canSend = computed(() => chatMessage.value !== '')

  // ---- gates

  /** The audit refusal: true (and its toast) while the application is under review or rejected. */
  function auditRefused(): boolean {
    const status = deps.auditStatus.value
    if (status === 0) toast(TEXTS.reviewing)
    else if (status === 2) toast(TEXTS.rejected)
    else return false
    return true
  }

  const expired = () => Number(deps.gate.serviceOrder.status) === EXPIRED

  /**
   * The paid group's gate: an expired service refuses; otherwise the quota (fetched, or as last learned)
   * decides, and a send that goes uses one chat right after it is handed on. Unpaid groups send at once.
   * Resolves with what happened.
   */
  async function metered(
    send: () => unknown,
    fetch: boolean,
  ): Promise<'sent' | 'expired' | 'failed' | 'noQuota'> {
    if (!deps.isPay.value) {
      send()
      return 'sent'
    }
    if (expired()) {
      toast(TEXTS.expired)
      return 'expired'
    }
    if (fetch && !(await deps.gate.fetchQuota())) return 'failed'
    if (!deps.gate.canSendMessage) {
      checkFollowService()
      return 'noQuota'
    }
    send()
    void consumeChatMessageNum(groupId(), null, (allowed) => (deps.gate.canSendMessage = allowed))
    return 'sent'
  }

  /** No chat left: the upgrade dialog, or the month's package is used up. */
  function checkFollowService() {
    const order = deps.gate.serviceOrder as { id?: unknown; status?: unknown }
    if (order.id !== undefined && order.id !== null && order.id !== '') {
      const status = Number(order.status)
      if (status === 0 || status === 5) upFollowServiceShow.value = true
      else if (status === 1) toast(TEXTS.monthUsed)
    } else upFollowServiceShow.value = true
  }

  // ---- text, mentions, quote

  function clearQuote() {
    deps.referenceMessage.value = null
    deps.scrollTo('last-message')
  }

  function doChangeMessage(text: string, cursor: number) {
    const deleted = text.length < chatMessageLength.value
    const next = afterInput({ text, picked: remindUserList.value }, text, cursor, deleted)
    chatMessage.value = next.text
    remindUserList.value = next.picked
    if (next.text !== text && inputElement.value) {
      const el = inputElement.value
      el.value = next.text
      el.setSelectionRange(next.cursor, next.cursor)
    }
    if (next.text.endsWith('@') && !deleted) {
      remindShow.value = true
      inputElement.value?.blur()
    }
    chatMessageLength.value = next.text.length
  }

  function doRemindUser(member: FollowGroupMember) {
    remindShow.value = false
    const next = pickMember({ text: chatMessage.value, picked: remindUserList.value }, member)
    chatMessage.value = next.text
    remindUserList.value = next.picked
    chatMessageLength.value = next.text.length
  }

  /** A sent message came back: its mentions are done. */
  function forgetMentions() {
    remindUserList.value = []
  }

  /** Screens a text; false (with the refusal's toast) when it may not be sent. */
  async function textAllowed(text: string): Promise<boolean> {
    let res
    try {
      res = await api.sensitiveWord<ApiResponse<unknown>>({ word: text })
    } catch (err) {
      toastFailure(err)
      return false
    }
    if (!res) return false
    if (res.data === true) {
      toast(TEXTS.sensitive)
      return false
    }
    return true
  }

  let sendingText = false
  async function doSendTextMessage() {
    const text = chatMessage.value
    if (text === '' || sendingText) return
    if (text.trim() === '') {
      toast(TEXTS.blank)
      return
    }
    const extra: MessageExtra = {
      type: 'TEXT',
      remindUserId: remindIds(remindUserList.value),
      referenceMessage: deps.referenceMessage.value,
    }
    if (auditRefused()) return
    sendingText = true
    try {
      if (!(await textAllowed(text))) return
      const outcome = await metered(() => deps.send(text, extra), true)
      if (outcome === 'expired' || outcome === 'failed') return
      chatMessage.value = ''
      chatMessageLength.value = 0
      deps.referenceMessage.value = null
    } finally {
      sendingText = false
    }
  }

  // ---- voice

  const recorder = getRecorderManager()
  let left = false
  let press = 0
  let released = false
  /** Why the recorder stops: a release, or a recording thrown away; null while it runs on its own. */
  let stopReason: 'release' | 'discard' | null = null
  let recordedMs = 0
  let counter = 0
  let fileArrived: (() => void) | null = null
  /** Between the recorder's start and its stop or error callback. */
  let recorderRunning = false

  function stopCounter() {
    deps.timers.clear(counter)
    counter = 0
  }

  function resetRecording() {
    recording.value = false
    isRecording.value = false
    recordingFilePath.value = ''
    recordingLength.value = 1
    stopCounter()
  }

  // The recorder is the app's one: another chat may have put its callbacks on it since, so each recording
  // puts this composer's back.
  const listenRecorder = () => {
    recorder.onStop(onRecorderStop)
    recorder.onError(onRecorderError)
  }
  function onRecorderStop(voice: RecordedVoice) {
    if (left) return
    recorderRunning = false
    recordingFilePath.value = voice.tempFilePath
    recordedMs = voice.duration
    recording.value = false
    fileArrived?.()
    const reason = stopReason
    stopReason = null
    if (reason === null && isRecording.value && !sendVoiceing.value) void doSendVoice(null)
  }
  function onRecorderError() {
    if (left) return
    recorderRunning = false
    toast(TEXTS.recordFailed)
    recording.value = false
    fileArrived?.()
  }
  listenRecorder()

  async function doRecordingVoice() {
    if (auditRefused()) return
    if (expired()) {
      toast(TEXTS.expired)
      return
    }
    if (!runtime.isIos && (await store.requestPermissions('RECORD_AUDIO')) !== 1) return
    voicePop.value = true
    moreMenuShow.value = false
  }

  async function doRecording() {
    if (isRecording.value || sendVoiceing.value) return
    const mine = ++press
    released = false
    isRecording.value = true
    stopCounter()
    stopReason = null
    recordedMs = 0
    recordingFilePath.value = ''
    recorderRunning = true
    listenRecorder()
    recorder.start({ duration: RECORD_LIMIT, format: 'mp3', sampleRate: 8000 })
    const answer = await microphonePermission()
    if (mine !== press || left) return
    if (answer === -1) {
      stopReason = 'discard'
      recorder.stop()
      resetRecording()
      const { confirm } = await showModal({ content: TEXTS.needMicrophone, confirmText: '设置' })
      if (confirm) runtime.openAppSettings()
      return
    }
    if (released) return
    recording.value = true
    counter = deps.timers.setInterval(() => recordingLength.value++, 1000)
  }

  /** The recorder's file, once its stop callback has handed it over ('' after an error). */
  function recordedFile(): Promise<string> {
    if (!recorderRunning) return Promise.resolve(recordingFilePath.value)
    return new Promise((resolve) => {
      fileArrived = () => {
        fileArrived = null
        resolve(recordingFilePath.value)
      }
    })
  }

  async function doSendVoice(point: Point | null) {
    if (sendVoiceing.value || !isRecording.value) return
    released = true
    stopCounter()
    sendVoiceing.value = true
    if (recorderRunning) {
      stopReason = 'release'
      recorder.stop()
    }
    recording.value = false
    const { windowWidth, windowHeight } = getSystemInfoSync()
    if (point && onCancelSpot(point, windowWidth, windowHeight)) {
      stopReason = 'discard'
      sendVoiceing.value = false
      resetRecording()
      toast(TEXTS.cancelled)
      return
    }
    await new Promise<void>((resolve) => deps.timers.setTimeout(resolve, RELEASE_DELAY))
    const path = await recordedFile()
    sendVoiceing.value = false
    if (left) return
    const seconds = voiceSeconds(recordedMs)
    if (!path) {
      resetRecording()
      return
    }
    formData.key = getUploadKey('audio')
    let address: string
    try {
      address = await getUploadUrl(path, formData)
    } catch (status) {
      if (status === 400) void refreshToken()
      resetRecording()
      return
    }
    const extra: MessageExtra = {
      type: 'AUDIO',
      duration: seconds,
      referenceMessage: deps.referenceMessage.value,
    }
    resetRecording()
    await metered(() => deps.send(address, extra), true)
  }

  /** Leaving the page ends a recording under way without sending it. */
  function discardRecording() {
    if (!isRecording.value || sendVoiceing.value) return
    press++
    stopReason = 'discard'
    if (recorderRunning) recorder.stop()
    resetRecording()
  }

  // ---- upload token

  async function refreshToken() {
    try {
      formData.token = await getUploadToken()
    } catch {
      // the failure was shown; the form keeps the token it had
    }
  }

  // ---- more-menu

  async function doShowMoreMenu() {
    if (auditRefused()) return
    if (deps.isPay.value) {
      if (expired()) {
        toast(TEXTS.expired)
        return
      }
      if (!(await deps.gate.fetchQuota())) return
      if (!deps.gate.canSendMessage) {
        checkFollowService()
        return
      }
      if (!deps.gate.quota.orderPaid) {
        toast(TEXTS.trial)
        return
      }
    }
    moreMenuShow.value = true
    deps.scrollTo('last-message')
  }

  function openRecords() {
    navigate(pagePath(RECORD_PAGE, { type: 'FOLLOW', chatId: groupId() }))
  }

  function navigate(url: string) {
    navigateTo(url).catch((err) => console.error('[chat] cannot open', url, err))
  }

  /** Sends one uploaded picture or video through the gate, on the quota as last learned. */
  async function sendMedia(kind: 'IMAGE' | 'VIDEO', path: string) {
    const form = { token: formData.token, key: getUploadKey(kind === 'IMAGE' ? 'image' : 'video') }
    let address: string
    try {
      address = await getUploadUrl(path, form)
    } catch (err) {
      console.warn('[chat] an upload failed', err)
      return
    }
    if (left) return
    moreMenuShow.value = false
    const extra: MessageExtra = { type: kind, referenceMessage: deps.referenceMessage.value }
    await metered(() => deps.send(address, extra), false)
  }

  /** The source of a picture or video: on Android the user chooses, with the permission it needs. */
  async function chooseSource(): Promise<Array<'album' | 'camera'> | null> {
    if (runtime.isIos) return ['album', 'camera']
    let tap
    try {
      tap = (await showActionSheet({ itemList: ['拍摄', '从相册选择'] })).tapIndex
    } catch {
      return null
    }
    const camera = tap === 0
    if ((await store.requestPermissions(camera ? 'CAMERA' : 'READ_EXTERNAL_STORAGE')) !== 1) return null
    return camera ? ['camera'] : ['album']
  }

  async function choosePictures() {
    let tap
    try {
      tap = (await showActionSheet({ itemList: ['视频', '照片'] })).tapIndex
    } catch {
      return
    }
    const sourceType = await chooseSource()
    if (!sourceType) return
    if (tap === 0) {
      let video
      try {
        video = await chooseVideo({ sourceType, maxDuration: 60 })
      } catch {
        return
      }
      await sendMedia('VIDEO', video.tempFilePath)
    } else {
      let chosen
      try {
        chosen = await chooseImage({ count: 9, sizeType: ['original', 'compressed'], sourceType })
      } catch {
        return
      }
      await Promise.all(chosen.tempFilePaths.map((path) => sendMedia('IMAGE', path)))
    }
  }

  // ---- prescription request

  function applyOrder() {
    if (getStorageSync(storageKey.applyOrderShow(groupId())) === true) void prepareCheck()
    else applyOrderShow.value = true
  }

  let preparing = false
  async function prepareCheck() {
    if (preparing) return
    preparing = true
    let res
    try {
      res = await api.getOrderByGroupId<ApiResponse<{ status?: unknown } | null>>({ groupId: groupId() })
    } catch (err) {
      toastFailure(err)
      return
    } finally {
      preparing = false
    }
    if (!res) return
    if (res.data) {
      const status = Number(res.data.status)
      if (status === 1) toast(TEXTS.notAccepted)
      else if (status === 0) toast(TEXTS.unpaid)
      else if (status === 2) toast(TEXTS.inProgress)
      return
    }
    applyOrderShow.value = false
    if (applyOrderChecked.value) setStorageSync(storageKey.applyOrderShow(groupId()), true)
    navigate(
      pagePath(FAMILY_PAGE, {
        type: 'FOLLOW',
        chatId: groupId(),
        patientId: idText(deps.userFamilyId()),
        applyOrder: 'true',
      }),
    )
  }

  // ---- voice to text

  async function audioToText(message: ChatMessage) {
    const id = String(message.messageId ?? '')
    if (loadingAudioTextIds.value.includes(id)) return
    loadingAudioTextIds.value = [...loadingAudioTextIds.value, id]
    try {
      const res = await api.getVoiceText<ApiResponse<unknown>>({ fileLink: message.content })
      if (res && typeof res.data === 'string') {
        message.audioText = res.data
        audioTexts.value = { ...audioTexts.value, [id]: res.data }
      }
    } catch (err) {
      const msg = failureMsg(err)
      if (msg) toast(msg)
    } finally {
      loadingAudioTextIds.value = loadingAudioTextIds.value.filter((x) => x !== id)
    }
  }

  // ---- the list and the input

  /** A touch on the list closes the more-menu, or else hides the keyboard. */
  function onListTouch() {
    if (moreMenuShow.value) moreMenuShow.value = false
    else inputElement.value?.blur()
  }

  function onFocus() {
    if (runtime.isIos) moreMenuShow.value = false
    deps.scrollTo('last-message')
  }

  /** Load: the upload form's token. */
  function start() {
    void refreshToken()
  }

  /** The page hides or unloads. */
  function leave(unload: boolean) {
    discardRecording()
    if (unload) left = true
  }

  return {
    chatMessage,
    remindShow,
    remindUserList,
    voicePop,
    recording,
    isRecording,
    recordingLength,
    sendVoiceing,
    moreMenuShow,
    formData,
    upFollowServiceShow,
    applyOrderShow,
    applyOrderChecked,
    loadingAudioTextIds,
    audioTexts,
    inputElement,
    canSend,
    members: deps.members,
    followUpConfig: deps.followUpConfig,
    referenceMessage: deps.referenceMessage,
    doChangeMessage,
    doRemindUser,
    forgetMentions,
    doSendTextMessage,
    clearQuote,
    doRecordingVoice,
    doRecording,
    doSendVoice,
    doShowMoreMenu,
    openRecords,
    choosePictures,
    applyOrder,
    prepareCheck,
    doUpService: deps.doUpService,
    audioToText,
    checkFollowService,
    onListTouch,
    onFocus,
    start,
    leave,
    failureMsg,
  }
}

export type Composer = ReturnType<typeof useComposer>
