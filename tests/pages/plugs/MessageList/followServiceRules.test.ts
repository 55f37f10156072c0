/*
 * Checks the rules behind the follow-up pages as plain functions, without opening a page: data
 * goes in, and the result is a return value or, for tapOption, a change made to the question
 * passed in. The cases mostly pin the edges, such as missing fields, unknown kinds and empty
 * lists.
 */
import { describe, expect, it } from 'vitest'
import { educationTarget } from '@/services/educationItem'
import { dayTap } from '@/pages/plugs/MessageList/medication'
import {
  canSubmit,
  isAnswered,
  tapOption,
  type ScaleQuestion,
} from '@/pages/plugs/MessageList/scale/scaleAnswers'
import { allChosen, reportText, type SymptomScaleSite } from '@/pages/plugs/MessageList/symptomReport'
import { pictureIndex } from '@/pages/my/myConsultationRecord/visitRecord'
import type { CalendarCell } from '@/components/mmdt-calendar/monthCells'

describe('opening an education item', () => {
  // A filled blogId wins over type and supplies the id; null and '' count as missing. Then type 2,
  // as number or string, picks the video page, and a missing type falls to the plain one. The id
  // comes out as a string.
  it.each([
    [{ id: 1, blogId: 9, type: 2 }, '/pages/index/news/newsDtl', '9'],
    [{ id: 1, blogId: 9, type: 1 }, '/pages/index/news/newsDtl', '9'],
    [{ id: 2, type: 2 }, '/pages/plugs/MessageList/videoEducationDtl', '2'],
    [{ id: 3, type: 1 }, '/pages/plugs/MessageList/educationDtl', '3'],
    [{ id: 4, blogId: null, type: '2' }, '/pages/plugs/MessageList/videoEducationDtl', '4'],
    [{ id: 5, blogId: '' }, '/pages/plugs/MessageList/educationDtl', '5'],
  ])('%j opens %s with id %s', (item, page, id) => {
    expect(educationTarget(item)).toEqual({ page, id })
  })
})

describe('a tapped check-in day', () => {
  const cell = (extra: Partial<CalendarCell>): CalendarCell => ({
    year: 2024,
    month: 5,
    date: 3,
    week: 1,
    flag: false,
    short_date: '05.03',
    ...extra,
  })
  // flag is decided first: the neighbouring month's day gives null although it has checkIn and id
  // 5. Otherwise checkIn decides, and undefined counts like false.
  it.each([
    ['checked in', cell({ checkIn: true, id: 77 }), { open: 77 }],
    ['not checked in (missed, today before check-in, future)', cell({ checkIn: false }), 'notFound'],
    ['without a record', cell({}), 'notFound'],
    ['of the neighbouring month', cell({ flag: true, checkIn: true, id: 5 }), null],
  ])('%s', (_, c, expected) => {
    expect(dayTap(c)).toEqual(expected)
  })
})

describe('questionnaire answers', () => {
  // A function, so each question gets fresh objects: tapOption writes checked into them, and
  // shared options would carry ticks from one question to the next.
  const options = () => [{ optionDesc: 'a' }, { optionDesc: 'b' }, { optionDesc: 'c' }]
  it.each<[string, ScaleQuestion, boolean]>([
    ['single choice without a tick', { type: 0, optionList: options() }, false],
    ['single choice ticked', { type: 0, optionList: [{ checked: true }] }, true],
    ['text empty', { type: 2, content: '' }, false],
    ['text written', { type: 2, content: '120/80' }, true],
    ['pictures none', { type: 3, picList: [] }, false],
    ['pictures one', { type: 3, picList: ['x'] }, true],
    ['score missing', { type: 4 }, false],
    ['score 10', { type: 4, score: 10 }, true],
    ['an unknown kind', { type: 7, content: 'x' }, false],
  ])('%s: answered %s', (_, q, answered) => {
    expect(isAnswered(q)).toBe(answered)
  })

  it('a single choice keeps one tick, a multiple choice flips', () => {
    const single: ScaleQuestion = { type: 0, optionList: options() }
    tapOption(single, 0)
    tapOption(single, 2)
    expect(single.optionList!.map((o) => !!o.checked)).toEqual([false, false, true])
    const multiple: ScaleQuestion = { type: 1, optionList: options() }
    // Option 0 goes on, 2 goes on, then 0 goes off again, leaving just the last one ticked.
    tapOption(multiple, 0)
    tapOption(multiple, 2)
    tapOption(multiple, 0)
    expect(multiple.optionList!.map((o) => !!o.checked)).toEqual([false, false, true])
  })

  it('an empty questionnaire may be sent; one unknown question keeps it from being sent', () => {
    expect(canSubmit([])).toBe(true)
    expect(canSubmit(undefined)).toBe(true)
    // The score is answered, but a question of unknown type 9 never counts as answered and blocks
    // the whole form.
    expect(canSubmit([{ type: 4, score: 3 }, { type: 9 }])).toBe(false)
  })
})

describe('the symptom report', () => {
  // selectIndex points into options; -1 means nothing is chosen yet.
  const q = (options: string[], selectIndex: number) => ({ question: '问', options, selectIndex })
  const sites: SymptomScaleSite[] = [
    {
      site: '头部',
      data: [
        { detail: '头痛', configList: [q(['三天以内', '一周以内'], 0)] },
        { detail: '头晕', configList: [q(['经常', '偶尔'], 1)] },
      ],
    },
    { site: '胸部', data: [{ detail: '胸闷', configList: [] }] },
  ]

  it('numbers the answers across a site, leaves out question texts and ends with the remark', () => {
    // The number runs on from 头痛 to 头晕 instead of restarting at 1. 胸闷 has no questions, so its
    // site gets no 描述 part, and an empty remark is written as 无.
    expect(reportText(sites, '')).toBe(
      '部位：头部\n症状：头痛、头晕\n描述：\n1、三天以内\n2、偶尔\n\n部位：胸部\n症状：胸闷\n\n备注：无',
    )
    expect(reportText([], '夜里加重')).toBe('备注：夜里加重')
  })

  it('is ready only when every question has a choice', () => {
    // The empty configList of 胸闷 does not hold the report back.
    expect(allChosen(sites)).toBe(true)
    expect(allChosen([{ site: 'x', data: [{ configList: [q(['a'], -1)] }] }])).toBe(false)
    expect(allChosen([])).toBe(true)
  })
})

it('a tapped picture of a record previews at its place among the pictures alone', () => {
  const m = (type: number) => ({ url: String(type), type, mark: 'user', desc: '' })
  // The index given counts in the mixed list, the result among type 0 entries: place 2 has one
  // picture before it, so it becomes 1.
  expect(pictureIndex([m(0), m(1), m(0)], 2)).toBe(1)
  expect(pictureIndex([m(1), m(0)], 1)).toBe(0)
})
