// Records of outpatient registration as the legacy server sends them, and what the booking pages hand on.

type Id = number | string

/** The half-day of a slot, as the booking request and the registration records write it. */
export type RegistrableTime = '上午' | '下午'

/** A department of the registration menus; `children` are its sub-departments. */
export interface Department {
  id: Id
  name: string
  /** A glyph name of the server's icon font. */
  icon?: string
  children?: { id: Id; name: string }[]
}

/** A hospital as list row and as detail. */
export interface Hospital {
  id: Id
  thum?: string
  name?: string
  level?: number | string
  level_name?: string
  phone?: string | null
  province?: string
  city?: string
  area?: string
  address?: string
  lng?: number | string
  lat?: number | string
  content?: string
  department_number?: number | string
  doctor_number?: number | string
}

/** A doctor row of the registration lists. */
export interface RegistrationDoctorRow {
  id: Id
  headpic?: string
  name?: string
  protitle_name?: string
  department_name?: string
  hospital_name?: string
  level?: number | string
  level_name?: string
  goodAt?: string
}

/** A doctor with the service that takes registrations, kept whole under `doctor` for the booking page. */
export interface OutpatientDoctor {
  id: Id
  avatar?: string
  realName?: string
  goodAt?: string
  level_name?: string
  appoin_count?: number | string
  hospital_id?: Id
  hospital_department_id?: Id
  hospital_department_name?: string
  Hospital?: { name?: string; thum?: string } | null
  Protitle?: { name?: string } | null
  DoctorService?: {
    /** The slot keys open for booking, as a list or as a text that contains them. */
    reserve_times?: string | string[] | null
    reserve_price?: number | string
  } | null
  /** Written by the patient choice. */
  family_id?: Id
  family_name?: string
  [field: string]: unknown
}

/** A patient's review of the doctor, beside the schedule. */
export interface DoctorEvaluation {
  users_name?: string
  star?: number | string
  create_time?: string
  content?: string
}

/** One day of the two-week calendar: `day` is empty for a day that cannot be booked. */
export interface CalendarCell {
  day: string
  /** yyyy-mm-dd */
  time: string
}

/** The selected day with its two slot keys and whether each is open. */
export interface DayData {
  time: string
  am: string
  pm: string
  showam: boolean
  showpm: boolean
}

/** A registration in full (the detail). */
export interface RegistrationDetail {
  id: Id
  order_no?: string
  order_status: number | string
  order_price?: number | string
  pay_price?: number | string
  registrable_date?: string
  registrable_time?: string
  create_time?: string
  family?: { name?: string; sex?: string; age?: number | string | null; phone?: string } | null
  doctor_detail?: {
    name?: string
    protitle_name?: string
    hospital_name?: string
    department_name?: string
    hospital_department_name?: string
    reserve_price?: number | string
  } | null
}

/** A registration as the list shows it. */
export interface RegistrationRow {
  id: Id
  order_status: number | string
  pay_price?: number | string
  create_time?: string
  registrable_date?: string
  registrable_time?: string
  headpic?: string
  name?: string
  protitle_name?: string
  hospital_department_name?: string
  family_name?: string
  hospital_name?: string
  province?: string
  city?: string
  area?: string
  address?: string
}

/** An option of the doctor lists' filter: a hospital type or a professional title. */
export interface FilterOption {
  id: string | number
  name: string
}

export type FilterGroup = 'type' | 'title'
