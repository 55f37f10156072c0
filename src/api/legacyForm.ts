// Pages written for the legacy server's answer form (`code` 100 on success, snake_case fields) that call an
// operation of the service API read it through this module: one function per operation, sending the service
// API's own fields and handing the page the answer in the form it reads. The servers are never asked to
// answer in a form they do not have.
import { api } from '@/api'
import type { ApiResponse } from '@/common/http.interceptor'
import { isPaidAnswer } from '@/util/paymentStatus'

const LEGACY_OK = 100
const LEGACY_NOT_OK = 101

export interface LegacyPayStatusQuery {
  order_no: string
  /** The kind of order (2 outpatient registration, 3 and 5 drug orders) and the coupon applied, passed on. */
  itype?: number
  coupon_id?: string | number
}

/**
 * The payment status of an order as the legacy pages read it: `code` 100 when the service API reports the
 * payment done (`tradeStatus` "SUCCESS"), otherwise 101 with "订单未支付". A rejection stays a rejection.
 */
export async function waypayLegacy({
  order_no,
  ...passOn
}: LegacyPayStatusQuery): Promise<ApiResponse | undefined> {
  const res = await api.waypay<ApiResponse<unknown>>({ ...passOn, orderNo: order_no })
  if (!res) return undefined
  if (isPaidAnswer(res)) return { ...res, code: LEGACY_OK }
  return { ...res, code: LEGACY_NOT_OK, msg: '订单未支付' }
}
