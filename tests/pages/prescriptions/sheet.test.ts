/*
 * Checks the prescription sheet and the prescription list by opening their routes in the test
 * shell and reading what they render. A sheet test builds a record with `prescription`, puts it in
 * the server's way with `answer`, and only then opens the page, because the record is fetched as
 * the sheet opens. The list tests read the sandbox's own rows, except the last, which holds back
 * one tab's answer. Text is mostly compared after `flat`, so expected strings contain no blanks,
 * even inside dates.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { DOMWrapper } from '@vue/test-utils'
import { serviceBase } from '@sandbox/http'
import {
  all,
  byText,
  flat,
  modals,
  openShell,
  server,
  settle,
  tap,
  tapText,
  toasts,
  top,
  useRxPages,
} from './rxShell'

// Runs at module level, ahead of the tests, because `openShell` throws until this call has set up
// the pages.
useRxPages()

const SHEET = '/pages/my/my_prescribe/detail'
const LIST = '/pages/my/my_prescribe/my_prescribe'

/**
 * `extra` is spread last, so a test overrides just the fields it names. The empty `grammage` suits
 * packaged drugs; the herbs below fill it in.
 */
const drug = (drugsName: string, extra: Record<string, unknown> = {}) => ({
  drugsName,
  spec: '5mg*28片',
  grammage: '',
  method: '口服',
  rate: '每日两次',
  unit: '1片/次',
  numbers: 2,
  ...extra,
})

/**
 * The three herbs differ in usage and in count, yet the sheet prints one usage line for them all.
 * The expected text takes it from the first: 水煎服 and 7剂. Reading another row would give 3 or 5,
 * and adding them up 15.
 */
const herbs = [
  drug('党参', {
    grammage: '15g',
    spec: '饮片',
    method: '水煎服',
    rate: '每日一剂',
    unit: '早晚分服',
    numbers: 7,
  }),
  drug('白术', { grammage: '12g', spec: '饮片', method: '冲服', rate: '每日两剂', unit: '饭后', numbers: 3 }),
  drug('茯苓', { grammage: '10g', spec: '饮片', numbers: 5 }),
]

/**
 * The defaults describe a record that passed review (`examineStatus` 3), in category 1, without
 * drugs and with the drug order in state 0. Since `extra` comes last, an explicit null such as
 * `familyAge: null` also replaces its default.
 */
function prescription(extra: Record<string, unknown>) {
  return {
    id: 9,
    prescriptionNo: 'CF-9',
    diagnosis: '原发性高血压',
    createTime: '2024-05-20 10:00:00',
    examineStatus: 3,
    examine_status_text: '审核通过',
    examineStatus_text: '',
    prescriptionCategory: 1,
    familyName: '李青穗',
    familySex: '男',
    familyAge: 34,
    drugsList: [],
    casePics: '[]',
    prescriptionPhoto: '',
    status: 0,
    price: '86.50',
    orderPrice: '89.50',
    ...extra,
  }
}

function answer(p: Record<string, unknown>) {
  // Handlers added with `server.use` are tried before the initial ones, so this answer wins over
  // the sandbox's. `:id` matches whatever id the page asks for. It must be installed before the
  // sheet is opened.
  server.use(
    http.get(`${serviceBase}/v1/order/prescription/user/mine/detail/:id`, () =>
      HttpResponse.json({ code: 200, msg: '', data: p }),
    ),
  )
}

/**
 * If the area were missing, `flat` would throw on null. The expected '' for category 3 therefore
 * means an area that is present but empty.
 */
const usage = (s: Awaited<ReturnType<typeof openShell>>) =>
  top(s).querySelector<HTMLElement>('[data-testid="usage"]')!

