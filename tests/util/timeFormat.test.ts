/*
 * Runs two date formatters over the same moments and expects the same text from both wherever a
 * row supplies both calls. The numeric times derive from one moment built in local time, so the
 * expected texts do not depend on the machine's time zone. The later groups feed in values that
 * hold no readable time, where the two part ways: for undefined, null and the empty text
 * timeFormat takes the current time, while FormatDate returns the empty text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FormatDate } from '@/util/formatDate'
import { timeFormat } from '@/util/timeFormat'

// 2024-03-07 08:05:09 local time
const moment = new Date(2024, 2, 7, 8, 5, 9)
const ms = moment.getTime()
/**
 * The moment has no milliseconds, so rounding down loses nothing and both numbers mean the same
 * instant.
 */
const seconds = Math.floor(ms / 1000)

// Some tests fix the clock; without this the fixed time would carry over into the tests after
// them.
afterEach(() => vi.useRealTimers())

describe('timeFormat (time, pattern; "mm" month, "MM" minutes) beside FormatDate (pattern, time; "MM" month, "mm" minutes)', () => {
  // The columns are the row's name, the time and pattern for timeFormat, the expected text, then
  // the time and pattern for FormatDate. A null in the fifth column leaves the FormatDate call
  // out.
  it.each<
    [
      string,
      Parameters<typeof timeFormat>[0],
      string,
      string,
      Parameters<typeof FormatDate>[1] | null,
      string,
    ]
  >([
    [
      'full date and time from ms',
      ms,
      'yyyy-mm-dd hh:MM:ss',
      '2024-03-07 08:05:09',
      ms,
      'yyyy-MM-dd hh:mm:ss',
    ],
    ['ten digits are seconds', seconds, 'yyyy-mm-dd hh:MM:ss', '2024-03-07 08:05:09', null, ''],
    ['ten digits as text are seconds', String(seconds), 'yyyy-mm-dd hh:MM', '2024-03-07 08:05', null, ''],
    ['a date text with dashes', '2024-03-07 08:05:09', 'hh:MM', '08:05', '2024-03-07 08:05:09', 'hh:mm'],
    ['one letter drops leading zeros', '2024-03-07 08:05:09', 'h:M', '8:5', null, ''],
    ['the month by one letter', '2024/03/07 08:05:09', 'm', '3', null, ''],
    ['a longer run pads and never shortens', ms, 'yy/mmm', '2024/003', null, ''],
    ['points', moment, 'yyyy.mm.dd', '2024.03.07', moment, 'yyyy.MM.dd'],
    ['only the first run of a letter', ms, 'dd/dd', '07/dd', null, ''],
    [
      'the slash pattern of the legacy payment pages',
      '2024-03-07 23:59:59',
      'yyyy/mm/dd',
      '2024/03/07',
      '2024-03-07 23:59:59',
      'yyyy/MM/dd',
    ],
    ['Chinese date', ms, 'yyyy年mm月dd日', '2024年03月07日', ms, 'yyyy年MM月dd日'],
    [
      'a ten-character date text is the date it writes',
      '2024-03-07',
      'yyyy-mm-dd',
      '2024-03-07',
      '2024-03-07',
      'yyyy-MM-dd',
    ],
    ['thirteen digits as text are milliseconds', String(ms), 'hh:MM:ss', '08:05:09', String(ms), 'hh:mm:ss'],
    ['an unreadable text gives nothing', 'not a date', 'yyyy', '', 'not a date', 'yyyy'],
  ])('%s', (_name, time, pattern, expected, fdTime, fdPattern) => {
    // The length of a run of letters is a minimum width: month 3 gives `3` for `m` and `003` for
    // `mmm`, and `yy` still gives the full 2024. A second run of the same letter stays as it is,
    // so `dd/dd` gives `07/dd`.
    expect(timeFormat(time, pattern)).toBe(expected)
    // The row with a bare date guards against a time-zone shift: `new Date('2024-03-07')` means
    // midnight UTC, which is still 6 March in places west of Greenwich.
    if (fdTime !== null) expect(FormatDate(fdPattern, fdTime)).toBe(expected)
  })

  it.each([undefined, 0, ''])('an empty time (%j) is now, in "yyyy-mm-dd" by default', (empty) => {
    vi.useFakeTimers()
    // Zero is in this table because it must mean now and not its literal reading, the start of
    // 1970.
    vi.setSystemTime(moment)
    expect(timeFormat(empty)).toBe('2024-03-07')
    expect(timeFormat()).toBe('2024-03-07')
  })
})

describe('absent and unreadable times', () => {
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['blank text', '   '],
    ['an unreadable text', '昨天 08:05'],
    ['not a number', Number.NaN],
    ['an invalid Date', new Date(Number.NaN)],
    ['a record', { time: ms }],
    ['a list', [ms]],
  ])('FormatDate with %s gives the empty text and does not throw', (_name, time) => {
    expect(FormatDate('yyyy-MM-dd', time as never)).toBe('')
  })

  it.each<[string, unknown]>([
    ['not a number', Number.NaN],
    ['an invalid Date', new Date(Number.NaN)],
    ['a record', { time: ms }],
    ['a list', [ms]],
  ])('timeFormat with %s gives the empty text and does not throw', (_name, time) => {
    // Undefined, null and the empty text are missing from this table because timeFormat reads them
    // as now.
    expect(timeFormat(time as never, 'yyyy-mm-dd')).toBe('')
  })

  it('timeFormat with null is now', () => {
    vi.useFakeTimers()
    vi.setSystemTime(moment)
    expect(timeFormat(null)).toBe('2024-03-07')
  })

  it('FormatDate copies every other character, letters and brackets included', () => {
    expect(FormatDate('[A] D yyyy-MM-dd Y', ms)).toBe('[A] D 2024-03-07 Y')
    // The input names no zone, so it is read as local time and the hour stays 08; its seconds and
    // fraction go unused because the pattern does not ask for them.
    expect(FormatDate('yyyy-MM-ddThh:mm', '2024-03-07T08:05:09.250')).toBe('2024-03-07T08:05')
    expect(FormatDate('yyyy-MM-dd hh:mm:ss', '2024/3/7 8:05')).toBe('2024-03-07 08:05:00')
  })
})
