/*
 * Checks the rule that decides how a consultation goes on: sign in, enter an open chat, show a
 * toast, do nothing, or start a new order. The table calls consultationStep, which only returns
 * the step, while the last test runs startConsultation and watches its effects through mocks of
 * navigation, login prompt and toasts. Storage is the real module working in memory. All of these
 * are reset before each test, so call counts start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory below names navigateTo directly and runs while the imports are loading, so the
 * function must exist by then; vi.hoisted creates it early enough.
 */
const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/shell/stack', () => ({ navigateTo }))
const showNotLoginModal = vi.hoisted(() => vi.fn())
vi.mock('@/services/prompts', () => ({ showNotLoginModal }))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/ui', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))

import {
  CONSULT_TEXTS,
  consultationStep,
  startConsultation,
  type ConsultationRequest,
  type ConsultationStep,
} from '@/services/consultationRule'
import { getStorageSync, useMemoryStorage } from '@/shell/storage'

beforeEach(() => {
  useMemoryStorage()
  navigateTo.mockClear()
  showNotLoginModal.mockClear()
  // The toast mock holds this very array, so it is emptied in place, not replaced.
  toasts.length = 0
})

const open = { kind: 'open' } as const
const doctor = { id: 202, pictextStatus: 2 }
/**
 * Source 1 with a group id leads to the group's page by that id; the order below, with source 0,
 * leads to the order chat by doctor, order number and user.
 */
const inGroup = { status: 2, source: 1, groupId: 7, orderNo: 'QST1', usersId: 10001, doctorId: 202 }
const inChat = { status: 2, source: 0, groupId: null, orderNo: 'QST2', usersId: 10001, doctorId: 202 }

describe('the consultation rule', () => {
  // The rows fix the order of the checks: sign-in before the order, and an open order before the
  // doctor's state, so pictextStatus 4 stops a new order but not the way into one in progress.
  // Status may be text, '2' counting as 2, but source may not: '1' sends a group order to the
  // order chat.
  it.each<[string, Partial<ConsultationRequest>, ConsultationStep]>([
    ['not signed in, whatever is known', { signedIn: false, probe: inChat }, { kind: 'signIn' }],
    [
      'an open order of a follow-up group',
      { probe: inGroup },
      { ...open, url: '/pages/plugs/MessageList/followUpChat?id=7' },
    ],
    [
      'an open order in progress',
      { probe: inChat },
      { ...open, url: '/pages/chat/chat?doctor_id=202&order_no=QST2&users_id=10001' },
    ],
    [
      'an order in progress given as text',
      { probe: { ...inChat, status: '2' } },
      { ...open, url: '/pages/chat/chat?doctor_id=202&order_no=QST2&users_id=10001' },
    ],
    [
      'a group order whose source is text: only the number 1 means a group',
      { probe: { ...inGroup, source: '1' } },
      { ...open, url: '/pages/chat/chat?doctor_id=202&order_no=QST1&users_id=10001' },
    ],
    [
      'the search: the order chat with the probe’s doctor',
      { probe: { ...inChat, doctorId: 999 }, orderChatDoctorId: 999 },
      { ...open, url: '/pages/chat/chat?doctor_id=999&order_no=QST2&users_id=10001' },
    ],
    [
      'an order not yet accepted',
      { probe: { ...inChat, status: 1 } },
      { kind: 'toast', text: CONSULT_TEXTS.notAccepted },
    ],
    ['an unpaid order', { probe: { ...inChat, status: '0' } }, { kind: 'toast', text: CONSULT_TEXTS.unpaid }],
    ['an order in another state', { probe: { ...inChat, status: 3 } }, { kind: 'none' }],
    [
      'an open order of a doctor closed to new patients is still entered',
      { doctor: { id: 202, pictextStatus: 4 }, probe: inChat },
      { ...open, url: '/pages/chat/chat?doctor_id=202&order_no=QST2&users_id=10001' },
    ],
    [
      'no open order, a doctor closed to new patients',
      { doctor: { id: 203, pictextStatus: 4 } },
      { kind: 'toast', text: CONSULT_TEXTS.closed },
    ],
    ['no open order', {}, { kind: 'start', doctorId: 202, url: '/pages/index/rapid/choose_patient' }],
    [
      'no open order, a status other than 4 does not block',
      { doctor: { id: 202, pictextStatus: 0 } },
      { kind: 'start', doctorId: 202, url: '/pages/index/rapid/choose_patient' },
    ],
    [
      'the doctor not loaded yet',
      { doctor: { id: '205' } },
      { kind: 'start', doctorId: '205', url: '/pages/index/rapid/choose_patient' },
    ],
  ])('%s', (_name, over, step) => {
    expect(consultationStep({ signedIn: true, doctor, probe: null, ...over })).toEqual(step)
  })

  it('acts on its step: the prompt, a toast, the chat, or the doctor stored and the patient choice opened', () => {
    startConsultation({ signedIn: false, doctor })
    expect(showNotLoginModal).toHaveBeenCalledTimes(1)

    startConsultation({ signedIn: true, doctor, probe: { ...inChat, status: 0 } })
    expect(toasts).toEqual(['您有未支付订单，请前往订单列表支付'])

    startConsultation({ signedIn: true, doctor, probe: inGroup })
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/plugs/MessageList/followUpChat?id=7')
    // Entering an existing chat must not store a doctor; reading a key never written gives ''.
    expect(getStorageSync('doctorId')).toBe('')

    startConsultation({ signedIn: true, doctor })
    expect(getStorageSync('doctorId')).toBe(202)
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/index/rapid/choose_patient')
    // Four calls but two page changes: the prompt and the toast opened nothing.
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })
})
