// Session state of the sandbox and the controls tests use to steer its answers.
import { PATIENT_TOKEN, patient } from './data'
import { keepArea, keepState } from './keep'

/** How a forced failure comes: no answer at all (a transport failure), or an HTML error page. */
export type ForcedFault = 'network' | 'html'

export interface ForcedAnswer {
  method: string
  /** The request's path must end with this. */
  path: string
  body: Record<string, unknown> | ForcedFault
  times: number
}

const firstSessions = () => new Map<string, string>([[PATIENT_TOKEN, patient.mobile]])

export const state = {
  forced: [] as ForcedAnswer[],
  /** Every session token the sandbox issued, with the mobile number of the account it signs in. */
  sessions: firstSessions(),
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
  /** Forced answers and reports dropped; only the built-in session stays valid. */
  reset(): void {
    state.forced = []
    state.reports = []
    state.sessions = firstSessions()
    keepState()
  },
}

// Sessions outlive a reload in the browser; forced answers and reports are a test's own business.
keepArea({
  name: 'sessions',
  snapshot: () => [...state.sessions],
  restore(saved) {
    if (!Array.isArray(saved)) throw new Error('sessions: not a list')
    state.sessions = new Map(saved.filter(isSession))
  },
  reset() {
    state.forced = []
    state.reports = []
    state.sessions = firstSessions()
  },
})

const isSession = (entry: unknown): entry is [string, string] =>
  Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string'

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

/** The mobile number signed in by the request's session token; null when the token was never issued. */
export function sessionMobile(request: Request): string | null {
  return state.sessions.get(tokenOf(request)) ?? null
}

export function isAuthorised(request: Request): boolean {
  return state.sessions.has(tokenOf(request))
}
