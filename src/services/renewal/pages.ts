// The pages of a renewal request and the pages they lead to, opened with their queries encoded.
import { navigateTo } from '@/shell/stack'
import { pagePath, type QueryValue } from '@/util/pagePath'

export const RENEWAL_PAGES = {
  introduction: '/pages/index/prescribe/prescribe',
  selectDrugs: '/pages/index/prescribe/select_drugs',
  drugList: '/pages/index/prescribe/drug_list',
  searchPills: '/pages/search/search_pills',
  useDetail: '/pages/index/prescribe/use_detail',
  useList: '/pages/index/prescribe/use_list',
  illness: '/pages/index/prescribe/illness',
  register: '/pages/index/prescribe/register',
  doctorPick: '/pages/index/prescribe/searchVisits',
  department: '/pages/index/prescribe/dept',
  disease: '/pages/index/prescribe/with_disease',
  hospital: '/pages/index/prescribe/hospital_detail',
  patientPick: '/pages/index/prescribe/choose_patient',
  /** Outside the request: */
  doctorDirectory: '/pages/index/searchVisits/searchVisits',
  doctorSearch: '/pages/search/search',
  doctorProfile: '/pages/index/searchVisits/doctor_detail',
  specialistList: '/pages/index/searchVisits/dept',
  map: '/pages/index/searchVisits/map',
  addPatient: '/pages/my/my_family/add_family',
  signIn: '/pages/user/login/login',
  myTab: '/pages/my/my',
} as const

/** Opens a page on the stack; a page that cannot open is logged by the shell and left at that. */
export function openPage(route: string, query?: Readonly<Record<string, QueryValue>>): void {
  navigateTo(pagePath(route, query)).catch(() => undefined)
}
