/*
 * Follows a registration from the doctor's schedule through the booking form to the success page.
 * The schedule hands the chosen slot and doctor over in storage; the form adds patient, visit type
 * and payment, creates the order, asks for its payment status and then leads on. The clock stands
 * at 5 June 2024, 10:00, before each test, and the expected days count from there. Results and
 * page changes come after waits of 2000 ms, so the tests advance the timers by hand and settle
 * before reading the new page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/testing'
import { getStorageSync } from '@/shell/storage'
import {
  all,
  click,
  controls,
  lastBody,
  loadingShown,
  loadings,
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
const SCHEDULE = '/pages/index/online/online_outpatient'
/**
 * Both paths serve two ends: finding the recorded requests and naming the request whose next
 * answer a test replaces.
 */
const CREATE = '/orderregistration/orderRegistrationCreate'
const STATUS = '/v1/payment/record/status'

// A Wednesday morning.
beforeEach(() => vi.setSystemTime(new Date(2024, 5, 5, 10, 0)))

const cell = (s: TestShell, date: string) => top(s).querySelector<HTMLElement>(`[data-date="${date}"]`)!
const slots = (s: TestShell) => all(s, '[data-testid="slot"]').map(texts)
/**
 * Gives undefined when no cell is marked, so comparing with a date also proves that there is a
 * mark.
 */
const marked = (s: TestShell) => top(s).querySelector('.schedule__cell--on')?.getAttribute('data-date')

describe('the schedule', () => {
  it('marks today, dates the seven days from today, and opens only the listed slots', async () => {
    const s = await open(`${SCHEDULE}?doctor_id=602`)
    // The id is a string because it comes straight from the page's query.
    expect(lastBody('/orderregistration/outpatientList')).toEqual({ doctor_id: '602' })
    expect(s.topText()).toContain('2024-06-05')
    const days = all(s, '.schedule__cell').map((c) => c.textContent?.trim())
    // The grid is two weeks of 14 cells starting on Monday. With today a Wednesday that makes two
    // blanks, the seven days 05 to 11, and five blanks.
    expect(days).toEqual(['', '', '05', '06', '07', '08', '09', '10', '11', '', '', '', '', ''])
    expect(marked(s)).toBe('2024-06-05')
    expect(slots(s)).toEqual(['上午 08:00 - 12:00 ￥25 挂号', '下午 13:00 - 16:00 ￥25 约满'])

    // A past day and a day beyond the seven change nothing.
    await click(cell(s, '2024-06-03'))
    await click(cell(s, '2024-06-12'))
    expect(marked(s)).toBe('2024-06-05')
    // A day inside the range moves the mark and swaps the slots; this Thursday has both halves
    // full.
    await click(cell(s, '2024-06-06'))
    expect(slots(s)).toEqual(['上午 08:00 - 12:00 ￥25 约满', '下午 13:00 - 16:00 ￥25 约满'])
    // Next week's Monday has the Monday slots.
    await click(cell(s, '2024-06-10'))
    expect(slots(s)[0]).toContain('挂号')
    expect(s.topText()).toContain('当前医生还没有收到评价')
  })

  it('shows the reviews with their stars', async () => {
    const s = await open(`${SCHEDULE}?doctor_id=601`)
    const reviews = all(s, '[data-testid="review"]')
    expect(reviews.map(texts)).toEqual([
      '李** 2024-05-12 10:21 医生很耐心，讲解清楚。',
      '王** 2024-04-30 16:02 挂号方便，候诊时间短。',
      '赵** 2024-04-02 09:45',
    ])
    // The stars carry no text, so they are counted through the `aria-checked` state of the
    // rating's items.
    const filled = (i: number) => reviews[i].querySelectorAll('.van-rate__item[aria-checked="true"]').length
    expect([0, 1, 2].map(filled)).toEqual([5, 4, 3])
  })

  it('a schedule that cannot be read leaves both slots full', async () => {
    const s = await open(`${SCHEDULE}?doctor_id=607`)
    expect(toasts()).toEqual(['该医生暂未开放预约'])
    // With no schedule to read there is no price either, which leaves the ￥ bare. Both halves fall
    // back to 约满.
    expect(slots(s)).toEqual(['上午 08:00 - 12:00 ￥ 约满', '下午 13:00 - 16:00 ￥ 约满'])
    // The button of a full slot must not lead on, so the route stays the schedule's.
    await click(all(s, '.schedule__book')[0])
    expect(route(s)?.route).toBe('pages/index/online/online_outpatient')
  })

  it('"挂号" leaves the hand-off without a patient and opens the booking', async () => {
    const s = await open(`${SCHEDULE}?doctor_id=601`)
    await click(cell(s, '2024-06-07'))
    // Index 1 is the afternoon slot, index 0 the morning.
    await click(all(s, '.schedule__book')[1])
    expect(route(s)?.route).toBe('pages/index/online/register_info')
    expect(getStorageSync('text')).toBe('下午 13:00 - 16:00')
    expect(getStorageSync('registrable_time')).toBe('下午')
    // The day is stored with the codes of both halves, whichever was tapped. The choice itself is
    // in `registrable_time` and `text`.
    expect(getStorageSync('dayData')).toEqual({
      time: '2024-06-07',
      am: '5-1',
      pm: '5-2',
      showam: true,
      showpm: true,
    })
    expect(getStorageSync('doctor')).toMatchObject({ id: 601, realName: '周文' })
    // `toMatchObject` ignores extra keys, so the missing patient needs a check of its own. The
    // patient is chosen later, on the booking page.
    expect(getStorageSync('doctor')).not.toHaveProperty('family_id')
  })
})

