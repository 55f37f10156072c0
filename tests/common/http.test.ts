/*
 * Drives the HTTP layer against a stubbed `fetch` and checks both directions of a call: the
 * address, headers, query and body that go out, and what the caller gets back. The stub records
 * each call in `sent` and then answers through `reply`, which by default builds a response from
 * `answer`. Screening is observed through hooks that append to `reports`. These variables are
 * shared by the tests and reset before each one, so a test sets its answer and token first and
 * then makes the request. The last groups cover time-outs, unreadable answers and calls held back
 * at start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHttp, request, type ScreeningHooks } from '@/common/http.interceptor'
import { Network, settings } from '@/config'
import { holdServerCalls, serverCallsHeld } from '@/shell/serverCalls'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

let sent: Sent[] = []
let answer: { status: number; body: unknown } = { status: 200, body: { code: 200 } }
// What the stubbed platform fetch does with a call once it has been recorded.
let reply: (signal: AbortSignal) => Promise<Response> = async () =>
  new Response(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body), {
    status: answer.status,
  })

/**
 * Reads `sent` and `reply` when called, not when defined, so reassigning them in a test or in
 * `beforeEach` takes effect without a new stub.
 */
const fetchStub = vi.fn(async (url: string, init: RequestInit) => {
  sent.push({
    url,
    method: init.method ?? 'GET',
    headers: { ...(init.headers as Record<string, string>) },
    body: init.body,
  })
  // Passing on the signal lets a reply fail when the request is aborted; the time-out cases depend
  // on it.
  return reply(init.signal!)
})

const service = (path: string) => Network.newBaseURL + path
const signIn = () => setStorageSync('token', 'tok-123')

// What the screening reported, in order; the expired-login report ends the session as the session would.
let reports: string[] = []
const hooks: ScreeningHooks = {
  onDeviceAlert: () => reports.push('deviceAlert'),
  onExpiredLogin: () => {
    reports.push('expiredLogin')
    // The burst test needs the token gone at once: with it still stored, the second 403 would be
    // reported too.
    setStorageSync('token', '')
  },
}

beforeEach(() => {
  // Tests that don't call `signIn` count on finding no token here.
  useMemoryStorage()
  installHttp(hooks)
  vi.stubGlobal('fetch', fetchStub)
  sent = []
  reports = []
  answer = { status: 200, body: { code: 200 } }
  // Restores the default reply, because the tests for unreadable answers put their own in its
  // place.
  reply = async () =>
    new Response(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body), {
      status: answer.status,
    })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request headers', () => {
  it('sends device-key alone when no token is stored, empty when no device id is stored', async () => {
    await request.get(service('/v1/user/user/account/info'))
    // An empty string and undefined differ here: the device header is sent without a value, while
    // the two token headers are not sent at all.
    expect(sent[0].headers['device-key']).toBe('')
    expect(sent[0].headers.token).toBeUndefined()
    expect(sent[0].headers.Authorization).toBeUndefined()
  })

  it.each([
    ['/v1/user/user/account/info', true],
    ['/v1/user/auth/open/login/pwd', false],
    ['/v1/user/auth/open/login/sms', false],
    ['/v1/user/pns/open/login', true],
  ])('signed in, %s carries the token: %s', async (path, carries) => {
    // Only the `/auth/open/login/` paths go without the token. `/pns/open/login` also contains
    // `open/login` and still carries it, so matching on that part alone would be too broad.
    signIn()
    setStorageSync('__DC_STAT_UUID', 'DEV-1')
    await request.post(service(path), { a: 1 })
    const h = sent[0].headers
    expect(h['device-key']).toBe('DEV-1')
    expect(h.token).toBe(carries ? 'tok-123' : undefined)
    expect(h.Authorization).toBe(carries ? 'tok-123' : undefined)
  })

  it('the weather call carries none of the three headers', async () => {
    signIn()
    setStorageSync('__DC_STAT_UUID', 'DEV-1')
    await request.get(`${settings.weatherUrl}/v3/weather/now.json`, { location: 'beijing' })
    const h = sent[0].headers
    // A token and device id are both stored, so their absence shows that the address decides, not
    // missing values.
    expect([h.token, h.Authorization, h['device-key']]).toEqual([undefined, undefined, undefined])
  })

  it.each([
    [
      'a service host that only begins like the service base',
      () => `${Network.newBaseURL}.other.example/v1/x`,
    ],
    ['a legacy host that only begins like the legacy base', () => `http://${Network.baseURL}0/getLoged`],
  ])('%s gets none of the three headers', async (_name, url) => {
    // Both addresses start with the full text of a known base, so a plain prefix comparison would
    // hand the token to another host. The match has to end where the host ends.
    signIn()
    setStorageSync('__DC_STAT_UUID', 'DEV-1')
    await request.get(url())
    const h = sent[0].headers
    expect([h.token, h.Authorization, h['device-key']]).toEqual([undefined, undefined, undefined])
  })

  it('resolves legacy paths against the legacy base with one slash, keeps absolute addresses', async () => {
    await request.post('/usersaddress/addressList')
    await request.post('getLoged')
    await request.get(service('/v1/x'), { pageNum: 1 })
    // One legacy path is given with a leading slash and one without; both must end up with exactly
    // one. The absolute address keeps its own host.
    expect(sent.map((c) => c.url)).toEqual([
      `http://${Network.baseURL}/usersaddress/addressList`,
      `http://${Network.baseURL}/getLoged`,
      service('/v1/x?pageNum=1'),
    ])
    // A POST without data still sends an empty JSON object and its content type, whereas a GET has
    // neither body nor content type.
    expect(sent[0]).toMatchObject({ method: 'POST', body: '{}' })
    expect(sent[0].headers['Content-Type']).toBe('application/json')
    expect(sent[2]).toMatchObject({ method: 'GET', body: undefined })
    expect(sent[2].headers['Content-Type']).toBeUndefined()
  })

  it('DELETE sends no body', async () => {
    await request.delete(service('/v1/user/family/5'))
    expect(sent[0]).toMatchObject({ method: 'DELETE', url: service('/v1/user/family/5'), body: undefined })
  })
})

