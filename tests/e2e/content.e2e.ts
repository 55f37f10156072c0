// Health content in the browser on the sandbox: articles from the home tab and the opening advert, the
// short-video player, search into a doctor's profile, a blood-pressure record, and a case paper's PDF.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, pageTurn, storageGet, waitFor } from './helpers'

afterAll(closeBrowser)

/**
 * Seeds a session through openApp's storage option. Only the search and case-paper tests pass it;
 * the article, video and blood-pressure tests run signed out.
 */
const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }
const HOME = 'pages/index/index'

/**
 * Gives null while no layer is marked as top, so a poll started during a page change keeps going
 * instead of throwing.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
/**
 * The locator is resolved at each use, so it follows whichever page is on top at that moment. One
 * kept across a navigation then looks into the new page.
 */
const topLayer = (page: Page) => page.locator('[data-top="true"]')
const waitTop = (page: Page, route: string) => waitFor(async () => (await topRoute(page)) === route, route)
/**
 * An unset global becomes null here, which lets the article test assert toBeNull when nothing in
 * the page has set it.
 */
const injected = (page: Page) =>
  page.evaluate(() => (window as { __qstInjected?: unknown }).__qstInjected ?? null)

describe('articles', () => {
  it('a home banner opens its article, drawn without its active parts; back returns to the home tab', async () => {
    const { page, context, errors } = await openApp({ path: HOME })
    const home = page.locator(`[data-route="${HOME}"]`)
    await home.getByText('随访扫码').waitFor()
    const advert = page.getByTestId('start-advert')
    // The advert is waited for first, so that the 关闭 click comes after it is drawn; the banner is
    // clicked only once the advert has been closed.
    await advert.waitFor()
    await home.getByRole('button', { name: '关闭' }).click()
    await home.locator('.van-swipe-item').first().click()
    await waitTop(page, 'pages/index/news/newsDtl')
    const article = topLayer(page).getByTestId('article-content')
    await article.getByText('出院以后，随访为什么重要').waitFor()
    await topLayer(page).getByText('相关推荐').waitFor()
    // count() does not wait: taken before the body is drawn it would be 0 whatever the article
    // holds, so the two text waits above must stay ahead of it. The search is limited to the
    // article body, as the page itself has scripts of its own.
    expect(await article.locator('script, iframe, form').count()).toBe(0)
    expect(await injected(page)).toBeNull()
    await page.goBack()
    await waitTop(page, HOME)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opened from the opening advert, the back key goes to the home tab', async () => {
    const { page, context, errors } = await openApp({ platform: 'android' })
    await page.locator('.screen-open__picture img').waitFor()
    await page.locator('.screen-open__picture').click()
    await waitTop(page, 'pages/index/news/newsDtl')
    expect(page.url()).toContain('backType=home')
    await topLayer(page).getByTestId('article-content').getByText('出院以后，随访为什么重要').waitFor()
    await page.goBack()
    await waitTop(page, HOME)
    // Counts layers anywhere in the DOM, not just the top one, so the advert screen must have been
    // removed and not merely covered by the home tab.
    expect(
      await page.evaluate(() => document.querySelectorAll('[data-route="pages/index/screenOpen"]').length),
    ).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the web page opens no address that is not http(s)', async () => {
    // Encoding gives javascript%3Aalert(1), so the whole address reaches the page as the single
    // url parameter. The message is awaited before the iframe count, because a count of 0 means
    // nothing until the page has decided what to show.
    const { page, context } = await openApp({
      path: `pages/linkWeb?url=${encodeURIComponent('javascript:alert(1)')}`,
    })
    await topLayer(page).getByText('该页面无法打开').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    await context.close()
  })
})

