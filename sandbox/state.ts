// Session state of the sandbox and the controls tests use to steer its answers.
import { PATIENT_TOKEN } from './data'

/** How a forced failure comes: no answer at all (a transport failure), or an HTML error page. */
export type ForcedFault = 'network' | 'html'

export interface ForcedAnswer {
  method: string
  /** The request's path must end with this. */
  path: string
  body: Record<string, unknown> | ForcedFault
  times: number
}

export const state = {
  forced: [] as ForcedAnswer[],
  validTokens: new Set<string>([PATIENT_TOKEN]),
  reports: [] as Record<string, unknown>[],
}

export const controls = {
  /** The next `times` requests of `method` to a path ending with `path` get `body`. */
  answerNext(method: string, path: string, body: Record<string, unknown>, times = 1): void {
    state.forced.push({ method: method.toUpperCase(), path, body, times })
  },
  /** The next `times` requests of `method` to a path ending with `path` fail without a server answer. */
  failNext(method: string, path: string, fault: ForcedFault = 'network', times = 1): void {
    state.forced.push({ method: method.toUpperCase(), path, body: fault, times })
  },
  clearForced(): void {
    state.forced = []
  },
  reports: (): Record<string, unknown>[] => state.reports,
  reset(): void {
    state.forced = []
    state.reports = []
    state.validTokens = new Set([PATIENT_TOKEN])
  },
}

export function takeForced(method: string, pathname: string): ForcedAnswer['body'] | null {
  const i = state.forced.findIndex((f) => f.method === method && pathname.endsWith(f.path))
  if (i < 0) return null
  const f = state.forced[i]
  if (--f.times <= 0) state.forced.splice(i, 1)
  return f.body
}

export function tokenOf(request: Request): string {
  return request.headers.get('token') ?? ''
}

export function isAuthorised(request: Request): boolean {
  return state.validTokens.has(tokenOf(request))
}
