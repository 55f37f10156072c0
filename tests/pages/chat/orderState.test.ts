/*
 * Checks the rules that turn a loaded order or a message into what the chat page shows. The
 * functions are called directly with small objects, so no page or server is needed. statusLine
 * also takes the line shown before, because some states leave it as it was. The other groups cover
 * the results button, the case paper's address, the age limit for child mode, the side a message
 * stands on, and which messages make the page load the order again.
 */
import { describe, expect, it } from 'vitest'
import {
  casePaperUrl,
  changesOrder,
  FIRST_LINE,
  hasResults,
  isChild,
  isDoctorSide,
  statusLine,
  type ChatOrder,
} from '@/pages/chat/orderState'

/**
 * None of the titles statusLine sets itself reads like this, so finding it in a result proves that
 * the earlier line was kept.
 */
const BEFORE = { title: '之前的状态', showClose: false }

// A refusal does not win everywhere. At status 2 it changes the title only if a prescription id is
// set: paper 7 with prescription 9 gives "已退诊", while paper 7 alone keeps the line about the
// doctor writing and just hides the bar. At status 3 and 5 a refusal replaces the title whatever
// the ids.
describe('the status line and the input bar after an order load', () => {
  // status × isRefuse × casePaperId × prescriptionId (× the prescription's state, child mode) → line, bar
  const ROWS: Array<
    [
      status: number,
      refuse: number,
      paper: number | null,
      rx: number | null,
      extra: Partial<ChatOrder>,
      child: boolean,
      title: string,
      bar: boolean,
    ]
  > = [
    [1, 0, null, null, {}, false, '候诊中', false],
    [1, 1, null, null, {}, false, '已退诊', false],
    [2, 0, null, null, {}, false, '进行中', true],
    // Refused with neither id: the line is the Part's, but nothing may be sent.
    [2, 1, null, null, {}, false, '进行中', false],
    [2, 0, 7, null, {}, false, '医生正在开具处方，请稍等', true],
    [2, 0, 7, null, {}, true, '医生正在开具病历，请稍等', true],
    [2, 1, 7, null, {}, false, '医生正在开具处方，请稍等', false],
    [2, 1, 7, 9, {}, false, '已退诊', false],
    [2, 1, null, 9, {}, false, '已退诊', false],
    [
      2,
      0,
      null,
      9,
      { doctorPrescription: { prescriptionStatusInOrder: 1 } },
      false,
      '药师正在审核处方',
      true,
    ],
    [2, 0, 7, 9, { doctorPrescription: { prescriptionStatusInOrder: 4 } }, false, '电子处方已生成', true],
    // Any other state of the prescription keeps the line shown before.
    [2, 0, null, 9, { doctorPrescription: { prescriptionStatusInOrder: 2 } }, false, '之前的状态', true],
    [3, 0, 7, 9, {}, false, '已结束', false],
    [3, 1, null, null, {}, false, '已退诊', false],
    [4, 0, null, null, {}, false, '已退诊', false],
    [4, 1, null, null, {}, false, '已退诊', false],
    [5, 0, null, null, {}, false, '已取消', false],
    [5, 1, null, null, {}, false, '已退诊', false],
    // Unpaid: the line stays, the bar does not.
    [0, 0, null, null, {}, false, '之前的状态', false],
    [0, 1, null, null, {}, false, '之前的状态', false],
    // An unknown state changes nothing unless the order is refused.
    [9, 0, null, null, {}, false, '之前的状态', true],
    [9, 1, null, null, {}, false, '之前的状态', false],
  ]
  it.each(ROWS)(
    'status %i, isRefuse %i, casePaperId %s, prescriptionId %s %o (child %s): "%s", bar %s',
    (status, isRefuse, casePaperId, prescriptionId, extra, child, title, bar) => {
      const order: ChatOrder = { status, isRefuse, casePaperId, prescriptionId, ...extra }
      // showClose is the opposite of the table's last column: a row with bar true expects
      // showClose false.
      expect(statusLine(order, child, BEFORE)).toEqual({ title, showClose: !bar })
    },
  )

  // The text '2' works like the number 2, and '' with 0 gives the same title as two nulls.
  it('ids that are empty or 0 count as not set, and status may come as text', () => {
    expect(statusLine({ status: '2', casePaperId: '', prescriptionId: 0 }, false, BEFORE).title).toBe(
      '进行中',
    )
    expect(FIRST_LINE).toEqual({ title: '进行中', showClose: false })
  })
})

