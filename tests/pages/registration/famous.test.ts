/*
 * Walks the doctor-first flow from the doctor list through patient, service and description to the
 * page that creates and pays the order. Those steps share globalData.expert: the patient page
 * starts it, the description page completes it and the confirm page sends it as the order's body,
 * so tests of the confirm page fill it before opening. Storage holds the flow's mark and its step
 * records. The sandbox answers requests, controls.answerNext replaces one coming answer, and
 * scriptPayment sets how a payment ends and so must run before the tap that pays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/appContext'
import { scriptPayment } from '@/platform/payment'
import type { TestShell } from '@/shell/testing'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'
import { paymentControls } from '@sandbox/handlers/payment'
import { registrationControls } from '@sandbox/handlers/registration'
import { DOMWrapper } from '@vue/test-utils'
import {
  all,
  click,
  controls,
  lastBody,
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
const LIST = '/pages/index/index_expert/doctor_list'
const PATIENTS = '/pages/index/index_expert/expert_choose_patient'
const NOTE = '/pages/index/index_expert/index_expert'
const CONFIRM = '/pages/index/index_expert/expert_pay'
const DOCTORS = '/v1/user/doctor/account/open/list'
const PROBE = '/v1/order/order/hasOrder'
const CREATE = '/setOrderFastCreate'

// Months count from 0, so this is 5 June 2024 in local time; a fixed day keeps anything reckoned
// from today the same on every run.
beforeEach(() => vi.setSystemTime(new Date(2024, 5, 5)))

/**
 * Matches by substring within the whole row, so the name must not occur in an earlier doctor's
 * text.
 */
const doctor = (s: TestShell, name: string) =>
  all(s, '[data-testid="famous-doctor"]').find((d) => d.textContent?.includes(name))!
const consult = (s: TestShell, name: string) => click(doctor(s, name).querySelector('.famous__consult'))

