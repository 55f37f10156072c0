// Helpers shared by the sandbox's handlers: the two server bases and the answer shapes.
import {
  HttpResponse,
  http,
  matchRequestUrl,
  type HttpResponseResolver,
  type PathParams,
  type DefaultBodyType,
} from 'msw'
import { Network, settings } from '@/config'
import { keepState } from './keep'

export const serviceBase = Network.newBaseURL
export const legacyBase = `http://${Network.baseURL}`

export const ok = (data?: unknown, extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ code: 200, msg: '操作成功', data, ...extra })
export const legacyOk = (data?: unknown, extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ code: 100, msg: '操作成功', data, ...extra })
export const fail = (msg: string, code = 500) => HttpResponse.json({ code, msg })
export const page = (rows: unknown[], total = rows.length) =>
  HttpResponse.json({ code: 200, msg: '查询成功', rows, total })

type Resolver = HttpResponseResolver<PathParams, DefaultBodyType>

/** What an answer changed is kept before the app sees it, so a reload right after it finds the change. */
const keeping =
  (r: Resolver): Resolver =>
  async (info) => {
    const response = await r(info)
    keepState()
    return response
  }

// Every handler is asked about the same request object: its address is read once.
const addresses = new WeakMap<Request, { url: URL; start: string }>()

function addressOf(request: Request) {
  let known = addresses.get(request)
  if (!known) {
    const url = new URL(request.url)
    known = { url, start: (url.origin + url.pathname).toLowerCase() }
    addresses.set(request, known)
  }
  return known
}

/**
 * The mock server tries every handler in turn for every request, compiling each handler's path pattern anew
 * each time; with hundreds of handlers that made each answer a long task. Each handler here first checks
 * the fixed start of its path (patterns match regardless of case) and leaves the full match, with its
 * parameters, to the mock server's own matcher only when that start fits. It is also made with stack traces
 * left empty: the mock server reads one per handler, only to name it in log output the sandbox never prints.
 */
function handler(verb: 'get' | 'post' | 'delete', base: string, path: string, r: Resolver) {
  const pattern = base + path
  const cut = path.search(/[:*]/)
  const fixed = new URL(base + (cut < 0 ? path : path.slice(0, cut)))
  const start = (fixed.origin + fixed.pathname).toLowerCase()
  const method = verb.toUpperCase()
  const predicate = ({ request }: { request: Request }) => {
    if (request.method !== method) return false
    const address = addressOf(request)
    if (!address.start.startsWith(start)) return false
    const { matches, params } = matchRequestUrl(address.url, pattern)
    return { matches, params: params ?? {} }
  }
  const limit = Error.stackTraceLimit
  Error.stackTraceLimit = 0
  try {
    return http[verb](predicate, keeping(r))
  } finally {
    Error.stackTraceLimit = limit
  }
}

/** Handlers for the service API, written with paths under "/v1/...". */
export const service = {
  get: (path: string, r: Resolver) => handler('get', serviceBase, path, r),
  post: (path: string, r: Resolver) => handler('post', serviceBase, path, r),
  delete: (path: string, r: Resolver) => handler('delete', serviceBase, path, r),
}

/** Handlers for the legacy server: every call is a POST. */
export const legacy = {
  post: (path: string, r: Resolver) => handler('post', legacyBase, path, r),
}

export { settings }
