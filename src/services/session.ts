// The session: the one owner of signing in and out. It alone writes the sign-in token and the user record
// (device storage, the store's copies, the app object's fetched record), hands a newly signed-in user over
// to the home tab, connects and disconnects the messaging engine for it, sets and removes the push alias,
// and ends the session in each of its forms: the store's local sign-out, the settings sign-out, and the two
// forced ones the request layer reports through the hooks it is given at start-up (the device alert for
// 10411, the expired login for 403).
import { api } from '@/api'
import { getApp, globalData } from '@/appContext'
import type { ApiResponse, ScreeningHooks } from '@/common/http.interceptor'
import { isTestEnvironment } from '@/config'
import { push } from '@/platform/push'
import { doConnectRCIm, getRCIMToken } from '@/services/messagingConnection'
import { showMessageBox } from '@/shell/messageBox'
import { navigateTo, reLaunch, switchTab } from '@/shell/stack'
import { getStorageSync, isSignedIn, removeStorageSync, setStorageSync } from '@/shell/storage'
import { hideLoading, showLoading, showToast } from '@/shell/ui'
import { storageKey } from '@/storageKeys'
import type { UserInfo } from '@/types'

export const SIGN_IN_PAGE = '/pages/user/login/login'
export const HOME_TAB = '/pages/index/index'
/** From a sign-in answer to the home tab (the store's storage writes land within it on a phone). */
const AFTER_SIGN_IN_DELAY = 2000
/** From the removal of the stored session to the messaging disconnect. */
const DISCONNECT_DELAY = 200
/** From an expired login to the sign-in page. */
const EXPIRED_LOGIN_DELAY = 2000
/** How long the settings sign-out shows its loading text. */
const SIGN_OUT_DELAY = 1000

// ---- the token and the user record

/** The user record kept in device storage, or null. */
function storedUser(): UserInfo | null {
  const user = getStorageSync(storageKey.userInfo)
  return user && typeof user === 'object' ? user : null
}

/** The user record as the app object's user fetches last answered, or null. */
export function fetchedUser(): UserInfo | null {
  const user = globalData.userInfo
  return user && typeof user === 'object' ? user : null
}

/** Keeps a user fetch's answer in the app object: the last to arrive wins. */
export function keepFetchedUser(record: UserInfo | undefined): void {
  globalData.userInfo = record ?? ''
}

/** The store's own copies of the token and the user record. */
export interface StoreCopies {
  keepToken(token: string): void
  keepUser(record: UserInfo): void
  /** Every sign-out empties them. */
  forget(): void
}

let storeCopies: StoreCopies | null = null

/** The store hands over its copies when it is created, so the session never imports the store. */
export function bindStoreCopies(copies: StoreCopies): void {
  storeCopies = copies
}

function keepCopy(write: (copies: StoreCopies) => void): void {
  if (storeCopies) write(storeCopies)
  else console.warn('[session] no store to keep its copy in')
}

/** The store mutation `token`: the store's copy and the storage key `token`. */
export function commitToken(token: string): void {
  keepCopy((c) => c.keepToken(token))
  setStorageSync(storageKey.token, token)
}

/** The store mutation `login`: the store's copy and the storage key `userInfo`. */
export function commitUser(record: UserInfo): void {
  keepCopy((c) => c.keepUser(record))
  setStorageSync(storageKey.userInfo, record)
}

function removeStoredSession(): void {
  removeStorageSync(storageKey.userInfo)
  removeStorageSync(storageKey.token)
  // Nothing may carry the old session on: the store's copies and the app object's user record go too.
  storeCopies?.forget()
  keepFetchedUser(undefined)
}

const tokenText = (value: unknown): string => (typeof value === 'string' ? value : '')

// ---- push alias and messaging

/** The push alias of a user: the id, prefixed with "test_" on the test environment. */
function pushAliasOf(id: UserInfo['id']): string {
  return isTestEnvironment() ? `test_${id}` : String(id)
}

/** Sets the push alias of the stored user while signed in (the app object's show). */
export function setPushAlias(): void {
  if (!isSignedIn()) return
  const id = storedUser()?.id
  if (id === undefined || id === null || id === '') return
  push.setAlias({ alias: pushAliasOf(id), sequence: 1 })
}

function removePushAlias(): void {
  push.deleteAlias(1)
}

/** Disconnects the app's messaging engine, when there is one, and forgets its connection status. */
function disconnectMessaging(): void {
  const engine = globalData.myEngine
  if (engine) {
    try {
      void engine.disconnect()
    } catch (err) {
      console.error('[session] disconnecting the messaging engine failed', err)
    }
  }
  removeStorageSync(storageKey.RC_IM_CONNECT)
}

// ---- signing in

/**
 * Schedules a sign-in's hand-over. Pages pass their page timers: the hand-over belongs to the page and is
 * dropped with it when the user leaves during the delay (the token stays stored).
 */
export interface HandOverTimers {
  setTimeout(fn: () => void, ms: number): unknown
}

function goHome(how: 'switchTab' | 'reLaunch'): Promise<void> {
  const go = how === 'switchTab' ? switchTab : reLaunch
  return go(HOME_TAB).catch((err) => console.error('[session] cannot open the home tab', err))
}

/**
 * An SMS sign-in answered. False when the answer carries no sign-in token (nothing is stored). The token
 * goes through the store; the user record is left to the home tab's fetch.
 */
export function signedInBySms(res: ApiResponse | undefined, timers: HandOverTimers): boolean {
  const token = tokenText(res?.token)
  if (!token) return false
  showLoading({})
  commitToken(token)
  timers.setTimeout(() => {
    getApp().init()
    hideLoading()
    getRCIMToken()
    void goHome('switchTab')
  }, AFTER_SIGN_IN_DELAY)
  return true
}

