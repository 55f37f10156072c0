/*
 * Checks a month calendar on two levels: first the functions that lay a month out as cells and
 * find the row of a day, then the mounted component that draws those cells. The layout is compared
 * with a fixed table of weekdays and month lengths, so those expected values do not come from the
 * date arithmetic under test. The component tests fake the system date, feed records in through
 * setProps after mounting and read the outcome from the DOM and the emitted events. Heights and
 * shifts are asserted in steps of 124 units, one step per week row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MmdtCalendar from '@/components/mmdt-calendar/mmdt-calendar.vue'
import { buildMonthCells, rowOfDay, type CalendarCell } from '@/components/mmdt-calendar/monthCells'
import { uiLog } from '@/shell/ui'

// Weekdays of the 1st as a printed calendar gives them (0 = Sunday).
const months: [label: string, year: number, month: number, firstWeekday: number, days: number][] = [
  ['February 2026, 28 days from a Sunday', 2026, 2, 0, 28],
  ['February 2021, 28 days from a Monday', 2021, 2, 1, 28],
  ['February 2022, 28 days from a Tuesday', 2022, 2, 2, 28],
  ['February 2023, 28 days from a Wednesday', 2023, 2, 3, 28],
  ['February 2024, 29 days from a Thursday', 2024, 2, 4, 29],
  ['February 2020, 29 days from a Saturday', 2020, 2, 6, 29],
  ['February 2016, 29 days from a Monday', 2016, 2, 1, 29],
  ['June 2025, 30 days from a Sunday', 2025, 6, 0, 30],
  ['September 2025, 30 days from a Monday', 2025, 9, 1, 30],
  ['April 2025, 30 days from a Tuesday', 2025, 4, 2, 30],
  ['April 2026, 30 days from a Wednesday', 2026, 4, 3, 30],
  ['November 2024, 30 days from a Friday', 2024, 11, 5, 30],
  ['November 2025, 30 days from a Saturday', 2025, 11, 6, 30],
  ['March 2026, 31 days from a Sunday', 2026, 3, 0, 31],
  ['December 2025, 31 days from a Monday', 2025, 12, 1, 31],
  ['October 2025, 31 days from a Wednesday', 2025, 10, 3, 31],
  ['January 2026, 31 days from a Thursday', 2026, 1, 4, 31],
  ['August 2025, 31 days from a Friday', 2025, 8, 5, 31],
  ['August 2026, 31 days from a Saturday', 2026, 8, 6, 31],
]

describe('the cells of a month', () => {
  it.each(months)(
    '%s: day 1 in its weekday column, whole weeks, fillers from the neighbours',
    (_, y, m, first, days) => {
      // The month argument counts from 0 as in Date, while the table and the cells' month field
      // count from 1: March 2026 is asked for as (2026, 2) and its cells carry month 3.
      const cells = buildMonthCells(y, m - 1)
      // A true flag marks a filler cell that belongs to a neighbouring month, so dropping those
      // must leave exactly the days 1 to the last.
      const own = cells.filter((c) => !c.flag)
      expect(own.map((c) => c.date)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
      // the 1st stands under its own weekday's label: the columns begin on Sunday like the labels
      expect(cells.findIndex((c) => !c.flag)).toBe(first)
      expect(own[0].week).toBe(first)
      cells.forEach((c, i) => expect(c.week).toBe(i % 7))
      expect(cells.length % 7).toBe(0)
      // The number of rows is the leading fillers plus the days, rounded up to whole weeks. August
      // 2026 gives (6 + 31) / 7, about 5.3, so six rows; February 2026 gives 28 / 7, exactly four.
      expect(cells.length / 7).toBe(Math.ceil((first + days) / 7))
      expect(cells.length - first - days).toBeLessThan(7)
      const before = cells.slice(0, first)
      // Day 0 of a month is the last day of the month before, and Date carries this over the year:
      // for January 2026 it yields 31 December 2025.
      const previousDays = new Date(y, m - 1, 0).getDate()
      // The leading fillers count up to the last day of the previous month. For April 2026, with
      // three of them after a March of 31 days, the formula gives 29, 30 and 31.
      expect(before.map((c) => c.date)).toEqual(
        Array.from({ length: first }, (_, i) => previousDays - first + 1 + i),
      )
      // A month that starts on Sunday has no leading cells, and every() is true for an empty list;
      // the date comparison before this is what pins their number.
      expect(before.every((c) => c.flag && c.month === (m === 1 ? 12 : m - 1))).toBe(true)
      const after = cells.slice(first + days)
      // Comparing against the list's own indexes fixes the values but not the count. The count
      // follows from the two checks above: whole weeks and fewer than seven trailing cells.
      expect(after.map((c) => c.date)).toEqual(after.map((_, i) => i + 1))
      expect(after.every((c) => c.flag && c.month === (m === 12 ? 1 : m + 1))).toBe(true)
    },
  )

  it('February 2026 fills exactly four rows with no filler; August 2026 needs six', () => {
    expect(buildMonthCells(2026, 1)).toHaveLength(28)
    expect(buildMonthCells(2026, 1).some((c) => c.flag)).toBe(false)
    expect(buildMonthCells(2026, 7)).toHaveLength(42)
  })

  it('January borrows from December of the year before and December lends from January of the next', () => {
    const jan = buildMonthCells(2026, 0)
    // 1 January 2026 is a Thursday, column 4, so four December days come first. Their year must
    // drop to 2025 along with the month, and short_date is month.day with both parts padded to two
    // digits.
    expect(jan.slice(0, 4).map((c) => [c.year, c.month, c.date, c.short_date])).toEqual([
      [2025, 12, 28, '12.28'],
      [2025, 12, 29, '12.29'],
      [2025, 12, 30, '12.30'],
      [2025, 12, 31, '12.31'],
    ])
    // One leading filler and 31 days make 32 cells, filled up to 35, which leaves exactly three
    // January days at the end.
    const dec = buildMonthCells(2025, 11)
    expect(dec.slice(-3).map((c) => [c.year, c.month, c.date, c.short_date])).toEqual([
      [2026, 1, 1, '01.01'],
      [2026, 1, 2, '01.02'],
      [2026, 1, 3, '01.03'],
    ])
  })

  it('takes checkIn and id from record d − 1 for day d only; a missing record leaves them empty', () => {
    // Records are matched by position, not by a date inside them. The null in the middle must not
    // shift the third record away from day 3.
    const cells = buildMonthCells(2026, 2, [{ checkIn: true, id: 'r1' }, null, { checkIn: false, id: 'r3' }])
    // Fillers have to be skipped here because their dates repeat: the grid of March 2026 ends with
    // 1 to 4 April, so date 1 occurs twice.
    const day = (d: number) => cells.find((c) => !c.flag && c.date === d)!
    expect([day(1).checkIn, day(1).id]).toEqual([true, 'r1'])
    expect([day(2).checkIn, day(2).id]).toEqual([undefined, undefined])
    // An explicit false must survive as false, distinct from the undefined of a day without a
    // record.
    expect([day(3).checkIn, day(3).id]).toEqual([false, 'r3'])
    expect(day(3).short_date).toBe('03.03')
    // fillers of April never take records
    expect(cells.filter((c) => c.flag).every((c) => c.checkIn === undefined)).toBe(true)
  })

  it('merges the first list entry whose signTime is the cell’s short date, filler cells included', () => {
    // April 2026 starts on a Wednesday, so 31 March is a filler in its first row and can be
    // matched by short date. The doubled '04.05' shows that the earlier entry, dose 2, wins over
    // dose 9.
    const cells = buildMonthCells(
      2026,
      3,
      [],
      [
        { signTime: '04.05', dose: 2 },
        { signTime: '04.05', dose: 9 },
        { signTime: '03.31', dose: 1 },
      ],
    )
    expect(cells.find((c) => c.short_date === '04.05')).toMatchObject({ date: 5, dose: 2 })
    expect(cells.find((c) => c.short_date === '03.31')).toMatchObject({ flag: true, dose: 1 })
    expect(cells.find((c) => c.short_date === '04.06')!.dose).toBeUndefined()
  })

  it('finds the row of today, a filler cell counting; 0 when today is not in the grid', () => {
    const cells = buildMonthCells(2026, 1)
    // February 2026 begins on a Sunday, so the 18th has index 17, and 17 / 7 rounded down is row
    // 2. Rows count from 0.
    expect(rowOfDay(cells, new Date(2026, 1, 18))).toBe(2)
    // In the December 2025 grid, 2 January is a trailing filler at index 1 + 31 + 1 = 33, which
    // lies in row 4.
    expect(rowOfDay(buildMonthCells(2025, 11), new Date(2026, 0, 2))).toBe(4)
    // A missing day yields the same 0 as a day in the first row, so a caller cannot tell the two
    // apart from the result.
    expect(rowOfDay(cells, new Date(2026, 5, 1))).toBe(0)
  })
})

// ---- the component ----

const TODAY = new Date(2026, 2, 18, 10, 30) // Wednesday 18 March 2026

/**
 * Holds the latest mount for the cleanup hook. A test that mounts more than once unmounts the
 * earlier one itself, since the next mount overwrites this variable.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Only Date is replaced. Real timers and promises keep running, so awaited updates finish
  // without a clock being advanced. A test that needs another day sets it before mounting.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TODAY)
  // The log is shared by the whole module and imported, so it is emptied in place rather than
  // replaced.
  uiLog.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Taken from the component's own type, so the props passed in these tests are type-checked against
 * what it declares.
 */
