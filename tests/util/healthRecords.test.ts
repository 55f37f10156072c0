/*
 * Tests how typed health readings become stored records: input is checked, the value is derived
 * and marked when out of range, and stored data is validated again when read. Refused input comes
 * back as a message instead of an exception. The range bounds are probed from both sides, because
 * they differ between measurements in whether the bound itself counts as normal.
 */
import { describe, expect, it } from 'vitest'
import {
  bloodPressureAverage,
  bloodPressureOf,
  bloodSugarMarked,
  bmiMarked,
  physiqueOf,
  readBloodPressure,
  readBloodSugar,
  readPhysique,
  recordDate,
  withReading,
  type BloodPressureReading,
} from '@/util/healthRecords'

/**
 * Months count from zero, so this is 5 March. The single-digit parts make missing zero padding
 * visible in the formatted times.
 */
const at = new Date(2024, 2, 5, 8, 7, 9)

describe('physique', () => {
  // Worked through: 69 / 1.7² is 23.875, cut to 23.87 and so below 23.9, while 70 / 1.7² gives
  // 24.22 and is marked. In the last row 18.5 kg becomes 18, which makes the BMI 18.
  it.each([
    ['170', '69', { bmi: 23.87, height: 170, weight: 69, color: false }],
    ['170', '70', { bmi: 24.22, height: 170, weight: 70, color: true }],
    // cut, not rounded (23.875); a typed fraction passes the check and is dropped
    ['170.5', '69.9', { bmi: 23.87, height: 170, weight: 69, color: false }],
    // the bounds themselves count as outside
    ['100', '18.5', { bmi: 18, height: 100, weight: 18, color: true }],
  ])('%s cm and %s kg', (height, weight, record) => {
    expect(physiqueOf(height, weight)).toEqual({ ok: true, record })
  })

  it.each([
    [18.5, true],
    [18.51, false],
    [23.89, false],
    [23.9, true],
  ])('a BMI of %s is marked: %s', (bmi, marked) => {
    expect(bmiMarked(bmi)).toBe(marked)
  })

  // The check goes by spelling, not by what Number accepts: '6.' and '1e2' would both convert, yet
  // are refused. Zero is refused as well; as a height it would be a divisor.
  it.each([
    ['', '60', '请完整的填写信息'],
    ['170', '', '请完整的填写信息'],
    ['17o', '60', '记录数据只能输入数字'],
    ['170', '6.', '记录数据只能输入数字'],
    ['170', '-60', '记录数据只能输入数字'],
    ['1e2', '60', '记录数据只能输入数字'],
    ['0', '60', '记录数据只能输入数字'],
  ])('%j cm and %j kg is refused: %s', (height, weight, msg) => {
    expect(physiqueOf(height, weight)).toEqual({ ok: false, msg })
  })
})

describe('blood pressure', () => {
  // The bounds are exclusive: a systolic 90 is marked and 91 is not, and 139/89 is marked while
  // 138.5/88.9 is not.
  it.each([
    ['120', '80', false],
    // both values must be in range: a diastolic inside its range does not make 150 normal
    ['150', '80', true],
    ['120', '95', true],
    ['139', '89', true],
    ['90', '70', true],
    ['91', '61', false],
    ['138.5', '88.9', false],
  ])('%s / %s is marked: %s', (high, low, color) => {
    // The record keeps both values as the typed strings, not as numbers.
    expect(bloodPressureOf(high, low, at)).toEqual({
      ok: true,
      record: { high, low, color, time: '2024-03-05 08:07:09' },
    })
  })

  it.each([
    ['', '80', '请完整的填写信息'],
    ['abc', '80', '记录数据只能输入数字'],
    ['120', 'NaN', '记录数据只能输入数字'],
  ])('%j / %j is refused: %s', (high, low, msg) => {
    expect(bloodPressureOf(high, low, at)).toEqual({ ok: false, msg })
  })

  const reading = (high: string, low: string): BloodPressureReading => ({ high, low, color: false, time: '' })

  it('keeps the last three readings, oldest first, and averages them rounded down', () => {
    let list: BloodPressureReading[] = []
    for (const [h, l] of [
      ['200', '100'],
      ['120', '80'],
      ['125', '85'],
      ['121', '81'],
    ])
      list = withReading(list, reading(h, l))
    // Four readings went in, so the oldest, 200/100, has dropped out.
    expect(list.map((r) => `${r.high}/${r.low}`)).toEqual(['120/80', '125/85', '121/81'])
    expect(bloodPressureAverage(list)).toEqual({ high: 122, low: 82 })
    // Three readings average to exactly 122/82; the rounding shows only here, where 122.5 and 82.5
    // are cut to 122 and 82.
    expect(bloodPressureAverage([reading('120', '80'), reading('125', '85')])).toEqual({ high: 122, low: 82 })
    // An empty list has no average, so the answer is null where a plain division would give NaN.
    expect(bloodPressureAverage([])).toBeNull()
  })
})

describe('blood sugar', () => {
  // Here the bounds count as normal: kind 1 is unmarked at 4.0 and 6.0, kind 2 at 7.8.
  it.each([
    [1, 3.9, true],
    [1, 4.0, false],
    [1, 6.0, false],
    [1, 6.1, true],
    [2, 7.8, false],
    [2, 7.9, true],
    [2, 12.0, true],
  ] as const)('kind %s reading %s is marked: %s', (kind, value, marked) => {
    expect(bloodSugarMarked(kind, value)).toBe(marked)
  })
})

describe('stored records', () => {
  it('reads what a save wrote and takes anything else as no record', () => {
    expect(readPhysique({ bmi: 23.87, height: 170, weight: 69, color: false })).toEqual({
      bmi: 23.87,
      height: 170,
      weight: 69,
      color: false,
    })
    // The empty string matters most in this list, since getStorageSync answers it for a key that
    // was not stored.
    for (const bad of ['', 'text', null, { bmi: null, height: 170, weight: 69 }, { bmi: 'x' }]) {
      expect(readPhysique(bad)).toBeNull()
    }
    expect(readBloodSugar({ bloodsugar: '5.6', color: false })).toEqual({ bloodsugar: '5.6', color: false })
    expect(readBloodSugar({ bloodsugar: 'NaN' })).toBeNull()
    expect(readBloodPressure('')).toEqual([])
    // A list is filtered entry by entry: the two unusable items go, and the good reading beside
    // them survives.
    expect(readBloodPressure([{ high: '120', low: '80', color: true, time: 't' }, { high: 'x' }, 7])).toEqual(
      [{ high: '120', low: '80', color: true, time: 't' }],
    )
  })

  it('writes the day of a save with points', () => {
    expect(recordDate(at)).toBe('2024.03.05')
  })
})
