/*
 * Drives the hospital page and the map page it leads to through a test shell, checking what they
 * draw, dial and open. Hospital data comes from the mock server or from an answer installed
 * through serveHospital before the page opens. Dialling and opening outside links are replaced by
 * spies, so the tests read the arguments instead of leaving the page. The map page gets its place
 * from the URL alone, so its tests open it directly with a query.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { phone } from '@/platform/phoneCall'
import { runtime } from '@/platform/runtime'
import type { TestShell } from '@/shell/testing'
import { legacyBase } from '@sandbox/http'
import { byText, click, opened, server, settle, tap, toasts, top, useDirectoryShell } from './directoryShell'

const DETAIL = '/Search/hospitalDetail'

const { open } = useDirectoryShell()

/**
 * Must run before the page is opened, because the page asks for its data on opening. The
 * departments go in list beside data, not inside it, and code 100 marks the answer as a success.
 */
function serveHospital(data: Record<string, unknown>, list: unknown[]) {
  server.use(http.post(`${legacyBase}${DETAIL}`, () => HttpResponse.json({ code: 100, data, list })))
}

/**
 * Reduces the page to pairs of group name and cell texts, so one comparison covers the grouping,
 * the order and the labels.
 */
const groups = (s: TestShell) =>
  [...top(s).querySelectorAll('[data-testid="department-group"]')].map((g) => [
    g.querySelector('.hospital__group-name')?.textContent?.trim(),
    [...g.querySelectorAll('[data-testid="department-cell"]')].map((c) => c.textContent?.trim()),
  ])

describe('hospital page', () => {
  it('shows the hospital, its departments and address, and takes its name as the title', async () => {
    const s = await open('/pages/index/searchVisits/hospital_detail?id=1')
    expect(s.topTitle()).toBe('青岛禾沐互联网医院')
    expect(top(s).textContent).toContain('三特')
    expect(top(s).querySelector('[data-testid="address"]')?.textContent).toBe(
      '山东省青岛市市南区香港中路 61 号',
    )
    expect(groups(s)).toEqual([
      ['内科', ['心血管内科', '内分泌科', '呼吸内科', '消化内科', '神经内科']],
      ['妇产科', ['妇科']],
      ['儿科', ['儿科']],
    ])
  })

  it('a group without sub-departments is one cell that opens the list of the group itself', async () => {
    const s = await open('/pages/index/searchVisits/hospital_detail?id=1')
    const cells = [...top(s).querySelectorAll('[data-testid="department-cell"]')]
    // The trimmed text must equal 儿科 exactly. That cell stands for the group itself, so the id 30
    // in the URL below is the group's own.
    await click(cells.find((c) => c.textContent?.trim() === '儿科')!)
    expect(opened(s)).toEqual(['/pages/index/searchVisits/dept?id=30&hospitalId=1&title=%E5%84%BF%E7%A7%91'])
    // The URL carries the title encoded, while the opened page receives it decoded and the ids as
    // text.
    expect(s.stack().at(-1)).toMatchObject({
      route: 'pages/index/searchVisits/dept',
      options: { id: '30', hospitalId: '1', title: '儿科' },
    })
  })

  it('four cells fill a row and a fifth starts the next', async () => {
    serveHospital({ name: 'H' }, [
      { id: 1, name: 'A', children: [1, 2, 3].map((i) => ({ id: i, name: `a${i}` })) },
      { id: 2, name: 'B', children: [1, 2, 3, 4, 5].map((i) => ({ id: 10 + i, name: `b${i}` })) },
    ])
    const s = await open('/pages/index/searchVisits/hospital_detail?id=9')
    const items = [...top(s).querySelectorAll<HTMLElement>('[data-testid="department-cell"]')]
    // Groups of 3 and 5 give 8 cells. At 25% each, four make up 100% of a row, so the fifth cell
    // of B wraps; the three cells of A keep the same width rather than stretching.
    expect(items.map((i) => i.style.flexBasis)).toEqual(Array(8).fill('25%'))
  })

  // A refusal carries a message to toast, while a failed connection has none and stays silent.
  // Either way the page keeps its default title, an empty address and no cells.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 101, msg: '医院不存在' }), ['医院不存在']],
    ['no answer', () => HttpResponse.error(), []],
  ])('%s shows only the fixed texts', async (_what, answer, toasted) => {
    server.use(http.post(`${legacyBase}${DETAIL}`, answer))
    const s = await open('/pages/index/searchVisits/hospital_detail?id=1')
    expect(toasts()).toEqual(toasted)
    expect(s.topTitle()).toBe('医院详情')
    expect(top(s).querySelectorAll('[data-testid="department-cell"]')).toHaveLength(0)
    expect(top(s).querySelector('[data-testid="address"]')?.textContent).toBe('')
    expect(top(s).textContent).toContain('科室')
  })

  it('"导航去" opens the map with the hospital record', async () => {
    const s = await open('/pages/index/searchVisits/hospital_detail?id=1')
    await tap(s, '导航去')
    expect(s.stack().at(-1)?.route).toBe('pages/index/searchVisits/map')
    expect(s.stack().at(-1)?.options).toMatchObject({
      name: '青岛禾沐互联网医院',
      lng: '120.3826',
      lat: '36.0671',
      id: '1',
    })
  })

  // The last column lists the numbers handed to the dialler. An empty list means the tap made no
  // call at all, which is required for values that are not plain phone numbers.
  it.each([
    ['0532-8000 0000', ['0532-8000 0000']],
    ['javascript:alert(1)', []],
    ['tel:110;x', []],
  ])('"打电话" with %s dials %j', async (number, dialled) => {
    // The empty implementation keeps the tap from reaching the platform's real dialler.
    const call = vi.spyOn(phone, 'makePhoneCall').mockImplementation(() => undefined)
    serveHospital({ name: 'H', phone: number }, [])
    const s = await open('/pages/index/searchVisits/hospital_detail?id=1')
    await tap(s, '打电话')
    expect(call.mock.calls.map(([c]) => c.phoneNumber)).toEqual(dialled)
  })
})

