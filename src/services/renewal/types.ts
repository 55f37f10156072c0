// The records a renewal request carries from page to page in device storage.

/** One drug of the renewal cart (`drugs_list`), its fields in the order the legacy server reads them. */
export interface DrugCartEntry {
  /** The drug's id as the server gives it (number or text). */
  drugs_id: number | string
  /** Whole number, at least 1. */
  numbers: number
  /** "正在使用" or "以前使用过". */
  useornot: string
  rate: string
  /** The single dose as typed followed by the unit's label, e.g. "2片/次". */
  unit: string
  method: string
  days: string
  note: string
}

/** The doctor and patient of a request (storage key `info`). */
export interface RenewalPick {
  doctor_id?: number | string
  family_id?: number | string
}

/** The condition form as stored under `illness` and sent with the order, fields in this order. */
export interface RenewalCondition {
  disease_name: string
  disease_desc: string
  attr_liver: string
  attr_kidney: string
  attr_allergy: string
  attr_birth: string
  /** JSON text of the uploaded pictures' addresses, in upload order. */
  users_piccoll: string
  vissit: string
}

/** A drug of the legacy catalogue. */
export interface CatalogueDrug {
  id: number | string
  name?: string
  spec?: string
  factory?: string
  /** Picture path under the legacy image base. */
  thum?: string
}

/** A doctor of the legacy doctor lists. */
export interface LegacyDoctor {
  id: number | string
  headpic?: string
  name?: string
  protitle_name?: string
  department_name?: string
  hospital_name?: string
  level?: unknown
  level_name?: string
  goodAt?: string
  pictext_status?: number
  pictext_price?: string | number
  phone_status?: number
  phone_price?: string | number
  video_status?: number
  video_price?: string | number
  prescribe_status?: number
  prescribe_price?: string | number
}
