/*
 * Exercises the sandbox's payment service from both ends: the app's requests for a prepay record
 * and a payment status, and the cashier's `settlePrepay`, called directly with order information
 * made from that record. A payment runs prepay, order information, settle, status. The service
 * remembers which orders are paid, so it is reset before each test to let `SBX-1` start unpaid
 * again. HTTP refusals arrive as a `code` in the JSON body, while the cashier answers `ok: false`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { PATIENT_TOKEN } from '@sandbox/data'
import { serviceBase } from '@sandbox/http'
import {
  APP_PACKAGE,
  paymentControls,
  paymentHandlers,
  settlePrepay,
  type SettleRequest,
} from '@sandbox/handlers/payment'

const server = setupServer(...paymentHandlers)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => paymentControls.reset())

const get = (path: string, query: Record<string, string>, token = PATIENT_TOKEN) =>
  fetch(`${serviceBase}${path}?${new URLSearchParams(query)}`, { headers: { token } }).then(
    (r) => r.json() as Promise<Record<string, unknown> & { data?: Record<string, string> }>,
  )
const prepay = (orderNo = 'SBX-1', goodsType = 'ORDER') =>
  get('/v1/payment/wechat/app/prepay', { orderNo, goodsType })
const status = (orderNo = 'SBX-1') => get('/v1/payment/record/status', { orderNo })

/** The order information the app builds from a prepay record. */
async function orderInfo(orderNo = 'SBX-1'): Promise<Record<string, string>> {
  // Each call requests a fresh prepay record, so two calls give two prepay ids. The cashier's
  // field names are all lower case, and `package` is a constant added here, not a part of the
  // record.
  const { data } = await prepay(orderNo)
  return {
    appid: data!.appid,
    noncestr: data!.nonceStr,
    package: APP_PACKAGE,
    partnerid: data!.partnerId,
    prepayid: data!.prepayId,
    timestamp: data!.timestamp,
    sign: data!.sign,
  }
}

describe('the prepay request', () => {
  it('answers a signed prepay record in `data`, a new one per request', async () => {
    const a = await prepay()
    expect(a).toMatchObject({ code: 200 })
    expect(Object.keys(a.data!).sort()).toEqual(
      ['appid', 'nonceStr', 'partnerId', 'prepayId', 'sign', 'timestamp'].sort(),
    )
    expect(a.data!.sign).toMatch(/^[0-9A-F]{64}$/)
    // Ten digits make a time in seconds, sent as text; milliseconds would take thirteen.
    expect(a.data!.timestamp).toMatch(/^\d{10}$/)
    const b = await prepay()
    expect(b.data!.prepayId).not.toBe(a.data!.prepayId)
    expect(b.data!.sign).not.toBe(a.data!.sign)
  })

  it.each([
    ['no order number', { goodsType: 'ORDER' }, '订单号不能为空'],
    ['an unknown goods type', { orderNo: 'SBX-1', goodsType: 'DRUG' }, '商品类型不正确'],
  ])('refuses %s', async (_case, query, msg) => {
    // Calls `get` directly, because the defaults of `prepay` would fill in the order number that
    // the first row leaves out.
    await expect(get('/v1/payment/wechat/app/prepay', query)).resolves.toMatchObject({ code: 500, msg })
  })

  it('refuses a caller not signed in, and one request when told to', async () => {
    await expect(
      get('/v1/payment/wechat/app/prepay', { orderNo: 'SBX-1', goodsType: 'ORDER' }, 'stranger'),
    ).resolves.toMatchObject({ code: 401 })
    paymentControls.failPrepay('订单不存在')
    await expect(prepay()).resolves.toMatchObject({ code: 500, msg: '订单不存在' })
    // The forced refusal is used up by a single request, so the next one succeeds without a reset.
    await expect(prepay()).resolves.toMatchObject({ code: 200 })
  })
})

describe('settling and the status', () => {
  it('an order is "NOTPAY" until the cashier settles its prepay id, then "SUCCESS" and no longer payable', async () => {
    const info = await orderInfo()
    await expect(status()).resolves.toMatchObject({ code: 200, tradeStatus: 'NOTPAY' })
    await expect(settlePrepay(info)).resolves.toEqual({ ok: true })
    await expect(status()).resolves.toMatchObject({ code: 200, tradeStatus: 'SUCCESS' })
    await expect(status('SBX-2')).resolves.toMatchObject({ tradeStatus: 'NOTPAY' })
    await expect(prepay()).resolves.toMatchObject({ code: 500, msg: '订单已支付' })
  })

  // Each row changes one field and keeps the other values of a genuine record, so the sign no
  // longer fits them. A changed `prepayid` has its own test below.
  it.each(['appid', 'noncestr', 'package', 'partnerid', 'timestamp', 'sign'])(
    'refuses order information whose %s was changed',
    async (field) => {
      const info: SettleRequest = { ...(await orderInfo()), [field]: 'changed' }
      await expect(settlePrepay(info)).resolves.toEqual({ ok: false, reason: '支付参数错误' })
      expect(paymentControls.isPaid('SBX-1')).toBe(false)
    },
  )

  it('refuses a prepay id it never issued, or one of another order', async () => {
    const info = await orderInfo('SBX-1')
    await expect(settlePrepay({ ...info, prepayid: 'wx-unknown' })).resolves.toMatchObject({ ok: false })
    const other = await orderInfo('SBX-2')
    // This prepay id was really issued, but the sign and the other fields still belong to the
    // record of `SBX-1`.
    await expect(settlePrepay({ ...info, prepayid: other.prepayid })).resolves.toMatchObject({ ok: false })
    expect(paymentControls.isPaid('SBX-1') || paymentControls.isPaid('SBX-2')).toBe(false)
  })

  it('a lagging status says "NOTPAY" for the given number of answers after the payment', async () => {
    await settlePrepay(await orderInfo())
    paymentControls.lagStatus(2)
    // The awaits in the array run one after another, so the first two requests use up the lag of 2
    // and the third sees the payment.
    const answers = [await status(), await status(), await status()].map((a) => a.tradeStatus)
    expect(answers).toEqual(['NOTPAY', 'NOTPAY', 'SUCCESS'])
  })

  it('the status refuses a query without an order number', async () => {
    // The service reads `orderNo`; under the name `order_no` the number counts as missing.
    await expect(get('/v1/payment/record/status', { order_no: 'SBX-1' })).resolves.toMatchObject({
      code: 500,
      msg: '订单号不能为空',
    })
  })
})
