// Browser-test harness (built only for the browser scenarios): a pay button over the payment sequence, with
// the real shell, request layer, catalogue, cashier stand-in and sandbox, as a pay page would use them.
import { createApp, h, ref } from 'vue'
import { api, type ApiResponse } from '@/api'
import { payOrder, paymentBusy, type PayOutcome } from '@/services/payment'
import '@/styles.css'
import { startSignedIn } from './signedIn'

const ORDER_NO = 'SBX-HARNESS-0001'

async function start() {
  await startSignedIn()
  const outcome = ref<PayOutcome | ''>('')
  const pay = async () => {
    outcome.value = await payOrder({
      goodsType: 'ORDER',
      orderNo: ORDER_NO,
      amount: '0.01',
      loadingText: '跳转支付页面',
    })
  }
  // What the server says about the order now, read the way a page reads it.
  const status = async () =>
    (await api.waypay<ApiResponse>({ orderNo: ORDER_NO }))?.tradeStatus as string | undefined
  ;(window as unknown as { __harness: unknown }).__harness = { status }
  const app = createApp({
    render: () =>
      h('div', { style: 'padding:16px;background:#fff;min-height:100vh' }, [
        h('p', `订单号 ${ORDER_NO}`),
        h('button', { type: 'button', disabled: paymentBusy.value, onClick: pay }, '立即支付'),
        h('p', { 'data-testid': 'outcome' }, outcome.value),
      ]),
  })
  app.mount('#app')
  document.documentElement.dataset.appReady = 'true'
}

void start()
