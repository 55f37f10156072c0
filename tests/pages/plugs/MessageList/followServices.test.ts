/*
 * Drives the follow-up service pages through an opened shell: choosing a package, paying for it,
 * the medication check-in, a questionnaire and visit records. Each case opens its page on top of
 * the chat, acts through visible text or test ids, and then reads back the requests, toasts,
 * dialogs and page moves it caused. Server state lives in the sandbox handlers, so whatever a page
 * reads while opening (an order, a dropped plan, a payment outcome) has to be set up before
 * openShell runs. Events for the chat are caught with $on, registered before the page can raise
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { http, HttpResponse } from 'msw'
import { api, type ApiResponse } from '@/api'
import { scriptPayment } from '@/platform/payment'
import { $on } from '@/shell/events'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { serviceBase } from '@sandbox/http'
import { followServiceControls } from '@sandbox/handlers/followServices'
import {
  modals,
  moves,
  openShell,
  paymentControls,
  sentTo,
  server,
  settle,
  tap,
  tapText,
  toasts,
  top,
  type,
  useConsultPages,
} from '../../index/consultShell'

useConsultPages(() => followServiceControls.reset())

const CHAT = '/pages/plugs/MessageList/followUpChat?id=7'
const PREPAY = '/v1/payment/wechat/app/prepay'
/**
 * Matches on the prefix only, so the query string stays in the result and callers compare the
 * complete move.
 */
const relaunches = (s: TestShell) =>
  moves(s).filter((m) => m.startsWith('reLaunch /pages/plugs/MessageList/MessageList'))

/**
 * Orders through the API rather than inventing a number, so the pay page opens on an order the
 * sandbox knows. If the answer carries no data, the property access throws here instead of failing
 * later inside the page.
 */
async function newOrder(groupId: string, months = 1): Promise<string> {
  const res = await api.createFollowOrder<ApiResponse<{ orderNo: string }>>({
    followupGroupId: groupId,
    effectiveMonthNumber: months,
  })
  return res!.data!.orderNo
}

/**
 * The handler given to server.use takes precedence over the standing one for this path, so it must
 * be installed before the page opens and asks for its order.
 */
function answerOrder(order: Record<string, unknown>) {
  server.use(
    http.get(`${serviceBase}/v1/order/followupService/order/getByOrderNo`, () =>
      HttpResponse.json({ code: 200, data: order }),
    ),
  )
}

describe('the package page', () => {
  it('orders the 1-month package unless another is chosen, and pushes its pay page', async () => {
    const s = await openShell(CHAT, '/pages/plugs/MessageList/followUpGroupPaySelectPage?id=201&groupId=7')
    // Price and description may sit in separate elements with white space between them, so all of
    // it is removed before comparing.
    const text = top(s).textContent!.replace(/\s+/g, '')
    expect(text).toContain('¥30随访1个月，20条对话/月')
    expect(text).toContain('¥280随访12个月，20条对话/月')
    await tapText(s, '立即支付')
    const [made] = sentTo('/v1/order/followupService/order/add')
    // The group id arrives as the text '7' from the page's query, while the month count is sent as
    // a number.
    expect(made.body).toEqual({ followupGroupId: '7', effectiveMonthNumber: 1 })
    expect(moves(s).at(-1)).toMatch(
      /^navigateTo \/pages\/plugs\/MessageList\/followOrderPay\?orderNo=FS\d+&groupId=7$/,
    )
  })

  it('a group with an unpaid order lands on its pay page; back (confirmed) returns to the chat', async () => {
    const s = await openShell(CHAT, '/pages/plugs/MessageList/followUpGroupPaySelectPage?id=202&groupId=8')
    // redirectTo replaces the selection page instead of stacking on it. That is why leaving the
    // pay page below ends on the chat, with nothing else left in the stack.
    expect(moves(s).at(-1)).toBe(
      'redirectTo /pages/plugs/MessageList/followOrderPay?orderNo=FS80000001&groupId=8',
    )
    expect(top(s).textContent).toContain('¥135')
    await s.back()
    expect(modals()).toEqual(['温馨提示|确认放弃支付？'])
    const { answerDialog } = await import('../../index/consultShell')
    await answerDialog('confirm')
    expect(s.stack().map((p) => p.route)).toEqual(['pages/plugs/MessageList/followUpChat'])
  })
})

