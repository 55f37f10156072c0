/*
 * Drives the consultation list and the order detail in a test shell against a mocked sandbox,
 * judging them by what is drawn, requested, toasted and navigated to. A test opens a page by its
 * route, finds cards or buttons with the small helpers below, taps them, then compares the
 * recorded requests and moves with what it expects. Sandbox state is shared between page and test:
 * marking an order paid or holding back an answer behind an open page creates the stale and racing
 * cases. Since the helpers read the top page of the stack, a test that opened another page goes
 * back before it looks at the list again.
 */
import { describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { runHooks } from '@/shell/lifecycle'
import { pages } from '@/shell/stack'
import type { TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import { myConsultControls, myConsultHandlers } from '@sandbox/handlers/myConsult'
import { serviceBase } from '@sandbox/http'
import {
  answerDialog,
  consultControls,
  moves,
  openShell,
  paymentControls,
  sent,
  sentTo,
  server,
  settle,
  tap,
  tapText,
  toasts,
  top,
  until,
  useConsultPages,
} from '../index/consultShell'

// Handlers given to server.use are tried before those added earlier, so a server.use inside a test
// overrides these for its own path.
useConsultPages(() => server.use(...myConsultHandlers))

const LIST = '/pages/my/my_inquiry/my_inquiry'
const DETAIL = '/pages/my/my_inquiry/my_inquiry_detail'
const LIST_CALL = '/v1/order/order/list'
const STATUS_CALL = '/v1/payment/record/status'
/**
 * Takes a two-digit number: no(20) is QST202405200020. Nothing is padded, so a smaller number
 * would come out a digit short, and the order ending in 0004 is written out in full below.
 */
const no = (n: number) => `QST2024052000${n}`

const cards = (s: TestShell) => [...top(s).querySelectorAll<HTMLElement>('[data-testid="inquiry-order"]')]
/**
 * Finds a card among those already drawn and throws with the order number when there is none. An
 * order on a later page therefore needs loadAll first.
 */
const card = (s: TestShell, orderNo: string) => {
  const el = cards(s).find((c) => c.dataset.order === orderNo)
  if (!el) throw new Error(`no card for ${orderNo}`)
  return el
}
const buttonsOf = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => b.textContent!.trim())
const statuses = (s: TestShell) => cards(s).map((c) => c.querySelector('[data-testid="status"]')!.textContent)
/**
 * Null means that no footer is drawn, which differs from a footer with an empty text.
 */
const footer = (s: TestShell) => top(s).querySelector('.load-more')?.textContent ?? null
/**
 * Holds each list request so far, the one made on opening included, so expected counts start at 1.
 * Values are strings, and `status` is undefined where no state was asked.
 */
const listQueries = () => sentTo(LIST_CALL).map((r) => r.query)
/**
 * Keeps the forward moves alone, so that a return between two taps does not show up in the
 * expected lists.
 */
const opened = (s: TestShell) => moves(s).filter((m) => m.startsWith('navigateTo'))
/** Taps without waiting for the answers (a held one would keep a settle waiting). */
const press = (el: Element) => new DOMWrapper(el).trigger('click')
const tabButton = (s: TestShell, title: string) =>
  [...top(s).querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === title)!
const buttonOf = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
/**
 * Runs the page's hook directly on the last page of the stack, as no real scrolling takes place
 * here.
 */
const reachBottom = () => runHooks(pages[pages.length - 1].ctx, 'reachBottom')
/** The account's orders as the list shows them (newest first), of one state or all. */
const accountOrders = (status?: number) =>
  consultControls
    .orders()
    .filter((o) => o.owner === '13800138000' && (status === undefined || o.status === status))
    .sort(
      (a, b) =>
        String(b.createTime).localeCompare(String(a.createTime)) ||
        String(b.orderNo).localeCompare(String(a.orderNo)),
    )
/** Taps the footer until the list has ended. */
async function loadAll(s: TestShell) {
  // The text is read anew on each round, because a tap changes it once the last page is in. A
  // failed page leaves the same text and would be asked again.
  while (footer(s) === '点击或上拉加载更多') await tap(top(s).querySelector('.load-more')!)
}

describe('my consultations: the list', () => {
  it('opened with tab 0 asks every state and pages with the footer until a short page ends it', async () => {
    const s = await openShell(`${LIST}?tab=0`)
    expect(s.topTitle()).toBe('我的问诊')
    expect(listQueries()).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(cards(s)).toHaveLength(10)
    // Comparing sets ignores order and repeats. It also shows that the first ten orders hold no
    // cancelled one, which is why "已取消" is looked for only after loadAll.
    expect(new Set(statuses(s))).toEqual(new Set(['待支付', '候诊中', '进行中', '已结束']))
    expect(footer(s)).toBe('点击或上拉加载更多')
    await loadAll(s)
    const all = accountOrders()
    // A page of fewer than ten ends the list, so 23 orders take three requests. Twenty would take
    // three as well: the second page is full, and only the empty third one tells that nothing
    // follows.
    expect(listQueries().map((q) => q.pageNum)).toEqual(
      Array.from({ length: Math.floor(all.length / 10) + 1 }, (_, i) => String(i + 1)),
    )
    // The lists are compared in order, so this checks the sorting, newest first, and that no order
    // is lost or doubled where two pages meet.
    expect(cards(s).map((c) => c.dataset.order)).toEqual(all.map((o) => o.orderNo))
    expect(statuses(s)).toContain('已取消')
    expect(footer(s)).toBe('没有更多了')
  })

  it('a failed page shows its message and is asked again, not skipped, on the next tap', async () => {
    // With `once` the override answers a single request; the retry below then reaches the sandbox
    // handler and succeeds.
    server.use(
      http.get(`${serviceBase}${LIST_CALL}`, () => HttpResponse.json({ code: 500, msg: '订单加载失败' }), {
        once: true,
      }),
    )
    const s = await openShell(LIST)
    expect(toasts()).toEqual(['订单加载失败'])
    expect(cards(s)).toHaveLength(0)
    expect(footer(s)).toBe('点击或上拉加载更多')
    await tap(top(s).querySelector('.load-more')!)
    // Page 1 twice: the page number must move on only after a successful answer, or the first ten
    // orders would be missing.
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '1'])
    expect(cards(s)).toHaveLength(10)
  })

  it('draws a card: type, time and state, doctor, description and price', async () => {
    const s = await openShell(LIST)
    // Runs of white space become one space, so the layout of the template does not matter to the
    // texts below.
    const text = card(s, no(25)).textContent!.replace(/\s+/g, ' ')
    expect(text).toContain('图文复诊')
    expect(text).toContain('2024-05-19 09:12:00 | 已结束')
    expect(text).toContain('张华')
    expect(text).toContain('病情描述：空腹血糖7.8，想调整二甲双胍用量。')
    expect(text).toContain('价格：¥ 25')
  })

  // The tab number runs one ahead of the order's state, as tab 0 is taken by "全部": tab=1 asks
  // status 0, and finished orders, status 3, are found under tab 4.
  it.each([
    ['unpaid', no(20), 1, ['去支付']],
    ['waiting', no(22), 2, ['查看详情']],
    ['finished, not evaluated', no(25), 4, ['添加评价', '查看详情', '查看病历']],
    ['finished, evaluated', no(26), 4, ['查看详情', '查看病历']],
    ['refunded', no(30), 5, ['查看详情']],
  ])('a %s order has its buttons', async (_name, orderNo, tab, expected) => {
    const s = await openShell(`${LIST}?tab=${tab}`)
    expect(buttonsOf(card(s, orderNo))).toEqual(expected)
  })

  it('a cancelled order shows under "全部" only, with "已取消" and "查看详情" alone', async () => {
    const s = await openShell(LIST)
    // The cancelled order is not among the first ten, so `card` would throw without loading the
    // rest.
    await loadAll(s)
    expect(buttonsOf(card(s, no(32)))).toEqual(['查看详情'])
    expect(card(s, no(32)).querySelector('[data-testid="status"]')!.textContent).toBe('已取消')
  })

  it('each tab asks its state; an answer for a tab already left is dropped', async () => {
    const s = await openShell(LIST)
    // Holds the answers for status 4, the refunded tab, while other states are answered at once.
    // The late answer can so be made to arrive after the finished tab is drawn.
    myConsultControls.holdLists(4)
    await press(tabButton(s, '已退费'))
    await until(() => myConsultControls.heldLists() === 1, 'the refunded tab asked')
    await press(tabButton(s, '已完成'))
    const finished = accountOrders(3).slice(0, 10)
    await until(() => cards(s).length === finished.length, 'the finished tab shown')
    // The refunded answer arrives only now. Had the page not dropped it, its orders would replace
    // or join the finished ones compared below.
    myConsultControls.releaseLists()
    await settle()
    expect(listQueries().map((q) => q.status)).toEqual([undefined, '4', '3'])
    expect(cards(s).map((c) => c.dataset.order)).toEqual(finished.map((o) => o.orderNo))
    expect(new Set(statuses(s))).toEqual(new Set(['已结束']))
  })

  it('reaching the bottom while a page is on its way asks nothing more', async () => {
    const s = await openShell(LIST)
    // The "全部" tab sends no status, and null is what holds its answers. The second page stays on
    // its way while two scrolls and a tap try to ask again.
    myConsultControls.holdLists(null)
    reachBottom()
    reachBottom()
    await press(top(s).querySelector('.load-more')!)
    await until(() => myConsultControls.heldLists() === 1, 'the second page asked')
    expect(footer(s)).toBe('正在加载')
    myConsultControls.releaseLists()
    await settle()
    // One request for page 2 in spite of three triggers, and the twenty cards show that its ten
    // orders were added once.
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '2'])
    expect(cards(s)).toHaveLength(20)
  })

  it('a return within 3 s keeps the list; a later one reloads its tab from the first page 200 ms on', async () => {
    const s = await openShell(`${LIST}?tab=1`)
    await tap(card(s, no(20)).querySelector('.inquiry__desc')!)
    await s.back()
    // The clock was not moved on here, so the return still counts as a quick one and the single
    // request is that of the opening.
    expect(listQueries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await tap(card(s, no(20)).querySelector('.inquiry__desc')!)
    // Meanwhile the unpaid order was paid elsewhere: the reload shows it under its new state.
    paymentControls.markPaid(no(20))
    await s.back()
    // The old cards go at once on the return, while the new request waits for the 200 ms. Checking
    // before the clock moves tells the two steps apart.
    expect(cards(s)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(listQueries()).toEqual([
      { pageNum: '1', pageSize: '10', status: '0' },
      { pageNum: '1', pageSize: '10', status: '0' },
    ])
    // The tab still asks status 0, so the order paid meanwhile is gone and the two others that are
    // unpaid remain.
    expect(cards(s).map((c) => c.dataset.order)).toEqual([no(21), 'QST202405200004'])
  })

  it('the doctor block and the description open the detail, also of an unpaid order', async () => {
    const s = await openShell(`${LIST}?tab=1`)
    await tap(card(s, no(20)).querySelector('.inquiry__doctor')!)
    await s.back()
    await tap(card(s, no(21)).querySelector('.inquiry__desc')!)
    expect(opened(s)).toEqual([`navigateTo ${DETAIL}?mid=${no(20)}`, `navigateTo ${DETAIL}?mid=${no(21)}`])
  })

  it('"添加评价" opens the evaluation with the order and type 2', async () => {
    const s = await openShell(`${LIST}?tab=4`)
    await tap(buttonOf(card(s, no(25)), '添加评价'))
    expect(opened(s)).toEqual([`navigateTo /pages/my/my_evaluation/add_evaluation?orderNo=${no(25)}&type=2`])
  })
})

