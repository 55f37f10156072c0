// The phone's start-up and end: the splash screen drawn before the app's script runs and closed by the page
// that owns it, and quitting, which leaves a closed-app screen with a way to start again.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, closeBrowser, launch, openApp, waitReady } from './helpers'

// Contexts are closed by the tests; the shared browser is closed here, after the last of them.
afterAll(closeBrowser)

const SPLASH = '#qst-splash'
/**
 * The route of the page marked as on top, or null while no page is drawn, for example while the
 * app is still loading.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
/** What a tap in the middle of the screen would land on. */
const atCentre = (page: Page) =>
  page.evaluate(() => {
    // The browser's own hit test tells what really covers the screen, which a query for an
    // element's presence cannot. The closed-app screen and the splash are looked for first, and
    // the page's route is the answer only if neither was hit.
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    if (el?.closest('[data-testid="app-closed"]')) return 'closed'
    if (el?.closest('#qst-splash')) return 'splash'
    return el?.closest('[data-route]')?.getAttribute('data-route') ?? null
  })

describe('the splash screen', () => {
  it('is drawn before the app’s script has loaded and stays until the advert page shows its advert', async () => {
    const b = await launch()
    const context = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // Assigned inside the Promise constructor, which runs its callback at once, so release is set
    // before anything can call it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds back the app's main script until release() is called. The route must be registered
    // before goto, or the script could slip through.
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Waits only for the response to begin. The default would wait for the load event, which
    // cannot come while the script is held.
    await page.goto(`${BASE}?platform=android`, { waitUntil: 'commit' })
    const splash = page.locator(SPLASH)
    await splash.waitFor()
    expect(await splash.textContent()).toContain('青穗通')
    // The app's root is still empty, so the splash came with the document itself.
    expect(await page.locator('#app').innerHTML()).toBe('')

    release()
    await waitReady(page)
    await page.locator('.screen-open__skip').waitFor()
    // Counted once, without polling: when the skip button is visible, the splash must already be
    // removed.
    expect(await splash.count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('Android without an advert: the home tab closes it', async () => {
    const { page, context } = await openApp({ platform: 'android' })
    // The switch outlives the reload below (and dies with this context).
    await page.evaluate(() =>
      (
        window as unknown as { __sandbox: { home: { setOpenAdvert(on: boolean): void } } }
      ).__sandbox.home.setOpenAdvert(false),
    )
    // Without the part after # this is a full load of the start address. Changing only the hash
    // would keep the same document running.
    await page.goto(page.url().split('#')[0])
    await page.waitForFunction(
      () => document.querySelector('[data-top="true"]')?.getAttribute('data-route') === 'pages/index/index',
    )
    await page.locator(SPLASH).waitFor({ state: 'detached' })
    // The route is returned only if nothing lies over the page, so this also shows that no splash
    // is left on top.
    expect(await atCentre(page)).toBe('pages/index/index')
    await context.close()
  })

  it('a page reached by its address, none of the start-up pages, is not left behind it', async () => {
    const { page, context } = await openApp({ path: 'pages/user/login/login' })
    await page.locator(SPLASH).waitFor({ state: 'detached' })
    expect(await topRoute(page)).toBe('pages/user/login/login')
    expect(await atCentre(page)).toBe('pages/user/login/login')
    await context.close()
  })
})

describe('quitting', () => {
  it('iOS: "暂不同意" closes the app; "重新打开" starts it again and the consent is asked again', async () => {
    const { page, context, errors } = await openApp({ platform: 'ios' })
    const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await dialog.getByRole('button', { name: '暂不同意' }).click()

    const closed = page.getByTestId('app-closed')
    await closed.waitFor()
    expect(await closed.textContent()).toContain('青穗通已退出')
    // The page may still be in the document; it only has to be invisible.
    expect(await page.locator('[data-route="pages/index/agreeMentPage"]').isVisible()).toBe(false)
    expect(await atCentre(page)).toBe('closed')

    // The wait for the load event starts with the click, so a fast restart is not missed.
    await Promise.all([
      page.waitForEvent('load'),
      closed.getByRole('button', { name: '重新打开青穗通' }).click(),
    ])
    await waitReady(page)
    // The locator is evaluated afresh on each use, so the one made before the restart finds the
    // dialog of the new document.
    await dialog.waitFor()
    expect(await closed.count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/index/agreeMentPage')
    expect(errors).toEqual([])
    await context.close()
  })
})
