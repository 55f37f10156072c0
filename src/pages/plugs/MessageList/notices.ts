// The five notice families of the notice centre and their list pages, in one table, and what every member
// shares: reading a notice's `content`, the unread count a bubble shows, and the page a notice leads to.
import { findRoute } from '@/routes'
import { openPage as openFrom } from '@/pages/index/searchVisits/directory'
import { pagePath, type QueryValue } from '@/util/pagePath'
import systemIcon from '@/static/notice/system.svg'
import consultationIcon from '@/static/notice/consultation.svg'
import orderIcon from '@/static/notice/order.svg'
import prescriptionIcon from '@/static/notice/prescription.svg'
import followUpIcon from '@/static/notice/followup.svg'

export type NoticeKey = 'system' | 'consultation' | 'order' | 'prescription' | 'expertFollowUp'

/** A notice's `content` once read: `content` is the text shown, the other fields name its target. */
export interface NoticeContent {
  content?: unknown
  [field: string]: unknown
}

export interface AppNotice {
  id: number | string
  /** 0 unread, 1 read; in the preview, the family's unread count. */
  reading: number
  createTime?: string
  content: NoticeContent
}

/** The page a notice leads to, and the query it is opened with, built from the notice's content. */
interface NoticeTarget {
  route: string
  query: (content: NoticeContent) => Record<string, unknown>
}

export interface NoticeFamily {
  key: NoticeKey
  msgType: number
  /** The row's name in the centre. */
  name: string
  listPage: string
  /** The title of a row in the list. */
  rowTitle: (content: NoticeContent) => string
  /** Emitted with {reFresh: true} after each page of the list. */
  event: 'chat_system_state' | 'order_msg_state' | 'pres_msg_state'
  icon: string
  /** The list draws the family's icon with an unread dot (else a fixed notice picture and no dot). */
  unreadDot: boolean
  /** A tap marks the notice read on the server (else only in the page's list). */
  marksRead: boolean
  /** In the centre only the text part of the row answers a tap. */
  textTapOnly: boolean
  target?: NoticeTarget
}

const LIST_DIR = '/pages/plugs/MessageList/'
const fixed = (title: string) => () => title

/** In the centre's order, top to bottom. */
export const NOTICE_FAMILIES: readonly NoticeFamily[] = [
  {
    key: 'system',
    msgType: 0,
    name: '系统消息',
    listPage: `${LIST_DIR}SystemMessageList`,
    rowTitle: fixed('系统消息'),
    event: 'chat_system_state',
    icon: systemIcon,
    unreadDot: false,
    marksRead: false,
    textTapOnly: false,
  },
  {
    key: 'consultation',
    msgType: 3,
    name: '会诊消息',
    listPage: `${LIST_DIR}RemoteMessageList`,
    rowTitle: fixed('会诊通知'),
    event: 'order_msg_state',
    icon: consultationIcon,
    unreadDot: true,
    marksRead: true,
    textTapOnly: false,
    target: {
      route: 'pages/remote/RemoteDetail',
      query: (c) => ({ orderNo: c.orderNo, id: c.orderId }),
    },
  },
  {
    key: 'order',
    msgType: 1,
    name: '订单消息',
    listPage: `${LIST_DIR}OrderMessageList`,
    rowTitle: (c) => textOf(c.orderNo),
    event: 'order_msg_state',
    icon: orderIcon,
    unreadDot: true,
    marksRead: true,
    textTapOnly: false,
    target: { route: 'pages/my/my_inquiry/my_inquiry_detail', query: (c) => ({ mid: c.orderNo }) },
  },
  {
    key: 'prescription',
    msgType: 2,
    name: '处方信息',
    listPage: `${LIST_DIR}PrescriptionMessageList`,
    rowTitle: fixed('处方消息'),
    event: 'pres_msg_state',
    icon: prescriptionIcon,
    unreadDot: true,
    marksRead: true,
    textTapOnly: true,
    target: { route: 'pages/my/my_prescribe/detail', query: (c) => ({ id: c.prescriptionId }) },
  },
  {
    key: 'expertFollowUp',
    msgType: 4,
    name: '随访消息',
    listPage: `${LIST_DIR}followUpMessageList`,
    rowTitle: fixed('随访消息'),
    event: 'order_msg_state',
    icon: followUpIcon,
    unreadDot: true,
    marksRead: true,
    textTapOnly: true,
  },
]

export function familyOf(key: NoticeKey): NoticeFamily {
  return NOTICE_FAMILIES.find((f) => f.key === key)!
}

/** A value shown as text: text and numbers as they are, anything else as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * A notice's `content` as a record. It arrives as JSON text; one that is not (or not an object) is kept as
 * a notice without text or target, so one bad notice never hides the others.
 */
export function readContent(raw: unknown): NoticeContent {
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return { ...(raw as NoticeContent) }
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as NoticeContent
    } catch {
      // logged below
    }
  }
  console.warn('[notices] a notice whose content is not a JSON record:', JSON.stringify(raw))
  return {}
}

/** A notice of an answer with its content read; null for what is no notice at all. */
export function readNotice(raw: unknown): AppNotice | null {
  if (!raw || typeof raw !== 'object') return null
  const row = raw as Record<string, unknown>
  if (!Object.keys(row).length) return null
  return {
    ...row,
    id: row.id as AppNotice['id'],
    reading: Number(row.reading) || 0,
    createTime: typeof row.createTime === 'string' ? row.createTime : undefined,
    content: readContent(row.content),
  }
}

/** A count for a bubble: a whole number of at least 0 (anything else counts as none). */
export function unreadCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A target value as the query carries it: text or a number; anything else is none. */
function targetValue(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value === 'string') return value.trim() === '' ? undefined : value
  return undefined
}

/**
 * The page path a notice of the family opens, or null: a family without target, a target that is not a
 * route of the route table, or a notice lacking a value of the query (each logged). Values are encoded, so
 * a notice can never add query fields or change the page.
 */
export function noticeTargetPath(
  family: Pick<NoticeFamily, 'key' | 'target'>,
  content: NoticeContent,
): string | null {
  const target = family.target
  if (!target) return null
  if (!findRoute(target.route)) {
    console.warn(`[notices] ${family.key}: "${target.route}" is no page of the route table, left closed`)
    return null
  }
  const query: Record<string, QueryValue> = {}
  for (const [key, raw] of Object.entries(target.query(content))) {
    const value = targetValue(raw)
    if (value === undefined) {
      console.warn(
        `[notices] ${family.key}: a notice without its "${key}", left closed:`,
        JSON.stringify(raw),
      )
      return null
    }
    query[key] = value
  }
  return pagePath(`/${target.route}`, query)
}

export const openPage = (url: string): void => openFrom(url, 'notices')
