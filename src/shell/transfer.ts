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

const tempFiles = new Map<string, Blob>()
const fileNames = new Map<string, string>()
let tempCounter = 0

/** Keeps a blob as a local file and returns its path. */
export function registerTempFile(blob: Blob, name = 'file'): string {
  const safeName = name.replace(/[^\w.-]+/g, '_').slice(-64) || 'file'
  const path =
    typeof URL.createObjectURL === 'function'
      ? URL.createObjectURL(blob)
      : `qsttmp://${++tempCounter}/${safeName}`
  tempFiles.set(path, blob)
  if (blob instanceof File || name !== 'file') fileNames.set(path, safeName)
  return path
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

export async function multipartBody(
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

const percent = (loaded: number, total: number) =>
  total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0

function makeTask<T>(
  run: (xhr: XMLHttpRequest, resolve: (v: T) => void, reject: (e: TransferFailure) => void) => void,
): TransferTask<T> {
  const xhr = new XMLHttpRequest()
  let aborted = false
  const promise = new Promise<T>((resolve, reject) => {
    xhr.onerror = () => reject({ errMsg: 'network error' })
    xhr.ontimeout = () => reject({ errMsg: 'timeout' })
    xhr.onabort = () => reject({ errMsg: 'abort' })
    try {
      run(xhr, resolve, reject)
    } catch (err) {
      reject({ errMsg: String((err as { errMsg?: string })?.errMsg ?? err) })
    }
  })
  const task = promise as TransferTask<T>
  task.abort = () => {
    if (aborted) return
    aborted = true
    xhr.abort()
  }
  return task
}

/** Posts a local file as a form; resolves with any answer (status and body), rejects when none came. */
export function uploadFile(opts: UploadOptions): TransferTask<UploadResult> {
  return makeTask<UploadResult>((xhr, resolve, reject) => {
    const source = opts.file ? Promise.resolve(opts.file) : readTempFile(opts.filePath ?? '')
    source
      .then((file) => multipartBody(opts.formData ?? {}, opts.name, file, fileNameOf(opts.filePath, file)))
      .then(({ body, contentType }) => {
        xhr.open('POST', opts.url)
        xhr.setRequestHeader('Content-Type', contentType)
        xhr.upload.onprogress = (e) =>
          opts.onProgress?.({
            progress: percent(e.loaded, e.total),
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: e.total,
          })
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
        xhr.send(body)
      })
      .catch((err: unknown) => reject({ errMsg: (err as TransferFailure)?.errMsg ?? String(err) }))
  })
}

/** Downloads an address into a local file; resolves with the status (and the path for 200). */
export function downloadFile(opts: DownloadOptions): TransferTask<DownloadResult> {
  return makeTask<DownloadResult>((xhr, resolve) => {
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
      resolve({ statusCode: 200, tempFilePath: registerTempFile(blob, name) })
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
