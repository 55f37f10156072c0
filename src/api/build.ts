// Turns the rows of the call tables into methods: one request-layer call per row, nothing screened or retried.
import { request, type ApiResponse, type ApiResult } from '@/common/http.interceptor'
import { Network, settings } from '@/config'

export type Verb = 'GET' | 'POST' | 'DELETE'
/** service: the service API under `newBaseURL`; legacy: a path the request layer resolves; weather: `weatherUrl`. */
export type Server = 'service' | 'legacy' | 'weather'
/** body: the argument is the JSON body; query: its fields are the GET query; none: only what the path holds. */
export type Sends = 'body' | 'query' | 'none'
/**
 * Where the {placeholder} values come from. Without one, the path's single placeholder is the argument itself.
 * - field: each placeholder is the argument's field of that name; the argument is still what Sends sends.
 * - args: the placeholders are the first and second arguments, in order.
 * - second: the placeholder is the first argument; the second argument is what Sends sends.
 */
export type Fill = 'field' | 'args' | 'second'

export type ApiRow = readonly [
  name: string,
  verb: Verb,
  server: Server,
  path: string,
  sends: Sends,
  fill?: Fill,
]

/**
 * Pages pass ids, records or (for `chatMessageRead`) a list; each method reads what its row names. The type
 * argument names the answer a page expects (`api.getUser<ApiResponse<UserInfo>>()`, `ApiPage<Row>` for lists).
 */
export type ApiMethod = <R extends ApiResponse = ApiResponse>(arg?: unknown, arg2?: unknown) => ApiResult<R>

export interface ApiGroup {
  name: string
  rows: readonly ApiRow[]
}

const PLACEHOLDER = /\{(\w+)\}/g

function base(server: Server): string {
  // Read at call time, so a changed setting applies to the next call.
  if (server === 'service') return Network.newBaseURL
  if (server === 'weather') return settings.weatherUrl
  return ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function field(arg: unknown, name: string): unknown {
  return isRecord(arg) ? arg[name] : undefined
}

/** Thrown inside a method (and turned into a rejection) when a value would leave its path segment. */
class UnsafePathValue extends Error {}

function splice(value: unknown, inPath: boolean): string {
  // Encoded on purpose so a value cannot add segments or query fields; ids, keys and months pass unchanged.
  const text = encodeURIComponent(String(value))
  // "." and ".." survive encoding (and %2E%2E too) and would still be resolved as a step up the path.
  if (inPath && (text === '.' || text === '..')) throw new UnsafePathValue(text)
  return text
}

function placeholderValues(
  row: ApiRow,
  arg: unknown,
  arg2: unknown,
): (name: string, index: number) => unknown {
  const fill = row[5]
  if (fill === 'field') return (name) => field(arg, name)
  if (fill === 'args') return (_name, index) => (index === 0 ? arg : arg2)
  return () => arg
}

function address(row: ApiRow, arg: unknown, arg2: unknown): string {
  const [, , server, path] = row
  const valueOf = placeholderValues(row, arg, arg2)
  const queryStart = path.indexOf('?')
  let index = 0
  const filled = path.replace(PLACEHOLDER, (_match, name: string, offset: number) =>
    splice(valueOf(name, index++), queryStart < 0 || offset < queryStart),
  )
  return base(server) + filled
}

function checkRow(row: ApiRow): void {
  const [name, verb, , path, sends, fill] = row
  const count = path.match(PLACEHOLDER)?.length ?? 0
  const fits =
    (fill === undefined && count <= 1) ||
    fill === 'field' ||
    (fill === 'args' && count === 2) ||
    (fill === 'second' && count === 1)
  const verbFits = (sends !== 'body' || verb === 'POST') && (sends !== 'query' || verb === 'GET')
  if (!fits || !verbFits) throw new Error(`api: row ${name} does not fit its placeholders or verb`)
}

export function buildMethod(row: ApiRow): ApiMethod {
  checkRow(row)
  const [, verb, , , sends, fill] = row
  return ((arg?: unknown, arg2?: unknown): ApiResult => {
    let url: string
    try {
      url = address(row, arg, arg2)
    } catch (err) {
      if (!(err instanceof UnsafePathValue)) throw err
      // Shaped like the layer's own failure without an answer: callers read `msg` and find it empty.
      const refused: ApiResponse = { code: -1, msg: '' }
      return Promise.reject(refused)
    }
    const data = fill === 'second' ? arg2 : arg
    // The answer's shape is the server's; the caller names the one it reads.
    if (verb === 'DELETE') return request.delete(url)
    if (verb === 'POST') return sends === 'body' ? request.post(url, data ?? {}) : request.post(url)
    return sends === 'query' && isRecord(data) ? request.get(url, data) : request.get(url)
  }) as ApiMethod
}

export function buildGroup(rows: readonly ApiRow[]): Record<string, ApiMethod> {
  const methods: Record<string, ApiMethod> = {}
  for (const row of rows) methods[row[0]] = buildMethod(row)
  return methods
}
