import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'

const box = vi.hoisted(() => ({ tap: null as null | (() => void), shown: 0 }))
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/shell/messageBox', () => ({
  showMessageBox: vi.fn(
    () =>
      new Promise<void>((resolve) => {
        box.shown++
        box.tap = resolve
      }),
  ),
}))

import { http, installHttp, request } from '@/common/http.interceptor'
import { Network, settings } from '@/config'
import { navigateTo } from '@/shell/stack'
import { showMessageBox } from '@/shell/messageBox'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'
import { uiLog } from '@/shell/ui'
import { globalData } from '@/appContext'
import type { MessagingEngine } from '@/platform/messaging'
import { push } from '@/platform/push'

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

beforeEach(() => {
  useMemoryStorage()
  installHttp()
  http.defaults.adapter = adapter
  sent = []
  answer = { status: 200, body: { code: 200 } }
  box.tap = null
  box.shown = 0
  uiLog.length = 0
  globalData.myEngine = null
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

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
    expect(box.shown).toBe(0)
    expect(getStorageSync('token')).toBe(signedIn ? 'tok-123' : '')
  })

  it('screens an answer that came with an HTTP error status by its code', async () => {
    answer = { status: 500, body: { code: 500, msg: '服务器错误' } }
    await expect(request.get(service('/v1/a'))).rejects.toEqual({ code: 500, msg: '服务器错误' })
    answer = { status: 401, body: { code: 401 } }
    await expect(request.get(service('/v1/a'))).resolves.toBeUndefined()
  })

  it('rejects a transport failure with an empty msg', async () => {
    http.defaults.adapter = async () => {
      throw new Error('Network Error')
    }
    await expect(request.get(service('/v1/a'))).rejects.toMatchObject({ msg: '' })
  })

  it('10411 while signed in: the caller gets the answer, nothing goes until the button is tapped', async () => {
    signIn()
    setStorageSync('userInfo', { id: 1 })
    setStorageSync('RC_IM_CONNECT', '1')
    const disconnect = vi.fn()
    globalData.myEngine = { disconnect } as unknown as MessagingEngine
    answer = { status: 200, body: { code: 10411, msg: 'kicked' } }
    await expect(request.get(service('/v1/a'))).resolves.toEqual({ code: 10411, msg: 'kicked' })
    expect(showMessageBox).toHaveBeenCalledWith({
      title: '设备登录提醒',
      message: '账号当前已切换至其他设备登\n录，本设备将下线',
      confirmText: '知道了',
    })
    expect(getStorageSync('token')).toBe('tok-123')

    box.tap!()
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(push.log.at(-1)).toBe('deleteAlias:1')
    expect(disconnect).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(disconnect).toHaveBeenCalledOnce()
    expect(getStorageSync('RC_IM_CONNECT')).toBe('')
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login/login')
  })

  it('403 while signed in: toast and removals at once, sign-in page 2000 ms later, only once for a burst', async () => {
    signIn()
    setStorageSync('userInfo', { id: 1 })
    setStorageSync('RC_IM_CONNECT', '1')
    vi.mocked(navigateTo).mockClear()
    answer = { status: 200, body: { code: 403, msg: 'expired' } }
    const results = await Promise.all([request.get(service('/v1/a')), request.get(service('/v1/b'))])
    // The first answer signs out; the second finds no token and passes unchanged.
    expect(results[0]).toBeUndefined()
    expect(results[1]).toEqual({ code: 403, msg: 'expired' })
    expect(uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)).toEqual([
      '登录过期，请重新登录',
    ])
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('RC_IM_CONNECT')).toBe('1')
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getStorageSync('RC_IM_CONNECT')).toBe('')
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login/login')
  })
})

describe('device alert while one is up', () => {
  it('several 10411 answers share one alert, and after its tap a later one asks again', async () => {
    setStorageSync('token', 'tok-123')
    answer = { status: 200, body: { code: 10411 } }
    await Promise.all([
      request.get(service('/v1/a')),
      request.get(service('/v1/b')),
      request.get(service('/v1/c')),
    ])
    expect(box.shown).toBe(1)
    box.tap!()
    await vi.advanceTimersByTimeAsync(300)
    setStorageSync('token', 'tok-456')
    await request.get(service('/v1/d'))
    expect(box.shown).toBe(2)
  })
})
