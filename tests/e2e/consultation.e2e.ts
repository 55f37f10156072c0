// The app's main paid road in the browser: a doctor's profile, the consultation rule, the patient, the health
// form, the description with a picture, the order, the cashier sheet, then the order's conversation.
import { afterAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, waitFor } from './helpers'

afterAll(closeBrowser)

const TOKEN = 'sandbox-token-patient-0001'
const SIGNED_IN = { token: TOKEN, userInfo: { id: 10001, nickName: '李青穗' } }
const API = 'https://api.sandbox.qingsuitong.test'
const ORDER_CHAT = 'pages/chat/chat'

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
const top = (page: Page) => page.locator('[data-top="true"]')
/**
 * Compares the whole route, which carries no query string, and doubles as the label of the wait.
 */
const onTop = (page: Page, route: string) => waitFor(async () => (await topRoute(page)) === route, route)

/** A service-API answer read the way the app reads it, as the signed-in patient. */
function serviceGet(page: Page, path: string) {
  // The fetch runs inside the page, where this file's constants don't exist, so the URL and token
  // are passed in as arguments.
  return page.evaluate(async ([url, token]) => (await fetch(url, { headers: { token } })).json(), [
    `${API}${path}`,
    TOKEN,
  ] as const) as Promise<
    Record<string, unknown> & { data?: Record<string, unknown>; rows?: Record<string, unknown>[] }
  >
}

function payment<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  // Method name and arguments cross into the page as serialised data, so only plain values can be
  // passed. A promise from the method is awaited; `T` is the caller's claim and isn't checked.
  return page.evaluate(
    ([m, a]) =>
      (
        window as unknown as { __sandbox: { payment: Record<string, (...x: unknown[]) => unknown> } }
      ).__sandbox.payment[m as string](...(a as unknown[])),
    [method, args] as const,
  ) as Promise<T>
}

