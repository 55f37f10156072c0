/*
 * Covers the delivery addresses from the field rules through the list and deletion to the add and
 * edit forms. The rules are called directly, while the rest goes through mounted pages whose
 * requests the sandbox answers, with 12 addresses stored at the start. Refusals are prepared with
 * answerNext before the step that sends the request. Delete and save each involve a 2000 ms wait,
 * so those tests step the clock and settle before they read the result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/testing'
import { reminderOf } from '@/pages/my/address/addressRules'
import {
  answerDialog,
  click,
  controls,
  fieldErrors,
  input,
  leave,
  loadings,
  modals,
  sentTo,
  settle,
  tap,
  texts,
  toasts,
  type,
  useRecordsShell,
} from './recordsShell'

const LIST = '/pages/my/address/address'
const ADD = '/pages/my/address/addSite'
const LIST_PATH = '/usersaddress/addressList'
const NAME = '请填写收货人姓名'
const PHONE = '请填写收货人手机号'
const DETAIL = '街道、楼牌等'
const REGION = '省市区县、乡镇等'

const { open } = useRecordsShell()

/**
 * Queries the page on each call. Rows fetched before a reload may be stale, so the tests call this
 * again afterwards.
 */
const rows = (s: TestShell) => [...s.topElement()!.querySelectorAll('[data-testid="address-row"]')]
const switchOn = (s: TestShell) => s.topElement()!.querySelector('.van-switch')!.getAttribute('aria-checked')

describe('the address rules', () => {
  // Gives 130 to 199, which is every second digit from 3 to 9 with any third digit. Eight more
  // digits make the 11 of a full number.
  const prefixes = Array.from({ length: 70 }, (_, i) => String(130 + i))

  it.each(prefixes)('accepts a mobile number beginning %s', (prefix) => {
    expect(reminderOf('phone', `${prefix}12345678`)).toBe('')
  })

  // The trailing blank belongs to the reminder and is compared exactly. The refused values are a
  // second digit of 2, lengths of 10 and 12, and landline numbers with and without an area code.
  it.each([
    ['', '请填写电话号码'],
    ['12012345678', '请填写正确电话号码 '],
    ['1381234567', '请填写正确电话号码 '],
    ['138123456789', '请填写正确电话号码 '],
    ['053288886666', '请填写正确电话号码 '],
    ['0532-8888666', '请填写正确电话号码 '],
    ['88886666', '请填写正确电话号码 '],
  ])('phone %j gives %j', (phone, reminder) => {
    expect(reminderOf('phone', phone)).toBe(reminder)
  })

  // One to six Chinese characters pass and a seventh fails, as does a Latin letter, a digit or a
  // blank inside the name.
  it.each([
    ['', '请填写收货人姓名'],
    ['李', ''],
    ['欧阳青穗禾木', ''],
    ['欧阳青穗禾木通', '请填写正确收货人姓名'],
    ['李a', '请填写正确收货人姓名'],
    ['李2', '请填写正确收货人姓名'],
    ['李 青', '请填写正确收货人姓名'],
  ])('name %j gives %j', (name, reminder) => {
    expect(reminderOf('linker_name', name)).toBe(reminder)
  })
})

describe('the address list', () => {
  it('shows every address, past the first page of 10', async () => {
    const s = await open(LIST)
    // Twelve addresses need two requests, 10 rows and then 2, and no third page is asked after the
    // short one.
    expect(sentTo(LIST_PATH).map((r) => r.body)).toEqual([
      { cPage: 1, pSize: 10 },
      { cPage: 2, pSize: 10 },
    ])
    expect(rows(s)).toHaveLength(12)
    expect(texts(rows(s)[0])).toBe('李青穗 13800138000 默认 山东省 青岛市 市南区 香港中路61号阳光大厦1201室')
    expect(texts(rows(s)[1])).not.toContain('默认')
  })

  it('shows the empty view, and the message of an answer that is no success', async () => {
    // Code 100 with no rows is a success and shows the empty view, whereas 101 is a refusal whose
    // message becomes a toast.
    controls.answerNext('POST', LIST_PATH, { code: 100, data: [], totals: 0 })
    let s = await open(LIST)
    expect(s.topText()).toContain('暂无收货地址')
    s.unmount()
    controls.answerNext('POST', LIST_PATH, { code: 101, msg: '请先登录' })
    s = await open(LIST)
    // The toasts of both openings are in this list, so a single entry also shows that the empty
    // answer raised none.
    expect(toasts()).toEqual(['请先登录'])
  })

  it('opens the edit form from the pen and the new-address form from the button', async () => {
    const s = await open(LIST)
    await click(rows(s)[1].querySelector('[aria-label="编辑"]'))
    expect(s.stack().at(-1)).toMatchObject({ route: 'pages/my/address/edit_address', options: { id: '302' } })
    // The button is on the list page, so the edit form has to be left first.
    await s.back()
    await tap(s, '新建收货地址')
    expect(s.stack().at(-1)!.route).toBe('pages/my/address/addSite')
  })
})

