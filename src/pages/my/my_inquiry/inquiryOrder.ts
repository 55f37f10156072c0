// What "我的问诊" and its detail page read of a consultation order, their texts and buttons by the order's
// state, and the two steps both pages take: the payment check before the pay page, and the case record.
import { api, type ApiResponse } from '@/api'
import { idText } from '@/chat/cards/cardActions'
import { toastFailure } from '@/common/failure'
import { navigateTo } from '@/shell/stack'
import { showToast } from '@/shell/ui'
import { pagePath, type QueryValue } from '@/util/pagePath'
import { isPaidAnswer } from '@/util/paymentStatus'

type Id = string | number

export interface InquiryDoctor {
  id?: Id
  avatar?: string | null
  realName?: string
  titleName?: string
  departmentName?: string
  hospitalName?: string | null
  /** The hospital's level, as text. */
  level?: string | null
}

export interface InquiryOrder {
  orderNo?: string
  orderType?: Id
  /** 0 unpaid, 1 waiting for the doctor, 2 in progress, 3 finished, 4 refunded, 5 cancelled. */
  status?: Id
  createTime?: string
  caseDescription?: string | null
  orderPrice?: string | number | null
  groupId?: Id | null
  /** 1: the order belongs to a follow-up group. */
  source?: Id | null
  evaluateFlag?: Id | boolean | null
  casePaperId?: Id | null
  usersId?: Id | null
  doctorId?: Id | null
  refuseNote?: string | null
  casePaperInfo?: { diagnosis?: string | null; icode?: string | null } | null
  doctorInfo?: InquiryDoctor | null
  familyInfo?: { name?: string | null; sex?: string | null; age?: Id | null } | null
  userInfo?: { avatar?: string | null } | null
  /** JSON text of a list of picture addresses. */
  casePics?: string | null
}

export const PAGES = {
  list: '/pages/my/my_inquiry/my_inquiry',
  detail: '/pages/my/my_inquiry/my_inquiry_detail',
  pay: '/pages/index/rapid/rapid_pay',
  evaluate: '/pages/my/my_evaluation/add_evaluation',
  casePdf: '/pages/index/emr/emr_pdf',
  chat: '/pages/chat/chat',
  followChat: '/pages/plugs/MessageList/followUpChat',
} as const

export const PAID_MEANWHILE = '状态已更改，请刷新重试'
export const NO_CASE_RECORD = '暂无电子病历'

const LIST_TYPES = ['', '图文复诊', '电话问诊', '视频问诊']
const DETAIL_TYPES = ['未知', '图文复诊', '电话问诊', '视频问诊', '挂号', '开药问诊', '极速问诊', '免费义诊']
const LIST_STATUSES = ['待支付', '候诊中', '进行中', '已结束', '已退费', '已取消']
const DETAIL_STATUSES = ['待支付', '待接诊', '进行中', '已结束', '已退费', '已取消']

/** The list's tabs; each sends the `status` of its index minus one ("全部" none). */
export const TABS = ['全部', '待支付', '候诊中', '进行中', '已完成', '已退费'] as const

export const tabStatus = (tab: number): number | null => (tab > 0 ? tab - 1 : null)

/** A whole number as sent (numbers or digit texts), otherwise NaN. */
function code(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return NaN
}

const pick = (table: readonly string[], value: unknown) => table[code(value)] ?? ''

export const listTypeText = (orderType: unknown) => pick(LIST_TYPES, orderType)
export const detailTypeText = (orderType: unknown) => pick(DETAIL_TYPES, orderType)
export const listStatusText = (status: unknown) => pick(LIST_STATUSES, status)
export const detailStatusText = (status: unknown) => pick(DETAIL_STATUSES, status)

export const statusOf = (o: InquiryOrder | null | undefined) => code(o?.status)

const isSet = (flag: unknown) => flag !== undefined && flag !== null && flag !== false && code(flag) !== 0

export type ListButton = 'pay' | 'evaluate' | 'detail' | 'caseRecord'

/** The card's buttons, in their order. */
export function listButtons(o: InquiryOrder): ListButton[] {
  const status = statusOf(o)
  const buttons: ListButton[] = []
  if (status === 0) buttons.push('pay')
  if (status === 3 && !isSet(o.evaluateFlag)) buttons.push('evaluate')
  if (status !== 0) buttons.push('detail')
  if (status === 3) buttons.push('caseRecord')
  return buttons
}

export type DetailButton = 'cancel' | 'pay' | 'chat' | 'chatRecord' | 'followChat'

/** The detail's buttons; opened with any `type` (from a follow-up group's card) it leads into no chat. */
export function detailButtons(o: InquiryOrder | null, type: string): DetailButton[] {
  if (!o) return []
  const status = statusOf(o)
  if (status === 0) return ['cancel', 'pay']
  if (type) return []
  if (code(o.source) === 1) return ['followChat']
  if (status === 1 || status === 2) return ['chat']
  if (status === 3) return ['chatRecord']
  return []
}

/** The first character of the name, then one "*" for each further one. */
export function maskName(name: unknown): string {
  const chars = typeof name === 'string' ? [...name] : []
  return chars.length ? chars[0] + '*'.repeat(chars.length - 1) : ''
}

/** Runs one step at a time: a tap while a step is on its way does nothing. */
export function oneAtATime(): (run: () => Promise<void>) => Promise<void> {
  let busy = false
  return async (run) => {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }
}

export function openPage(route: string, query: Record<string, QueryValue> = {}): void {
  const url = pagePath(route, query)
  navigateTo(url).catch((err) => console.error('[inquiry] cannot open', url, err))
}

/**
 * The payment check before the pay page: an order paid meanwhile (the status says "SUCCESS") stays where it
 * is with a word; otherwise the pay page opens with `query`. A failed check opens nothing.
 */
export async function payAfterCheck(orderNo: string, query: Record<string, QueryValue>): Promise<void> {
  let res: ApiResponse | undefined
  try {
    res = await api.waypay<ApiResponse>({ orderNo })
  } catch (err) {
    toastFailure(err)
    return
  }
  if (!res) return
  if (isPaidAnswer(res)) {
    showToast({ title: PAID_MEANWHILE, icon: 'none' })
    return
  }
  openPage(PAGES.pay, query)
}

/** Opens the order's case record; an order without one says so and asks nothing. */
export async function openCaseRecord(casePaperId: unknown): Promise<void> {
  const id = idText(casePaperId)
  if (!id) {
    showToast({ title: NO_CASE_RECORD, icon: 'none' })
    return
  }
  let res: ApiResponse<{ paperUrl?: unknown }> | undefined
  try {
    res = await api.getCaseDtl<ApiResponse<{ paperUrl?: unknown }>>(id)
  } catch (err) {
    toastFailure(err)
    return
  }
  if (!res) return
  const paperUrl = res.data?.paperUrl
  if (typeof paperUrl !== 'string' || !paperUrl) {
    showToast({ title: NO_CASE_RECORD, icon: 'none' })
    return
  }
  openPage(PAGES.casePdf, { date: paperUrl })
}
