/*
 * Checks the calendar of fourteen cells and the slot keys that open its mornings and afternoons.
 * The cells run from this week's Monday over two weeks, but only seven, starting today, carry a
 * day number. A slot key joins the weekday, 1 to 7, with 1 for morning or 2 for afternoon, so both
 * weeks share one set of keys.
 */
import { describe, expect, it } from 'vitest'
import { buildCalendar, dayDataOf, openSlotKeys, slotKeys, weekdayOf } from '@/services/registration/schedule'

// 2024-06-03 is a Monday.
const day = (date: number, hour = 10) => new Date(2024, 5, date, hour, 30)
/**
 * Gives the positions of the cells with a day number; the others have an empty `day`.
 */
const dated = (cells: { day: string }[]) => cells.flatMap((c, i) => (c.day ? [i] : []))

describe('the two-week calendar', () => {
  it.each([
    ['Monday', 3, [0, 6], '03', '09'],
    ['Wednesday', 5, [2, 8], '05', '11'],
    ['Saturday', 8, [5, 11], '08', '14'],
    ['Sunday', 9, [6, 12], '09', '15'],
  ])('on a %s the seven dated days begin at today', (_name, date, [first, last], firstDay, lastDay) => {
    const cells = buildCalendar(day(date))
    expect(cells).toHaveLength(14)
    // On Wednesday the 5th the dated cells are 2 to 8, which reads as 05 to 11.
    expect(dated(cells)).toEqual(Array.from({ length: 7 }, (_, i) => first + i))
    expect(cells[first].day).toBe(firstDay)
    expect(cells[last].day).toBe(lastDay)
  })

  it('starts on this week’s Monday and names every cell by its date, dated or not', () => {
    // Late on Sunday the 9th still belongs to the week of Monday the 3rd. The last cell is
    // thirteen days after that Monday, the 16th.
    const cells = buildCalendar(day(9, 23))
    expect(cells[0]).toEqual({ day: '', time: '2024-06-03' })
    expect(cells[13]).toEqual({ day: '', time: '2024-06-16' })
    expect(cells[6]).toEqual({ day: '09', time: '2024-06-09' })
  })

  it('on a Monday the second row holds no date; across a month end the dates run on', () => {
    expect(dated(buildCalendar(day(3))).every((i) => i < 7)).toBe(true)
    const cells = buildCalendar(new Date(2024, 4, 29))
    expect(cells.filter((c) => c.day).map((c) => c.time)).toEqual([
      '2024-05-29',
      '2024-05-30',
      '2024-05-31',
      '2024-06-01',
      '2024-06-02',
      '2024-06-03',
      '2024-06-04',
    ])
  })

  it('counts Sunday as the seventh day', () => {
    // `Date` itself numbers Sunday 0, which would place it before Monday.
    expect(weekdayOf(day(9))).toBe(7)
    expect(weekdayOf(day(3))).toBe(1)
  })
})

describe('slots', () => {
  it.each([
    [0, ['1-1', '1-2']],
    [6, ['7-1', '7-2']],
    [7, ['1-1', '1-2']],
    [9, ['3-1', '3-2']],
    [13, ['7-1', '7-2']],
  ])('cell %i has the keys of its weekday', (index, keys) => {
    // Cell 9 is two days into the second week, so 9 % 7 + 1 gives weekday 3 and the keys 3-1 and
    // 3-2.
    expect(slotKeys(index)).toEqual(keys)
  })

  it.each([
    ['a list', ['1-1', ' 3-2 '], ['1-1', '3-2']],
    ['a text holding them', '1-1,3-2;5-1', ['1-1', '3-2', '5-1']],
    ['nothing', null, []],
  ])('reads the open keys from %s', (_name, given, keys) => {
    // Sorted because only membership matters. Keys in a list lose their surrounding spaces, and a
    // text may separate them with different signs.
    expect([...openSlotKeys(given)].sort()).toEqual(keys)
  })

  it('opens a slot of either week only when its key is listed; nothing before a schedule', () => {
    const cells = buildCalendar(day(5))
    expect(dayDataOf(cells, 2, '3-1')).toEqual({
      time: '2024-06-05',
      am: '3-1',
      pm: '3-2',
      showam: true,
      showpm: false,
    })
    // Cells 2 and 9 are both Wednesdays, so the one key 3-1 opens the morning of each, while the
    // dates differ: the 5th and the 12th.
    expect(dayDataOf(cells, 9, ['3-1'])).toMatchObject({ time: '2024-06-12', showam: true, showpm: false })
    expect(dayDataOf(cells, 3, ['3-1'])).toMatchObject({ showam: false, showpm: false })
    expect(dayDataOf(cells, 2, undefined)).toMatchObject({ showam: false, showpm: false })
  })
})
