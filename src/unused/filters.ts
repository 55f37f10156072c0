// Display filters of the static utility set; `init` puts them where templates reach them ($filters).
import type { App } from 'vue'

const isEmpty = (v: unknown) => v !== 0 && (v === undefined || v === null || v === '' || Number.isNaN(v))

/** A number written by a number pattern ("0.00", "#,##0.0"); an empty value other than 0 gives empty text. */
export function fmt(value: unknown, pattern = '0'): unknown {
  if (isEmpty(value)) return ''
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (Number.isNaN(n)) return value
  const decimals = (pattern.split('.')[1] ?? '').replace(/[^0#]/g, '').length
  const fixed = n.toFixed(decimals)
  if (!pattern.includes(',')) return fixed
  const [int, frac] = fixed.split('.')
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return frac === undefined ? grouped : `${grouped}.${frac}`
}

/** An empty value other than 0 gives "--". */
export const strFormat = (value: unknown): unknown => (isEmpty(value) ? '--' : value)

/** An empty value other than 0 gives 0. */
export const numFormat = (value: unknown): unknown => (isEmpty(value) ? 0 : value)

export function init(app: App): void {
  app.config.globalProperties.$filters = { fmt, strFormat, numFormat }
}
