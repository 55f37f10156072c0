// What a registration's state shows in the list and on the detail, the rules shown with it, and the
// payment page's 24-hour limit.

export type ListButton = 'cancel' | 'pay' | 'detail' | 'delete'
export type DetailButton = 'cancel' | 'pay' | 'delete'

export interface StateView {
  listText: string
  listButtons: readonly ListButton[]
  detailText: string
  paid: boolean
  /** The detail's bottom bar: the total is shown only while the registration waits for payment. */
  bar: readonly DetailButton[]
  showsTotal: boolean
}

export const REGISTRATION_STATES: Readonly<Record<number, StateView>> = {
  0: {
    listText: '待支付',
    listButtons: ['cancel', 'pay'],
    detailText: '订单待支付',
    paid: false,
    bar: ['cancel', 'pay'],
    showsTotal: true,
  },
  1: {
    listText: '待取号',
    listButtons: ['cancel', 'detail'],
    detailText: '订单待接诊',
    paid: true,
    bar: ['cancel'],
    showsTotal: false,
  },
  2: {
    listText: '已完成',
    listButtons: ['cancel', 'detail', 'delete'],
    detailText: '订单已完成',
    paid: true,
    bar: ['delete'],
    showsTotal: false,
  },
  3: {
    listText: '已退诊',
    listButtons: ['delete'],
    detailText: '订单已退诊',
    paid: false,
    bar: ['delete'],
    showsTotal: false,
  },
  4: {
    listText: '已取消',
    listButtons: ['delete'],
    detailText: '订单已取消',
    paid: true,
    bar: ['delete'],
    showsTotal: false,
  },
}

/** The view of a state; an unknown state shows no text and offers nothing. */
export function stateView(status: unknown): StateView {
  return (
    REGISTRATION_STATES[Number(status)] ?? {
      listText: '',
      listButtons: [],
      detailText: '',
      paid: false,
      bar: [],
      showsTotal: false,
    }
  )
}

export const BUTTON_TEXTS: Readonly<Record<ListButton, string>> = {
  cancel: '取消订单',
  pay: '去支付',
  detail: '查看详情',
  delete: '删除订单',
}

export const PICKUP_RULES = [
  '【取号】建议就诊当天15:00前取号，超过16:30未取号视为爽约，改号不退不换;',
  '【退号】未到就诊当天可在线退号，就诊当天未取号可在15:00前在自助机办理；已取号凭挂号单在16:30前到窗口办理退号退费，逾期将不可办理退号退费。',
] as const

/** An unpaid registration may be paid for this long after it was made. */
export const PAY_LIMIT_MS = 86_400_000

/** A creation time as the server writes it ("-" read as "/"), in the device's zone; NaN when unreadable. */
export function createdAt(createTime: unknown): number {
  if (typeof createTime !== 'string' || !createTime.trim()) return NaN
  return new Date(createTime.trim().replace(/-/g, '/')).getTime()
}

/** Milliseconds left to pay (0 once the limit has passed); NaN for an unreadable creation time. */
export function payTimeLeft(createTime: unknown, now: number): number {
  const made = createdAt(createTime)
  return Number.isNaN(made) ? NaN : Math.max(0, made + PAY_LIMIT_MS - now)
}

/** More than 24 hours old: the payment page cancels it. Exactly 24 hours may still be paid. */
export function isPastPayLimit(createTime: unknown, now: number): boolean {
  const made = createdAt(createTime)
  return !Number.isNaN(made) && now - made > PAY_LIMIT_MS
}

/** "yyyy-mm-dd" and the half-day joined, as every page writes the visit. */
export const visitTime = (r: { registrable_date?: string; registrable_time?: string }) =>
  `${r.registrable_date ?? ''}${r.registrable_time ?? ''}`

/** The four parts of an address joined without separators. */
export const addressOf = (r: { province?: string; city?: string; area?: string; address?: string }) =>
  [r.province, r.city, r.area, r.address].filter((p) => p !== undefined && p !== null).join('')
