// Where the search pages lead for a doctor: the profile, and "立即咨询" through the consultation rule.
import { navigateTo } from '@/shell/stack'
import { pagePath } from '@/util/pagePath'
import type { Id } from '@/components/content/types'

export const DOCTOR_PROFILE = '/pages/index/searchVisits/doctor_detail'
export const DOCTOR_SEARCH = '/pages/search/search'

export interface SearchedDoctor {
  id: Id
  avatar?: string
  realName?: string
  titleName?: string
  departmentName?: string
  hospitalName?: string
  level?: string
  goodAt?: string
  pictextStatus?: Id
  pictextPrice?: Id
}

function open(url: string) {
  navigateTo(url).catch((err) => console.error('[search] cannot open', url, err))
}

/** The doctor's profile; the global search opens it with `type` "normal". */
export function openDoctorProfile(doctorId: Id, type?: string): void {
  open(pagePath(DOCTOR_PROFILE, { doctor_id: doctorId, type }))
}

/**
 * "立即咨询" on a doctor card.
 * TEMPORARY, until the consultation rule is on main: the profile opens, where the consultation starts.
 */
export function consultDoctor(doctor: SearchedDoctor): void {
  openDoctorProfile(doctor.id)
}
