/*
 * Checks that a route and a record of fields become one path with a query, and that the stack's
 * own parser reads the same values back. Some cases compare the built text, others pass it through
 * parseUrl, which holds the builder and the reader to one encoding.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/shell/stack'
import { pagePath } from '@/util/pagePath'

const ROUTE = '/pages/plugs/MessageList/followUpChat'

describe('pagePath', () => {
  it('builds the query in the order of its fields', () => {
    expect(pagePath(ROUTE, { id: 7 })).toBe('/pages/plugs/MessageList/followUpChat?id=7')
    expect(pagePath('/pages/index/joinGroupApply', { doctorId: '34', groupId: 12 })).toBe(
      '/pages/index/joinGroupApply?doctorId=34&groupId=12',
    )
    // False is a value and not an absence, so a truthiness test for dropping fields would lose
    // `showCancel=false`.
    expect(pagePath('/pages/modal/modal', { showCancel: false })).toBe('/pages/modal/modal?showCancel=false')
  })

  it('leaves absent fields out, and the path bare when none is left', () => {
    expect(pagePath(ROUTE, { id: 7, backType: undefined, name: null })).toBe(`${ROUTE}?id=7`)
    expect(pagePath(ROUTE, { id: undefined })).toBe(ROUTE)
    expect(pagePath(ROUTE)).toBe(ROUTE)
  })

  it('a value cannot add fields, cut the path or move it', () => {
    expect(pagePath(ROUTE, { id: '12&x=1#/pages/index/index' })).toBe(
      `${ROUTE}?id=12%26x%3D1%23%2Fpages%2Findex%2Findex`,
    )
    expect(parseUrl(pagePath(ROUTE, { id: '12&x=1' })).query).toEqual({ id: '12&x=1' })
  })

  it.each([
    ['"&"', 'a&b'],
    ['"="', 'a=b=='],
    ['"#"', '#1'],
    ['"/" and ".."', '../../user/account/info'],
    ['"?"', 'x?y=1'],
    ['"%" and an escape as written', '100% %41 %zz'],
    ['"+" and spaces', 'a+b c'],
    ['Chinese text', '《敏感个人信息知情同意书》'],
    ['a number as text, leading zeros kept', '0012345678901234567891'],
    ['an address with its own query', 'https://a.test/p?a=1&b=2#x'],
    ['an emoji', '随访😀'],
    ['the empty text', ''],
  ])('the stack reads back %s exactly', (_name, value) => {
    // The second field follows the tested value on purpose: a value that ran past its own end
    // would damage `id` too.
    const path = pagePath(ROUTE, { title: value, id: 7 })
    // parseUrl gives the path without its leading slash and the values as text, hence '7' for the
    // number 7.
    expect(parseUrl(path)).toMatchObject({
      path: 'pages/plugs/MessageList/followUpChat',
      query: { title: value, id: '7' },
    })
  })

  it('encodes the keys as well', () => {
    expect(parseUrl(pagePath(ROUTE, { 'a&b=c': 1 })).query).toEqual({ 'a&b=c': '1' })
  })
})
