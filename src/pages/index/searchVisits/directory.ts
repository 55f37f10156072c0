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
import { showNotLoginModal } from '@/services/prompts'
import { navigateTo } from '@/shell/stack'
import { setStorageSync } from '@/shell/storage'
import { showToast } from '@/shell/ui'
import { storageKey } from '@/storageKeys'
import { pagePath } from '@/util/pagePath'
import { withLevelName } from '@/util/hospitalLevel'

export const DEPT_PAGE = '/pages/index/searchVisits/dept'
export const MAP_PAGE = '/pages/index/searchVisits/map'
export const SERVICE_CARD_PAGE = '/pages/index/rapid/rapid'
export const CHOOSE_PATIENT_PAGE = '/pages/index/rapid/choose_patient'
export const ORDER_CHAT_PAGE = '/pages/chat/chat'
export const FOLLOW_UP_CHAT_PAGE = '/pages/plugs/MessageList/followUpChat'

// The doctor profile's address is named here alone, until the profile's own module offers it.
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

interface OpenOrderProbe {
  status?: number | string
  source?: number | string
  groupId?: number | string
  doctorId?: number | string
  orderNo?: string
  usersId?: number | string
}

const NOT_ACCEPTED = '您的订单暂未接诊'
const UNPAID = '您有未支付订单，请前往订单列表支付'
const CLOSED = '该名医生当前已关闭接诊，请试试其他医生哦~'

/**
 * "立即咨询" on a specialist card: continue an open order, refuse, or start a new consultation. The open
 * order is asked at every tap; a failed question shows its message and starts nothing.
 */
export async function consultFromCard(card: SpecialistCard, signedIn: boolean): Promise<void> {
  if (!signedIn) {
    showNotLoginModal()
    return
  }
  let res: ApiResponse<OpenOrderProbe> | undefined
  try {
    res = await api.lookDoctor<ApiResponse<OpenOrderProbe>>({ doctorId: card.id })
  } catch (err) {
    toastFailure(err)
    return
  }
  const probe = res?.data
  if (probe && typeof probe === 'object') {
    const status = String(probe.status ?? '').trim()
    if (status === '2') {
      if (probe.source === 1) openPage(pagePath(FOLLOW_UP_CHAT_PAGE, { id: probe.groupId }))
      else
        openPage(
          pagePath(ORDER_CHAT_PAGE, {
            doctor_id: probe.doctorId,
            order_no: probe.orderNo,
            users_id: probe.usersId,
          }),
        )
    } else if (status === '1') showToast({ title: NOT_ACCEPTED, icon: 'none' })
    else if (status === '0') showToast({ title: UNPAID, icon: 'none' })
    return
  }
  if (Number(card.pictextStatus) === 4) {
    showToast({ title: CLOSED, icon: 'none' })
    return
  }
  setStorageSync(storageKey.doctorId, card.id)
  openPage(CHOOSE_PATIENT_PAGE)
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
