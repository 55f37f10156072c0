// The one decision taken when a patient asks to consult a doctor: continue the open order with that doctor,
// refuse, or start a new consultation. The doctor profile applies it as it is; the directory, the doctor
// search and the older doctor lists apply it too, the search with the probe's own doctor for the order chat.
import { showNotLoginModal } from '@/services/prompts'
import { navigateTo } from '@/shell/stack'
import { setStorageSync } from '@/shell/storage'
import { showToast } from '@/shell/ui'
import { storageKey } from '@/storageKeys'
import { pagePath } from '@/util/pagePath'

type Id = string | number

/** The server's answer to whether the patient already has an open order with the doctor. */
export interface OpenOrderProbe {
  /** 0 unpaid, 1 not yet accepted, 2 in progress (a number or numeric text). */
  status?: Id | null
  /** The number 1: the order lives in a follow-up group. */
  source?: Id | null
  groupId?: Id | null
  doctorId?: Id | null
  orderNo?: string | null
  usersId?: Id | null
}

/** What the rule reads of the doctor. */
export interface ConsultedDoctor {
  id: Id
  /** 4: closed to new patients; any other value lets a new consultation start. */
  pictextStatus?: Id | null
}

export interface ConsultationRequest {
  signedIn: boolean
  doctor: ConsultedDoctor
  /** The open order known when the patient tapped; none (or not yet answered) starts a new consultation. */
  probe?: OpenOrderProbe | null
  /** The doctor the order chat opens with; this doctor unless the caller says otherwise. */
  orderChatDoctorId?: Id | null
}

export const CONSULT_TEXTS = {
  notAccepted: '您的订单暂未接诊',
  unpaid: '您有未支付订单，请前往订单列表支付',
  closed: '该名医生当前已关闭接诊，请试试其他医生哦~',
} as const

export const FOLLOW_UP_CHAT = '/pages/plugs/MessageList/followUpChat'
export const ORDER_CHAT = '/pages/chat/chat'
export const CHOOSE_PATIENT = '/pages/index/rapid/choose_patient'

/** What the rule decides; `start` stores the doctor before opening the patient choice. */
export type ConsultationStep =
  | { kind: 'signIn' }
  | { kind: 'open'; url: string }
  | { kind: 'toast'; text: string }
  | { kind: 'none' }
  | { kind: 'start'; doctorId: Id; url: string }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The rule itself, without acting on it. */
export function consultationStep(req: ConsultationRequest): ConsultationStep {
  if (!req.signedIn) return { kind: 'signIn' }
  const probe = req.probe
  if (probe) {
    const status = text(probe.status).trim()
    if (status === '2') {
      if (probe.source === 1)
        return { kind: 'open', url: pagePath(FOLLOW_UP_CHAT, { id: text(probe.groupId) }) }
      return {
        kind: 'open',
        url: pagePath(ORDER_CHAT, {
          doctor_id: text(req.orderChatDoctorId ?? req.doctor.id),
          order_no: text(probe.orderNo),
          users_id: text(probe.usersId),
        }),
      }
    }
    if (status === '1') return { kind: 'toast', text: CONSULT_TEXTS.notAccepted }
    if (status === '0') return { kind: 'toast', text: CONSULT_TEXTS.unpaid }
    return { kind: 'none' }
  }
  if (Number(req.doctor.pictextStatus) === 4) return { kind: 'toast', text: CONSULT_TEXTS.closed }
  return { kind: 'start', doctorId: req.doctor.id, url: CHOOSE_PATIENT }
}

/** Applies the rule to a tap: the sign-in prompt, a toast, or the page it leads to. */
export function startConsultation(req: ConsultationRequest): ConsultationStep {
  const step = consultationStep(req)
  const open = (url: string) =>
    navigateTo(url).catch((err) => console.error('[consultation] cannot open', url, err))
  switch (step.kind) {
    case 'signIn':
      showNotLoginModal()
      break
    case 'toast':
      showToast({ title: step.text, icon: 'none' })
      break
    case 'open':
      void open(step.url)
      break
    case 'start':
      setStorageSync(storageKey.doctorId, step.doctorId)
      void open(step.url)
      break
  }
  return step
}
