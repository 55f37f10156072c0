/*
 * Tests the forms that add and edit a family patient by typing into fields, using pickers and
 * reading the request that results. The add cases follow the identity-card number from raw typing
 * through derived sex and birth date to the cleaned value that is sent, and cover the consent step
 * before sending. The edit cases start from a stored record and check which values are kept,
 * derived again or refused. Delays run on a controlled clock: number clean-up and focus take 200
 * ms, and the return after success takes 2000 ms.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/testing'
import {
  byText,
  click,
  controls,
  fieldErrors,
  input,
  leave,
  sentTo,
  settle,
  tap,
  toasts,
  type,
  useRecordsShell,
} from './recordsShell'

const LIST = '/pages/my/my_family/my_family'
const ADD = '/pages/my/my_family/add_family'
const ADD_PATH = '/v1/user/family/add'
const UPDATE_PATH = '/v1/user/family/update'
const NUMBER = '请输入身份证号，仅用于实名认证'

const { open } = useRecordsShell()

const page = (s: TestShell) => s.topElement()!
const value = (s: TestShell, placeholder: string) => input(s, placeholder).value
/**
 * Gives an empty string when no radio is checked, which is how a test sees that no sex was
 * derived.
 */
const chosenSex = (s: TestShell) =>
  page(s).querySelector('.van-radio[aria-checked="true"]')?.textContent ?? ''

async function chooseRelation(s: TestShell, label: string): Promise<void> {
  await click(input(s, '请选择关系'))
  // The label is searched inside the picker only, and the choice reaches the form through the
  // confirm button, not through the tap on the entry.
  const picker = page(s).querySelector('[data-testid="relation-picker"]')!
  await click(byText(s, label, picker))
  await click(picker.querySelector('.van-picker__confirm'))
}

/** The region picker's first entries: 北京市, 北京市, 东城区. */
async function chooseFirstRegion(s: TestShell, placeholder: string): Promise<void> {
  await click(input(s, placeholder))
  // Confirming without moving a column takes the first entry of each, which the request shows as
  // 110000, 110100 and 110101.
  await click(page(s).querySelector('[data-testid="city-select"] .van-picker__confirm'))
}

/**
 * Fills the required fields but leaves the region and the consent alone, so a caller either ticks
 * the consent or meets the modal. The clock is not advanced, so the clean-up of the number is
 * still pending on return.
 */
async function fillAdd(s: TestShell, cardNo = '370202199202292514') {
  await type(s, '请填写患者姓名', '李禾')
  await type(s, NUMBER, cardNo)
  await leave(s, NUMBER)
  await chooseRelation(s, '子女')
  await type(s, '请填写手机号', '13700137000')
  await leave(s, '请填写手机号')
}

/**
 * With the consent ticked beforehand, 添加 sends at once instead of opening the modal.
 */
const tick = (s: TestShell) => click(page(s).querySelector('.add-family__consent .van-checkbox'))
/**
 * Searched in the whole document, so it is found wherever it is mounted; null means closed.
 */
const modal = () => document.querySelector('[data-testid="agreement-modal"]')

