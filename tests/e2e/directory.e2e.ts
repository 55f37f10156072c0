// The doctor directory in the browser: the famous-doctor list filtered by a city on the hot-city picker,
// a doctor opened from it; a department's specialist list; a hospital, its map and the two map links.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, waitFor } from './helpers'

afterAll(closeBrowser)

const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
/**
 * Both attributes must sit on the same element, so a locator built on this matches nothing while
 * another page is on top, and actions on it wait until its own page is back.
 */
const layer = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`)
const onTop = (page: Page, route: string) =>
  waitFor(async () => (await topRoute(page)) === route, `${route} on top`)
/**
 * Decoded so that it can be compared with a plainly written route.
 */
const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

const FAMOUS = 'pages/index/searchVisits/hot_doctor'
const ENTRY = 'pages/index/searchVisits/searchVisits'
const DEPT = 'pages/index/searchVisits/dept'
const HOSPITAL = 'pages/index/searchVisits/hospital_detail'
const MAP = 'pages/index/searchVisits/map'
const PROFILE = 'pages/index/searchVisits/doctor_detail'

/**
 * The selector needs the whole class attribute to end in __name, so a further class after it would
 * hide the card. Names come in list order and without waiting: an empty list gives [], so callers
 * wait for the cards first.
 */
const names = (page: Page, route: string) =>
  layer(page, route).locator('[data-testid="doctor-card"] [class$="__name"]').allTextContents()

describe('doctor directory', () => {
  it('filters the famous-doctor list by a city and opens a doctor', async () => {
    const { page, context, errors } = await openApp({ path: `${FAMOUS}?type=speciality`, storage: SIGNED_IN })
    const list = layer(page, FAMOUS)
    await list.getByTestId('doctor-card').first().waitFor()
    expect(await list.getByTestId('doctor-card').count()).toBe(10)

    await list.getByTestId('city-button').click()
    // Looked up from the page, not from the list's layer, so it does not matter where in the DOM
    // the picker is mounted.
    const picker = page.getByTestId('hot-city-picker')
    await picker.waitFor()
    expect(await picker.getByTestId('hot-city').allTextContents()).toEqual(['全国', '北京', '青岛'])
    await picker.getByTestId('hot-city').filter({ hasText: '北京' }).click()
    // Cards of the unfiltered list are already there, so waiting for any card would pass too
    // early. The first name is what tells the new list from the old.
    await waitFor(async () => (await names(page, FAMOUS))[0] === '刘建国', 'the Beijing doctors')
    expect(await names(page, FAMOUS)).toEqual(['刘建国', '陈静', '赵磊', '钱芳', '林晓', '唐明', '韩雪'])
    expect(await list.getByTestId('city-button').textContent()).toContain('北京')
    // Seven doctors are fewer than the ten of a full page, so nothing is left to load.
    expect(await list.getByTestId('load-more').textContent()).toBe('没有更多了')

    await list.getByTestId('doctor-avatar').first().click()
    await onTop(page, PROFILE)
    // The whole hash is compared: the profile gets the doctor's id alone, and the list's type
    // parameter is not carried along.
    expect(await address(page)).toBe(`#/${PROFILE}?doctor_id=207`)
    await layer(page, PROFILE).getByText('刘建国').first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a department from the entry page and pages its specialist list', async () => {
    const { page, context, errors } = await openApp({ path: ENTRY, storage: SIGNED_IN })
    await layer(page, ENTRY).getByText('心血管内科').click()
    await onTop(page, DEPT)
    const dept = layer(page, DEPT)
    // nth counts from zero, so this is the tenth card, the end of the first page. After load-more
    // the wait is for the twelfth: 10 + 2 cards, and then the list is at its end.
    await dept.getByTestId('doctor-card').nth(9).waitFor()
    await dept.getByTestId('load-more').click()
    await dept.getByTestId('doctor-card').nth(11).waitFor()
    expect(await dept.getByTestId('load-more').textContent()).toBe('没有更多了')

    await dept.getByTestId('filter-button').click()
    await dept.getByTestId('filter-panel').getByText('专科医院').waitFor()
    // 副主任医师 contains 主任医师, so a substring match could hit two options.
    await dept.getByTestId('filter-panel').getByText('主任医师', { exact: true }).click()
    await dept.getByRole('button', { name: '确定' }).click()
    // The twelve unfiltered cards may still be showing after the click, so the wait is for the
    // count to fall to 4 before the names are read.
    await waitFor(async () => (await dept.getByTestId('doctor-card').count()) === 4, 'the chief physicians')
    expect(await names(page, DEPT)).toEqual(['王明', '陈刚', '刘建国', '何娟'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a hospital, its map, and hands the place to the two map services', async () => {
    const { page, context, errors } = await openApp({ path: `${HOSPITAL}?id=1`, storage: SIGNED_IN })
    const hospital = layer(page, HOSPITAL)
    await hospital.getByTestId('department-cell').first().waitFor()
    expect(await page.locator('[data-top="true"] .qst-titlebar__title').textContent()).toBe(
      '青岛禾沐互联网医院',
    )
    await hospital.getByTestId('intro-toggle').click()
    expect(await hospital.getByTestId('intro-toggle').textContent()).toContain('收起医院简介')

    await hospital.getByRole('button', { name: '导航去' }).click()
    await onTop(page, MAP)
    const map = layer(page, MAP)
    expect(await map.getByTestId('map-marker').textContent()).toContain('青岛禾沐互联网医院')
    const tencent = await map.getByTestId('tencent-link').getAttribute('href')
    const amap = await map.getByTestId('amap-link').getAttribute('href')
    // The two services take the coordinates in opposite orders: latitude first here, longitude
    // first for AMap below. Swapping them would give a latitude of 120, which does not exist.
    expect(tencent).toBe('https://apis.map.qq.com/uri/v1/marker?marker=coord:36.0671,120.3826&referer=myapp')
    expect(amap).toBe(
      'https://uri.amap.com/marker?position=120.3826,36.0671&name=' +
        encodeURIComponent('青岛禾沐互联网医院') +
        '&src=mypage&coordinate=gaode&callnative=0',
    )

    // The link opens outside the app; nothing leaves this machine.
    const asked: string[] = []
    // Set on the context, not the page, so that it also covers a new tab opened by the link, and
    // before the click, so that the first request is already caught.
    await context.route(/^https:\/\/(uri\.amap\.com|apis\.map\.qq\.com)\//, (route) => {
      asked.push(route.request().url())
      return route.abort()
    })
    await map.getByTestId('amap-link').click()
    await waitFor(() => asked.length > 0, 'the AMap link opened outside')
    // The list must hold exactly one request. The hospital's name is already percent-encoded in
    // the link, so the requested address can be compared with it unchanged.
    expect(asked).toEqual([amap])
    expect(errors).toEqual([])
    await context.close()
  })
})