describe('the results and the case record', () => {
  // Outside child mode only prescription state 4 brings the button, so state 1 with case record 3
  // gives none. In child mode the case record is enough: the same order then shows it.
  it.each([
    [{ doctorPrescription: { prescriptionStatusInOrder: 4 } }, false, true],
    [{ doctorPrescription: { prescriptionStatusInOrder: 1 }, casePaperId: 3 }, false, false],
    [{ doctorPrescription: { prescriptionStatusInOrder: 1 }, casePaperId: 3 }, true, true],
    [{ casePaperId: null }, true, false],
  ])('%o in child mode %s: the button shows %s', (order, child, shown) => {
    expect(hasResults(order as ChatOrder, child)).toBe(shown)
  })

  // The answer for a missing address is an empty string, not null. A finished prescription does
  // not help without a case record id, and an id without its information gives '' too.
  it('an order without a case record, or without its information, has no case paper to open', () => {
    expect(casePaperUrl(null)).toBe('')
    expect(casePaperUrl({ prescriptionId: 9, doctorPrescription: { prescriptionStatusInOrder: 4 } })).toBe('')
    expect(casePaperUrl({ casePaperId: 3, casePaperInfo: null })).toBe('')
    expect(casePaperUrl({ casePaperId: 3, casePaperInfo: { paperUrl: 'https://x.test/a.pdf' } })).toBe(
      'https://x.test/a.pdf',
    )
  })

  // The limit lies between 5 and 6, and an age given as text counts. The empty string needs care:
  // Number('') is 0, which would pass as a child's age.
  it.each([
    [5, true],
    ['5', true],
    [6, false],
    ['', false],
    [undefined, false],
    ['五岁', false],
  ])('a patient aged %o is a child: %s', (age, child) => {
    expect(isChild({ familyInfo: { age } })).toBe(child)
  })
})

describe('messages', () => {
  // The sender must match "doctor_" plus the order doctor's id, here 201. A SYSTEM@TEXT message
  // goes left even when a user id sent it, and without a doctor id an ordinary text falls to the
  // right.
  it('stand on the left for the order doctor and the platform kinds, on the right otherwise', () => {
    expect(isDoctorSide({ fromUserId: 'doctor_201', messageType: 'TEXT' }, 201)).toBe(true)
    expect(isDoctorSide({ fromUserId: 'user_10001', messageType: 'SYSTEM@TEXT' }, 201)).toBe(true)
    expect(isDoctorSide({ fromUserId: 'user_10001', messageType: 'TEXT' }, 201)).toBe(false)
    expect(isDoctorSide({ fromUserId: 'doctor_201', messageType: 'TEXT' }, undefined)).toBe(false)
  })

  // The extra's keys count by being there, not by their value: begin is 0 and still reloads. A
  // plain text reloads for the cancellation sentence but not for a greeting, and the extra may be
  // null.
  it.each([
    [{ messageType: 'PRESCRIPTION' }, null, true],
    [{ messageType: 'CASE' }, null, true],
    [{ messageType: 'SYSTEM@TEXT' }, { begin: 0 }, true],
    [{ messageType: 'SYSTEM@TEXT' }, { endOrder: 1 }, true],
    [{ messageType: 'TEXT', content: '此次问诊已被取消，费用将退回' }, {}, true],
    [{ messageType: 'SYSTEM@PRESCRIPTION' }, { drugs: 'x' }, false],
    [{ messageType: 'TEXT', content: '你好' }, null, false],
  ])('%o with extra %o reloads the order: %s', (message, extra, reloads) => {
    expect(changesOrder(message, extra)).toBe(reloads)
  })
})