describe('paying a package', () => {
  // The columns are the title, the scripted outcome of the payment sheet, the status lag, the
  // expected toasts and whether the app relaunches to the message list. The const assertion keeps
  // the outcome typed as 'confirm' or 'cancel' rather than as any string.
  it.each([
    ['confirmed by the server', 'confirm', 0, ['支付成功'], true],
    ['cancelled on the sheet', 'cancel', 0, ['支付失败'], false],
    ['paid while the status never says SUCCESS', 'confirm', 9, ['支付结果未确认'], false],
  ] as const)('%s', async (_, sheet, lag, shown, relaunched) => {
    const orderNo = await newOrder('7', 3)
    scriptPayment(sheet)
    paymentControls.lagStatus(lag)
    const s = await openShell(CHAT, `/pages/plugs/MessageList/followOrderPay?orderNo=${orderNo}&groupId=7`)
    await tapText(s, '立即支付')
    // Moves the fake clock 8 s in four steps. Settling after each step lets the promises started
    // by one timer finish, and set the next timer, before time moves on.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(2000)
      await settle()
    }
    expect(sentTo(PREPAY).map((r) => r.query)).toEqual([{ goodsType: 'FOLLOWUP_SERVICE', orderNo }])
    // The toast announcing the jump to payment is dropped so that only the outcome is compared.
    expect(toasts().filter((t) => t !== '跳转支付页面')).toEqual(shown)
    expect(relaunches(s)).toEqual(
      relaunched ? ['reLaunch /pages/plugs/MessageList/MessageList?type=followOrder&typeInfoId=7'] : [],
    )
    // A package the provider took the money for has its 20 chats a month, whatever the app was told.
    expect(followServiceControls.quota(7).monthlyLeftCount).toBe(sheet === 'confirm' ? 20 : 0)
  })

  it.each([
    ['exactly an hour old: still payable', 0, []],
    ['a millisecond older: timed out, the button stays off', 1, ['提示|订单支付超时，请重新下单']],
  ])('%s', async (_, extraMs, dialogs) => {
    vi.setSystemTime(new Date('2024-05-03T10:00:00'))
    answerOrder({ orderNo: 'FSX', price: 30, createTime: '2024-05-03 09:00:00' })
    // The order was created at 09:00:00 and the clock stands at 10:00:00 plus extraMs, so its age
    // is 3,600,000 ms in the first row and 3,600,001 ms in the second. Only the second is past the
    // limit.
    vi.setSystemTime(new Date(new Date('2024-05-03T10:00:00').getTime() + extraMs))
    scriptPayment('cancel')
    const s = await openShell(CHAT, '/pages/plugs/MessageList/followOrderPay?orderNo=FSX&groupId=7')
    expect(modals()).toEqual(dialogs)
    const button = top(s).querySelector<HTMLButtonElement>('.fpay__button')!
    expect(button.disabled).toBe(dialogs.length > 0)
    // Going back to real timers drops the date of 2024; the new fake timers then start from the
    // present.
    vi.useRealTimers()
    vi.useFakeTimers()
  })
})