describe('short videos', () => {
  it('swipes through three videos, each playing in its turn', async () => {
    const { page, context, errors } = await openApp({ path: 'pages/index/shortVideo/shortVideoList' })
    await topLayer(page).locator('.short-card').first().click()
    await waitTop(page, 'pages/index/shortVideo/shortVideoDtl')
    const feed = topLayer(page).getByTestId('short-feed')
    // The callback is serialised and run in the browser, where it cannot see i; the index has to
    // travel as waitForFunction's argument.
    const playing = (i: number) =>
      page.waitForFunction(
        (index) => {
          const cell = document.querySelector(`[data-top="true"] [data-index="${index}"]`)
          const video = cell?.querySelector('video')
          // The state attribute and an unpaused video can both hold before a frame has been
          // played. A currentTime above 0 is what shows that playback has really moved on.
          return (
            cell?.getAttribute('data-state') === 'play' && !!video && !video.paused && video.currentTime > 0
          )
        },
        i,
        { timeout: 20000 },
      )
    await playing(0)
    // One wheel turn of the feed's visible height moves it by one cell. Cell 0 is already playing,
    // so the three turns reach cells 1, 2 and 3, and the feed needs at least four videos.
    const height = await feed.evaluate((el) => el.clientHeight)
    for (const i of [1, 2, 3]) {
      // mouse.wheel acts at the pointer's current position, so the pointer must be over the feed
      // before each turn.
      await feed.hover()
      await page.mouse.wheel(0, height)
      await playing(i)
      // the video left behind is reset to its start and paused (a played video sought to 0 reports the time of
      // its first frame, a fraction of a millisecond)
      await page.waitForFunction(
        (index) => {
          const video = document.querySelector<HTMLVideoElement>(
            `[data-top="true"] [data-index="${index}"] video`,
          )
          // On turn i = 2 this looks at cell 1. The video element has to stay mounted after it is
          // left: a cell that dropped its video would never satisfy the check and would time out.
          return !!video && video.paused && video.currentTime < 0.01
        },
        i - 1,
        { timeout: 20000 },
      )
    }
    await topLayer(page).getByRole('button', { name: '返回' }).click()
    await waitTop(page, 'pages/index/shortVideo/shortVideoList')
    expect(await page.locator('[data-route="pages/index/shortVideo/shortVideoDtl"]').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('search', () => {
  it('searches a doctor and opens the profile', async () => {
    const { page, context, errors } = await openApp({ path: 'pages/search/newSearch', storage: SIGNED_IN })
    await topLayer(page).locator('input[type="search"]').fill('王明')
    // Without exact, the name matches as a substring, and any other button whose label contains 搜索
    // would make the locator ambiguous.
    await topLayer(page).getByRole('button', { name: '搜索', exact: true }).click()
    const doctor = topLayer(page).getByTestId('found-doctors').getByText('王明')
    await doctor.waitFor()
    // The search history is kept as one JSON string, so it is compared as text, unlike the
    // blood-pressure records below, which come back as an array. A single entry shows that the
    // history began empty and the search was recorded once.
    expect(await storageGet(page, 'OldKeys')).toBe('["王明"]')
    await doctor.click()
    await waitTop(page, 'pages/index/searchVisits/doctor_detail')
    expect(page.url()).toContain('doctor_id=201')
    await topLayer(page).getByText('王明').first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('health archives', () => {
  it('a blood-pressure record is saved and judged on the summary', async () => {
    const { page, context, errors } = await openApp({ path: 'pages/index/archives/archives' })
    const card = topLayer(page).getByTestId('pressure-card')
    await card.getByText('记录时间：--').waitFor()
    await card.getByRole('button', { name: '记录' }).click()
    await waitTop(page, 'pages/index/archives/bloodPressure')
    // The inputs are addressed by position: the first is stored as high, the second as low. A
    // field added before them would shift both.
    const fields = topLayer(page).locator('input')
    await fields.nth(0).fill('150')
    await fields.nth(1).fill('80')
    await topLayer(page).getByRole('button', { name: '保存' }).click()
    await waitTop(page, 'pages/index/archives/archives')
    const reading = topLayer(page).getByTestId('pressure-reading')
    await reading.waitFor()
    expect(await reading.getAttribute('class')).toContain('archive-card__reading--marked')
    // There is just one record, so the average equals it: 150 / 80. The placeholder -- awaited at
    // the start of the test is what shows that no earlier reading is mixed in.
    await topLayer(page).getByText('平均血压：150 / 80').waitFor()
    const stored = (await storageGet(page, 'bloodpressure')) as {
      high: string
      low: string
      color: boolean
    }[]
    // Only these three fields are compared, so others in the record do not matter. The readings
    // are stored as the typed strings, not as numbers, and color: true goes with the marked class
    // on the summary.
    expect(stored.map(({ high, low, color }) => ({ high, low, color }))).toEqual([
      { high: '150', low: '80', color: true },
    ])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('case papers', () => {
  it('opens a case paper as a PDF and draws its first page', async () => {
    const { page, context, errors, consoleErrors } = await openApp({
      path: 'pages/index/emr/emr',
      storage: SIGNED_IN,
    })
    const pdfjsFiles: string[] = []
    // Page-level request events include those from iframes, so files loaded by the viewer's own
    // frame are caught as well.
    page.on('request', (r) => {
      if (/\/pdf\.(min|worker\.min)-[^/]*\.mjs$/.test(new URL(r.url()).pathname)) pdfjsFiles.push(r.url())
    })
    await topLayer(page).getByText('患者姓名：李青穗').waitFor()
    // pdf.js is fetched only once a PDF is opened
    expect(pdfjsFiles).toEqual([])
    await topLayer(page).getByText('患者姓名：李青穗').click()
    await waitTop(page, 'pages/index/emr/emr_pdf')
    // The viewer is a separate document inside an iframe, out of reach of topLayer's locators.
    const viewer = page.frameLocator('[data-top="true"] iframe')
    await viewer.locator('#viewer[data-state="shown"] canvas.pdf-page').first().waitFor({ timeout: 30000 })
    // the page is drawn: the canvas holds the green head of the paper, not a blank
    const green = await viewer
      .locator('canvas.pdf-page')
      .first()
      .evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d')!
        // Samples one pixel, halfway across and 5% down: on an 800 by 1000 canvas that is (400,
        // 50). An undrawn canvas gives 0, 0, 0 and fails on green; white paper gives 255, 255, 255
        // and fails on red.
        const [r, g, b] = ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height * 0.05), 1, 1).data
        return g > 150 && r < 80 && b < 100
      })
    expect(green).toBe(true)
    // Reduces an address ending in /pdf.worker.min-Ab1.mjs to pdf.worker.min, since the part after
    // the hyphen may change between builds. Sorting removes the request order, and the exact list
    // means each file is fetched once.
    expect(pdfjsFiles.map((u) => u.replace(/^.*\/(pdf\.[a-z.]+)-.*$/, '$1')).sort()).toEqual([
      'pdf.min',
      'pdf.worker.min',
    ])
    await pageTurn(page)
    // The picture is for a person to look at; no assertion reads it.
    await page.screenshot({ path: 'test-results/case-paper.png' })
    expect(errors).toEqual([])
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('a PDF that cannot be had shows a message in the viewer', async () => {
    const file = 'https://media.sandbox.qingsuitong.test/casePaper/CP0000.pdf'
    // The viewer page takes the PDF's address in its date parameter, so it can be opened directly,
    // without going through the list or seeding a session.
    const { page, context } = await openApp({
      path: `pages/index/emr/emr_pdf?date=${encodeURIComponent(file)}`,
    })
    const viewer = page.frameLocator('[data-top="true"] iframe')
    await viewer.getByText('文件加载失败，请稍后重试').waitFor({ timeout: 30000 })
    await context.close()
  })
})
