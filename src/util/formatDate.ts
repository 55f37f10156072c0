// FormatDate(pattern, time): "yyyy" year, "MM" month, "dd" day, "hh" hour (0-23), "mm" minutes, "ss" seconds;
// every other character is copied. The time is milliseconds, a Date or a service-API date text. An absent or
// unreadable time gives the empty text.
// It is set up as a global at start-up, so it stays free of a date library: that would weigh on the entry.

export type DateInput = number | string | Date | null | undefined

// "2024-01-02", "2024/1/2 03:04", "2024-01-02T03:04:05.250": read as local time, as the servers mean them.
const LOCAL_DATE_TEXT =
  /^(\d{4})[-/](\d{1,2})(?:[-/](\d{1,2}))?(?:[Tt\s]+(\d{1,2})(?::(\d{1,2}))?(?::(\d{1,2}))?(?:\.(\d{1,3})\d*)?)?$/

/** Reads a time of the servers: ms (also as digits), a Date, or a date text such as "2024-01-02 03:04:05". */
function readServerTime(time: unknown): Date | null {
  let d: Date
  if (time instanceof Date || typeof time === 'number')
    d = new Date(time instanceof Date ? time.getTime() : time)
  else if (typeof time === 'string' && time.trim()) {
    const text = time.trim()
    const local = LOCAL_DATE_TEXT.exec(text)
    if (/^\d+$/.test(text)) d = new Date(Number(text))
    else if (local) {
      const [, y, mo, day, h, mi, s, frac] = local.map((part) => Number(part ?? 0))
      d = new Date(y, mo - 1, day || 1, h, mi, s, frac ? Number(local[7].padEnd(3, '0')) : 0)
    } else d = new Date(text)
  } else return null
  return Number.isNaN(d.getTime()) ? null : d
}

const two = (n: number) => String(n).padStart(2, '0')

const TOKENS: Record<string, (d: Date) => string> = {
  yyyy: (d) => String(d.getFullYear()),
  MM: (d) => two(d.getMonth() + 1),
  dd: (d) => two(d.getDate()),
  hh: (d) => two(d.getHours()),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
}

export function FormatDate(pattern: string, time: DateInput): string {
  const d = readServerTime(time)
  if (!d || typeof pattern !== 'string') return ''
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (t) => TOKENS[t](d))
}
