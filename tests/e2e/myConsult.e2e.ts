// My consultations in the browser: opened from "我的", its tabs switched quickly (a late answer never mixes
// in), an order's detail, an unpaid order paid through the cashier sheet, and a finished order evaluated.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, pageTurn, waitFor } from './helpers'

afterAll(closeBrowser)

/**
 * Serves both as the storage the app starts with and as the source of the token for direct service
 * calls, so both act as the same patient.
 */
const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }
const API = 'https://api.sandbox.qingsuitong.test'
const LIST = 'pages/my/my_inquiry/my_inquiry'
const DETAIL = 'pages/my/my_inquiry/my_inquiry_detail'
/**
 * The number is appended without padding and is meant for two digits: `no(25)` gives
 * "QST202405200025", while a single digit would come out one character shorter.
 */
const no = (n: number) => `QST2024052000${n}`

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
const top = (page: Page) => page.locator('[data-top="true"]')
/**
 * The route is also passed as the label of the wait, so a timeout names the page that did not
 * come.
 */
const onTop = (page: Page, route: string) => waitFor(async () => (await topRoute(page)) === route, route)
const cards = (page: Page) => top(page).locator('[data-testid="inquiry-order"]')
const card = (page: Page, orderNo: string) => top(page).locator(`[data-order="${orderNo}"]`)
/**
 * `hasText` matches part of the text, so a title must not be contained in that of another tab.
 */
const tabOf = (page: Page, title: string) => top(page).locator('.van-tab').filter({ hasText: title })

/** A service-API answer read the way the app reads it, as the signed-in patient. */
function serviceGet(page: Page, path: string) {
  // The fetch runs in the page, so it goes through the same browser environment as the app's own
  // requests.
  return page.evaluate(async ([url, token]) => (await fetch(url, { headers: { token } })).json(), [
    `${API}${path}`,
    SIGNED_IN.token,
  ] as const) as Promise<{ data?: Record<string, unknown>; rows?: Record<string, unknown>[] }>
}

function myConsult<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([m, a]) =>
      (
        window as unknown as { __sandbox: { myConsult: Record<string, (...x: unknown[]) => unknown> } }
      ).__sandbox.myConsult[m as string](...(a as unknown[])),
    [method, args] as const,
  ) as Promise<T>
}

/** "我的" → "我的随访": the list on its first tab. */
async function openFromMyTab(page: Page) {
  await top(page).getByText('我的随访').click()
  await onTop(page, LIST)
  // The address must name the first tab explicitly, not just the list page.
  expect(page.url()).toContain('tab=0')
  await cards(page).first().waitFor()
}

