/*
 * Covers small helpers that have nothing to do with one another: a fixed list of form choices, a
 * list that starts empty, value filters with their registration on a Vue app, and functions that
 * encode and decode HTML text.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { familyHistoryOptions } from '@/util/familyHistoryOptions'
import { cacheImageList } from '@/unused/cacheImageList'
import { fmt, init, numFormat, strFormat } from '@/unused/filters'
import { HTMLDecode, HTMLEncode, htmlDecodeByRegExp, htmlEncodeByRegExp } from '@/unused/htmlText'

describe('familyHistoryOptions', () => {
  it('is the six choices in order, none checked', () => {
    expect(familyHistoryOptions.map((o) => [o.value, o.label, o.checked])).toEqual([
      [2, '高血压', false],
      [3, '糖尿病', false],
      [4, '心脏病', false],
      [5, '癫痫史', false],
      [6, '慢性支气管炎', false],
      [0, '其它', false],
    ])
  })

  it('never changes: a form marks its choices on its own copy', () => {
    const copy = familyHistoryOptions.map((o) => ({ ...o }))
    copy[0].checked = true
    expect(familyHistoryOptions[0].checked).toBe(false)
    // Modules run in strict mode, where writing to a read-only property throws. The option objects
    // themselves must be frozen for this; freezing the array alone would leave `checked` writable.
    expect(() => ((familyHistoryOptions[0] as { checked: boolean }).checked = true)).toThrow(TypeError)
  })
})

describe('static utilities', () => {
  it('cacheImageList starts empty', () => {
    expect(cacheImageList).toEqual([])
  })

  it.each<[unknown, string, unknown]>([
    [1234.5, '0.00', '1234.50'],
    [1234567.891, '#,##0.0', '1,234,567.9'],
    ['12', '0', '12'],
    [0, '0.0', '0.0'],
    ['', '0.00', ''],
    [null, '0.00', ''],
    ['abc', '0.00', 'abc'],
  ])('fmt(%j, %j) gives %j', (value, pattern, out) => {
    // The pattern sets both the decimals and the grouping: 1234567.891 with `#,##0.0` is rounded
    // to .9 and split into thousands. Empty values give the empty text, and text that is no number
    // passes through unchanged.
    expect(fmt(value, pattern)).toBe(out)
  })

  it.each<[unknown, unknown, unknown]>([
    ['', '--', 0],
    [null, '--', 0],
    [undefined, '--', 0],
    [0, 0, 0],
    ['x', 'x', 'x'],
  ])('strFormat and numFormat of %j', (value, str, num) => {
    // Zero must come back as 0 and not as '--', so emptiness cannot be tested by truthiness.
    expect(strFormat(value)).toBe(str)
    expect(numFormat(value)).toBe(num)
  })

  it('init puts the three filters where templates reach them', () => {
    const app = createApp({})
    init(app)
    expect(Object.keys(app.config.globalProperties.$filters)).toEqual(['fmt', 'strFormat', 'numFormat'])
  })

  it('the HTML helpers', () => {
    expect(HTMLDecode('<p>a &lt; b &amp; <b>c</b></p>')).toBe('a < b & c')
    expect(HTMLEncode('<b>"x" & y</b>')).toBe('&lt;b&gt;"x" & y&lt;/b&gt;')
    expect(htmlEncodeByRegExp(`<a href='x'>"&"</a>`)).toBe(
      '&lt;a href=&#39;x&#39;&gt;&#34;&amp;&#34;&lt;/a&gt;',
    )
    expect(htmlDecodeByRegExp('&lt;a href=&#39;x&#39;&gt;&#34;&amp;&#34;&lt;/a&gt;')).toBe(
      `<a href='x'>"&"</a>`,
    )
    // Exactly one level is decoded. Replacing `&amp;` before `&lt;` in a chain of replacements
    // would turn this input into `<`.
    expect(htmlDecodeByRegExp('&amp;lt;')).toBe('&lt;')
    // Empty input gives undefined here, not the empty text, so a caller that joins the result into
    // a string has to allow for it.
    expect(htmlEncodeByRegExp('')).toBeUndefined()
    expect(htmlDecodeByRegExp(undefined)).toBeUndefined()
  })
})
