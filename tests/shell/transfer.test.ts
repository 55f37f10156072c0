/*
 * Runs the upload and download functions against a hand-operated XMLHttpRequest under fake timers,
 * so a minute of network silence passes at once. A test starts a transfer, takes the request it
 * created out of the shared list FakeXhr.all, and plays the server's part by calling progress and
 * answer on it. The list has to be emptied and the stub installed before a transfer starts,
 * because the tests take index 0 as their own request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, networkTimeouts, uploadFile } from '@/shell/transfer'

/** A request that answers only when the test says so. */
class FakeXhr extends EventTarget {
  /**
   * The constructor adds each new request here, which is how a test gets hold of one that was
   * created inside the code under test.
   */
  static all: FakeXhr[] = []
  readyState = 0
  status = 0
  responseText = ''
  response: ArrayBuffer = new ArrayBuffer(0)
  responseType = ''
  sent = false
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onprogress: ((e: ProgressEvent) => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  /**
   * The spies are instance fields, so call counts of different requests stay apart and `this` in
   * the arrow functions is the request itself.
   */
  open = vi.fn(() => this.step(1))
  setRequestHeader = vi.fn()
  send = vi.fn(() => void (this.sent = true))
  abort = vi.fn(() => {
    // As in a browser: an abort is reported only for a request already sent.
    if (this.sent) this.onabort?.()
  })
  constructor() {
    super()
    FakeXhr.all.push(this)
  }
  getResponseHeader(): string {
    return ''
  }
  step(state: number): void {
    this.readyState = state
    this.dispatchEvent(new Event('readystatechange'))
  }
  /**
   * Reports through the handler property and through event listeners, so the code under test hears
   * it whichever of the two it uses.
   */
  progress(loaded: number, total: number): void {
    const e = new ProgressEvent('progress', { loaded, total })
    this.onprogress?.(e)
    this.dispatchEvent(e)
  }
  uploadProgress(loaded: number, total: number): void {
    this.upload.onprogress?.(new ProgressEvent('progress', { loaded, total }))
  }
  /**
   * Status and text are set before state 4 is announced, because dispatchEvent runs its listeners
   * synchronously and they may read both.
   */
  answer(status: number, text = ''): void {
    this.status = status
    this.responseText = text
    this.step(4)
    this.onload?.()
  }
}

const limit = networkTimeouts.downloadFile

beforeEach(() => {
  FakeXhr.all = []
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('transfer time-outs', () => {
  it('uses 60000 ms for requests, sockets, uploads and downloads', () => {
    expect(networkTimeouts).toEqual({
      request: 60000,
      connectSocket: 60000,
      uploadFile: 60000,
      downloadFile: 60000,
    })
  })

  it('gives up a download that shows no sign of life for 60000 ms, counted from its last progress', async () => {
    const task = downloadFile({ url: 'https://files.test/app.apk' })
    // The rejection handler is attached before the clock moves. Otherwise the time-out would
    // reject a promise nobody listens to yet, and the run would report an unhandled rejection.
    const outcome = task.then(
      () => 'done',
      (e: { errMsg: string }) => e.errMsg,
    )
    const xhr = FakeXhr.all[0]
    await vi.advanceTimersByTimeAsync(limit - 1000)
    xhr.progress(10, 100)
    // Progress came at 59000 ms, so this reaches 118999 ms, one short of the limit counted anew.
    // The next millisecond makes it exactly 60000 since that progress.
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(xhr.abort).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toBe('timeout')
    expect(xhr.abort).toHaveBeenCalledOnce()
  })

  it('an upload that keeps sending is not cut off, and an answered one leaves no time-out behind', async () => {
    const task = uploadFile({ url: 'https://upload.test/', file: new Blob(['abc']), name: 'file' })
    // Advancing by zero lets the pending file read finish; the request is sent only after that.
    await vi.advanceTimersByTimeAsync(0)
    const xhr = FakeXhr.all[0]
    expect(xhr.send).toHaveBeenCalledOnce()
    // Three waits of 59999 ms add up to 179997, far beyond the limit, yet no single gap between
    // two signs of life reaches it.
    for (let i = 1; i <= 3; i++) {
      await vi.advanceTimersByTimeAsync(limit - 1)
      xhr.uploadProgress(i, 3)
    }
    xhr.answer(200, 'ok')
    await expect(task).resolves.toEqual({ statusCode: 200, data: 'ok' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an upload aborted while its file is still being read settles at once and is never sent', async () => {
    const task = uploadFile({ url: 'https://upload.test/', file: new Blob(['abc']), name: 'file' })
    // Nothing has been sent yet, so the fake's abort stays silent and the rejection has to come
    // from the upload function itself.
    task.abort()
    await expect(task).rejects.toEqual({ errMsg: 'abort' })
    // Gives the interrupted file read time to complete, to show that its late result no longer
    // triggers a send.
    await vi.advanceTimersByTimeAsync(0)
    expect(FakeXhr.all[0].send).not.toHaveBeenCalled()
  })
})