describe('my consultations', () => {
  it('opens from "我的", and quick tab switches show only the tab chosen last', async () => {
    const { page, context, errors } = await openApp({ path: 'pages/my/my', storage: SIGNED_IN })
    await openFromMyTab(page)
    await expect.poll(() => cards(page).count()).toBe(10)

    // The refunded tab's answer is held back while the finished tab is chosen.
    await myConsult(page, 'holdLists', 4)
    await tabOf(page, '已退费').click()
    // The request must really be held before the next tab is chosen; otherwise there would be no
    // late answer to test with.
    await waitFor(async () => (await myConsult<number>(page, 'heldLists')) === 1, 'the refunded tab asked')
    await tabOf(page, '待支付').click()
    await tabOf(page, '已完成').click()
    // The expected orders come from the service itself, first page of ten with status 3, so the
    // test compares both content and order without a fixed list.
    const finished = await serviceGet(page, '/v1/order/order/list?pageNum=1&pageSize=10&status=3')
    const finishedNos = finished.rows!.map((o) => String(o.orderNo))
    const shown = () => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order')))
    await expect.poll(shown).toEqual(finishedNos)
    // The wait is set up before the release, because the answer may arrive as soon as it is let
    // go.
    const late = page.waitForResponse(
      (r) => r.url().includes('/v1/order/order/list?') && r.url().includes('status=4'),
    )
    await myConsult(page, 'releaseLists')
    await late
    // The answer having arrived does not mean that the page has dealt with it. Comparing at once
    // could pass before a wrong redraw had its chance.
    await pageTurn(page)
    expect(await shown()).toEqual(finishedNos)
    // A set folds the repeated labels into one, so a single refunded order among them would add a
    // second entry and fail.
    expect(new Set(await top(page).locator('[data-testid="status"]').allTextContents())).toEqual(
      new Set(['已结束']),
    )

    // An order's detail.
    await card(page, no(25)).getByRole('button', { name: '查看详情' }).click()
    await onTop(page, DETAIL)
    await top(page).getByText('医生诊断疾病名称：').waitFor()
    // All white space is removed, so the expected texts below must be written without any, however
    // the page lays them out.
    const detail = (await top(page).textContent())!.replace(/\s+/g, '')
    expect(detail).toContain('问诊类型：图文复诊')
    expect(detail).toContain('问诊状态:已结束')
    expect(detail).toContain('李**')
    expect(detail).toContain(`病案号：${no(25)}`)
    // The buttons are polled because they may be drawn later than the text already found.
    await expect
      .poll(async () =>
        (await top(page).locator('.detail__buttons button').allTextContents()).map((b) => b.trim()),
      )
      .toEqual(['查看聊天记录'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('pays an unpaid order from its detail through the cashier sheet', async () => {
    // Opens the list straight on the unpaid tab through its address.
    const { page, context, errors } = await openApp({ path: `${LIST}?tab=1`, storage: SIGNED_IN })
    await card(page, no(20)).waitFor()
    await card(page, no(20)).locator('.inquiry__desc').click()
    await onTop(page, DETAIL)
    await top(page).getByRole('button', { name: '订单支付' }).click()
    await onTop(page, 'pages/index/rapid/rapid_pay')
    expect(page.url()).toContain(`orderNo=${no(20)}`)
    await expect.poll(() => top(page).textContent()).toContain('¥40')
    await top(page).getByRole('button', { name: '立即支付' }).click()
    const sheet = page.getByTestId('payment-sheet')
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await onTop(page, 'pages/plugs/MessageList/MessageList')
    expect(page.url()).toContain(`typeInfoId=${no(20)}`)

    // Paid: the order now waits for the doctor.
    const stored = await serviceGet(page, `/v1/order/order/${no(20)}`)
    expect(stored.data).toMatchObject({ orderNo: no(20), status: 1 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('evaluates a finished order, which then shows as evaluated', async () => {
    // The tab's position differs from the order status: the finished orders sit under `tab=4`
    // here, but the service lists them with `status=3`.
    const { page, context, errors } = await openApp({ path: `${LIST}?tab=4`, storage: SIGNED_IN })
    await card(page, no(25)).getByRole('button', { name: '添加评价' }).click()
    await onTop(page, 'pages/my/my_evaluation/add_evaluation')
    await top(page).getByText('张华').waitFor()
    await top(page).getByRole('radio', { name: '4星' }).click()
    await top(page).getByPlaceholder('描述此次您就诊的评价~').fill('医生回复很及时，用药建议清楚。')
    // Each row has its own "优秀", so the choice is looked up inside the named radio group;
    // unscoped, the locator would match several.
    for (const row of ['诊疗效果', '响应时间', '服务态度'])
      await top(page).getByRole('radiogroup', { name: row }).getByRole('radio', { name: '优秀' }).click()
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('评价成功').waitFor()
    await onTop(page, LIST)
    // Back on the list, the finished tab shown afresh: the order offers no evaluation any more.
    await tabOf(page, '全部').click()
    await tabOf(page, '已完成').click()
    await card(page, no(25)).getByRole('button', { name: '查看详情' }).waitFor()
    const buttons = await card(page, no(25)).locator('.inquiry-button').allTextContents()
    expect(buttons.map((b) => b.trim())).toEqual(['查看详情', '查看病历'])
    // Matching against an array also fixes its length, so exactly one evaluation may exist. Four
    // stars are kept as 4, whereas "优秀" is kept as level 0, so 0 here means a choice was made.
    expect(await myConsult<{ orderNo: string; overallLevel: number }[]>(page, 'evaluations')).toMatchObject([
      { orderNo: no(25), overallLevel: 4, tradeEffectLevel: 0 },
    ])
    expect(errors).toEqual([])
    await context.close()
  })
})
