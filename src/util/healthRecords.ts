// The health records kept on the device (physique, blood sugar, blood pressure): how a typed value is checked,
// how each reading is judged and how the stored records are read back. `color` is each record's own name for
// "outside the normal range".
import { FormatDate } from './formatDate'
import { timeFormat } from './timeFormat'

export interface PhysiqueRecord {
  bmi: number
  height: number
  weight: number
  color: boolean
}

export interface BloodSugarRecord {
  /** The reading as text with one decimal, mmol/L. */
  bloodsugar: string
  color: boolean
}

export interface BloodPressureReading {
  /** Systolic and diastolic as typed, mmHg. */
  high: string
  low: string
  color: boolean
  /** "yyyy-MM-dd hh:mm:ss" */
  time: string
}

/** 1: fasting; 2: two hours after a meal. */
export type BloodSugarKind = 1 | 2

/** Readings kept at most; a new one pushes the oldest out. */
export const BLOOD_PRESSURE_KEPT = 3

export const MSG_INCOMPLETE = '请完整的填写信息'
export const MSG_NOT_NUMBER = '记录数据只能输入数字'
export const MSG_NO_SUGAR_KIND = '请选择血糖记录方式'

const NUMBER_TEXT = /^\d+(\.\d+)?$/

/** Digits, optionally one point and more digits, and nothing else. */
export function isNumberText(text: string): boolean {
  return NUMBER_TEXT.test(text)
}

/** The day of a save as the records write it: "yyyy.mm.dd". */
export function recordDate(now: Date | number = Date.now()): string {
  return timeFormat(now instanceof Date ? now.getTime() : now, 'yyyy.mm.dd')
}

/** BMI cut (not rounded) to two decimals. */
export function bmiOf(heightCm: number, weightKg: number): number {
  const m = heightCm / 100
  // The small lift keeps a value such as 23.9 from becoming 23.89 through binary fractions.
  return Math.floor((weightKg / (m * m)) * 100 + 1e-9) / 100
}

/** Outside the normal range unless 18.5 < BMI < 23.9 (both bounds count as outside). */
export const bmiMarked = (bmi: number): boolean => !(bmi > 18.5 && bmi < 23.9)

export type Checked<T> = { ok: true; record: T } | { ok: false; msg: string }

/** The physique record of two typed values, or why it cannot be saved. */
export function physiqueOf(heightText: string, weightText: string): Checked<PhysiqueRecord> {
  if (!heightText || !weightText) return { ok: false, msg: MSG_INCOMPLETE }
  if (!isNumberText(heightText) || !isNumberText(weightText)) return { ok: false, msg: MSG_NOT_NUMBER }
  // Whole numbers: the fraction is dropped.
  const height = parseInt(heightText, 10)
  const weight = parseInt(weightText, 10)
  const bmi = bmiOf(height, weight)
  // A height of 0 gives no BMI at all; it is refused like any other value that is no number.
  if (!Number.isFinite(bmi)) return { ok: false, msg: MSG_NOT_NUMBER }
  return { ok: true, record: { bmi, height, weight, color: bmiMarked(bmi) } }
}

/** Fasting: normal when 3.9 < reading < 6.1; after two hours: normal up to 7.8. */
export function bloodSugarMarked(kind: BloodSugarKind, reading: number): boolean {
  const normal = kind === 1 ? reading > 3.9 && reading < 6.1 : reading <= 7.8
  return !normal
}

/** Normal only when both values are in range: 90 < systolic < 139 and 60 < diastolic < 89. */
export function bloodPressureMarked(high: number, low: number): boolean {
  const normal = high > 90 && high < 139 && low > 60 && low < 89
  return !normal
}

/** A new reading of two typed values at `now`, or why it cannot be saved. */
export function bloodPressureOf(
  highText: string,
  lowText: string,
  now: Date | number = Date.now(),
): Checked<BloodPressureReading> {
  if (!highText || !lowText) return { ok: false, msg: MSG_INCOMPLETE }
  if (!isNumberText(highText) || !isNumberText(lowText)) return { ok: false, msg: MSG_NOT_NUMBER }
  return {
    ok: true,
    record: {
      high: highText,
      low: lowText,
      color: bloodPressureMarked(Number(highText), Number(lowText)),
      time: FormatDate('yyyy-MM-dd hh:mm:ss', now),
    },
  }
}

/** The readings with `reading` appended, the oldest dropped beyond BLOOD_PRESSURE_KEPT. */
export function withReading(
  list: BloodPressureReading[],
  reading: BloodPressureReading,
): BloodPressureReading[] {
  return [...list, reading].slice(-BLOOD_PRESSURE_KEPT)
}

/** The averages of the readings, each rounded down; null without readings. */
export function bloodPressureAverage(list: BloodPressureReading[]): { high: number; low: number } | null {
  if (!list.length) return null
  const sum = (pick: (r: BloodPressureReading) => string) =>
    list.reduce((total, r) => total + Number(pick(r)), 0)
  return {
    high: Math.floor(sum((r) => r.high) / list.length),
    low: Math.floor(sum((r) => r.low) / list.length),
  }
}

// ---- reading stored records: anything that is not a record of the right shape counts as none

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const numberLike = (v: unknown) => (typeof v === 'string' && isNumberText(v)) || finite(v)

export function readPhysique(value: unknown): PhysiqueRecord | null {
  if (!isObject(value) || !finite(value.bmi) || !finite(value.height) || !finite(value.weight)) return null
  return { bmi: value.bmi, height: value.height, weight: value.weight, color: value.color === true }
}

export function readBloodSugar(value: unknown): BloodSugarRecord | null {
  if (!isObject(value) || !numberLike(value.bloodsugar)) return null
  return { bloodsugar: String(value.bloodsugar), color: value.color === true }
}

export function readBloodPressure(value: unknown): BloodPressureReading[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((r): r is Record<string, unknown> => isObject(r) && numberLike(r.high) && numberLike(r.low))
    .map((r) => ({
      high: String(r.high),
      low: String(r.low),
      color: r.color === true,
      time: typeof r.time === 'string' ? r.time : '',
    }))
}
