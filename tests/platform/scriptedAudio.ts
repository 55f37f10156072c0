// A recorder and a player whose every step the test decides, put in place of the browser's.
import { vi } from 'vitest'
import type { AudioRecorder, RecordedVoice, RecorderOptions } from '@/platform/audioRecorder'
import type { AudioPlayer } from '@/platform/audioPlayer'
import { registerTempFile } from '@/shell/transfer'

/**
 * Builds a recorder that needs no microphone: start notes the time, and stop or the duration limit
 * runs finish, which registers a small file and reports its path with the elapsed time. Both the
 * limit and the elapsed time follow the clock, so fake timers can set the length of a recording.
 */
export function scriptedRecorder() {
  let onStop: ((v: RecordedVoice) => void) | null = null
  let onError: ((e: { errMsg: string }) => void) | null = null
  let running: { startedAt: number; limit: ReturnType<typeof setTimeout> } | null = null
  const finish = () => {
    // Makes a stop without a recording, or after the limit has fired, do nothing instead of
    // reporting again.
    if (!running) return
    clearTimeout(running.limit)
    const duration = Date.now() - running.startedAt
    running = null
    const tempFilePath = registerTempFile(new Blob(['voice'], { type: 'audio/webm' }), 'voice.webm')
    // The stop callback comes a turn later, as the browser's does.
    queueMicrotask(() => onStop?.({ tempFilePath, duration }))
  }
  const recorder: AudioRecorder & { running(): boolean; fail(errMsg: string): void } = {
    start: vi.fn((opts: RecorderOptions) => {
      if (running) return
      running = { startedAt: Date.now(), limit: setTimeout(finish, opts.duration) }
    }),
    stop: vi.fn(finish),
    onStop: (cb) => void (onStop = cb),
    onError: (cb) => void (onError = cb),
    running: () => running !== null,
    fail(errMsg) {
      // Left in place, the old timer could fire during a later recording and cut it short.
      if (running) clearTimeout(running.limit)
      running = null
      onError?.({ errMsg })
    },
  }
  return recorder
}

/**
 * Builds a player that never finishes by itself: play copies src into playing, and the test calls
 * end to run the ended callback. Calling stop clears playing and runs the stop callback at once,
 * even when nothing was playing.
 */
export function scriptedPlayer() {
  let onStop: (() => void) | null = null
  let onEnded: (() => void) | null = null
  const player: AudioPlayer & { playing: string | null; end(): void } = {
    src: '',
    playing: null,
    play: vi.fn(() => {
      player.playing = player.src
    }),
    stop: vi.fn(() => {
      player.playing = null
      onStop?.()
    }),
    onStop: (cb) => void (onStop = cb),
    onEnded: (cb) => void (onEnded = cb),
    onError: () => undefined,
    end: () => onEnded?.(),
  }
  return player
}