describe('the GET query', () => {
  // As the servers have always had it: nested fields as a[b], flat lists as a[], lists of records indexed.
  it.each([
    ['scalars', { a: 1, b: 'x y', c: true, d: 0, e: '' }, '?a=1&b=x+y&c=true&d=0&e='],
    ['null and undefined are left out', { a: null, b: undefined, c: 2 }, '?c=2'],
    ['a flat list, without its null items', { ids: [1, 2, null, 3] }, '?ids%5B%5D=1&ids%5B%5D=2&ids%5B%5D=3'],
    ['nested records', { f: { g: 1, h: { i: 'z' } } }, '?f%5Bg%5D=1&f%5Bh%5D%5Bi%5D=z'],
    ['a list of records', { list: [{ a: 1 }, { b: 2 }] }, '?list%5B0%5D%5Ba%5D=1&list%5B1%5D%5Bb%5D=2'],
    ['a list of lists', { m: [[1, 2], [3]] }, '?m%5B0%5D%5B0%5D=1&m%5B0%5D%5B1%5D=2&m%5B1%5D%5B0%5D=3'],
    ['a list inside a record, indexed', { f: { ids: [1, 2] } }, '?f%5Bids%5D%5B0%5D=1&f%5Bids%5D%5B1%5D=2'],
    ['a mixed list, indexed', { l: [1, [2]] }, '?l%5B0%5D=1&l%5B1%5D%5B0%5D=2'],
    ['a date', { t: new Date(Date.UTC(2024, 4, 1, 8)) }, '?t=2024-05-01T08:00:00.000Z'],
    [
      'reserved characters',
      { q: "a:b$c,d&e=f#g/h?i[j]k+l%m~!*()'" },
      "?q=a:b$c,d%26e%3Df%23g%2Fh%3Fi%5Bj%5Dk%2Bl%25m~!*()'",
    ],
    ['text beyond ASCII', { name: '张三' }, '?name=%E5%BC%A0%E4%B8%89'],
    ['empty lists and records add nothing', { e: [], o: {} }, ''],
  ])('%s', async (_name, data, query) => {
    await request.get(service('/v1/q'), data)
    // Brackets appear percent-encoded, `%5B` for `[` and `%5D` for `]`. So `{ list: [{ a: 1 }] }`
    // becomes `list[0][a]=1`, and top-level `{ ids: [1, 2] }` becomes `ids[]=1&ids[]=2`. The same
    // flat list inside a record is indexed instead. A space turns into `+`, which is why a literal
    // plus must become `%2B`. Null items vanish, but 0 and the empty string are kept.
    expect(sent[0].url).toBe(service('/v1/q') + query)
  })

  it('joins a query the address already holds', async () => {
    await request.get(service('/v1/q?pushPlace=patient'), { pageNum: 2 })
    // The address already has its `?`, so further fields are joined with `&`.
    expect(sent[0].url).toBe(service('/v1/q?pushPlace=patient&pageNum=2'))
  })
})

