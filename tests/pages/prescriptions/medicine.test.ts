/*
 * Checks the renewal-order list and an order's detail page against the sandbox's orders. A test
 * opens a page, taps buttons found by their text, and compares what is drawn with the sandbox's
 * own records and the requests sent. Some answers show up late: a toast appears after a delay, so
 * the clock is moved on before it is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { renewalControls } from '@sandbox/handlers/renewal'
import {
  all,
  byText,
  controls,
  flat,
  openShell,
  sentTo,
  settle,
  tap,
  tapText,
  toasts,
  top,
  useRxPages,
} from './rxShell'

useRxPages()

const LIST = '/pages/my/my_medicine/my_medicine'
const DETAIL = '/pages/my/my_medicine/my_medicine_detail'
const LIST_PATH = '/v1/order/prescription/user/mine'

/** The card of an order: the list stands in the server's order. */
const card = (s: Awaited<ReturnType<typeof openShell>>, orderNo: string) =>
  all(s, 'medicine-order')[renewalControls.orders().findIndex((o) => o.order_no === orderNo)]
/**
 * Labels in the order drawn, so the status table below fixes the order of the buttons too.
 */
const buttonsOf = (el: Element) => [...el.querySelectorAll('button')].map((b) => b.textContent!.trim())

describe('the renewal-order records', () => {
  it('pages five at a time up to the total, and a tab asks its status', async () => {
    const s = await openShell(LIST)
    expect(all(s, 'medicine-order')).toHaveLength(5)
    expect(flat(top(s))).toContain('点击或上拉加载更多')
    // The sandbox holds six orders: a full page of five, then the sixth, with which the total is
    // reached and the closing text appears.
    await tapText(s, '点击或上拉加载更多')
    expect(all(s, 'medicine-order')).toHaveLength(6)
    expect(flat(top(s))).toContain('没有更多了')
    await tap(byText(top(s), '已结束'))
    // Changing the tab starts again at page 1 instead of carrying on from the page reached before.
    expect(sentTo(LIST_PATH).at(-1)!.body).toEqual({ pageNum: 1, pageSize: 5, orderStatus: 3 })
    expect(
      all(s, 'medicine-order').map((c) => c.querySelector('[data-testid="status"]')!.textContent),
    ).toEqual(['已结束'])
  })

  it.each([
    [0, ['去支付', '取消订单']],
    [1, ['查看详情']],
    [3, ['添加评价', '删除订单']],
    [4, ['查看详情', '删除订单']],
    [5, ['查看详情', '删除订单']],
  ])('an order in status %s offers %j', async (status, buttons) => {
    const s = await openShell(LIST)
    // Both pages are loaded first, because `card` finds an order by its position among all of the
    // sandbox's orders.
    await tapText(s, '点击或上拉加载更多')
    const order = renewalControls.orders().find((o) => o.status === status)!
    expect(buttonsOf(card(s, order.order_no))).toEqual(buttons)
  })

  it('cancelling an unpaid order reloads the tab from its first page; the toast comes 3 s later', async () => {
    const s = await openShell(LIST)
    // With both pages open there are six cards. A cancelled order still exists, with status 5, so
    // the five cards counted afterwards are a freshly loaded first page and not the old list minus
    // one.
    await tapText(s, '点击或上拉加载更多')
    await tap(byText(card(s, 'RX202402010006'), '取消订单'))
    expect(renewalControls.order('RX202402010006')!.status).toBe(5)
    expect(all(s, 'medicine-order')).toHaveLength(5)
    // The list is already renewed while the message is still waiting, which keeps the two apart.
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual(['订单已取消'])
  })

  it('deleting a finished order takes it off the list', async () => {
    const s = await openShell(LIST)
    await tap(byText(card(s, 'RX202404020003'), '删除订单'))
    // Unlike a cancelled order, a deleted one is gone from the sandbox altogether.
    expect(renewalControls.order('RX202404020003')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['删除成功'])
    expect(all(s, 'medicine-order')).toHaveLength(5)
  })

  it('a list answer of another code ends the list without a word', async () => {
    // Set before the page opens, since the list is requested on opening. The error's own message
    // is not shown; the page looks like one without orders.
    controls.answerNext('POST', LIST_PATH, { code: 300, msg: '服务繁忙' })
    const s = await openShell(LIST)
    expect(toasts()).toEqual([])
    expect(flat(top(s))).toContain('当前订单为空')
  })
})

describe('an order’s detail', () => {
  it('shows the drugs with their use and leaves out the lines it has no value for', async () => {
    const s = await openShell(`${DETAIL}?order_no=RX202405100002`)
    expect(flat(top(s).querySelector('[data-testid="status-line"]')!)).toBe('已接诊')
    const drugs = all(s, 'medicine-drug')
    expect(drugs).toHaveLength(2)
    expect(flat(drugs[0])).toContain(
      '用药情况：正在使用，正在口服，每日一次，1片/次，已用药30天。使用说明：暂无说明',
    )
    const patient = flat(top(s).querySelector('[data-testid="patient"]')!)
    expect(patient).toContain('上次就诊诊断疾病名称：原发性高血压')
    // The label has to go together with its missing value, so the text is checked for the label
    // alone.
    expect(patient).not.toContain('诊断码：')
    expect(patient).not.toContain('医生诊断疾病名称：')
    await tapText(s, '进入问诊')
    await settle()
    // Numbers arrive as text because the options come from the page's address.
    expect(s.stack().at(-1)!.options).toMatchObject({
      order_no: 'RX202405100002',
      doctor_id: '204',
      type: '4',
    })
  })

  it('an unpaid order: the bar with its total; cancelling loads the order again', async () => {
    const s = await openShell(`${DETAIL}?order_no=RX202402010006`)
    // The full fifteen minutes are read straight after opening, before the test moves the clock.
    expect(flat(top(s).querySelector('[data-testid="status-line"]')!)).toBe('订单待支付，剩余15分00秒')
    await tapText(s, '取消订单')
    expect(flat(top(s).querySelector('[data-testid="status-line"]')!)).toBe('已取消')
    // The payment bar goes with the unpaid status, so its absence confirms that the page was
    // redrawn from the order loaded again.
    expect(top(s).querySelector('.medicine-detail__bar')).toBeNull()
  })
})
