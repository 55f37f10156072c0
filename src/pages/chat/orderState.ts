// What the order chat shows of its order: the status line, whether the input bar is hidden, the results
// button, child mode and which side a message stands on. Pure, so each rule is tested as a table.
import type { DoctorFields } from '@/api/legacyForm'
import type { ChatMessage } from '@/util/chatTypes'

/** A consultation order as the order load answers it (the fields the chat reads). */
export interface ChatOrder {
  orderNo?: string
  userId?: string | number
  /** 0 unpaid, 1 waiting for the doctor, 2 in progress, 3 finished, 4 refunded, 5 cancelled. */
  status?: number | string
  /** 1: the doctor refused the consultation. */
  isRefuse?: number | string | null
  casePaperId?: string | number | null
  casePaperInfo?: { paperUrl?: string | null } | null
  prescriptionId?: string | number | null
  doctorPrescription?: {
    /** 1 the pharmacist is reviewing it, 4 the electronic prescription is issued. */
    prescriptionStatusInOrder?: number | string | null
    /** Picture addresses joined by ",". */
    prescriptionPhoto?: string | null
  } | null
  doctorInfo?:
    | (DoctorFields & {
        id?: string | number
        note?: string
        departmentLabelId?: string | number
      })
    | null
  familyInfo?: { age?: number | string } | null
  userInfo?: { avatar?: string } | null
  evaluateFlag?: number | string | boolean | null
}

export interface StatusLine {
  /** The status line's text. */
  title: string
  /** The input bar is hidden. */
  showClose: boolean
}

export const FIRST_LINE: StatusLine = { title: '进行中', showClose: false }

/** An id the doctor has set (a case record, a prescription): none for absent, empty or 0. */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

const refused = (o: ChatOrder) => Number(o.isRefuse) === 1

/** The patient is under 6: the chat is in child mode (case records instead of prescriptions). */
export function isChild(order: ChatOrder): boolean {
  const age = order.familyInfo?.age
  if (age === undefined || age === null || age === '') return false
  const n = Number(age)
  return Number.isFinite(n) && n < 6
}

/** The line of the states that only show what became of the order. */
const CLOSED_LINES: Record<number, string> = { 1: '候诊中', 3: '已结束', 4: '已退诊', 5: '已取消' }

/**
 * The status line and the input bar after an order load, from the line shown before. A refused or unpaid
 * order never shows the input bar, whatever its line says: nothing can be discussed in it.
 */
export function statusLine(order: ChatOrder, child: boolean, before: StatusLine): StatusLine {
  const status = Number(order.status)
  let next: StatusLine
  if (status === 2) next = inProgressLine(order, child, before)
  else if (status in CLOSED_LINES)
    next = { title: refused(order) ? '已退诊' : CLOSED_LINES[status], showClose: true }
  else next = { ...before }
  if (refused(order) || status === 0) next.showClose = true
  return next
}

function inProgressLine(order: ChatOrder, child: boolean, before: StatusLine): StatusLine {
  const paper = isSet(order.casePaperId)
  const prescription = isSet(order.prescriptionId)
  if (paper && !prescription)
    return { title: child ? '医生正在开具病历，请稍等' : '医生正在开具处方，请稍等', showClose: false }
  if (paper || prescription) {
    if (refused(order)) return { title: '已退诊', showClose: true }
    const state = Number(order.doctorPrescription?.prescriptionStatusInOrder)
    if (state === 1) return { title: '药师正在审核处方', showClose: false }
    if (state === 4) return { title: '电子处方已生成', showClose: false }
    return { title: before.title, showClose: false }
  }
  return { title: '进行中', showClose: false }
}

/** The title bar's "咨询结果": an issued prescription, or a case record in child mode. */
export function hasResults(order: ChatOrder, child: boolean): boolean {
  return (
    Number(order.doctorPrescription?.prescriptionStatusInOrder) === 4 || (child && isSet(order.casePaperId))
  )
}

/** The case record's PDF address of the results menu; '' while there is none. */
export function casePaperUrl(order: ChatOrder | null): string {
  if (!order || !isSet(order.casePaperId)) return ''
  const url = order.casePaperInfo?.paperUrl
  return typeof url === 'string' ? url : ''
}

/** On the left: the order's doctor and the platform's kinds; every other message is the patient's own. */
export function isDoctorSide(message: ChatMessage, doctorId: unknown): boolean {
  const kind = typeof message.messageType === 'string' ? message.messageType : ''
  return kind.includes('SYSTEM@') || message.fromUserId === `doctor_${String(doctorId ?? '')}`
}

/** Received messages after which the order's state may have changed. */
export function changesOrder(message: ChatMessage, extra: Record<string, unknown> | null): boolean {
  const kind = message.messageType
  if (kind === 'CASE' || kind === 'PRESCRIPTION') return true
  const given = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (extra && (given(extra.begin) || given(extra.endOrder))) return true
  return typeof message.content === 'string' && message.content.includes('此次问诊已被取消')
}