describe('map page', () => {
  // The trailing null covers both an absent link and a link without an href, so a place that
  // cannot be shown compares as null.
  const links = (s: TestShell) => ({
    tencent: top(s).querySelector('[data-testid="tencent-link"]')?.getAttribute('href') ?? null,
    amap: top(s).querySelector('[data-testid="amap-link"]')?.getAttribute('href') ?? null,
  })

  it('from a pharmacy record it reads only name, lng and lat, and opens the links outside', async () => {
    const open1 = vi.spyOn(runtime, 'openURL').mockReturnValue(true)
    const s = await open(
      '/pages/index/searchVisits/map?id=5&name=%E4%BB%81%E5%BF%83%E5%A4%A7%E8%8D%AF%E6%88%BF%26%E8%AF%8A%E6%89%80&address=x&lng=121.5&lat=31.2&km=1.2',
    )
    // The two services want opposite orders: latitude first for Tencent (31.2,121.5), longitude
    // first for Amap (121.5,31.2). The ampersand in the name has to stay encoded as %26, or it
    // would end the name parameter early.
    expect(links(s)).toEqual({
      tencent: 'https://apis.map.qq.com/uri/v1/marker?marker=coord:31.2,121.5&referer=myapp',
      amap: 'https://uri.amap.com/marker?position=121.5,31.2&name=%E4%BB%81%E5%BF%83%E5%A4%A7%E8%8D%AF%E6%88%BF%26%E8%AF%8A%E6%89%80&src=mypage&coordinate=gaode&callnative=0',
    })
    expect(top(s).querySelector('[data-testid="map-marker"]')?.textContent).toContain('仁心大药房&诊所')
    await tap(s, '高德导航')
    await tap(s, '腾讯导航')
    // Amap is tapped first, so its link comes first here; each opened URL must equal the href
    // shown.
    expect(open1.mock.calls.map(([u]) => u)).toEqual([links(s).amap, links(s).tencent])
  })

  it('a place without numbers for its coordinates opens no link', async () => {
    const open1 = vi.spyOn(runtime, 'openURL').mockReturnValue(true)
    // The longitude decodes to text with a script scheme and the latitude is empty, so neither
    // reads as a number.
    const s = await open('/pages/index/searchVisits/map?name=x&lng=javascript%3A1&lat=')
    expect(links(s)).toEqual({ tencent: null, amap: null })
    await click(byText(top(s), '腾讯导航'))
    expect(open1).not.toHaveBeenCalled()
    expect(top(s).textContent).toContain('无法显示该位置')
    await settle()
  })
})
