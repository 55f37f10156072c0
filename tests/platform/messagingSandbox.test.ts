/*
 * Drives the app's chat API and its launch-time messaging connection against the sandbox handlers,
 * with the request layer running for real and navigation, message boxes and toasts mocked. Tests
 * steer the sandbox through messagingControls and read the outcome from API answers, storage or
 * events. Storage, event listeners and the sandbox controls are shared between tests, so they are
 * reset before each one. The last test follows a doctor's message from the sandbox through the
 * engine into storage and out as an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The real request layer runs; the page stack, alerts and toasts are left out.
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
// Vitest hoists vi.mock calls above the imports, so '@/api' and the services load with these mocks
// although they are written further down.
vi.mock('@/shell/messageBox', () => ({ showMessageBox: vi.fn(() => Promise.resolve()) }))
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }))

import { api } from '@/api'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'
import { $on, resetEvents } from '@/shell/events'
import { globalData, registerApp, type AppObject } from '@/appContext'
import { currentEngine, initRCIm } from '@/services/messagingConnection'
import { TransportEngine } from '@/platform/messaging/engine'
import { messagingHandlers } from '@sandbox/handlers/messaging'
import { createInPageTransport, messagingControls } from '@sandbox/messaging'
import { PATIENT_TOKEN } from '@sandbox/data'
import { useSandboxServer } from '../sandboxServer'

const server = useSandboxServer(...messagingHandlers)

beforeEach(() => {
  useMemoryStorage()
  resetEvents()
  messagingControls.reset()
})
afterEach(() => server.resetHandlers())

describe('sandbox service API for chatting', () => {
  it('issues a messaging token for the signed-in account that connects as that member', async () => {
    setStorageSync('token', 'session-1')
    // The resolver maps the stored session to member 77 and other sessions to null. The same 77
    // comes back as 'user_77' from connect, which ties the issued token to the account.
    messagingControls.setUserResolver((session) => (session === 'session-1' ? 77 : null))
    const res = await api.getRCUserToken()
    const token = res?.data?.token as string
    expect(token).toMatch(/^sbx_[0-9a-f]{32}$/)
    const engine = new TransportEngine('k', createInPageTransport())
    await expect(engine.connect(token, 60)).resolves.toEqual({ code: 0, userId: 'user_77' })
  })

  it('answers nothing to a caller who is not signed in', async () => {
    // The call resolves with undefined instead of rejecting, so a caller has to check for a
    // missing result; a catch would not see it.
    await expect(api.getRCUserToken()).resolves.toBeUndefined()
  })

  it.each([
    ['这是敏感词', true],
    ['医生您好', false],
  ])('sensitive-word check of %s', async (word, expected) => {
    const res = await api.sensitiveWord({ word })
    expect(res?.data).toBe(expected)
  })

  it('uses the free chats first, then the month, and reports what is left', async () => {
    messagingControls.setQuota(7, { freeLeftCount: 1, monthlyLeftCount: 1 })
    const left = []
    // Starting from 1 free and 1 monthly chat, the first call takes the free one (0, 1), the
    // second the monthly one (0, 0), and the third finds nothing left and stays at 0 instead of
    // going negative.
    for (let i = 0; i < 3; i++) left.push((await api.consumeFollowChatMesaageNum(7))?.data)
    expect(left).toEqual([
      { freeLeftCount: 0, monthlyLeftCount: 1 },
      { freeLeftCount: 0, monthlyLeftCount: 0 },
      { freeLeftCount: 0, monthlyLeftCount: 0 },
    ])
    expect((await api.getFollowChatMessageNum(7))?.data).toEqual({ freeLeftCount: 0, monthlyLeftCount: 0 })
  })

  it('keeps the ids of the read report', async () => {
    await api.chatMessageRead(['U1', 'U2'])
    expect(messagingControls.readMarks()).toEqual(['U1', 'U2'])
  })
})

describe('launch against the sandbox', () => {
  it('a signed-in launch connects, and a sandbox doctor message is cached and raised for its group', async () => {
    setStorageSync('token', PATIENT_TOKEN)
    // A message cached before launch lets the final assertion prove that the new record is
    // appended to the list, not written over it.
    setStorageSync('followGroupPatientChat7', [{ content: 'earlier' }])
    const reportOpenApp = vi.fn(async () => {})
    registerApp({ reportOpenApp, deleteAlias: () => {} } as unknown as AppObject)
    globalData.myEngine = null
    const heard: unknown[] = []
    $on('receivedFollowGroupMessage7', (p) => heard.push(p))

    await initRCIm()
    // The flag may be set after initRCIm resolves, so the test polls for it before the doctor
    // speaks.
    await vi.waitFor(() => expect(getStorageSync('RC_IM_CONNECT')).toBe('1'))
    expect(reportOpenApp).toHaveBeenCalledTimes(1)

    const sent = messagingControls.doctorSays(7, '今天血压多少？')
    await vi.waitFor(() => expect(heard).toHaveLength(1))
    const record = (heard[0] as { data: Record<string, unknown> }).data
    expect(record).toMatchObject({
      content: '今天血压多少？',
      messageUId: sent.messageUId,
      fromUserId: 'doctor_201',
    })
    expect(getStorageSync('followGroupPatientChat7')).toEqual([{ content: 'earlier' }, record])
    await currentEngine()?.disconnect()
    globalData.myEngine = null
  })
})