describe('the famous-doctor list', () => {
  it('marks the doctor-first flow, drops the old step records and shows each doctor’s price', async () => {
    setStorageSync('speciality1', { doctorId: 1 })
    setStorageSync('speciality3', { x: 1 })
    const s = await open(LIST)
    expect(getStorageSync('prescribeType')).toBe(true)
    // Both records were written just before opening, so an empty string here means that the page
    // dropped them.
    expect(getStorageSync('speciality1')).toBe('')
    expect(getStorageSync('speciality3')).toBe('')
    expect(lastBody(DOCTORS)).toMatchObject({
      pageNum: 1,
      pageSize: 10,
      doctorSort: 0,
      areaId: '',
      typeId: '',
    })
    expect(lastBody('/userChat/messageCount')).toEqual({ cPage: 1, pSize: 7, itype: 99 })
    expect(top(s).querySelector('.van-badge')?.textContent).toBe('3')
    expect(texts(doctor(s, '周文'))).toBe(
      '周文 主任医师 心血管内科 执业机构：青岛禾沐中心医院 三甲 擅长：高血压、冠心病、心律失常的诊治 图文 ¥39 立即咨询',
    )
    // A doctor without the service shows "未开通" where the others show a price; the same doctor is
    // the one not online further down.
    expect(texts(doctor(s, '郑岚'))).toContain('图文 未开通')
  })

  // Each row picks a doctor whose order in the sandbox is in the named state. The ids are strings
  // because page options come from the query of the address.
  it.each([
    [
      'an order in progress opens its chat',
      '周文',
      'pages/chat/chat',
      { doctor_id: '601', order_no: 'QO202405200001', users_id: '10001' },
    ],
    ['an unpaid order starts anew', '冯涛', 'pages/index/rapid/rapid', { did: '604', type: 'speciality' }],
    ['no order starts anew', '陈晓', 'pages/index/rapid/rapid', { did: '605', type: 'speciality' }],
  ])('%s', async (_name, who, page, options) => {
    const s = await open(LIST)
    await consult(s, who)
    expect(route(s)).toMatchObject({ route: page, options })
    // Only a new consultation leaves a step record. Its doctorId is a number although the option
    // is text, '604' against 604, and areaId is empty because no region was chosen.
    if (page === 'pages/index/rapid/rapid')
      expect(getStorageSync('speciality1')).toEqual({
        doctorId: Number((options as Record<string, string>).did),
        areaId: '',
      })
  })

  it('an order not yet accepted, a doctor not online and a refused question open nothing', async () => {
    const s = await open(LIST)
    await consult(s, '吴静')
    expect(toasts()).toEqual(['您的订单暂未接诊'])
    await consult(s, '郑岚')
    expect(toasts().at(-1)).toBe('医生当前不在线')
    // The one request belongs to the first doctor: for a doctor not online the page stops before
    // it asks about orders.
    expect(sentTo(PROBE)).toHaveLength(1)
    controls.answerNext('GET', PROBE, { code: 500, msg: '服务繁忙' })
    await consult(s, '周文')
    // The refused question adds no third toast although its answer carries a message, and the list
    // stays the only page.
    expect(toasts()).toHaveLength(2)
    expect(s.stack()).toHaveLength(1)
  })

  it('asks a signed-out user to scan a follow-up code instead of asking for an order', async () => {
    removeStorageSync('token')
    const s = await open(LIST)
    await consult(s, '陈晓')
    // The sign-in check comes before the order question, so nothing is sent without a token.
    expect(sentTo(PROBE)).toHaveLength(0)
    expect(route(s)?.route).toBe('pages/modal/modal')
    expect(route(s)?.options.content).toBe('您还未扫医生随访码，是否去扫码？')
  })

  it('"重置" then "确定" sends both options empty and the prices present and empty', async () => {
    const s = await open(LIST)
    await tap(s, '筛选')
    // The doctor rows are gone while the filter is open; their return at the end of the test shows
    // that it has closed.
    expect(all(s, '[data-testid="famous-doctor"]')).toHaveLength(0)
    await tap(s, '主任医师')
    await tap(s, '重置')
    // One "全部" for each of the two option groups: the title marked just before has lost its mark.
    expect(all(s, '.doctor-filter__option--marked').map((o) => o.textContent?.trim())).toEqual([
      '全部',
      '全部',
    ])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // An absent key would fail this match, so the four filters must really be sent as empty
    // strings.
    expect(lastBody(DOCTORS)).toMatchObject({
      typeId: '',
      protitleId: '',
      lowest_price: '',
      highest_price: '',
    })
    expect(all(s, '[data-testid="famous-doctor"]').length).toBeGreaterThan(0)
  })

  it('a region asks page 1 again and replaces the list', async () => {
    const s = await open(LIST)
    await click(top(s).querySelector('.load-more'))
    // Moving to page 2 first makes the later pageNum 1 a real reset and not just the starting
    // value.
    expect(lastBody(DOCTORS)).toMatchObject({ pageNum: 2 })
    // Emits the picker's event directly instead of working its columns. The request takes the
    // value of the smallest region, 370102, while the page shows the three labels joined by
    // hyphens.
    s.wrapper.findComponent({ name: 'citySelect' }).vm.$emit('city-change', {
      province: { label: '山东省', value: '37' },
      city: { label: '济南市', value: '3701' },
      area: { label: '历下区', value: '370102' },
    })
    await settle()
    expect(lastBody(DOCTORS)).toMatchObject({ pageNum: 1, areaId: '370102' })
    // Rows kept from the earlier pages would belong to other hospitals and put a false into this
    // array.
    expect(
      all(s, '[data-testid="famous-doctor"]').map((d) => d.textContent?.includes('济南禾沐医院')),
    ).not.toContain(false)
    expect(s.topText()).toContain('山东省-济南市-历下区')
  })
})

/**
 * Both numbers are positions counted from 0. Button 1 of a patient's row is "选择", after "修改". The
 * call returns only once the description page is on top, so callers can go on typing at once.
 */
async function chooseService(s: TestShell, patient: number, service: number) {
  await click(all(s, '[data-testid="patient-row"]')[patient].querySelectorAll('button')[1])
  // The action sheet is looked up in the whole document, not in the page on top, and clicked only
  // when its four services are there.
  await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item').length).toBe(4))
  document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[service].click()
  await vi.waitFor(async () => {
    await settle()
    expect(route(s)?.route).toBe(NOTE.slice(1))
  })
}

/**
 * The trailing underscore keeps the helper from clashing with the imported describe.
 */
async function describe_(s: TestShell, text: string) {
  // setValue also fires the input event; assigning the value alone would leave the page's state
  // unchanged.
  await new DOMWrapper(top(s).querySelector('textarea')!).setValue(text)
  await tap(s, '下一步')
}

