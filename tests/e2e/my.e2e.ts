// The "我的" tab in the browser: a user signs in, changes the avatar with a picture, switches large-font
// mode (the app starts again in it), and signs out from the settings; and a password change signs out too.
import { mkdirSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import type { Page, Request } from 'playwright-core'
import { closeBrowser, openApp, screenshot, storageGet, waitFor } from './helpers'

afterAll(closeBrowser)

const SHOTS = 'test-results/my'
// Runs when the module loads, before any test takes a picture. With `recursive`, a folder that
// already exists is no error.
mkdirSync(SHOTS, { recursive: true })

/**
 * Anchored at both ends: the whole address must be 32 letters or digits, an underscore and a
 * number, with nothing after it such as a query.
 */
const FILES = /^https:\/\/files\.sandbox\.qingsuitong\.test\/image\/[A-Za-z0-9]{32}_\d+$/

function auth<T>(page: Page, method: 'lastCaptcha' | 'lastSmsCode'): Promise<T> {
  return page.evaluate(
    (m) => (window as unknown as { __sandbox: { auth: Record<string, () => unknown> } }).__sandbox.auth[m](),
    method,
  ) as Promise<T>
}

/** The service API's requests from now on, with the token each carried. */
function recordRequests(page: Page) {
  // The caller gets this same array, and it keeps growing as requests go out. Read it after
  // waiting for the request of interest, not straight after the call.
  const seen: { path: string; token: string | undefined }[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    // Playwright gives header names in lower case, and a request without the header records
    // undefined.
    if (url.hostname.startsWith('api.')) seen.push({ path: url.pathname, token: req.headers().token })
  })
  return seen
}

const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const myTab = (page: Page) => layer(page, 'pages/my/my')
const rootFontSize = (page: Page) => page.evaluate(() => document.documentElement.style.fontSize)
const onTop = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route'))
/**
 * Limited to the bar of the top layer, since pages below stay in the document; the exact match
 * keeps longer texts out.
 */
const tab = (page: Page, text: string) =>
  page.locator('[data-top="true"] .qst-tabbar').getByText(text, { exact: true })
const shoot = (page: Page, name: string) => screenshot(page, `${SHOTS}/${name}.png`)

/**
 * Expects the sign-in page to be open already, and returns once the home tab is on top.
 */
async function signInBySms(page: Page) {
  // The captcha's text is read without a null check, so the picture must have been loaded first.
  await page.locator('img[alt="图形验证码"]').waitFor()
  await page.getByPlaceholder('请输入您的手机号码').fill('13800138000')
  await page
    .getByPlaceholder('请输入图形验证码')
    .fill((await auth<{ text: string }>(page, 'lastCaptcha')).text)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码已发送').waitFor()
  await page.getByPlaceholder('请输入短信验证码').fill((await auth<string>(page, 'lastSmsCode'))!)
  await page.locator('.auth__consent .van-checkbox').click()
  await page.locator('.auth__submit').click()
  await waitFor(async () => (await onTop(page)) === 'pages/index/index', 'the home tab')
}

