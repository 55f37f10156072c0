// A patient kept under the account, and the relation codes the patient pages and pickers show.

export interface FamilyMember {
  id: number | string
  name: string
  /** Upper case, letters and digits only. */
  cardNo: string
  sex: string
  age?: number | string | null
  birthday: string
  /** 1 to 5; sent as text, returned as a number. */
  relation: number | string
  relationDesc?: string
  phone: string
  socialNo?: string
  provinceId?: string
  cityId?: string
  areaId?: string
  provinceName?: string
  cityName?: string
  areaName?: string
  weight?: string | number
  nowHistory?: string
  medicalHistory?: string
  fmedicalHistory?: string
  allergicHistory?: string
  updateTime?: string
}

/** The relation picker's entries, in its order. */
export const FAMILY_RELATIONS = [
  { value: '1', label: '本人' },
  { value: '2', label: '配偶' },
  { value: '3', label: '子女' },
  { value: '4', label: '父母' },
  { value: '5', label: '其他' },
] as const

export const OTHER_RELATION = '5'

/** The label of codes 1 to 4; '' for any other. */
export function relationLabel(relation: unknown): string {
  const code = String(relation ?? '')
  if (code === OTHER_RELATION) return ''
  return FAMILY_RELATIONS.find((r) => r.value === code)?.label ?? ''
}

/** How lists and records name a relation: the label, the typed text for "other", nothing for unknown codes. */
export function relationTag(relation: unknown, relationDesc?: string | null): string {
  return String(relation ?? '') === OTHER_RELATION ? (relationDesc ?? '') : relationLabel(relation)
}
