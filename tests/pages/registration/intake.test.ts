/*
 * Covers the intake chat, which asks in turn for symptoms, duration, patient and pictures and then
 * places the order, and the department page of the same flows. An answer adds a bubble and starts
 * a typing pause of 1500 ms without a footer, so the tests alternate an answer with typed() to
 * reach the next question. Earlier steps leave records in storage under the flow's type and a
 * number, such as speciality1, and the order request joins them with the answers.
 * controls.answerNext has to be set before the request it is meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/testing'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'
import {
  all,
  answerDialog,
  click,
  controls,
  lastBody,
  modals,
  route,
  sentTo,
  settle,
  tap,
  texts,
  toasts,
  top,
  useRegistrationShell,
} from './registrationShell'

const { open } = useRegistrationShell()

// Ages count from this day.
beforeEach(() => vi.setSystemTime(new Date(2024, 5, 5)))
const INTAKE = '/pages/index/rapid/inquiry'
const ORDER = '/v1/order/order/add'
const FAMILY = '/v1/user/family/list'

/**
 * Includes the typing bubble, which has no text and reads as ''. After one answer the list is
 * therefore question, answer, ''.
 */
const bubbles = (s: TestShell) => all(s, '[data-testid="bubble"]').map(texts)
const footer = (s: TestShell) => top(s).querySelector('[data-testid="footer"]')
/**
 * Found by the full placeholder, space included, so a change to that wording breaks every test
 * that types here.
 */
const input = (s: TestShell) =>
  top(s).querySelector<HTMLInputElement>('input[placeholder="请详细描述你的症状 （2~150 字）"]')!

/**
 * Sends whatever it is given, the empty string too, which the refusal cases rely on.
 */
async function send(s: TestShell, text: string) {
  await new DOMWrapper(input(s)).setValue(text)
  await tap(s, '发送')
}

/**
 * Lets the whole typing pause pass and then the updates it sets off; without it the next footer is
 * not there to tap.
 */
async function typed() {
  await vi.advanceTimersByTimeAsync(1500)
  await settle()
}

const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1])], 'sheet.png', { type: 'image/png' })

async function upload(s: TestShell) {
  const field = top(s).querySelector<HTMLInputElement>('[data-testid="upload-sheet"] input[type="file"]')!
  // The files of an input cannot be set to a plain array, so an own property on the element hides
  // the built-in one. Being configurable, it can be defined again on the same element.
  Object.defineProperty(field, 'files', { value: [png()], configurable: true })
  await new DOMWrapper(field).trigger('change')
  // Polls until the preview shows an https address on the file host, the sign that the upload has
  // finished; "确定" accepts nothing less.
  await vi.waitFor(async () => {
    await settle()
    expect(
      top(s)
        .querySelector('[data-testid="upload-sheet"] .van-uploader__preview-image img')
        ?.getAttribute('src'),
    ).toMatch(/^https:\/\/files\./)
  })
}

/** Symptoms, duration and the second patient answered; the page waits for pictures. */
async function toPictures(s: TestShell) {
  await send(s, '头痛三天，伴有低烧')
  await typed()
  await tap(s, '一月内')
  await typed()
  await tap(s, '王芳,女,35岁')
  await typed()
}

