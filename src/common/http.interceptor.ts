// The request layer: the platform's fetch, signing every call to the two servers and screening every answer
// before a page sees it.
// It knows nothing of the session: an expired login and a device alert are reported through the hooks
// handed to it at start-up.
import { Network } from '@/config'
import { serverCallsHeld } from '@/shell/serverCalls'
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

/** The headers of a call to `url` (already resolved): the token and the device only go to our own servers. */
export function signRequest(url: string, headers: Record<string, string>): Record<string, string> {
  if (!isOwnServer(url)) return headers
  const token = storedToken()
  if (token && !SIGN_IN_PATHS.some((p) => url.includes(p))) {
    headers.token = token
    headers.Authorization = token
  }
  const deviceId = getStorageSync(storageKey.__DC_STAT_UUID)
  headers['device-key'] = deviceId === '' || deviceId == null ? '' : String(deviceId)
  return headers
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

/** The server's answer object, if the body holds one; pages read nothing else. */
function bodyOf(data: unknown): ApiResponse | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ApiResponse) : null
}

/** JSON when it parses, else the text as it came (an HTML error page, an empty or cut-off body). */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// The query as the servers have always received it: nested fields as `a[b]`, a flat list of the top level as
// `a[]`, any other list indexed (`a[0][b]`); null and undefined left out; dates in ISO form; ":", "$", ","
// kept and spaces as "+".
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
}

function isNested(value: unknown): value is object {
  return Array.isArray(value) || (typeof value === 'object' && value !== null && !(value instanceof Date))
}

function queryPairs(value: unknown, key: string, top: boolean, out: string[]): void {
  if (value == null) return
  if (Array.isArray(value)) {
    const flat = top && !value.some(isNested)
    value.forEach((el, i) => queryPairs(el, flat ? `${key}[]` : `${key}[${i}]`, false, out))
  } else if (isNested(value)) {
    for (const [k, v] of Object.entries(value)) queryPairs(v, `${key}[${k}]`, false, out)
  } else {
    const text = value instanceof Date ? value.toISOString() : String(value)
    out.push(`${encodeQueryPart(key)}=${encodeQueryPart(text)}`)
  }
}

export function withQuery(url: string, data?: object): string {
  const out: string[] = []
  for (const [k, v] of Object.entries(data ?? {})) queryPairs(v, k, true, out)
  if (!out.length) return url
  const bare = url.split('#')[0]
  return `${bare}${bare.includes('?') ? '&' : '?'}${out.join('&')}`
}

/** Why a call without a readable answer failed, in words a patient can act on. */
function failure(msg: string, status?: number, error?: unknown): ApiResponse {
  return {
    code: -1,
    msg,
    ...(status ? { status } : {}),
    error: String((error as Error)?.message ?? error ?? ''),
  }
}

let inFlight = 0

/** How many calls are between being sent and having their answer read (for tests that step fake timers). */
export function requestsInFlight(): number {
  return inFlight
}

async function send(method: string, address: string, query?: object, body?: unknown): ApiResult {
  const held = serverCallsHeld()
  if (held) await held
  const resolved = resolveAddress(address)
  const headers = signRequest(resolved, { Accept: 'application/json, text/plain, */*' })
  const url = withQuery(resolved, query)
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const controller = new AbortController()
  let timedOut = false
  // A plain timer rather than AbortSignal.timeout, so that tests can step the time-out with fake timers.
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, REQUEST_TIMEOUT)
  let response: Response
  let data: unknown
  inFlight++
  try {
    response = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    })
    data = parseBody(await response.text())
  } catch (err) {
    throw failure(timedOut ? FAILURE_MSG.timeout : FAILURE_MSG.network, undefined, err)
  } finally {
    clearTimeout(timer)
    inFlight--
  }
  const answer = bodyOf(data)
  if (response.ok) return (answer ? screenAnswer(answer) : data) as ApiResult
  // An answer with an error status still carries the server's verdict in its body: screen it alike.
  if (answer && 'code' in answer) return screenAnswer(answer) as ApiResult
  throw failure(FAILURE_MSG.server, response.status, `status ${response.status}`)
}

/**
 * Start-up step: whom the answer screening reports an expired login or a device alert to: the session.
 * Legacy paths resolve against the legacy base at call time.
 */
export function installHttp(screening?: ScreeningHooks): void {
  if (screening) hooks = screening
}

/** The three verbs the catalogue uses. GET sends its data as the query, POST as a JSON body. */
export const request = {
  get: (url: string, data?: object): ApiResult => send('GET', url, data),
  post: (url: string, data?: unknown): ApiResult => send('POST', url, undefined, data ?? {}),
  delete: (url: string): ApiResult => send('DELETE', url),
}