type Props = InstanceType<typeof MmdtCalendar>['$props']

function mountCalendar(props: Props = {}) {
  wrapper = mount(MmdtCalendar, { props, attachTo: document.body })
  return wrapper
}

/** Records of March 2026: checked in on the days given. */
const march = (...checked: number[]) =>
  Array.from({ length: 31 }, (_, i) => ({ checkIn: checked.includes(i + 1), id: `m${i + 1}` }))

const cellEls = (w: VueWrapper) => w.findAll('.mmdt-calendar__cell')
/**
 * Looks the day up afresh on every call, so a helper built on it sees the DOM as it stands after
 * the latest update.
 */
const dayEl = (w: VueWrapper, d: number) => w.find(`[data-day="${d}"]`)
const frameStyle = (w: VueWrapper) => w.find('[data-testid="calendar-frame"]').attributes('style')
const gridStyle = (w: VueWrapper) => w.find('.mmdt-calendar__grid').attributes('style')
const title = (w: VueWrapper) => w.find('.mmdt-calendar__title')
/**
 * Returns the promise of trigger(), which resolves after Vue has updated the DOM; without awaiting
 * it a test would read the old title.
 */
const back = (w: VueWrapper) => w.find('[aria-label="上个月"]').trigger('click')
const forward = (w: VueWrapper) => w.find('[aria-label="下个月"]').trigger('click')
const labels = (w: VueWrapper) => w.findAll('.mmdt-calendar__week').map((e) => e.text())