describe('the famous-doctor consultation', () => {
  it('fills the record from the patient and description pages; an empty description goes nowhere', async () => {
    const s = await open(PATIENTS)
    expect(texts(all(s, '[data-testid="patient-row"]')[1])).toMatch(
      /^王芳 配偶 女 35岁\s+37\*{8}28 修改 选择$/,
    )
    await chooseService(s, 1, 2)
    // Positions turn into ids here: service 2 becomes type_status '3', and patient row 1 is the
    // one with family_id 2.
    expect(globalData.expert).toEqual({ type_status: '3', family_id: 2 })
    await tap(s, '下一步')
    expect(toasts()).toEqual(['请填写您的病情'])
    expect(route(s)?.route).toBe(NOTE.slice(1))
    await tap(s, '未就诊过')
    await describe_(s, '反复头痛一个月')
    // Adds to the record instead of replacing it: type and patient survive, and the note, the
    // visit answer and the price join them.
    expect(globalData.expert).toEqual({
      type_status: '3',
      family_id: 2,
      note: '反复头痛一个月',
      vissit: '未就诊过',
      order_price: 39,
    })
    expect(route(s)?.route).toBe(CONFIRM.slice(1))
    expect(s.topText()).toContain('视频问诊')
  })

  it('creates one order, pays it at the server’s price and goes to the orders 1000 ms after "支付成功"', async () => {
    scriptPayment('confirm')
    globalData.expert = { type_status: '1', family_id: 1, note: '胸闷', vissit: '已就诊过', order_price: 39 }
    const s = await open(CONFIRM)
    expect(top(s).querySelector('[data-testid="name"]')?.textContent).toBe('李青穗')
    // No price is shown before the order exists; the amount appears once the server has created
    // it.
    expect(top(s).querySelector('[data-testid="service-price"]')?.textContent).toBe('¥--')
    await tap(s, '立即支付')
    await tap(s, '立即支付')
    // Paid: a later tap asks nothing more.
    await tap(s, '立即支付')
    // Three taps, one creation: the first makes the order and the later ones must not make
    // another.
    expect(sentTo(CREATE).map((r) => r.body)).toEqual([globalData.expert])
    const [made] = registrationControls.orders()
    expect(made).toMatchObject({ price: 39, typeStatus: '1' })
    expect(paymentControls.prepays()).toEqual([
      expect.objectContaining({ orderNo: made.orderNo, goodsType: 'ORDER' }),
    ])
    expect(toasts()).toEqual(['订单创建成功', '支付成功'])
    expect(top(s).querySelector('[data-testid="service-price"]')?.textContent).toBe('¥39.00')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(route(s)).toMatchObject({ route: 'pages/my/my', options: { type: 'order' } })
  })

  it('a cancelled payment keeps the order: the next tap pays the same one', async () => {
    scriptPayment('cancel')
    globalData.expert = { type_status: '2', family_id: 1, note: '胸闷', vissit: '已就诊过', order_price: 39 }
    const s = await open(CONFIRM)
    await tap(s, '立即支付')
    expect(toasts()).toEqual(['订单创建成功', '支付失败'])
    scriptPayment('confirm')
    await tap(s, '立即支付')
    expect(sentTo(CREATE)).toHaveLength(1)
    const orders = paymentControls.prepays().map((p) => p.orderNo)
    expect(orders).toHaveLength(2)
    // Two prepayments but one distinct order number: the retry reuses the order made before the
    // cancelled payment.
    expect(new Set(orders).size).toBe(1)
    // The record says 39 and the page shows 59, so the amount comes from the created order and not
    // from globalData.expert.
    expect(top(s).querySelector('[data-testid="service-price"]')?.textContent).toBe('¥59.00')
  })

  it('never charges the free consultation', async () => {
    globalData.expert = {
      type_status: '4',
      family_id: 1,
      note: '咨询用药',
      vissit: '未就诊过',
      order_price: 39,
    }
    const s = await open(CONFIRM)
    await tap(s, '立即支付')
    // The order is made but no prepayment is requested, even though the record still carries a
    // price of 39.
    expect(paymentControls.prepays()).toEqual([])
    expect(top(s).querySelector('[data-testid="service-price"]')?.textContent).toBe('¥0.00')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(route(s)?.route).toBe('pages/my/my')
  })

  it('a refused order shows why and pays nothing', async () => {
    // The sandbox refuses this family_id, and its message is what the page shows.
    globalData.expert = { type_status: '1', family_id: 99, note: '胸闷' }
    const s = await open(CONFIRM)
    await tap(s, '立即支付')
    expect(toasts()).toEqual(['请选择就诊人'])
    expect(paymentControls.prepays()).toEqual([])
  })

  it('sends a user without a name to the name prompt', async () => {
    // Has to be queued before opening, because the page asks for the account while it loads.
    controls.answerNext('GET', '/v1/user/user/account/info', { code: 200, data: { id: 10001, nickName: '' } })
    const s = await open(CONFIRM)
    expect(route(s)).toMatchObject({ route: 'components/name-prompt/name-prompt', options: { id: '1' } })
  })
})
