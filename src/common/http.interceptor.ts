// The request layer: one axios instance that signs every call to the two servers and screens every answer
// before a page sees it.
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { Network } from '@/config'
import { getStorageSync, removeStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'
import { showToast } from '@/shell/ui'
import { showMessageBox } from '@/shell/messageBox'
import { navigateTo } from '@/shell/stack'
import { push } from '@/platform/push'
import { disconnectEngine } from '@/appContext'

/* eslint-disable @typescript-eslint/no-explicit-any -- answer bodies are read field by field by each page */
export interface ApiResponse<T = any> {
  code?: number
  msg?: string
  data?: T
  rows?: any[]
  total?: number
  totals?: number
  token?: string
  [field: string]: any
}

/** A paged list of the service API: `rows` of one page and the `total` of all pages. */
export interface ApiPage<Row> extends ApiResponse {
  rows?: Row[]
  total?: number
}

/**
 * What every catalogue method hands back. `undefined` is the screened "nothing" (401, or 403 while signed in):
 * the caller shows nothing for that call. Failures (code >= 500, transport errors) reject with an ApiResponse.
 */
export type ApiResult<R extends ApiResponse = ApiResponse> = Promise<R | undefined>
/* eslint-enable @typescript-eslint/no-explicit-any */

export const REQUEST_TIMEOUT = 60000
const SIGN_IN_PATHS = ['/v1/user/auth/open/login/pwd', '/v1/user/auth/open/login/sms']
const SIGN_IN_PAGE = '/pages/user/login/login'

export const http = axios.create({ headers: {}, timeout: REQUEST_TIMEOUT })

function legacyBase(): string {
  return `http://${Network.baseURL}`
}

/** An absolute address stays as it is; any other is a path on the legacy server. */
export function resolveAddress(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return address
  return `${legacyBase().replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`
}

/** Under a base means the base itself or a path below it: a host that merely begins alike gets no token. */
function isUnder(url: string, base: string): boolean {
  const b = base.replace(/\/+$/, '')
  return url.startsWith(b) && (url.length === b.length || ['/', '?', '#'].includes(url.charAt(b.length)))
}

function isOwnServer(url: string): boolean {
  return isUnder(url, Network.newBaseURL) || isUnder(url, legacyBase())
}

function storedToken(): string {
  const token = getStorageSync(storageKey.token)
  return typeof token === 'string' ? token : token ? String(token) : ''
}

export function signRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const url = resolveAddress(config.url ?? '')
  config.url = url
  config.baseURL = undefined
  if (!isOwnServer(url)) return config
  const token = storedToken()
  if (token && !SIGN_IN_PATHS.some((p) => url.includes(p))) {
    config.headers.set('token', token)
    config.headers.set('Authorization', token)
  }
  const deviceId = getStorageSync(storageKey.__DC_STAT_UUID)
  config.headers.set('device-key', deviceId === '' || deviceId == null ? '' : String(deviceId))
  return config
}

function dropSession(): void {
  removeStorageSync(storageKey.userInfo)
  removeStorageSync(storageKey.token)
  push.deleteAlias(1)
}

function finishSignOut(): void {
  disconnectEngine()
  removeStorageSync(storageKey.RC_IM_CONNECT)
  navigateTo(SIGN_IN_PAGE).catch((err) => console.error('[http] cannot open the sign-in page', err))
}

// Answers that arrive while the alert is up share it: one tap signs out once.
let deviceAlertOpen = false

function deviceAlert(): void {
  if (deviceAlertOpen) return
  deviceAlertOpen = true
  showMessageBox({
    title: '设备登录提醒',
    message: '账号当前已切换至其他设备登\n录，本设备将下线',
    confirmText: '知道了',
  }).then(
    () => {
      deviceAlertOpen = false
      dropSession()
      setTimeout(finishSignOut, 200)
    },
    // Closed by a relaunch without its tap: nothing is removed, and the next 10411 asks again.
    () => (deviceAlertOpen = false),
  )
}

function expiredLogin(): void {
  showToast({ title: '登录过期，请重新登录', icon: 'none' })
  dropSession()
  setTimeout(finishSignOut, 2000)
}

/** The screening table: the first row that holds decides what the caller gets. */
export function screenAnswer(body: ApiResponse): ApiResponse | undefined | Promise<never> {
  const code = typeof body?.code === 'number' ? body.code : Number(body?.code)
  const signedIn = storedToken() !== ''
  if (code === 10411 && signedIn) {
    deviceAlert()
    return body
  }
  if (code >= 500) return Promise.reject(body)
  if (code === 401) return undefined
  if (code === 403 && signedIn) {
    expiredLogin()
    return undefined
  }
  return body
}

function bodyOf(response: AxiosResponse | undefined): ApiResponse | null {
  const data: unknown = response?.data
  if (data && typeof data === 'object' && !Array.isArray(data)) return data as ApiResponse
  if (typeof data === 'string' && data.trim().startsWith('{')) {
    try {
      return JSON.parse(data) as ApiResponse
    } catch {
      return null
    }
  }
  return null
}

let installed = false

/** Start-up step: the legacy base, no default headers or loading indicator, and the two hooks. */
export function installHttp(): void {
  if (installed) return
  installed = true
  http.defaults.baseURL = legacyBase()
  http.interceptors.request.use(signRequest)
  http.interceptors.response.use(
    (response) => {
      const body = bodyOf(response)
      return (body ? screenAnswer(body) : response.data) as never
    },
    (error: AxiosError) => {
      // An answer with an error status still carries the server's verdict in its body: screen it alike.
      const body = bodyOf(error.response)
      if (body && 'code' in body) return screenAnswer(body) as never
      return Promise.reject({ code: -1, msg: '', error: error.message } satisfies ApiResponse)
    },
  )
}

/** The three verbs the catalogue uses. GET sends its data as the query, POST as a JSON body. */
export const request = {
  get: (url: string, data?: object): ApiResult => http.get(url, { params: data }),
  post: (url: string, data?: unknown): ApiResult => http.post(url, data ?? {}),
  delete: (url: string): ApiResult => http.delete(url),
}
