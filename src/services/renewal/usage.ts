// The usage form of one drug: its option lists and the cart entry it makes. Only labels are stored.
import type { DrugCartEntry } from './types'

export const IN_USE_STATES = ['正在使用', '以前使用过', '从未使用过'] as const
/** The in-use choice for which the form offers no entry: the drug needs a doctor's prescription first. */
export const NEVER_USED = 2
export const RATES = ['每日一次', '每日两次', '每日三次', '隔日一次', '每周一次'] as const
export const DOSE_UNITS = ['片/次', '粒/次', '袋/次', '支/次', '丸/次'] as const
export const METHODS = ['口服', '外用', '舌下', '含服', '喷鼻'] as const
export const NOTE_MAX = 300

export interface UsageForm {
  numbers: number
  /** Position of the in-use choice in IN_USE_STATES. */
  inUse: number
  rate: string
  dose: string
  unit: string
  method: string
  days: string
  note: string
}

export function startingUsage(): UsageForm {
  return { numbers: 1, inUse: 0, rate: '', dose: '', unit: DOSE_UNITS[0], method: '', days: '', note: '' }
}

export function usageEntry(drugsId: number | string, form: UsageForm): DrugCartEntry {
  return {
    drugs_id: drugsId,
    numbers: form.numbers,
    useornot: IN_USE_STATES[form.inUse] ?? IN_USE_STATES[0],
    rate: form.rate,
    unit: `${form.dose}${form.unit}`,
    method: form.method,
    days: form.days,
    note: form.note.slice(0, NOTE_MAX),
  }
}

/** Complete: frequency, single dose, dose unit, method and days are all given (a dose of "0" counts). */
export function usageComplete(form: UsageForm): boolean {
  return [form.rate, form.dose, form.unit, form.method, form.days].every((v) => String(v) !== '')
}