describe('the payment check before paying', () => {
  // The pay page gets `groupId` only when the order has a group. The state check is sent the order
  // number alone in both cases.
  it.each([
    ['an order of no group', no(20), `orderNo=${no(20)}`],
    ['a group order, with its group', no(21), `orderNo=${no(21)}&groupId=7`],
  ])('"去支付" on %s asks the state, then opens the pay page', async (_name, orderNo, query) => {
    const s = await openShell(`${LIST}?tab=1`)
    await tap(buttonOf(card(s, orderNo), '去支付'))
    expect(sentTo(STATUS_CALL).map((r) => r.query)).toEqual([{ orderNo }])
    expect(opened(s)).toEqual([`navigateTo /pages/index/rapid/rapid_pay?${query}`])
  })

  it('an order paid meanwhile says "状态已更改，请刷新重试" and opens nothing, from the list and the detail', async () => {
    const s = await openShell(`${LIST}?tab=1`)
    // Marked paid after the list was drawn: the card keeps its "去支付" button although the sandbox
    // already holds the new state. Doing it earlier would take the order off this tab.
    paymentControls.markPaid(no(20))
    await tap(buttonOf(card(s, no(20)), '去支付'))
    expect(toasts()).toEqual(['状态已更改，请刷新重试'])
    const d = await openShell(`${DETAIL}?mid=${no(21)}`)
    paymentControls.markPaid(no(21))
    await tapText(d, '订单支付')
    // Toasts add up over both shells, so the second refusal makes the message appear twice.
    expect(toasts()).toEqual(['状态已更改，请刷新重试', '状态已更改，请刷新重试'])
    expect(opened(s)).toEqual([])
    expect(opened(d)).toEqual([])
  })

  it('the detail opens the pay page with the order number alone, and a double tap asks once', async () => {
    const d = await openShell(`${DETAIL}?mid=${no(21)}`)
    const pay = buttonOf(top(d), '订单支付')
    // `press` does not wait for the answer, so the second tap falls while the first check is still
    // running. With `tap` the first would be over, and a second request could be right.
    await press(pay)
    await press(pay)
    await settle()
    expect(sentTo(STATUS_CALL)).toHaveLength(1)
    // This is the order that belongs to group 7 in the list's case above, yet the detail passes no
    // `groupId`.
    expect(opened(d)).toEqual([`navigateTo /pages/index/rapid/rapid_pay?orderNo=${no(21)}`])
  })

  it('a failed check shows its message and opens nothing', async () => {
    server.use(
      http.get(`${serviceBase}${STATUS_CALL}`, () =>
        HttpResponse.json({ code: 500, msg: '支付状态查询失败' }),
      ),
    )
    const s = await openShell(`${LIST}?tab=1`)
    await tap(buttonOf(card(s, no(20)), '去支付'))
    expect(toasts()).toEqual(['支付状态查询失败'])
    expect(opened(s)).toEqual([])
  })
})

