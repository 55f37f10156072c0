/*
 * Tests what is derived from an identity-card number: sex, birthday and age on a given day, plus
 * cleaning, validation and masking. Typed text is cleaned first and only then validated, so the
 * validator itself accepts nothing but the cleaned form.
 */
import { describe, expect, it } from 'vitest'
import { ageOn, cardFacts, cleanCardNo, isIdCardNo, maskedCardNo } from '@/util/idCard'

/**
 * Built from parts, the date is local noon of that day. Parsing the text directly would mean
 * midnight UTC, which is the previous day in zones west of it.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d, 12)
}

describe('identity-card derivation', () => {
  // Sex follows the second-last digit of an 18-digit number, odd for male, and the last digit of a
  // 15-digit one, whose 850612 reads as 1985-06-12. Someone born on 29 February turns a year older
  // on 1 March in a common year: 30 on 2023-02-28, 31 the day after.
  it.each([
    // typed, today, sex, birthday, age
    ['370202199001011237', '2020-01-01', '男', '1990-01-01', 30],
    ['370202199001011237', '2019-12-31', '男', '1990-01-01', 29],
    ['370202198811300028', '2024-06-01', '女', '1988-11-30', 35],
    ['370202850612123', '2024-06-12', '男', '1985-06-12', 39],
    ['370202850612124', '2024-06-11', '女', '1985-06-12', 38],
    ['37020219920229259X', '2023-02-28', '男', '1992-02-29', 30],
    ['37020219920229259X', '2023-03-01', '男', '1992-02-29', 31],
    ['37020219920229259X', '2024-02-29', '男', '1992-02-29', 32],
    ['37020219920229259x', '2024-03-01', '男', '1992-02-29', 32],
    [' 370202 1990-0101-1237 ', '2024-01-01', '男', '1990-01-01', 34],
  ])('%s on %s gives %s, %s, %i', (typed, today, sex, birthday, age) => {
    expect(cardFacts(typed, day(today))).toEqual({ sex, birthday, age })
  })

  it.each([
    ['an invalid check digit', '370202199001011238'],
    ['a lower-case x where a digit belongs', '37020219900101123x'],
    ['17 characters', '37020219900101123'],
    ['19 characters', '3702021990010112377'],
    ['a birth date that does not exist', '370202199002301230'],
    ['a 15-digit number with a month 13', '370202851312123'],
    ['letters inside', '3702021990A1011237'],
    ['nothing', ''],
  ])('derives nothing from %s', (_what, typed) => {
    expect(cardFacts(typed, day('2024-01-01'))).toBeNull()
    // The text is cleaned before this check, so the refusal is due to the number itself and not to
    // blanks or letter case.
    expect(isIdCardNo(cleanCardNo(typed))).toBe(false)
  })

  it('tests the stored number: cleaned numbers pass, raw typed text does not', () => {
    expect(isIdCardNo('37020219920229259X')).toBe(true)
    expect(isIdCardNo('37020219920229259x')).toBe(false)
    expect(isIdCardNo('370202 199001011237')).toBe(false)
    expect(cleanCardNo(' 370202-19920229 259x\t')).toBe('37020219920229259X')
    expect(cleanCardNo(null)).toBe('')
  })

  it('counts the birthday itself as reached', () => {
    expect(ageOn('1990-06-15', day('2024-06-15'))).toBe(34)
    expect(ageOn('1990-06-15', day('2024-06-14'))).toBe(33)
    // Born earlier in the same year: the birthday has passed, but no full year has.
    expect(ageOn('2024-03-01', day('2024-06-14'))).toBe(0)
  })

  it('masks a number to its head and tail', () => {
    expect(maskedCardNo('370202199001011237')).toBe('37********37')
    expect(maskedCardNo('')).toBe('')
  })
})
