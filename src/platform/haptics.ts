// Haptic feedback stand-in: a phone's short tap of the vibration motor. On iOS the native side fires an impact
// of the system's feedback generator, which a browser cannot reach; on Android it is a short vibration,
// which a browser can do where it has the motor.
import { runtime } from './runtime'

const VIBRATION_MS = 15

export const haptics = {
  /** How many times feedback was given (tests read it). */
  fired: 0,
  impact(): void {
    haptics.fired++
    if (runtime.isIos || typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return
    navigator.vibrate(VIBRATION_MS)
  },
}
