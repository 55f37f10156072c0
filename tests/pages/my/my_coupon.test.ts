/*
 * Opens the coupon list and the coupon chooser in the mounted shell and compares the rendered
 * cards with the request bodies behind them. Scripted answers go in through `controls.answerNext`
 * before the step that sends the request, because a page asks the server as soon as it opens.
 * `cards` and `tab` read the top page at the moment of the call.
 */
import { describe, expect, it } from 'vitest'
import type { TestShell } from '@/shell/testing'
import { click, controls, sentTo, texts, toasts, useRecordsShell } from './recordsShell'

const { open: openPages } = useRecordsShell()
const open = (url: string) => openPages(url)

const cards = (s: TestShell) =>
  [...s.topElement()!.querySelectorAll('[data-testid="coupon-card"]')].map(texts)
const tab = (s: TestShell, title: string) =>
  [...s.topElement()!.querySelectorAll('.van-tab')].find((t) => t.textContent?.trim() === title) ?? null

describe('my coupons', () => {
  it('lists the unused coupons first and asks again on every tab', async () => {
    const s = await open('/pages/my/my_coupon/my_coupon')
    expect(cards(s)).toEqual([
      '注册赠送红包 新人问诊红包 仅限问诊订单使用 ￥ 10 满￥30可用 2024-05-01 00:00:00 至 2099-12-31 23:59:59',
      '系统赠送红包 开药满减券 仅限开药订单使用 ￥ 20 满￥100可用 2024-05-01 00:00:00 至 2099-12-31 23:59:59',
      '系统赠送红包 问诊开药折扣券 仅限问诊开药订单使用 8.5 折 折扣券 2024-05-01 00:00:00 至 2099-12-31 23:59:59',
    ])
    await click(tab(s, '已使用'))
    // A card's text is its parts joined by spaces and the name comes second, as in "注册赠送红包 新人问诊红包
    // …", so `split(' ')[1]` compares names alone.
    expect(cards(s).map((c) => c.split(' ')[1])).toEqual(['复诊八折券', '新人开药红包'])
    await click(tab(s, '已失效'))
    expect(cards(s).map((c) => c.split(' ')[1])).toEqual(['春季满减券', '开药九折券'])
    // Tapping the tab that is already active has to ask again, which is why status 2 appears twice
    // in the bodies below.
    await click(tab(s, '已失效'))
    expect(sentTo('/getUsersCouponList').map((r) => r.body)).toEqual([
      { cPage: 1, pSize: 10000, status: 0 },
      { cPage: 1, pSize: 10000, status: 1 },
      { cPage: 1, pSize: 10000, status: 2 },
      { cPage: 1, pSize: 10000, status: 2 },
    ])
  })

  it('shows the empty view, and the message of an answer that is no success', async () => {
    controls.answerNext('POST', '/getUsersCouponList', { code: 100, data: [] })
    const s = await open('/pages/my/my_coupon/my_coupon')
    expect(s.topText()).toContain('暂无优惠券')
    // Queued only after the page has opened, otherwise the opening request would take this answer
    // instead of the tab's.
    controls.answerNext('POST', '/getUsersCouponList', { code: 101, msg: '登录已失效' })
    await click(tab(s, '已使用'))
    expect(toasts()).toEqual(['登录已失效'])
  })
})

describe('choosing a coupon', () => {
  it('lists the coupons of one kind of order with a line per kind and the validity reformatted', async () => {
    // The `userange_id` of '1,2' produces the two usage lines checked below, and `create_time` is
    // in seconds while `end_time` is already text.
    controls.answerNext('POST', '/getUsersCoupon', {
      code: 100,
      data: [
        {
          id: 903,
          name: '问诊开药折扣券',
          type_id: 2,
          category: 2,
          discount: 85,
          amount_money: 0,
          userange_id: '1,2',
          create_time: 1714492800,
          end_time: '2099-12-31 23:59:59',
        },
      ],
    })
    const s = await open('/pages/my/my_coupon/choose_coupon?userange_id=2')
    expect(sentTo('/getUsersCoupon').map((r) => r.body)).toEqual([{ userange_id: '2' }])
    const [card] = cards(s)
    expect(card).toContain('仅限问诊订单使用 仅限申请开药订单使用')
    // `Date` wants milliseconds, hence the factor 1000. The local getters make the expected text
    // follow the machine's time zone, and 1714492800 is a multiple of 3600, so a whole-hour offset
    // leaves minutes and seconds at zero.
    const d = new Date(1714492800 * 1000)
    const two = (n: number) => String(n).padStart(2, '0')
    const start = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:00:00`
    expect(card.endsWith(`${start} 至 2099-12-31 23:59:59`)).toBe(true)
    await click(s.topElement()!.querySelector('[data-testid="coupon-card"]'))
    expect(s.stack()).toHaveLength(1)
  })

  it('without a kind asks for none and shows what the server answers', async () => {
    const s = await open('/pages/my/my_coupon/choose_coupon')
    // With no `userange_id` in the URL the key is absent from the body rather than sent empty.
    expect(sentTo('/getUsersCoupon').map((r) => r.body)).toEqual([{}])
    expect(s.topText()).toContain('暂无优惠券')
  })
})