describe('identity-card derivation on the add form', () => {
  it('sex and birth date follow each change of the number; 200 ms after leaving it is stored clean', async () => {
    const s = await open(ADD)
    // Spaces and a small x do not stop the derivation. Digits 7 to 14 give 1992-02-29, a real date
    // in a leap year, and the 17th digit, 9, is odd, hence 男.
    await type(s, NUMBER, '370202 19920229 259x')
    expect(chosenSex(s)).toBe('男')
    expect(value(s, '请填写出生日期')).toBe('1992-02-29')
    // Here the 17th digit is 2, which is even, so the sex changes to 女 along with the date.
    await type(s, NUMBER, '370202198811300028')
    expect(chosenSex(s)).toBe('女')
    expect(value(s, '请填写出生日期')).toBe('1988-11-30')

    await type(s, NUMBER, '370202-19920229-259x')
    await leave(s, NUMBER)
    // Leaving the field changes nothing yet; the hyphens go and the x becomes a capital only when
    // the 200 ms have passed.
    expect(value(s, NUMBER)).toBe('370202-19920229-259x')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(value(s, NUMBER)).toBe('37020219920229259X')
    expect(toasts()).toEqual([])
  })

  it('a number that fails the test derives nothing and is refused 200 ms after leaving', async () => {
    const s = await open(ADD)
    // The weighted sum of the first 17 digits is 203, and 203 mod 11 is 5, which calls for check
    // digit 7. The next number differs only in ending in 8, so it fails and the values derived
    // before must be cleared.
    await type(s, NUMBER, '370202199001011237')
    expect(chosenSex(s)).toBe('男')
    await type(s, NUMBER, '370202199001011238')
    expect(chosenSex(s)).toBe('')
    expect(value(s, '请填写出生日期')).toBe('')
    await leave(s, NUMBER)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts()).toEqual(['请输入正确的身份证号'])
  })

  it('asks for the number first when sex or birth date is tapped without one', async () => {
    const s = await open(ADD)
    await click(input(s, '请填写出生日期'))
    await tap(s, '男')
    // Two taps, two messages: one for the birth date and one for the sex.
    expect(toasts()).toEqual(['请先填写身份证号码！', '请先填写身份证号码！'])
  })
})

