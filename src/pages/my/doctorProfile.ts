// Both doctor lists of the user centre open a doctor's profile the same way; following and unfollowing
// happen there.
import { navigateTo } from '@/shell/stack'
import { pagePath } from '@/util/pagePath'

const DOCTOR_PROFILE = '/pages/index/searchVisits/doctor_detail'

export function openDoctorProfile(doctorId: number | string): void {
  const url = pagePath(DOCTOR_PROFILE, { doctor_id: doctorId, type: 'normal' })
  navigateTo(url).catch((err) => console.error('[my] cannot open the doctor profile', err))
}
