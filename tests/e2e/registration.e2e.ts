// Outpatient registration and the older consultation intakes in the browser: a slot booked, paid and
// cancelled; the quick-consultation intake through the simulated cashier to the payment-done page; the
// famous-doctor flow to its payment.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, closeBrowser, openApp, waitFor, waitReady } from './helpers'

afterAll(closeBrowser)

const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
/**
 * Resolved at each use and matching only while the route is the top layer, so one constant serves
 * a page before and after another page has covered it.
 */
const layer = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`)
const onTop = (page: Page, route: string) =>
  waitFor(async () => (await topRoute(page)) === route, `${route} on top`)
/**
 * Calls a payment control of the sandbox by name and hands back its result. evaluate takes a
 * single argument, so the name and the arguments travel as one pair, and they must be values that
 * can be serialised into the page.
 */
const payment = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) =>
      (
        window as unknown as { __sandbox: { payment: Record<string, (...x: unknown[]) => unknown> } }
      ).__sandbox.payment[m as string](...(a as unknown[])),
    [method, args] as const,
  )
/** Opens a page by its address, as a person typing it would (the app starts again on it). */
async function goTo(page: Page, path: string) {
  await page.goto(`${BASE}#/${path}`)
  // A goto that changes only the hash does not load the document again; without the reload the app
  // would not start anew.
  await page.reload()
  await waitReady(page)
  // The layer's route carries no query, so the part from ? on is cut off: pages/my/x?id=1 is
  // awaited as pages/my/x.
  await onTop(page, path.split('?')[0])
}

const ONLINE = 'pages/index/online/online'
const DOCTORS = 'pages/index/online/doctor_list'
const SCHEDULE = 'pages/index/online/online_outpatient'
const BOOKING = 'pages/index/online/register_info'
const PATIENTS = 'pages/index/online/choose_patient'
const SUCCESS = 'pages/index/online/pay_success'
const DETAIL = 'pages/my/my_online/my_online_detail'
const PAY = 'pages/my/my_online/to_pay'
const LIST = 'pages/my/my_online/my_online'

