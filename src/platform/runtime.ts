// Native runtime stand-in: app badge, splash screen, notification centre, the app's own version,
// system settings and quitting. The device platform is a setting a browser test can switch before
// start-up, with the query parameter "platform" (android | ios) or the localStorage key "qst.platform".
import { settings } from '@/config'

export type OsName = 'android' | 'ios'

function readSetting(name: string): string | null {
  if (typeof window === 'undefined') return null
  const fromQuery = new URLSearchParams(window.location.search).get(name)
  if (fromQuery) {
    try {
      window.localStorage.setItem(`qst.${name}`, fromQuery)
    } catch {
      // private mode: the query still applies to this run
    }
    return fromQuery
  }
  try {
    return window.localStorage.getItem(`qst.${name}`)
  } catch {
    return null
  }
}

class BrowserRuntime {
  platform: OsName = readSetting('platform') === 'ios' ? 'ios' : 'android'
  rom = readSetting('rom') ?? 'EMUI'
  badge = 0
  splashOpen = true
  notificationsCleared = 0
  quitRequested = false
  openedUrls: string[] = []

  get isIos(): boolean {
    return this.platform === 'ios'
  }
  setBadgeNumber(n: number): void {
    this.badge = n
  }
  closeSplashscreen(): void {
    this.splashOpen = false
    document.getElementById('qst-splash')?.remove()
  }
  clearNotifications(): void {
    this.notificationsCleared++
  }
  getVersion(): { version: string; versionCode: number } {
    return { version: settings.versionName, versionCode: settings.versionCode }
  }
  /** The app's page in the system settings; a browser has none, so it is only recorded. */
  openAppSettings(): void {
    const target = this.isIos ? 'app-settings:' : `package:${settings.androidPackage}`
    this.openedUrls.push(target)
    console.info('[runtime] system settings would open', target)
  }
  quit(): void {
    this.quitRequested = true
    console.info('[runtime] the app quits')
  }
}

export const runtime = new BrowserRuntime()
