// A doctor's two-week schedule: this week and next, Monday first, of which the seven days from today on can
// be booked; a morning and an afternoon slot per day, open when the doctor's service lists its key.
import dayjs from 'dayjs'
import type { CalendarCell, DayData, RegistrableTime } from './types'

export const CALENDAR_DAYS = 14
export const WEEKDAY_HEADERS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export const SLOT_LABELS: Readonly<Record<RegistrableTime, string>> = {
  上午: '上午 08:00 - 12:00',
  下午: '下午 13:00 - 16:00',
}

/** 1 = Monday to 7 = Sunday. */
export function weekdayOf(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay()
}

export const dateText = (date: Date | dayjs.Dayjs): string => dayjs(date).format('YYYY-MM-DD')

/** The 14 cells from this week's Monday; only today and the six days after it carry their day number. */
export function buildCalendar(now: Date): CalendarCell[] {
  const today = weekdayOf(now)
  const monday = dayjs(now)
    .startOf('day')
    .subtract(today - 1, 'day')
  return Array.from({ length: CALENDAR_DAYS }, (_, i) => {
    const date = monday.add(i, 'day')
    const bookable = i >= today - 1 && i <= today + 5
    return { day: bookable ? date.format('DD') : '', time: date.format('YYYY-MM-DD') }
  })
}

/** The morning and afternoon keys of cell i: its weekday followed by "-1" and "-2". */
export function slotKeys(index: number): [am: string, pm: string] {
  const weekday = index < 7 ? index + 1 : index - 6
  return [`${weekday}-1`, `${weekday}-2`]
}

/** The slot keys a service lists, from a list or from a text holding them. */
export function openSlotKeys(reserveTimes: unknown): Set<string> {
  if (Array.isArray(reserveTimes)) return new Set(reserveTimes.map((k) => String(k).trim()))
  if (typeof reserveTimes === 'string') return new Set(reserveTimes.match(/[1-7]-[12]/g) ?? [])
  return new Set()
}

/** The selected day as the booking page reads it; nothing is open before a schedule has arrived. */
export function dayDataOf(cells: CalendarCell[], index: number, reserveTimes: unknown): DayData {
  const [am, pm] = slotKeys(index)
  const open = openSlotKeys(reserveTimes)
  return { time: cells[index]?.time ?? '', am, pm, showam: open.has(am), showpm: open.has(pm) }
}
