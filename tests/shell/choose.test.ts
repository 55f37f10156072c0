/*
 * Drives the shell's picture and video pickers without a real file dialog or media loading. Each
 * test replaces `click` on the input prototype, so the picker is answered the moment the shell
 * clicks its input, and then checks what the returned promise gives. The mocks must therefore be
 * in place before chooseImage or chooseVideo is called. Returned paths are read back through
 * readTempFile, which ties them to the chosen content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, chooseVideo } from '@/shell/choose'
import { readTempFile } from '@/shell/transfer'

// The spies sit on shared DOM prototypes and the fake clock is global, so without this a later
// test would inherit an earlier one's answers.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Answers the next file picker the shell opens: with files, or by cancelling. */
function answerPicker(files: File[] | 'cancel') {
  // A plain function, not an arrow, because `this` has to be the very input that was clicked: the
  // events are dispatched on it.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An own property shadows the prototype's `files` accessor, which would not take a plain
    // array. It is set before `change` fires, so a listener already finds the files there.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
}

/**
 * jsdom never loads media: a video's metadata would not come and chooseVideo would wait out its 3000 ms.
 * This answers the metadata as a browser does once the address is set.
 */
function answerMetadata(facts: { duration: number; videoWidth: number; videoHeight: number }) {
  vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement) {
    for (const [k, v] of Object.entries(facts)) Object.defineProperty(this, k, { value: v })
    // Deferred to a microtask, so a listener attached right after the address, in the same
    // synchronous run, still hears the event.
    queueMicrotask(() => this.dispatchEvent(new Event('loadedmetadata')))
  })
}

describe('choosing files', () => {
  it('chooseImage hands out local paths of the chosen pictures, at most `count`, and leaves no input behind', async () => {
    const a = new File(['a'], 'a.png', { type: 'image/png' })
    const b = new File(['bb'], 'b.jpg', { type: 'image/jpeg' })
    answerPicker([a, b])
    // Two files are answered for a count of 1, so the cut to the first one has to happen in
    // chooseImage.
    const chosen = await chooseImage({ count: 1 })
    expect(chosen.tempFilePaths).toHaveLength(1)
    expect(chosen.tempFiles[0]).toMatchObject({ name: 'a.png', size: 1, type: 'image/png' })
    expect(await (await readTempFile(chosen.tempFilePaths[0])).text()).toBe('a')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks the camera when only the camera is allowed', async () => {
    let capture: string | null = null
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      capture = this.getAttribute('capture')
      this.dispatchEvent(new Event('cancel'))
    })
    // The faked click cancels, so this rejects; the rejection is swallowed because only the
    // `capture` value noted during the click matters here.
    await chooseImage({ sourceType: ['camera'] }).catch(() => undefined)
    expect(capture).toBe('environment')
  })

  it.each([
    ['chooseImage', () => chooseImage()],
    ['chooseVideo', () => chooseVideo()],
  ])('%s rejects when the user cancels', async (_name, choose) => {
    answerPicker('cancel')
    await expect(choose()).rejects.toEqual({ errMsg: 'chooseFile:fail cancel' })
  })

  it('chooseVideo gives the file with its size, and its length and picture size from its metadata', async () => {
    answerPicker([new File([new Uint8Array(10)], 'v.mp4', { type: 'video/mp4' })])
    answerMetadata({ duration: 12.5, videoWidth: 640, videoHeight: 360 })
    const v = await chooseVideo()
    expect(v).toMatchObject({
      size: 10,
      name: 'v.mp4',
      type: 'video/mp4',
      duration: 12.5,
      width: 640,
      height: 360,
    })
    expect((await readTempFile(v.tempFilePath)).size).toBe(10)
  })

  it('chooseVideo stops waiting for metadata that never comes after 3000 ms and gives zeros', async () => {
    // The clock is faked before the call, so the wait for metadata runs on it; answerMetadata is
    // left out, so no metadata arrives. 2999 ms leave the promise pending, and 1 ms more reaches
    // 3000.
    vi.useFakeTimers()
    answerPicker([new File([new Uint8Array(10)], 'v.mp4', { type: 'video/mp4' })])
    let chosen: Awaited<ReturnType<typeof chooseVideo>> | undefined
    void chooseVideo().then((v) => (chosen = v))
    await vi.advanceTimersByTimeAsync(2999)
    expect(chosen).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(chosen).toMatchObject({ size: 10, duration: 0, width: 0, height: 0 })
  })
})