describe('the sheet’s usage area and button, by review state and category', () => {
  // Columns are review state, category, drugs, the text of the usage area and the button's label,
  // with null for a button that is enabled. Outside state 3 the drugs stay hidden in both
  // categories tried, and a message stands in their place.
  it.each([
    [0, 1, [drug('缬沙坦')], '处方审核通过后查看用药建议', '待审核'],
    [1, 2, herbs, '处方审核通过后查看用药建议', '审核中'],
    [2, 1, [drug('缬沙坦')], '处方用药剂量超出常规范围，无法查看用药建议', '审核未通过'],
    [4, 2, herbs, '处方用药剂量超出常规范围，无法查看用药建议', '已作废'],
    [3, 1, [], '暂无药品', null],
    [3, 2, [], '暂无药品', null],
    [
      3,
      1,
      [drug('缬沙坦'), drug('氨氯地平', { numbers: 1 })],
      '名称：缬沙坦规格：5mg*28片用法：口服，每日两次，1片/次x2名称：氨氯地平规格：5mg*28片用法：口服，每日两次，1片/次x1',
      null,
    ],
    [
      3,
      2,
      herbs,
      '名称：党参(15g饮片)名称：白术(12g饮片)名称：茯苓(10g饮片)用法：水煎服，每日一剂，早晚分服总剂数：7剂',
      null,
    ],
    [3, 3, [drug('缬沙坦')], '', null],
  ])('state %s, category %s', async (examineStatus, prescriptionCategory, drugsList, area, disabled) => {
    // `examineStatus_text` holds a reason in every row, but the page uses it only in states 2 and
    // 4, where it is framed as 处方…，无法查看用药建议. States 0 and 1 must show the waiting message although
    // the reason is filled in.
    answer(
      prescription({
        examineStatus,
        prescriptionCategory,
        drugsList,
        examine_status_text: disabled ?? '审核通过',
        examineStatus_text: '用药剂量超出常规范围',
      }),
    )
    const s = await openShell(`${SHEET}?id=9`)
    expect(flat(usage(s))).toBe(area)
    const button = top(s).querySelector<HTMLButtonElement>('.rx-sheet__button')!
    if (disabled === null) {
      expect(button.textContent?.trim()).toBe('查看处方')
      expect(button.disabled).toBe(false)
    } else {
      expect(button.textContent?.trim()).toBe(disabled)
      expect(button.disabled).toBe(true)
    }
  })

  it('shows the header, the patient with an age and the date of issue', async () => {
    // Without an age the label stays and its value is blank, so 年龄： is followed directly by 日期：
    // and no "null" appears.
    answer(prescription({ familyAge: null }))
    const s = await openShell(`${SHEET}?id=9`)
    const text = flat(top(s))
    expect(text).toContain('订单编号：CF-9审核通过')
    expect(text).toContain('青岛禾沐互联网医院处方筏')
    expect(text).toContain('姓名：李青穗性别：男年龄：日期：2024-05-2010:00:00')
  })
})

describe('the order block', () => {
  it('stands under a paid drug order with its amounts', async () => {
    // The amounts agree with each other: 86.50 less the coupon of 5.00 plus freight of 8.00 gives
    // 89.50.
    answer(
      prescription({
        status: 2,
        price: '86.50',
        couponMoney: '5.00',
        freight: '8.00',
        orderPrice: '89.50',
        orderNo: 'YD-9',
        payTime: '2024-05-20 11:00:00',
      }),
    )
    const s = await openShell(`${SHEET}?id=9`)
    const block = top(s).querySelector('[data-testid="order-block"]')!
    expect(flat(block)).toBe(
      '订单信息订单金额：¥86.50优惠券：-¥5.00运费：¥8.00实际支付：¥89.50订单编号：YD-9支付时间：2024-05-2011:00:00',
    )
  })

  it.each([0, 1])('is not shown while the drug order is in state %s', async (status) => {
    answer(prescription({ status }))
    const s = await openShell(`${SHEET}?id=9`)
    expect(top(s).querySelector('[data-testid="order-block"]')).toBeNull()
  })
})