describe('the intake’s symptoms', () => {
  it('offers the tags under the first question until the first answer; a tag only fills the input', async () => {
    const s = await open(`${INTAKE}?type=fastform`)
    expect(s.topText()).toContain('病例收集')
    expect(s.topText()).toContain('寻找医生')
    expect(bubbles(s)).toEqual(['请详细描述患者的症状（具体症状、用药情况等）'])
    await tap(s, '头晕')
    expect(input(s).value).toBe('头晕')
    // Still just the question: tapping the tag has filled the input but sent nothing.
    expect(bubbles(s)).toHaveLength(1)
    await tap(s, '发送')
    expect(bubbles(s)).toEqual(['请详细描述患者的症状（具体症状、用药情况等）', '头晕', ''])
    expect(top(s).querySelector('[data-testid="typing"]')).not.toBeNull()
    expect(footer(s)).toBeNull()
    expect(s.topText()).not.toContain('您可以点击以下常见症状标签')
    // One millisecond short of the pause the footer must still be missing; typed() then goes well
    // past the end.
    await vi.advanceTimersByTimeAsync(1499)
    expect(footer(s)).toBeNull()
    await typed()
    expect(bubbles(s).at(-1)).toBe('请问患者这次问题出现多久了')
    expect(texts(footer(s)!)).toBe('一周内 一月内 半年内 大于半年')
  })

  it.each([
    ['a', '至少输入2个字'],
    ['', '请先输入内容'],
    ['头痛😷得厉害', '请不要输入表情'],
  ])('refuses "%s" with "%s"', async (text, problem) => {
    const s = await open(INTAKE)
    await send(s, text)
    expect(toasts()).toEqual([problem])
    // Refused text never becomes a bubble, so the opening question stands alone. One character is
    // too short, since the minimum is two.
    expect(bubbles(s)).toHaveLength(1)
  })

  it('takes at most 150 characters, as the placeholder says', async () => {
    const s = await open(INTAKE)
    expect(input(s).maxLength).toBe(150)
    expect(s.topText()).toContain('咨询医生')
  })

  it('opens the service agreement', async () => {
    const s = await open(INTAKE)
    await tap(s, '《用户服务协议》')
    expect(route(s)).toMatchObject({
      route: 'pages/user/login/document',
      options: { type: '1', title: '用户服务协议' },
    })
  })
})

describe('the intake’s patient', () => {
  // A null age leaves its place in the label empty, so the chip ends at the second comma.
  const row = (id: number, name: string, age: number | null) => ({ id, name, sex: '女', age, relation: 2 })

  // Up to two patients leave room for "新增患者信息". With a third, the first two stay and "更多" takes
  // the last place, which keeps the footer at three chips.
  it.each([
    ['none', [], ['新增患者信息']],
    ['two', [row(1, '王芳', 35), row(2, '小宝', null)], ['王芳,女,35岁', '小宝,女,', '新增患者信息']],
    [
      'three',
      [row(1, '王芳', 35), row(2, '小宝', null), row(3, '李娟', 8)],
      ['王芳,女,35岁', '小宝,女,', '更多'],
    ],
  ])('with %s patients offers %o', async (_name, rows, chips) => {
    controls.answerNext('GET', FAMILY, { code: 200, rows, total: rows.length })
    const s = await open(INTAKE)
    await send(s, '头痛三天')
    await typed()
    await tap(s, '一周内')
    await typed()
    expect(all(s, '[data-testid="footer"] button').map((b) => b.textContent?.trim())).toEqual(chips)
  })

  it('"更多" lists everyone and "新增患者信息"; the choice closes the sheet and is answered with its label', async () => {
    const s = await open(INTAKE)
    await send(s, '头痛三天')
    await typed()
    await tap(s, '一周内')
    await typed()
    await tap(s, '更多')
    const sheet = top(s).querySelector('[data-testid="patient-sheet"]')!
    // Compares only the part before the first comma, so that the ages need not be spelled out.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent?.trim().split(',')[0])).toEqual([
      '李青穗',
      '王芳',
      '李建国',
      '张伟',
      '新增患者信息',
    ])
    // Position 3 is the fourth patient. The empty string expected next is the typing bubble that
    // follows the answer.
    await click([...sheet.querySelectorAll('button')][3])
    expect(bubbles(s).slice(-2)).toEqual([expect.stringMatching(/^已选择就诊人 张伟,男,\d+岁$/), ''])
    await typed()
    expect(bubbles(s).at(-1)).toBe('请上传检查单或患处照片 （资料仅自己和医生可见）')
  })

  it('asks the patients again on every show, so one added meanwhile is offered', async () => {
    const s = await open(INTAKE)
    await send(s, '头痛三天')
    await typed()
    await tap(s, '一周内')
    await typed()
    await tap(s, '更多')
    await tap(s, '新增患者信息')
    expect(route(s)?.route).toBe('pages/my/my_family/add_family')
    await s.back()
    await settle()
    // One request from opening the page and one from coming back to it.
    expect(sentTo(FAMILY)).toHaveLength(2)
  })
})

