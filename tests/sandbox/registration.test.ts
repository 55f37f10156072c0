/*
 * Books registrations against the sandbox's full set of handlers and checks prices, slot rules,
 * payment and cancelling. Requests go to two servers: the legacy one, which is the default of
 * `post` and answers 100 when done and 101 when refusing, and the service one, passed as `base`.
 * What a request changes is also looked at from behind, through the registration and payment
 * controls. The clock is set before each test because the bookable days are counted from today.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { handlers } from '@sandbox/handlers'
import { PATIENT_TOKEN } from '@sandbox/data'
import { legacyBase, serviceBase } from '@sandbox/http'
import { paymentControls } from '@sandbox/handlers/payment'
import { registrationControls } from '@sandbox/handlers/registration'

const server = setupServer(...handlers)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// A Wednesday.
beforeEach(() => vi.setSystemTime(new Date(2024, 5, 5, 9)))

const post = (path: string, body: unknown, base = legacyBase) =>
  fetch(base + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', token: PATIENT_TOKEN },
  }).then((r) => r.json() as Promise<Record<string, unknown>>)

/**
 * A booking the sandbox accepts on the set date. A refusal test overrides just the fields its rule
 * is about, so the rest of the body cannot be the cause of the message.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  family_id: 2,
  doctor_id: 602,
  hospital_id: 31,
  hospital_department_id: 3111,
  order_price: 0.01,
  diagnosis_status: 1,
  registrable_date: '2024-06-05',
  registrable_time: '上午',
  pay_price: 0.01,
  coupon_id: 0,
  pay_way: 1,
  ...over,
})

const CREATE = '/orderregistration/orderRegistrationCreate'

describe('the sandbox’s registration booking', () => {
  it('books an open slot at the doctor’s fee, whatever price was sent', async () => {
    const res = await post(CREATE, booking())
    expect(res).toMatchObject({ code: 100, order_id: 9100 })
    // Both prices were sent as 0.01; reading the order back shows that the doctor's fee of 25 was
    // stored in their place.
    const detail = await post('/orderregistration/orderRegistrationDetail', { order_id: 9100 })
    expect(detail.data).toMatchObject({
      order_status: 0,
      order_price: 25,
      pay_price: 25,
      registrable_date: '2024-06-05',
      family: { name: '王芳', phone: '13900139001' },
    })
  })

  // Today, 2024-06-05, counts as the first of the seven days, so 06-11 is the last one that can be
  // booked and 06-12 the first beyond them.
  it.each([
    ['a full slot', { registrable_time: '下午' }, '该时段已约满'],
    ['a past day', { registrable_date: '2024-06-03' }, '该日期不可预约'],
    ['a day beyond the seven', { registrable_date: '2024-06-12' }, '该日期不可预约'],
    [
      'a doctor taking no registrations',
      { doctor_id: 607, hospital_department_id: 3112 },
      '该医生暂未开放预约',
    ],
    ['someone not of the account', { family_id: 99 }, '请选择就诊人'],
    ['no pay way', { pay_way: 0 }, '请选择支付方式'],
  ])('refuses %s', async (_name, over, msg) => {
    expect(await post(CREATE, booking(over))).toEqual({ code: 101, msg })
  })

  it('books one patient once per slot', async () => {
    await post(CREATE, booking())
    expect(await post(CREATE, booking())).toEqual({ code: 101, msg: '该就诊人已预约该时段' })
  })

  it('counts a registration paid once the payment service holds its payment; cancelling then refunds it', async () => {
    const { order_id } = await post(CREATE, booking())
    // Only the payment service is told, under the order id as text. The registration has to move
    // from 0 to 1 without a request of its own.
    paymentControls.markPaid(String(order_id))
    expect(registrationControls.registrations().find((r) => r.id === order_id)).toMatchObject({
      order_status: 1,
    })
    // The order of the steps matters: at status 1 the delete is refused, cancelling moves the
    // registration to 4, and after that the same delete goes through.
    expect(await post('/orderregistration/orderRegistrationDelete', { order_id })).toEqual({
      code: 101,
      msg: '进行中的预约不能删除',
    })
    await post('/orderregistration/orderRegistrationCancel', { order_id })
    expect(registrationControls.registrations().find((r) => r.id === order_id)).toMatchObject({
      order_status: 4,
    })
    expect(await post('/orderregistration/orderRegistrationDelete', { order_id })).toMatchObject({
      code: 100,
    })
  })

  it('prices a famous-doctor order by its service, the free one at 0', async () => {
    // Both calls send a price of 39, so the answers 99 and 0 can only come from `type_status`.
    const made = (type_status: string) =>
      post('/setOrderFastCreate', { type_status, family_id: 1, note: '头痛', order_price: 39 })
    expect(await made('3')).toMatchObject({ code: 100, order_price: 99 })
    expect(await made('4')).toMatchObject({ code: 100, order_price: 0 })
  })

  it('leaves the directory its consultation lists and hospitals', async () => {
    const doctors = await post(
      '/v1/user/doctor/account/open/list',
      { pageNum: 1, pageSize: 50, askStatus: 1 },
      serviceBase,
    )
    // The id range 601 to 613 tells the two lists apart: no doctor from it may show under
    // `askStatus: 1`, and nobody else under `reserveStatus: 2`.
    expect((doctors.rows as { id: number }[]).some((d) => d.id >= 601 && d.id <= 613)).toBe(false)
    const registrable = await post(
      '/v1/user/doctor/account/open/list',
      { pageNum: 1, pageSize: 50, reserveStatus: 2 },
      serviceBase,
    )
    expect((registrable.rows as { id: number }[]).every((d) => d.id >= 601 && d.id <= 613)).toBe(true)
    expect(await post('/Search/hospitalDetail', { hospital_id: 1 })).toMatchObject({ code: 100 })
    expect(await post('/Search/hospitalDetail', { hospital_id: 31 })).toMatchObject({
      code: 100,
      data: { name: '青岛禾沐中心医院', level_name: '三甲' },
    })
  })

  it('leaves a consultation order with another service’s doctor to that service', async () => {
    await post(
      '/v1/order/order/add',
      { doctorId: 201, familyUserId: 1, caseDescription: '头痛' },
      serviceBase,
    )
    // Both orders go to the same path, and the doctor decides who keeps them: 201 leaves this list
    // empty, while 601 adds one entry priced at 39.
    expect(registrationControls.orders()).toEqual([])
    await post(
      '/v1/order/order/add',
      { doctorId: 601, familyUserId: 1, caseDescription: '头痛' },
      serviceBase,
    )
    expect(registrationControls.orders()).toEqual([expect.objectContaining({ doctorId: 601, price: 39 })])
  })
})
