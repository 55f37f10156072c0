import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const apiMock = vi.hoisted(() => ({ getDoctorInfo: vi.fn() }))
vi.mock('@/api', () => ({ api: apiMock, installApi: () => apiMock }))
vi.mock('@/shell/stack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/stack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

import { App, launchExtensions } from '@/App'
import { getCurrentPages, navigateTo } from '@/shell/stack'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { uiLog } from '@/shell/ui'
import { deepLink } from '@/platform/deepLink'
import { plugDevices } from '@/services/launchPlugs'
import {
  handleWakeUp,
  holdWakeUpPrompt,
  invitationLink,
  parseScannedCode,
  readBindData,
  readScannedText,
  routeQrPayload,
  type QrPayload,
} from '@/services/followUpCodes'

const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0])
const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)

beforeEach(() => {
  setActivePinia(createPinia())
  useMemoryStorage()
  uiLog.length = 0
  vi.mocked(navigateTo).mockClear()
  apiMock.getDoctorInfo.mockReset()
  deepLink.reset()
  plugDevices(launchExtensions)
})
afterEach(() => vi.useRealTimers())

const signIn = () => setStorageSync('token', 'tok')

describe('reading a scanned text', () => {
  it.each<[string, string, Record<string, unknown>]>([
    [
      'the invitation link: fields as text',
      invitationLink({ id: 12, doctorId: 34 }),
      { type: 'JOIN_GROUP', groupId: '12', doctorId: '34' },
    ],
    ['a name met twice collects a list', 'x?type=DOCTOR&type=DOCTOR', { type: ['DOCTOR', 'DOCTOR'] }],
    [
      'digits keep their leading zeros',
      'x?type=DOCTOR&qstDoctorId=007',
      { type: 'DOCTOR', qstDoctorId: '007' },
    ],
    ['ids past 2^53 keep every digit', 'x?groupId=12345678901234567891', { groupId: '12345678901234567891' }],
    ['no "?" gives an empty record', 'https://example.com/type=DOCTOR', {}],
    ['the query ends at a second "?"', 'a?type=DOCTOR?qstDoctorId=5', { type: 'DOCTOR' }],
    ['a piece without "=" is true', 'a?type=DEPARTMENT&flag', { type: 'DEPARTMENT', flag: true }],
    ['a value ends at a second "="', 'a?qstDoctorId=5=6', { qstDoctorId: '5' }],
    ['percent escapes are decoded', 'a?name=%E7%8E%8B%E6%98%8E&x=a%26b%3Dc', { name: '王明', x: 'a&b=c' }],
    ['a malformed escape stays as written', 'a?x=100%&y=%E7%8E', { x: '100%', y: '%E7%8E' }],
    [
      'a foreign host is read the same',
      'https://elsewhere.example/p?type=DEPARTMENT&hospitalId=1&departmentId=11',
      { type: 'DEPARTMENT', hospitalId: '1', departmentId: '11' },
    ],
  ])('%s', (_name, text, fields) => {
    expect({ ...readScannedText(text) }).toEqual(fields)
  })

  it.each<[string, string, QrPayload | null]>([
    [
      'JOIN_GROUP 12/34',
      'h?type=JOIN_GROUP&groupId=12&doctorId=34',
      { type: 'JOIN_GROUP', groupId: '12', doctorId: '34' },
    ],
    ['a repeated type is no code', 'h?type=DOCTOR&type=DOCTOR', null],
    ['another kind is no code', 'h?type=HOSPITAL&id=1', null],
    ['no "?" is no code', 'type=DOCTOR', null],
    ['a type without value is no code', 'h?type', null],
    [
      'a field named __proto__ is only a field',
      'h?__proto__=x&type=DOCTOR&qstDoctorId=5',
      { type: 'DOCTOR', qstDoctorId: '5' },
    ],
  ])('as a follow-up code: %s', (_name, text, payload) => {
    expect(parseScannedCode(text)).toEqual(payload)
  })

  it('the invitation link encodes its ids into their own fields', () => {
    expect(invitationLink({ id: '7&type=DOCTOR', doctorId: 34 })).toMatch(
      /QingSuiTongOpenPage\/QingSuiTongOpenPage\.html\?type=JOIN_GROUP&groupId=7%26type%3DDOCTOR&doctorId=34$/,
    )
  })
})

