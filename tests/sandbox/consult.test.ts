/*
 * Walks a consultation order through the sandbox: creating it, probing for an open order with a
 * doctor, and paying. Orders live with the consult handlers and payments with the payment
 * handlers, and the tests check that the two agree on price and status. Both are reset before each
 * test, which restores the starting data that several cases rely on. Follows and paged lists are
 * checked in the second group.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PATIENT_TOKEN } from '@sandbox/data'
import { serviceBase } from '@sandbox/http'
import { consultControls, consultHandlers } from '@sandbox/handlers/consult'
import { familyHandlers } from '@sandbox/handlers/family'
import { paymentControls, paymentHandlers } from '@sandbox/handlers/payment'
import { askSandbox, useSandboxServer } from '../sandboxServer'

useSandboxServer(...consultHandlers, ...familyHandlers, ...paymentHandlers)
beforeEach(() => {
  consultControls.reset()
  paymentControls.reset()
})

type Answer = Record<string, unknown> & { code: number; msg?: string; data?: Record<string, unknown> | null }

const call = (method: string, path: string, body?: unknown, token = PATIENT_TOKEN) =>
  askSandbox<Answer>(method, serviceBase + path, body, token)

/**
 * A body the sandbox accepts as it stands, so a test overrides only the field it is about. The
 * price of 0.01 is deliberately not the doctor's, and casePics is a JSON string rather than an
 * array.
 */
const order = (over: Record<string, unknown> = {}) => ({
  casePics: JSON.stringify(['https://files.sandbox.qingsuitong.test/image/a.png']),
  caseDescription: '近两周空腹血糖偏高，想调整用药。',
  doctorId: 202,
  familyUserId: 1,
  orderPrice: 0.01,
  checkoutType: 0,
  diseaseName: '2型糖尿病',
  weight: '58',
  ...over,
})
const create = (over?: Record<string, unknown>) => call('POST', '/v1/order/order/add', order(over))
const probe = (doctorId: number) => call('GET', `/v1/order/order/hasOrder?doctorId=${doctorId}`)

describe('consultation orders in the sandbox', () => {
  it('prices a new order at the doctor’s price whatever the app sends, and keeps its health form', async () => {
    const made = await create()
    expect(made.code).toBe(200)
    const orderNo = String(made.data!.orderNo)
    const stored = await call('GET', `/v1/order/order/${orderNo}`)
    // The order is read back through its own address. The price is 25 although 0.01 was sent, and
    // the patient's name was filled in from familyUserId 1.
    expect(stored.data).toMatchObject({
      orderNo,
      orderPrice: 25,
      status: 0,
      source: 0,
      familyName: '李青穗',
      diseaseName: '2型糖尿病',
      weight: '58',
      doctorInfo: { id: 202, realName: '张华' },
    })
    expect(String(stored.data!.createTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // Each row spoils one field of the valid body, so the message shows which check refused it. 血糖高
  // has 3 characters where 12 are needed, '[]' is an empty picture list, and doctor 204 already
  // has an open order in the starting data.
  it.each([
    ['a doctor closed to new patients', { doctorId: 203 }, '该医生当前已关闭接诊'],
    ['an unknown doctor', { doctorId: 999 }, '医生不存在'],
    ['a patient the account does not have', { familyUserId: 999999 }, '就诊人不存在'],
    ['an open order with the doctor', { doctorId: 204 }, '您与该医生还有未完成的问诊订单'],
    ['a short description', { caseDescription: '血糖高' }, '病情描述不少于12个字'],
    ['no picture', { casePics: '[]' }, '请上传就诊记录'],
  ])('refuses an order with %s', async (_name, over, msg) => {
    expect(await create(over)).toMatchObject({ code: 500, msg })
  })

  it('the probe follows the order: none, unpaid, then waiting for the doctor once the payment service says paid', async () => {
    // With no order the answer carries no data at all, not an object with an empty status.
    expect((await probe(202)).data).toBeUndefined()
    const orderNo = String((await create()).data!.orderNo)
    expect((await probe(202)).data).toMatchObject({ status: 0, orderNo, source: 0, usersId: 10001 })
    // A second order with the doctor is refused meanwhile.
    expect(await create()).toMatchObject({ code: 500 })
    // Only the payment side is told. The order moves from status 0 to 1 because the consult side
    // takes the payment into account by the next probe.
    paymentControls.markPaid(orderNo)
    expect((await probe(202)).data).toMatchObject({ status: 1, orderNo })
    // Doctor 201's order belongs to the starting data, which shows that the probe looks at one
    // doctor and is not affected by the order just paid.
    expect((await probe(201)).data).toMatchObject({ status: 2, source: 1, groupId: 7 })
  })

  it('the prepay charges the stored price', async () => {
    const orderNo = String((await create()).data!.orderNo)
    await call('GET', `/v1/payment/wechat/app/prepay?orderNo=${orderNo}&goodsType=ORDER`)
    // The request names only the order number, so 25 must come from the stored order and not from
    // the 0.01 the app sent.
    expect(paymentControls.prepays()).toMatchObject([{ orderNo, amount: 25 }])
  })

  it('answers only the signed-in account, and an unknown order number as such', async () => {
    expect(await call('GET', '/v1/order/order/hasOrder?doctorId=202', undefined, 'nobody')).toMatchObject({
      code: 401,
    })
    expect(await call('GET', '/v1/user/family/list', undefined, 'nobody')).toMatchObject({ code: 401 })
    expect(await call('GET', '/v1/order/order/QST000')).toMatchObject({ code: 500, msg: '订单不存在' })
  })
})

describe('doctors, follows and lists in the sandbox', () => {
  it('following and unfollowing change the follow state', async () => {
    expect((await call('GET', '/v1/user/follow/followed/202')).data).toBe(false)
    await call('POST', '/v1/user/follow/add', { doctorId: 202 })
    expect((await call('GET', '/v1/user/follow/followed/202')).data).toBe(true)
    await call('DELETE', '/v1/user/follow/202')
    // Read from the sandbox's own state rather than through the endpoint, so the removal itself is
    // confirmed.
    expect(consultControls.follows(202)).toBe(false)
  })

  it('pages reviews and articles by their page number and size', async () => {
    const reviews = (pageNum: number) =>
      call('GET', `/v1/user/doctor/evaluate/open/list?pageNum=${pageNum}&pageSize=10&doctorId=201`)
    // There are 14 reviews: page 1 is full with 10 and page 2 holds the remaining 4, while total
    // counts the whole list.
    expect(((await reviews(1)).rows as unknown[]).length).toBe(10)
    expect(await reviews(2)).toMatchObject({ total: 14 })
    expect(((await reviews(2)).rows as unknown[]).length).toBe(4)
    const articles = await call('POST', '/v1/platform/open/api/blog/findGenBlogList', {
      pageNum: 2,
      pageSize: 10,
      newsTypeId: 0,
      labelIds: 31,
    })
    // Two rows on a second page of ten mean twelve matching articles. Their ids also fix the order
    // across pages.
    expect((articles.rows as { id: number }[]).map((a) => a.id)).toEqual([511, 512])
  })
})