describe('answer screening', () => {
  it.each([
    ['500 is rejected with the answer', false, { code: 500, msg: 'x' }, 'rejected'],
    ['10411 while not signed in is rejected', false, { code: 10411, msg: 'dev' }, 'rejected'],
    ['401 yields nothing (not signed in)', false, { code: 401 }, 'nothing'],
    ['401 yields nothing (signed in)', true, { code: 401 }, 'nothing'],
    ['403 while not signed in passes unchanged', false, { code: 403, msg: 'f' }, 'same'],
    ['499 passes unchanged', true, { code: 499 }, 'same'],
    ['100 passes unchanged', true, { code: 100, data: [1] }, 'same'],
    ['0 passes unchanged', true, { code: 0 }, 'same'],
    ['an answer without code passes unchanged', true, { data: 1 }, 'same'],
  ])('%s', async (_name, signedIn, body, outcome) => {
    if (signedIn) signIn()
    answer = { status: 200, body }
    // The promise is kept unawaited because a rejection is one of the expected outcomes.
    const result = request.get(service('/v1/a'))
    // The caller is rejected with the parsed answer itself, so it can read `code` and `msg` from
    // it.
    if (outcome === 'rejected') await expect(result).rejects.toEqual(body)
    else if (outcome === 'nothing') await expect(result).resolves.toBeUndefined()
    else await expect(result).resolves.toEqual(body)
    // None of these combinations may reach the session hooks, and screening must leave the stored
    // token as it was.
    expect(reports).toEqual([])
    expect(getStorageSync('token')).toBe(signedIn ? 'tok-123' : '')
  })

  it('screens an answer that came with an HTTP error status by its code', async () => {
    answer = { status: 500, body: { code: 500, msg: '服务器错误' } }
    await expect(request.get(service('/v1/a'))).rejects.toEqual({ code: 500, msg: '服务器错误' })
    // The code in the body decides, not the HTTP status: 500 rejects and 401 yields undefined,
    // just as they do with status 200.
    answer = { status: 401, body: { code: 401 } }
    await expect(request.get(service('/v1/a'))).resolves.toBeUndefined()
  })

  it('10411 while signed in: reported to the session, and the caller still gets the answer', async () => {
    signIn()
    answer = { status: 200, body: { code: 10411, msg: 'kicked' } }
    await expect(request.get(service('/v1/a'))).resolves.toEqual({ code: 10411, msg: 'kicked' })
    expect(reports).toEqual(['deviceAlert'])
    // A device alert is only reported; unlike the expired login, the hook here leaves the token in
    // place.
    expect(getStorageSync('token')).toBe('tok-123')
  })

  it('403 while signed in: reported once for a burst, the caller gets nothing, later ones pass', async () => {
    signIn()
    answer = { status: 200, body: { code: 403, msg: 'expired' } }
    // Both calls are made while signed in, but each answer is judged by the token stored when it
    // is screened.
    const results = await Promise.all([request.get(service('/v1/a')), request.get(service('/v1/b'))])
    // The first report ends the session; the second answer finds no token and passes unchanged.
    expect(results).toEqual([undefined, { code: 403, msg: 'expired' }])
    expect(reports).toEqual(['expiredLogin'])
  })
})

