// The payment-status query in the form the legacy-era pages send it (`order_no` instead of `orderNo`) and
// read it (`code` 100 when paid). The simulated wallet pays every order, except those a test marks unpaid.
// A query without `order_no` falls through to the handlers of the service API's own form.
import { HttpResponse } from 'msw'
import { service } from '../http'
import { isAuthorised } from '../state'

const unpaid = new Set<string>()

export const cashierHandlers = [
  service.get('/v1/payment/record/status', ({ request }) => {
    const query = new URL(request.url).searchParams
    if (!query.has('order_no')) return undefined
    if (!isAuthorised(request)) return HttpResponse.json({ code: 401, msg: '请先登录' })
    const orderNo = query.get('order_no') ?? ''
    if (!orderNo) return HttpResponse.json({ code: 101, msg: '订单号不能为空' })
    if (unpaid.has(orderNo)) return HttpResponse.json({ code: 101, msg: '订单未支付' })
    return HttpResponse.json({ code: 100, msg: '支付成功' })
  }),
]

export const cashierControls = {
  /** The status query reports this order as not paid (or paid again with `false`). */
  setUnpaid(orderNo: string, on = true): void {
    if (on) unpaid.add(orderNo)
    else unpaid.delete(orderNo)
  },
  reset(): void {
    unpaid.clear()
  },
}