describe('bind data of a wake-up', () => {
  it.each<[string, string, Record<string, unknown> | null]>([
    [
      'numbers are kept as their text',
      '{"type":"JOIN_GROUP","groupId":12345678901234567891,"doctorId":34}',
      { type: 'JOIN_GROUP', groupId: '12345678901234567891', doctorId: '34' },
    ],
    [
      'digits inside texts are untouched',
      '{"type":"DOCTOR","qstDoctorId":"007","n":"a\\"1"}',
      { type: 'DOCTOR', qstDoctorId: '007', n: 'a"1' },
    ],
    ['not JSON', 'type=DOCTOR', null],
    ['JSON that is no record', '[1,2]', null],
  ])('%s', (_name, text, record) => {
    expect(readBindData(text)).toEqual(record)
  })
})

describe('routing a code', () => {
  it.each([
    [{ open: true, hasBound: false }, '/pages/index/bindDoctor?id=201'],
    [{ open: true, hasBound: true }, '/pages/index/followBindDoctor?id=201'],
    [{ open: false, hasBound: false }, '/pages/index/followBindDoctor?id=201'],
  ])("a doctor's code with %j opens %s 2000 ms after the answer", async (flags, page) => {
    vi.useFakeTimers()
    signIn()
    let answer!: (v: unknown) => void
    apiMock.getDoctorInfo.mockReturnValue(new Promise((r) => (answer = r)))
    App.checkQrCode({ type: 'DOCTOR', qstDoctorId: '201' })
    expect(apiMock.getDoctorInfo).toHaveBeenCalledWith('201')
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened()).toEqual([])
    answer({ code: 200, data: { id: 201 }, ...flags })
    await vi.advanceTimersByTimeAsync(1999)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual([page])
  })

  it('a doctor query that fails shows its msg at once and opens nothing', async () => {
    vi.useFakeTimers()
    apiMock.getDoctorInfo.mockRejectedValue({ code: 500, msg: '医生不存在' })
    routeQrPayload({ type: 'DOCTOR', qstDoctorId: '9' }, 2000)
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['医生不存在'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened()).toEqual([])
  })

  it('a doctor code without its id still asks, then says "请识别正确的医生码" and opens nothing', async () => {
    vi.useFakeTimers()
    apiMock.getDoctorInfo.mockResolvedValue({ code: 200, data: null, open: true, hasBound: false })
    routeQrPayload(parseScannedCode('h?type=DOCTOR'), 2000)
    expect(apiMock.getDoctorInfo).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual(['请识别正确的医生码'])
    expect(opened()).toEqual([])
  })

  it.each<[QrPayload, string]>([
    [
      { type: 'DEPARTMENT', hospitalId: '1', departmentId: '011' },
      '/pages/index/followUpDoctorSelect?hospitalId=1&departmentId=011',
    ],
    [
      { type: 'JOIN_GROUP', doctorId: '34', groupId: '12' },
      '/pages/index/joinGroupApply?doctorId=34&groupId=12',
    ],
    [
      { type: 'JOIN_GROUP', doctorId: '34&groupId=99', groupId: '12' },
      '/pages/index/joinGroupApply?doctorId=34%26groupId%3D99&groupId=12',
    ],
  ])('%j opens its page 2000 ms after the wake-up, each value in its own field', async (payload, page) => {
    vi.useFakeTimers()
    App.checkQrCode(payload)
    await vi.advanceTimersByTimeAsync(1999)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual([page])
  })

  it('the scanner routes at once; a second wake-up within 2000 ms opens its page after the first', async () => {
    vi.useFakeTimers()
    routeQrPayload({ type: 'JOIN_GROUP', doctorId: '1', groupId: '2' })
    expect(opened()).toEqual(['/pages/index/joinGroupApply?doctorId=1&groupId=2'])
    App.checkQrCode({ type: 'JOIN_GROUP', doctorId: '1', groupId: '3' })
    await vi.advanceTimersByTimeAsync(500)
    App.checkQrCode({ type: 'JOIN_GROUP', doctorId: '1', groupId: '4' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened().slice(1)).toEqual([
      '/pages/index/joinGroupApply?doctorId=1&groupId=3',
      '/pages/index/joinGroupApply?doctorId=1&groupId=4',
    ])
  })

  it('another type does nothing and says nothing', async () => {
    vi.useFakeTimers()
    routeQrPayload({ type: 'HOSPITAL' } as unknown as QrPayload, 2000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened()).toEqual([])
    expect(apiMock.getDoctorInfo).not.toHaveBeenCalled()
    expect(uiLog).toEqual([])
  })
})

