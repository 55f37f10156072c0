// Prescriptions in the browser: a reviewed prescription opened and its drugs paid with a chosen address and
// coupon on the cashier sheet; a pick-up order's QR code read back; the nearest pharmacy's map.
import { afterAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { BASE, closeBrowser, openApp, waitFor, waitReady } from './helpers'

afterAll(closeBrowser)

const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }

/**
 * Gives null while no layer is marked as the top one, so a poll in onTop simply goes on instead of
 * throwing.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
/**
 * Matches a page only while it is the top layer. The locator is resolved at each use, so it can be
 * created early, but it finds nothing once another page covers this one.
 */
const layer = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`)
const onTop = (page: Page, route: string) =>
  waitFor(async () => (await topRoute(page)) === route, `${route} on top`)

/** Opens a page by its address: the app starts again there, the sandbox keeps what it had. */
async function go(page: Page, path: string) {
  // When only the part after # differs, goto stays in the same document; the reload is what makes
  // the app start afresh at the new address.
  await page.goto(`${BASE}#/${path}`)
  await page.reload()
  await waitReady(page)
}

const RECORDS = 'pages/my/my_medicine/my_medicine'
const RECORD = 'pages/my/my_medicine/my_medicine_detail'
const SHEET = 'pages/my/my_prescribe/detail'
const PAY = 'pages/index/prescribe/prescribePay'
const PILLS = 'pages/my/my_pill_order/my_pill_order'
const PILL = 'pages/my/my_pill_order/pill_detail'
const NEAR = 'pages/my/my_pill_order/choose_pharmacy'
const SHOP = 'pages/my/my_pill_order/pharmacy_detail'
const MAP = 'pages/index/searchVisits/map'