/**
 * Takes the morning slot of the day marked on opening, 2024-06-05. The expectations on date,
 * half-day and price in the tests below rest on this path.
 */
async function bookingPage() {
  const s = await open(`${SCHEDULE}?doctor_id=601`)
  await click(all(s, '.schedule__book')[0])
  return s
}

/**
 * Fills in the three things the form insists on. The second patient row is 王芳, and its button
 * returns to the booking page, where the other two taps take place. They end up in the order as
 * `family_id` 2, `diagnosis_status` 2 and `pay_way` 3.
 */
async function chooseEverything(s: TestShell) {
  await tap(s, '选择就诊人')
  await click(all(s, '[data-testid="patient-row"]')[1].querySelector('button'))
  await tap(s, '复诊')
  await tap(s, '到院支付')
}

describe('booking', () => {
  it('shows the slot and the hospital’s rules', async () => {
    const s = await bookingPage()
    expect(texts(top(s).querySelector('[data-testid="booking-facts"]')!)).toBe(
      '就诊医院： 青岛禾沐中心医院 - 心血管内科 就诊科室： 心血管内科 就诊时间： 上午 08:00 - 12:00 ' +
        '门诊日期： 2024-06-05 门诊类型： 主任医师 门诊费用： ￥ 50',
    )
    // The hospital id is sent as a number here; `toEqual` would not accept the string '31'.
    expect(lastBody('/orderregistration/appointmentRules')).toEqual({ hospital_id: 31 })
    expect(top(s).querySelector('.rich-text')?.innerHTML).toContain('<b>有效身份证件</b>')
  })

  it('with nothing chosen ends on "请选择支付方式" and sends nothing', async () => {
    const s = await bookingPage()
    await tap(s, '立即预约')
    // The checks do not stop at the first gap: one tap reports all three in order, so the payment
    // message is the last one shown.
    expect(toasts()).toEqual(['请选择就诊人', '请选择初诊或复诊', '请选择支付方式'])
    await tap(s, '初诊')
    await tap(s, '立即预约')
    // The log still holds the first three messages, hence `slice(3)`. With 初诊 chosen, two gaps
    // remain.
    expect(toasts().slice(3)).toEqual(['请选择就诊人', '请选择支付方式'])
    expect(sentTo(CREATE)).toHaveLength(0)
  })

  it('takes the patient chosen on the patient page, with masked identity numbers there', async () => {
    const s = await bookingPage()
    await tap(s, '选择就诊人')
    const rows = all(s, '[data-testid="patient-row"]').map(texts)
    // The age depends on the current date, so only its being a number is checked. The mask keeps
    // the first two and last two digits around eight stars, whatever the length of the number.
    expect(rows[0]).toMatch(/^李青穗 本人 男 \d+岁\s+37\*{8}37 选择$/)
    expect(rows[2]).toContain('37********23')
    // Looks through all rows joined together, so a full number in any of them would fail.
    expect(rows.join()).not.toContain('370202199001011237')
    await click(all(s, '[data-testid="patient-row"]')[1].querySelector('button'))
    expect(route(s)?.route).toBe('pages/index/online/register_info')
    expect(top(s).querySelector('[data-testid="patient"]')?.textContent).toBe('王芳')
  })

  it('books once however often it is tapped; an unpaid booking never says "支付成功"', async () => {
    const s = await bookingPage()
    await chooseEverything(s)
    await tap(s, '立即预约')
    // The second tap falls while the first order is being dealt with. It must neither show another
    // indicator nor send another order, since each request could create a booking.
    await tap(s, '立即预约')
    expect(loadings()).toEqual(['正在创建订单'])
    expect(sentTo(CREATE)).toHaveLength(1)
    expect(lastBody(CREATE)).toEqual({
      family_id: 2,
      doctor_id: 601,
      hospital_id: 31,
      hospital_department_id: 3111,
      order_price: 50,
      diagnosis_status: 2,
      registrable_date: '2024-06-05',
      registrable_time: '上午',
      pay_price: 50,
      coupon_id: 0,
      pay_way: 3,
    })
    // These values travel in the query, so the order number is a string.
    expect(lastBody(STATUS)).toEqual({ orderNo: '9100', itype: '2' })
    // Two waits follow each other: the outcome is announced after the first 2000 ms, and the page
    // changes after the second.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['订单未支付'])
    expect(loadingShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The success page is alone on the stack, so going back cannot reach the submitted form.
    expect(s.stack().map((p) => p.route)).toEqual(['pages/index/online/pay_success'])
    expect(route(s)?.options).toEqual({ order_id: '9100' })
    expect(s.topTitle()).toBe('预约成功')
    expect(texts(top(s).querySelector('[data-testid="sentence"]')!)).toBe(
      '您好，王芳。您已成功预约 青岛禾沐中心医院 心血管内科 主任医师周文，预约成功短信已发送到手机13900139001上，请于2024-06-05上午就诊，如不就诊请及时取消。',
    )
  })

  it('says "支付成功" when the status reports the registration paid', async () => {
    // Queued before the booking starts, so that it is ready when the status is asked.
    controls.answerNext('GET', STATUS, { code: 200, tradeStatus: 'SUCCESS' })
    const s = await bookingPage()
    await chooseEverything(s)
    await tap(s, '立即预约')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(route(s)?.route).toBe('pages/index/online/pay_success')
  })

  it.each([
    ['refused', { code: 101, msg: '该时段已约满' }, '该时段已约满'],
    ['rejected', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
  ])('a %s booking closes the indicator, says why and keeps the choices', async (_name, answer, msg) => {
    controls.answerNext('POST', CREATE, answer)
    const s = await bookingPage()
    await chooseEverything(s)
    await tap(s, '立即预约')
    expect(loadingShown()).toBe(false)
    expect(toasts()).toEqual([msg])
    // Without an order there is nothing to ask a payment status for.
    expect(sentTo(STATUS)).toHaveLength(0)
    // The second tap gets as far as sending, which shows that the guard against repeated taps was
    // lifted and that the choices are intact; a lost choice would have ended in a message instead.
    await tap(s, '立即预约')
    expect(sentTo(CREATE)).toHaveLength(2)
  })

  it('a rejected status question still leads to the booking, with its message', async () => {
    // The order already exists when this question fails, so the failure only changes the message,
    // not where the user ends up.
    controls.answerNext('GET', STATUS, { code: 500, msg: '支付服务繁忙' })
    const s = await bookingPage()
    await chooseEverything(s)
    await tap(s, '立即预约')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['支付服务繁忙'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(route(s)?.route).toBe('pages/index/online/pay_success')
  })
})

describe('the booking success page', () => {
  it('names a paid registration’s pick-up, and leads on after its 2000 ms', async () => {
    const s = await open('/pages/index/online/pay_success?order_id=9003')
    // The title follows the payment state: this order is paid, while the unpaid one above is
    // headed 预约成功.
    expect(s.topTitle()).toBe('支付成功')
    expect(texts(top(s))).toContain('取号地点 青岛禾沐中心医院 取号时间 2024-06-08下午')
    await tap(s, '查看订单')
    // A second tap during the wait adds no second indicator.
    await tap(s, '查看订单')
    expect(loadings()).toEqual(['正在加载'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(route(s)).toMatchObject({
      route: 'pages/my/my_online/my_online_detail',
      options: { order_id: '9003' },
    })
  })

  it('goes home after "正在返回", and the back key to the "我的" tab', async () => {
    let s = await open('/pages/index/online/pay_success?order_id=9003')
    await tap(s, '返回首页')
    expect(loadings()).toEqual(['正在返回'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(route(s)?.route).toBe('pages/index/index')
    // The first shell is taken down so that the back key is tried on a fresh one, opened at the
    // success page alone.
    s.unmount()
    s = await open('/pages/index/online/pay_success?order_id=9003')
    await s.back()
    // Back puts the tab in place of the success page, leaving a stack of one.
    expect(s.stack().map((p) => p.route)).toEqual(['pages/my/my'])
  })
})
