// Voice recording stand-in: the phone's one recorder (start with a length limit, stop, a stop callback with
// the recorded file, an error callback) over the browser's microphone and MediaRecorder, and the permission
// kit's microphone check. The browser records what it can (Opus in WebM on Chromium), not mp3. Tests script
// both with `useRecorder` and `scriptMicrophonePermission`.
import { registerTempFile } from '@/shell/transfer'
import { requestAndroidPermission } from './permissions'
import { runtime } from './runtime'

export interface RecorderOptions {
  /** The recorder stops by itself after this many ms. */
  duration: number
  format?: string
  sampleRate?: number
}

export interface RecordedVoice {
  tempFilePath: string
  /** What was actually recorded, in ms. */
  duration: number
}

export interface RecorderFailure {
  errMsg: string
}

export interface AudioRecorder {
  start(opts: RecorderOptions): void
  stop(): void
  /** One callback of each kind: a later one replaces the earlier. */
  onStop(callback: ((voice: RecordedVoice) => void) | null): void
  onError(callback: ((failure: RecorderFailure) => void) | null): void
}

interface Session {
  startedAt: number
  chunks: Blob[]
  limit: ReturnType<typeof setTimeout>
  stream?: MediaStream
  recorder?: MediaRecorder
  /** Stop was asked before the microphone was open. */
  stopAsked: boolean
}

const failureText = (err: unknown) =>
  err instanceof Error && err.message ? `${err.name}: ${err.message}` : String(err)

class BrowserRecorder implements AudioRecorder {
  private stopCallback: ((voice: RecordedVoice) => void) | null = null
  private errorCallback: ((failure: RecorderFailure) => void) | null = null
  private session: Session | null = null

  onStop(callback: ((voice: RecordedVoice) => void) | null): void {
    this.stopCallback = callback
  }
  onError(callback: ((failure: RecorderFailure) => void) | null): void {
    this.errorCallback = callback
  }

  start(opts: RecorderOptions): void {
    if (this.session) return
    const s: Session = {
      startedAt: Date.now(),
      chunks: [],
      stopAsked: false,
      limit: setTimeout(() => this.stop(), opts.duration),
    }
    this.session = s
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      this.fail(s, 'no microphone')
      return
    }
    navigator.mediaDevices
      .getUserMedia({ audio: { channelCount: 1, sampleRate: opts.sampleRate } })
      .then((stream) => {
        if (this.session !== s) {
          stream.getTracks().forEach((t) => t.stop())
          return
        }
        s.stream = stream
        const recorder = new MediaRecorder(stream)
        s.recorder = recorder
        recorder.ondataavailable = (e) => {
          if (e.data.size) s.chunks.push(e.data)
        }
        recorder.onstop = () => this.finish(s)
        recorder.onerror = (e) => this.fail(s, failureText((e as ErrorEvent).error ?? e))
        recorder.start()
        s.startedAt = Date.now()
        if (s.stopAsked) recorder.stop()
      })
      .catch((err: unknown) => this.fail(s, failureText(err)))
  }

  stop(): void {
    const s = this.session
    if (!s) return
    clearTimeout(s.limit)
    if (s.recorder) {
      if (s.recorder.state !== 'inactive') s.recorder.stop()
    } else s.stopAsked = true
  }

  private release(s: Session): void {
    clearTimeout(s.limit)
    s.stream?.getTracks().forEach((t) => t.stop())
    if (this.session === s) this.session = null
  }

  private finish(s: Session): void {
    const duration = Date.now() - s.startedAt
    this.release(s)
    const type = s.recorder?.mimeType || 'audio/webm'
    const ext = type.includes('mp4') ? 'm4a' : type.includes('ogg') ? 'ogg' : 'webm'
    const tempFilePath = registerTempFile(new Blob(s.chunks, { type }), `voice.${ext}`)
    this.stopCallback?.({ tempFilePath, duration })
  }

  private fail(s: Session, errMsg: string): void {
    if (this.session !== s) return
    this.release(s)
    console.warn('[recorder] recording failed', errMsg)
    this.errorCallback?.({ errMsg: `operateRecorder:fail ${errMsg}` })
  }
}

const browserRecorder = new BrowserRecorder()
let current: AudioRecorder = browserRecorder

/** The app's one recorder, shared by every page visit. */
export function getRecorderManager(): AudioRecorder {
  return current
}

/** Tests put in a scripted recorder; null brings back the browser's. */
export function useRecorder(recorder: AudioRecorder | null): void {
  current = recorder ?? browserRecorder
}

/** 1 when the app may record; -1 when the microphone is refused. */
export type MicrophoneAnswer = 1 | -1

type MicrophoneCheck = () => Promise<MicrophoneAnswer>

/** iOS reports the record permission's state; "not determined" lets the recorder's own prompt decide. */
async function iosRecordPermission(): Promise<MicrophoneAnswer> {
  try {
    const state = await navigator.permissions.query({ name: 'microphone' as PermissionName })
    return state.state === 'denied' ? -1 : 1
  } catch {
    return 1
  }
}

async function androidRecordPermission(): Promise<MicrophoneAnswer> {
  const name = 'android.permission.RECORD_AUDIO'
  try {
    return (await requestAndroidPermission(name)).granted.includes(name) ? 1 : -1
  } catch {
    return -1
  }
}

const kitCheck: MicrophoneCheck = () => (runtime.isIos ? iosRecordPermission() : androidRecordPermission())
let microphoneCheck: MicrophoneCheck = kitCheck

/** The permission kit's microphone check at recording time. */
export function microphonePermission(): Promise<MicrophoneAnswer> {
  return microphoneCheck()
}

export function scriptMicrophonePermission(check: MicrophoneCheck | null): void {
  microphoneCheck = check ?? kitCheck
}
