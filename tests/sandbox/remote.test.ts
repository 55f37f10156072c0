/*
 * Takes remote consultations through their life in the sandbox: listed, shown in detail, paid,
 * cancelled, reviewed and kept across a reload. Lists, details and cancelling use the service
 * server, where 200 means done and 500 refused; reviews use the legacy server, whose routes here
 * answer 0 and 1. Paying goes through the payment handlers, which know a consultation by its order
 * number. The tests rely on a fixed data set, in which the order numbers end in the digits of the
 * id, as in 801 and `HZ202406010801`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { legacyBase, serviceBase } from '@sandbox/http'
import { remoteControls, remoteHandlers } from '@sandbox/handlers/remote'
import { paymentControls, paymentHandlers, settlePrepay } from '@sandbox/handlers/payment'
import { useKeeper, type Keeper } from '@sandbox/keep'
import { askSandbox, useSandboxServer } from '../sandboxServer'

useSandboxServer(...remoteHandlers, ...paymentHandlers)
// Detaches the keeper a test has installed, so later tests do not write into that test's variable.
afterEach(() => useKeeper(null))

type Answer = Record<string, unknown> & { code: number; msg?: string; data?: Record<string, unknown> | null }

const call = (method: string, url: string, body?: unknown) => askSandbox<Answer>(method, url, body)
const get = (path: string) => call('GET', serviceBase + path)
const post = (path: string, body: unknown) => call('POST', serviceBase + path, body)
const legacy = (path: string, body: unknown) => call('POST', legacyBase + path, body)
/**
 * The status picks the tab: 1 awaits payment, 2 awaits the start, 3 is in progress, 4 has ended
 * and 5 is cancelled.
 */
const list = (status: number, pageNum = 1) =>
  get(`/v1/order/consultation/user/list?pageNum=${pageNum}&pageSize=20&status=${status}`)
/**
 * The defaults form a complete review. A label value of 0 is a real choice, while -1 is refused as
 * nothing chosen, so a check for falsy values would be wrong here.
 */
const review = (over: Record<string, unknown> = {}) =>
  legacy('/consultation/evaluate/createConsultationEvaluate', {
    orderNo: 'HZ202406010804',
    content: '专家讨论得很细致',
    star: 5,
    diagnosisEffect: 0,
    responseTime: 1,
    serviceAttitude: 2,
    ...over,
  })

