// What the pay page reads of a consultation order, and its two rules: the type text and the paying hour.

type Id = string | number

export interface PayableOrder {
  orderNo?: string
  /** 1 picture and text (no text shown), 2 phone, 3 video. */
  orderType?: Id
  familyName?: string
  /** Yuan, shown as the server sent it. */
  orderPrice?: string | number | null
  /** 1: the order belongs to a follow-up group. */
  source?: Id
  groupId?: Id | null
  /** The health record filed with a group order. */
  ufiFgcRealId?: Id | null
  /** "yyyy-MM-dd hh:mm:ss". */
  createTime?: string
}

/** An order can be paid for this long after it was made. */
export const PAYING_TIME = 3600000

const TYPE_TEXTS: Record<string, string> = { '2': '电话问诊', '3': '视频问诊' }

export const orderTypeText = (orderType: unknown): string =>
  TYPE_TEXTS[orderType === undefined || orderType === null ? '' : String(orderType)] ?? ''

/** Whether more than the paying hour lies between the order's making and `now`; an unknown time never is. */
export function isPastPayingTime(createTime: unknown, now: number): boolean {
  if (typeof createTime !== 'string' || !createTime.trim()) return false
  // Read with slashes: every platform reads "yyyy/MM/dd hh:mm:ss" as local time.
  const made = new Date(createTime.trim().replace(/-/g, '/')).getTime()
  return Number.isFinite(made) && now - made > PAYING_TIME
}
