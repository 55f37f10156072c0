// Code scanner stand-in. On a phone the scanner module opens the camera full screen and answers with the code
// it read. Here a full-screen sheet reads a QR code from the camera when the browser offers one, or from a
// picture the user chooses; tests hand it the answer with scriptScanner(). Bar codes are not read: jsQR
// decodes QR codes only, and every code the app acts on is a QR code.
import { styleOnce } from './styleOnce'
import { createApp, h, nextTick, reactive, type App as VueApp } from 'vue'

export interface ScanOptions {
  scanType?: Array<'qrCode' | 'barCode'>
  /** Hides the module's own album button. The stand-in's picture button stands in for the camera itself. */
  hideAlbum?: boolean
}

/** The module's answer. */
export interface ScanAnswer {
  resp_code: string
  resp_message: string
  resp_result: string
}

export const SCAN_CODES = {
  OK: '1000',
  CANCELLED: '10',
  NO_CAMERA: '11',
} as const

const answered = (text: string): ScanAnswer => ({
  resp_code: SCAN_CODES.OK,
  resp_message: '扫码成功',
  resp_result: text,
})
const CANCELLED: ScanAnswer = { resp_code: SCAN_CODES.CANCELLED, resp_message: '用户取消', resp_result: '' }

let scripted: ScanAnswer | null = null

/**
 * Test control: every later scan answers at once with this, without a sheet. A text is a successful scan of
 * that text; null gives the sheet back.
 */
export function scriptScanner(result: string | ScanAnswer | null): void {
  scripted = result === null ? null : typeof result === 'string' ? answered(result) : { ...result }
}

// ---- decoding ----

// The decoder is loaded with the first scan, so the home tab does not carry it.
let decoder: Promise<typeof import('jsqr').default> | null = null
const loadDecoder = () =>
  (decoder ??= import('jsqr').then(
    (m) => m.default,
    (err: unknown) => {
      decoder = null
      throw err
    },
  ))

/** The text of the QR code in an RGBA picture, or null when it holds none that can be read. */
export async function decodeQrPixels(
  data: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<string | null> {
  const jsQR = await loadDecoder()
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  return code ? code.data : null
}

// Large photos are read at this size at most: big enough for a code that fills a fifth of the picture.
const MAX_SIDE = 1600

async function loadPicture(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement) {
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, width, height)
  return ctx.getImageData(0, 0, width, height)
}

/** Reads the QR code of a chosen picture; null when the picture cannot be read or holds no code. */
async function decodeQrPicture(file: Blob): Promise<string | null> {
  let picture: Awaited<ReturnType<typeof loadPicture>>
  try {
    picture = await loadPicture(file)
  } catch {
    return null
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(picture.width, picture.height, 1))
  const width = Math.max(1, Math.round(picture.width * scale))
  const height = Math.max(1, Math.round(picture.height * scale))
  const pixels = pixelsOf(picture, width, height, document.createElement('canvas'))
  if ('close' in picture && typeof picture.close === 'function') picture.close()
  if (!pixels) return null
  try {
    return await decodeQrPixels(pixels.data, pixels.width, pixels.height)
  } catch (err) {
    console.error('[scanner] the decoder could not be loaded', err)
    return null
  }
}

// ---- camera permission ----

/** The camera authorisation as the permission kit reports it: 1 allowed, 0 not (or not yet) allowed. */
export async function cameraAuthorization(): Promise<1 | 0> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    return status?.state === 'granted' ? 1 : 0
  } catch {
    return 0
  }
}

// ---- the scanning sheet ----

interface SheetState {
  camera: boolean
  note: string
  busy: boolean
}

interface OpenSheet {
  app: VueApp
  host: HTMLElement
  answer: Promise<ScanAnswer>
  finish: (a: ScanAnswer) => void
}

let sheet: OpenSheet | null = null

/** Opens one scan; a second call while the sheet is up waits for the same answer. */
function scan(_opts: ScanOptions = {}): Promise<ScanAnswer> {
  if (scripted) return Promise.resolve({ ...scripted })
  if (sheet) return sheet.answer
  return openSheet()
}

const CAMERA_FRAME_GAP = 150

