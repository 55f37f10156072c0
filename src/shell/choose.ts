// Picture and video choosing: the browser's file picker stands in for the album and the camera.
import { registerTempFile } from './transfer'

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name: string; type: string }[]
}

export interface ChosenVideo {
  tempFilePath: string
  size: number
  name: string
  type: string
  /** Seconds; 0 when the browser cannot tell. */
  duration: number
  width: number
  height: number
}

type SourceType = 'album' | 'camera'

/** Opens the file picker; resolves with the chosen files, rejects when the user cancels. */
function pick(accept: string, multiple: boolean, sourceType?: SourceType[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // Camera only: a phone browser opens the camera straight away.
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera')
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // The first outcome wins: once `finish` has run, a later `change` or `cancel` event returns
    // early, so the input is removed and the promise settled a single time.
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      // An empty selection counts as a cancel, so whoever awaits `pick` gets at least one file or
      // a rejection with `errMsg`.
      if (files && files.length) resolve(files)
      else reject({ errMsg: 'chooseFile:fail cancel' })
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(
  opts: { count?: number; sourceType?: SourceType[]; sizeType?: string[] } = {},
): Promise<ChosenImages> {
  const count = opts.count ?? 9
  // The file input can only allow one file or many, not a maximum, so the limit is applied
  // afterwards: with `count` 3 and five files picked, the first three stay. Cutting before the
  // `map` below means the dropped files are never registered as temp files.
  const files = (await pick('image/*', count > 1, opts.sourceType)).slice(0, count)
  const tempFiles = files.map((f) => ({
    path: registerTempFile(f, f.name),
    size: f.size,
    name: f.name,
    type: f.type,
  }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/**
 * Reads length and frame size by loading the file into a video element that is never added to the
 * page. It never rejects: metadata, an error or the timeout all end in `done`, which reports
 * whatever is known by then.
 */
function videoFacts(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    // Before metadata arrives `duration` is NaN, and a stream without a known end gives Infinity;
    // both become 0.
    const done = () =>
      resolve({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth || 0,
        height: video.videoHeight || 0,
      })
    // Gives up after three seconds so that a file which fires neither event cannot keep
    // `chooseVideo` waiting. If metadata arrives later, the second `resolve` has no effect.
    const timer = setTimeout(done, 3000)
    video.preload = 'metadata'
    video.onloadedmetadata = () => {
      clearTimeout(timer)
      done()
    }
    video.onerror = () => {
      clearTimeout(timer)
      done()
    }
    video.src = path
  })
}

export async function chooseVideo(
  opts: { sourceType?: SourceType[]; maxDuration?: number; compressed?: boolean } = {},
): Promise<ChosenVideo> {
  const [file] = await pick('video/*', false, opts.sourceType)
  const tempFilePath = registerTempFile(file, file.name)
  // Only a `blob:` path is probed; with any other path the duration and both dimensions stay 0.
  const facts = tempFilePath.startsWith('blob:')
    ? await videoFacts(tempFilePath)
    : { duration: 0, width: 0, height: 0 }
  return { tempFilePath, size: file.size, name: file.name, type: file.type, ...facts }
}
