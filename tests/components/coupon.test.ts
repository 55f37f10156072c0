/*
 * Checks the price calculation for a coupon and the card that displays one. `couponPrice` either
 * returns the amount off and the price to pay, or refuses when the order is below the coupon's
 * threshold. The card tests gather the text of the card's lines and look for the expected wording.
 * Both groups start from the same base coupon and override only the fields that matter.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponCard from '@/components/coupon/CouponCard.vue'
import { NOT_REACHED, couponPrice, type Coupon } from '@/components/coupon/coupon'

/**
 * Defaults to 10 off with no threshold, so a case without `amount_money` applies to any price
 * here.
 */
const coupon = (over: Partial<Coupon>): Coupon => ({
  id: 9,
  name: '测试券',
  type_id: 2,
  category: 1,
  money: 10,
  amount_money: 0,
  discount: 0,
  userange_id: '1',
  create_time: '2024-05-01 00:00:00',
  end_time: '2024-12-31 23:59:59',
  ...over,
})

describe('the price after a coupon', () => {
  it.each([
    // price, coupon, amount off, price to pay
    ['money off', 100, { money: 20, amount_money: 100 }, 20, 80],
    ['money off bigger than the price', 8, { money: 10, amount_money: 5 }, 8, 0],
    ['money off with cents', 30.1, { money: 5.05 }, 5.05, 25.05],
    ['float-prone money off', 0.3, { money: 0.1 }, 0.1, 0.2],
    ['8折', 100, { category: 2, discount: 80 }, 20, 80],
    ['8.5折 rounding half a cent up', 19.9, { category: 2, discount: 85 }, 2.99, 16.91],
    ['9折 of a price with cents', 33.33, { category: 2, discount: 90 }, 3.33, 30],
    ['a discount above 100 takes nothing off', 50, { category: 2, discount: 120 }, 0, 50],
    ['the price equal to the threshold', 30, { money: 10, amount_money: 30 }, 10, 20],
  ])('%s', (_what, price, over, off, pay) => {
    // Amounts are in whole cents, and `off` plus `pay` gives the price back. For 19.9 at 85, the
    // reduction is 2.985, rounded up to 2.99, which leaves 16.91; rounding both on their own would
    // give 16.92 and lose that balance. Money off is capped at the price (8, not 10), and 0.3 less
    // 0.1 must be exactly 0.2, though plain floating-point subtraction misses it.
    expect(couponPrice(price, coupon(over))).toEqual({ applies: true, couponId: 9, off, pay })
  })

  it.each([
    ['money off', { category: 1, money: 10, amount_money: 30.01 }],
    ['discount', { category: 2, discount: 80, amount_money: 31 }],
  ])('refuses a %s coupon whose threshold the order does not reach', (_what, over) => {
    // A price of 30 falls one cent short of 30.01, while the table above accepts a price equal to
    // its threshold.
    expect(couponPrice(30, coupon(over))).toEqual({ applies: false, reason: NOT_REACHED })
  })
})

describe('the coupon card', () => {
  const text = (c: Coupon, joinedRange = false) =>
    mount(CouponCard, { props: { coupon: c, joinedRange } })
      .findAll('.coupon-card__main div')
      .map((d) => d.text())

  it('draws a money-off coupon from registration with a line per kind of order', () => {
    // `userange_id` is a comma-separated list; '1,2' gives two separate lines unless `joinedRange`
    // is set.
    const lines = text(coupon({ type_id: 1, money: 10, amount_money: 30, userange_id: '1,2' }))
    expect(lines).toContain('注册赠送红包')
    expect(lines).toContain('仅限问诊订单使用')
    expect(lines).toContain('仅限申请开药订单使用')
    expect(lines).toContain('￥10')
    expect(lines).toContain('满￥30可用')
  })

  it('draws a discount coupon as a share of ten, and the list joins the kinds into one line', () => {
    const c = coupon({ category: 2, discount: 85, userange_id: '1,2' })
    const lines = text(c, true)
    expect(lines).toContain('系统赠送红包')
    // The stored 85 is a percentage to pay and is shown divided by ten, as 8.5.
    expect(lines).toContain('8.5折')
    expect(lines).toContain('折扣券')
    // Filtering by the prefix proves that the joined line replaces the two separate ones and isn't
    // added to them.
    expect(lines.filter((l) => l.startsWith('仅限'))).toEqual(['仅限问诊开药订单使用'])
    expect(
      mount(CouponCard, { props: { coupon: c } })
        .find('.coupon-card__time')
        .text(),
    ).toBe('2024-05-01 00:00:00 至 2024-12-31 23:59:59')
  })
})