describe('the case record', () => {
  it('"查看病历" asks the record and opens its PDF', async () => {
    const s = await openShell(`${LIST}?tab=4`)
    await tap(buttonOf(card(s, no(25)), '查看病历'))
    expect(sentTo('/v1/order/casePaper/CP1001')).toHaveLength(1)
    // The parameter is called `date` but carries the address of the PDF, encoded so that its colon
    // and slashes stay inside one query value.
    expect(opened(s)).toEqual([
      `navigateTo /pages/index/emr/emr_pdf?date=${encodeURIComponent('https://media.sandbox.qingsuitong.test/casePaper/CP1001.pdf')}`,
    ])
  })

  it.each([
    ['a summary but no record', no(34)],
    ['no case record at all', no(27)],
  ])('an order with %s says so and asks nothing', async (_name, orderNo) => {
    const s = await openShell(`${LIST}?tab=4`)
    await tap(buttonOf(card(s, orderNo), '查看病历'))
    expect(toasts()).toEqual(['暂无电子病历'])
    // Matches on the start of the path, because an order without a record has no record number
    // that could be looked for.
    expect(sent.filter((r) => r.path.startsWith('/v1/order/casePaper/'))).toEqual([])
    expect(opened(s)).toEqual([])
  })
})

/** The order record answered for every order number instead of the sandbox's. */
function answerOrder(order: Record<string, unknown>) {
  // The pattern also fits the last part of LIST_CALL, and this handler is tried first, so use it
  // for tests that open only the detail. It stays in force for repeated loads.
  server.use(
    http.get(`${serviceBase}/v1/order/order/:orderNo`, () => HttpResponse.json({ code: 200, data: order })),
  )
}

