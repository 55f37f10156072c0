// Native runtime stand-in: app badge, splash screen, notification centre, the app's own version,
// system settings and quitting. The device platform is a setting a browser test can switch before
// start-up, with the query parameter "platform" (android | ios) or the localStorage key "qst.platform".
import { createApp, type App as VueApp } from 'vue'
import { settings } from '@/config'
import type { CacheFolder } from '@/shell/transfer'
import AppClosedScreen from './AppClosedScreen.vue'

/** The element of the splash screen drawn by index.html before any script runs. */
export const SPLASH_ID = 'qst-splash'

/** Why an installation failed, as the native installer reports it. */
export interface InstallFailure {
  code: number | string
  message: string
}

export type OsName = 'android' | 'ios'

/** An entry of the app's cache directory, as Android lists it. */
export interface CacheEntry {
  name: string
  isDirectory: boolean
  /** Removes the entry, a directory with all it holds. */
  remove(): Promise<void>
}

// The transfer layer is loaded when the cache or an install is first asked for: start-up draws none of it.
const transfer = () => import('@/shell/transfer')

const removeFolder = async (folder: CacheFolder) => {
  const { cachedFiles, removeCachedFile } = await transfer()
  for (const f of cachedFiles()) if (f.folder === folder) removeCachedFile(f.path)
}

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

const loadAddress = (url: string): void => window.location.replace(url)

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
    if (typeof document !== 'undefined') document.getElementById(SPLASH_ID)?.remove()
  }
  clearNotifications(): void {
    this.notificationsCleared++
  }
  // The app's cache is what the shell has downloaded or keeps for the moment (chosen pictures, downloads);
  // device storage is no part of it.
  /** The app's cache size in bytes. */
  async cacheSize(): Promise<number> {
    const { cachedFiles } = await transfer()
    return cachedFiles().reduce((sum, f) => sum + f.size, 0)
  }
  /** Clears the app's cache at once, as the runtime does on iOS. */
  async clearCache(): Promise<void> {
    const { cachedFiles, removeCachedFile } = await transfer()
    for (const f of cachedFiles()) removeCachedFile(f.path)
  }
  /** The entries of the app's cache directory (Android): a directory for each folder that holds files. */
  async cacheDirectory(): Promise<CacheEntry[]> {
    const { cachedFiles } = await transfer()
    const held = [...new Set(cachedFiles().map((f) => f.folder))]
    return held.map((folder) => ({
      name: folder,
      isDirectory: true,
      remove: () => removeFolder(folder),
    }))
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
  /**
   * Ends the app as a phone would: its pages leave the screen and a closed-app screen covers everything,
   * with a button that starts the app again from its start.
   */
  quit(): void {
    this.quitRequested = true
    console.info('[runtime] the app quits')
    if (typeof document === 'undefined' || this.closedScreen) return
    document.getElementById('app')?.setAttribute('hidden', '')
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp(AppClosedScreen, {
      appName: settings.appName,
      onRestart: () => this.startAgain(),
    })
    app.mount(el)
    this.closedScreen = { app, el }
  }
  private closedScreen: { app: VueApp; el: HTMLElement } | null = null
  /** A cold start: the app's address without a page, so start-up opens the entry page. */
  startAgain(): void {
    const { origin, pathname, search } = window.location
    this.loadAddress(`${origin}${pathname}${search}`)
  }
  /** Loads the app afresh at an address; tests replace it, as their window cannot navigate. */
  loadAddress = loadAddress
  /** Tests: the stand-in as at a fresh start (splash up, not quit, no closed-app screen). */
  reset(): void {
    this.splashOpen = true
    this.quitRequested = false
    this.closedScreen?.app.unmount()
    this.closedScreen?.el.remove()
    this.closedScreen = null
    this.loadAddress = loadAddress
    if (typeof document !== 'undefined') document.getElementById('app')?.removeAttribute('hidden')
  }
  /**
   * Opens an address outside the app (the App Store page, the doctor-side app's page); false when it could
   * not be opened, and then `onFailure` hears why.
   */
  openURL(url: string, onFailure?: (failure: { message: string }) => void): boolean {
    this.openedUrls.push(url)
    let message = ''
    let opened: Window | null = null
    try {
      if (typeof window === 'undefined') message = 'no browser to open the address in'
      else {
        opened = window.open(url, '_blank')
        if (opened) opened.opener = null
        else message = 'the browser did not open a new window'
      }
    } catch (err) {
      message = err instanceof Error ? err.message : String(err)
    }
    if (!opened) onFailure?.({ message })
    return !!opened
  }
  /**
   * Hands a downloaded installation package to the system installer. The browser has none: it installs the
   * package as `installPackage` does and restarts the app.
   */
  async openFile(filePath: string): Promise<void> {
    await this.installPackage(filePath)
    this.restart()
  }
  /** Installs a downloaded package; rejects with an InstallFailure. In the browser an update is a reload. */
  async installPackage(filePath: string): Promise<void> {
    try {
      const { readTempFile } = await transfer()
      await readTempFile(filePath)
    } catch (err) {
      throw {
        code: -1,
        message: (err as { errMsg?: string })?.errMsg ?? String(err),
      } satisfies InstallFailure
    }
    this.installedPackages.push(filePath)
  }
  installedPackages: string[] = []
  restartRequested = 0
  /** Restarts the app: in the browser, loads the page again. */
  restart(): void {
    this.restartRequested++
    console.info('[runtime] the app restarts')
    if (typeof window !== 'undefined') window.location.reload()
  }
}

export const runtime = new BrowserRuntime()
