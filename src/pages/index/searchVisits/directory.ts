// What the directory's pages share: the pages they open, the doctor records they show and the start of a
// consultation from a doctor card.
import { api, type ApiResponse } from '@/api'
import {
  docListLegacy,
  type LegacyDocListBody,
  type LegacyDoctor,
  type ServiceDoctor,
} from '@/api/legacyForm'
import { legacyPage, type PageAnswer } from '@/composables/usePager'
import { toastFailure } from '@/common/failure'
import { startConsultation, type OpenOrderProbe } from '@/services/consultationRule'
import { navigateTo } from '@/shell/stack'
import { pagePath } from '@/util/pagePath'
import { withLevelName } from '@/util/hospitalLevel'

export const DEPT_PAGE = '/pages/index/searchVisits/dept'
export const MAP_PAGE = '/pages/index/searchVisits/map'
export const SERVICE_CARD_PAGE = '/pages/index/rapid/rapid'
export { ORDER_CHAT as ORDER_CHAT_PAGE } from '@/services/consultationRule'

// The doctor profile's address, named here alone for the directory's pages (the profile keeps its own).
const DOCTOR_PROFILE_PAGE = '/pages/index/searchVisits/doctor_detail'

/** The doctor profile; the specialist list opens it with `type` "order", the older lists without. */
export const doctorProfilePath = (doctorId: string | number, type?: 'order') =>
  pagePath(DOCTOR_PROFILE_PAGE, { doctor_id: doctorId, type })

export interface DepartmentLabel {
  id: number | string
  labelName: string
  icon?: string
}

/** A doctor of the specialist list, in the service API's form. */
export type SpecialistCard = ServiceDoctor

export const isOffered = (status: unknown) => Number(status) === 2 && String(status).trim() !== ''

export function openPage(url: string, from = 'directory'): void {
  navigateTo(url).catch((err) => console.error(`[${from}] cannot open`, url, err))
}

/**
 * "立即咨询" on a specialist card: the consultation rule, with the open order asked at every tap (a failed
 * question shows its message and starts nothing) and the order chat opened with the order's own doctor.
 */
export async function consultFromCard(card: SpecialistCard, signedIn: boolean): Promise<void> {
  if (!signedIn) {
    startConsultation({ signedIn, doctor: card })
    return
  }
  let res: ApiResponse<OpenOrderProbe> | undefined
  try {
    res = await api.lookDoctor<ApiResponse<OpenOrderProbe>>({ doctorId: card.id })
  } catch (err) {
    toastFailure(err)
    return
  }
  const probe = res?.data && typeof res.data === 'object' ? res.data : null
  startConsultation({ signedIn, doctor: card, probe, orderChatDoctorId: probe?.doctorId })
}

/** One page of an older list: the legacy body at `cPage`, the records with their level words. */
export async function legacyDoctorPage(
  body: Omit<LegacyDocListBody, 'cPage' | 'pSize'>,
  cPage: number,
  pSize: number,
): Promise<PageAnswer<LegacyDoctor> | undefined> {
  const page = legacyPage(await docListLegacy({ ...body, cPage, pSize }))
  return page && { ...page, rows: page.rows.map(withLevelName) }
}
