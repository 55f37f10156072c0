// Device services of the sandbox: the object storage (upload tokens, the form upload, files served at the
// file CDN base, video stills), the app's version record and the follow-up doctor cards of doctors' codes.
// `deviceControls` lets a test raise a push notification, fire a deep-link wake-up, set the version record,
// expire upload tokens or hold uploads under way.
import { HttpResponse, http } from 'msw'
import { doctors, hospital } from '../data'
import { ok, service, settings } from '../http'
import { isAuthorised } from '../state'
import { keepArea } from '../keep'
import type { FileShelf, StoredFile } from '../fileShelf'
import { push } from '@/platform/push'
import { deepLink } from '@/platform/deepLink'
import type { AppVersion } from '@/util/appVersion'

const files = new Map<string, StoredFile>()
/** Browser only: uploaded files are also kept here, so their addresses answer after a reload. */
let shelf: FileShelf | null = null
const shelvedKeys = new Set<string>()

/** Keeps uploaded files on the shelf from now on; null keeps them in memory only. */
export async function keepFilesOn(next: FileShelf | null): Promise<void> {
  shelf = next
  shelvedKeys.clear()
  for (const key of (await next?.keys()) ?? []) shelvedKeys.add(key)
}

async function fileAt(key: string): Promise<StoredFile | undefined> {
  if (key === PACKAGE_KEY) return packageBytes()
  const inMemory = files.get(key)
  if (inMemory || !shelf || !shelvedKeys.has(key)) return inMemory
  const kept = await shelf.get(key).catch(() => undefined)
  if (kept) files.set(key, kept)
  return kept
}
const uploadTokens = new Set<string>()
const expiredTokens = new Set<string>()
let versionRecord: AppVersion | null = null

/** Doctors' follow-up flags for the sandbox patient: 201 is already bound, 202 takes applications. */
const followFlags: Record<string, { open: boolean; hasBound: boolean }> = {
  '201': { open: true, hasBound: true },
  '202': { open: true, hasBound: false },
}

export const PACKAGE_KEY = 'app/qingsuitong-latest.apk'
const PACKAGE_SIZE = 512 * 1024

function issueToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  const token = `sandbox-upload:${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
  uploadTokens.add(token)
  return token
}

const storageError = (status: number, error: string) => HttpResponse.json({ error }, { status })

// Uploads held while a scenario acts on them; each answers when released.
interface HeldUpload {
  key: string
  release: () => void
}
let holding = false
let held: HeldUpload[] = []
// Counts resets, so an upload held across one stores nothing into the fresh state.
let resets = 0

function holdUntilReleased(key: string): Promise<void> {
  return new Promise((release) => held.push({ key, release }))
}

// ---- video stills ----

function waitFor(el: HTMLMediaElement, event: string, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${event} timed out`)), ms)
    el.addEventListener(event, () => (clearTimeout(timer), resolve()), { once: true })
    el.addEventListener('error', () => (clearTimeout(timer), reject(new Error('video unreadable'))), {
      once: true,
    })
  })
}

const canvasJpeg = (canvas: HTMLCanvasElement) =>
  new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.85))

/** The frame at `offset` seconds, drawn by the browser; null where no browser can decode the video. */
async function frameOf(file: StoredFile, offset: number): Promise<Blob | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  const url = URL.createObjectURL(new Blob([file.bytes], { type: file.type }))
  try {
    const video = document.createElement('video')
    video.muted = true
    video.preload = 'auto'
    video.src = url
    await waitFor(video, 'loadeddata', 3000)
    const at = Math.max(0, Math.min(offset, (Number.isFinite(video.duration) ? video.duration : 0) - 0.05))
    if (at > 0) {
      video.currentTime = at
      await waitFor(video, 'seeked', 3000)
    }
    const canvas = document.createElement('canvas')
    canvas.width = video.videoWidth || 320
    canvas.height = video.videoHeight || 180
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
    return await canvasJpeg(canvas)
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** A still for a video the browser cannot decode: a dark frame with a play mark. */
async function placeholderStill(): Promise<Response> {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    const ctx = canvas.getContext?.('2d')
    if (ctx) {
      ctx.fillStyle = '#2b2f33'
      ctx.fillRect(0, 0, 320, 180)
      ctx.fillStyle = 'rgba(255,255,255,0.85)'
      ctx.beginPath()
      ctx.moveTo(140, 60)
      ctx.lineTo(190, 90)
      ctx.lineTo(140, 120)
      ctx.closePath()
      ctx.fill()
      const jpeg = await canvasJpeg(canvas)
      if (jpeg) return new HttpResponse(jpeg, { headers: { 'Content-Type': 'image/jpeg' } })
    }
  }
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#2b2f33"/>' +
    '<path d="M140 60 L190 90 L140 120 Z" fill="#fff" fill-opacity=".85"/></svg>'
  return new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml' } })
}

function packageBytes(): StoredFile {
  const bytes = new Uint8Array(PACKAGE_SIZE)
  for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251
  return { bytes, type: 'application/vnd.android.package-archive' }
}

// ---- handlers ----

const uploadEndpoint = settings.uploadUrl
const cdnBase = settings.fileCdnBase

