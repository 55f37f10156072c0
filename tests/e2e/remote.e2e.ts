// Remote consultations in the browser: the consultation centre opened from "我的" with its tabs, an unpaid
// consultation paid through the cashier sheet, a waiting one cancelled with a reason, and an ended one
// reviewed and then shown reviewed.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, waitFor } from './helpers'

afterAll(closeBrowser)

const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }

const LIST = 'pages/remote/RemoteList'
const DETAIL = 'pages/remote/RemoteDetail'
const PAY = 'pages/remote/RemotePay'
const CANCEL = 'pages/remote/RemoteCancel'
const REVIEW = 'pages/remote/RemoteReview'
const REVIEW_DETAIL = 'pages/remote/RemoteReviewDetail'

/**
 * Reads the route at the moment of the call and gives null when no element is marked as top. Null
 * equals no route, so onTop simply keeps polling through such a gap.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
/**
 * Both attributes must sit on the same element, so a lookup can't hit a page of another route or
 * one that is covered. The locator is resolved anew at each use: once another page is on top, a
 * layer kept in a variable matches nothing until its route is back on top.
 */
const layer = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`)
const onTop = (page: Page, route: string) =>
  waitFor(async () => (await topRoute(page)) === route, `${route} on top`)
const row = (page: Page, orderNo: string) => layer(page, LIST).locator(`[data-order-no="${orderNo}"]`)

/** The consultation centre as "我的" opens it after a payment: on its "待开始" tab. */
async function openCentre() {
  const app = await openApp({ path: 'pages/my/my?type=remote', storage: SIGNED_IN })
  await onTop(app.page, LIST)
  return app
}

/**
 * Waits for the active tab to carry the title before returning, so that a caller's next lookup
 * doesn't start while the former tab is still the active one.
 */
async function chooseTab(page: Page, title: string) {
  await layer(page, LIST).getByRole('tab', { name: title }).click()
  await layer(page, LIST).locator('.van-tab--active', { hasText: title }).waitFor()
}

describe('remote consultations', () => {
  it('"我的" opens the consultation centre on "待开始"; each tab lists its own orders', async () => {
    const { page, context, errors, consoleErrors } = await openCentre()
    const list = layer(page, LIST)
    await list.locator('.van-tab--active', { hasText: '待开始' }).waitFor()
    await row(page, 'HZ202406010802').waitFor()
    await chooseTab(page, '已结束')
    await row(page, 'HZ202406010804').getByRole('button', { name: '添加评价' }).waitFor()
    await row(page, 'HZ202406010805').getByRole('button', { name: '查看评价' }).waitFor()
    // The end-of-list text must be waited for before the rows are counted: count() reads what is
    // there at that instant and does not retry. 21 rows pass, 20 fail.
    await list.getByText('点击或上拉加载更多').click()
    await list.getByText('没有更多了').waitFor()
    expect(await list.getByTestId('remote-row').count()).toBeGreaterThan(20)
    await chooseTab(page, '已取消')
    await row(page, 'HZ202406010807').waitFor()
    // The set drops repeats, so the check holds for whatever number of rows there are: each status
    // must read "已取消". An empty list fails too, as an empty set differs from a set of one.
    expect(new Set(await list.getByTestId('remote-status').allTextContents())).toEqual(new Set(['已取消']))
    expect(errors).toEqual([])
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('pays the unpaid consultation 801 on the cashier sheet and finds it waiting to start', async () => {
    // Opened at its own address: the "我的" tab, first built after the payment, opens the centre itself.
    const { page, context, errors } = await openApp({ path: LIST, storage: SIGNED_IN })
    await onTop(page, LIST)
    await row(page, 'HZ202406010801').click()
    await onTop(page, DETAIL)
    const detail = layer(page, DETAIL)
    // The status text is part of the locator, so the wait goes on until the badge shows it;
    // reading the text once could catch the page before its order has arrived.
    await detail.getByTestId('remote-status').filter({ hasText: '待确认' }).waitFor()
    await detail.getByRole('button', { name: '立即支付' }).click()
    await onTop(page, PAY)
    const pay = layer(page, PAY)
    // The amount may be drawn more than once on the page, and a locator matching several elements
    // makes waitFor throw, hence first().
    await pay.getByText('¥180').first().waitFor()
    // The detail page has a button of the same name. Only the layer of PAY, waited for above,
    // makes sure that this click lands on the payment page.
    await pay.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.getByTestId('payment-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    // "我的" opens the centre again, on the tab where paid consultations wait
    await onTop(page, LIST)
    await layer(page, LIST).locator('.van-tab--active', { hasText: '待开始' }).waitFor()
    await row(page, 'HZ202406010801').waitFor()
    await row(page, 'HZ202406010801').click()
    await onTop(page, DETAIL)
    await layer(page, DETAIL).getByTestId('remote-status').filter({ hasText: '待开始' }).waitFor()
    await layer(page, DETAIL).getByText('实际支付金额').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('cancels the waiting consultation 802 with a reason, which its notice then shows', async () => {
    const { page, context, errors } = await openCentre()
    await row(page, 'HZ202406010802').getByRole('button', { name: '查看详情' }).click()
    await onTop(page, DETAIL)
    await layer(page, DETAIL).getByRole('button', { name: '取消会诊' }).click()
    await onTop(page, CANCEL)
    const cancel = layer(page, CANCEL)
    await cancel.getByPlaceholder('请输入取消会诊原因,不超过140字').fill('家里临时有事，改期再约')
    await cancel.getByRole('button', { name: '确认取消' }).click()
    await onTop(page, DETAIL)
    const detail = layer(page, DETAIL)
    // DETAIL was on top before the cancellation as well, so its route alone proves nothing about
    // the order. The new status is waited for first, because the reason below is read without a
    // retry of the assertion.
    await detail.getByTestId('remote-status').filter({ hasText: '已取消' }).waitFor()
    expect(await detail.getByTestId('cancel-reason').textContent()).toContain(
      '患者取消：家里临时有事，改期再约',
    )
    await detail.getByRole('button', { name: '会诊已取消' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('reviews the ended consultation 804 and then shows it reviewed', async () => {
    const { page, context, errors } = await openCentre()
    await chooseTab(page, '已结束')
    await row(page, 'HZ202406010804').getByRole('button', { name: '添加评价' }).click()
    await onTop(page, REVIEW)
    const review = layer(page, REVIEW)
    await review.getByText('HZ202406010804').waitFor()
    // nth counts from 0, so 4 is the fifth star; the review page must later show 5 full icons.
    await review.locator('.van-rate__item').nth(4).click()
    await review.getByTestId('aspect-diagnosisEffect').getByRole('button', { name: '优秀' }).click()
    await review.getByTestId('aspect-responseTime').getByRole('button', { name: '良好' }).click()
    await review.getByTestId('aspect-serviceAttitude').getByRole('button', { name: '优秀' }).click()
    await review.getByPlaceholder('描述此次您就诊的评价').fill('几位专家讨论得很细致，谢谢！')
    await review.getByRole('button', { name: '提交' }).click()
    await page.getByText('评价成功').waitFor()
    await onTop(page, LIST)
    // The tab is not chosen again after the review. Row 804 has to be in the list as it comes
    // back, now with "查看评价" where "添加评价" was clicked before.
    await row(page, 'HZ202406010804').getByRole('button', { name: '查看评价' }).click()
    await onTop(page, REVIEW_DETAIL)
    const shown = layer(page, REVIEW_DETAIL)
    await shown.getByTestId('review-content').filter({ hasText: '几位专家讨论得很细致，谢谢！' }).waitFor()
    expect(await shown.locator('.van-rate__icon--full').count()).toBe(5)
    // The comparison keeps the order of the page: diagnosis effect, response time, service
    // attitude. The middle one was rated differently from the others, so a mix-up between it and a
    // neighbour would show.
    expect(await shown.locator('.review-levels__tag--on').allTextContents()).toEqual(['优秀', '良好', '优秀'])
    expect(errors).toEqual([])
    await context.close()
  })
})
