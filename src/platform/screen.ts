// The shell's keep-the-screen-on switch, on the browser's screen wake lock where it has one.

let lock: { release(): Promise<void> } | null = null

export const screen = {
  async setKeepScreenOn(on: boolean): Promise<void> {
    const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock
    if (!on) {
      const held = lock
      lock = null
      await held?.release().catch(() => undefined)
      return
    }
    if (lock || !wakeLock) return
    try {
      lock = await wakeLock.request('screen')
    } catch (err) {
      // A page in the background, or a browser that refuses: the screen simply follows its own timeout.
      console.info('[screen] the screen may still turn off', err instanceof Error ? err.name : err)
    }
  },
}