function openSheet(): Promise<ScanAnswer> {
  addStyles()
  loadDecoder().catch(() => undefined)
  const state = reactive<SheetState>({ camera: false, note: '', busy: false })
  let stream: MediaStream | null = null
  let frameTimer: ReturnType<typeof setTimeout> | null = null
  let video: HTMLVideoElement | null = null
  const canvas = document.createElement('canvas')

  let resolveAnswer!: (a: ScanAnswer) => void
  const answer = new Promise<ScanAnswer>((r) => (resolveAnswer = r))

  const isUp = () => sheet?.answer === answer
  const finish = (a: ScanAnswer) => {
    if (!sheet || !isUp()) return
    if (frameTimer) clearTimeout(frameTimer)
    stream?.getTracks().forEach((t) => t.stop())
    sheet.app.unmount()
    sheet.host.remove()
    sheet = null
    resolveAnswer(a)
  }

  const readFrame = async () => {
    frameTimer = null
    if (!isUp() || !video) return
    if (video.readyState >= 2 && video.videoWidth > 0) {
      const scale = Math.min(1, 640 / Math.max(video.videoWidth, video.videoHeight))
      const w = Math.round(video.videoWidth * scale)
      const ht = Math.round(video.videoHeight * scale)
      const pixels = pixelsOf(video, w, ht, canvas)
      const text = pixels
        ? await decodeQrPixels(pixels.data, pixels.width, pixels.height).catch(() => null)
        : null
      if (text !== null) return finish(answered(text))
    }
    if (isUp()) frameTimer = setTimeout(() => void readFrame(), CAMERA_FRAME_GAP)
  }

  const startCamera = async () => {
    if (!navigator.mediaDevices?.getUserMedia) return
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      })
    } catch (err) {
      const name = (err as { name?: string })?.name
      state.note =
        name === 'NotAllowedError' ? '未获得相机权限，请选择二维码图片' : '没有可用的相机，请选择二维码图片'
      return
    }
    if (!isUp()) return void stream.getTracks().forEach((t) => t.stop())
    state.camera = true
    await nextTick()
    video = sheet?.host.querySelector('video') ?? null
    if (!video) return
    video.srcObject = stream
    video.play().catch(() => undefined)
    void readFrame()
  }

  const onPicture = async (ev: Event) => {
    const input = ev.target as HTMLInputElement
    const file = input.files?.[0]
    input.value = ''
    if (!file) return
    state.busy = true
    state.note = ''
    const text = await decodeQrPicture(file)
    state.busy = false
    if (text !== null) finish(answered(text))
    else state.note = '未识别到二维码，请换一张图片'
  }

  const app = createApp({
    render: () =>
      h(
        'div',
        { class: 'qst-scan', role: 'dialog', 'aria-label': '扫一扫', 'data-testid': 'scanner-sheet' },
        [
          state.camera
            ? h('video', { class: 'qst-scan__video', autoplay: true, muted: true, playsinline: true })
            : null,
          h('div', { class: 'qst-scan__bar' }, [
            h(
              'button',
              { class: 'qst-scan__cancel', type: 'button', onClick: () => finish({ ...CANCELLED }) },
              '取消',
            ),
            h('span', { class: 'qst-scan__title' }, '扫一扫'),
          ]),
          h('div', { class: 'qst-scan__frame' }, [
            h('i', { class: 'qst-scan__corner qst-scan__corner--tl' }),
            h('i', { class: 'qst-scan__corner qst-scan__corner--tr' }),
            h('i', { class: 'qst-scan__corner qst-scan__corner--bl' }),
            h('i', { class: 'qst-scan__corner qst-scan__corner--br' }),
            h('div', { class: 'qst-scan__line' }),
          ]),
          h('p', { class: 'qst-scan__tip' }, '将二维码放入框内，即可自动扫描'),
          h('p', { class: 'qst-scan__note', role: 'status' }, state.busy ? '正在识别…' : state.note),
          h('label', { class: 'qst-scan__pick' }, [
            '选择二维码图片',
            h('input', { type: 'file', accept: 'image/*', class: 'qst-scan__input', onChange: onPicture }),
          ]),
        ],
      ),
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  app.mount(host)
  sheet = { app, host, answer, finish }
  void startCamera()
  return answer
}

/** Whether the scanning sheet is up. */
export function isScannerOpen(): boolean {
  return sheet !== null
}

/** Test support: close a sheet left open (its scan answers as cancelled) and forget the script. */
export function resetScanner(): void {
  sheet?.finish({ ...CANCELLED })
  scripted = null
}

export const scanner = { scan, cameraAuthorization }

const addStyles = styleOnce(`
.qst-scan{position:fixed;inset:0;z-index:3000;max-width:480px;margin:0 auto;background:#0b0f0c;color:#fff;
  display:flex;flex-direction:column;align-items:center;overflow:hidden;font-size:15px}
.qst-scan__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.qst-scan__bar{position:relative;z-index:2;align-self:stretch;height:48px;margin-top:24px;display:flex;align-items:center;
  justify-content:center}
.qst-scan__cancel{position:absolute;left:12px;top:8px;height:32px;padding:0 12px;border:none;border-radius:16px;
  background:rgba(255,255,255,.16);color:#fff;font-size:15px}
.qst-scan__title{font-size:17px;font-weight:600}
.qst-scan__frame{position:relative;z-index:1;width:64vw;max-width:300px;aspect-ratio:1;margin-top:15vh;
  box-shadow:0 0 0 200vmax rgba(0,0,0,.45)}
.qst-scan__corner{position:absolute;width:22px;height:22px;border:0 solid #1caa3a}
.qst-scan__corner--tl{left:0;top:0;border-left-width:4px;border-top-width:4px}
.qst-scan__corner--tr{right:0;top:0;border-right-width:4px;border-top-width:4px}
.qst-scan__corner--bl{left:0;bottom:0;border-left-width:4px;border-bottom-width:4px}
.qst-scan__corner--br{right:0;bottom:0;border-right-width:4px;border-bottom-width:4px}
.qst-scan__line{position:absolute;left:6%;right:6%;top:0;height:2px;border-radius:1px;
  background:linear-gradient(90deg,transparent,#3fdc66,transparent);animation:qst-scan-line 2.4s ease-in-out infinite}
@keyframes qst-scan-line{0%{top:4%}50%{top:94%}100%{top:4%}}
.qst-scan__tip{position:relative;z-index:2;margin:20px 0 0;font-size:14px;color:rgba(255,255,255,.85)}
.qst-scan__note{position:relative;z-index:2;min-height:20px;margin:10px 24px 0;font-size:14px;color:#ffd27a;text-align:center}
.qst-scan__pick{position:relative;z-index:2;margin-top:auto;margin-bottom:56px;padding:12px 28px;border-radius:24px;
  background:#1caa3a;color:#fff;font-size:16px;cursor:pointer}
.qst-scan__input{position:absolute;width:1px;height:1px;opacity:0;overflow:hidden}
`)
