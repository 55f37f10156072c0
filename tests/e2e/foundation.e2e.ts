/*
 * Drives the running app in Chromium and checks what start-up stores, how a modal dialog settles
 * its caller, and how the answers 10411 and 403 end a signed-in session. Each test gets a fresh
 * context from openApp, so no device storage carries over from one to the next. The session tests
 * queue an answer in the sandbox and only then bring the app to the foreground, because the fetch
 * this sets off has to meet the queued answer. Results are read back from the page itself, mainly
 * as stored values and the route of the layer marked as top.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, pageTurn, sandbox, storageGet } from './helpers'

// The first openApp launches the browser and later ones reuse it, so it is closed once, after the
// last test. That also ends the context of a test that failed before its own close.
afterAll(closeBrowser)

const TOKEN = 'sandbox-token-patient-0001'
/** A page that stays put while the screening runs; the sign-in page then opens over it. */
const BASE_PAGE = 'pages/user/reset_pwd/reset_pwd'
const signedIn = { token: TOKEN, userInfo: { id: 10001, nickName: '李青穗' } }
/**
 * Gives null when no layer is marked as top, so a comparison with a route fails instead of
 * throwing.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
/** The app comes back to the foreground: the application object's show runs again. */
const foreground = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

describe('start-up', () => {
  it('boots: device id and launch flags stored, the entry page asked for, nothing else failing', async () => {
    const { page, errors, consoleErrors, context } = await openApp()
    // Uncaught page exceptions are collected from before the first navigation, so one thrown
    // during start-up counts too.
    expect(errors).toEqual([])
    expect(await storageGet(page, '__DC_STAT_UUID')).toMatch(/^[0-9A-F]{32}$/)
    // A key that was never written would fail here, since toBe(false) accepts no other falsy
    // value.
    expect(await storageGet(page, 'unOpenWgtUpdateFlag')).toBe(false)
    const unexpected = consoleErrors.filter(
      (e) => !/is not part of this build|cannot open|Failed to load resource/.test(e),
    )
    expect(unexpected).toEqual([])
    await context.close()
  })
})

describe('app modal dialog', () => {
  it('opens over the page with its texts; confirm and cancel settle the caller; the back key is refused', async () => {
    const { page, context } = await openApp({ path: 'pages/user/login/login' })
    // The dialog's promise is deliberately not returned: evaluate would wait for it, and the test
    // could never reach the click that settles it.
    const ask = () =>
      page.evaluate(() => {
        const w = window as unknown as {
          __shell: { showAlertModal(o: object): Promise<void> }
          __answer?: string
        }
        // Resetting the answer on every call keeps the first round's 'confirmed' from being taken
        // for the second round's result.
        w.__answer = 'waiting'
        w.__shell
          .showAlertModal({ title: '温馨提示', content: '确认删除这条记录？', confirmColor: '#1CAA3B' })
          .then(
            () => (w.__answer = 'confirmed'),
            () => (w.__answer = 'cancelled'),
          )
      })
    const answer = () => page.evaluate(() => (window as unknown as { __answer?: string }).__answer)

    await ask()
    const dialog = page.getByTestId('app-modal')
    await dialog.waitFor()
    await expect(dialog.textContent()).resolves.toContain('确认删除这条记录？')
    expect(await dialog.locator('.modal-title').textContent()).toBe('温馨提示')
    const confirmColor = await dialog.getByText('确定').evaluate((el) => getComputedStyle(el).color)
    // The computed style reports the colour as decimal channels: #1CAA3B is 1C = 28, AA = 170, 3B
    // = 59.
    expect(confirmColor).toBe('rgb(28, 170, 59)')
    // The page beneath stays visible around the dialog.
    expect(await page.locator('[data-route="pages/user/login/login"]').isVisible()).toBe(true)

    await page.goBack()
    // Lets the page's handling of the back move run first; otherwise the next two checks could
    // pass before the app had reacted.
    await pageTurn(page)
    expect(await topRoute(page)).toBe('pages/modal/modal')
    expect(await answer()).toBe('waiting')

    await dialog.getByText('确定').click()
    await page.waitForFunction(() => (window as unknown as { __answer?: string }).__answer === 'confirmed')
    expect(await topRoute(page)).toBe('pages/user/login/login')

    await ask()
    await dialog.waitFor()
    await dialog.getByText('取消').click()
    await page.waitForFunction(() => (window as unknown as { __answer?: string }).__answer === 'cancelled')
    expect(await topRoute(page)).toBe('pages/user/login/login')
    await context.close()
  })
})