/** A password sign-in answered: token and user record through the store at once. */
export function signedInByPassword(res: ApiResponse | undefined, timers: HandOverTimers): boolean {
  const token = tokenText(res?.token)
  if (!token) return false
  showLoading({})
  commitToken(token)
  commitUser(res?.data)
  timers.setTimeout(() => {
    showLoading({ title: '正在登录' })
    getRCIMToken()
    void goHome('switchTab').finally(hideLoading)
  }, AFTER_SIGN_IN_DELAY)
  return true
}

/** The older password page's sign-in answered: it connects nothing; the home tab does at the next launch. */
export function signedInByOlderPasswordPage(res: ApiResponse | undefined, timers: HandOverTimers): boolean {
  const token = tokenText(res?.token)
  if (!token) return false
  showLoading({ title: '正在登录' })
  commitToken(token)
  commitUser(res?.data)
  timers.setTimeout(() => {
    hideLoading()
    showToast({ title: '登录成功', icon: 'success', duration: 3000 })
    void goHome('switchTab')
  }, AFTER_SIGN_IN_DELAY)
  return true
}

/** A registration answered; its `data` is the new account's sign-in token. */
export function registered(res: ApiResponse | undefined, timers: HandOverTimers): boolean {
  const token = tokenText(res?.data)
  if (!token) return false
  // The store's write covers the page's own direct write of the token as well.
  commitToken(token)
  showToast({ title: '注册成功', icon: 'none' })
  showLoading({ title: '正在加载中' })
  timers.setTimeout(() => {
    getApp().init()
    hideLoading()
    // The new user is signed in: connect to messaging as the sign-in paths do.
    getRCIMToken()
    void goHome('reLaunch')
  }, AFTER_SIGN_IN_DELAY)
  return true
}

/**
 * A one-click token exchange answered: token and user record straight into storage, the store untouched.
 * `closePluginPage` runs with the hand-over.
 */
export function signedInByOneClick(res: ApiResponse | undefined, closePluginPage: () => void): boolean {
  const token = tokenText(res?.token)
  if (!token) return false
  setStorageSync(storageKey.token, token)
  setStorageSync(storageKey.userInfo, res?.data)
  // A plain timer: the plugin's page is no page of the app, and the hand-over must run whatever shows.
  setTimeout(() => {
    showToast({ title: '登录成功', icon: 'success', duration: 3000 })
    void goHome('reLaunch')
    closePluginPage()
    void doConnectRCIm()
  }, AFTER_SIGN_IN_DELAY)
  return true
}

// ---- signing out

/**
 * The store's `logout`: the stored session goes at once, the messaging engine 200 ms later. The caller does
 * the rest (push alias, toast, navigation).
 */
export function logout(): void {
  removeStoredSession()
  // A plain timer: it must outlive the page that signs out, which navigates away at once.
  setTimeout(disconnectMessaging, DISCONNECT_DELAY)
}

/**
 * The sign-out after a changed phone number or password: the store's `logout`, and the push alias goes too,
 * so the device hears nothing more of the old session. The page opens the sign-in page.
 */
export function signOutAfterAccountChange(): void {
  logout()
  removePushAlias()
}

// A second confirmation while one sign-out is under way starts no second one.
let signingOut = false

/** The settings page's sign-out: one second of "正在退出登录", then the whole sequence, then the home tab. */
export function signOutFromSettings(): void {
  if (signingOut) return
  signingOut = true
  showLoading({ title: '正在退出登录' })
  // A plain timer: once confirmed, the sign-out completes even if the page is left meanwhile.
  setTimeout(() => {
    signingOut = false
    api.logout({}).then(
      (res) => console.info('[session] legacy sign-out answered', res?.code),
      (err) => console.info('[session] legacy sign-out failed', err),
    )
    logout()
    removePushAlias()
    hideLoading()
    showToast({ title: '退出登录成功', icon: 'success', duration: 1000 })
    void goHome('reLaunch')
  }, SIGN_OUT_DELAY)
}

function openSignInPage(): void {
  navigateTo(SIGN_IN_PAGE).catch((err) => console.error('[session] cannot open the sign-in page', err))
}

function forcedSignOutEnds(): void {
  disconnectMessaging()
  openSignInPage()
}

// Answers that arrive while the alert is up share it: one tap signs out once.
let deviceAlertUp = false

/** 10411 while signed in: the alert; nothing is removed until its one button is tapped. */
function onDeviceAlert(): void {
  if (deviceAlertUp) return
  deviceAlertUp = true
  showMessageBox({
    title: '设备登录提醒',
    message: '账号当前已切换至其他设备登\n录，本设备将下线',
    confirmText: '知道了',
  }).then(
    () => {
      deviceAlertUp = false
      removeStoredSession()
      removePushAlias()
      // A plain timer: the alert's page is gone by now, and the sign-in page must open whatever shows.
      setTimeout(forcedSignOutEnds, DISCONNECT_DELAY)
    },
    // Closed without its tap (the whole view went): nothing is removed, and the next 10411 asks again.
    () => (deviceAlertUp = false),
  )
}

/** 403 while signed in: the toast and the removals at once, the sign-in page two seconds later. */
function onExpiredLogin(): void {
  showToast({ title: '登录过期，请重新登录', icon: 'none' })
  removeStoredSession()
  removePushAlias()
  // A plain timer: it must outlive the page whose call expired.
  setTimeout(forcedSignOutEnds, EXPIRED_LOGIN_DELAY)
}

/** What the request layer reports to the session; handed to it at start-up. */
export const sessionScreening: ScreeningHooks = { onDeviceAlert, onExpiredLogin }

/** Test support: forget an alert left up by a test. */
export function resetSession(): void {
  deviceAlertUp = false
  signingOut = false
}
