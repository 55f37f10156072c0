// Booking a registration: the hand-off the schedule page leaves for the booking page in device storage,
// the checks before the request and its body.
import { toRaw } from 'vue'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'
import { SLOT_LABELS } from './schedule'
import type { DayData, OutpatientDoctor, RegistrableTime } from './types'

/** 1 "初诊", 2 "复诊". */
export type VisitKind = 1 | 2
export const VISIT_KINDS: readonly { id: VisitKind; name: string }[] = [
  { id: 1, name: '初诊' },
  { id: 2, name: '复诊' },
]

/** 1 WeChat, 2 Alipay, 3 at the hospital: only sent, nothing is paid in the app. */
export type PayWay = 1 | 2 | 3
export const PAY_WAYS: readonly { id: PayWay; name: string; desc: string }[] = [
  { id: 1, name: '微信支付', desc: '推荐安装微信5.0以上版本的用户使用' },
  { id: 2, name: '支付宝支付', desc: '推荐安装支付宝客户端的用户使用' },
  { id: 3, name: '到院支付', desc: '医院门诊挂号处支付' },
]

export interface Handoff {
  text: string
  registrableTime: RegistrableTime | ''
  doctor: OutpatientDoctor | null
  dayData: DayData | null
}

const recordOrNull = <T>(v: T | '' | null | undefined): T | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? v : null

/** What "挂号" leaves for the booking page: a fresh doctor record, without a patient. */
export function storeHandoff(time: RegistrableTime, doctor: OutpatientDoctor, dayData: DayData): void {
  // Pages hand in their reactive records; storage keeps plain copies.
  const { family_id: _id, family_name: _name, ...withoutPatient } = toRaw(doctor)
  setStorageSync(storageKey.text, SLOT_LABELS[time])
  setStorageSync(storageKey.registrable_time, time)
  setStorageSync(storageKey.doctor, withoutPatient)
  setStorageSync(storageKey.dayData, { ...toRaw(dayData) })
}

export function readHandoff(): Handoff {
  const text = getStorageSync(storageKey.text)
  const time = getStorageSync(storageKey.registrable_time)
  return {
    text: typeof text === 'string' ? text : '',
    registrableTime: time === '上午' || time === '下午' ? time : '',
    doctor: readStoredDoctor(),
    dayData: recordOrNull(getStorageSync(storageKey.dayData)),
  }
}

export function readStoredDoctor(): OutpatientDoctor | null {
  return recordOrNull(getStorageSync(storageKey.doctor))
}

/** The patient choice writes the patient into the stored doctor record. */
export function choosePatient(patient: { id: number | string; name: string }): void {
  const doctor = readStoredDoctor()
  if (!doctor) return
  setStorageSync(storageKey.doctor, { ...doctor, family_id: patient.id, family_name: patient.name })
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The toasts of the missing choices, in the order they are checked; none when the booking can be sent. */
export function bookingProblems(
  doctor: OutpatientDoctor | null,
  visit: VisitKind | null,
  payWay: PayWay | null,
): string[] {
  const problems: string[] = []
  if (!given(doctor?.family_id)) problems.push('请选择就诊人')
  if (!visit) problems.push('请选择初诊或复诊')
  if (!payWay) problems.push('请选择支付方式')
  return problems
}

export interface BookingBody {
  family_id: number | string
  doctor_id: number | string
  hospital_id: number | string
  hospital_department_id: number | string
  order_price: number | string
  diagnosis_status: VisitKind
  registrable_date: string
  registrable_time: RegistrableTime | ''
  pay_price: number | string
  coupon_id: 0
  pay_way: PayWay
}

const orEmpty = (v: number | string | undefined | null) => (v === undefined || v === null ? '' : v)

/**
 * The booking request. The prices are the doctor's as the schedule answered them; the server books at its
 * own price whatever they say.
 */
export function bookingBody(
  handoff: Handoff,
  doctor: OutpatientDoctor,
  visit: VisitKind,
  payWay: PayWay,
): BookingBody {
  const price = orEmpty(doctor.DoctorService?.reserve_price)
  return {
    family_id: orEmpty(doctor.family_id),
    doctor_id: doctor.id,
    hospital_id: orEmpty(doctor.hospital_id),
    hospital_department_id: orEmpty(doctor.hospital_department_id),
    order_price: price,
    diagnosis_status: visit,
    registrable_date: handoff.dayData?.time ?? '',
    registrable_time: handoff.registrableTime,
    pay_price: price,
    coupon_id: 0,
    pay_way: payWay,
  }
}
