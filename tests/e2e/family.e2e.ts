// The account's records in the browser: a patient added by typing an identity number, edited and deleted;
// an address added with the region picker; the coupon list by state.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, waitFor } from './helpers'

afterAll(closeBrowser)

const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
/**
 * Tied to a route as well as to the top mark, so a step cannot act by mistake on the page it has
 * just left.
 */
const layer = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`)
const onTop = (page: Page, route: string) =>
  waitFor(async () => (await topRoute(page)) === route, `${route} on top`)

const LIST = 'pages/my/my_family/my_family'
const ADD = 'pages/my/my_family/add_family'
const EDIT = 'pages/my/my_family/edit_family'

describe('patients', () => {
  it('adds a patient from a typed identity number, edits and deletes it', async () => {
    const { page, context, errors } = await openApp({ path: LIST, storage: SIGNED_IN })
    // This locator stays usable after the trips to the add and edit pages, because it is resolved
    // afresh at each use.
    const list = layer(page, LIST)
    await list.getByText('张伟').waitFor()
    expect(await list.getByTestId('family-row').count()).toBe(4)

    await list.getByRole('button', { name: '注册新问诊人' }).click()
    await onTop(page, ADD)
    const add = layer(page, ADD)
    await add.getByPlaceholder('请填写患者姓名').fill('李禾')
    const number = add.getByPlaceholder('请输入身份证号，仅用于实名认证')
    // Typed key by key, not filled in one go, because the form reacts while the number grows. The
    // birth date is digits 7 to 14, here a leap day, and the odd 17th digit, 1, means male. The
    // last digit is a check digit, so changing any other one calls for a new one.
    await number.pressSequentially('370202 19920229 2514')
    // Sex and birth date appear as the number is typed.
    await add.locator('.van-radio[aria-checked="true"]', { hasText: '男' }).waitFor()
    expect(await add.getByPlaceholder('请填写出生日期').inputValue()).toBe('1992-02-29')
    // Clicking another field takes the focus off the number. The 20 typed characters, two of them
    // spaces, must then read back as 18 digits.
    await add.getByPlaceholder('请填写手机号').click()
    await waitFor(async () => (await number.inputValue()) === '370202199202292514', 'the number stored clean')

    await add.getByPlaceholder('请选择关系').click()
    const relations = add.getByTestId('relation-picker')
    // A picked relation counts only after 确认 is pressed; exact keeps longer labels containing 子女
    // from matching.
    await relations.getByText('子女', { exact: true }).click()
    await relations.getByRole('button', { name: '确认' }).click()
    await add.getByPlaceholder('请填写手机号').fill('13700137000')
    await add.getByRole('button', { name: '添加' }).click()
    // Not agreed yet: the consent dialog, whose confirm sends at once.
    const consent = page.getByTestId('agreement-modal')
    await consent.getByRole('button', { name: '同意并提交' }).click()
    await page.getByText('添加成功').waitFor()
    await onTop(page, LIST)
    const added = list.getByTestId('family-row').filter({ hasText: '李禾' })
    await added.waitFor()
    expect(await added.textContent()).toContain('子女')

    await added.getByRole('button', { name: '编辑' }).click()
    await onTop(page, EDIT)
    const edit = layer(page, EDIT)
    const name = edit.getByPlaceholder('请填写患者姓名')
    // The form is on screen before its record is. Typing the new name earlier could be overwritten
    // when the record arrives, or submit fields that are still empty.
    await waitFor(async () => (await name.inputValue()) === '李禾', 'the record loaded')
    expect(await edit.getByPlaceholder('请填写身份证').inputValue()).toBe('370202199202292514')
    await name.fill('李禾苗')
    await edit.getByRole('button', { name: '提交修改' }).click()
    await onTop(page, LIST)
    // The added locator would match this row too, since 李禾苗 contains 李禾. Only the longer name
    // proves that the edit reached the list.
    const edited = list.getByTestId('family-row').filter({ hasText: '李禾苗' })
    await edited.waitFor()

    await edited.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').getByText('确定注销当前患者吗？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText('患者注销成功').waitFor()
    // Waits for the row to leave the DOM altogether. After that the count must be back at the four
    // seen at the start: 4 + 1 - 1.
    await edited.waitFor({ state: 'detached' })
    // The list asks again after a delete: wait for its rows, not for the first frame after the removal.
    await waitFor(async () => (await list.getByTestId('family-row').count()) === 4, 'the four other patients')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('delivery addresses', () => {
  it('lists all twelve and adds one with the region picker', async () => {
    const LIST_PAGE = 'pages/my/address/address'
    const { page, context, errors } = await openApp({ path: LIST_PAGE, storage: SIGNED_IN })
    const list = layer(page, LIST_PAGE)
    // The count is polled, since rows come in after the page is on top, and a plain count() would
    // not wait for them.
    await waitFor(async () => (await list.getByTestId('address-row').count()) === 12, 'twelve addresses')

    await list.getByRole('button', { name: '新建收货地址' }).click()
    await onTop(page, 'pages/my/address/addSite')
    const form = layer(page, 'pages/my/address/addSite')
    await form.getByPlaceholder('请填写收货人姓名').fill('赵禾')
    await form.getByPlaceholder('请填写收货人手机号').fill('19912345678')
    await form.getByPlaceholder('街道、楼牌等').fill('东海西路35号')
    await form.getByPlaceholder('省市区县、乡镇等').click()
    const picker = form.getByTestId('city-select')
    // Columns run from left to right: province, city, district. They are picked in that order
    // because the choices in a column depend on the one before it.
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    await column(0).getByText('山东省', { exact: true }).click()
    await column(1).getByText('青岛市', { exact: true }).click()
    await column(2).getByText('崂山区', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    // The form joins the three parts with hyphens, while the list checked further down shows them
    // separated by spaces.
    await waitFor(
      async () => (await form.getByPlaceholder('省市区县、乡镇等').inputValue()) === '山东省-青岛市-崂山区',
      'the region text',
    )
    await form.getByRole('button', { name: '确认添加' }).click()
    await page.getByText('添加成功').waitFor()
    await onTop(page, LIST_PAGE)
    const fresh = layer(page, LIST_PAGE)
    const first = fresh.getByTestId('address-row').first()
    // Older rows may be drawn before the new one, so waiting for just a first row could pass on
    // the wrong address. The filter holds until the first row is the one for 赵禾.
    await first.filter({ hasText: '赵禾' }).waitFor()
    // textContent keeps line breaks and indentation between elements, so each run of whitespace is
    // reduced to one space before comparing.
    expect((await first.textContent())?.replace(/\s+/g, ' ')).toContain('山东省 青岛市 崂山区 东海西路35号')
    // No step above asked for this address to be the default, yet the newly added one is expected
    // to carry the mark.
    expect(await first.textContent()).toContain('默认')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('coupons', () => {
  it('shows the coupons of each state', async () => {
    const PAGE = 'pages/my/my_coupon/my_coupon'
    const { page, context, errors } = await openApp({ path: PAGE, storage: SIGNED_IN })
    const coupons = layer(page, PAGE)
    await coupons.getByText('新人问诊红包').waitFor()
    expect(await coupons.getByTestId('coupon-card').count()).toBe(3)
    await coupons.getByText('8.5').waitFor()

    await coupons.getByRole('tab', { name: '已使用' }).click()
    // The used coupon is awaited before the count below, which does not wait and could otherwise
    // still find the previous tab's cards.
    await coupons.getByText('复诊八折券').waitFor()
    expect(await coupons.getByText('新人问诊红包').count()).toBe(0)
    await coupons.getByRole('tab', { name: '已失效' }).click()
    await coupons.getByText('春季满减券').waitFor()
    // Counts cards in the whole page layer, so the cards of the other two tabs must be gone from
    // the DOM, not just hidden, for this to be 2.
    expect(await coupons.getByTestId('coupon-card').count()).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })
})
