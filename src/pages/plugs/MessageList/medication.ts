// The medication list of a follow-up group as the check-in pages read and write it, and the check-in
// calendar's rule for a tapped day.
import type { CalendarCell } from '@/components/mmdt-calendar/monthCells'

export interface DrugItem {
  name: string
  count: number
  medicationMethods: string
  medicationFrequency: string
  onceCount: string
  medicationTip: string
}

export interface MedicationPlan {
  id?: number | string
  pics?: string
  remark?: string
  drugInfo?: DrugItem[] | null
  /** 1: drugs were read off the pictures and wait for the patient's confirmation. */
  drugAnalysisStatus?: number
}

export const CHECK_IN_PAGE = '/pages/plugs/MessageList/checkMedication'
export const RECORD_PAGE = '/pages/plugs/MessageList/medicationRecord'
export const LIST_PAGE = '/pages/plugs/MessageList/myMedication'
export const SEARCH_PAGE = '/pages/plugs/MessageList/medicationSearch'
export const SETTING_PAGE = '/pages/plugs/MessageList/medicationSeeting'
export const TIMELINE_PAGE = '/pages/plugs/MessageList/consultationList'
export const DOCUMENT_PAGE = '/pages/user/login/document'
export const NOTICE_CODE = 'MedicationReminderAndCheckNotification'

export const METHODS = ['口服', '外用', '舌下', '吸入'] as const
export const FREQUENCY_COLUMNS: readonly (readonly string[])[] = [
  Array.from({ length: 9 }, (_, i) => `每${i + 1}`),
  ['小时', '日', '周', '月'],
  Array.from({ length: 9 }, (_, i) => `${i + 1}次`),
]

export const planPictures = (plan: MedicationPlan | null | undefined): string[] =>
  plan?.pics ? plan.pics.split(',').filter((p) => p !== '') : []

export const planDrugs = (plan: MedicationPlan | null | undefined): DrugItem[] =>
  Array.isArray(plan?.drugInfo) ? plan.drugInfo : []

/** The second line of a drug: how, how often and how much. */
export const usageLine = (d: DrugItem) =>
  `${d.medicationMethods}，${d.medicationFrequency}，每次${d.onceCount}`

/** A plan counts as present when the service answered one with its id. */
export const hasPlan = (plan: MedicationPlan | null | undefined): plan is MedicationPlan =>
  !!plan && plan.id !== undefined && plan.id !== null && plan.id !== ''

/**
 * What a tap on a calendar day does: a checked-in day opens its record, any other day of the month says
 * nothing was found, a filler cell of the neighbouring months does nothing.
 */
export function dayTap(cell: CalendarCell): { open: string | number } | 'notFound' | null {
  if (cell.flag) return null
  if (cell.checkIn && cell.id !== undefined && cell.id !== null) return { open: cell.id }
  return 'notFound'
}