describe('adding a patient', () => {
  it('refuses an incomplete form with its field messages', async () => {
    const s = await open(ADD)
    await tap(s, '添加')
    expect(toasts()).toEqual(['请完整填写患者信息'])
    // Region, sex and birth date are not among the messages, so an empty region does not block the
    // form, and the other two are covered by the number.
    expect(fieldErrors(s)).toEqual([
      '患者姓名不能为空',
      '身份证号不能为空',
      '请选择与本人关系',
      '手机号码不能为空',
    ])
    // Ten digits, one short of a mainland mobile number.
    await type(s, '请填写手机号', '1270012700')
    await leave(s, '请填写手机号')
    expect(fieldErrors(s)).toContain('请输入正确的手机号')
    expect(sentTo(ADD_PATH)).toHaveLength(0)
  })

  it('asks for the consent, then "同意并提交" sends the body in the server order and goes back 2000 ms later', async () => {
    const s = await open(LIST, ADD)
    await fillAdd(s, '370202 19920229 2514')
    await chooseFirstRegion(s, '请选择地区')
    expect(value(s, '请选择地区')).toBe('北京市-北京市-东城区')
    await tap(s, '添加')
    expect(modal()?.textContent).toContain('我已阅读并同意《敏感个人信息知情同意书》')
    expect(sentTo(ADD_PATH)).toHaveLength(0)

    await click(byText(s, '同意并提交', modal()!))
    expect(modal()).toBeNull()
    const [request] = sentTo(ADD_PATH)
    // The keys are compared as an array because toEqual on objects ignores key order.
    expect(Object.keys(request.body!)).toEqual([
      'age',
      'fmedicalHistory',
      'medicalHistory',
      'allergicHistory',
      'nowHistory',
      'socialNo',
      'cardNo',
      'name',
      'phone',
      'relation',
      'sex',
      'provinceId',
      'cityId',
      'areaId',
      'birthday',
      'weight',
      'relationDesc',
    ])
    // The age depends on the day the test runs, so only its type is checked. For a listed relation
    // such as 子女 the add form sends the code with an empty relationDesc, whereas the edit form
    // sends the label.
    expect(request.body).toMatchObject({
      age: expect.any(Number),
      cardNo: '370202199202292514',
      name: '李禾',
      phone: '13700137000',
      relation: '3',
      sex: '男',
      birthday: '1992-02-29',
      provinceId: '110000',
      cityId: '110100',
      areaId: '110101',
      relationDesc: '',
      socialNo: '',
      weight: '',
    })
    expect(toasts()).toEqual(['添加成功'])
    // The page stays open for 2000 ms after success, and a tap in that time must not add the
    // patient twice.
    await tap(s, '添加')
    expect(sentTo(ADD_PATH)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(s.stack().map((p) => p.route)).toEqual(['pages/my/my_family/my_family'])
    expect(page(s).querySelectorAll('[data-testid="family-row"]')).toHaveLength(5)
  })

  it('sends the cleaned number even when submitted before the 200 ms clean-up', async () => {
    const s = await open(ADD)
    await fillAdd(s)
    await tick(s)
    await type(s, NUMBER, '37020219920229259x')
    await leave(s, NUMBER)
    // No time has passed since the field was left, so the cleaning and the derived values cannot
    // rely on the pending timer.
    await tap(s, '添加')
    expect(sentTo(ADD_PATH)[0].body).toMatchObject({
      cardNo: '37020219920229259X',
      birthday: '1992-02-29',
      sex: '男',
    })
  })

  it('"其他" empties the relation, focuses it 200 ms later and sends what is typed', async () => {
    const s = await open(ADD)
    await fillAdd(s)
    await tick(s)
    // fillAdd had chosen 子女. Picking 其他 must clear that label and make the field writable,
    // otherwise the old relation could be sent as the description.
    await chooseRelation(s, '其他')
    expect(value(s, '请选择关系')).toBe('')
    expect(input(s, '请选择关系').readOnly).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(document.activeElement).toBe(input(s, '请选择关系'))
    await tap(s, '添加')
    expect(toasts().at(-1)).toBe('关系不能为空')
    await type(s, '请选择关系', '舅舅')
    await tap(s, '添加')
    expect(sentTo(ADD_PATH)[0].body).toMatchObject({ relation: '5', relationDesc: '舅舅' })
  })

  it('"不同意" sends nothing and asks again; the document link closes the modal and opens the agreement', async () => {
    const s = await open(ADD)
    await fillAdd(s)
    await tap(s, '添加')
    await click(byText(s, '不同意', modal()!))
    expect(modal()).toBeNull()
    // Declining must not count as consent, so the next attempt opens the modal again.
    await tap(s, '添加')
    expect(modal()).not.toBeNull()
    await click(byText(s, '《敏感个人信息知情同意书》', modal()!))
    expect(modal()).toBeNull()
    expect(s.stack().at(-1)).toMatchObject({
      route: 'pages/user/login/document',
      options: { type: 'SensitivePersonalInformation', title: '《敏感个人信息知情同意书》' },
    })
    expect(sentTo(ADD_PATH)).toHaveLength(0)
  })

  it('shows the server refusal and keeps the form filled', async () => {
    // The prepared answer waits for the first post to this path, so it can be set before the page
    // opens.
    controls.answerNext('POST', ADD_PATH, { code: 500, msg: '该身份证号已添加' })
    const s = await open(ADD)
    await fillAdd(s)
    await tick(s)
    await tap(s, '添加')
    expect(toasts()).toEqual(['该身份证号已添加'])
    expect(value(s, '请填写患者姓名')).toBe('李禾')
    await tap(s, '添加')
    expect(sentTo(ADD_PATH)).toHaveLength(2)
  })
})

describe('editing a patient', () => {
  const EDIT = (id: number) => `/pages/my/my_family/edit_family?id=${id}`

  it('shows the record with the number in full and sends the edit body in the server order', async () => {
    const s = await open(LIST, EDIT(4))
    // The record is of relation 5, and the field shows its own description, 表哥, instead of the
    // label 其他.
    expect(value(s, '请填写身份证')).toBe('37020219920229259X')
    expect(value(s, '请选择性别')).toBe('男')
    expect(value(s, '请选择关系')).toBe('表哥')
    expect(page(s).textContent).toContain('为了给您和您的家人更安全的健康服务，请填写真实信息')
    expect(page(s).textContent).not.toContain('请填写真实信息~')
    await tap(s, '提交修改')
    const [request] = sentTo(UPDATE_PATH)
    // This order differs from the add form: id comes first and there is no age.
    expect(Object.keys(request.body!)).toEqual([
      'id',
      'name',
      'relation',
      'cardNo',
      'socialNo',
      'sex',
      'birthday',
      'phone',
      'provinceId',
      'cityId',
      'areaId',
      'fmedicalHistory',
      'medicalHistory',
      'allergicHistory',
      'nowHistory',
      'weight',
      'relationDesc',
    ])
    expect(request.body).toMatchObject({
      id: 4,
      relation: '5',
      relationDesc: '表哥',
      provinceId: '370000',
      cityId: '370200',
      areaId: '370212',
    })
    expect(toasts()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(s.stack()).toHaveLength(1)
  })

  it('sends the label of relations 1 to 4, the stored region unless one is picked, and the re-derived sex and birth date', async () => {
    const s = await open(EDIT(3))
    expect(page(s).querySelector<HTMLInputElement>('input[name="region"]')!.value).toBe('未选择')
    await type(s, '请填写身份证', '370202198811300028')
    expect(value(s, '请选择性别')).toBe('女')
    await tap(s, '提交修改')
    // Record 3 has no stored region, shown as 未选择, and the three codes go out as empty texts. Sex
    // and birth date follow the newly typed number, not the loaded record.
    expect(sentTo(UPDATE_PATH)[0].body).toMatchObject({
      relation: '4',
      relationDesc: '父母',
      provinceId: '',
      cityId: '',
      areaId: '',
      cardNo: '370202198811300028',
      sex: '女',
      birthday: '1988-11-30',
      medicalHistory: '',
    })
  })

  it('keeps the histories as loaded', async () => {
    const s = await open(EDIT(1))
    await tap(s, '提交修改')
    // The trailing comma belongs to the stored text and must survive an edit that does not touch
    // the histories.
    expect(sentTo(UPDATE_PATH)[0].body).toMatchObject({
      weight: '70',
      medicalHistory: '高血压,',
      socialNo: '100200300400',
    })
  })

  it('refuses a record without a relation until one is picked', async () => {
    // Lacks both relation and number, which shows the order of checks: the relation is asked for
    // first, and field validation runs only once it is picked. The empty sex and birthday raise no
    // message of their own.
    controls.answerNext('GET', '/v1/user/family/inner/9', {
      code: 200,
      data: { id: 9, name: '赵六', cardNo: '', sex: '', birthday: '', relation: null, phone: '13600136000' },
    })
    const s = await open(EDIT(9))
    await tap(s, '提交修改')
    expect(toasts()).toEqual(['未选择患者关系'])
    await chooseRelation(s, '本人')
    await tap(s, '提交修改')
    expect(toasts().at(-1)).toBe('表单验证失败')
    expect(fieldErrors(s)).toEqual(['身份证号不能为空'])
    expect(sentTo(UPDATE_PATH)).toHaveLength(0)
  })

  it('checks the required fields on each change, and refuses a number that fails the test', async () => {
    const s = await open(EDIT(2))
    await type(s, '请填写患者姓名', '')
    // The message appears on the change itself, before any submission.
    expect(fieldErrors(s)).toEqual(['患者姓名不能为空'])
    await type(s, '请填写患者姓名', '王芳芳')
    // The first 17 digits call for check digit 8, as in the valid number used above, so the ending
    // 9 is refused.
    await type(s, '请填写身份证', '370202198811300029')
    await tap(s, '提交修改')
    expect(toasts()).toEqual(['请输入正确的身份证号'])
    expect(sentTo(UPDATE_PATH)).toHaveLength(0)
  })

  it('shows why a record cannot be loaded', async () => {
    const s = await open(EDIT(77))
    expect(toasts()).toEqual(['就诊人不存在'])
    expect(value(s, '请填写患者姓名')).toBe('')
  })
})
