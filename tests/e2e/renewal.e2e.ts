/*
 * Walks one renewal request from choosing a drug to its payment, as a single scenario in which
 * each page builds on what the former one stored. Between pages the scenario waits for the route
 * on top, and looks elements up only in that page unless they are pop-ups, which are sought in the
 * whole document. The screens are checked against two other sources: the app's storage for the
 * chosen drug, doctor and patient, and the legacy server's own record of the order. The order
 * number read from the address after submission ties the later steps together, through the coupon
 * and the cashier sheet to the paid status.
 */
import { afterAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openApp, storageGet, waitFor } from './helpers'

afterAll(closeBrowser)

const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }
const LEGACY = 'http://legacy.sandbox.qingsuitong.test:8080'

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
const onTop = (page: Page) => page.locator('[data-top="true"]')

async function reach(page: Page, route: string) {
  await waitFor(async () => (await topRoute(page)) === route, route)
}

/** Chooses `label` in the bottom picker that `opener` opens. */
async function pick(page: Page, opener: Locator, label: string) {
  await opener.click()
  // Restricted to the visible pop-up, because a picker that was closed may remain in the document.
  const picker = page.locator('.van-popup--bottom:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  await picker.locator('.van-picker__confirm').click()
  // Without this wait the next pick could find the closing picker still visible and choose in the
  // wrong one.
  await picker.waitFor({ state: 'hidden' })
}

/** Whether the sandbox's payment service has the order paid (a payment settled through the cashier). */
const isPaid = (page: Page, orderNo: string) =>
  page.evaluate(
    (no) =>
      (
        window as unknown as { __sandbox: { payment: { isPaid(n: string): boolean } } }
      ).__sandbox.payment.isPaid(no),
    orderNo,
  )

/** The renewal order as the legacy server reports it to the signed-in patient. */
function orderOnServer(page: Page, orderNo: string) {
  return page.evaluate(
    async ([base, no, token]) => {
      // The request is made inside the page, with the same token the app was given, so it is
      // answered by whatever answers the app's own calls there.
      const res = await fetch(`${base}/getUsersPrescriptionInfo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token },
        body: JSON.stringify({ order_no: no }),
      })
      // The drugs come beside data in the answer, not within it.
      return (await res.json()) as { data: Record<string, unknown>; drugs_list: Record<string, unknown>[] }
    },
    [LEGACY, orderNo, SIGNED_IN.token] as const,
  )
}

describe('a renewal request in the browser', () => {
  it('search a drug, set its usage, pick a doctor and a patient, send the request with a picture, confirm and pay', async () => {
    const { page, context, errors } = await openApp({
      path: 'pages/index/prescribe/prescribe',
      storage: SIGNED_IN,
    })

    await onTop(page).getByRole('button', { name: '申请开药' }).click()
    await reach(page, 'pages/index/prescribe/select_drugs')
    await onTop(page).getByText('搜索药品').click()
    await reach(page, 'pages/search/search_pills')

    await onTop(page).getByPlaceholder('搜索药品').fill('缬沙坦')
    // Exact, since "搜索" is also the beginning of "搜索药品" and text matches by substring otherwise.
    await onTop(page).getByText('搜索', { exact: true }).click()
    const row = onTop(page).getByTestId('drug-row').filter({ hasText: '缬沙坦胶囊' })
    await row.getByRole('button', { name: '选择该药' }).click()
    await reach(page, 'pages/index/prescribe/use_detail')

    const form = onTop(page)
    await form.getByText('北京诺华制药有限公司', { exact: false }).waitFor()
    await pick(page, form.getByPlaceholder('请选择用药频率'), '每日一次')
    await form.getByPlaceholder('请在此输入数量').fill('1')
    await pick(page, form.getByRole('button', { name: '片/次' }), '粒/次')
    // The frequency field's placeholder starts with the same "请选择"; only the exact match tells the
    // two apart.
    await pick(page, form.getByPlaceholder('请选择', { exact: true }), '口服')
    await form.getByPlaceholder('请输入用药天数').fill('30')
    await form.getByRole('button', { name: '确定' }).click()
    await reach(page, 'pages/index/prescribe/use_list')
    // Pins the stored form, types included: the quantity typed as '1' is kept as the number 1 and
    // also joined with the chosen unit into '1粒/次', while the days stay the string '30'.
    expect(await storageGet(page, 'drugs_list')).toEqual([
      {
        drugs_id: 1103,
        numbers: 1,
        useornot: '正在使用',
        rate: '每日一次',
        unit: '1粒/次',
        method: '口服',
        days: '30',
        note: '',
      },
    ])

    await onTop(page).getByTestId('cart-row').filter({ hasText: '缬沙坦胶囊' }).waitFor()
    await onTop(page).getByRole('button', { name: '下一步' }).click()
    await page.locator('.van-dialog').getByText('处方确认').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await reach(page, 'pages/index/prescribe/searchVisits')

    await onTop(page).locator('.renewal-pick__cell', { hasText: '心血管内科' }).click()
    await reach(page, 'pages/index/prescribe/dept')
    await onTop(page)
      .getByTestId('doctor-card')
      .filter({ hasText: '王明' })
      .getByRole('button', { name: '选择医生' })
      .click()
    await reach(page, 'pages/index/prescribe/choose_patient')
    const patient = onTop(page).getByTestId('patient-row').first()
    await patient.waitFor()
    // The row must not show a full identity number, which is 18 digits, or 17 digits and an X.
    expect(await patient.textContent()).not.toMatch(/\d{18}|\d{17}X/)
    await patient.getByRole('button', { name: '选择' }).click()
    await reach(page, 'pages/index/prescribe/illness')
    const pick2 = (await storageGet(page, 'info')) as { doctor_id: number; family_id: unknown }
    expect(pick2.doctor_id).toBe(201)

    const illness = onTop(page)
    await illness.getByPlaceholder('请填写疾病名称、如高血压').fill('高血压')
    await illness.getByPlaceholder('请填写上次就诊诊断疾病名称').fill('原发性高血压')
    for (const [group, label] of [
      ['肝功能', '正常'],
      ['肾功能', '正常'],
      ['过敏史', '不清楚'],
      ['生育计划或状态', '无'],
    ]) {
      // Scoped to its group, because "正常" is an answer in more than one of them.
      await illness.locator('.illness__group', { hasText: group }).getByText(label, { exact: true }).click()
    }
    await illness.getByPlaceholder('请详细描述您的病情').fill('血压控制平稳，药快用完')
    // The picture is made in memory as a genuine PNG, so the scenario needs no file on disk and
    // the upload gets an image that can be decoded.
    await illness.locator('input[type=file]').setInputFiles({
      name: 'case.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer('case record', { width: 96 }),
    })
    await illness.locator('.van-uploader__preview').waitFor()
    // The preview has to be there first: before the upload starts there is no mask either, and a
    // count of 0 would pass too early.
    await waitFor(async () => (await illness.locator('.picture-list__mask').count()) === 0, 'the upload')
    await illness.getByRole('button', { name: '去开药' }).click()
    await reach(page, 'pages/index/prescribe/register')

    // The query is part of the hash, where location.search doesn't see it: '#/a?order_no=RX1'
    // gives 'RX1'. Without a query the result is null, which fails the next check and so justifies
    // the later `orderNo!`.
    const orderNo = await page.evaluate(() =>
      new URLSearchParams(location.hash.split('?')[1]).get('order_no'),
    )
    expect(orderNo).toMatch(/^RX/)
    const created = await orderOnServer(page, orderNo!)
    expect(created.data).toMatchObject({ order_status: 0, doctor_name: '王明', disease_name: '高血压' })
    expect(created.data.users_piccoll).toHaveLength(1)
    expect(created.drugs_list).toEqual([
      expect.objectContaining({ drugs_name: '缬沙坦胶囊', unit: '1粒/次' }),
    ])

    const confirm = onTop(page)
    await confirm.getByTestId('pay-price').filter({ hasText: '¥30.00元' }).waitFor()
    await confirm.getByTestId('coupon-line').filter({ hasText: '张可用' }).click()
    await page
      .locator('.register__coupons-list [data-testid="coupon-card"]', { hasText: '问诊开药折扣券' })
      .click()
    // The coupon takes 4.50 off the 30.00, leaving 85 percent. The new price is waited for before
    // paying, so that the sheet is opened with 25.50.
    await confirm.getByTestId('pay-price').filter({ hasText: '¥25.50元' }).waitFor()
    await confirm.getByRole('button', { name: '立即支付' }).click()

    const sheet = page.getByTestId('payment-sheet')
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('¥25.50')
    // Opening the sheet must not settle anything; only the confirmation below may turn this to
    // true.
    expect(await isPaid(page, orderNo!)).toBe(false)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    expect(await isPaid(page, orderNo!)).toBe(true)

    // The order's records page comes later: the server's order says it is paid and waits for the doctor.
    const paid = await orderOnServer(page, orderNo!)
    // The same field was 0 right after the order was created.
    expect(paid.data.order_status).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
