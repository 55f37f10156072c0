// Audio playback stand-in: the phone's one inner audio player (a source, play, stop, and callbacks for its
// stop, its end and an error) over one audio element. Tests script it with `useAudioPlayer`.

export interface AudioPlayer {
  src: string
  play(): void
  /** Stops and rewinds; the stop callback hears it. */
  stop(): void
  onStop(callback: (() => void) | null): void
  onEnded(callback: (() => void) | null): void
  onError(callback: ((failure: { errMsg: string }) => void) | null): void
}

class BrowserAudioPlayer implements AudioPlayer {
  src = ''
  private element: HTMLAudioElement | null = null
  private stopCallback: (() => void) | null = null
  private endedCallback: (() => void) | null = null
  private errorCallback: ((failure: { errMsg: string }) => void) | null = null

  private audio(): HTMLAudioElement {
    if (!this.element) {
      const el = new Audio()
      el.preload = 'auto'
      el.addEventListener('ended', () => this.endedCallback?.())
      el.addEventListener('error', () => {
        if (el.getAttribute('src')) this.errorCallback?.({ errMsg: `audio error ${el.error?.code ?? ''}` })
      })
      this.element = el
    }
    return this.element
  }

  play(): void {
    const el = this.audio()
    if (el.getAttribute('src') !== this.src) el.src = this.src
    else el.currentTime = el.ended ? 0 : el.currentTime
    el.play().catch((err: unknown) => {
      // A stop while the start was pending is not a failure.
      if ((err as { name?: string })?.name === 'AbortError') return
      this.errorCallback?.({ errMsg: String((err as Error)?.message ?? err) })
    })
  }

  stop(): void {
    const el = this.element
    if (el) {
      el.pause()
      if (el.getAttribute('src')) el.currentTime = 0
    }
    this.stopCallback?.()
  }

  onStop(callback: (() => void) | null): void {
    this.stopCallback = callback
  }
  onEnded(callback: (() => void) | null): void {
    this.endedCallback = callback
  }
  onError(callback: ((failure: { errMsg: string }) => void) | null): void {
    this.errorCallback = callback
  }
}

const browserPlayer = new BrowserAudioPlayer()
let current: AudioPlayer = browserPlayer

/** The app's one audio player, shared by every page visit. */
export function getAudioPlayer(): AudioPlayer {
  return current
}

/** Tests put in a scripted player; null brings back the browser's. */
export function useAudioPlayer(player: AudioPlayer | null): void {
  current = player ?? browserPlayer
}
