// The order chat in the browser: a consultation with 张华 paid through the cashier sheet leads into its chat,
// where the doctor accepts it and answers; a finished order's chat has no input bar, and its case-record card
// and results menu open the case paper's PDF page.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, closeBrowser, onTop, openApp, reportSymptoms, top, topRoute, waitReady } from './helpers'

afterAll(closeBrowser)

const TOKEN = 'sandbox-token-patient-0001'
const SIGNED_IN = { token: TOKEN, userInfo: { id: 10001, nickName: '李青穗' } }
const API = 'https://api.sandbox.qingsuitong.test'
const CHAT = 'pages/chat/chat'
const PDF = 'pages/index/emr/emr_pdf'
const CASE_PAPER = 'https://media.sandbox.qingsuitong.test/casePaper/CP1001.pdf'

/** Starts the app again at another page of the same session (the sandbox keeps its orders). */
async function reopen(page: Page, path: string) {
  await page.goto(`${BASE}#/${path}`)
  await page.reload()
  await waitReady(page)
}
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()

/** A new consultation with doctor 202 for the account's first complete patient, made through the service API. */
function orderWith202(page: Page): Promise<string> {
  return page.evaluate(
    async ([api, token]) => {
      const headers = { token, 'Content-Type': 'application/json' }
      const family = await (await fetch(`${api}/v1/user/family/list`, { headers })).json()
      const patient = (family.rows as { id: number; cardNo?: string; relation?: number }[]).find(
        (p) => p.cardNo && p.relation,
      )!
      const made = await (
        await fetch(`${api}/v1/order/order/add`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            doctorId: 202,
            familyUserId: patient.id,
            orderPrice: 25,
            checkoutType: 0,
            caseDescription: '近两周空腹血糖偏高，想请医生调整二甲双胍的用量。',
            casePics: JSON.stringify(['https://files.sandbox.qingsuitong.test/image/report.png']),
          }),
        })
      ).json()
      return String(made.data.orderNo)
    },
    [API, TOKEN] as const,
  )
}

describe('the order chat', () => {
  it('opens after the cashier, waits for the doctor, then exchanges texts with him', async () => {
    const { page, context, errors } = await openApp({ path: 'pages/index/index', storage: SIGNED_IN })
    const orderNo = await orderWith202(page)
    await reopen(page, `pages/index/rapid/rapid_pay?orderNo=${orderNo}`)
    await onTop(page, 'pages/index/rapid/rapid_pay')
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await page.getByTestId('payment-sheet').getByRole('button', { name: '确认支付' }).click()

    // The message tab opens the order's chat; the doctor has not accepted yet: no input bar.
    await onTop(page, CHAT)
    expect(page.url()).toContain(`order_no=${orderNo}`)
    const status = top(page).getByTestId('status-line')
    await expect.poll(() => status.textContent()).toContain('候诊中')
    await top(page).getByText('张华').first().waitFor()
    expect(await top(page).getByTestId('composer').count()).toBe(0)

    // 张华 accepts: his message reloads the order, and the bar comes.
    await top(page).getByText('张华医生已接诊，请您详细描述病情。').waitFor()
    await expect.poll(() => status.textContent()).toContain('进行中')
    const input = top(page).getByTestId('chat-input')
    await input.fill('张医生您好，早上空腹血糖7.8，需要加药吗？')
    await top(page).getByRole('button', { name: '发送', exact: true }).click()
    await top(page)
      .locator('.msg__line--own')
      .getByText('张医生您好，早上空腹血糖7.8，需要加药吗？')
      .waitFor()
    expect(await input.inputValue()).toBe('')
    await top(page)
      .locator('.msg__line--others')
      .getByText('您好，我已收到您的消息，正在查看您的情况，请稍等。')
      .waitFor()

    // A symptom report comes back from its pages and is sent as it is.
    await top(page).getByRole('button', { name: '症状快速反馈' }).click()
    await onTop(page, 'pages/plugs/MessageList/symptomLabel')
    expect(decodeURIComponent(page.url())).toContain('type=order&departmentLabelId=32')
    await reportSymptoms(page, ['头痛'], ['三天以内', '偶尔'])
    await onTop(page, CHAT)
    await top(page).locator('.msg__line--own').getByText('部位：头部', { exact: false }).first().waitFor()

    // An empty box sends nothing.
    await top(page).getByRole('button', { name: '发送', exact: true }).click()
    await toast(page, '不能发送空消息')

    // The conversation is the order's cache: a reload shows it again from the device.
    const cached = await page.evaluate(
      (key) =>
        (window as unknown as { __shell: { storage: { get(k: string): unknown } } }).__shell.storage.get(key),
      `orderChatMessage_${orderNo}`,
    )
    expect((cached as { content?: string }[]).map((m) => m.content)).toContain(
      '张医生您好，早上空腹血糖7.8，需要加药吗？',
    )
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows a finished order without an input bar; its case-record card opens the PDF page', async () => {
    const { page, context, errors } = await openApp({
      path: `${CHAT}?order_no=QST202405200010`,
      storage: SIGNED_IN,
    })
    const status = top(page).getByTestId('status-line')
    await expect.poll(() => status.textContent()).toContain('已结束')
    // The enciphered history with its cards, read from the server.
    await top(page).getByText('电子病历', { exact: true }).waitFor()
    await top(page).getByText('电子处方', { exact: true }).waitFor()
    await top(page).getByText('用药小贴士', { exact: true }).waitFor()
    await top(page).getByRole('button', { name: '去评价' }).waitFor()
    expect(await top(page).getByTestId('composer').count()).toBe(0)

    await top(page).getByTestId('card').filter({ hasText: '电子病历' }).click()
    await onTop(page, PDF)
    expect(decodeURIComponent(page.url())).toContain(`date=${CASE_PAPER}`)

    // Back in the chat, the results menu opens the same case paper.
    await page.goBack()
    await onTop(page, CHAT)
    await top(page).getByText('咨询结果').click()
    await page.getByTestId('results-menu').getByRole('button', { name: '病历' }).click()
    await onTop(page, PDF)
    expect(decodeURIComponent(page.url())).toContain(`date=${CASE_PAPER}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('says that an order without a case record has none yet, and a refused order has no input bar', async () => {
    const { page, context, errors } = await openApp({
      path: `${CHAT}?order_no=QST202405200012`,
      storage: SIGNED_IN,
    })
    await top(page).getByText('咨询结果').click()
    await page.getByTestId('results-menu').getByRole('button', { name: '病历' }).click()
    await toast(page, '医生尚未开具病历')
    expect(await topRoute(page)).toBe(CHAT)

    await reopen(page, `${CHAT}?order_no=QST202405200011`)
    await top(page).getByText('医生已退诊，费用将原路退回。').waitFor()
    await expect.poll(() => top(page).getByTestId('status-line').textContent()).toContain('已退诊')
    expect(await top(page).getByTestId('composer').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
