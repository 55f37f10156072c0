// The patient forms' record and the bodies the two forms send, field for field in the server's order.
import { FAMILY_RELATIONS, OTHER_RELATION, relationLabel, type FamilyMember } from '@/util/familyMember'
import { cleanCardNo } from '@/util/idCard'

export interface FamilyFormState {
  id: number | string | ''
  name: string
  cardNo: string
  sex: string
  birthday: string
  /** The relation code as text, "1" to "5"; '' while none is chosen. */
  relation: string
  relationDesc: string
  phone: string
  socialNo: string
  provinceId: string
  cityId: string
  areaId: string
  weight: string
  nowHistory: string
  medicalHistory: string
  fmedicalHistory: string
  allergicHistory: string
}

export const emptyFamilyForm = (): FamilyFormState => ({
  id: '',
  name: '',
  cardNo: '',
  sex: '',
  birthday: '',
  relation: '',
  relationDesc: '',
  phone: '',
  socialNo: '',
  provinceId: '',
  cityId: '',
  areaId: '',
  weight: '',
  nowHistory: '',
  medicalHistory: '',
  fmedicalHistory: '',
  allergicHistory: '',
})

export const isRelationCode = (code: string): boolean => FAMILY_RELATIONS.some((r) => r.value === code)

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A record read back for editing, as the form holds it; the relation text and region text shown with it. */
export function formFromRecord(record: Partial<FamilyMember>): {
  form: FamilyFormState
  relationText: string
  regionText: string
} {
  const form = emptyFamilyForm()
  for (const key of Object.keys(form) as (keyof FamilyFormState)[]) {
    if (key in record) form[key] = text(record[key as keyof FamilyMember])
  }
  form.id = record.id ?? ''
  const code = text(record.relation)
  form.relation = code
  const relationText = code === OTHER_RELATION ? text(record.relationDesc) : relationLabel(code)
  const regionText = record.provinceName
    ? `${record.provinceName}-${text(record.cityName)}-${text(record.areaName)}`
    : '未选择'
  return { form, relationText, regionText }
}

/** What the add form sends: the age first, then the fields in the server's order. */
export function addBody(form: FamilyFormState, age: number | '', relationDesc: string) {
  return {
    age,
    fmedicalHistory: form.fmedicalHistory,
    medicalHistory: form.medicalHistory,
    allergicHistory: form.allergicHistory,
    nowHistory: form.nowHistory,
    socialNo: form.socialNo,
    cardNo: cleanCardNo(form.cardNo),
    name: form.name,
    phone: form.phone,
    relation: form.relation,
    sex: form.sex,
    provinceId: form.provinceId,
    cityId: form.cityId,
    areaId: form.areaId,
    birthday: form.birthday,
    weight: form.weight,
    relationDesc,
  }
}

/** What the edit form sends; `relationDesc` is the relation text shown (the label for codes 1 to 4). */
export function editBody(form: FamilyFormState, relationText: string) {
  return {
    id: form.id,
    name: form.name,
    relation: form.relation,
    cardNo: cleanCardNo(form.cardNo),
    socialNo: form.socialNo,
    sex: form.sex,
    birthday: form.birthday,
    phone: form.phone,
    provinceId: form.provinceId,
    cityId: form.cityId,
    areaId: form.areaId,
    fmedicalHistory: form.fmedicalHistory,
    medicalHistory: form.medicalHistory,
    allergicHistory: form.allergicHistory,
    nowHistory: form.nowHistory,
    weight: form.weight,
    relationDesc: relationText,
  }
}