export const deviceHandlers = [
  service.get('/v1/file/sevenCow/getToken', ({ request }) => {
    const bucket = new URL(request.url).searchParams.get('bucketName')
    if (bucket !== settings.uploadBucket) return HttpResponse.json({ code: 500, msg: '存储空间不存在' })
    return ok(issueToken())
  }),

  http.post(uploadEndpoint, async ({ request }) => {
    let form: FormData
    try {
      form = await request.formData()
    } catch {
      return storageError(400, 'multipart form expected')
    }
    const token = form.get('token')
    const key = form.get('key')
    const file = form.get('file')
    // Real object storage refuses an expired token with 401 and this text; a token it never issued is invalid.
    if (typeof token === 'string' && expiredTokens.has(token)) return storageError(401, 'expired token')
    if (typeof token !== 'string' || !uploadTokens.has(token))
      return storageError(400, 'invalid upload token')
    if (
      typeof key !== 'string' ||
      !key ||
      key.length > 512 ||
      key.startsWith('/') ||
      key.split('/').includes('..')
    )
      return storageError(400, 'invalid key')
    if (!file || typeof file === 'string') return storageError(400, 'file missing')
    if (holding) {
      const at = resets
      await holdUntilReleased(key)
      if (at !== resets) return storageError(503, 'storage reset')
    }
    const bytes = new Uint8Array(await file.arrayBuffer())
    const stored = { bytes, type: file.type || 'application/octet-stream' }
    files.set(key, stored)
    // Kept before the answer, so the file's address answers even if the page reloads right after it.
    if (shelf) {
      await shelf.put(key, stored).catch((err) => console.warn('[sandbox] cannot keep', key, err))
      shelvedKeys.add(key)
    }
    return HttpResponse.json({ key, hash: `sandbox-${bytes.length}`, fsize: bytes.length })
  }),

  http.get(`${cdnBase}*`, async ({ request }) => {
    const url = new URL(request.url)
    const key = decodeURIComponent(url.href.slice(cdnBase.length).split(/[?#]/)[0])
    const file = await fileAt(key)
    if (!file) return storageError(404, 'no such file')
    const still = /^vframe\/jpg\/offset\/(\d+(?:\.\d+)?)/.exec(url.search.slice(1))
    if (still) {
      const frame = file.type.startsWith('video/') ? await frameOf(file, Number(still[1])) : null
      return frame
        ? new HttpResponse(frame, { headers: { 'Content-Type': 'image/jpeg' } })
        : placeholderStill()
    }
    return new HttpResponse(file.bytes, {
      headers: { 'Content-Type': file.type, 'Content-Length': String(file.bytes.length) },
    })
  }),

  service.post('/v1/platform/version/index/open/getVersionUser', () => ok(versionRecord)),

  service.get('/v1/user/followup/doctor/:doctorId', ({ request, params }) => {
    if (!isAuthorised(request)) return HttpResponse.json({ code: 401, msg: '请先登录' })
    const id = String(params.doctorId)
    const doctor = doctors.find((d) => String(d.id) === id)
    // A code naming no doctor of ours: nothing found, neither open nor bound.
    if (!doctor) return ok(null, { open: false, hasBound: false })
    const flags = followFlags[id] ?? { open: false, hasBound: false }
    return ok({ ...doctor, hospitalName: doctor.hospitalName ?? hospital.name }, { ...flags })
  }),
]

export const deviceControls = {
  /** A push notification arrives (drawn as a banner); returns its message id. */
  raisePush(extras: Record<string, unknown>, opts: { title?: string; content?: string } = {}): string {
    return push.notify(extras, opts)
  },
  /** The user taps the last raised notification. */
  tapPush(): void {
    push.tap()
  },
  /** A deep-link wake-up with this bind data (JSON text, or fields to write as JSON). */
  wakeUp(bindData: string | Record<string, unknown>): void {
    deepLink.fire(bindData)
  },
  /** The version record `getVersion` answers; null: no newer version. `downloadLink` defaults to the package. */
  setVersion(record: Partial<AppVersion> | null): void {
    versionRecord = record
      ? {
          versionNo: '9.9.9',
          content: '',
          start: 2,
          type: 'Android,iOS',
          downloadLink: cdnBase + PACKAGE_KEY,
          ...record,
        }
      : null
  },
  /** Every upload token issued so far expires: uploads with one are refused with 401 "expired token". */
  expireUploadTokens(): void {
    for (const token of uploadTokens) expiredTokens.add(token)
    uploadTokens.clear()
  },
  /** From now on accepted uploads wait (after their token and key passed) until released. */
  holdUploads(): void {
    holding = true
  },
  /** Keys of the uploads waiting, in the order they arrived. */
  heldUploads(): string[] {
    return held.map((h) => h.key)
  },
  /** Lets the held upload of this key answer, or every held one; without a key holding also stops. */
  releaseUploads(key?: string): void {
    const go = key === undefined ? held : held.filter((h) => h.key === key)
    held = held.filter((h) => !go.includes(h))
    if (key === undefined) holding = false
    for (const h of go) h.release()
  },
  uploadedKeys(): string[] {
    return [...new Set([...shelvedKeys, ...files.keys()])]
  },
  /** Back to no files (also off the shelf), no upload tokens and no version record. */
  async reset(): Promise<void> {
    files.clear()
    shelvedKeys.clear()
    uploadTokens.clear()
    expiredTokens.clear()
    resets++
    holding = false
    for (const h of held) h.release()
    held = []
    versionRecord = null
    await shelf?.clear()
  },
}

// The files themselves sit on the shelf; this area only resets them.
keepArea({ name: 'devices', reset: deviceControls.reset })