describe('calls without a readable answer', () => {
  // Builds a new Response on each call, because a response body can be read only once.
  const withStatus = (status: number, body: string) => async () => new Response(body, { status })

  it.each([
    [
      'no connection',
      async (): Promise<Response> => {
        // A TypeError is what `fetch` itself rejects with when the network fails.
        throw new TypeError('Failed to fetch')
      },
      '网络连接失败，请检查网络',
    ],
    [
      'a 502 with an HTML page',
      withStatus(502, '<html><body>Bad Gateway</body></html>'),
      '服务器异常，请稍后重试',
    ],
    ['a 500 with an empty body', withStatus(500, ''), '服务器异常，请稍后重试'],
    ['a 503 with a cut-off JSON body', withStatus(503, '{"code":50'), '服务器异常，请稍后重试'],
    [
      'a 404 with a JSON body without code',
      withStatus(404, '{"error":"Not Found"}'),
      '服务器异常，请稍后重试',
    ],
  ])('%s rejects with a readable msg and reports nothing', async (_case, make, msg) => {
    signIn()
    reply = make
    // These failures get the code -1 and a `msg` made on the client, so callers can show them like
    // a server's rejection. The 404 shows that valid JSON without a `code` is not enough under an
    // error status, though it passes under 200.
    await expect(request.post(service('/v1/user/auth/open/login/sms'), {})).rejects.toMatchObject({
      code: -1,
      msg,
    })
    expect(reports).toEqual([])
  })

  // The server never answers, or answers its headers and never ends the body.
  const never = (signal: AbortSignal) =>
    new Promise<never>((_resolve, reject) =>
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    )
  it.each([
    ['no answer at all', never],
    [
      'a body that never ends',
      async (signal: AbortSignal) =>
        new Response(
          new ReadableStream({
            start(controller) {
              // Headers and the first bytes arrive at once, so the time limit must also cover
              // reading the body, not just waiting for the response.
              controller.enqueue(new TextEncoder().encode('{"code":'))
              signal.addEventListener('abort', () =>
                controller.error(new DOMException('aborted', 'AbortError')),
              )
            },
          }),
        ),
    ],
  ])('%s: cut off at 60 s with the time-out msg, not before', async (_case, make) => {
    // Has to come before the request, or its time-out would be set on the real clock.
    vi.useFakeTimers()
    reply = make
    let outcome: unknown = 'pending'
    // Both handlers store what they get. Handling the rejection here also keeps it from surfacing
    // as unhandled while the clock is advanced.
    const result = request.get(service('/v1/a')).then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    )
    // One millisecond short of the 60,000 ms limit the call must still be open; the next step
    // reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await result
    expect(outcome).toMatchObject({ code: -1, msg: '请求超时，请稍后重试' })
    expect(reports).toEqual([])
  })
})

describe('calls held at start-up', () => {
  it.each([
    ['the hold ends', (end: { resolve: () => void; reject: () => void }) => end.resolve()],
    ['what it waited for failed', (end: { resolve: () => void; reject: () => void }) => end.reject()],
  ])('go out in the order they were made once %s, and later calls go at once', async (_case, finish) => {
    const end = { resolve: () => {}, reject: () => {} }
    // The Promise executor runs synchronously, so `end` already holds the real resolve and reject
    // when `finish` is called.
    holdServerCalls(new Promise<void>((resolve, reject) => Object.assign(end, { resolve, reject })))
    const first = request.get(service('/v1/a'))
    const second = request.post(service('/v1/b'), { n: 1 })
    // Waits one real timer turn, giving any call that ignored the hold the chance to reach the
    // stub.
    await new Promise((r) => setTimeout(r))
    expect(sent).toEqual([])
    finish(end)
    // Both calls must succeed even in the case where the awaited promise was rejected: a failed
    // start-up step ends the hold instead of failing the calls.
    await Promise.all([first, second])
    expect(sent.map((s) => s.url)).toEqual([service('/v1/a'), service('/v1/b')])
    // The hold is cleared after use, so the next request isn't queued behind it.
    expect(serverCallsHeld()).toBeNull()
    await request.get(service('/v1/c'))
    expect(sent).toHaveLength(3)
  })
})
