// Helpers shared by the sandbox's handlers: the two server bases and the answer shapes.
import { HttpResponse, http, type HttpResponseResolver, type PathParams, type DefaultBodyType } from 'msw'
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

/**
 * The mock server reads a stack trace for every handler it is given, only to name where the handler was
 * declared in log output the sandbox never prints; for the hundreds of handlers below that was a large part
 * of the sandbox's start-up. They are made with stack traces left empty.
 */
function withoutTrace<T>(make: () => T): T {
  const limit = Error.stackTraceLimit
  Error.stackTraceLimit = 0
  try {
    return make()
  } finally {
    Error.stackTraceLimit = limit
  }
}

/** Handlers for the service API, written with paths under "/v1/...". */
export const service = {
  get: (path: string, r: Resolver) => withoutTrace(() => http.get(serviceBase + path, keeping(r))),
  post: (path: string, r: Resolver) => withoutTrace(() => http.post(serviceBase + path, keeping(r))),
  delete: (path: string, r: Resolver) => withoutTrace(() => http.delete(serviceBase + path, keeping(r))),
}

/** Handlers for the legacy server: every call is a POST. */
export const legacy = {
  post: (path: string, r: Resolver) => withoutTrace(() => http.post(legacyBase + path, keeping(r))),
}

export { settings }
