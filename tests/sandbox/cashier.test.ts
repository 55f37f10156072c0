/*
 * Checks the older payment-status query, which names its order order_no and answers 100 for paid
 * and 101 otherwise. Requests run through the cashier handlers first and the fallback after them,
 * an order the last test depends on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { cashierControls, cashierHandlers } from '@sandbox/handlers/cashier'
import { fallbackHandlers } from '@sandbox/handlers/fallback'
import { PATIENT_TOKEN } from '@sandbox/data'
import { serviceBase } from '@sandbox/http'

const server = setupServer(...cashierHandlers, ...fallbackHandlers)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => cashierControls.reset())

/**
 * Takes the raw query string, so a test can leave the order number empty or use the other
 * parameter name.
 */
const status = (query: string, token = PATIENT_TOKEN) =>
  fetch(`${serviceBase}/v1/payment/record/status?${query}`, { headers: { token } }).then((r) => r.json())

describe('the legacy payment-status query', () => {
  // A1 is never marked anywhere: an order counts as paid unless setUnpaid named it. Code 101 also
  // covers a missing number, so the message has to be compared as well.
  it.each([
    ['a paid order', 'order_no=A1', { code: 100, msg: '支付成功' }],
    ['no order number', 'order_no=', { code: 101, msg: '订单号不能为空' }],
  ])('answers %s', async (_, query, answer) => {
    expect(await status(query)).toEqual(answer)
  })

  it('reports an order marked unpaid until it is paid', async () => {
    cashierControls.setUnpaid('B2')
    expect(await status('order_no=B2&itype=2')).toEqual({ code: 101, msg: '订单未支付' })
    // Passing false lifts the mark again.
    cashierControls.setUnpaid('B2', false)
    expect((await status('order_no=B2')).code).toBe(100)
  })

  it('asks for a sign-in without a valid token', async () => {
    expect((await status('order_no=A1', 'nobody')).code).toBe(401)
  })

  it('leaves the service API’s own form (orderNo) to the handlers after it', async () => {
    // The cashier handler does not answer orderNo, so the request falls through, and the
    // fallback's message proves it got there.
    expect((await status('orderNo=A1')).msg).toMatch(/^sandbox has no handler for GET/)
  })
})