const detailButtons = (s: TestShell) =>
  [...top(s).querySelectorAll('.detail__buttons button')].map((b) => b.textContent!.trim())
/**
 * Removes white space altogether, so expected texts must be written without spaces. Texts whose
 * spaces matter, such as the patient's, are read on their own.
 */
const line = (s: TestShell) => top(s).textContent!.replace(/\s+/g, '')

describe('the order detail', () => {
  // Unpaid orders offer cancelling and paying whatever the source or type. Past that, type
  // "follow" takes the buttons away, source 1 leads to the follow-up, and source 0 gives the
  // consultation for states 1 and 2, the chat record for 3 and nothing for 4 and 5.
  it.each([
    [0, 0, '', ['取消订单', '订单支付']],
    [0, 1, 'follow', ['取消订单', '订单支付']],
    [1, 0, '', ['进入问诊']],
    [2, 0, '', ['进入问诊']],
    [3, 0, '', ['查看聊天记录']],
    [2, 1, '', ['进入随访']],
    [3, 1, '', ['进入随访']],
    [4, 1, '', ['进入随访']],
    [2, 0, 'follow', []],
    [3, 1, 'follow', []],
    [4, 0, '', []],
    [5, 0, '', []],
  ])('status %s, source %s, type "%s": %j', async (status, source, type, expected) => {
    answerOrder({ orderNo: 'QST-T', status, source, orderType: 1 })
    const s = await openShell(`${DETAIL}?mid=QST-T${type ? `&type=${type}` : ''}`)
    expect(detailButtons(s)).toEqual(expected)
  })

  it('shows the order: type, state, doctor, diagnosis, the masked patient and the footer', async () => {
    const s = await openShell(`${DETAIL}?mid=${no(25)}`)
    expect(s.topTitle()).toBe('问诊详情')
    const text = line(s)
    expect(text).toContain('问诊类型：图文复诊')
    expect(text).toContain('问诊状态:已结束')
    expect(text).toContain('张华')
    expect(text).toContain('医生诊断疾病名称：2型糖尿病')
    expect(text).toContain('诊断码：E11.900')
    expect(top(s).querySelector('[data-testid="patient"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '李** 男 34岁',
    )
    expect(text).toContain('病情描述：空腹血糖7.8，想调整二甲双胍用量。')
    expect(text).toContain(`病案号：${no(25)}`)
    expect(text).toContain('应付金额：￥25')
  })

  it('a refunded order: the label without its colon, the reason, and no diagnosis without a summary', async () => {
    const s = await openShell(`${DETAIL}?mid=${no(30)}`)
    const text = line(s)
    expect(text).toContain('问诊状态已退费')
    expect(text).not.toContain('问诊状态:')
    expect(text).toContain('退费原因：医生临时停诊，问诊费用已原路退回。')
    expect(top(s).querySelector('[data-testid="diagnosis"]')).toBeNull()
  })

  // Type 0 is a value of its own with the label "未知", so it must not be treated like a missing
  // one.
  it.each([
    [5, '开药问诊'],
    [0, '未知'],
    [7, '免费义诊'],
  ])('type %s reads "%s"', async (orderType, label) => {
    answerOrder({ orderNo: 'QST-T', status: 3, orderType })
    const s = await openShell(`${DETAIL}?mid=QST-T`)
    expect(top(s).querySelector('[data-testid="order-type"]')!.textContent).toBe(label)
  })

  it('draws an order without doctor, case record or pictures, and pictures that are no list, without a fault', async () => {
    // `casePics` is a text that cannot be parsed into a list, and the patient has a name but
    // neither sex nor age. The one-character name comes out without asterisks, unlike "李**" above.
    answerOrder({ orderNo: 'QST-T', status: 3, casePics: 'not json', familyInfo: { name: '王' } })
    const s = await openShell(`${DETAIL}?mid=QST-T`)
    expect(line(s)).toContain('患者上传病历/处方/化验单/影像学等相关资料')
    expect(top(s).querySelectorAll('.detail__picture')).toHaveLength(0)
    expect(top(s).querySelector('[data-testid="doctor"]')).toBeNull()
    expect(top(s).querySelector('[data-testid="patient"]')!.textContent!.trim()).toBe('王')
  })

  it('a picture opens alone in the preview', async () => {
    const s = await openShell(`${DETAIL}?mid=${no(22)}`)
    const pictures = [...top(s).querySelectorAll<HTMLImageElement>('.detail__picture')]
    expect(pictures).toHaveLength(2)
    await tap(pictures[1])
    // The second picture was tapped, yet `current` is 0: the preview gets a list holding just that
    // picture, so its position there is the first.
    expect(uiLog.filter((r) => r.kind === 'preview')).toEqual([
      { kind: 'preview', urls: [pictures[1].getAttribute('src')], current: 0 },
    ])
  })

  it('a failed load shows its message, the labels without values and no button', async () => {
    const s = await openShell(`${DETAIL}?mid=QST209900000099`)
    expect(toasts()).toEqual(['订单不存在'])
    // The two labels follow each other directly, which shows that no value was drawn between them.
    expect(line(s)).toContain('问诊类型：问诊状态:')
    expect(detailButtons(s)).toEqual([])
  })

  it('"进入问诊" and "查看聊天记录" open the order chat with the order, the account and the doctor', async () => {
    const s = await openShell(`${DETAIL}?mid=${no(23)}`)
    await tapText(s, '进入问诊')
    await s.back()
    const d = await openShell(`${DETAIL}?mid=${no(25)}`)
    await tapText(d, '查看聊天记录')
    expect([...opened(s), ...opened(d)]).toEqual([
      `navigateTo /pages/chat/chat?order_no=${no(23)}&users_id=10001&doctor_id=206`,
      `navigateTo /pages/chat/chat?order_no=${no(25)}&users_id=10001&doctor_id=202`,
    ])
  })

  it('"进入随访" asks the group of the order and opens its chat', async () => {
    const s = await openShell(`${DETAIL}?mid=${no(24)}`)
    await tapText(s, '进入随访')
    expect(sentTo(`/v1/order/follow/group/getGroupIdByOrderNo/${no(24)}`)).toHaveLength(1)
    expect(opened(s)).toEqual(['navigateTo /pages/plugs/MessageList/followUpChat?id=7'])
  })
})

describe('cancelling an unpaid order', () => {
  it('asks first; on confirm it cancels, says so for 2 s and then shows the order cancelled', async () => {
    const s = await openShell(`${DETAIL}?mid=${no(20)}`)
    await tapText(s, '取消订单')
    await answerDialog('cancel')
    // Declining the dialog must send nothing. The second round then shows that the button still
    // works after a refusal.
    expect(sentTo('/v1/order/order/cancel')).toEqual([])
    await tapText(s, '取消订单')
    await answerDialog('confirm')
    expect(sentTo('/v1/order/order/cancel').map((r) => r.body)).toEqual([{ orderNo: no(20) }])
    expect(uiLog).toContainEqual({ kind: 'loading', title: '正在取消' })
    expect(toasts()).toEqual(['取消问诊成功'])
    // The sandbox has cancelled the order by now, but the page keeps its old state while the
    // message is up and changes only after the 2000 ms.
    expect(top(s).querySelector('[data-testid="order-status"]')!.textContent).toBe('待支付')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(top(s).querySelector('[data-testid="order-status"]')!.textContent).toBe('已取消')
    expect(detailButtons(s)).toEqual([])
    expect(consultControls.orders().find((o) => o.orderNo === no(20))).toMatchObject({ status: 5 })
  })

  it('a failed cancel shows its message and leaves the order as it was', async () => {
    const s = await openShell(`${DETAIL}?mid=${no(20)}`)
    // The page was loaded while the order was unpaid, so it still offers cancelling; the sandbox
    // refuses because the order is paid by then.
    paymentControls.markPaid(no(20))
    await tapText(s, '取消订单')
    await answerDialog('confirm')
    expect(toasts()).toEqual(['订单状态已变更，无法取消'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // The one request is the load on opening. The clock is moved past the 2 s first, since a
    // reload as after a successful cancel would come only then.
    expect(sentTo(`/v1/order/order/${no(20)}`)).toHaveLength(1)
  })
})
