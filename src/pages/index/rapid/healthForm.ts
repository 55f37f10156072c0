// The health form as the order page receives it in its query: only its own fields, each as text.

export const HEALTH_FORM_FIELDS = [
  'diseaseName',
  'weight',
  'height',
  'fmedicalHistory',
  'medicalHistory',
  'allergicHistory',
  'nowHistory',
  'hospital',
] as const

export type HealthFormRecord = Record<(typeof HEALTH_FORM_FIELDS)[number], string>

/**
 * The form from its JSON text; a field that is missing (or the whole text unreadable) is empty. Other
 * fields of the text are dropped, so the query cannot put its own values into the order's other fields.
 */
export function healthFormOf(text: string | undefined): HealthFormRecord {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '')
  } catch {
    parsed = null
  }
  const source =
    parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  const form = {} as HealthFormRecord
  for (const field of HEALTH_FORM_FIELDS) {
    const v = source[field]
    form[field] = v === undefined || v === null ? '' : String(v)
  }
  return form
}
