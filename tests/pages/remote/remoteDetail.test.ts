/*
 * Checks the consultation notice page for orders in each state the sandbox holds: its footer
 * buttons, payment refresh, cancel reason, detail rows and refused loads. A test opens the page by
 * order id, taps through the shell, and compares navigation moves, toasts and the requests the
 * server received. Several tests leave the page and come back, because a return shows it again and
 * makes it reload. Sandbox changes that concern the first load must be made before openShell,
 * those for a later load after it.
 */
import { describe, expect, it } from 'vitest'
import type { TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import { remoteControls } from '@sandbox/handlers/remote'
import { http, HttpResponse } from 'msw'
import { serviceBase } from '@sandbox/http'
import {
  moves,
  openShell,
  paymentControls,
  sentTo,
  server,
  settle,
  tap,
  toasts,
  top,
  useConsultPages,
} from '../index/consultShell'

useConsultPages()

const DETAIL = '/pages/remote/RemoteDetail'
/**
 * The last two digits of the id end the order number: 801 gives HZ202406010801.
 */
const detailOf = (id: number) => `${DETAIL}?orderNo=HZ2024060108${String(id).slice(-2)}&id=${id}`
const detailAsked = (id: number) => sentTo(`/v1/order/consultation/${id}`).length
const STATUS_PATH = '/v1/payment/record/status'

/**
 * Drops all whitespace so that a label and its value in separate elements can be matched as one
 * string; expected texts must be written without blanks too.
 */
const flat = (s: TestShell) => top(s).textContent!.replace(/\s+/g, '')
const footer = (s: TestShell) => [
  ...top(s).querySelectorAll<HTMLButtonElement>('.remote-detail__footer button'),
]

describe('the notice page', () => {
  // Each button is paired with the address it opens, or with null when a tap must lead nowhere.
  it.each([
    [
      801,
      '待确认',
      [
        ['拒绝会诊', '/pages/remote/RemoteCancel?id=801'],
        ['立即支付', '/pages/remote/RemotePay?orderNo=HZ202406010801&id=801'],
      ],
    ],
    [
      802,
      '待开始',
      [
        ['取消会诊', '/pages/remote/RemoteCancel?id=802'],
        ['请等待发起医生开始会诊', null],
      ],
    ],
    [803, '进行中', [['进入会诊', '/pages/remote/RemoteChat?orderNo=HZ202406010803&orderId=803']]],
    [804, '已结束', [['查看会诊记录', '/pages/remote/RemoteChat?orderNo=HZ202406010804&orderId=804']]],
    [806, '已取消', [['会诊已取消', null]]],
  ] as const)('order %s (%s): its footer buttons and where each leads', async (id, label, buttons) => {
    const s = await openShell(detailOf(id))
    expect(top(s).querySelector('[data-testid="remote-status"]')!.textContent).toBe(label)
    expect(footer(s).map((b) => b.textContent!.trim())).toEqual(buttons.map(([text]) => text))
    for (const [i, [, target]] of buttons.entries()) {
      const before = moves(s).length
      // The footer is queried again on each pass, as the page may have redrawn it after the
      // return.
      await tap(footer(s)[i])
      if (target === null) {
        expect(moves(s)).toHaveLength(before)
        continue
      }
      expect(moves(s).at(-1)).toBe(`navigateTo ${target}`)
      // Without going back, the next pass would look for the footer on the page just opened.
      await s.back()
      await settle()
    }
  })

  it('an order awaiting payment asks the payment status once: the detail twice at the first show, once later', async () => {
    const s = await openShell(detailOf(801))
    expect(sentTo(STATUS_PATH).map((r) => r.query)).toEqual([{ orderNo: 'HZ202406010801' }])
    // One load, then the payment status question, then a second load to pick up its outcome.
    expect(detailAsked(801)).toBe(2)
    await tap(footer(s)[0])
    await s.back()
    await settle()
    // Once answered, the question is not repeated on return; only the detail is loaded again, 2 +
    // 1 = 3.
    expect(sentTo(STATUS_PATH)).toHaveLength(1)
    expect(detailAsked(801)).toBe(3)
  })

  it('a refused status question says why and is asked again at the next show', async () => {
    server.use(
      http.get(
        `${serviceBase}${STATUS_PATH}`,
        () => HttpResponse.json({ code: 500, msg: '支付记录查询失败' }),
        {
          once: true,
        },
      ),
    )
    const s = await openShell(detailOf(801))
    expect(toasts()).toEqual(['支付记录查询失败'])
    // After a refusal the second load is left out, so the count stays at one.
    expect(detailAsked(801)).toBe(1)
    await tap(footer(s)[0])
    await s.back()
    await settle()
    expect(sentTo(STATUS_PATH)).toHaveLength(2)
    // The return loads, asks again successfully and reloads: 1 + 2 = 3.
    expect(detailAsked(801)).toBe(3)
  })

  it('a payment the server has learned of shows at once: 待开始 after the status question', async () => {
    // Marked before opening, so the first status question already finds the payment and the reload
    // shows the new state.
    paymentControls.markPaid('HZ202406010801')
    const s = await openShell(detailOf(801))
    expect(top(s).querySelector('[data-testid="remote-status"]')!.textContent).toBe('待开始')
    expect(flat(s)).toContain('实际支付金额￥180')
    // Date and time touch here because flat removed the blank between them.
    expect(flat(s)).toMatch(/支付时间\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}/)
  })

  it.each([
    [806, '患者取消：时间安排冲突，暂不参加会诊'],
    [807, '发起医生取消：受邀专家临时有手术安排，会诊取消，费用原路退回'],
    // an empty reason is the patient's all the same
    [833, '患者取消：'],
  ])('a cancelled order %s gives its reason: %s', async (id, text) => {
    const s = await openShell(detailOf(id))
    expect(top(s).querySelector('[data-testid="cancel-reason"]')!.textContent!.trim()).toBe(text)
  })

  it('shows the patient, case, consultation, doctors and order rows', async () => {
    const s = await openShell(detailOf(802))
    const text = flat(s)
    expect(text).toContain('患者信息：王芳35岁')
    expect(top(s).querySelector('[data-testid="sex-female"]')).not.toBeNull()
    expect(text).toContain('会诊标题冠心病支架术后随访会诊')
    // The blank is stripped from the expected text as well, to match what flat returns.
    expect(text).toContain('会诊计划开始时间2024-06-08 09:30'.replace(/\s/g, ''))
    expect(text).toContain('王明主任医师')
    expect(text).toContain('张华副主任医师￥150')
    expect(text).toContain('陈刚主任医师￥200')
    // The price is the sum of the invited doctors' fees above, 150 + 200 = 350.
    expect(text).toContain(
      '问诊类型会诊咨询会诊编号HZ202406010802会诊发起时间2024-06-0108:02:00会诊价格￥350实际支付金额￥350支付时间',
    )
    expect(top(s).querySelectorAll('[data-testid="case-picture"]')).toHaveLength(2)
    // Three doctors are listed but just one carries the crown.
    expect(top(s).querySelectorAll('.remote-doctor__crown')).toHaveLength(1)
  })

  it('age 0 shows the name alone; unpaid hides the paid rows; an empty picture list shows no pictures', async () => {
    const s = await openShell(detailOf(804))
    // The sex sign follows the name directly, which proves no "0岁" was drawn between them.
    expect(flat(s)).toContain('患者信息：李建国♂过敏史')
    expect(top(s).querySelector('[data-testid="sex-male"]')).not.toBeNull()
    const unpaid = await openShell(detailOf(801))
    expect(flat(unpaid)).not.toContain('实际支付金额')
    expect(flat(unpaid)).not.toContain('支付时间')
    // The whole picture block is absent, not merely empty.
    expect(top(unpaid).querySelector('.remote-detail__pictures')).toBeNull()
  })

  it('a case picture opens the preview at that picture; "咨询" opens the doctor', async () => {
    const s = await openShell(detailOf(802))
    await tap(top(s).querySelectorAll('[data-testid="case-picture"]')[1])
    // The index counts from zero, so the second picture is 1.
    expect(uiLog.find((r) => r.kind === 'preview')).toMatchObject({ current: 1 })
    const consult = [...top(s).querySelectorAll<HTMLElement>('.remote-doctor__button')]
    await tap(consult[1])
    expect(moves(s).at(-1)).toBe(
      'navigateTo /pages/index/searchVisits/doctor_detail?doctor_id=202&type=order',
    )
  })

  it('a refused detail says why and keeps what was shown', async () => {
    const s = await openShell(detailOf(803))
    // Set after the first load has succeeded, so the refusal meets the reload on return and there
    // is earlier content to keep.
    remoteControls.refuseNext('detail', '会诊服务繁忙')
    await tap(footer(s)[0])
    await s.back()
    await settle()
    expect(toasts()).toEqual(['会诊服务繁忙'])
    expect(top(s).querySelector('[data-testid="remote-status"]')!.textContent).toBe('进行中')
  })
})