describe('outpatient registration', () => {
  it('books a slot, pays it, finds it in "我的预约" and cancels it', async () => {
    const { page, context, errors } = await openApp({ path: ONLINE, storage: SIGNED_IN })
    await layer(page, ONLINE).getByRole('button', { name: '心血管内科' }).click()
    await onTop(page, DOCTORS)
    const doctors = layer(page, DOCTORS)
    const zhou = doctors.getByTestId('doctor-row').filter({ hasText: '周文' })
    await zhou.getByRole('button', { name: '预约' }).click()
    await onTop(page, SCHEDULE)

    const schedule = layer(page, SCHEDULE)
    const morning = schedule.getByTestId('slot').first()
    await morning.getByRole('button', { name: '挂号' }).click()
    await onTop(page, BOOKING)
    // The locator matches nothing while the patient list is on top and finds the booking page
    // again after the return, so the steps below can go on using it.
    const booking = layer(page, BOOKING)
    await booking.getByText('上午 08:00 - 12:00').waitFor()
    await booking.getByText('选择就诊人').click()
    await onTop(page, PATIENTS)
    const wang = layer(page, PATIENTS).getByTestId('patient-row').filter({ hasText: '王芳' })
    // The row must show the number masked, with two digits left at each end.
    expect(await wang.textContent()).toContain('37********28')
    await wang.getByRole('button', { name: '选择' }).click()
    await onTop(page, BOOKING)
    // The choice has to arrive back on the booking page before the form is completed and sent.
    await booking.getByTestId('patient').filter({ hasText: '王芳' }).waitFor()
    await booking.getByRole('button', { name: '初诊' }).click()
    await booking.getByRole('button', { name: /微信支付/ }).click()
    await booking.getByRole('button', { name: '立即预约' }).click()

    // Booked but not paid: no "支付成功", and the success page says what happened.
    await page.getByText('订单未支付').waitFor()
    await onTop(page, SUCCESS)
    const success = layer(page, SUCCESS)
    await success
      .getByTestId('sentence')
      .filter({ hasText: '您好，王芳。您已成功预约 青岛禾沐中心医院' })
      .waitFor()
    expect(await success.locator('.qst-titlebar__title').textContent()).toBe('预约成功')
    await success.getByRole('button', { name: '查看订单' }).click()
    await onTop(page, DETAIL)
    const detail = layer(page, DETAIL)
    await detail.getByTestId('state').filter({ hasText: '订单待支付' }).waitFor()
    // The text has to begin with 23 hours, so this step must follow soon after the booking.
    await detail
      .getByTestId('time-left')
      .filter({ hasText: /^剩余23时/ })
      .waitFor()
    const orderId = new URL(page.url().replace('#/', '')).searchParams.get('order_id')!

    // Paid at the hospital's counter: the payment page's status question now confirms it.
    await payment(page, 'markPaid', orderId)
    await detail.getByRole('button', { name: '订单支付' }).click()
    await onTop(page, PAY)
    await layer(page, PAY).getByRole('button', { name: '订单支付' }).click()
    await page.getByText('支付成功').waitFor()
    await onTop(page, DETAIL)
    await layer(page, DETAIL).getByTestId('state').filter({ hasText: '订单待接诊' }).waitFor()

    // Opening the list by its address starts the app again, so the card below shows the state the
    // sandbox kept.
    await goTo(page, LIST)
    const list = layer(page, LIST)
    // The newest first.
    const card = list.getByTestId('registration').first()
    await card.getByTestId('state').filter({ hasText: '待取号' }).waitFor()
    expect(await card.textContent()).toContain('王芳')
    await card.getByRole('button', { name: '取消订单' }).click()
    // The press on the card only asks; the cancellation follows from the confirmation in this
    // dialog.
    await page.locator('.van-dialog').getByText('确定取消当前预约吗？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText('取消预约成功').waitFor()
    await card.getByTestId('state').filter({ hasText: '已取消' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the quick-consultation intake and the simulated cashier', () => {
  it('runs the intake to an order and pays it through the cashier to the payment-done page', async () => {
    const INTAKE = 'pages/index/rapid/inquiry'
    const { page, context, errors } = await openApp({ path: `${INTAKE}?type=fastform`, storage: SIGNED_IN })
    const intake = layer(page, INTAKE)
    await intake.getByRole('button', { name: '头晕' }).click()
    await intake.getByRole('button', { name: '发送' }).click()
    // Each answer is given only after its question has appeared, since the intake offers the
    // choices step by step.
    await intake.getByText('请问患者这次问题出现多久了').waitFor()
    await intake.getByRole('button', { name: '一周内' }).click()
    await intake.getByText('就诊前需确认患者信息，请问你想为哪位患者咨询？').waitFor()
    // The pattern fixes the name and sex at the start of the label and leaves open whatever
    // follows.
    await intake.getByRole('button', { name: /^李青穗,男,/ }).click()
    await intake.getByRole('button', { name: '上传' }).click()
    const sheet = intake.getByTestId('upload-sheet')
    // The picture is handed over from memory, so the test needs no file on disk.
    await sheet.locator('input[type="file"]').setInputFiles({
      name: 'sheet.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    })
    // An address on the files host shows that the upload is done and the preview is no longer a
    // local one. Confirming the sheet before that could leave the picture out.
    await sheet.locator('.van-uploader__preview-image img[src^="https://files."]').waitFor()
    await sheet.getByRole('button', { name: '确定' }).click()
    await intake.getByTestId('pictures-card').waitFor()
    // The wait is set up before the press, or a quick answer could be missed. It must not be
    // awaited here, because the request is sent only by the press on the next line.
    const created = page.waitForResponse((r) => r.url().endsWith('/v1/order/order/add'))
    await intake.getByRole('button', { name: '发起问诊' }).click()
    const { data } = (await (await created).json()) as { data: { orderNo: string } }
    expect(data.orderNo).toMatch(/^QC/)
    // The intake hands the order to the consultation's payment page, at the server's price.
    const PAY_PAGE = 'pages/index/rapid/rapid_pay'
    await onTop(page, PAY_PAGE)
    await layer(page, PAY_PAGE).getByText('¥19').first().waitFor()

    const CASHIER = 'pages/index/rapid/falsePay'
    // Created once and used for both visits to the simulated cashier, since it is looked up anew
    // after each restart.
    const cashier = layer(page, CASHIER)
    const keypad = page.getByTestId('passkey-keypad')
    // Enters the same six digits on both visits. The first ends with the unpaid message and the
    // second goes through, so what differs is the state of the order, not the code typed.
    const typeSix = async () => {
      for (const d of '135790') await keypad.getByRole('button', { name: d, exact: true }).click()
    }
    // Not paid yet: the simulated cashier says so and stays.
    await goTo(page, `${CASHIER}?order_no=${data.orderNo}`)
    await cashier.getByRole('button', { name: '立即支付' }).click()
    await typeSix()
    await page.getByText('订单未支付').waitFor()
    // Read once, right after the message, to show that the failed attempt did not leave the
    // cashier.
    expect(await topRoute(page)).toBe(CASHIER)

    // Paid on the consultation's payment page, through the cashier sheet.
    await goTo(page, `${PAY_PAGE}?orderNo=${data.orderNo}`)
    await layer(page, PAY_PAGE).getByRole('button', { name: '立即支付' }).click()
    await page.getByTestId('payment-sheet').getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').first().waitFor()
    // Asks the sandbox itself and not the page. This state has to outlive the restart in the next
    // goTo, or the simulated cashier would report the order as unpaid again.
    expect(await payment(page, 'isPaid', data.orderNo)).toBe(true)

    // Now the simulated cashier's status question confirms it and the payment-done page follows.
    await goTo(page, `${CASHIER}?order_no=${data.orderNo}`)
    await cashier.getByRole('button', { name: '立即支付' }).click()
    await typeSix()
    await onTop(page, 'pages/index/rapid/pay')
    const done = layer(page, 'pages/index/rapid/pay')
    await done.getByRole('button', { name: '返回商家' }).click()
    // The disabled button must be seen before the page changes: once pages/my/my is on top, done
    // matches nothing.
    await waitFor(
      async () => await done.getByRole('button', { name: '返回商家' }).isDisabled(),
      'the button off',
    )
    await onTop(page, 'pages/my/my')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the famous-doctor consultation', () => {
  it('chooses the patient and service, describes the illness and pays the order at its price', async () => {
    const CHOOSE = 'pages/index/index_expert/expert_choose_patient'
    const NOTE = 'pages/index/index_expert/index_expert'
    const CONFIRM = 'pages/index/index_expert/expert_pay'
    const { page, context, errors } = await openApp({ path: CHOOSE, storage: SIGNED_IN })
    const self = layer(page, CHOOSE).getByTestId('patient-row').filter({ hasText: '李青穗' })
    await self.getByRole('button', { name: '选择' }).click()
    // Choosing the patient opens a sheet of services, and the press on a service leads on to the
    // description.
    await page.locator('.van-action-sheet').getByText('图文复诊').click()
    await onTop(page, NOTE)
    const note = layer(page, NOTE)
    await note.getByPlaceholder('请填写您的症状、发病时间、初诊病例等信息').fill('胸闷气短两周，活动后加重')
    await note.getByRole('radio', { name: '未就诊过' }).click()
    await note.getByRole('button', { name: '下一步' }).click()
    await onTop(page, CONFIRM)

    const confirm = layer(page, CONFIRM)
    await confirm.getByTestId('name').filter({ hasText: '李青穗' }).waitFor()
    // No price is known before the pay button is pressed, so dashes stand in its place. After the
    // press, the sheet and this line are both expected to show ¥39.00.
    expect(await confirm.getByTestId('service-price').textContent()).toBe('¥--')
    await confirm.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.getByTestId('payment-sheet')
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('¥39.00')
    await confirm.getByTestId('service-price').filter({ hasText: '¥39.00' }).waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    // The order number has not been read from the page in this flow, so it is taken from the
    // sandbox's list of prepayments. Exactly one entry also shows that a single press did not
    // start two payments.
    const prepays = (await payment(page, 'prepays')) as { orderNo: string; amount?: number }[]
    expect(prepays).toHaveLength(1)
    expect(await payment(page, 'isPaid', prepays[0].orderNo)).toBe(true)
    // 1000 ms later, the "我的" tab with its orders.
    await waitFor(async () => (await topRoute(page))?.startsWith('pages/my/my') ?? false, 'the "我的" tab')
    expect(errors).toEqual([])
    await context.close()
  })
})