describe('the "我的" tab', () => {
  it('sign in, a new avatar, large-font mode for the whole app, and signing out', async () => {
    const { page, context, errors } = await openApp({ path: 'pages/user/login/login' })
    // The home tab's own popups (the "START" advert, the notification prompt) are its scenarios' concern.
    await context.grantPermissions(['notifications'])
    // Must come before the sign-in, which ends on the home tab where the advert would appear.
    await page.evaluate(() =>
      (
        window as unknown as { __sandbox: { home: { setStartAdvert(on: boolean): void } } }
      ).__sandbox.home.setStartAdvert(false),
    )
    await signInBySms(page)

    await tab(page, '我的').click()
    await myTab(page).getByText('李青穗').waitFor()
    expect(await myTab(page).locator('.my__count-num').allTextContents()).toEqual(['2', '1'])

    // The avatar: the album after the storage permission, a picture, the upload.
    const before = await myTab(page).getByTestId('my-avatar').getAttribute('src')
    await myTab(page).getByText('李青穗').click()
    await page.locator('.van-action-sheet').getByText('从相册选择').click()
    // The wait for the file chooser has to be in place before the click that opens it; clicking
    // first could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('.van-dialog').getByRole('button', { name: '允许' }).click(),
    ])
    const picture = await QRCode.toBuffer('我的头像', { width: 96 })
    await chooser.setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: picture })
    await page.getByText('修改成功').waitFor()
    await waitFor(
      async () => FILES.test((await myTab(page).getByTestId('my-avatar').getAttribute('src')) ?? ''),
      'the new avatar',
    )
    expect(await myTab(page).getByTestId('my-avatar').getAttribute('src')).not.toBe(before)
    // A new address alone does not prove that the picture shows. `complete` is also true for an
    // image that failed to load, so the width is compared with the 96 pixels the uploaded picture
    // was made with.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(
        '[data-route="pages/my/my"] [data-testid="my-avatar"]',
      )
      return !!img && img.complete && img.naturalWidth === 96
    })

    // Large-font mode: the app starts again on the tab, every page in the large size but the home tab.
    expect(await rootFontSize(page)).toBe('15px')
    await myTab(page).getByText('设置', { exact: true }).click()
    await layer(page, 'pages/user/system_set/system_set').getByText('切换字体模式').click()
    const fontPage = layer(page, 'pages/user/system_set/editFontSize')
    await fontPage.getByText('大字模式字号加大使用更加简便').waitFor()
    // The font page is already drawn in the large size before the mode is turned on, while the tab
    // beneath it was at 15px.
    expect(await rootFontSize(page)).toBe('21.6px')
    await fontPage.getByRole('button', { name: '开启大字模式' }).click()
    // Both conditions matter: the tab is on top, and neither the settings nor the font page is
    // left stacked below it.
    await waitFor(
      async () => (await onTop(page)) === 'pages/my/my' && (await page.locator('[data-route]').count()) === 1,
      'the relaunch on "我的"',
    )
    await myTab(page).getByText('李青穗').waitFor()
    expect(await rootFontSize(page)).toBe('21.6px')
    expect(await storageGet(page, 'fontSizeUnNormal')).toBe(true)
    // Three service tiles a row.
    const tops = await myTab(page)
      .locator('.my__tile')
      .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)))
    expect(tops[0]).toBe(tops[2])
    expect(tops[3]).toBeGreaterThan(tops[2])
    // Keeps half-loaded images out of the screenshot; an image that failed counts as complete, so
    // it cannot block the wait.
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((img) => img.complete))
    await shoot(page, 'my-large')

    await myTab(page).getByText('设置', { exact: true }).click()
    // A locator is looked up anew at each use, so this one also serves the settings page opened
    // again for signing out.
    const settings = layer(page, 'pages/user/system_set/system_set')
    await settings.getByText('当前版本1.9.6').waitFor()
    await shoot(page, 'settings-large')

    await settings.getByRole('button', { name: '返回' }).click()
    await tab(page, '首页').click()
    await waitFor(async () => (await onTop(page)) === 'pages/index/index', 'the home tab')
    await layer(page, 'pages/index/index').getByText('随访扫码').waitFor()
    // The home tab stays at 16px although the stored mode is on and "我的" was at 21.6px.
    expect(await rootFontSize(page)).toBe('16px')
    await shoot(page, 'home-large')

    // Signing out from the settings.
    await tab(page, '我的').click()
    await myTab(page).getByText('设置', { exact: true }).click()
    await settings.getByRole('button', { name: '退出登录' }).click()
    const confirm = page.locator('.van-dialog')
    await confirm.getByText('确定退出当前账号？').waitFor()
    // Recording starts with the dialog open and before the confirming click, so the list holds the
    // logout request but none of the earlier signed-in traffic.
    const requests = recordRequests(page)
    await confirm.getByRole('button', { name: '确定' }).click()
    await page.getByText('正在退出登录').waitFor()
    await page.getByText('退出登录成功').waitFor()
    await waitFor(async () => (await onTop(page)) === 'pages/index/index', 'the home tab signed out')
    expect(await page.locator('[data-route]').count()).toBe(1)
    expect(await storageGet(page, 'token')).toBeFalsy()
    expect(await storageGet(page, 'userInfo')).toBeFalsy()
    // The legacy server heard of it while the session was still stored; what follows is not signed in.
    const logout = requests.findIndex((r) => r.path.endsWith('/appLogout'))
    // Without this wait the list after the logout could still be empty, and the token check would
    // pass without having looked at anything.
    await waitFor(
      () => requests.some((r, i) => i > logout && r.path === '/v1/user/user/account/info'),
      'the home tab’s user fetch',
    )
    expect(requests.slice(logout + 1).filter((r) => r.token)).toEqual([])

    await tab(page, '我的').click()
    await myTab(page).getByText('未登录').waitFor()
    await page.getByText('您还未扫医生随访码，是否去扫码？').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('a changed password signs out and opens the sign-in page over the settings', async () => {
    // Starts with a stored session instead of signing in, so the first page is already the "我的"
    // tab.
    const { page, context, errors } = await openApp({
      path: 'pages/my/my',
      storage: {
        token: 'sandbox-token-patient-0001',
        userInfo: { id: 10001, mobile: '13800138000', nickName: '李青穗' },
      },
    })
    await myTab(page).getByText('李青穗').waitFor()
    await myTab(page).getByText('设置', { exact: true }).click()
    await layer(page, 'pages/user/system_set/system_set').getByText('修改密码').click()
    const form = layer(page, 'pages/user/system_set/edit_pwd')
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The button's label turning into a countdown shows that the code was requested, so the
    // sandbox has one to give.
    await form.getByRole('button', { name: '60s' }).waitFor()
    await form.getByPlaceholder('请输入短信验证码').fill((await auth<string>(page, 'lastSmsCode'))!)
    await form.getByPlaceholder('请输入密码').fill('Qst654321')
    // One digit short on purpose: "Qst65432" against "Qst654321". Leaving the field brings up the
    // mismatch message, and the full value is typed afterwards.
    await form.getByPlaceholder('请再次输入密码').fill('Qst65432')
    await form.getByPlaceholder('请再次输入密码').blur()
    await form.getByText('两处密码不一致').waitFor()
    await form.getByPlaceholder('请再次输入密码').fill('Qst654321')
    await form.getByRole('button', { name: '确定' }).click()
    await page.getByText('修改成功，请重新登录').waitFor()
    await waitFor(async () => (await onTop(page)) === 'pages/user/login/login', 'the sign-in page')
    // Layers are listed in document order. The password form is gone, its place taken by the
    // sign-in page, while the tab and the settings remain beneath.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')),
      ),
    ).toEqual(['pages/my/my', 'pages/user/system_set/system_set', 'pages/user/login/login'])
    expect(await storageGet(page, 'token')).toBeFalsy()
    expect(errors).toEqual([])
    await context.close()
  })
})