describe('mmdt-calendar', () => {
  // The last row is a format with no labels of its own: the result must be an empty list, not a
  // fallback to one of the other sets.
  it.each([
    ['z-zh', ['周日', '周一', '周二', '周三', '周四', '周五', '周六']],
    ['x-zh', ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']],
    ['abb-en', ['Sun', 'Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat']],
    ['fr', []],
  ])('week "%s" gives its labels', (week, expected) => {
    expect(labels(mountCalendar({ week }))).toEqual(expected)
  })

  it('starts open on the current month, day 1 of March 2026 (a Sunday) under "周日" and the 18th under "周三"', () => {
    const w = mountCalendar({ week: 'z-zh' })
    expect(title(w).text()).toBe('2026年3月')
    const cells = cellEls(w)
    // The position in the flat list of cells modulo 7 is the column. The 18th has index 17 and 17
    // % 7 = 3, which is the fourth label, Wednesday.
    const column = (d: number) => cells.findIndex((c) => c.attributes('data-day') === String(d)) % 7
    expect(labels(w)[column(1)]).toBe('周日')
    expect(labels(w)[column(18)]).toBe('周三')
    expect(labels(w)[column(31)]).toBe('周二')
    // 31 days from a Sunday: five rows, the four April fillers not drawn
    expect(frameStyle(w)).toContain('height: calc(620 * var(--rpx))')
    // The trailing fillers keep their cells, 31 + 4 = 35, so that the last row stays complete;
    // what they lack is the day element inside.
    expect(cells).toHaveLength(35)
    expect(cells.slice(31).every((c) => c.find('.mmdt-calendar__day').exists() === false)).toBe(true)
  })

  it('a six-row month is 744 units high and a four-row February 496', () => {
    // August 2026 takes six rows, 6 × 124 = 744, and February 2026 takes four, 4 × 124 = 496.
    vi.setSystemTime(new Date(2026, 7, 10))
    expect(frameStyle(mountCalendar())).toContain('height: calc(744 * var(--rpx))')
    wrapper!.unmount()
    vi.setSystemTime(new Date(2026, 1, 10))
    expect(frameStyle(mountCalendar())).toContain('height: calc(496 * var(--rpx))')
  })

  it('marks each day: today by text, past days by tick or cross, later days not at all', async () => {
    const w = mountCalendar()
    await w.setProps({ recordInfo: march(3, 18) })
    const mark = (d: number) => dayEl(w, d).find('.mmdt-calendar__mark')
    const look = (d: number) => dayEl(w, d).find('.mmdt-calendar__day').classes()
    expect(mark(18).text()).toBe('已打卡')
    expect(look(18)).toContain('mmdt-calendar__day--done')
    expect(mark(3).find('.van-icon-success').exists()).toBe(true)
    expect(look(3)).toContain('mmdt-calendar__day--done')
    // The 17th has a record whose checkIn is false, and so has the 19th. The cross depends on the
    // day lying before today, which is why the 19th stays unmarked below.
    expect(mark(17).find('.van-icon-cross').exists()).toBe(true)
    expect(look(17)).toContain('mmdt-calendar__day--missed')
    expect(mark(19).text()).toBe('')
    expect(mark(19).find('.van-icon').exists()).toBe(false)
    expect(look(19)).toContain('mmdt-calendar__day--plain')

    await w.setProps({ recordInfo: march() })
    // Today without a check-in is worded as not yet done and looks plain; it is not given the
    // cross of a missed day, as it is not over.
    expect(mark(18).text()).toBe('未打卡')
    expect(look(18)).toContain('mmdt-calendar__day--plain')
  })

  it('draws the holder’s content for a day when given', () => {
    wrapper = mount(MmdtCalendar, {
      slots: { default: ({ cell }: { cell: CalendarCell }) => `${cell.month}/${cell.date}` },
      attachTo: document.body,
    })
    expect(dayEl(wrapper, 18).find('.mmdt-calendar__date').text()).toBe('3/18')
  })

  it('tapping today emits its cell; tapping a filler cell emits nothing', async () => {
    const w = mountCalendar()
    await w.setProps({ recordInfo: march(18) })
    // The 31 days of March fill indexes 0 to 30, so index 34 is the fourth cell after them.
    await cellEls(w)[34].trigger('click') // 4 April, a filler
    expect(w.emitted('selectDay')).toBeUndefined()
    await dayEl(w, 18).trigger('click')
    // The outer list holds one entry, so the tap must have emitted exactly once. The id 'm18'
    // comes from the record at index 17.
    expect(w.emitted('selectDay')).toEqual([
      [
        expect.objectContaining({
          year: 2026,
          month: 3,
          date: 18,
          week: 3,
          flag: false,
          checkIn: true,
          id: 'm18',
          short_date: '03.18',
        }),
      ],
    ])
  })

  it('going back from January shows December of the year before; the cells follow on lastMonthActive', async () => {
    vi.setSystemTime(new Date(2026, 0, 15))
    const w = mountCalendar()
    await back(w)
    expect(title(w).text()).toBe('2025年12月')
    // The month is emitted as year-month with two digits, and the year has to step back together
    // with the month.
    expect(w.emitted('lastMonth')).toEqual([['2025-12']])
    // still January's cells until the holder answers
    expect(cellEls(w).findIndex((c) => c.attributes('data-day') === '1')).toBe(4)
    ;(w.vm as unknown as { lastMonthActive(): void }).lastMonthActive()
    // The method is called directly rather than through an awaited trigger, so the DOM needs this
    // tick before the cells are read. Column 1 below is Monday, 1 December 2025.
    await w.vm.$nextTick()
    expect(w.emitted('switchMonth')).toEqual([['2025-12']])
    expect(cellEls(w).findIndex((c) => c.attributes('data-day') === '1')).toBe(1)
  })

  it('going on from December shows January of the next year', async () => {
    vi.setSystemTime(new Date(2025, 11, 5))
    const w = mountCalendar()
    await forward(w)
    expect(title(w).text()).toBe('2026年1月')
    expect(w.emitted('nextMonth')).toEqual([['2026-01']])
    ;(w.vm as unknown as { nextMonthActive(): void }).nextMonthActive()
    expect(w.emitted('switchMonth')).toEqual([['2026-01']])
  })

  it('with isFuture false refuses a month after the current one with the toast, and emits nothing', async () => {
    const w = mountCalendar({ isFuture: false, errorText: '不能查看以后的月份' })
    // Going back first shows that the limit is the current month, not the month last shown:
    // returning from February to March is allowed, and the step to April is the one refused.
    await back(w)
    await forward(w)
    expect(w.emitted('nextMonth')).toEqual([['2026-03']])
    await forward(w)
    expect(title(w).text()).toBe('2026年3月')
    expect(w.emitted('nextMonth')).toHaveLength(1)
    expect(uiLog).toContainEqual({ kind: 'toast', title: '不能查看以后的月份', icon: 'none' })
  })

  it('with isOpen false the first records collapse it to this week, without title and labels', async () => {
    const w = mountCalendar({ isOpen: false, week: 'z-zh' })
    // Although isOpen is false, the calendar is still fully drawn until records arrive; the
    // collapse is tied to that change of recordInfo.
    expect(title(w).exists()).toBe(true)
    await w.setProps({ recordInfo: march(16) })
    expect(title(w).exists()).toBe(false)
    expect(labels(w)).toEqual([])
    // One row of 124 units stays visible. Today is at index 17, row 2, so the grid moves up by 2 ×
    // 124 = 248 units.
    expect(frameStyle(w)).toContain('height: calc(124 * var(--rpx))')
    // the 18th is in the third row: two rows shifted out of view
    expect(gridStyle(w)).toContain('translateY(calc(-248 * var(--rpx)))')
    expect(w.find('.mmdt-calendar__toggle').text()).toBe('查看月度数据')

    await w.find('.mmdt-calendar__toggle').trigger('click')
    expect(w.find('.mmdt-calendar__toggle').text()).toBe('点击收起')
    expect(frameStyle(w)).toContain('height: calc(620 * var(--rpx))')
    expect(gridStyle(w)).toContain('translateY(calc(0 * var(--rpx)))')
  })

  it('a holder that clears and reloads its records toggles it twice and leaves it as it was', async () => {
    const w = mountCalendar({ isOpen: false })
    await w.setProps({ recordInfo: march() })
    expect(title(w).exists()).toBe(false)
    // Emptying the list opens the calendar again and the refill collapses it, so the pair cancels
    // out and the collapsed state survives a reload.
    await w.setProps({ recordInfo: [] })
    expect(title(w).exists()).toBe(true)
    await w.setProps({ recordInfo: march(18) })
    expect(title(w).exists()).toBe(false)
    expect(dayEl(w, 18).find('.mmdt-calendar__mark').text()).toBe('已打卡')
  })

  it('showing another month and coming back does not collapse it again', async () => {
    const w = mountCalendar({ isOpen: false })
    await w.setProps({ recordInfo: march() })
    await w.find('.mmdt-calendar__toggle').trigger('click')
    await back(w)
    // Here one filled list replaces another without an empty one in between. The view opened by
    // hand must still be five rows high at the end, 5 × 124 = 620.
    await w.setProps({ recordInfo: Array.from({ length: 28 }, () => ({ checkIn: true })) })
    await forward(w)
    await w.setProps({ recordInfo: march(1) })
    expect(title(w).text()).toBe('2026年3月')
    expect(frameStyle(w)).toContain('height: calc(620 * var(--rpx))')
  })

  it('collapsed on a month without today keeps the first row in view', async () => {
    const w = mountCalendar()
    await back(w)
    // Collapsing happens while March's cells are still drawn; the February cells come with the
    // next call. February 2026 has no fillers, so 18 March is nowhere in its grid and the shift
    // must fall to zero.
    await w.find('.mmdt-calendar__toggle').trigger('click')
    ;(w.vm as unknown as { lastMonthActive(): void }).lastMonthActive()
    await w.vm.$nextTick()
    expect(gridStyle(w)).toContain('translateY(calc(0 * var(--rpx)))')
  })

  it('takes its corner radius in screen units unless given another length', () => {
    const radius = (w: VueWrapper) => w.find('.mmdt-calendar__head').attributes('style')
    expect(radius(mountCalendar())).toContain('border-top-left-radius: calc(16 * var(--rpx))')
    wrapper!.unmount()
    // A length in rpx is turned into a multiple of the --rpx variable, while a px length such as
    // '8px' passes through unchanged.
    expect(radius(mountCalendar({ borderRadius: '12rpx' }))).toContain('calc(12 * var(--rpx))')
    wrapper!.unmount()
    expect(radius(mountCalendar({ borderRadius: '8px' }))).toContain('border-top-left-radius: 8px')
  })
})
