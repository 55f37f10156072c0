// File upload and download with progress, as the phone shell offers them. Local files are named by a path
// (an object URL or one of our temporary paths), as chooseImage and downloadFile hand them out.

export interface TransferProgress {
  /** Percent, 0 to 100. */
  progress: number
  totalBytesSent?: number
  totalBytesExpectedToSend?: number
  totalBytesWritten?: number
  totalBytesExpectedToWrite?: number
}

/** Why a transfer got no answer (network failure, aborted, unreadable local file). */
export interface TransferFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  /** A local path handed out by the shell; or give `file`. */
  filePath?: string
  file?: Blob
  /** The form field of the file. */
  name: string
  formData?: Record<string, string>
  onProgress?: (p: TransferProgress) => void
}

export interface UploadResult {
  statusCode: number
  /** The answer body as text. */
  data: string
}

export interface DownloadOptions {
  url: string
  onProgress?: (p: TransferProgress) => void
}

export interface DownloadResult {
  statusCode: number
  /** A local path of the downloaded file (only for status 200). */
  tempFilePath: string
}

/** A running transfer: settles once, and can be aborted (it then rejects with a TransferFailure). */
export interface TransferTask<T> extends Promise<T> {
  abort(): void
}

// ---- temporary files ----

/** The folder of the app's cache a local file sits in: what was downloaded, and what is kept for the moment. */
export type CacheFolder = 'downloads' | 'temp'

const tempFiles = new Map<string, Blob>()
const fileNames = new Map<string, string>()
const folders = new Map<string, CacheFolder>()
let tempCounter = 0

/** Keeps a blob as a local file and returns its path. */
export function registerTempFile(blob: Blob, name = 'file', folder: CacheFolder = 'temp'): string {
  const safeName = name.replace(/[^\w.-]+/g, '_').slice(-64) || 'file'
  const path =
    typeof URL.createObjectURL === 'function'
      ? URL.createObjectURL(blob)
      : `qsttmp://${++tempCounter}/${safeName}`
  tempFiles.set(path, blob)
  folders.set(path, folder)
  if (blob instanceof File || name !== 'file') fileNames.set(path, safeName)
  return path
}

export interface CachedFile {
  path: string
  folder: CacheFolder
  /** Bytes. */
  size: number
}

/** The local files the shell holds: the app's cache (device storage is not part of it). */
export function cachedFiles(): CachedFile[] {
  return [...tempFiles].map(([path, blob]) => ({
    path,
    folder: folders.get(path) ?? 'temp',
    size: blob.size,
  }))
}

/** Deletes a local file; its path names nothing afterwards. */
export function removeCachedFile(path: string): void {
  if (!tempFiles.delete(path)) return
  fileNames.delete(path)
  folders.delete(path)
  if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path)
}

/** The blob behind a local path. Rejects for a path the shell never handed out. */
export async function readTempFile(path: string): Promise<Blob> {
  const kept = tempFiles.get(path)
  if (kept) return kept
  if (/^(blob|data):/.test(path)) {
    const res = await fetch(path)
    return res.blob()
  }
  throw { errMsg: `file not found: ${path}` } satisfies TransferFailure
}

function fileNameOf(path: string | undefined, file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  return (path && fileNames.get(path)) || 'file'
}

// ---- multipart body ----

// Form fields go into a body of our own rather than a FormData object: the same bytes then reach the server
// from every engine, and the upload's progress can be reported.
const quoteName = (s: string) => s.replace(/\r|\n/g, ' ').replace(/"/g, '%22')

async function multipartBody(
  fields: Record<string, string>,
  fileField: string,
  file: Blob,
  fileName: string,
): Promise<{ body: Uint8Array<ArrayBuffer>; contentType: string }> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  const random = new Uint8Array(12)
  crypto.getRandomValues(random)
  const boundary = `----qst${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`
  let head = ''
  for (const [k, v] of Object.entries(fields)) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(k)}"\r\n\r\n${v}\r\n`
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(fileField)}"; filename="${quoteName(fileName)}"\r\n` +
    `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`
  const enc = new TextEncoder()
  const headBytes = enc.encode(head)
  const tailBytes = enc.encode(`\r\n--${boundary}--\r\n`)
  const body = new Uint8Array(headBytes.length + bytes.length + tailBytes.length)
  body.set(headBytes, 0)
  body.set(bytes, headBytes.length)
  body.set(tailBytes, headBytes.length + bytes.length)
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

// ---- tasks ----

/** The shell's network time-outs in ms. */
export const networkTimeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

const percent = (loaded: number, total: number) =>
  total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0

