/*
 * Drives the pay page from opening to relaunch and checks what the user sees, what is sent and
 * where the page goes. A test first sets the order, either made in the sandbox or answered in its
 * place, and scripts the payment answer. Only then does it open the page over the agreement page,
 * because the page reads the order while loading. Taps and clock steps follow, and the recorded
 * dialogs, toasts, requests and moves are compared. Those records grow through a test, so later
 * checks list earlier entries too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import dayjs from 'dayjs'
import { api, type ApiResponse } from '@/api'
import { scriptPayment } from '@/platform/payment'
import type { TestShell } from '@/shell/testing'
import { getStorageSync, readStorageListTail } from '@/shell/storage'
import { serviceBase } from '@sandbox/http'
import {
  answerDialog,
  consultControls,
  engine,
  modals,
  moves,
  openShell,
  paymentControls,
  useConsultPages,
  sentTo,
  server,
  settle,
  statusRunsOut,
  tapText,
  toasts,
  top,
} from './consultShell'

useConsultPages()

const PREVIOUS = '/pages/index/rapid/agreementPage'
const PAY = '/pages/index/rapid/rapid_pay'
const PREPAY = '/v1/payment/wechat/app/prepay'

/** A new order for doctor 202 (¥25), made through the sandbox as the order page makes it. */
async function makeOrder(): Promise<string> {
  // The price sent here is not the one charged: 0.01 goes out, yet the tests below read ¥25 on the
  // page and a prepay amount of 25.
  const res = await api.setCreateOrder<ApiResponse<{ orderNo: string }>>({
    casePics: JSON.stringify(['https://files.sandbox.qingsuitong.test/image/a.png']),
    caseDescription: '近两周空腹血糖偏高，想调整用药。',
    doctorId: 202,
    familyUserId: 1,
    orderPrice: 0.01,
    checkoutType: 0,
  })
  // The assertions make a refused order stop the test here, not later as a puzzling failure on the
  // page.
  return res!.data!.orderNo
}

/** The order record answered for every order number instead of the sandbox's. */
function answerOrder(order: Record<string, unknown>) {
  // A handler added at run time is matched before the sandbox's own, so this must run before the
  // page opens. The record is fixed at that moment: its createTime stays put while the clock moves
  // on, which lets an order grow too old during a test.
  server.use(
    http.get(`${serviceBase}/v1/order/order/:orderNo`, () => HttpResponse.json({ code: 200, data: order })),
  )
}

const now = () => dayjs().format('YYYY-MM-DD HH:mm:ss')
/**
 * Counts back from the same clock the tests advance, so minutesAgo(59) is 61 minutes old once two
 * more minutes have been stepped through.
 */
const minutesAgo = (m: number) => dayjs().subtract(m, 'minute').format('YYYY-MM-DD HH:mm:ss')
/**
 * The extra fields are spread last and win over the defaults. Passing source 0 leaves groupId 7 in
 * the record but makes it an order whose own group is ignored.
 */
const groupOrder = (extra: Record<string, unknown> = {}) => ({
  orderNo: 'QST-G1',
  orderType: 1,
  familyName: '李青穗',
  orderPrice: 30,
  source: 1,
  groupId: 7,
  ufiFgcRealId: 9001,
  createTime: now(),
  ...extra,
})

/**
 * The agreement page lies underneath so that going back has a page to land on, which the timeout
 * test checks.
 */
const openPay = async (query: string) => await openShell(PREVIOUS, `${PAY}?${query}`)
const payButton = (s: TestShell) => top(s).querySelector<HTMLButtonElement>('.pay__button')!
/**
 * Counts only relaunches into the plugs pages. The tab switch made on giving up payment does not
 * appear here.
 */
const relaunches = (s: TestShell) => moves(s).filter((m) => m.startsWith('reLaunch /pages/plugs'))

