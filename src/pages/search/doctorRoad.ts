// Where the search pages lead for a doctor: the profile, and "立即咨询" through the consultation rule.
import { api, type ApiResponse } from '@/api'
import { startConsultation, type OpenOrderProbe } from '@/services/consultationRule'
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
 * "立即咨询" on a doctor card: signed in, the open order with the doctor is asked first and decides (its chat
 * opens with the order's own doctor); a probe that fails changes nothing and shows nothing.
 */
export async function consultDoctor(doctor: SearchedDoctor, signedIn: boolean): Promise<void> {
  if (!signedIn) {
    startConsultation({ signedIn, doctor })
    return
  }
  let probe: OpenOrderProbe | null | undefined
  try {
    const res = await api.lookDoctor<ApiResponse<OpenOrderProbe>>({ doctorId: doctor.id })
    if (!res) return
    probe = res.data
  } catch {
    return
  }
  startConsultation({ signedIn, doctor, probe, orderChatDoctorId: probe?.doctorId })
}
