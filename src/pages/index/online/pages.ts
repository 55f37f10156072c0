// The pages the registration pages open, and how they open them: a page not part of the build is simply not
// opened (the stack has logged why).
import { navigateTo } from '@/shell/stack'
import { pagePath, type QueryValue } from '@/util/pagePath'

export const SCHEDULE_PAGE = '/pages/index/online/online_outpatient'
export const BOOKING_PAGE = '/pages/index/online/register_info'
export const PATIENT_PAGE = '/pages/index/online/choose_patient'
export const SUCCESS_PAGE = '/pages/index/online/pay_success'
export const PROFILE_PAGE = '/pages/index/searchVisits/doctor_detail'
export const ADD_PATIENT_PAGE = '/pages/my/my_family/add_family'
export const REGISTRATIONS_PAGE = '/pages/my/my_online/my_online'
export const REGISTRATION_PAGE = '/pages/my/my_online/my_online_detail'
export const PAY_PAGE = '/pages/my/my_online/to_pay'
export const HOME_TAB = '/pages/index/index'
export const MY_TAB = '/pages/my/my'

export function open(route: string, query?: Record<string, QueryValue>): Promise<void> {
  return navigateTo(pagePath(route, query)).catch(() => undefined)
}

export const openDoctor = (id: number | string) => open(PROFILE_PAGE, { doctor_id: id })
export const openSchedule = (id: number | string) => open(SCHEDULE_PAGE, { doctor_id: id })
