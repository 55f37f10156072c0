/*
 * Walks the app in a browser through a first start on each platform, and through scanning a
 * doctor's code while signed out. The tests act on the visible page and read results from the
 * route of the layer marked `data-top`, from the app's storage and from the `__sandbox` object on
 * `window`. `control` reaches that object from the test process, both to switch things such as the
 * opening advert and to fetch what a user would see elsewhere, such as the SMS code. The scanning
 * test is one long chain: the code stored early on must outlive the sign-in, because its doctor id
 * decides the last page.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, storageGet, waitFor } from './helpers'

afterAll(closeBrowser)

/** Calls a control of one sandbox area (window.__sandbox.home, .auth, ...). */
function control<T = unknown>(page: Page, area: string, method: string, ...args: unknown[]): Promise<T> {
  // The callback runs inside the page and cannot see the test's variables, so area, method and
  // arguments travel as one serialisable tuple. A promise returned by the sandbox method is
  // awaited before its value comes back.
  return page.evaluate(
    ([ar, m, a]) => {
      const box = (
        window as unknown as { __sandbox: Record<string, Record<string, (...x: unknown[]) => unknown>> }
      ).__sandbox[ar as string]
      // Calling through `box` keeps it as `this` for the sandbox method.
      return box[m as string](...(a as unknown[]))
    },
    [area, method, args] as const,
  ) as Promise<T>
}

/**
 * Gives null rather than throwing while no layer is marked as top, so it can be polled during a
 * page change.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)

const HOME = 'pages/index/index'
const homeLayer = (page: Page) => page.locator(`[data-route="${HOME}"]`)

describe("a newcomer's first start", () => {
  it('iOS: consent, the opening advert with its countdown, "跳过", then the home tab', async () => {
    const { page, context, errors } = await openApp({ platform: 'ios' })
    const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await dialog.waitFor()
    expect(await topRoute(page)).toBe('pages/index/agreeMentPage')
    await dialog.getByRole('button', { name: '同意并接受' }).click()

    const skip = page.locator('.screen-open__skip')
    await skip.waitFor()
    expect(await storageGet(page, 'isAgreeOpenViewMent')).toBe(true)
    // Some time may pass before the label is read, so 4 is accepted as well as 5. The wait that
    // follows only ends at 3 or lower, which proves that the number really falls: "5跳过" passes
    // here but not there.
    expect(await skip.textContent()).toMatch(/^[45]跳过$/)
    await page.waitForFunction(() =>
      /^[0-3]跳过$/.test(document.querySelector('.screen-open__skip')?.textContent ?? ''),
    )
    await skip.click()

    await waitFor(async () => (await topRoute(page)) === HOME, 'the home tab')
    const home = homeLayer(page)
    await home.getByText('搜医生、科室、医院、症状').waitFor()
    // `isVisible` answers at once without waiting, so it relies on the search text above having
    // already been waited for.
    await expect(home.getByText('随访扫码').isVisible()).resolves.toBe(true)
    // The "START" advert pops up over the tab once; its close button dismisses it.
    const advert = page.getByTestId('start-advert')
    await advert.waitFor()
    await home.getByRole('button', { name: '关闭' }).click()
    await advert.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => performance.getEntriesByName('home-drawn').length)).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('Android: no consent dialog; without an opening advert the home tab follows at once', async () => {
    const { page, context } = await openApp({ platform: 'android' })
    await control(page, 'home', 'setOpenAdvert', false)
    // Without the part after "#" this is a full load rather than a jump within the page, so the
    // app starts again with the advert switched off.
    await page.goto(page.url().split('#')[0])
    await waitFor(async () => (await topRoute(page)) === HOME, 'the home tab')
    expect(await page.locator('.screen-open__skip').count()).toBe(0)
    expect(await storageGet(page, 'isAgreeOpenViewMent')).toBe('')
    await control(page, 'home', 'reset')
    await context.close()
  })
})

describe("scanning a doctor's code while signed out", () => {
  it('keeps the code through the SMS sign-in and then goes to the follow-up application', async () => {
    const { page, context, consoleErrors } = await openApp({ path: HOME, platform: 'ios' })
    const home = homeLayer(page)
    await home.getByText('随访扫码').waitFor()
    const advert = page.getByTestId('start-advert')
    await advert.waitFor()
    await home.getByRole('button', { name: '关闭' }).click()

    await home.getByText('随访扫码').click()
    const sheet = page.getByTestId('scanner-sheet')
    await sheet.waitFor()
    const picture = await control<string>(page, 'home', 'qrPicture', 'doctor')
    // The picture arrives as a data URL. Only what follows the comma is base64, so the prefix has
    // to be cut off before decoding.
    await sheet.locator('input[type=file]').setInputFiles({
      name: 'doctor-code.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture.split(',')[1], 'base64'),
    })
    // Storage is read only once the sheet has left the document, by which time the scan has been
    // handled.
    await sheet.waitFor({ state: 'detached' })
    expect(await storageGet(page, 'QRCODE_INFO')).toMatchObject({ type: 'DOCTOR', qstDoctorId: '202' })

    // The one-click sign-in offers the device's number; the user takes the SMS way instead.
    const oneClick = page.getByTestId('one-click-sheet')
    await oneClick.waitFor()
    await oneClick.getByRole('button', { name: '短信/密码登录' }).click()
    await page.getByPlaceholder('请输入您的手机号码').waitFor()
    await page.getByPlaceholder('请输入您的手机号码').fill('13800138000')
    const captcha = await control<{ text: string } | null>(page, 'auth', 'lastCaptcha')
    // The sandbox may have no captcha to report; the field is then left alone.
    if (captcha) await page.getByPlaceholder('请输入图形验证码').fill(captcha.text)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    // The code is fetched after the "sent" message, so it belongs to the request just made.
    await page
      .getByPlaceholder('请输入短信验证码')
      .fill((await control<string>(page, 'auth', 'lastSmsCode'))!)
    await page.locator('.auth__consent .van-checkbox').click()
    await page.locator('.auth__submit').click()

    // Back on the home tab, signed in, the waiting code is routed: the application page of doctor 202 (or,
    // while that page is not part of the build, the attempt to open it).
    const application = '/pages/index/bindDoctor?id=202'
    await waitFor(
      async () =>
        (await topRoute(page)) === 'pages/index/bindDoctor' ||
        consoleErrors.some((e) => e.includes(`cannot open ${application}`)),
      'the follow-up application page',
    )
    // Only the prefix is compared, so the test does not depend on which token the sign-in hands
    // out.
    expect(await storageGet(page, 'token')).toMatch(/^sandbox-token-/)
    expect(await storageGet(page, 'QRCODE_INFO')).toBe('')
    await context.close()
  })
})
