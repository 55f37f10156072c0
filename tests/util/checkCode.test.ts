/*
 * Runs two masking functions of the same name, from different modules, through one table, so a
 * change to only one of them shows up in the cases tested.
 */
import { describe, expect, it } from 'vitest'
import { checkCode } from '@/util/checkCode'
import { checkCode as staticCheckCode } from '@/unused/checkCode'

describe('checkCode', () => {
  // The mask is eight stars whatever the length, so it does not tell how much is hidden. By
  // default two characters stay at each end; a start of 3 and an end of -4 keep three and four.
  it.each<[string | undefined | null, number | undefined, number | undefined, string | undefined]>([
    ['', undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
    [null, undefined, undefined, undefined],
    ['123456789', undefined, undefined, '12********89'],
    ['110101199003077777', 3, -4, '110********7777'],
    ['12345', undefined, undefined, '12********45'],
    // a short code is never shown whole
    ['abcd', undefined, undefined, 'a********d'],
    ['abc', undefined, undefined, 'a********c'],
    ['ab', undefined, undefined, 'a********'],
    ['a', undefined, undefined, '********'],
  ])('%j (start %j, end %j) gives %j', (text, start, end, masked) => {
    expect(checkCode(text, start, end)).toBe(masked)
    expect(staticCheckCode(text, start, end)).toBe(masked)
  })

  it.each(['ab', 'abc', 'abcd'])('%s: not every character shows', (code) => {
    const shown = checkCode(code)!.replace(/\*/g, '')
    expect(shown.length).toBeLessThan(code.length)
  })
})