describe('pictures and the order', () => {
  it('"确定" needs a finished picture; "取消" empties the sheet', async () => {
    const s = await open(INTAKE)
    await toPictures(s)
    await tap(s, '上传')
    await tap(s, '确定')
    expect(toasts()).toEqual(['请先添加照片'])
    // The upload finishes and "取消" then discards it, so the second "确定" must complain exactly like
    // the first. Toasts add up, hence the same text twice.
    await upload(s)
    await tap(s, '取消')
    await tap(s, '上传')
    await tap(s, '确定')
    expect(toasts()).toEqual(['请先添加照片', '请先添加照片'])
  })

  it('sends the answers, the pictures and the flow’s step records, then relaunches the payment page', async () => {
    // Stands in for the flow's earlier steps. The order below takes doctorId from the first record
    // and typeId from the second and sends both as text, 601 as '601', while familyUserId stays a
    // number.
    setStorageSync('speciality1', { doctorId: 601, areaId: '370202' })
    setStorageSync('speciality2', { typeId: 1 })
    const s = await open(`${INTAKE}?type=speciality`)
    await toPictures(s)
    await tap(s, '上传')
    await upload(s)
    await tap(s, '确定')
    const card = top(s).querySelector('[data-testid="pictures-card"]')!
    expect(texts(card)).toBe('检查/患处照片 已上传完成')
    expect(card.querySelectorAll('img')).toHaveLength(1)
    await tap(s, '发起问诊')
    // A second tap before the page has changed must not place a second order.
    await tap(s, '发起问诊')
    expect(sentTo(ORDER)).toHaveLength(1)
    const body = lastBody(ORDER)!
    // fast is 0 for the speciality flow and 1 for fastform, as the refused order below shows.
    expect(body).toMatchObject({
      caseDescription: '头痛三天，伴有低烧',
      nowHistory: '一月内',
      familyUserId: 2,
      doctorId: '601',
      typeId: '1',
      fast: 0,
      orderPrice: '',
    })
    // The pictures travel as JSON text holding an array of addresses, not as an array.
    expect(JSON.parse(body.casePics as string)).toEqual([expect.stringMatching(/^https:\/\/files\./)])
    expect(top(s).querySelector('[data-testid="mask"]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // Relaunching clears the page stack, so there is no intake left to go back to.
    expect(s.stack()).toHaveLength(1)
    expect(route(s)).toMatchObject({
      route: 'pages/index/rapid/rapid_pay',
      options: { type: 'speciality', orderNo: expect.stringMatching(/^QC/) },
    })
  })

  it('a refused order removes the mask with its message and may be sent again', async () => {
    // Applies to the next order only; the second attempt gets the sandbox's own answer.
    controls.answerNext('POST', ORDER, { code: 500, msg: '下单失败，请稍后重试' })
    // With no record of the first step, doctor and department go out as empty strings.
    removeStorageSync('fastform1')
    const s = await open(`${INTAKE}?type=fastform`)
    await toPictures(s)
    await tap(s, '上传')
    await upload(s)
    await tap(s, '确定')
    await tap(s, '发起问诊')
    expect(toasts()).toEqual(['下单失败，请稍后重试'])
    expect(top(s).querySelector('[data-testid="mask"]')).toBeNull()
    await tap(s, '发起问诊')
    // Two requests with the same flag: the failed attempt has neither blocked the button nor
    // changed the flow.
    expect(sentTo(ORDER).map((r) => r.body.fast)).toEqual([1, 1])
    expect(lastBody(ORDER)).toMatchObject({ doctorId: '', departmentId: '' })
  })
})

describe('leaving the intake', () => {
  it('asks first at any step; "继续填写" keeps the answers, "放弃问诊" goes back', async () => {
    // Opens two pages so that giving up has a page to return to.
    const s = await open('/pages/index/online/online', INTAKE)
    await send(s, '头痛三天')
    // Going back only raises the dialog; the page leaves after the answer to it.
    await s.back()
    expect(modals()).toEqual(['问诊还未完成，是否确认放弃问诊?'])
    await answerDialog(false)
    expect(route(s)?.route).toBe('pages/index/rapid/inquiry')
    // Question, answer and the typing bubble, since the clock has not moved.
    expect(bubbles(s)).toHaveLength(3)
    await s.back()
    await answerDialog(true)
    await settle()
    expect(route(s)?.route).toBe('pages/index/online/online')
  })
})

describe('the quick consultation’s department', () => {
  const OFFICE = '/pages/index/rapid/rapid_choose_office'
  const DEPARTMENTS = '/client/department/departmentList'
  const entries = (s: TestShell) => all(s, '.department-menu__entry')
  // One department with sub-departments and one without, the two cases the page treats
  // differently. The list reports success with code 100, where the patient list uses 200.
  const menu = {
    code: 100,
    data: [
      {
        id: 61,
        name: '内科',
        icon: 'icon-neike',
        children: [
          { id: 611, name: '心内科' },
          { id: 612, name: '消化科' },
        ],
      },
      { id: 62, name: '皮肤科', icon: 'icon-pifu', children: [] },
    ],
  }

  // The record's key is the flow's type followed by 1, and the same type travels on to the patient
  // page.
  it.each([
    ['fastform', 'fastform1'],
    ['speciality', 'speciality1'],
  ] as const)(
    'keeps a department without sub-departments for "%s" and goes on 1000 ms later',
    async (type, key) => {
      controls.answerNext('POST', DEPARTMENTS, menu)
      const s = await open(`${OFFICE}?type=${type}`)
      expect(lastBody(DEPARTMENTS)).toEqual({ cPage: 1, pSize: 100 })
      await click(entries(s)[1])
      // The choice does not leave the page at once; it takes the 1000 ms that follow.
      expect(route(s)?.route).toBe('pages/index/rapid/rapid_choose_office')
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
      expect(getStorageSync(key)).toEqual({ department_id: 62 })
      expect(route(s)).toMatchObject({ route: 'pages/index/rapid/choose_patient', options: { type } })
    },
  )

  it('keeps a sub-department; tapping the current department with sub-departments does nothing', async () => {
    controls.answerNext('POST', DEPARTMENTS, menu)
    const s = await open(`${OFFICE}?type=fastform`)
    // This department is current from the start and has sub-departments, so even after the full
    // delay the page must not move on.
    await click(entries(s)[0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(route(s)?.route).toBe('pages/index/rapid/rapid_choose_office')
    await tap(s, '消化科')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The id kept is that of the sub-department, 612, not that of its parent, 61.
    expect(getStorageSync('fastform1')).toEqual({ department_id: 612 })
    expect(route(s)?.route).toBe('pages/index/rapid/choose_patient')
  })

  it('the first department, current from the start, can be chosen when it has no sub-departments', async () => {
    // No answer is queued here, so the list is the sandbox's own, whose first department has no
    // sub-departments.
    const s = await open(`${OFFICE}?type=fastform`)
    await click(entries(s)[0])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(route(s)?.route).toBe('pages/index/rapid/choose_patient')
  })

  it('a failed list shows why', async () => {
    controls.answerNext('POST', DEPARTMENTS, { code: 101, msg: '科室加载失败' })
    const s = await open(`${OFFICE}?type=fastform`)
    expect(toasts()).toEqual(['科室加载失败'])
    // The message is shown and no entry is drawn from the failed answer.
    expect(entries(s)).toHaveLength(0)
  })

  it('sends a signed-out user to sign in', async () => {
    removeStorageSync('token')
    const s = await open(`${OFFICE}?type=fastform`)
    expect(route(s)?.route).toBe('pages/user/login/login')
  })
})
