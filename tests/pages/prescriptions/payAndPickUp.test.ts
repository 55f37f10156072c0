/*
 * Follows a patient from paying for a prescription to collecting the drugs: the payment page, the
 * pick-up orders with their QR code, and the pharmacies near the device. Cashier and position are
 * replaced by scripted sources that must be set before the page asks for them, while the sandbox's
 * controls force failures, a slow confirmation or an order already paid. Payment tests then move
 * the clock through the status questions and the delay before the tab switch. The QR code is
 * checked by drawing it into pixels and decoding it, so the tests compare what a scanner would
 * read.
 */
import { describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { Network } from '@/config'
import { scriptPayment } from '@/platform/payment'
import { usePositionSource } from '@/platform/position'
import { paymentControls } from '@sandbox/handlers/payment'
import type { TestShell } from '@/shell/testing'
import {
  all,
  byText,
  controls,
  flat,
  modals,
  moves,
  openShell,
  sentTo,
  settle,
  tap,
  tapText,
  toasts,
  top,
  useRxPages,
} from './rxShell'

useRxPages()

const PAY = '/pages/index/prescribe/prescribePay'
const STATUS = '/v1/payment/record/status'
const PREPAY = '/v1/payment/wechat/app/prepay'
/**
 * The pauses, in milliseconds, that the clock is moved through while the page asks whether the
 * payment has arrived: five seconds in all.
 */
const STATUS_WAITS = [1000, 2000, 2000]

const switches = (s: TestShell) => moves(s).filter((m) => m.startsWith('switchTab'))

async function statusRunsOut() {
  // Settles before each wait: the answer to one question has to arrive, and the page set its next
  // timer, before the clock moves. One jump of five seconds could pass while an answer is still on
  // its way.
  for (const wait of STATUS_WAITS) {
    await settle()
    await vi.advanceTimersByTimeAsync(wait)
  }
  await settle()
}

describe('prescription payment', () => {
  it('shows the default address, the service item and the amount', async () => {
    const s = await openShell(`${PAY}?id=501`)
    const card = top(s).querySelector('[data-testid="address-card"]')!
    // The rest after the district is taken from the card itself, so the comparison fixes the name,
    // phone, default mark and region.
    expect(flat(card)).toBe('李青穗13800138000默认山东省青岛市市南区' + flat(card).split('市南区')[1])
    expect(flat(top(s))).toContain('服务项目处方-李青穗¥128.00')
    expect(flat(top(s))).toContain('实际支付¥128.00元')
  })

  it('paid with a chosen coupon and address: the status question carries kind 5 and the coupon, then "支付成功" and the "我的" tab', async () => {
    scriptPayment('confirm')
    const s = await openShell(`${PAY}?id=501`)
    await tap(top(s).querySelector('.rx-pay__address-main'))
    // The choices are searched on the document because they open in a popup; this is the second
    // address, in place of the default one.
    await tap(document.querySelectorAll('[data-testid="address-choice"]')[1])
    expect(flat(top(s).querySelector('[data-testid="address-card"]')!)).toContain('王芳')
    await tap(top(s).querySelector('.rx-pay__row--link'))
    // Found by its name, so the test does not depend on the order of the coupons.
    const discount = [...document.querySelectorAll('[data-testid="coupon-choice"]')].find((c) =>
      c.textContent?.includes('开药满减券'),
    )
    await tap(discount!)
    // The coupon takes 20.00 off: 128.00 becomes 108.00.
    expect(flat(top(s))).toContain('实际支付¥108.00元')
    await tapText(s, '立即支付')
    // The values are text because they are read back from the query string. The coupon goes with
    // the status question, while the prepay request below carries just the goods type and the
    // order.
    expect(sentTo(STATUS)[0].query).toEqual({ orderNo: '501', itype: '5', coupon_id: '902' })
    expect(sentTo(PREPAY).map((r) => r.query)).toEqual([{ goodsType: 'ORDER', orderNo: '501' }])
    expect(toasts()).toEqual(['支付成功'])
    expect(paymentControls.isPaid('501')).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(switches(s)).toEqual(['switchTab /pages/my/my?type=my_prescribe'])
  })

  it('paid but never confirmed: no "支付成功", the user stays and can pay again', async () => {
    scriptPayment('confirm')
    // The lag outlasts the questions the page asks, so the cashier's success is not backed by the
    // server.
    paymentControls.lagStatus(10)
    const s = await openShell(`${PAY}?id=501`)
    // Clicked directly so that `statusRunsOut` does the settling and moves the clock from the
    // first question on.
    top(s).querySelector<HTMLButtonElement>('.rx-pay__pay')!.click()
    await statusRunsOut()
    expect(toasts()).toEqual(['支付结果未确认'])
    // Longer than the two seconds after which a confirmed payment switches tabs, so a late switch
    // would show.
    await vi.advanceTimersByTimeAsync(3000)
    expect(switches(s)).toEqual([])
    expect(top(s).querySelector<HTMLButtonElement>('.rx-pay__pay')!.disabled).toBe(false)
  })

  it.each([
    ['cancel' as const, '支付失败'],
    ['fail' as const, '支付失败'],
  ])('the cashier answers %s: "%s", nothing paid, the button works again', async (answer, toast) => {
    scriptPayment(answer)
    const s = await openShell(`${PAY}?id=501`)
    await tapText(s, '立即支付')
    expect(toasts()).toEqual([toast])
    expect(paymentControls.isPaid('501')).toBe(false)
    expect(top(s).querySelector<HTMLButtonElement>('.rx-pay__pay')!.disabled).toBe(false)
  })

  it('already paid: "订单已支付" without a second payment, then the "我的" tab', async () => {
    paymentControls.markPaid('501')
    const s = await openShell(`${PAY}?id=501`)
    await tapText(s, '立即支付')
    expect(toasts()).toEqual(['订单已支付'])
    // The status is asked before a payment is prepared; with the order already paid, no prepay
    // request may go out.
    expect(sentTo(PREPAY)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(switches(s)).toHaveLength(1)
  })

  it('a failed address list opens the address page at once', async () => {
    controls.answerNext('POST', '/usersaddress/addressList', { code: 101, msg: '请先添加地址' })
    const s = await openShell(`${PAY}?id=501`)
    expect(s.stack().at(-1)!.route).toBe('pages/my/address/address')
  })
})

/** The QR code as drawn, rasterised: every module square filled, then read back. */
function decodeDrawn(svg: SVGSVGElement): string | null {
  // The third number of the viewBox is the width in modules, taken for the height as well. A width
  // of 29 gives an image of 232 by 232 pixels at 8 pixels a module.
  const side = Number(svg.getAttribute('viewBox')!.split(' ')[2])
  const scale = 8
  const w = side * scale
  // Four bytes a pixel, all 255: an opaque white ground on which the dark modules are then
  // painted.
  const pixels = new Uint8ClampedArray(w * w * 4).fill(255)
  for (const path of svg.querySelectorAll('path')) {
    // Reads squares of one module written exactly this way; a component drawing its code with
    // merged runs would leave the image blank and needs another pattern here.
    for (const m of (path.getAttribute('d') ?? '').matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
      const x0 = Number(m[1]) * scale
      const y0 = Number(m[2]) * scale
      // A module at "4 5" starts at pixel 32, 40 and covers 8 by 8 pixels. Three of the four bytes
      // are set to 0, so the pixel turns black and its alpha stays 255.
      for (let y = y0; y < y0 + scale; y++)
        for (let x = x0; x < x0 + scale; x++) pixels.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3)
    }
  }
  // Null when no code can be made out, so a drawing that cannot be scanned fails the comparison of
  // addresses.
  return jsQR(pixels, w, w)?.data ?? null
}

describe('pick-up orders', () => {
  it('the code of an order carries its prescription picture’s address on the legacy server', async () => {
    const s = await openShell('/pages/my/my_pill_order/my_pill_order')
    expect(all(s, 'pill-order')).toHaveLength(2)
    await tap(all(s, 'pill-order')[0])
    const svg = top(s).querySelector<SVGSVGElement>('svg.pick-up-code')!
    expect(decodeDrawn(svg)).toBe(`http://${Network.baseURL}/imagesPrescription/order_no/PO202405200801`)
    const text = flat(top(s))
    expect(text).toContain('订单待取货')
    expect(text).toContain('取货药店:查看附近药店')
    expect(text).toContain('用法：口服，每日一次，1片/次x2')
  })

  it('a collected order names its pharmacy without a link; an order without drugs says so', async () => {
    const s = await openShell('/pages/my/my_pill_order/my_pill_order')
    await tap(byText(top(s), '已完成'))
    expect(all(s, 'pill-order')).toHaveLength(2)
    expect(flat(all(s, 'pill-order')[0])).toContain('评价')
    await tap(all(s, 'pill-order')[0])
    expect(flat(top(s))).toContain('订单已完成')
    expect(flat(top(s))).toContain('取货药店:禾沐大药房（香港中路店）')
    expect(flat(top(s))).not.toContain('查看附近药店')
  })

  it('an order number that would leave its path segment is encoded in the code', async () => {
    // The order number holds characters with a meaning in an address. Encoded, "../a?b#c" becomes
    // "..%2Fa%3Fb%23c": the slash, question mark and hash are escaped and the whole stays one path
    // segment. The empty drug list also brings up "暂无药品".
    controls.answerNext('POST', '/getUsersPharmacyDetail', {
      code: 100,
      data: { order_no: '../a?b#c', pharmacy_id: 0 },
      drugs_list: [],
    })
    const s = await openShell('/pages/my/my_pill_order/pill_detail?id=1')
    const svg = top(s).querySelector<SVGSVGElement>('svg.pick-up-code')!
    expect(decodeDrawn(svg)).toBe(`http://${Network.baseURL}/imagesPrescription/order_no/..%2Fa%3Fb%23c`)
    expect(flat(top(s))).toContain('暂无药品')
  })

  it('the list’s failed request is shown as text, never drawn as HTML', async () => {
    controls.failNext('POST', '/getUsersPharmacyList', 'html')
    const s = await openShell('/pages/my/my_pill_order/my_pill_order')
    const failure = top(s).querySelector('[data-testid="failure"]')!
    // No child elements means that the answer's markup was put in as text; the missing heading
    // below confirms it. The tabs are gone too, as the failure takes the place of the list.
    expect(failure.children).toHaveLength(0)
    expect(failure.textContent).not.toBe('')
    expect(top(s).querySelector('.pill-orders h1')).toBeNull()
    expect(top(s).querySelector('.van-tabs')).toBeNull()
  })
})

describe('pharmacies near the device', () => {
  it('lists them in the server’s order around the position; a row opens its page with the distance and the map', async () => {
    // The page asks for the position as it opens, so the source must be in place first. The
    // request then carries it as `lng` and `lat`.
    usePositionSource(async () => ({ longitude: 120.3826, latitude: 36.0671, address: '青岛市市南区' }))
    const s = await openShell('/pages/my/my_pill_order/choose_pharmacy')
    expect(top(s).querySelector('[data-testid="place"]')!.textContent).toBe('青岛市市南区')
    expect(sentTo('/getPharmacyList')[0].body).toEqual({ lng: 120.3826, lat: 36.0671 })
    const rows = all(s, 'pharmacy-row')
    expect(rows).toHaveLength(5)
    expect(flat(rows[0])).toBe('禾沐大药房（香港中路店）山东省青岛市市南区香港中路10号')
    await tap(rows[0])
    // The pharmacy lies about 0.0019 degrees east and 0.0009 south of the position, roughly 170
    // and 100 metres, so about 0.2 km. The pattern leaves the decimals open and accepts anything
    // below one kilometre.
    expect(flat(top(s).querySelector('[data-testid="distance"]')!)).toMatch(/^距离当前位置0\.\d\dkm$/)
    await tap(top(s).querySelector('[data-testid="address-line"]'))
    const to = s.stack().at(-1)!
    expect(to.route).toBe('pages/index/searchVisits/map')
    expect(to.options).toMatchObject({ name: '禾沐大药房（香港中路店）', lng: '120.3845', lat: '36.0662' })
  })

  it('a failed position says so and asks nothing', async () => {
    // Rejects with a plain object carrying a message, not an Error; the message ends up in the
    // dialog's title. Without a position no pharmacies are requested.
    usePositionSource(async () => Promise.reject({ message: 'User denied Geolocation' }))
    const s = await openShell('/pages/my/my_pill_order/choose_pharmacy')
    expect(modals()).toEqual(['Geolocation error: User denied Geolocation'])
    expect(sentTo('/getPharmacyList')).toHaveLength(0)
    expect(top(s).querySelector('[data-testid="place"]')!.textContent).toBe('暂无定位')
  })
})