describe('wake-ups', () => {
  const startDeepLink = () => launchExtensions.startDeepLink!(App)

  it('signed in: a department code from the deep-link service opens the team choice 2000 ms later', async () => {
    vi.useFakeTimers()
    signIn()
    startDeepLink()
    deepLink.fire({ type: 'DEPARTMENT', hospitalId: 1, departmentId: 11 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual(['/pages/index/followUpDoctorSelect?hospitalId=1&departmentId=11'])
  })

  it.each(['{"type":"JOIN_GROUP","groupId":"12","doctorId":"34"}', '{"anything":1}', '[1,2]', 'null', '7'])(
    'signed out: %s brings the scan prompt after 300 ms and routes nothing',
    async (bindData) => {
      vi.useFakeTimers()
      startDeepLink()
      deepLink.fire(bindData)
      await vi.advanceTimersByTimeAsync(299)
      expect(opened()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(opened()).toHaveLength(1)
      const query = new URLSearchParams(opened()[0].split('?')[1])
      expect(opened()[0]).toMatch(/^\/pages\/modal\/modal\?/)
      expect(query.get('title')).toBe('温馨提示')
      expect(query.get('content')).toBe('您还未扫医生随访码，是否去扫码？')
      await vi.advanceTimersByTimeAsync(3000)
      expect(opened()).toHaveLength(1)
    },
  )

  it('signed out at cold start: the prompt waits for the home tab, since the advert page would close it', async () => {
    vi.useFakeTimers()
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/index/screenOpen' }] as never)
    handleWakeUp({ bindData: '{"type":"DOCTOR","qstDoctorId":"5"}' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened()).toEqual([])
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/index/index' }] as never)
    let letGo: () => void = () => undefined
    const free = new Promise<void>((resolve) => (letGo = resolve))
    const release = holdWakeUpPrompt(() => free)
    await vi.advanceTimersByTimeAsync(0)
    expect(opened()).toEqual([])
    letGo()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened()).toHaveLength(1)
    expect(opened()[0]).toMatch(/^\/pages\/modal\/modal\?/)
    release()
    vi.mocked(getCurrentPages).mockReturnValue([])
  })

  it('signed out, bind data that is not JSON is ignored: no prompt', async () => {
    vi.useFakeTimers()
    handleWakeUp({ bindData: 'type=DOCTOR' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened()).toEqual([])
  })

  it.each(['not json', '{"type":"OTHER"}', '{"type":["DOCTOR"]}', '[1,2]'])(
    'signed in, bind data %s is dropped silently',
    async (bindData) => {
      vi.useFakeTimers()
      signIn()
      handleWakeUp({ bindData })
      await vi.advanceTimersByTimeAsync(3000)
      expect(opened()).toEqual([])
      expect(apiMock.getDoctorInfo).not.toHaveBeenCalled()
      expect(uiLog).toEqual([])
    },
  )

  it('a wake-up neither reads nor removes a scanned code kept for later', async () => {
    vi.useFakeTimers()
    signIn()
    setStorageSync('QRCODE_INFO', { type: 'DOCTOR', qstDoctorId: '5' })
    handleWakeUp({ bindData: '{"type":"JOIN_GROUP","groupId":"1","doctorId":"2"}' })
    await vi.advanceTimersByTimeAsync(2000)
    const { getStorageSync } = await import('@/shell/storage')
    expect(getStorageSync('QRCODE_INFO')).toEqual({ type: 'DOCTOR', qstDoctorId: '5' })
  })
})