interface TaskControl<T> {
  resolve: (v: T) => void
  reject: (e: TransferFailure) => void
  /** Signs of life (progress) restart the time-out. */
  alive: () => void
  /** False once the task has settled: a task given up must not start sending afterwards. */
  live: () => boolean
}

/**
 * A transfer that shows no sign of life for `idleLimit` ms is given up with "timeout". The limit counts
 * from the last progress, not from the start, so a large file that keeps moving is never cut off.
 */
function makeTask<T>(
  idleLimit: number,
  run: (xhr: XMLHttpRequest, task: TaskControl<T>) => void,
): TransferTask<T> {
  const xhr = new XMLHttpRequest()
  let aborted = false
  let over = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let fail: (e: TransferFailure) => void = () => undefined
  const promise = new Promise<T>((resolve, reject) => {
    const finish = () => {
      over = true
      clearTimeout(timer)
    }
    fail = (e) => {
      if (over) return
      finish()
      reject(e)
    }
    const ok = (v: T) => {
      if (over) return
      finish()
      resolve(v)
    }
    const alive = () => {
      if (over) return
      clearTimeout(timer)
      timer = setTimeout(() => {
        fail({ errMsg: 'timeout' })
        xhr.abort()
      }, idleLimit)
    }
    xhr.onerror = () => fail({ errMsg: 'network error' })
    xhr.ontimeout = () => fail({ errMsg: 'timeout' })
    xhr.onabort = () => fail({ errMsg: 'abort' })
    xhr.addEventListener('progress', alive)
    xhr.addEventListener('readystatechange', alive)
    alive()
    try {
      run(xhr, { resolve: ok, reject: fail, alive, live: () => !over })
    } catch (err) {
      fail({ errMsg: String((err as { errMsg?: string })?.errMsg ?? err) })
    }
  })
  const task = promise as TransferTask<T>
  task.abort = () => {
    if (aborted) return
    aborted = true
    // Before the request is sent the browser reports no abort: settle here so the caller hears it.
    fail({ errMsg: 'abort' })
    xhr.abort()
  }
  return task
}

/** Posts a local file as a form; resolves with any answer (status and body), rejects when none came. */
export function uploadFile(opts: UploadOptions): TransferTask<UploadResult> {
  return makeTask<UploadResult>(networkTimeouts.uploadFile, (xhr, task) => {
    const source = opts.file ? Promise.resolve(opts.file) : readTempFile(opts.filePath ?? '')
    source
      .then((file) => multipartBody(opts.formData ?? {}, opts.name, file, fileNameOf(opts.filePath, file)))
      .then(({ body, contentType }) => {
        if (!task.live()) return
        xhr.open('POST', opts.url)
        xhr.setRequestHeader('Content-Type', contentType)
        xhr.upload.onprogress = (e) => {
          task.alive()
          opts.onProgress?.({
            progress: percent(e.loaded, e.total),
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: e.total,
          })
        }
        xhr.onload = () => task.resolve({ statusCode: xhr.status, data: xhr.responseText })
        xhr.send(body)
      })
      .catch((err: unknown) => task.reject({ errMsg: (err as TransferFailure)?.errMsg ?? String(err) }))
  })
}

/** Downloads an address into a local file; resolves with the status (and the path for 200). */
export function downloadFile(opts: DownloadOptions): TransferTask<DownloadResult> {
  return makeTask<DownloadResult>(networkTimeouts.downloadFile, (xhr, { resolve }) => {
    xhr.open('GET', opts.url)
    xhr.responseType = 'arraybuffer'
    xhr.onprogress = (e) =>
      opts.onProgress?.({
        progress: percent(e.loaded, e.total),
        totalBytesWritten: e.loaded,
        totalBytesExpectedToWrite: e.total,
      })
    xhr.onload = () => {
      if (xhr.status !== 200) {
        resolve({ statusCode: xhr.status, tempFilePath: '' })
        return
      }
      const type = xhr.getResponseHeader('content-type') ?? ''
      const name = new URL(opts.url, 'http://x/').pathname.split('/').pop() || 'download'
      const blob = new Blob([xhr.response as ArrayBuffer], { type })
      resolve({ statusCode: 200, tempFilePath: registerTempFile(blob, name, 'downloads') })
    }
    xhr.send()
  })
}

/** Saves a local picture to the photo album: a browser offers it as a download. */
export async function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void> {
  const blob = await readTempFile(opts.filePath)
  if (blob.type && !blob.type.startsWith('image/'))
    throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file type' }
  const name = fileNames.get(opts.filePath) ?? 'image'
  const link = document.createElement('a')
  link.href = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : opts.filePath
  link.download = /\.\w+$/.test(name)
    ? name
    : `${name}.${(blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')}`
  document.body.appendChild(link)
  link.click()
  link.remove()
}
