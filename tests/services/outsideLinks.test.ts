/*
 * Checks the two ways an outside address gets through: wrapped into the path of the in-app web
 * page, or handed back unchanged. Both share one rule, that only http(s) addresses pass. A refusal
 * answers null and writes a warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/shell/stack'
import { admitOutsideAddress, webPagePath } from '@/services/outsideLinks'

afterEach(() => vi.restoreAllMocks())

describe('opening outside addresses', () => {
  it('the web page gets the address whole, its own query included, and the back type after it', () => {
    const address = 'https://a.test/act?a=1&b=2#x'
    const path = webPagePath(address, 'advert', 'home')!
    // The address has `?`, `&` and `#` of its own. Unencoded, its `b=2` would be read as a field
    // of the page path, so parsing the path back has to give exactly `url` and `backType`.
    expect(path).toBe(`/pages/linkWeb?url=${encodeURIComponent(address)}&backType=home`)
    expect(parseUrl(path).query).toEqual({ url: address, backType: 'home' })
    expect(webPagePath(address, 'banner')).toBe(`/pages/linkWeb?url=${encodeURIComponent(address)}`)
  })

  it.each(['javascript:alert(1)', '//evil.test', '/pages/index/index', undefined])(
    '%j opens nothing and is logged with where it came from',
    (value) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      expect(webPagePath(value, 'banner')).toBeNull()
      expect(admitOutsideAddress(value, 'message link')).toBeNull()
      // Each call must warn once, in call order, with the caller's label at the start.
      expect(warn.mock.calls.map((c) => c[0])).toEqual([
        '[banner] not an http(s) address, left closed:',
        '[message link] not an http(s) address, left closed:',
      ])
    },
  )

  it('an address that may open is not logged', () => {
    const warn = vi.spyOn(console, 'warn')
    expect(admitOutsideAddress('https://a.test', 'card link')).toBe('https://a.test')
    expect(warn).not.toHaveBeenCalled()
  })
})
