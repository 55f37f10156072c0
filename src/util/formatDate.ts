// FormatDate(pattern, time): "yyyy" year, "MM" month, "dd" day, "hh" hour (0-23), "mm" minutes, "ss" seconds;
// every other character is copied. The time is milliseconds, a Date or a service-API date text. An absent or
// unreadable time gives the empty text.
import dayjs, { type Dayjs } from 'dayjs'

export type DateInput = number | string | Date | null | undefined

/** Reads a time of the servers: ms (also as digits), a Date, or a date text such as "2024-01-02 03:04:05". */
function readServerTime(time: unknown): Dayjs | null {
  let d: Dayjs
  if (time instanceof Date || typeof time === 'number') d = dayjs(time)
  else if (typeof time === 'string' && time.trim()) {
    const text = time.trim()
    d = /^\d+$/.test(text) ? dayjs(Number(text)) : dayjs(text)
  } else return null
  return d.isValid() ? d : null
}

// The pattern's tokens and the dayjs tokens that write them.
const TOKENS: Record<string, string> = { yyyy: 'YYYY', MM: 'MM', dd: 'DD', hh: 'HH', mm: 'mm', ss: 'ss' }

export function FormatDate(pattern: string, time: DateInput): string {
  const d = readServerTime(time)
  if (!d || typeof pattern !== 'string') return ''
  // Each token is formatted on its own, so no other character of the pattern is read as a dayjs token.
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (t) => d.format(TOKENS[t]))
}
