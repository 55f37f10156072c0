// FormatDate(pattern, time): "yyyy" year, "MM" month, "dd" day, "hh" hour (0-23), "mm" minutes, "ss" seconds;
// every other character is copied. The time is milliseconds, a Date or a service-API date text.

/** Reads a date text of the servers; "-" is read as "/" so every engine takes "2024-01-02 03:04:05". */
export function toDate(time: number | string | Date): Date {
  if (time instanceof Date) return time
  if (typeof time === 'number') return new Date(time)
  const text = time.trim()
  if (/^\d+$/.test(text)) return new Date(Number(text))
  return new Date(
    text
      .replace(/-/g, '/')
      .replace('T', ' ')
      .replace(/\.\d+$/, ''),
  )
}

const pad = (n: number) => String(n).padStart(2, '0')

export function FormatDate(pattern: string, time: number | string | Date): string {
  const d = toDate(time)
  if (Number.isNaN(d.getTime())) return ''
  const fields: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (t) => fields[t])
}