/** The drawn code as pixels: the SVG drawn on a canvas in the page. */
async function codePixels(page: Page): Promise<{ data: number[]; side: number }> {
  // Runs inside the page, so the pixels come back as a plain array of 400 × 400 × 4 = 640,000
  // numbers, four per pixel. The caller turns them into the clamped byte array that jsQR takes.
  return page.evaluate(async () => {
    const svg = document.querySelector('[data-top="true"] svg.pick-up-code')!
    const side = 400
    const img = new Image()
    // The SVG is encoded because a raw # in it, as in a colour, would cut the data address short.
    // Being a data address, it also leaves the canvas readable for getImageData.
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`
    // Drawing before the image is decoded would leave the canvas blank.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = side
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0, side, side)
    return { data: Array.from(ctx.getImageData(0, 0, side, side).data), side }
  })
}

describe('renewal-order records', () => {
  it('opens "开药记录" and an order’s detail', async () => {
    const { page, context, errors } = await openApp({ path: RECORDS, storage: SIGNED_IN })
    const list = layer(page, RECORDS)
    // nth counts from zero: this waits for a fifth order, and the sixth is awaited after the press
    // on the load-more line.
    await list.getByTestId('medicine-order').nth(4).waitFor()
    expect(await page.locator('[data-top="true"] .qst-titlebar__title').textContent()).toBe('开药记录')
    await list.getByText('点击或上拉加载更多').click()
    await list.getByTestId('medicine-order').nth(5).waitFor()
    await list.getByText('没有更多了').waitFor()
    await list.getByTestId('medicine-order').nth(1).getByRole('button', { name: '查看详情' }).click()
    await onTop(page, RECORD)
    const detail = layer(page, RECORD)
    await detail.getByTestId('status-line').filter({ hasText: '已接诊' }).waitFor()
    expect(await detail.getByTestId('medicine-drug').count()).toBe(2)
    await detail.getByRole('button', { name: '进入问诊' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('electronic prescriptions', () => {
  it('opens a reviewed prescription and pays its drugs with a chosen address and coupon', async () => {
    const { page, context, errors } = await openApp({ path: `${SHEET}?id=501`, storage: SIGNED_IN })
    const sheet = layer(page, SHEET)
    await sheet.getByText('名称：苯磺酸氨氯地平片').waitFor()
    expect(await sheet.getByTestId('drug').count()).toBe(2)
    // count() reads once without waiting, so it relies on the drug name awaited above to show that
    // the sheet has loaded. The same block is awaited after the payment at the end of this test.
    expect(await sheet.getByTestId('order-block').count()).toBe(0)

    await go(page, `${PAY}?id=501`)
    await onTop(page, PAY)
    const pay = layer(page, PAY)
    await pay.getByText('处方 - 李青穗').waitFor()
    // The address shown at first belongs to 李青穗. Waiting for it makes the later change to 王芳 a
    // real change and not a first load.
    await pay.getByTestId('address-card').getByText('李青穗').waitFor()
    await pay.locator('.rx-pay__address-main').click()
    await page.getByTestId('address-choice').filter({ hasText: '王芳' }).first().click()
    await pay.getByTestId('address-card').getByText('王芳').waitFor()
    await pay.getByTestId('coupon-line').click()
    await page.getByTestId('coupon-choice').filter({ hasText: '开药满减券' }).click()
    // The total has to include the coupon before the pay button is pressed; the cashier sheet is
    // then expected to ask for the same ¥108.00.
    await pay.getByTestId('pay-price').filter({ hasText: '¥108.00元' }).waitFor()

    await pay.getByRole('button', { name: '立即支付' }).click()
    const cashier = page.getByTestId('payment-sheet')
    await cashier.waitFor()
    expect(await cashier.textContent()).toContain('¥108.00')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await onTop(page, 'pages/my/my')

    // Starting again from the address shows that the paid order comes from what the sandbox kept,
    // not from the state of the page that paid.
    await go(page, `${SHEET}?id=501`)
    await onTop(page, SHEET)
    await layer(page, SHEET).getByTestId('order-block').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('pick-up orders and pharmacies', () => {
  it('shows an order’s QR code and opens the nearest pharmacy’s map', async () => {
    const { page, context, errors } = await openApp({ path: PILLS, storage: SIGNED_IN })
    await layer(page, PILLS).getByTestId('pill-order').first().click()
    await onTop(page, PILL)
    const pill = layer(page, PILL)
    await pill.locator('svg.pick-up-code').waitFor()
    const { data, side } = await codePixels(page)
    // jsQR gives null when it finds no code, so code?.data becomes undefined and the comparison
    // below fails with a plain message.
    const code = jsQR(Uint8ClampedArray.from(data), side, side)
    expect(code?.data).toBe(
      'http://legacy.sandbox.qingsuitong.test:8080/imagesPrescription/order_no/PO202405200801',
    )
    // The code points at a picture the legacy server serves.
    const answer = await page.evaluate(
      (url) => fetch(url).then((r) => r.headers.get('content-type')),
      code!.data,
    )
    // An error answered as JSON or HTML would fail here, even though the request itself went
    // through.
    expect(answer).toContain('image/')

    await pill.getByText('查看附近药店').click()
    await onTop(page, NEAR)
    const near = layer(page, NEAR)
    // The browser refuses the position here; the sandbox's stands in.
    await near.getByText('山东省青岛市市南区香港中路8号').waitFor()
    await near.getByTestId('pharmacy-row').first().click()
    await onTop(page, SHOP)
    const shop = layer(page, SHOP)
    await shop.getByText('禾沐大药房（香港中路店）', { exact: true }).waitFor()
    await shop
      .getByTestId('distance')
      .filter({ hasText: /距离当前位置\d+\.\d\dkm/ })
      .waitFor()
    await shop.getByTestId('address-line').click()
    await onTop(page, MAP)
    // The browser may keep Chinese characters percent-encoded in the hash, so it is decoded before
    // the pharmacy's name is looked for.
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    expect(hash).toContain('name=禾沐大药房（香港中路店）')
    expect(hash).toContain('lng=120.3845')
    expect(errors).toEqual([])
    await context.close()
  })
})
