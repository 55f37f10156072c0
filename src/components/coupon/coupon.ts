// Coupons of the legacy server: how a card labels one, and what a coupon takes off an order's price.

export interface Coupon {
  id: number
  name: string
  /** 1: given at registration; anything else: given by the system. */
  type_id: number
  /** 1: money off; anything else: a discount. */
  category: number
  /** Money-off coupons: yuan taken off. */
  money?: number
  /** The order price from which the coupon may be used, in yuan. */
  amount_money: number
  /** Discount coupons: the per cent of the price that is paid (80 = 8折). */
  discount?: number
  /** Kinds of order it serves, joined by ",": 1 consultations, 2 medicine orders. */
  userange_id: string
  create_time: string
  end_time: string
}

export const MONEY_OFF = 1

export const originLabel = (c: Pick<Coupon, 'type_id'>): string =>
  Number(c.type_id) === 1 ? '注册赠送红包' : '系统赠送红包'

function rangeCodes(userange: unknown): string[] {
  return String(userange ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** One line per kind of order, as the chooser and the payment sheets draw them. */
export const rangeLines = (c: Pick<Coupon, 'userange_id'>): string[] =>
  rangeCodes(c.userange_id).map((code) => `仅限${code === '1' ? '问诊' : '申请开药'}订单使用`)

/** The single line of the coupon list: the kinds side by side. */
export const rangeLine = (c: Pick<Coupon, 'userange_id'>): string =>
  `仅限${rangeCodes(c.userange_id)
    .map((code) => (code === '1' ? '问诊' : '开药'))
    .join('')}订单使用`

/** 80 gives "8", 85 gives "8.5". */
export const discountText = (discount: unknown): string => String(Math.round(Number(discount) * 10) / 100)

const toCents = (yuan: unknown): number => Math.round(Number(yuan) * 100)
const toYuan = (cents: number): number => cents / 100

export type CouponPrice =
  { applies: false; reason: string } | { applies: true; couponId: number; off: number; pay: number }

export const NOT_REACHED = '当前订单不满足此优惠券满减条件'

/**
 * What a coupon does to an order price (yuan). It applies from `amount_money` on, for both kinds. Both the
 * amount off and the price to pay are counted in whole cents (so rounded to 0.01); the price never goes
 * below 0 and the amount off never beyond the price.
 */
export function couponPrice(price: number, coupon: Coupon): CouponPrice {
  const priceCents = Math.max(0, toCents(price))
  if (priceCents < toCents(coupon.amount_money)) return { applies: false, reason: NOT_REACHED }
  let offCents: number
  if (Number(coupon.category) === MONEY_OFF) offCents = toCents(coupon.money)
  else offCents = Math.round((priceCents * (100 - Number(coupon.discount))) / 100)
  offCents = Math.min(priceCents, Math.max(0, Number.isFinite(offCents) ? offCents : 0))
  return { applies: true, couponId: coupon.id, off: toYuan(offCents), pay: toYuan(priceCents - offCents) }
}
