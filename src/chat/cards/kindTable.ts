// The cards of the follow-up chat as data: for each kind its mark, its texts, what a tap does and which
// fields it cannot do without. A card whose fields are missing or of the wrong type is drawn as the plain
// fallback bubble instead (see guardedBody).
import { FormatDate } from '@/util/formatDate'
import type { ChatMessage, MessageExtra } from '@/util/chatTypes'
import { idText, type CardActions } from './cardActions'

/**
 * A text field of a card: a text or a number as written, '' when absent; null when it holds anything else
 * (a record, a list), which no card can draw.
 */
export function textField(value: unknown): string | null {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** A field the conversion copied onto the record, else the extra's. */
export const cardField = (m: ChatMessage, extra: MessageExtra, key: string): unknown =>
  m[key] !== undefined ? m[key] : extra[key]

const text = (m: ChatMessage, extra: MessageExtra, key: string) => textField(cardField(m, extra, key)) ?? ''
const hasId = (value: unknown) => idText(value) !== ''
const textsOk = (m: ChatMessage, extra: MessageExtra, keys: string[]) =>
  keys.every((k) => textField(cardField(m, extra, k)) !== null)

type Check = (m: ChatMessage, extra: MessageExtra) => boolean
type Tap = (a: CardActions, m: ChatMessage, extra: MessageExtra) => void

export interface LinkRowSpec {
  /** The kit's icon name of the row's mark. */
  icon: string
  text(m: ChatMessage, extra: MessageExtra): string
  tap: Tap
  check: Check
}

const VISIT_RECORD_DEFAULT = '就诊记录已上传，点击查看'

const applyRow: LinkRowSpec = {
  icon: 'description-o',
  text: (m, e) => text(m, e, 'contentMsg'),
  tap: (a, m) => a.doToFollowApplyDtl(m.content),
  check: (m, e) => hasId(m.content) && textsOk(m, e, ['contentMsg']),
}
const visitRecordRow: LinkRowSpec = {
  icon: 'records-o',
  text: (m, e) => text(m, e, 'contentMsg') || VISIT_RECORD_DEFAULT,
  tap: (a, m) => a.doToConsultationDtl(m.content),
  check: (m, e) => hasId(m.content) && textsOk(m, e, ['contentMsg']),
}
const joinRequestRow: LinkRowSpec = {
  icon: 'friends-o',
  text: (m) => textField(m.content) ?? '',
  tap: (a, m) => a.doToKinDtlInfo(m),
  check: (m, e) => hasId(e.requestId) && textField(m.content) !== null,
}

export const LINK_ROWS: Record<string, LinkRowSpec> = {
  'USER@FOLLOW_APPLY': applyRow,
  'SYSTEM@MODIFY_APPLY': applyRow,
  'USER@CONSULTATION_RECORD': visitRecordRow,
  'SYSTEM@MEDICAL_RECORD': visitRecordRow,
  'SYSTEM@MODIFY_MEDICAL_RECORD': visitRecordRow,
  'USER@SCALE_FINISHED': {
    icon: 'notes-o',
    text: (m, e) => `${text(m, e, 'scaleContent')}已填写，请点击查看~`,
    tap: (a, m) => a.doToScaleDtl(m.content, 'after'),
    check: (m, e) => hasId(m.content) && textsOk(m, e, ['scaleContent']),
  },
  'USER@MEDICATION_FINISHED': {
    icon: 'passed',
    text: () => '用药打卡已完成，点击查看~',
    tap: (a, m) => a.doToMedicationCheck(m.content),
    check: (m) => hasId(m.content),
  },
  'SYSTEM@FAMILY_JOIN_REQUEST_DETAIL': joinRequestRow,
  'USER@FAMILY_JOIN_REQUEST_DETAIL': joinRequestRow,
  'SYSTEM@MODIFY_FAMILY_JOIN_REQUEST': joinRequestRow,
  'USER@HEALTH_RECORD': {
    icon: 'user-circle-o',
    text: () => '健康档案已上传，点击查看',
    tap: (a, m) => a.doToFamilyDtl(m.content),
    check: (m) => hasId(m.content),
  },
  'USER@ORDER': {
    icon: 'orders-o',
    text: (m) => `${textField(m.name) ?? ''}的快速开方申请`,
    tap: (a, m) => a.doToOrderDtl(m.content),
    check: (m) => hasId(m.content),
  },
}

export interface RequestCardSpec {
  title: string
  /** The mark before the title. */
  icon: string
  /** The card's middle: a large mark with a text, or one line of text. */
  body: { bigIcon: string; text: string } | { line(m: ChatMessage, extra: MessageExtra): string }
  /** The button at the card's foot ("查看详情"), when it has one. */
  button?: string
  tap: Tap
  check: Check
}

const medicationRemind: RequestCardSpec = {
  title: '用药打卡',
  icon: 'todo-list-o',
  body: { bigIcon: 'todo-list', text: '用药打卡提醒' },
  tap: (a) => a.doCheckMedication(),
  check: () => true,
}
const scaleCard: RequestCardSpec = {
  title: '随访评估',
  icon: 'bell',
  body: { line: (m, e) => `${text(m, e, 'scaleContent')}-请综合最近的症状回答，请填写~` },
  button: '查看详情',
  tap: (a, m) => a.doToScaleDtl(m.content, 'before'),
  check: (m, e) => hasId(m.content) && textsOk(m, e, ['scaleContent']),
}

export const REQUEST_CARDS: Record<string, RequestCardSpec> = {
  'SYSTEM@CONSULTATION_RECORD': {
    title: '就诊记录',
    icon: 'records-o',
    body: { bigIcon: 'upgrade', text: '点击上传' },
    tap: (a) => a.doUploadConsulation(),
    check: () => true,
  },
  'SYSTEM@HEALTH_RECORD': {
    title: '健康档案',
    icon: 'user-circle-o',
    body: { bigIcon: 'upgrade', text: '点击上传' },
    tap: (a) => a.doUploadHealth(),
    check: () => true,
  },
  'SYSTEM@MEDICATION_REMIND': medicationRemind,
  'USER@MEDICATION_REMIND': medicationRemind,
  'SYSTEM@FOLLOWUP_REMIND': {
    title: '随访提醒',
    icon: 'bell',
    body: { line: (m, e) => text(m, e, 'remindContent') },
    button: '查看详情',
    tap: (a, _m, e) => a.doToRemindDtl(e),
    check: (m, e) => hasId(e.planId) && textsOk(m, e, ['remindContent']),
  },
  'SYSTEM@SCALE': scaleCard,
  'USER@SCALE': scaleCard,
}

export interface DocumentCardSpec {
  title: string
  icon: string
  lines(m: ChatMessage, extra: MessageExtra): string[]
  /** Lines past the first n are cut to one line each; the case paper's advice is. */
  footer: string
  tap: Tap
  check: Check
}

/** The drugs of a prescription: a text, or a list of texts. */
function drugsText(value: unknown): string | null {
  if (Array.isArray(value)) {
    const parts = value.map(textField)
    return parts.every((p) => p !== null) ? parts.join('、') : null
  }
  return textField(value)
}

const usageLines = (value: unknown): string[] | null => {
  if (!Array.isArray(value)) return null
  const lines = value.map(textField)
  return lines.every((l) => l !== null) ? (lines as string[]) : null
}

export const DOCUMENT_CARDS: Record<string, DocumentCardSpec> = {
  'SYSTEM@CASE_PAPER_INFO': {
    title: '电子病历',
    icon: 'description-o',
    lines: (m, e) => [
      `问诊人：${text(m, e, 'userFamilyInfo')}`,
      `诊断结果：${text(m, e, 'diagnosis')}`,
      `诊疗建议：${text(m, e, 'advise')}`,
    ],
    footer: '本次电子病历仅根据当前问诊过程开具',
    tap: (a, m) => a.doToCase(m),
    check: (m, e) => hasId(m.content) && textsOk(m, e, ['userFamilyInfo', 'diagnosis', 'advise']),
  },
  'SYSTEM@PRESCRIPTION': {
    title: '电子处方',
    icon: 'records-o',
    lines: (m, e) => [
      `问诊人：${text(m, e, 'userFamilyInfo')}`,
      `药物：${drugsText(cardField(m, e, 'drugs')) ?? ''}`,
      `开方时间：${FormatDate('yyyy-MM-dd hh:mm:ss', textField(prescriptionTime(m, e)) || undefined)}`,
    ],
    footer: '本次电子处方仅根据当前问诊过程开具',
    tap: (a, m) => a.doToPrescription(m),
    check: (m, e) =>
      hasId(m.content) &&
      textsOk(m, e, ['userFamilyInfo']) &&
      drugsText(cardField(m, e, 'drugs')) !== null &&
      textField(prescriptionTime(m, e)) !== null,
  },
  'SYSTEM@DRUGS_USAGE': {
    title: '用药小贴士',
    icon: 'info-o',
    lines: (m, e) => usageLines(cardField(m, e, 'usage')) ?? [],
    footer: '如有不适，请当即停药并前往医院就诊',
    tap: (a, m) => a.doToPrescription(m),
    check: (m, e) => hasId(m.content) && usageLines(cardField(m, e, 'usage')) !== null,
  },
}

/** The prescription's time: copied onto the record as `prescriptionTime`, from the extra's `time`. */
function prescriptionTime(m: ChatMessage, extra: MessageExtra): unknown {
  return m.prescriptionTime !== undefined ? m.prescriptionTime : extra.time
}

/** One line of a quoted message, as the quote bar and the quote under a bubble show it. */
export function getReferenceMessageType(quoted: ChatMessage | null | undefined): string {
  const kind = quoted?.messageType
  if (kind === 'TEXT' || kind === 'SYSTEM@AI' || kind === 'SYSTEM@TEXT')
    return textField(quoted?.content) ?? ''
  if (kind === 'IMAGE') return '[图片]'
  if (kind === 'AUDIO') return '[语音]'
  return '[链接]'
}
