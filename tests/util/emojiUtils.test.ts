/*
 * Pins which texts count as containing emoji and how characters beyond the basic plane become
 * decimal references.
 */
import { describe, expect, it } from 'vitest'
import { isEmojiCharacter, utf16toEntities } from '@/util/emojiUtils'

describe('isEmojiCharacter', () => {
  it.each([
    ['a face in a sentence', '你好😀', true],
    ['a code point at the lower end (U+1D000)', '\u{1D000}', true],
    ['a code point above the range (U+1F780)', '\u{1F780}', undefined],
    ['a keycap sequence', '1\u20e3', true],
    ['a single sign in the letter-like range', '\u2122', true],
    ['a single star', '\u2b50', true],
    ['a single copyright sign', '\u00a9', true],
    ['the same sign inside a longer text is not looked at', 'a\u00a9', undefined],
    ['plain Chinese text', '谢谢医生', undefined],
    ['a character outside the emoji range (CJK extension B)', '\u{20000}', undefined],
    ['empty text', '', undefined],
  ])('%s', (_name, text, expected) => {
    expect(isEmojiCharacter(text)).toBe(expected)
  })
})

describe('utf16toEntities', () => {
  it('replaces each character outside the basic plane by its decimal reference', () => {
    // A surrogate pair becomes one reference, not two: U+1F600 is 128512 and U+20000 is 131072.
    expect(utf16toEntities('好😀a\u{20000}')).toBe('好&#128512;a&#131072;')
  })
})