describe('the check-in', () => {
  const PAGE = '/pages/plugs/MessageList/checkMedication?chatId=7'

  it('sends one check-in for quick taps, then "今日已打卡" and the calendar marks today', async () => {
    setStorageSync('userInfo', { id: 1 })
    const s = await openShell(CHAT, PAGE)
    // Looks the button up at each use, since a redraw may replace the element.
    const button = () => top(s).querySelector<HTMLElement>('[data-testid="check-in"]')!
    // Both clicks land before any promise can settle, so the second meets a check-in still under
    // way. The later tap meets a finished one. A single request and a single toast cover both
    // situations.
    button().click()
    button().click()
    await settle()
    await tap(button())
    expect(sentTo('/v1/user/medication/info/record/add')).toHaveLength(1)
    expect(button().textContent).toContain('今日已打卡')
    expect(toasts()).toEqual(['打卡成功'])
    const today = top(s).querySelector(`[data-day="${new Date().getDate()}"]`)!
    expect(today.textContent).toContain('已打卡')
    expect(
      followServiceControls.checkInDays(7).filter((d) => d === dayjs().format('YYYY-MM-DD')),
    ).toHaveLength(1)
  })

  it('shows the first-use notice once per account; without a list the check-in asks for one and sends nothing', async () => {
    setStorageSync('userInfo', { id: 1 })
    followServiceControls.dropPlan(7)
    const s = await openShell(CHAT, PAGE)
    expect(document.body.textContent).toContain('为确保您的用药安全与效果')
    // The key ends in the id from userInfo, which is what makes the notice count per account.
    expect(getStorageSync('noticeShow_1')).toBe(true)
    await tap(top(s).querySelector('[data-testid="check-in"]')!)
    expect(document.body.textContent).toContain('您尚未输入您的用药信息请立即完善~')
    expect(sentTo('/v1/user/medication/info/record/add')).toEqual([])
  })

  it('a missed day says nothing was found; a checked-in day opens its record; a month switch loads that month', async () => {
    // Keeps today's date but sets noon, so that advancing timers cannot carry the test over
    // midnight.
    vi.setSystemTime(new Date(dayjs().format('YYYY-MM-DDT12:00:00')))
    setStorageSync('userInfo', { id: 1 })
    const s = await openShell(CHAT, PAGE)
    const days = followServiceControls.checkInDays(7)
    const inMonth = days.filter((d) => d.startsWith(dayjs().format('YYYY-MM')))
    // Finds the first day before today without a check-in. On the 10th the keys 0 to 8 become days
    // 1 to 9; on the 1st the array is empty, missed is undefined and that part is skipped.
    const missed = [...Array(dayjs().date() - 1).keys()]
      .map((i) =>
        dayjs()
          .date(i + 1)
          .format('YYYY-MM-DD'),
      )
      .find((d) => !days.includes(d))
    if (missed) {
      // slice(8) leaves the day, and Number removes its leading zero: '2024-05-03' gives '03',
      // then 3, matching data-day="3".
      await tap(top(s).querySelector(`[data-day="${Number(missed.slice(8))}"]`)!)
      expect(toasts()).toContain('未查询到打卡信息')
    }
    if (inMonth.length) {
      await tap(top(s).querySelector(`[data-day="${Number(inMonth[0].slice(8))}"]`)!)
      expect(moves(s).at(-1)).toMatch(
        /^navigateTo \/pages\/plugs\/MessageList\/medicationRecord\?chatId=7&id=\d+$/,
      )
      await s.back()
      await settle()
    }
    await tapText(s, '查看月度数据')
    await tap(top(s).querySelector('[aria-label="上个月"]')!)
    const last = dayjs().subtract(1, 'month').format('YYYY-MM')
    expect(sentTo(`/v1/user/medication/info/record/list/7/${last}`)).toHaveLength(1)
    // month() counts from 0, hence the 1 added: in January the previous month gives 11 and the
    // heading reads 12月.
    expect(top(s).textContent).toContain(`${dayjs().subtract(1, 'month').month() + 1}月`)
    vi.useRealTimers()
    vi.useFakeTimers()
  })
})

