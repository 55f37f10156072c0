/*
 * Checks the list of an account's own consultation orders and the review of a finished one.
 * Expected lists are worked out from the orders held by consultControls, so new starting orders
 * need no change here as long as each state still has one. The refusals expect an empty evaluation
 * list, so they count on no review having been stored before them.
 */
import { describe, expect, it } from 'vitest'
import { serviceBase } from '@sandbox/http'
import { consultControls, consultHandlers } from '@sandbox/handlers/consult'
import { myConsultControls, myConsultHandlers } from '@sandbox/handlers/myConsult'
import { paymentHandlers } from '@sandbox/handlers/payment'
import { askSandbox, useSandboxServer } from '../sandboxServer'

useSandboxServer(...myConsultHandlers, ...consultHandlers, ...paymentHandlers)

type Answer = { code: number; msg?: string; data?: Record<string, unknown>; rows?: Record<string, unknown>[] }

const call = (method: string, path: string, body?: unknown) =>
  askSandbox<Answer>(method, serviceBase + path, body)

/**
 * A complete review apart from the order number. No doctor is named, since the sandbox takes the
 * doctor from the order.
 */
const review = (orderNo: string, over: Record<string, unknown> = {}) =>
  call('POST', '/v1/user/doctor/evaluate/add', {
    content: '很好',
    orderNo,
    overallLevel: 5,
    tradeEffectLevel: 0,
    responseTimeLevel: 1,
    serviceAttitudeLevel: 2,
    ...over,
  })

describe('my consultations in the sandbox', () => {
  it('lists the account’s orders newest first, each state on its own, cancelled ones only among all', async () => {
    const mine = consultControls.orders().filter((o) => o.owner === '13800138000')
    const pages: Record<string, unknown>[] = []
    // Fetches as many pages of ten as the account's orders need: 23 orders would take three.
    for (let n = 1; n <= Math.ceil(mine.length / 10); n++)
      pages.push(...(await call('GET', `/v1/order/order/list?pageNum=${n}&pageSize=10`)).rows!)
    const times = pages.map((o) => String(o.createTime))
    // The times are text with the year first, so sorting them as strings sorts them by time. The
    // copy keeps sort() from reordering the list under test.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(pages.map((o) => o.orderNo))).toEqual(new Set(mine.map((o) => o.orderNo)))
    for (const status of [0, 1, 2, 3, 4, 5]) {
      const rows = (await call('GET', `/v1/order/order/list?pageNum=1&pageSize=50&status=${status}`)).rows!
      expect(rows.length).toBe(mine.filter((o) => o.status === status).length)
      // Without at least one order in the state, the every() below would pass on an empty list.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((o) => o.status === status)).toBe(true)
    }
  })

  // QST202405200025 can be reviewed, as the next test shows, so in its rows only the changed field
  // causes the refusal. The other two orders are refused for their own state, with a complete
  // review.
  it.each([
    ['an order not finished', 'QST202405200023', {}, '问诊尚未结束，暂不能评价'],
    ['an order already evaluated', 'QST202405200026', {}, '该订单已评价'],
    ['another doctor', 'QST202405200025', { doctorId: 201 }, '医生信息有误'],
    ['a level out of range', 'QST202405200025', { responseTimeLevel: 4 }, '请完整填写评价'],
    ['no text', 'QST202405200025', { content: '' }, '请完整填写评价'],
  ])('refuses the review of %s', async (_name, orderNo, over, msg) => {
    expect(await review(orderNo, over)).toMatchObject({ code: 500, msg })
    // A refusal must also leave nothing stored.
    expect(myConsultControls.evaluations()).toEqual([])
  })

  it('stores a review once and marks the order evaluated', async () => {
    expect((await review('QST202405200025')).code).toBe(200)
    // Read from the order itself: storing the review has to set its flag, and the same review sent
    // again is refused.
    expect((await call('GET', '/v1/order/order/QST202405200025')).data).toMatchObject({ evaluateFlag: 1 })
    expect((await review('QST202405200025')).msg).toBe('该订单已评价')
    // Doctor 202 was not in the request and comes from the order.
    expect(myConsultControls.evaluations()).toMatchObject([{ orderNo: 'QST202405200025', doctorId: 202 }])
  })
})
