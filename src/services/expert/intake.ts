// The quick-consultation intake: the rule for the symptom text, how a patient is labelled, and the order
// record made of the answers and the flow's stored step records.
import type { QuickOrderRecord } from '@/api/legacyForm'
import { getStorageSync } from '@/shell/storage'
import { isFlowType, storageKey, type FlowType } from '@/storageKeys'
import type { FamilyMember } from '@/util/familyMember'

export const SYMPTOM_TAGS = [
  '皮肤疾病',
  '头晕',
  '腹部不适',
  '发烧',
  '腹泻',
  '眼睛不舒服',
  '心慌',
  '头痛',
  '乏力',
] as const

export const DURATIONS = ['一周内', '一月内', '半年内', '大于半年'] as const

/** As the input's placeholder announces: 2 to 150 characters. */
export const SYMPTOM_MIN = 2
export const SYMPTOM_MAX = 150

/** The toast for a symptom text that cannot be sent; null when it can. */
export function symptomProblem(text: string): string | null {
  // A surrogate pair: a character outside the basic plane (emoji and the like).
  if (/[\uD800-\uDFFF]/.test(text)) return '请不要输入表情'
  const typed = text.trim()
  if (!typed) return '请先输入内容'
  if (typed.length < SYMPTOM_MIN) return '至少输入2个字'
  if (typed.length > SYMPTOM_MAX) return '最多输入150个字'
  return null
}

const hasAge = (age: unknown) => age !== undefined && age !== null && age !== ''

/** "name,sex,age岁"; without an age the age part is empty: "name,sex,". */
export const patientLabel = (p: Pick<FamilyMember, 'name' | 'sex' | 'age'>): string =>
  `${p.name},${p.sex},${hasAge(p.age) ? `${p.age}岁` : ''}`

/** The flow type of a query value; any other value leaves none. */
export const flowTypeOf = (value: unknown): FlowType | '' => (isFlowType(value) ? value : '')

const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

export interface IntakeAnswers {
  family_id: string | number
  disease_desc: string
  duration: string
}

/**
 * The order record: the answers with `fast` and the pictures; a doctor-first flow adds every field of its
 * step records "1" then "2", a later field replacing an earlier one. The "fastform" flow adds none.
 */
export function quickOrderRecord(
  flowType: FlowType | '',
  answers: IntakeAnswers,
  pictures: string[],
): QuickOrderRecord {
  const images = JSON.stringify(pictures)
  if (flowType === 'fastform') return { ...answers, fast: 1, images }
  const steps = flowType
    ? {
        ...record(getStorageSync(storageKey.flowStep(flowType, 1))),
        ...record(getStorageSync(storageKey.flowStep(flowType, 2))),
      }
    : {}
  return { ...answers, fast: 0, images, ...steps } as QuickOrderRecord
}