describe('an online consultation, from the profile to the order chat', () => {
  // Values found on the way tie the steps together: the chosen patient's id must reappear in the
  // order request, and the order number read on the pay page is used for the payment, the stored
  // order and the chat's URL.
  it('starts, is filled in, ordered, paid through the cashier sheet and lands on the order chat route', async () => {
    const { page, context, errors } = await openApp({
      path: 'pages/index/searchVisits/doctor_detail?doctor_id=202',
      storage: SIGNED_IN,
    })
    const orderBodies: Record<string, unknown>[] = []
    // Attached before any form is filled, so a second submission would show up as an extra body.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url() === `${API}/v1/order/order/add`) orderBodies.push(r.postDataJSON())
    })

    // The profile: a doctor with a price and no open order.
    await top(page).getByText('张华').waitFor()
    const consult = top(page).getByRole('button', { name: /开始问诊/ })
    await expect.poll(() => consult.textContent()).toContain('￥25/次')
    await consult.click()

    // The patient: one whose record is complete.
    await onTop(page, 'pages/index/rapid/choose_patient')
    const patients = (await serviceGet(page, '/v1/user/family/list')).rows ?? []
    // Picked from the live list, not by a fixed name, and its name and id are reused below. An
    // empty list stops at the next assertion.
    const complete = patients.find((p) => p.cardNo && p.relation)
    expect(complete).toBeDefined()
    await top(page)
      .getByRole('radio')
      .filter({ hasText: String(complete!.name) })
      .click()
    await top(page).getByRole('button', { name: '下一步' }).click()

    // The health form: seen in person, then body data and history.
    await onTop(page, 'pages/index/rapid/consultationInfo')
    const question = page.getByRole('dialog').filter({ hasText: '是否已在线下医院就诊？' })
    await question.getByRole('button', { name: '是' }).click()
    await top(page).getByPlaceholder('请输入体重/kg').fill('58')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await top(page).getByPlaceholder('请输入已在线下就诊的医院名称').fill('青岛市立医院')
    await top(page).getByPlaceholder('请输入所患疾病名称').fill('2型糖尿病')
    // The block narrows the search because a label may occur in several histories, and `exact`
    // keeps a short one such as 无 from matching longer labels that contain it.
    const chip = (block: string, label: string) =>
      top(page).locator(`[data-block="${block}"]`).getByRole('button', { name: label, exact: true }).click()
    await chip('nowHistory', '乏力')
    await chip('medicalHistory', '糖尿病')
    await chip('fmedicalHistory', '高血压')
    await chip('allergicHistory', '无')
    await expect.poll(() => top(page).locator('[data-block="allergicHistory"]').textContent()).toContain('无')
    await top(page).getByRole('button', { name: '下一步' }).click()

    // The description, a picture of an earlier record and the consent.
    await onTop(page, 'pages/index/rapid/expert')
    await top(page)
      .getByPlaceholder(/请详细填写您的症状/)
      .fill('近两周空腹血糖偏高，想请医生调整二甲双胍的用量。')
    // The upload is a real PNG built in memory, so no fixture file is needed.
    await top(page)
      .locator('input[type=file]')
      .setInputFiles({
        name: 'report.png',
        mimeType: 'image/png',
        buffer: await QRCode.toBuffer('化验单', { width: 96 }),
      })
    const previews = top(page).locator('.van-uploader__preview')
    // The preview has to be awaited first: with no picture listed yet, the mask count below would
    // already be zero.
    await expect.poll(() => previews.count()).toBe(1)
    await expect.poll(() => top(page).locator('.picture-list__mask').count()).toBe(0)
    await top(page).locator('.van-checkbox').click()
    await top(page).getByRole('button', { name: '发起问诊' }).click()

    // The pay page shows the server's price of the stored order.
    await onTop(page, 'pages/index/rapid/rapid_pay')
    // The route and its query sit behind `#/`, where `searchParams` can't see them. Removing that
    // mark turns `/#/pages/x?orderNo=QST1` into `/pages/x?orderNo=QST1`. A missing number becomes
    // an empty string and fails the pattern below.
    const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('orderNo') ?? ''
    expect(orderNo).toMatch(/^QST\d+/)
    await expect.poll(() => top(page).textContent()).toContain('¥25')
    expect(orderBodies).toHaveLength(1)
    // A partial match: other fields may be present. The weight goes out as the typed string, the
    // price as a number, and picked history labels each carry a trailing comma, while 无 is sent
    // bare.
    expect(orderBodies[0]).toMatchObject({
      doctorId: 202,
      familyUserId: complete!.id,
      orderPrice: 25,
      checkoutType: 0,
      weight: '58',
      hospital: '青岛市立医院',
      diseaseName: '2型糖尿病',
      nowHistory: '乏力,',
      medicalHistory: '糖尿病,',
      fmedicalHistory: '高血压,',
      allergicHistory: '无',
    })
    // The pictures travel as a JSON array inside a string, one entry for the one upload.
    expect(JSON.parse(String(orderBodies[0].casePics))).toHaveLength(1)

    await top(page).getByRole('button', { name: '立即支付' }).click()
    const sheet = page.getByTestId('payment-sheet')
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('¥25')
    // Read before confirming, so the later `true` can only come from the confirmation.
    expect(await payment(page, 'isPaid', orderNo)).toBe(false)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()

    // Paid in the sandbox, at the doctor's price.
    expect(await payment(page, 'isPaid', orderNo)).toBe(true)
    const prepays = await payment<{ orderNo: string; amount?: number }[]>(page, 'prepays')
    // Comparing the whole filtered list also proves that the order was prepaid once, not just that
    // 25 appears.
    expect(prepays.filter((p) => p.orderNo === orderNo).map((p) => p.amount)).toEqual([25])
    const stored = await serviceGet(page, `/v1/order/order/${orderNo}`)
    expect(stored.data).toMatchObject({ orderPrice: 25, status: 1 })

    // The message tab is relaunched for the order, and opens the order chat.
    await onTop(page, ORDER_CHAT)
    expect(page.url()).toContain(`order_no=${orderNo}`)
    expect(errors).toEqual([])
    await context.close()
  })

  // Each row gives a title, a doctor id, the label expected on the button, and an outcome that is
  // either a route to reach or a toast to see.
  it.each([
    ['an open order in progress continues in its chat', '206', '在线问诊', { route: ORDER_CHAT }],
    [
      'a doctor closed to new patients refuses',
      '203',
      '开始问诊',
      { toast: '该名医生当前已关闭接诊，请试试其他医生哦~' },
    ],
    ['an unpaid order refuses', '204', '在线问诊', { toast: '您有未支付订单，请前往订单列表支付' }],
  ])('the consultation rule on the profile: %s', async (_name, doctorId, label, outcome) => {
    const { page, context, errors } = await openApp({
      path: `pages/index/searchVisits/doctor_detail?doctor_id=${doctorId}`,
      storage: SIGNED_IN,
    })
    // The pattern isn't anchored, so a label followed by a price, as in the test above, still
    // matches.
    const button = top(page).getByRole('button', { name: new RegExp(label) })
    // The probe's answer decides the button's text.
    await button.waitFor()
    await button.click()
    if ('toast' in outcome) {
      // Waiting for the toast first means the app has already answered when the route is read;
      // read straight after the click, it would still be the profile in any case.
      await page.locator('.van-toast').filter({ hasText: outcome.toast }).waitFor()
      expect(await topRoute(page)).toBe('pages/index/searchVisits/doctor_detail')
    } else await onTop(page, outcome.route)
    expect(errors).toEqual([])
    await context.close()
  })
})
