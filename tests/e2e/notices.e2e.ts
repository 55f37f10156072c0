/*
 * Follows unread notices from the badge on the message tab down to single orders, then covers the
 * older message pages and the search for a follow-up doctor. Apart from the customer-service and
 * detail check, the tests go from page to page by tapping and wait for the top route after each
 * move. `topLayer` is resolved anew at every use, so one locator follows whichever page is on top.
 * The numbers expected along the way depend on the sandbox's starting data and on the notices read
 * earlier in the same test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, waitFor } from './helpers'

afterAll(closeBrowser)

const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }
const CENTRE = 'pages/plugs/MessageList/systemMessage'
const ORDER_LIST = 'pages/plugs/MessageList/OrderMessageList'
const ORDER_DETAIL = 'pages/my/my_inquiry/my_inquiry_detail'

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
const topLayer = (page: Page) => page.locator('[data-top="true"]')
const waitTop = (page: Page, route: string) => waitFor(async () => (await topRoute(page)) === route, route)
/**
 * Waits for the page underneath to be on top before returning; otherwise the next lookup could
 * still hit the page being left.
 */
const back = async (page: Page, to: string) => {
  await topLayer(page).locator('.qst-titlebar__back').click()
  await waitTop(page, to)
}
/**
 * Takes the first match only, since Playwright refuses to read text from a locator that matches
 * several elements.
 */
const text = (page: Page, selector: string) => topLayer(page).locator(selector).first().textContent()

