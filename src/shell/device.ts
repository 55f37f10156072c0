// Device information of the shell, with a device id that stays the same across runs.
import { runtime } from '@/platform/runtime'
import { settings } from '@/config'

const DEVICE_ID_KEY = 'qst.deviceId'

/**
 * Turns 16 random bytes into 32 uppercase hex digits. The padding keeps two digits per byte: 10
 * becomes "0A", not "A", so the length is fixed.
 */
function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()
}

let cachedId: string | null = null

/**
 * Looks in memory first, then in localStorage, and makes a new id only when both are empty. The
 * first call may therefore write to storage; later ones return `cachedId` without touching it.
 */
export function deviceId(): string {
  if (cachedId) return cachedId
  try {
    cachedId = localStorage.getItem(DEVICE_ID_KEY)
    if (!cachedId) {
      cachedId = randomId()
      localStorage.setItem(DEVICE_ID_KEY, cachedId)
    }
  } catch {
    // Reached when reading or writing storage throws. The id then lives in `cachedId` alone: it
    // stays the same until the page is reloaded, after which a different one may be made.
    cachedId = randomId()
  }
  return cachedId
}

export interface SystemInfo {
  deviceId: string
  platform: 'android' | 'ios'
  osName: 'android' | 'ios'
  romName: string
  brand: string
  model: string
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  appName: string
  appVersion: string
  appVersionCode: number
  language: string
}

/**
 * Builds a new object on each call, so the window sizes are those at the time of the call and a
 * caller that keeps the result won't see a later resize.
 */
export function getSystemInfoSync(): SystemInfo {
  // The `typeof` test avoids a ReferenceError where no window exists; `w` is then undefined and
  // the fallbacks below apply, such as a 390 by 844 screen.
  const w = typeof window !== 'undefined' ? window : undefined
  return {
    deviceId: deviceId(),
    platform: runtime.platform,
    osName: runtime.platform,
    romName: runtime.rom,
    brand: 'browser',
    model: w?.navigator.userAgent.includes('Mobile') ? 'mobile' : 'browser',
    system: runtime.isIos ? 'iOS 17' : 'Android 14',
    screenWidth: w?.screen.width ?? 390,
    screenHeight: w?.screen.height ?? 844,
    windowWidth: w?.innerWidth ?? 390,
    windowHeight: w?.innerHeight ?? 844,
    pixelRatio: w?.devicePixelRatio ?? 1,
    statusBarHeight: 24,
    appName: settings.appName,
    appVersion: settings.versionName,
    appVersionCode: settings.versionCode,
    language: w?.navigator.language ?? 'zh-CN',
  }
}

export type NotificationAuthorization = 'authorized' | 'denied' | 'not determined'

export interface NetworkStatus {
  isConnected: boolean
}

/** Readings of the device's state; tests replace the methods. */
export const deviceStatus = {
  /** The app's notification authorisation, in the permission kit's words. */
  notificationAuthorization(): NotificationAuthorization {
    const permission = typeof Notification === 'undefined' ? 'default' : Notification.permission
    // The browser's 'default', meaning the user has not chosen yet, becomes 'not determined', and
    // so does a browser without the Notification API.
    return permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'not determined'
  },

  /** Calls `listener` on every change of the connection; returns the function that stops it. */
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void {
    if (typeof window === 'undefined') return () => undefined
    // Both handlers are kept in constants because `removeEventListener` needs the same function
    // objects that were added. The listener hears changes only; the state at subscription is not
    // reported.
    const online = () => listener({ isConnected: true })
    const offline = () => listener({ isConnected: false })
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
}

/** Hears the app going to the background (the window hidden); returns the function that stops hearing. */
export function onAppBackground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const heard = () => {
    // `visibilitychange` fires in both directions, so the check lets through the move to hidden
    // and ignores the return.
    if (document.visibilityState === 'hidden') listener()
  }
  document.addEventListener('visibilitychange', heard)
  return () => document.removeEventListener('visibilitychange', heard)
}
