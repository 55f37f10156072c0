import { beforeEach, describe, expect, it } from 'vitest'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { http, installHttp, request, type ScreeningHooks } from '@/common/http.interceptor'
import { Network, settings } from '@/config'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'

let sent: InternalAxiosRequestConfig[] = []
let answer: { status: number; body: unknown } = { status: 200, body: { code: 200 } }

const adapter: AxiosAdapter = async (config) => {
  sent.push(config)
  const response = { data: answer.body, status: answer.status, statusText: '', headers: {}, config }
  if (answer.status >= 400) {
    const err = Object.assign(new Error(`status ${answer.status}`), { response, config, isAxiosError: true })
    throw err
  }
  return response
}

const service = (path: string) => Network.newBaseURL + path
const signIn = () => setStorageSync('token', 'tok-123')

// What the screening reported, in order; the expired-login report ends the session as the session would.
let reports: string[] = []
const hooks: ScreeningHooks = {
  onDeviceAlert: () => reports.push('deviceAlert'),
  onExpiredLogin: () => {
    reports.push('expiredLogin')
    setStorageSync('token', '')
  },
}

beforeEach(() => {
  useMemoryStorage()
  installHttp(hooks)
  http.defaults.adapter = adapter
  sent = []
  reports = []
  answer = { status: 200, body: { code: 200 } }
})

describe('request headers', () => {
  it('sends device-key alone when no token is stored, empty when no device id is stored', async () => {
    await request.get(service('/v1/user/user/account/info'))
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
    expect([h.token, h.Authorization, h['device-key']]).toEqual([undefined, undefined, undefined])
  })

  it.each([
    [
      'a service host that only begins like the service base',
      () => `${Network.newBaseURL}.other.example/v1/x`,
    ],
    ['a legacy host that only begins like the legacy base', () => `http://${Network.baseURL}0/getLoged`],
  ])('%s gets none of the three headers', async (_name, url) => {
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
    expect(sent.map((c) => c.url)).toEqual([
      `http://${Network.baseURL}/usersaddress/addressList`,
      `http://${Network.baseURL}/getLoged`,
      service('/v1/x'),
    ])
    expect(sent[0].data).toBe('{}')
    expect(sent[2].params).toEqual({ pageNum: 1 })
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
    const result = request.get(service('/v1/a'))
    if (outcome === 'rejected') await expect(result).rejects.toEqual(body)
    else if (outcome === 'nothing') await expect(result).resolves.toBeUndefined()
    else await expect(result).resolves.toEqual(body)
    expect(reports).toEqual([])
    expect(getStorageSync('token')).toBe(signedIn ? 'tok-123' : '')
  })

  it('screens an answer that came with an HTTP error status by its code', async () => {
    answer = { status: 500, body: { code: 500, msg: '服务器错误' } }
    await expect(request.get(service('/v1/a'))).rejects.toEqual({ code: 500, msg: '服务器错误' })
    answer = { status: 401, body: { code: 401 } }
    await expect(request.get(service('/v1/a'))).resolves.toBeUndefined()
  })

  it('10411 while signed in: reported to the session, and the caller still gets the answer', async () => {
    signIn()
    answer = { status: 200, body: { code: 10411, msg: 'kicked' } }
    await expect(request.get(service('/v1/a'))).resolves.toEqual({ code: 10411, msg: 'kicked' })
    expect(reports).toEqual(['deviceAlert'])
    expect(getStorageSync('token')).toBe('tok-123')
  })

  it('403 while signed in: reported once for a burst, the caller gets nothing, later ones pass', async () => {
    signIn()
    answer = { status: 200, body: { code: 403, msg: 'expired' } }
    const results = await Promise.all([request.get(service('/v1/a')), request.get(service('/v1/b'))])
    // The first report ends the session; the second answer finds no token and passes unchanged.
    expect(results).toEqual([undefined, { code: 403, msg: 'expired' }])
    expect(reports).toEqual(['expiredLogin'])
  })
})

describe('calls without a readable answer', () => {
  const failWith = (make: (config: InternalAxiosRequestConfig) => unknown) => {
    http.defaults.adapter = async (config) => {
      throw make(config)
    }
  }
  const withStatus = (status: number, data: unknown) => (config: InternalAxiosRequestConfig) =>
    new AxiosError(`status ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, {
      data,
      status,
      statusText: '',
      headers: {},
      config,
    })

  it.each([
    [
      'no connection',
      (c: InternalAxiosRequestConfig) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, c),
      '网络连接失败，请检查网络',
    ],
    [
      'the 60 s time-out',
      (c: InternalAxiosRequestConfig) =>
        new AxiosError('timeout of 60000ms exceeded', AxiosError.ECONNABORTED, c),
      '请求超时，请稍后重试',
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
      withStatus(404, { error: 'Not Found' }),
      '服务器异常，请稍后重试',
    ],
  ])('%s rejects with a readable msg and reports nothing', async (_case, make, msg) => {
    signIn()
    failWith(make)
    await expect(request.post(service('/v1/user/auth/open/login/sms'), {})).rejects.toMatchObject({
      code: -1,
      msg,
    })
    expect(reports).toEqual([])
  })
})