describe('a questionnaire', () => {
  it('is sent once with the answered questions and becomes the chat event finishedScale', async () => {
    const heard: unknown[] = []
    $on('finishedScale', (p) => heard.push(p))
    const s = await openShell(CHAT, '/pages/plugs/MessageList/scale/scaleDtl?id=5002&chatId=7&type=before')
    await tapText(s, '提交')
    expect(toasts()).toEqual(['请完成量表后提交'])
    await tapText(s, '一般')
    const submit = () => [...top(s).querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!
    // Two clicks in the same turn must still produce one submission.
    submit().click()
    submit().click()
    await settle()
    const sent = sentTo('/v1/user/followup/scale/submit')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({
      followGroupId: '7',
      id: '5002',
      detail: '<p>请根据近一个月的情况填写。</p>',
    })
    const [q] = (sent[0].body as { configList: { optionList: { checked?: boolean }[] }[] }).configList
    // The chosen option is the second of three. The double negation turns a missing checked into
    // false, so untouched options may lack the field.
    expect(q.optionList.map((o) => !!o.checked)).toEqual([false, true, false])
    expect(heard).toEqual([{ scaleContent: '生活质量量表', id: expect.any(Number) }])
    expect(s.stack().map((p) => p.route)).toEqual(['pages/plugs/MessageList/followUpChat'])
  })
})

describe('visit records', () => {
  it('a failed save keeps what was typed; the save needs a picture', async () => {
    const s = await openShell(
      CHAT,
      '/pages/my/myConsultationRecord/addConsultationRecord?type=FOLLOW&groupId=7',
    )
    await type(s, '请输入就诊医院', '禾沐人民医院')
    await tapText(s, '保存并提交')
    expect(toasts()).toEqual(['请上传相关病历及检查检验报告'])
    expect(sentTo('/v1/user/medical/record/add')).toEqual([])
    // The refusal must leave the form as it was, so the typed hospital is still in its input.
    expect(top(s).querySelector<HTMLInputElement>('[placeholder="请输入就诊医院"]')!.value).toBe(
      '禾沐人民医院',
    )
  })

  it('the order mode keeps the chat list first, then opens the pay page of the new order', async () => {
    const heard: string[] = []
    $on('createdOrderToPay', () => heard.push('createdOrderToPay'))
    // The data carries a groupId of 'x' on purpose: the order sent below has '7' from chatId, so
    // the query wins over the passed form data.
    const data = encodeURIComponent(JSON.stringify({ diseaseName: '高血压', weight: '60', groupId: 'x' }))
    const s = await openShell(
      CHAT,
      `/pages/my/myConsultationRecord/myConsultationRecord?type=FOLLOW&chatId=7&applyOrder=1&patientId=null&data=${data}`,
    )
    await tapText(s, '提交')
    // Submitting before a record is chosen sends no order; the same button works once a radio is
    // selected.
    expect(sentTo('/v1/order/follow/group/submit/order')).toEqual([])
    await tap(top(s).querySelector('[role="radio"]')!)
    await tapText(s, '提交')
    expect(heard).toEqual(['createdOrderToPay'])
    const [order] = sentTo('/v1/order/follow/group/submit/order')
    expect(order.body).toEqual({
      groupId: '7',
      medicalRecordId: '801',
      userFamilyId: '',
      diseaseName: '高血压',
      weight: '60',
    })
    expect(moves(s).at(-1)).toMatch(
      /^navigateTo \/pages\/index\/rapid\/rapid_pay\?orderNo=QSTF\d+&groupId=7&healthRecordId=\d+$/,
    )
  })

  it('the share mode sends the chosen record into the group and tells the chat', async () => {
    const heard: unknown[] = []
    // The event name ends in the chat id, so the record reaches only listeners of group 7.
    $on('addFollowConsultationRecord7', (id) => heard.push(id))
    const s = await openShell(
      CHAT,
      '/pages/my/myConsultationRecord/myConsultationRecord?type=FOLLOW&chatId=7',
    )
    await tap(top(s).querySelector('[role="radio"]')!)
    await tapText(s, '提交')
    expect(followServiceControls.shares()).toEqual([{ groupId: '7', recordId: '801' }])
    expect(heard).toEqual(['801'])
    expect(s.stack().map((p) => p.route)).toEqual(['pages/plugs/MessageList/followUpChat'])
  })
})
