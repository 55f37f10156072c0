// The tap-to-record panel of the order chat and of the remote consultation's chat: a tap starts a recording
// with a seconds counter, the recorder's stop keeps the recording to send, and a voice message carries the
// length the recorder actually recorded (not the counter, which starts one second ahead). Who listens to
// the recorder and when stays with each bar.
import { ref } from 'vue'
import type { AudioRecorder, RecordedVoice } from '@/platform/audioRecorder'
import { RECORD_LIMIT, voiceSeconds } from './useComposer'

export const TAP_RECORD_TEXTS = {
  first: '请点击绿色按钮开始录入语音消息',
  recording: '正在录入语音消息',
  afterSend: '请点击绿色按钮开始录音',
} as const

/** The counter's timers: the page's own, or the window's for a bar with no page timers. */
export interface CounterTimers {
  setInterval(fn: () => void, ms: number): number
  clear(handle: number): void
}

export function useTapRecording(recorder: AudioRecorder, timers: CounterTimers) {
  const recing = ref(false)
  /** The panel's seconds counter while recording. */
  const recLength = ref(0)
  /** The last finished recording; '' for none. */
  const tmpVoice = ref('')
  const recTxt = ref<string>(TAP_RECORD_TEXTS.first)
  let counter = 0
  let recordedMs = 0

  function stopCounter() {
    if (counter) timers.clear(counter)
    counter = 0
  }

  /** A new recording: the last one is dropped and the counter starts at one second. */
  function start() {
    tmpVoice.value = ''
    recordedMs = 0
    recing.value = true
    recTxt.value = TAP_RECORD_TEXTS.recording
    recLength.value = 1
    stopCounter()
    counter = timers.setInterval(() => recLength.value++, 1000)
    recorder.start({ duration: RECORD_LIMIT, format: 'mp3' })
  }

  /** The recorder stopped: its recording waits to be sent. */
  function stopped(voice: RecordedVoice) {
    stopCounter()
    recing.value = false
    tmpVoice.value = voice.tempFilePath
    recordedMs = voice.duration
    recTxt.value = `已录入 ${voiceSeconds(recordedMs)}s, 点击绿色按钮可重新录入语音消息`
  }

  /** The recorder failed: the panel shows `prompt` again. */
  function failed(prompt: string) {
    stopCounter()
    recing.value = false
    recTxt.value = prompt
  }

  /** The recording went on its way: the panel is ready for the next one. */
  function sent() {
    tmpVoice.value = ''
    recLength.value = 0
    recTxt.value = TAP_RECORD_TEXTS.afterSend
  }

  return {
    recing,
    recLength,
    tmpVoice,
    recTxt,
    /** The seconds the last recording lasted, as its message carries them. */
    seconds: () => voiceSeconds(recordedMs),
    start,
    stopped,
    failed,
    sent,
    stopCounter,
  }
}