describe('the pay page', () => {
  it('shows the stored order: type text, patient and the server’s price', async () => {
    const orderNo = await makeOrder()
    const s = await openPay(`orderNo=${orderNo}`)
    // Blanks are removed so that label, patient and price, which sit in separate elements, can be
    // compared as one run of text.
    const text = top(s).textContent!.replace(/\s+/g, '')
    expect(text).toContain('请于60分钟内完成支付,超时订单自动取消')
    expect(text).toContain('订单信息李青穗¥25')
    expect(text).toContain('实际支付¥25')
    expect(text).toContain('*以上价格为本次问诊费用')
    expect(text).toContain('微信支付')
    expect(text).not.toContain('支付宝')
  })

  it.each([
    [2, '电话问诊'],
    [3, '视频问诊'],
  ])('order type %s reads "%s"', async (orderType, label) => {
    // Source 0 keeps group handling out of a test that is only about the type label.
    answerOrder(groupOrder({ orderType, source: 0 }))
    const s = await openPay('orderNo=QST-G1')
    expect(top(s).querySelector('.pay__value')!.textContent).toContain(label)
  })
})

describe('the paying hour', () => {
  it('an order made 61 minutes ago: the timeout dialog at load, whose button goes back without asking', async () => {
    // 61 minutes is just past the 60 the page promises, so the dialog must be there before any
    // tap.
    answerOrder(groupOrder({ source: 0, createTime: minutesAgo(61) }))
    const s = await openPay('orderNo=QST-G1')
    expect(modals()).toEqual(['提示|订单支付超时，请重新下单'])
    await answerDialog('confirm')
    // Answered dialogs stay in the list. A length of 1 therefore proves that the question about
    // giving up payment did not follow the timeout dialog.
    expect(modals()).toHaveLength(1)
    expect(s.stack().map((p) => p.route)).toEqual([PREVIOUS.slice(1)])
  })

  it('still holds when the hour runs out on the page: a late tap shows the timeout, no payment starts', async () => {
    // The order is 59 minutes old at load and 61 at the tap, so a check made only at load would
    // let the payment through.
    answerOrder(groupOrder({ source: 0, createTime: minutesAgo(59) }))
    const s = await openPay('orderNo=QST-G1')
    expect(modals()).toEqual([])
    await vi.advanceTimersByTimeAsync(2 * 60_000)
    await tapText(s, '立即支付')
    expect(modals()).toEqual(['提示|订单支付超时，请重新下单'])
    expect(sentTo(PREPAY)).toEqual([])
  })
})

describe('leaving the page', () => {
  it('the back key asks "确认放弃支付？": cancel stays, confirm opens the my tab with type "order"', async () => {
    const s = await openPay(`orderNo=${await makeOrder()}`)
    await s.back()
    expect(modals()).toEqual(['温馨提示|确认放弃支付？'])
    await answerDialog('cancel')
    // Cancel must leave the pay page on top, so that the second back key can raise the question
    // again.
    expect(s.stack().at(-1)!.route).toBe(PAY.slice(1))
    await s.back()
    await answerDialog('confirm')
    expect(moves(s).at(-1)).toBe('switchTab /pages/my/my?type=order')
  })
})

