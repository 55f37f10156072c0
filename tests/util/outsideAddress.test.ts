/*
 * Pins down which values count as an address outside the app: http and https addresses come back
 * as text, exactly as written apart from surrounding whitespace, and the other inputs listed here
 * come back as null. The first table pairs strings with their exact result, the second feeds in
 * values that are not strings.
 */
import { describe, expect, it } from 'vitest'
import { outsideAddress } from '@/util/outsideAddress'

describe('outsideAddress', () => {
  it.each([
    ['http', 'http://www.example.test/a', 'http://www.example.test/a'],
    [
      'https with a query and a fragment',
      'https://a.test/p?x=1&y=%E4%B8%AD#top',
      'https://a.test/p?x=1&y=%E4%B8%AD#top',
    ],
    ['uppercase HTTPS', 'HTTPS://A.TEST/X', 'HTTPS://A.TEST/X'],
    ['a port and a Chinese host', 'https://例子.测试:8443/路径', 'https://例子.测试:8443/路径'],
    ['surrounding whitespace, trimmed', '  https://a.test/x\n', 'https://a.test/x'],
    ['javascript:', 'javascript:alert(1)', null],
    ['JAVASCRIPT:', 'JAVASCRIPT:alert(1)', null],
    ['javascript: behind a leading space', ' javascript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['file:', 'file:///etc/passwd', null],
    ['an app scheme', 'weixin://dl/business', null],
    ['mailto:', 'mailto:kf@example.test', null],
    ['a protocol-relative address', '//evil.test/x', null],
    ['a relative path', 'pages/index/index', null],
    ['an absolute path', '/pages/index/index', null],
    ['an app route by hash', '#/pages/index/index', null],
    ['a bare host', 'www.example.test', null],
    ['one slash after the scheme', 'http:/x', null],
    ['backslashes after the scheme', 'https:\\\\evil.test', null],
    ['a scheme and no host', 'https://', null],
    ['a space inside', 'https://a.test/x y', null],
    ['a space inside the scheme', 'ht tps://a.test', null],
    ['a tab inside the scheme', 'ht\ttps://a.test', null],
    ['a newline inside the host', 'https://a.\ntest', null],
    ['a NUL', 'https://a.test/\u0000', null],
    ['a C1 control character', 'https://a.test/\u0085x', null],
    ['an ideographic space inside', 'https://a.test/a\u3000b', null],
    ['a bad port', 'https://a.test:99999/', null],
    ['the empty text', '', null],
  ])('%s', (_name, value, expected) => {
    expect(outsideAddress(value)).toBe(expected)
  })

  // The array and the URL object both turn into a valid address when converted to a string, so
  // these rows hold only if values that are not strings are turned down before any conversion.
  it.each([undefined, null, 42, {}, ['https://a.test'], new URL('https://a.test')])(
    '%j is no address',
    (value) => {
      expect(outsideAddress(value)).toBeNull()
    },
  )
})