describe('remote consultations in the sandbox', () => {
  it('lists each status with the fixed orders, the ended tab over two pages', async () => {
    const ids = async (status: number) => ((await list(status)).rows as { id: number }[]).map((r) => r.id)
    expect(await ids(1)).toContain(801)
    expect(await ids(2)).toContain(802)
    expect(await ids(3)).toContain(803)
    expect(await ids(5)).toEqual(expect.arrayContaining([806, 807]))
    const ended = await list(4)
    expect(ended.rows).toHaveLength(20)
    expect(Number(ended.total)).toBeGreaterThan(20)
    // The second page holds what the first left over: a total of 25 would give 5 rows. This works
    // for up to 40 ended orders.
    expect((await list(4, 2)).rows).toHaveLength(Number(ended.total) - 20)
    const rows = ended.rows as { id: number; isEvaluate: number }[]
    expect(rows.find((r) => r.id === 804)?.isEvaluate).toBe(0)
    expect(rows.find((r) => r.id === 805)?.isEvaluate).toBe(1)
  })

  it('answers the detail with the doctors, the patient and the case pictures as JSON text', async () => {
    const detail = (await get('/v1/order/consultation/807')).data!
    expect(detail).toMatchObject({ orderNo: 'HZ202406010807', orderStatus: 5, cancelReason: null })
    expect(detail.doctorCancelReason).toBeTruthy()
    // `casePics` is JSON text inside the JSON answer, so it needs a parse of its own.
    expect(JSON.parse((detail.orderInfo as { casePics: string }).casePics)).toBeInstanceOf(Array)
    expect((await get('/v1/order/consultation/999')).code).toBe(500)
  })

  it('an unpaid order takes one prepay and becomes 待开始 once the cashier settles it', async () => {
    const prepay = await get('/v1/payment/wechat/app/prepay?orderNo=HZ202406010801&goodsType=CONSULTATION')
    expect(prepay.code).toBe(200)
    const p = prepay.data as Record<string, string>
    // The request names no amount, so the 180 recorded here was looked up from the consultation.
    expect(paymentControls.prepays()[0]).toMatchObject({ orderNo: 'HZ202406010801', amount: 180 })
    // If the cashier refused this, it would show in the detail read next, where the order would
    // still be at status 1.
    await settlePrepay({
      appid: p.appid,
      noncestr: p.nonceStr,
      package: 'Sign=WXPay',
      partnerid: p.partnerId,
      prepayid: p.prepayId,
      timestamp: p.timestamp,
      sign: p.sign,
    })
    const detail = (await get('/v1/order/consultation/801')).data!
    expect(detail).toMatchObject({ orderStatus: 2, payStatus: 1 })
    expect(detail.payTime).toBeTruthy()
    expect(
      await get('/v1/payment/wechat/app/prepay?orderNo=HZ202406010801&goodsType=CONSULTATION'),
    ).toMatchObject({
      code: 500,
      msg: '该会诊订单已支付',
    })
  })

  it.each([
    ['a cancelled order', 'HZ202406010806', '会诊已取消，无法支付'],
    ['a free order', 'HZ202406010808', '支付金额不能为0'],
    ['an unknown order', 'HZ209901010001', '会诊订单不存在'],
  ])('refuses the prepay of %s', async (_name, orderNo, msg) => {
    expect(
      await get(`/v1/payment/wechat/app/prepay?orderNo=${orderNo}&goodsType=CONSULTATION`),
    ).toMatchObject({
      code: 500,
      msg,
    })
  })

  it('cancels orders awaiting payment or start with the reason as sent, and nothing later', async () => {
    // A reason of two blanks is accepted and comes back untrimmed.
    expect(
      await post('/v1/order/consultation/user/cancel', { consultationId: 802, reason: '  ' }),
    ).toMatchObject({
      code: 200,
    })
    expect((await get('/v1/order/consultation/802')).data).toMatchObject({
      orderStatus: 5,
      cancelReason: '  ',
    })
    // Order 803 is already in progress, which is too late for cancelling.
    expect(
      await post('/v1/order/consultation/user/cancel', { consultationId: 803, reason: '不去了' }),
    ).toMatchObject({
      code: 500,
    })
    // Order 801 still awaits payment and could be cancelled, so it is the 141 characters that get
    // this request refused.
    expect(
      (await post('/v1/order/consultation/user/cancel', { consultationId: 801, reason: '字'.repeat(141) }))
        .code,
    ).toBe(500)
  })

  it('stores one review of an ended order on the legacy server with code 0, then answers it', async () => {
    const before = await legacy('/consultation/order/clientConsultationOrderInfo', {
      orderNo: 'HZ202406010804',
    })
    // This legacy answer puts `doctor` beside `data`, not inside it, and gives `payTime` as a
    // number.
    expect(before).toMatchObject({ code: 0, data: { orderNo: 'HZ202406010804' }, doctor: { id: 201 } })
    expect(typeof (before.data as { payTime: unknown }).payTime).toBe('number')
    expect(
      (await legacy('/consultation/evaluate/selectConsultationEvaluate', { orderNo: 'HZ202406010804' })).code,
    ).not.toBe(0)
    // The two refused reviews must leave nothing stored, or the valid one after them would be
    // answered as a second review.
    expect(await review({ content: '字'.repeat(201) })).toMatchObject({ code: 1 })
    expect(await review({ diagnosisEffect: -1 })).toMatchObject({ code: 1, msg: '请选择评价标签' })
    expect(await review()).toMatchObject({ code: 0, msg: '评价成功' })
    expect(await review()).toMatchObject({ code: 1, msg: '该会诊已评价' })
    expect(
      await legacy('/consultation/evaluate/selectConsultationEvaluate', { orderNo: 'HZ202406010804' }),
    ).toMatchObject({
      code: 0,
      data: { star: 5, diagnosisEffect: 0, responseTime: 1, serviceAttitude: 2 },
    })
    expect(remoteControls.order(804)).toMatchObject({ review: { content: '专家讨论得很细致' } })
    expect((await list(4)).rows).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 804, isEvaluate: 1 })]),
    )
  })

  it('keeps what the patient did across a reload, and forgets it on reset', async () => {
    let saved: Record<string, unknown> | null = null
    const keeper: Keeper = {
      read: () => saved,
      // Keeps a deep copy, so that later changes to the sandbox's own objects, the reset below
      // included, cannot reach the saved state.
      write: (all) => (saved = structuredClone(all)),
      clear: () => (saved = null),
    }
    useKeeper(keeper)
    await post('/v1/order/consultation/user/cancel', { consultationId: 802, reason: '改期' })
    await review()
    // a reload: the modules start from the first data set, then the keeper restores
    remoteControls.reset()
    // Attaching the keeper again is what brings the saved changes back after the reset. Order 801,
    // which nobody touched, still has its first status of 1.
    useKeeper(keeper)
    expect(remoteControls.order(802)).toMatchObject({ status: 5, cancelReason: '改期' })
    expect(remoteControls.order(804)!.review).toMatchObject({ star: 5, content: '专家讨论得很细致' })
    expect(remoteControls.order(801)!.status).toBe(1)
  })
})
