// The request layer: one axios instance that signs every call to the two servers and screens every answer
// before a page sees it.
// It knows nothing of the session: an expired login and a device alert are reported through the hooks
// handed to it at start-up.
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { Network } from '@/config'
import { getStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'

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
 * the caller shows nothing for that call. Failures (code >= 500, and calls without a readable answer, whose
 * `msg` is one of FAILURE_MSG) reject with an ApiResponse.
 */
export type ApiResult<R extends ApiResponse = ApiResponse> = Promise<R | undefined>
/* eslint-enable @typescript-eslint/no-explicit-any */

export const REQUEST_TIMEOUT = 60000
const SIGN_IN_PATHS = ['/v1/user/auth/open/login/pwd', '/v1/user/auth/open/login/sms']

/** What a call that failed without a readable server answer is rejected with, as its `msg`. */
export const FAILURE_MSG = {
  /** No answer arrived: no connection, or the server could not be reached. */
  network: '网络连接失败，请检查网络',
  /** No answer within REQUEST_TIMEOUT. */
  timeout: '请求超时，请稍后重试',
  /** An HTTP error status whose body is no server answer (HTML, empty, cut off). */
  server: '服务器异常，请稍后重试',
} as const

/** What the screening reports to the owner of the session. */
export interface ScreeningHooks {
  /** 10411 while signed in: the caller still gets the answer. */
  onDeviceAlert(): void
  /** 403 while signed in: the caller gets nothing. */
  onExpiredLogin(): void
}

let hooks: ScreeningHooks | null = null

function report(kind: keyof ScreeningHooks): void {
  if (hooks) hooks[kind]()
  else console.warn(`[http] ${kind}: no session is installed to hear it`)
}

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

/** The screening table: the first row that holds decides what the caller gets. */
export function screenAnswer(body: ApiResponse): ApiResponse | undefined | Promise<never> {
  const code = typeof body?.code === 'number' ? body.code : Number(body?.code)
  const signedIn = storedToken() !== ''
  if (code === 10411 && signedIn) {
    report('onDeviceAlert')
    return body
  }
  if (code >= 500) return Promise.reject(body)
  if (code === 401) return undefined
  if (code === 403 && signedIn) {
    // The session removes the token at once, so of several 403 answers only the first reports.
    report('onExpiredLogin')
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

/** Why a call without a readable answer failed, in words a patient can act on. */
function failureOf(error: AxiosError): ApiResponse {
  const status = error.response?.status
  const timedOut = error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT
  const msg = error.response ? FAILURE_MSG.server : timedOut ? FAILURE_MSG.timeout : FAILURE_MSG.network
  return { code: -1, msg, ...(status ? { status } : {}), error: error.message }
}

let installed = false

/**
 * Start-up step: the legacy base, no default headers or loading indicator, and the two client hooks.
 * `screening` is whom the answer screening reports an expired login or a device alert to: the session.
 */
export function installHttp(screening?: ScreeningHooks): void {
  if (screening) hooks = screening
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
      return Promise.reject(failureOf(error))
    },
  )
}

/** The three verbs the catalogue uses. GET sends its data as the query, POST as a JSON body. */
export const request = {
  get: (url: string, data?: object): ApiResult => http.get(url, { params: data }),
  post: (url: string, data?: unknown): ApiResult => http.post(url, data ?? {}),
  delete: (url: string): ApiResult => http.delete(url),
}
