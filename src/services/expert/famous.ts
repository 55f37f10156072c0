// The famous-doctor flow: the consult decision on the open-order probe, and the record the patient,
// description and confirmation pages fill in turn (kept by the app object for the whole run).
import { globalData } from '@/appContext'

/** The service API's answer to whether the patient has an open order with a doctor. */
export interface OpenOrderProbe {
  status?: number | string
  source?: number | string
  groupId?: number | string | null
  doctorId?: number | string
  orderNo?: string
  usersId?: number | string | null
}

/**
 * - chat: an order in progress, whose chat opens
 * - waiting: an order the doctor has not accepted yet
 * - new: no open order, or an unpaid one: a new consultation starts
 */
export type ConsultStep = 'chat' | 'waiting' | 'new'

export function consultStep(probe: OpenOrderProbe | null | undefined): ConsultStep {
  const status = Number(probe?.status)
  if (probe && status === 2) return 'chat'
  if (probe && status === 1) return 'waiting'
  return 'new'
}

/** The services offered on the patient page, by `type_status` 1 to 4. */
export const EXPERT_SERVICES = ['图文复诊', '电话问诊', '视频问诊', '免费义诊'] as const

export interface ExpertRecord {
  type_status?: string
  family_id?: number | string
  note?: string
  vissit?: '已就诊过' | '未就诊过'
  /** The addresses of the uploaded pictures. */
  image?: string[]
  order_price?: number
}

/** The one record of the run; each field keeps its last value until written again. */
export const expertRecord = (): ExpertRecord => globalData.expert as ExpertRecord

export function writeExpert(fields: ExpertRecord): void {
  Object.assign(globalData.expert, fields)
}

/** The service's name as the sheet lists it. */
export const serviceName = (typeStatus: unknown): string => EXPERT_SERVICES[Number(typeStatus) - 1] ?? ''
