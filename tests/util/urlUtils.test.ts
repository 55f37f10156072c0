/*
 * Checks how a text is cut into addresses and plain text, and how a piece is then told to be one
 * or the other. The two functions work in sequence: the split loses no character, and isValidUrl
 * is asked about each piece afterwards. Matching is loose, so `70.5` counts as an address.
 */
import { describe, expect, it } from 'vitest'
import { isValidUrl, splitTextWithUrls } from '@/util/urlUtils'

describe('splitTextWithUrls', () => {
  it.each([
    ['a number with a decimal point counts as an address', '体重70.5公斤', ['体重', '70.5', '公斤']],
    ['Chinese text only', '今天感觉好多了', ['今天感觉好多了']],
    ['empty text', '', []],
    ['an address alone', 'https://www.example.com/a?b=1', ['https://www.example.com/a?b=1']],
    ['a tilde ends an address', '看www.example.com/~x吧', ['看', 'www.example.com/', '~x吧']],
    [
      'two addresses with text between and after',
      '见 http://a.cn/x 和 b.com 谢谢',
      ['见 ', 'http://a.cn/x', ' 和 ', 'b.com', ' 谢谢'],
    ],
    ['an address at the very start, text after', 'qq.com好', ['qq.com', '好']],
  ])('%s', (_name, text, pieces) => {
    // The exact list also rules out empty pieces at the edges: `qq.com好` gives two pieces, with no
    // '' in front.
    expect(splitTextWithUrls(text)).toEqual(pieces)
    expect(splitTextWithUrls(text).join('')).toBe(text)
  })

  it('marks exactly the address pieces as addresses', () => {
    const pieces = splitTextWithUrls('体重70.5公斤')
    expect(pieces.map(isValidUrl)).toEqual([false, true, false])
  })
})

describe('isValidUrl', () => {
  it.each([
    ['finds an address anywhere in the text', '请打开 example.com 查看', true],
    ['a top-level part longer than six characters is no address', 'a.abcdefgh', false],
    ['a dot alone is no address', '好的。', false],
    ['the top-level part must end on a letter or digit', 'a.(', false],
  ])('%s', (_name, text, expected) => {
    expect(isValidUrl(text)).toBe(expected)
  })

  it('gives the same answer on repeated calls', () => {
    // A shared regular expression with the g flag remembers where its last match ended, so it
    // would answer true and then false for the same text.
    expect([isValidUrl('a.com'), isValidUrl('a.com')]).toEqual([true, true])
  })
})
