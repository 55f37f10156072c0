// timeFormat(time, pattern) of the legacy pages: "yyyy" year, "mm" month, "dd" day, "hh" hour (0-23),
// "MM" minutes, "ss" seconds. A time written with ten characters is in seconds.

export type TimeInput = number | string | Date | null | undefined

function readMoment(time: TimeInput): Date {
  let t: number | string | Date =
    time === undefined || time === null || time === 0 || time === '' ? Date.now() : time
  // Ten digits are seconds. A ten-character date text ("2024-01-02") is read as the date it writes.
  if (String(t).length === 10 && (typeof t === 'number' || /^\d{10}$/.test(String(t)))) t = Number(t) * 1000
  if (t instanceof Date) return t
  if (typeof t === 'number') return new Date(t)
  const text = t.trim()
  if (/^\d+$/.test(text)) return new Date(Number(text))
  return new Date(text.replace(/-/g, '/'))
}

export function timeFormat(time?: TimeInput, pattern = 'yyyy-mm-dd'): string {
  const d = readMoment(time)
  if (Number.isNaN(d.getTime())) return ''
  const values: [string, number][] = [
    ['y', d.getFullYear()],
    ['m', d.getMonth() + 1],
    ['d', d.getDate()],
    ['h', d.getHours()],
    ['M', d.getMinutes()],
    ['s', d.getSeconds()],
  ]
  let out = pattern
  for (const [letter, value] of values) {
    // Only the first run of each letter is a token.
    out = out.replace(new RegExp(`${letter}+`), (run) =>
      run.length === 1 ? String(value) : String(value).padStart(run.length, '0'),
    )
  }
  return out
}