describe('validity', () => {
  // The limit is inclusive: 72 * 60 = 4320 minutes is exactly three days and already expired,
  // while 4319 is still valid.
  it.each([
    [72 * 60, true],
    [72 * 60 - 1, false],
  ])('issued %s minutes ago: the expiry notice %s', async (minutes, expired) => {
    // The clock is set before the sheet opens so that the age of the record is exact to the
    // minute. `createTime` is a number of milliseconds here, where the other records carry a date
    // string.
    vi.setSystemTime(new Date('2024-05-23T10:00:00+08:00'))
    answer(prescription({ createTime: new Date('2024-05-23T10:00:00+08:00').getTime() - minutes * 60_000 }))
    const s = await openShell(`${SHEET}?id=9`)
    expect(modals()).toEqual(expired ? ['处方有效期为3天，当前该处方已过期失效'] : [])
    // The sheet stays whole behind the notice.
    expect(flat(usage(s))).toBe('暂无药品')
  })
})

describe('the list', () => {
  it('pages the tab under review by ten, and a tab switch starts afresh', async () => {
    const s = await openShell(LIST)
    // The tab holds 12 rows: ten on the first page, two more on the second. After the switch there
    // are 4, so the new tab's rows replace the old ones instead of joining them.
    expect(all(s, 'prescription-row')).toHaveLength(10)
    expect(flat(top(s))).toContain('点击或上拉加载更多')
    await tapText(s, '点击或上拉加载更多')
    expect(all(s, 'prescription-row')).toHaveLength(12)
    expect(flat(top(s))).toContain('没有更多了')
    await tap(byText(top(s), '已通过'))
    expect(all(s, 'prescription-row')).toHaveLength(4)
    expect(flat(top(s))).toContain('没有更多了')
  })

  it('a state button opens the sheet only once passed; the others say why', async () => {
    const s = await openShell(LIST)
    await tap(all(s, 'prescription-row')[0].querySelector('button'))
    // `toasts` returns the whole log, so the next check repeats this message ahead of the new one.
    expect(toasts()).toEqual(['处方审核通过后查看'])
    await tap(byText(top(s), '未通过'))
    await tap(all(s, 'prescription-row')[0].querySelector('button'))
    expect(toasts()).toEqual(['处方审核通过后查看', '处方未通过审核'])
    // Neither refusal opened a page: the list is still the only one on the stack.
    expect(s.stack()).toHaveLength(1)
    await tap(byText(top(s), '已通过'))
    await tap(all(s, 'prescription-row')[0].querySelector('button'))
    await settle()
    expect(s.stack().at(-1)!.route).toBe('pages/my/my_prescribe/detail')
    expect(flat(top(s))).toContain('订单编号：CF202405200501')
  })

  it('an answer for the tab that was left is dropped', async () => {
    // The promise executor runs at once, so `release` is assigned before anyone can call it; the
    // `!` tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.post(`${serviceBase}/v1/order/prescription/user/mine`, async ({ request }) => {
        // Reading a clone leaves the request's own body unread for the sandbox handler that may
        // come next.
        const body = (await request.clone().json()) as { examineStatus: number }
        // Returning undefined makes MSW try the next matching handler, so only the first tab's
        // question is held and the last tab gets its usual answer.
        if (body.examineStatus !== 1) return undefined
        await held
        return HttpResponse.json({
          code: 200,
          rows: [prescription({ id: 99, doctorName: '迟到' })],
          total: 1,
        })
      }),
    )
    const s = await openShell()
    await s.open(LIST)
    // The first tab's answer is still on its way when the last tab is chosen.
    await new DOMWrapper(byText(top(s), '已通过')).trigger('click')
    // Let go only after the click, so the first tab's row arrives while another tab is chosen.
    // Were it accepted, 迟到 would show up among the rows.
    release()
    await settle()
    expect(flat(top(s))).not.toContain('迟到')
    expect(all(s, 'prescription-row')).toHaveLength(4)
  })
})
