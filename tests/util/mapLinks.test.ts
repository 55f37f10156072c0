/*
 * Tests the links that open a map marker in two map services, and the strict coordinate reading
 * they depend on. Both links come back together, or null if either coordinate is unusable.
 */
import { describe, expect, it } from 'vitest'
import { coordinate, markerLinks } from '@/util/mapLinks'

/**
 * One base address ends in a slash and the other does not; the expected links have a single slash
 * before the path either way.
 */
const services = { tencentUri: 'https://apis.map.qq.com', tencentKey: '', amapUri: 'https://uri.amap.com/' }

describe('map marker links', () => {
  // The two services expect opposite orders, so swapping the numbers would put the marker
  // somewhere else.
  it('puts latitude first for Tencent and longitude first for AMap', () => {
    const links = markerLinks({ name: '青岛禾沐互联网医院', lat: '31.2', lng: '121.5' }, services)
    expect(links).toEqual({
      tencent: 'https://apis.map.qq.com/uri/v1/marker?marker=coord:31.2,121.5&referer=myapp',
      amap:
        'https://uri.amap.com/marker?position=121.5,31.2&name=%E9%9D%92%E5%B2%9B%E7%A6%BE%E6%B2%90%E4%BA%92%E8%81%94%E7%BD%91%E5%8C%BB%E9%99%A2' +
        '&src=mypage&coordinate=gaode&callnative=0',
    })
  })

  // Looser parsing would let several of these through: Number reads '3e1' as 30, and parseFloat
  // reads 31.2 from the text with a trailing parameter.
  it.each([
    ['a plain text', 'abc', '121.5'],
    ['an empty latitude', '', '121.5'],
    ['a missing longitude', '31.2', undefined],
    ['a number with trailing text', '31.2&x=1', '121.5'],
    ['an exponent', '3e1', '121.5'],
    ['infinity', 'Infinity', '121.5'],
    ['a list', ['31.2'], '121.5'],
  ])('%s opens no link', (_what, lat, lng) => {
    expect(markerLinks({ name: 'x', lat, lng }, services)).toBeNull()
  })

  it.each([
    ['A&B医院', 'A%26B%E5%8C%BB%E9%99%A2'],
    ['门诊#2', '%E9%97%A8%E8%AF%8A%232'],
    ['x&src=evil', 'x%26src%3Devil'],
    [undefined, ''],
  ])('the name %s goes into the AMap link encoded', (name, encoded) => {
    const links = markerLinks({ name, lat: '36.0671', lng: '120.3826' }, services)!
    // Reads the link back as a receiver would. The name precedes src in the query, so an unencoded
    // 'x&src=evil' would make the first src found 'evil' instead of 'mypage'.
    const query = new URL(links.amap).searchParams
    expect(links.amap).toContain(`&name=${encoded}&src=mypage`)
    expect(query.get('name')).toBe(name ?? '')
    expect(query.get('src')).toBe('mypage')
  })

  it('carries the service key as a parameter of its own, encoded, before the referer', () => {
    const links = markerLinks({ lat: '-33.86', lng: '151.2' }, { ...services, tencentKey: 'ABCDE-12345&x' })!
    expect(links.tencent).toBe(
      'https://apis.map.qq.com/uri/v1/marker?marker=coord:-33.86,151.2&key=ABCDE-12345%26x&referer=myapp',
    )
  })

  // Surrounding blanks are dropped and real numbers pass through, but a fraction needs a digit
  // before its point, so '.5' gives null.
  it('reads coordinates as the query carries them', () => {
    expect([coordinate(' 36.0671 '), coordinate(120), coordinate('-0.5'), coordinate('.5')]).toEqual([
      36.0671,
      120,
      -0.5,
      null,
    ])
  })
})