describe('the notice centre', () => {
  it('opens from the "问诊" tab; reading an order notice drops both badges and opens its order', async () => {
    const { page, errors } = await openApp({
      path: 'pages/plugs/MessageList/MessageList',
      storage: SIGNED_IN,
    })
    const badge = page.getByTestId('notice-badge')
    // Polled because the number comes in after the tab is drawn. Nine is the starting point:
    // reading one notice has to bring it to eight at the end.
    await waitFor(async () => (await badge.textContent())?.trim() === '9', 'nine unread notices on the tab')
    await page.getByTestId('notice-button').click()
    await waitTop(page, CENTRE)
    // Looked up through the top layer, so it finds nothing while the list or the order is open and
    // works again after going back to the centre.
    const orderRow = topLayer(page).getByTestId('notice-family-order')
    await waitFor(
      async () => (await orderRow.getByTestId('notice-bubble').textContent())?.trim() === '2',
      'two',
    )

    await orderRow.click()
    await waitTop(page, ORDER_LIST)
    const rows = topLayer(page).getByTestId('notice-row')
    await waitFor(async () => (await rows.count()) === 15, 'the first page of order notices')
    // Fifteen rows but two dots: read notices stay in the list, and only the unread ones carry a
    // dot.
    expect(await topLayer(page).getByTestId('notice-dot').count()).toBe(2)
    // The first row has to be one of the two unread ones, or opening it would not lower any count.
    await rows.first().click()
    await waitTop(page, ORDER_DETAIL)
    expect(page.url()).toContain('mid=QST202405200005')
    await topLayer(page).getByText('QST202405200005').waitFor()
    await back(page, ORDER_LIST)
    // Opening the order read one notice, so the same change is followed back up the stack: dots 2
    // to 1, bubble 2 to 1, badge 9 to 8.
    await waitFor(async () => (await topLayer(page).getByTestId('notice-dot').count()) === 1, 'one dot left')

    await back(page, CENTRE)
    await waitFor(
      async () => (await orderRow.getByTestId('notice-bubble').textContent())?.trim() === '1',
      'one',
    )
    await back(page, 'pages/plugs/MessageList/MessageList')
    await waitFor(async () => (await badge.textContent())?.trim() === '8', 'eight unread notices on the tab')
    expect(errors).toEqual([])
  })

  it('opens a remote consultation from its notice and draws notice markup without running it', async () => {
    const { page, errors } = await openApp({ path: CENTRE, storage: SIGNED_IN })
    const system = topLayer(page).getByTestId('notice-family-system')
    await system.waitFor()
    // Markup in the notice is drawn as real elements, so its link keeps its address.
    expect(await system.locator('a').first().getAttribute('href')).toBe(
      'https://www.qingsuitong.test/news/release',
    )
    // A script in the notice would leave this mark on `window`. It is read after the system row
    // has been drawn, since an earlier look would prove nothing.
    expect(await page.evaluate(() => (window as { __noticeRan?: unknown }).__noticeRan)).toBeUndefined()

    await topLayer(page).getByTestId('notice-family-consultation').click()
    await waitTop(page, 'pages/plugs/MessageList/RemoteMessageList')
    await topLayer(page).getByTestId('notice-row').first().click()
    await waitTop(page, 'pages/remote/RemoteDetail')
    // The order number and the id both travel in the address, in this order.
    expect(page.url()).toContain('orderNo=HZ202406010801&id=801')
    await topLayer(page).getByText('HZ202406010801').waitFor()
    expect(errors).toEqual([])
  })

  it('marks every order notice read from the title bar', async () => {
    const { page, errors } = await openApp({ path: ORDER_LIST, storage: SIGNED_IN })
    // Seeing two dots first makes the later zero mean something: a list still loading would have
    // none either.
    await waitFor(async () => (await topLayer(page).getByTestId('notice-dot').count()) === 2, 'two dots')
    await topLayer(page).locator('.qst-titlebar__button').click()
    await page.getByText('是否将全部消息标记为已读？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('清除成功').waitFor()
    await waitFor(async () => (await topLayer(page).getByTestId('notice-dot').count()) === 0, 'no dots')
    // With nothing left unread, the same button answers with a message instead of asking for
    // confirmation again.
    await topLayer(page).locator('.qst-titlebar__button').click()
    await page.getByText('暂无可清除的消息~').waitFor()
    expect(errors).toEqual([])
  })
})

describe('the older message pages', () => {
  it('lists the reminders in their two tabs and answers a tap', async () => {
    const { page, errors } = await openApp({ path: 'pages/news/news', storage: SIGNED_IN })
    const tabs = topLayer(page).locator('.news__tab')
    // The number in the tab's label is not the number of rows: it says 3 while ten reminders are
    // listed.
    await waitFor(async () => (await tabs.first().textContent())?.trim() === '订单消息 3', 'the order count')
    expect(await topLayer(page).getByTestId('reminder').count()).toBe(10)
    await tabs.nth(1).click()
    // The rows of the first tab may still be there just after the tap, so the count is polled
    // until it falls from ten to three.
    await waitFor(
      async () => (await topLayer(page).getByTestId('reminder').count()) === 3,
      'the system reminders',
    )
    await topLayer(page).getByTestId('reminder').first().click()
    await page.locator('.van-toast__text', { hasText: '请到我的处方查看' }).waitFor()
    // the app's own bar under the page, its third item chosen
    expect(await text(page, '.tab-bar-item.is-active')).toContain('消息')
    expect(errors).toEqual([])
  })

  it('the detail and customer-service pages open', async () => {
    const service = await openApp({ path: 'pages/server/index', storage: SIGNED_IN })
    await topLayer(service.page).getByText('客服信息').waitFor()
    const detail = await openApp({ path: 'pages/news/news_detail?id=7001', storage: SIGNED_IN })
    await waitTop(detail.page, 'pages/news/news_detail')
    // The two pages come from separate launches, each with its own error list, so both lists are
    // joined for the check.
    expect([...service.errors, ...detail.errors]).toEqual([])
  })
})

describe('the follow-up doctors', () => {
  it('"我的随访" on the home tab lists them; the search finds a doctor to apply to', async () => {
    const { page, errors } = await openApp({ path: 'pages/index/index', platform: 'ios', storage: SIGNED_IN })
    // The notice popup is closed first and the advert second. Playwright holds a click back while
    // something else covers its target, so both must be gone before "我的随访" is tapped.
    await page.locator('.notice-popup__close').click()
    await page.locator('.home__advert-close').click()
    await topLayer(page).getByText('我的随访').click()
    await waitTop(page, 'pages/index/rapid/chooseDoctor')
    const cards = topLayer(page).getByTestId('doctor-card')
    await waitFor(async () => (await cards.count()) === 2, 'two follow-up doctors')
    // Checks the first card for the absence of "图文", so the list must have been filled before this
    // line.
    expect(await cards.first().textContent()).not.toContain('图文')

    await topLayer(page).locator('.qst-titlebar__button').click()
    await waitTop(page, 'pages/index/rapid/followDoctorSearch')
    const box = topLayer(page).getByPlaceholder('搜索随访医生')
    await box.fill('张华')
    await box.press('Enter')
    const found = topLayer(page).getByTestId('found-doctor')
    await found.first().waitFor()
    // Exactly one result is also what the next step needs, as the button is looked up across all
    // results and must be unique.
    expect(await found.count()).toBe(1)
    await found.getByRole('button', { name: '选择' }).click()
    await waitTop(page, 'pages/index/bindDoctor')
    // The id of the chosen doctor is handed over in the address; the name on the card then shows
    // that the page loaded that doctor.
    expect(page.url()).toContain('bindDoctor?id=202')
    await topLayer(page).getByTestId('doctor-card').getByText('张华').waitFor()
    expect(errors).toEqual([])
  })
})
