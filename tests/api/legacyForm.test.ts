import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, installApi } from '@/api'
import { waypayLegacy } from '@/api/legacyForm'

installApi()
afterEach(() => vi.restoreAllMocks())

describe('the payment status in the legacy form', () => {
  it.each([
    ['paid', { code: 200, tradeStatus: 'SUCCESS' }, { code: 100, tradeStatus: 'SUCCESS' }],
    ['not paid', { code: 200, msg: '操作成功', tradeStatus: 'NOTPAY' }, { code: 101, msg: '订单未支付' }],
    ['no status at all', { code: 200 }, { code: 101, msg: '订单未支付' }],
    ['screened to nothing', undefined, undefined],
  ])('%s', async (_name, answer, expected) => {
    const waypay = vi.spyOn(api, 'waypay').mockResolvedValue(answer)
    const res = await waypayLegacy({ order_no: 'R1', itype: 3, coupon_id: 9 })
    expect(waypay).toHaveBeenCalledWith({ orderNo: 'R1', itype: 3, coupon_id: 9 })
    if (expected === undefined) expect(res).toBeUndefined()
    else expect(res).toMatchObject(expected)
  })

  it('a rejection stays a rejection', async () => {
    vi.spyOn(api, 'waypay').mockRejectedValue({ code: 500, msg: '服务繁忙' })
    await expect(waypayLegacy({ order_no: 'R1' })).rejects.toEqual({ code: 500, msg: '服务繁忙' })
  })
})
