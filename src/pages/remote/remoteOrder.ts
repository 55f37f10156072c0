// The remote-consultation order as its pages read it, its statuses with their texts and actions, and the
// small readings the pages share (the patient's age, the case pictures, a price of nothing), and the review.
import { FormatDate } from '@/util/formatDate'

export interface RemoteDoctor {
  id?: number | string
  avatar?: string
  realName?: string
  titleName?: string
  hospitalName?: string
  departmentName?: string
  consultationPrice?: number | string
}

export interface RemoteConsultationOrder {
  id?: number | string
  orderNo?: string
  /** The status in list rows. */
  status?: number | string
  /** The status in the detail. */
  orderStatus?: number | string
  title?: string
  description?: string
  purpose?: string
  startTime?: string
  createTime?: string | number
  payPrice?: number | string
  payStatus?: unknown
  payTime?: string | number | null
  /** null when the patient did not cancel. */
  cancelReason?: string | null
  doctorCancelReason?: string | null
  isEvaluate?: number | string
  orderInfo?: { caseDescription?: string; casePics?: string }
  userFamilyInfo?: {
    name?: string
    age?: number | string
    sex?: string
    allergicHistory?: string
    medicalHistory?: string
    fmedicalHistory?: string
  }
  doctorInfo?: RemoteDoctor
  invitedDoctors?: RemoteDoctor[]
}

export const REMOTE_STATUS = {
  unconfirmed: 1,
  waiting: 2,
  running: 3,
  ended: 4,
  cancelled: 5,
} as const

/** The list's tabs, in order: tab index + 1 is the status asked. */
export const REMOTE_TABS = ['待确认', '待开始', '进行中', '已结束', '已取消'] as const

export type StatusTone = 'blue' | 'green' | 'red'

export const STATUS_TONE: Record<number, StatusTone> = {
  1: 'blue',
  2: 'green',
  3: 'green',
  4: 'blue',
  5: 'red',
}

export const statusLabel = (status: unknown): string => REMOTE_TABS[Number(status) - 1] ?? ''

/** What a footer button does: open a page of the order, or nothing (a disabled or a dead button). */
export type FooterAction = 'cancel' | 'pay' | 'chat' | null

export interface FooterButton {
  text: string
  action: FooterAction
  /** Drawn as the main button. */
  primary?: boolean
  disabled?: boolean
}

/** The detail's footer buttons by status; an unknown status has none. */
export const FOOTER: Record<number, FooterButton[]> = {
  1: [
    { text: '拒绝会诊', action: 'cancel' },
    { text: '立即支付', action: 'pay', primary: true },
  ],
  2: [
    { text: '取消会诊', action: 'cancel' },
    { text: '请等待发起医生开始会诊', action: null, disabled: true },
  ],
  3: [{ text: '进入会诊', action: 'chat', primary: true }],
  4: [{ text: '查看会诊记录', action: 'chat', primary: true }],
  5: [{ text: '会诊已取消', action: null }],
}

/** A list row's review button: "添加评价" for an ended order not reviewed, "查看评价" once reviewed. */
export function reviewButton(row: RemoteConsultationOrder): 'add' | 'view' | null {
  if (Number(row.isEvaluate) === 1) return 'view'
  if (Number(row.isEvaluate) === 0 && Number(row.status) === REMOTE_STATUS.ended) return 'add'
  return null
}

/** The age after the name, unless it is empty or 0. */
export const ageText = (age: unknown): string =>
  age === undefined || age === null || age === '' || Number(age) === 0 ? '' : `${String(age)}岁`

export const isFemale = (sex: unknown) => sex === '女'

/** A price of nothing as the server may write it: 0, "0", "0.00". */
export const isZeroPrice = (price: unknown) => price !== '' && price !== null && Number(price) === 0

/** The paid flag is set unless it is false, 0 or empty. */
export const isPaidFlag = (flag: unknown) =>
  !(flag === false || flag === 0 || flag === '0' || flag === '' || flag === null || flag === undefined)

export const TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss'

/** The longest cancellation reason the box takes. */
export const CANCEL_REASON_MAX = 140
/** The longest review text the legacy server takes; the box stops there. */
export const REVIEW_TEXT_MAX = 200

/** Review levels of the three aspects, by level: 0 best to 3 worst; -1 while none is chosen. */
export const REVIEW_LEVELS = ['优秀', '良好', '一般', '较差'] as const

export const REVIEW_ASPECTS = [
  { key: 'diagnosisEffect', title: '诊疗效果' },
  { key: 'responseTime', title: '响应时间' },
  { key: 'serviceAttitude', title: '服务态度' },
] as const

export type ReviewAspect = (typeof REVIEW_ASPECTS)[number]['key']

export interface RemoteReview {
  star?: number
  diagnosisEffect?: number
  responseTime?: number
  serviceAttitude?: number
  content?: string
}

/** The order data of the review pages (legacy server): `data`, with the initiating doctor beside it. */
export interface ReviewOrderAnswer {
  code?: number
  msg?: string
  data?: {
    orderNo?: string
    createTime?: string
    payPrice?: number | string
    payTime?: number | string | null
  }
  doctor?: RemoteDoctor
}

/** The review calls of the legacy server succeed with this code. */
export const REVIEW_SUCCESS = 0

/** A payment time of the review pages: seconds since 1970. */
export const secondsText = (seconds: unknown): string =>
  seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(Number(seconds))
    ? ''
    : FormatDate(TIME_PATTERN, Number(seconds) * 1000)

export const DETAIL_PAGE = '/pages/remote/RemoteDetail'
export const PAY_PAGE = '/pages/remote/RemotePay'
export const CANCEL_PAGE = '/pages/remote/RemoteCancel'
export const CHAT_PAGE = '/pages/remote/RemoteChat'
export const REVIEW_PAGE = '/pages/remote/RemoteReview'
export const REVIEW_DETAIL_PAGE = '/pages/remote/RemoteReviewDetail'
export const DOCTOR_PAGE = '/pages/index/searchVisits/doctor_detail'
