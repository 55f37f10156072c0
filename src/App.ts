// The application object: launch, show and hide handlers, its shared fields and its small methods.
import { api } from '@/api'
import { toastFailure } from '@/common/failure'
import type { ApiResponse } from '@/common/http.interceptor'
import { globalData, registerApp, type AppObject } from '@/appContext'
import { push } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import { requestAndroidPermission } from '@/platform/permissions'
import { getSystemInfoSync } from '@/shell/device'
import { getStorageSync, isSignedIn, removeStorageSync, setStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'
import { reLaunch } from '@/shell/stack'
import { useStore } from '@/store'
import type { QrPayload, UserInfo } from '@/types'
import {
  doConnectRCIm,
  getRCIMToken,
  handleMessageStroage,
  initRCIm,
  listenReceivedMessage,
} from '@/services/messagingConnection'
import { fetchedUser, keepFetchedUser, setPushAlias } from '@/services/session'

/**
 * Launch steps that belong to services built as their own modules. Each service plugs its step in here
 * before start-up; a step nobody plugged in is skipped with a console note, never faked.
 */
export interface LaunchExtensions {
  /** Pre-warms the one-click sign-in page with a time limit (ms). */
  preWarmOneClick?: (timeLimit: number) => Promise<unknown> | void
  /** Starts the push service with the application object. */
  startPush?: (app: AppObject) => void
  /** Starts the deep-link service and registers its wake-up handler. */
  startDeepLink?: (app: AppObject) => void
  /** Routes a follow-up code. */
  checkQrCode?: (payload: QrPayload) => void
}

export const launchExtensions: LaunchExtensions = {}

function runExtension<K extends keyof LaunchExtensions>(
  name: K,
  run: (fn: NonNullable<LaunchExtensions[K]>) => void,
) {
  const fn = launchExtensions[name]
  if (fn) run(fn as NonNullable<LaunchExtensions[K]>)
  else console.info(`[app] launch step "${name}" is not part of this build`)
}

export const App: AppObject = {
  globalData,

  onLaunch() {
    setStorageSync(storageKey.unOpenWgtUpdateFlag, false)
    setStorageSync(storageKey.__DC_STAT_UUID, getSystemInfoSync().deviceId)
    App.accelerateLoginPage()
    void App.initRCIm()
    runtime.setBadgeNumber(0)
    runExtension('startPush', (start) => start(App))
    runExtension('startDeepLink', (start) => start(App))
  },

  onShow() {
    const store = useStore()
    void store.getConfigAIName()
    store.SET_FONT_SIZE(getStorageSync(storageKey.fontSizeUnNormal) === true ? 21.6 : 15)
    App.setAlias()
    App.getInfo()
    App.getsigg()
    App.init()
    runtime.clearNotifications()
  },

  onHide() {
    const store = useStore()
    store.changeNoticeTo(false)
    runtime.setBadgeNumber(0)
    push.setBadge(0)
    removeStorageSync(storageKey.RC_IM_CONNECT)
    removeStorageSync(storageKey.CITY_NAME)
    push.setAutoNotification(true)
  },

  setAlias() {
    setPushAlias()
  },

  accelerateLoginPage() {
    if (isSignedIn()) return
    runExtension('preWarmOneClick', (preWarm) => {
      Promise.resolve(preWarm(5000)).then(
        (result) => console.info('[app] one-click sign-in pre-warmed', result),
        (err) => console.info('[app] one-click pre-warm failed', err),
      )
    })
  },

  deleteAlias() {
    // Signing out deletes the alias itself; reconnecting keeps it.
  },

  getInfo() {
    if (!isSignedIn()) return
    api.getUser<ApiResponse<UserInfo>>().then(
      (res) => {
        if (!res) return
        keepFetchedUser(res.data)
        App.login()
      },
      () => undefined,
    )
  },

  getsigg() {
    App.getInfo()
    setTimeout(() => console.info('[app] user record', fetchedUser()?.userName ?? ''), 2000)
  },

  init() {
    api.getUser<ApiResponse<UserInfo>>().then(
      (res) => {
        if (res?.data) keepFetchedUser(res.data)
      },
      () => undefined,
    )
  },

  login() {
    console.info('[app] signed-in user', fetchedUser()?.id ?? '')
  },

  sendMessage(kind: string, payload: unknown) {
    console.info('[app] sendMessage', kind, payload)
  },

  async reportOpenApp() {
    try {
      await api.reportOpenApp({ actionType: 'APP_OPEN', ...getSystemInfoSync() })
    } catch (err) {
      console.warn('[app] the opening report failed', err)
      toastFailure(err)
    }
  },

  async requestAndroidPermission(permission: string) {
    const full = permission.startsWith('android.permission.')
      ? permission
      : `android.permission.${permission}`
    try {
      const answer = await requestAndroidPermission(full)
      setStorageSync(storageKey.hasDeny, answer.granted.includes(full))
    } catch {
      setStorageSync(storageKey.hasDeny, false)
    }
  },

  getOpenImage() {
    api.getOpenImage({ app: 'USER', showPosition: 'OPEN' }).then((res) => {
      if (res?.data) void reLaunch('/pages/index/screenOpen')
    }, toastFailure)
  },

  closeSocket() {
    // The legacy socket is never opened in this app; there is nothing to close.
  },

  initRCIm,
  getRCIMToken,
  doConnectRCIm,
  listenReceivedMessage,
  handleMessageStroage,

  checkQrCode(payload: QrPayload) {
    runExtension('checkQrCode', (route) => route(payload))
  },
}

registerApp(App)