/** The next user-record fetches answer 10411; the app is brought to the foreground, which fetches it. */
async function deviceAlertOnNextUserFetch(page: Page) {
  // Queued before the foreground event, as the fetch that follows would otherwise get its ordinary
  // answer.
  await sandbox(page, 'answerNext', 'GET', '/v1/user/user/account/info', { code: 10411, msg: '设备下线' }, 3)
  await foreground(page)
  const box = page.getByTestId('message-box')
  await box.waitFor()
  return box
}

describe('answer screening in the browser', () => {
  it('10411 while signed in: the device alert, whose button signs out and opens the sign-in page', async () => {
    const { page, context } = await openApp({ storage: signedIn, path: BASE_PAGE })
    const box = await deviceAlertOnNextUserFetch(page)
    expect(await box.textContent()).toContain('设备登录提醒')
    expect(await box.textContent()).toContain('账号当前已切换至其他设备登')
    // The alert alone leaves the session in place; the token goes only after the button is tapped.
    expect(await storageGet(page, 'token')).toBe(TOKEN)
    // Only its button closes it.
    await page.goBack()
    await page.mouse.click(10, 10)
    await pageTurn(page)
    expect(await box.isVisible()).toBe(true)

    await box.getByText('知道了').first().click()
    await page.waitForFunction(
      () =>
        document.querySelector('[data-top="true"]')?.getAttribute('data-route') === 'pages/user/login/login',
    )
    expect(await storageGet(page, 'token')).toBe('')
    expect(await storageGet(page, 'userInfo')).toBe('')
    expect(await storageGet(page, 'RC_IM_CONNECT')).toBe('')
    await context.close()
  })

  it('10411 at launch: the alert stays up across the advert page’s switch to the home tab and signs out on its tap', async () => {
    // No page named: the entry page relaunches the advert page, which switches to the home tab after its count.
    const { page, context, errors } = await openApp({ storage: signedIn })
    // The skip button shows that the advert page is up, so the alert opens while its count is
    // still running.
    await page.locator('.screen-open__skip').waitFor()
    const box = await deviceAlertOnNextUserFetch(page)
    expect(await topRoute(page)).toBe('components/message-box/message-box')

    // The count ends and the advert page switches to the home tab beneath the alert.
    await page.waitForFunction(
      () => document.querySelector('[data-route="pages/index/index"]') !== null,
      null,
      { timeout: 15000 },
    )
    // The switch removes the advert page rather than leaving it in the stack under the home tab.
    expect(await page.locator('[data-route="pages/index/screenOpen"]').count()).toBe(0)
    expect(await topRoute(page)).toBe('components/message-box/message-box')
    expect(await box.isVisible()).toBe(true)
    expect(await storageGet(page, 'token')).toBe(TOKEN)

    await box.getByText('知道了').click()
    await page.waitForFunction(
      () =>
        document.querySelector('[data-top="true"]')?.getAttribute('data-route') === 'pages/user/login/login',
    )
    expect(await storageGet(page, 'token')).toBe('')
    expect(await storageGet(page, 'userInfo')).toBe('')
    // The sign-in page opens over the home tab, which stays in the document beneath it.
    expect(await page.locator('[data-route="pages/index/index"]').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('403 while signed in: the expired-login toast at once, the sign-in page 2000 ms later', async () => {
    const { page, context } = await openApp({ storage: signedIn, path: BASE_PAGE })
    await sandbox(page, 'answerNext', 'GET', '/v1/user/user/account/info', { code: 403, msg: 'expired' }, 3)
    const before = await topRoute(page)
    await foreground(page)
    await page.getByText('登录过期，请重新登录').waitFor()
    expect(await storageGet(page, 'token')).toBe('')
    // Has to be read right after the toast: once the 2000 ms are over the sign-in page is on top
    // and the routes differ.
    expect(await topRoute(page)).toBe(before)
    await page.waitForFunction(
      () =>
        document.querySelector('[data-top="true"]')?.getAttribute('data-route') === 'pages/user/login/login',
      null,
      { timeout: 5000 },
    )
    await context.close()
  })
})
