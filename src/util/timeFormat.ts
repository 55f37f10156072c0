// timeFormat(time, pattern) of the legacy pages: "yyyy" year, "mm" month, "dd" day, "hh" hour (0-23),
// "MM" minutes, "ss" seconds. A time written with ten characters is in seconds. An empty time is now; an
// unreadable one gives the empty text.
import dayjs, { type Dayjs } from 'dayjs'

export type TimeInput = number | string | Date | null | undefined

function readMoment(time: unknown): Dayjs | null {
  let t = time === undefined || time === null || time === 0 || time === '' ? Date.now() : time
  // Ten digits are seconds. A ten-character date text ("2024-01-02") is read as the date it writes.
  if (typeof t === 'number' ? String(t).length === 10 : typeof t === 'string' && /^\d{10}$/.test(t)) {
    t = Number(t) * 1000
  }
  let d: Dayjs
  if (t instanceof Date || typeof t === 'number') d = dayjs(t)
  else if (typeof t === 'string') {
    const text = t.trim()
    d = /^\d+$/.test(text) ? dayjs(Number(text)) : dayjs(text.replace(/-/g, '/'))
  } else return null
  return d.isValid() ? d : null
}

// Letters in the order they are replaced, with what each writes.
const FIELDS: [string, (d: Dayjs) => number][] = [
  ['y', (d) => d.year()],
  ['m', (d) => d.month() + 1],
  ['d', (d) => d.date()],
  ['h', (d) => d.hour()],
  ['M', (d) => d.minute()],
  ['s', (d) => d.second()],
]

export function timeFormat(time?: TimeInput, pattern = 'yyyy-mm-dd'): string {
  const d = readMoment(time)
  if (!d) return ''
  let out = typeof pattern === 'string' ? pattern : 'yyyy-mm-dd'
  for (const [letter, value] of FIELDS) {
    // Only the first run of each letter is a token; a run pads to its length and never shortens.
    out = out.replace(new RegExp(`${letter}+`), (run) => String(value(d)).padStart(run.length, '0'))
  }
  return out
}
