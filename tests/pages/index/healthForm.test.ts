/*
 * Tests the plain functions behind the health form and the pay page without opening a page: how
 * chip taps build a block's text, how the form is read from a query, when an order is past its
 * paying hour and how order types are named. Chip cases run through tapAll, which replays a series
 * of taps on its own copy of a list, so no case can affect another. The remaining cases compare
 * one input with one result.
 */
import { describe, expect, it } from 'vitest'
import {
  allergyChips,
  familyHistoryChips,
  freshChips,
  pastHistoryChips,
  symptomChips,
  tapChip,
  type ChipBlockKind,
} from '@/pages/index/rapid/healthChips'
import { healthFormOf } from '@/pages/index/rapid/healthForm'
import { isPastPayingTime, orderTypeText } from '@/pages/index/rapid/payableOrder'

/** Taps the chips of these labels in turn; answers the text, the free-text flag and the chosen labels. */
function tapAll(list: typeof symptomChips, kind: ChipBlockKind, labels: string[]) {
  // Tapping marks the chips it is given, so it works on copies and leaves the imported list
  // unmarked.
  const chips = freshChips(list)
  let last = { text: '', freeText: false }
  // Text and free-text flag are kept from the last tap only, while the chosen labels are read from
  // the marks that all taps together left behind.
  for (const label of labels)
    last = tapChip(
      chips,
      chips.findIndex((c) => c.label === label),
      kind,
    )
  return { ...last, chosen: chips.filter((c) => c.checked).map((c) => c.label) }
}

describe('a tap on a chip of the health form', () => {
  // The kind matters for "无": after 青霉素 a history block answers "无", but after 发热 the symptom
  // block answers "无,". In both, the earlier choice is cleared.
  it.each<[string, typeof symptomChips, ChipBlockKind, string[], string, boolean, string[]]>([
    [
      'two named chips: both labels, each with a comma',
      familyHistoryChips,
      'history',
      ['高血压', '糖尿病'],
      '高血压,糖尿病,',
      false,
      ['高血压', '糖尿病'],
    ],
    ['a chip tapped twice is off again', pastHistoryChips, 'history', ['冠心病', '冠心病'], '', false, []],
    [
      '"其它" empties the text and shows the input',
      familyHistoryChips,
      'history',
      ['高血压', '其它'],
      '',
      true,
      ['其它'],
    ],
    [
      'a named chip after "其它" hides the input and takes over',
      familyHistoryChips,
      'history',
      ['其它', '心脏病'],
      '心脏病,',
      false,
      ['心脏病'],
    ],
    [
      '"其它" a second time: off, the input stays with an empty text',
      familyHistoryChips,
      'history',
      ['其它', '其它'],
      '',
      true,
      [],
    ],
    [
      '"无" in a history block reads "无", no comma',
      allergyChips,
      'history',
      ['青霉素', '无'],
      '无',
      false,
      ['无'],
    ],
    [
      'a named chip after "无" takes its place',
      pastHistoryChips,
      'history',
      ['无', '哮喘'],
      '哮喘,',
      false,
      ['哮喘'],
    ],
    ['"无" after "其它" hides the input', allergyChips, 'history', ['其它', '无'], '无', false, ['无']],
    [
      '"无" in the symptom block is joined like any label',
      symptomChips,
      'symptom',
      ['发热', '无'],
      '无,',
      false,
      ['无'],
    ],
    [
      '"其它" in the symptom block empties the text',
      symptomChips,
      'symptom',
      ['发热', '其它'],
      '',
      true,
      ['其它'],
    ],
  ])('%s', (_name, list, kind, labels, text, freeText, chosen) => {
    expect(tapAll(list, kind, labels)).toEqual({ text, freeText, chosen })
  })

  it('every form starts from fresh copies: choosing on one leaves the lists as they were', () => {
    tapAll(pastHistoryChips, 'history', ['高血压'])
    // Two things are checked: a new copy starts unmarked, and the source list itself was not
    // touched.
    expect(freshChips(pastHistoryChips).some((c) => c.checked)).toBe(false)
    expect(pastHistoryChips.every((c) => !c.checked)).toBe(true)
  })
})

describe('the health form in the order page’s query', () => {
  it('keeps its own fields as text and drops anything else', () => {
    const text = JSON.stringify({
      weight: 58,
      height: '',
      diseaseName: '高血压',
      orderPrice: 0,
      doctorId: 999,
    })
    // The number 58 becomes the text "58", orderPrice and doctorId disappear, and fields missing
    // from the input are filled with empty texts, so the result has the same eight keys whatever
    // came in.
    expect(healthFormOf(text)).toEqual({
      diseaseName: '高血压',
      weight: '58',
      height: '',
      fmedicalHistory: '',
      medicalHistory: '',
      allergicHistory: '',
      nowHistory: '',
      hospital: '',
    })
  })

  // "[1,2]" and "null" are valid JSON but not a form, so successful parsing alone is not enough to
  // accept the text.
  it.each([undefined, '', 'not json', '[1,2]', 'null'])(
    'an unreadable text %j gives an empty form',
    (text) => {
      expect(Object.values(healthFormOf(text)).every((v) => v === '')).toBe(true)
    },
  )
})

describe('the pay page’s rules', () => {
  // Months count from zero, so 4 is May. The time is passed in, which keeps the result independent
  // of the real clock.
  const now = new Date(2024, 4, 20, 10, 30, 0).getTime()
  // The limit itself still counts as payable: at 10:30, an order made at 09:30 is exactly 60
  // minutes old and not past, one made at 09:29 is. A missing or unreadable time is treated as not
  // past.
  it.each([
    ['59 minutes ago', '2024-05-20 09:31:00', false],
    ['exactly an hour ago', '2024-05-20 09:30:00', false],
    ['61 minutes ago', '2024-05-20 09:29:00', true],
    ['yesterday', '2024-05-19 10:30:00', true],
    ['no time', undefined, false],
    ['an unreadable time', '昨天', false],
  ])('an order made %s is past the paying hour: %s', (_name, createTime, past) => {
    expect(isPastPayingTime(createTime, now)).toBe(past)
  })

  // The type may be a number or a numeric text, as 2 and "3" show. The other values, including a
  // missing one, give an empty text.
  it.each([
    [1, ''],
    [0, ''],
    [2, '电话问诊'],
    ['3', '视频问诊'],
    [undefined, ''],
  ])('order type %s reads %j', (type, text) => {
    expect(orderTypeText(type)).toBe(text)
  })
})
