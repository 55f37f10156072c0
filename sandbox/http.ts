// Helpers shared by the sandbox's handlers: the two server bases and the answer shapes.
import {
  HttpResponse,
  http,
  matchRequestUrl,
  type HttpResponseResolver,
  type PathParams,
  type DefaultBodyType,
  type RequestHandler,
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

/** A handler made here: what it answers, so that a run of them can be asked as one (`asOneHandler`). */
interface Route {
  method: string
  /** The fixed start of its address (up to the first parameter), in lower case. */
  start: string
  pattern: string
  resolver: Resolver
}

const routes = new WeakMap<RequestHandler, Route>()

/** The parameters of the request's address when the route answers it, or null. */
function paramsOf(route: Route, request: Request): PathParams | null {
  if (request.method !== route.method) return null
  const address = addressOf(request)
  if (!address.start.startsWith(route.start)) return null
  const { matches, params } = matchRequestUrl(address.url, route.pattern)
  return matches ? (params ?? {}) : null
}

/** The mock server reads a stack trace for every handler, only to name it in log output never printed here. */
function withoutTrace<T>(make: () => T): T {
  const limit = Error.stackTraceLimit
  Error.stackTraceLimit = 0
  try {
    return make()
  } finally {
    Error.stackTraceLimit = limit
  }
}

/**
 * The mock server tries every handler in turn for every request, compiling each handler's path pattern anew
 * each time; with hundreds of handlers that made each answer a long task. Each handler here first checks
 * the fixed start of its path (patterns match regardless of case) and leaves the full match, with its
 * parameters, to the mock server's own matcher only when that start fits.
 */
function handler(verb: 'get' | 'post' | 'delete', base: string, path: string, r: Resolver) {
  const cut = path.search(/[:*]/)
  const fixed = new URL(base + (cut < 0 ? path : path.slice(0, cut)))
  const route: Route = {
    method: verb.toUpperCase(),
    start: (fixed.origin + fixed.pathname).toLowerCase(),
    pattern: base + path,
    resolver: keeping(r),
  }
  const made = withoutTrace(() =>
    http[verb](({ request }) => {
      const params = paramsOf(route, request)
      return { matches: params !== null, params: params ?? {} }
    }, route.resolver),
  )
  routes.set(made, route)
  return made
}

/**
 * The handlers in the same order, each run of handlers made here handed over as one handler that asks them
 * in turn: the mock server's own work for every handler it tries (reading the request's cookies, several
 * steps of its own) is done once for the run. As before, the first handler whose address fits and whose
 * resolver answers answers; when none answers, the mock server goes on to the next handler after the run.
 */
export function asOneHandler(list: readonly RequestHandler[]): RequestHandler[] {
  const out: RequestHandler[] = []
  let run: Route[] = []
  const close = () => {
    if (run.length) out.push(runHandler(run))
    run = []
  }
  for (const h of list) {
    const route = routes.get(h)
    if (route) run.push(route)
    else {
      close()
      out.push(h)
    }
  }
  close()
  return out
}

function runHandler(members: readonly Route[]): RequestHandler {
  // The routes that fit a request, found once: the predicate and the resolver both ask.
  const fitting = new WeakMap<Request, [Route, PathParams][]>()
  const fits = (request: Request) => {
    let found = fitting.get(request)
    if (!found) {
      found = []
      for (const route of members) {
        const params = paramsOf(route, request)
        if (params) found.push([route, params])
      }
      fitting.set(request, found)
    }
    return found
  }
  return withoutTrace(() =>
    http.all(
      ({ request }) => fits(request).length > 0,
      async (info) => {
        for (const [route, params] of fits(info.request)) {
          const response = await route.resolver({ ...info, params })
          if (response) return response
        }
        return undefined
      },
    ),
  )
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
