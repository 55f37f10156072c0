// The cells of one month's grid. Rows begin on Sunday, as the weekday labels do, so the 1st stands in the
// column of its own weekday and the leading filler count is that weekday's number (0 = Sunday).

/** One day record of the shown month, as the holder hands it in (entry d − 1 belongs to day d). */
export interface DayRecord {
  checkIn?: boolean
  id?: string | number
  [field: string]: unknown
}

export interface CalendarCell {
  year: number
  /** 1 to 12. */
  month: number
  date: number
  /** 0 = Sunday to 6 = Saturday. */
  week: number
  /** A day of the previous or next month that fills the grid. */
  flag: boolean
  checkIn?: boolean
  id?: string | number
  /** "MM.dd" */
  short_date: string
  [field: string]: unknown
}

export const WEEK_LABELS: Record<string, readonly string[]> = {
  'z-zh': ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
  'x-zh': ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'],
  'abb-en': ['Sun', 'Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat'],
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The month as "yyyy-MM" (`month0` counted from 0). */
export const monthText = (year: number, month0: number) => `${year}-${pad(month0 + 1)}`

function cell(year: number, month0: number, date: number, flag: boolean): CalendarCell {
  // Normalises month −1 and 12 into the neighbouring years.
  const day = new Date(year, month0, date)
  return {
    year: day.getFullYear(),
    month: day.getMonth() + 1,
    date: day.getDate(),
    week: day.getDay(),
    flag,
    short_date: `${pad(day.getMonth() + 1)}.${pad(day.getDate())}`,
  }
}

/** Builds the grid of the month `month0` (0 to 11) of `year`: whole weeks, Sunday first. */
export function buildMonthCells(
  year: number,
  month0: number,
  records: readonly (DayRecord | null | undefined)[] = [],
  list: readonly Record<string, unknown>[] = [],
): CalendarCell[] {
  const leading = new Date(year, month0, 1).getDay()
  const days = new Date(year, month0 + 1, 0).getDate()
  const trailing = (leading + days) % 7 === 0 ? 0 : 7 - ((leading + days) % 7)
  const cells: CalendarCell[] = []
  for (let i = leading; i > 0; i--) cells.push(cell(year, month0, 1 - i, true))
  for (let d = 1; d <= days; d++) {
    const c = cell(year, month0, d, false)
    const record = records[d - 1]
    c.checkIn = record?.checkIn
    c.id = record?.id
    cells.push(c)
  }
  for (let d = 1; d <= trailing; d++) cells.push(cell(year, month0, days + d, true))
  for (const c of cells) {
    const extra = list.find((e) => e.signTime === c.short_date)
    if (extra) Object.assign(c, extra)
  }
  return cells
}

export function isSameDay(c: Pick<CalendarCell, 'year' | 'month' | 'date'>, day: Date): boolean {
  return c.year === day.getFullYear() && c.month === day.getMonth() + 1 && c.date === day.getDate()
}

/** The day's local midnight lies before the local midnight of `today`. */
export function isBeforeDay(c: Pick<CalendarCell, 'year' | 'month' | 'date'>, today: Date): boolean {
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return new Date(c.year, c.month - 1, c.date).getTime() < midnight.getTime()
}

/** The row (from 0) that holds `today`, filler cells included; 0 when today is not in the grid. */
export function rowOfDay(cells: readonly CalendarCell[], today: Date): number {
  const at = cells.findIndex((c) => isSameDay(c, today))
  return at < 0 ? 0 : Math.floor(at / 7)
}
