// The renewal order as the confirmation reads it.
import { timeFormat } from '@/util/timeFormat'

const DAY = 86_400_000

export interface MedicineOrder {
  order_no?: string
  order_price?: number | string
  pay_price?: number | string
  add_time?: string
  doctor_department_name?: string
  [field: string]: unknown
}

/**
 * An order can be paid until midnight at the end of the day it was made (local time). A creation time that
 * cannot be read sets no limit.
 */
export function payDeadlinePassed(addTime: unknown, now = Date.now()): boolean {
  if (typeof addTime !== 'string' && typeof addTime !== 'number') return false
  if (addTime === '') return false
  const day = timeFormat(addTime, 'yyyy/mm/dd')
  const midnight = day ? new Date(day).getTime() : NaN
  return Number.isFinite(midnight) && now > midnight + DAY
}