describe('deleting an address', () => {
  const bin = (s: TestShell, i: number) => rows(s)[i].querySelector('[aria-label="删除"]')

  it('asks, waits 2000 ms under the loading indicator, sends once and reloads', async () => {
    const s = await open(LIST)
    await click(bin(s, 0))
    expect(modals()).toEqual(['确定删除当前地址吗？'])
    await answerDialog(true)
    // A second tap during the wait must be ignored. The single loading indicator, the single
    // request and the single dialog checked below all depend on that.
    await click(bin(s, 0))
    expect(loadings()).toHaveLength(1)
    // Stops 1 ms short of the delay to prove that the request has not gone out early.
    await vi.advanceTimersByTimeAsync(1999)
    expect(sentTo('/usersaddress/deleteAddress')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(sentTo('/usersaddress/deleteAddress').map((r) => r.body)).toEqual([{ id: 301 }])
    expect(toasts()).toEqual(['删除成功'])
    // Twelve rows less the deleted one, after the reload.
    expect(rows(s)).toHaveLength(11)
    expect(modals()).toHaveLength(1)
  })

  it('cancel sends nothing; a refused delete shows why and leaves the row', async () => {
    const s = await open(LIST)
    await click(bin(s, 2))
    await answerDialog(false)
    // Waits as long as a confirmed delete would take, otherwise the missing request would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sentTo('/usersaddress/deleteAddress')).toHaveLength(0)

    controls.answerNext('POST', '/usersaddress/deleteAddress', { code: 101, msg: '地址使用中' })
    await click(bin(s, 2))
    await answerDialog(true)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(toasts()).toEqual(['地址使用中'])
    expect(rows(s)).toHaveLength(12)
    // These two are the pages of the first load, so a refused delete does not fetch the list
    // again.
    expect(sentTo(LIST_PATH)).toHaveLength(2)
  })
})

describe('the address form', () => {
  // Each value is typed and then left, because leaving a field is what triggers its check. The
  // region is not filled, so a test can submit without it or pick it as a separate step.
  async function fill(s: TestShell) {
    await type(s, NAME, '赵禾')
    await leave(s, NAME)
    await type(s, PHONE, '16612345678')
    await leave(s, PHONE)
    await type(s, DETAIL, '江西路76号')
    await leave(s, DETAIL)
  }

  it('shows a reminder on leaving a wrong field and hides it when a later leave passes', async () => {
    const s = await open(ADD)
    // Seven characters, one more than the rule allows.
    await type(s, NAME, '赵禾木青穗通达')
    await leave(s, NAME)
    expect(fieldErrors(s)).toEqual(['请填写正确收货人姓名'])
    await tap(s, '确认添加')
    // This wording is for a wrong value. A missing value gives the slightly longer text in the
    // next test, so the two must not be merged.
    expect(toasts()).toEqual(['请完填写信息'])
    await type(s, NAME, '赵禾')
    await leave(s, NAME)
    expect(fieldErrors(s)).toEqual([])
  })

  it('refuses a form without a region, and a wrong value typed but never left', async () => {
    const s = await open(ADD)
    await fill(s)
    await tap(s, '确认添加')
    expect(toasts()).toEqual(['请完整填写信息'])
    await click(input(s, REGION))
    // Confirms the picker without moving it, which takes the first province, city and district.
    await click(s.topElement()!.querySelector('[data-testid="city-select"] .van-picker__confirm'))
    // The number left earlier was valid. Only a fresh check on submitting can catch this one, as
    // the field is not left again.
    await type(s, PHONE, '12012345678')
    await tap(s, '确认添加')
    expect(toasts().at(-1)).toBe('请完填写信息')
    expect(fieldErrors(s)).toEqual(['请填写正确电话号码 '])
    expect(sentTo('/usersaddress/addAddress')).toHaveLength(0)
  })

  it('adds the default address and replaces itself by a fresh list 2000 ms later', async () => {
    // Opens the form over a list, so that the stack after saving shows what became of each page.
    const s = await open(LIST, ADD)
    await fill(s)
    await click(input(s, REGION))
    await click(s.topElement()!.querySelector('[data-testid="city-select"] .van-picker__confirm'))
    expect(input(s, REGION).value).toBe('北京市-北京市-东城区')
    expect(switchOn(s)).toBe('true')
    await tap(s, '确认添加')
    // A second tap while the first save is being finished must not add the address twice.
    await tap(s, '确认添加')
    // The region is sent as three codes, not as the names shown in the field. Status 1 comes from
    // the switch, which is on from the start.
    expect(sentTo('/usersaddress/addAddress').map((r) => r.body)).toEqual([
      {
        linker_name: '赵禾',
        phone: '16612345678',
        province_id: '110000',
        city_id: '110100',
        area_id: '110101',
        status: 1,
        address: '江西路76号',
      },
    ])
    expect(toasts()).toEqual(['添加成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The form is replaced by a new list while the old one stays below, hence the same route
    // twice.
    expect(s.stack().map((p) => p.route)).toEqual(['pages/my/address/address', 'pages/my/address/address'])
    // The new list holds 12 + 1 rows, with the added address first because it is the default.
    expect(rows(s)).toHaveLength(13)
    expect(texts(rows(s)[0])).toContain('赵禾 16612345678 默认')
  })

  it('shows the server refusal and stays filled', async () => {
    controls.answerNext('POST', '/usersaddress/addAddress', { code: 101, msg: '地址数量已达上限' })
    const s = await open(ADD)
    await fill(s)
    await click(input(s, REGION))
    await click(s.topElement()!.querySelector('[data-testid="city-select"] .van-picker__confirm'))
    await tap(s, '确认添加')
    expect(toasts()).toEqual(['地址数量已达上限'])
    // After a refusal the form keeps its values, so the user need not type them again.
    expect(input(s, NAME).value).toBe('赵禾')
  })

  it('edits an address that is not the default: the switch starts off and the region goes back as it came', async () => {
    const s = await open(LIST, '/pages/my/address/edit_address?id=302')
    expect(input(s, NAME).value).toBe('王芳')
    expect(input(s, REGION).value).toBe('山东省-青岛市-市北区')
    expect(switchOn(s)).toBe('false')
    await type(s, DETAIL, '山东路9号华润中心C座')
    await tap(s, '确认修改')
    // Only the detail was typed. The region codes go back unchanged, the id is a number although
    // the query carried text, and the switch being off gives status 0.
    expect(sentTo('/usersaddress/updateAddress').map((r) => r.body)).toEqual([
      {
        id: 302,
        linker_name: '王芳',
        phone: '13900139001',
        province_id: '370000',
        city_id: '370200',
        area_id: '370203',
        status: 0,
        address: '山东路9号华润中心C座',
      },
    ])
    expect(toasts()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // Editing leaves just one list on the stack, unlike adding, and the new detail in its second
    // row shows that the data was read again.
    expect(s.stack().map((p) => p.route)).toEqual(['pages/my/address/address'])
    expect(texts(rows(s)[1])).toContain('山东路9号华润中心C座')
  })

  it('stays empty and silent when the address cannot be read', async () => {
    // No address has this id. The failed read is not reported, and the form just stays blank.
    const s = await open('/pages/my/address/edit_address?id=999')
    expect(toasts()).toEqual([])
    expect(input(s, NAME).value).toBe('')
  })
})