describe('paying', () => {
  it('paid and confirmed: "支付成功", then 1 s later the message tab for the order', async () => {
    const orderNo = await makeOrder()
    // The cashier's answer is set before the tap, since the payment runs to its end within it.
    scriptPayment('confirm')
    const s = await openPay(`orderNo=${orderNo}`)
    await tapText(s, '立即支付')
    // One prepay goes out, carrying only the goods type and the order number. The amount of 25
    // checked below therefore comes from the stored order and not from the page.
    expect(sentTo(PREPAY).map((r) => r.query)).toEqual([{ goodsType: 'ORDER', orderNo }])
    expect(toasts()).toEqual(['支付成功'])
    expect(paymentControls.isPaid(orderNo)).toBe(true)
    expect(paymentControls.prepays().map((p) => p.amount)).toEqual([25])
    expect(consultControls.orders().find((o) => o.orderNo === orderNo)).toMatchObject({ status: 1 })
    // Nothing may move yet: the success toast is up and the relaunch is due only after 1000 ms.
    expect(relaunches(s)).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(relaunches(s)).toEqual([
      `reLaunch /pages/plugs/MessageList/MessageList?current=1&type=order&typeInfoId=${orderNo}`,
    ])
    // No card without a group.
    expect(engine.engine.createTextMessage).not.toHaveBeenCalled()
  })

  it('paid but not yet confirmed: the user stays and can tap again; the status is asked before paying again', async () => {
    const orderNo = await makeOrder()
    scriptPayment('confirm')
    // Holds the paid status back, so the page's status queries run out although the cashier has
    // confirmed.
    paymentControls.lagStatus(4)
    const s = await openPay(`orderNo=${orderNo}`)
    // Clicked directly, with the wait for the status queries as a step of its own.
    payButton(s).click()
    await statusRunsOut()
    expect(toasts()).toEqual(['支付结果未确认'])
    expect(toasts()).not.toContain('支付成功')
    // Five seconds is well past the 1000 ms delay, so an unconfirmed payment has started no
    // relaunch at all.
    await vi.advanceTimersByTimeAsync(5000)
    expect(relaunches(s)).toEqual([])

    await tapText(s, '立即支付')
    expect(toasts()).toEqual(['支付结果未确认', '支付成功'])
    // Paid meanwhile: no second payment.
    expect(sentTo(PREPAY)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(relaunches(s)).toHaveLength(1)
  })

  it.each([
    ['cancelled on the cashier sheet', 'cancel' as const],
    ['failed', 'fail' as const],
  ])('%s: "支付失败", the user stays, and "立即支付" works again', async (_name, answer) => {
    const orderNo = await makeOrder()
    scriptPayment(answer)
    const s = await openPay(`orderNo=${orderNo}`)
    await tapText(s, '立即支付')
    expect(toasts()).toEqual(['支付失败'])
    expect(paymentControls.isPaid(orderNo)).toBe(false)
    // The second tap needs a new answer. Unlike the unconfirmed case, a cancelled or failed
    // payment leads to a fresh prepay, hence two requests below.
    scriptPayment('confirm')
    await tapText(s, '立即支付')
    expect(toasts()).toEqual(['支付失败', '支付成功'])
    expect(sentTo(PREPAY)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(relaunches(s)).toHaveLength(1)
  })

  it('a refused prepay shows its message and nothing is paid', async () => {
    paymentControls.failPrepay('订单已关闭')
    const s = await openPay(`orderNo=${await makeOrder()}`)
    await tapText(s, '立即支付')
    expect(toasts()).toEqual(['订单已关闭'])
    // Waits out the delay of a successful payment, otherwise an empty list of relaunches would
    // prove nothing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunches(s)).toEqual([])
  })
})

describe('the cards of a group order', () => {
  // Gives the group a title of its own, which must come back as groupTitle in the health-record
  // card.
  beforeEach(() => {
    server.use(
      http.get(`${serviceBase}/v1/user/followGroup/chat/:id`, () =>
        HttpResponse.json({ code: 200, data: { id: 7, dTitle: '高血压随访' } }),
      ),
    )
  })

  // Pairs the nth created message with the nth pending send, so it relies on messages being sent
  // in the order they are created. A message that was never sent shows up with an empty extra
  // instead of breaking the helper.
  const cards = () =>
    engine.engine.createTextMessage.mock.calls.map(([, target, , text], i) => ({
      target,
      text,
      extra: JSON.parse(engine.pendingSends[i]?.message.extra ?? '{}') as Record<string, unknown>,
    }))

  it('are sent before the relaunch, kept once each when reported after the page has gone, never twice', async () => {
    answerOrder(groupOrder())
    scriptPayment('confirm')
    const s = await openPay('orderNo=QST-G1')
    await tapText(s, '立即支付')
    // Read before the clock moves, so both cards are out ahead of the relaunch. The target is
    // built from groupId 7, the first text is the order number and the second is ufiFgcRealId as
    // text.
    expect(cards()).toEqual([
      {
        target: 'followup_group_7',
        text: 'QST-G1',
        extra: expect.objectContaining({ type: 'USER@ORDER', businessType: 'FOLLOW_UP', businessId: '7' }),
      },
      {
        target: 'followup_group_7',
        text: '9001',
        extra: expect.objectContaining({
          type: 'USER@HEALTH_RECORD',
          businessType: 'FOLLOW_UP',
          businessId: '7',
          groupTitle: '高血压随访',
          healthCount: 1,
        }),
      },
    ])
    // The stored count is keyed by the group id and equals the healthCount of 1 that the card
    // carried.
    expect(getStorageSync('healthCount7')).toBe(1)
    // Paid: the button takes no second payment, and no card goes again.
    await tapText(s, '立即支付')
    expect(sentTo(PREPAY)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(relaunches(s)).toEqual([
      'reLaunch /pages/plugs/MessageList/MessageList?current=1&type=followOrder&typeInfoId=7',
    ])
    // The relaunch clears the stack, so the pay page is gone when the sends are reported below.
    expect(s.stack().map((p) => p.route)).toEqual(['pages/plugs/MessageList/MessageList'])

    // The service reports both sends after the pay page has unloaded; a repeated report is kept once.
    engine.report(engine.pendingSends[1], { uid: 'UID-HEALTH', sentTime: 2 })
    // Sent first but reported second. The stored list follows the order of the reports, so the
    // health record comes before the order.
    engine.report(engine.pendingSends[0], { uid: 'UID-ORDER', sentTime: 3 })
    await settle()
    const kept = () =>
      readStorageListTail('followGroupPatientChat7', 10).map((m) => [m.messageType, m.content])
    expect(kept()).toEqual([
      ['USER@HEALTH_RECORD', '9001'],
      ['USER@ORDER', 'QST-G1'],
    ])
    expect(engine.engine.createTextMessage).toHaveBeenCalledTimes(2)
  })

  // With source 0 the group and health record come from the query, not from the order. The first
  // case has a group but no record, so only the order card goes. In the second, the text "null"
  // counts as no group, and record 9001 then yields no card either. Without a group the relaunch
  // names the order instead.
  it.each([
    [
      'a group from the query without a health record, order not of a group',
      'orderNo=QST-G1&groupId=7',
      { source: 0 },
      ['QST-G1'],
      'followOrder&typeInfoId=7',
    ],
    [
      'the group text "null"',
      'orderNo=QST-G1&groupId=null&healthRecordId=9001',
      { source: 0 },
      [],
      'order&typeInfoId=QST-G1',
    ],
    ['no group at all', 'orderNo=QST-G1', { source: 0, groupId: null }, [], 'order&typeInfoId=QST-G1'],
  ])('%s: cards %j', async (_name, query, over, texts, relaunch) => {
    answerOrder(groupOrder(over))
    scriptPayment('confirm')
    const s = await openPay(query)
    await tapText(s, '立即支付')
    expect(cards().map((c) => c.text)).toEqual(texts)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(relaunches(s)).toEqual([
      `reLaunch /pages/plugs/MessageList/MessageList?current=1&type=${relaunch}`,
    ])
  })

  it('a group that cannot be read: its message, no health-record card, the order card still goes', async () => {
    // Added after the handler from beforeEach and therefore matched first.
    server.use(
      http.get(`${serviceBase}/v1/user/followGroup/chat/:id`, () =>
        HttpResponse.json({ code: 500, msg: '群不存在' }),
      ),
    )
    answerOrder(groupOrder())
    scriptPayment('confirm')
    const s = await openPay('orderNo=QST-G1')
    await tapText(s, '立即支付')
    expect(toasts()).toContain('群不存在')
    expect(cards().map((c) => c.extra.type)).toEqual(['USER@ORDER'])
    // An empty string is what storage gives for a key never written, so the count is not raised
    // when the card could not go.
    expect(getStorageSync('healthCount7')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(relaunches(s)).toHaveLength(1)
  })
})
