/*
 * Drives the built app's sign-in and registration pages in a real browser, with a sandbox inside
 * the page playing the server. A test opens a page in its own context, reads the current captcha
 * or SMS code out of the sandbox, fills in the form as a user would, and then checks storage, the
 * address and the recorded requests. Faults and special answers are queued in the sandbox just
 * before the click that meets them. Contexts are closed by the tests themselves, while the shared
 * browser is closed once after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { closeBrowser, openApp, pageTurn, sandbox, storageGet, waitFor } from './helpers'

// The browser is shared by the tests here, so it is closed after the last of them rather than in
// each.
afterAll(closeBrowser)

type AuthControl = 'lastCaptcha' | 'lastSmsCode' | 'setCaptchaOn' | 'setOneClickNumber' | 'startOneClick'

/** Calls the sandbox's sign-in controls (window.__sandbox.auth). */
function auth<T = unknown>(page: Page, method: AuthControl, ...args: unknown[]): Promise<T> {
  // The callback runs inside the page and cannot see this function's variables. Method and
  // arguments therefore travel as one serialisable array, and the control's result comes back the
  // same way, with a promise awaited on the way.
  return page.evaluate(
    ([m, a]) => {
      const controls = (
        window as unknown as { __sandbox: { auth: Record<string, (...x: unknown[]) => unknown> } }
      ).__sandbox.auth
      return controls[m as string](...(a as unknown[]))
    },
    [method, args] as const,
  ) as Promise<T>
}

/**
 * The captcha issued last. Its text goes with its uuid, so read it again after the picture has
 * changed.
 */
const captcha = (page: Page) => auth<{ uuid: string; text: string }>(page, 'lastCaptcha')

/** Every request the page makes to the service API, with the headers it sent. */
function recordRequests(page: Page) {
  // The array is returned while the listener keeps adding to it, so the caller sees requests made
  // later. Requests sent before this call are missing.
  const seen: { path: string; headers: Record<string, string> }[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    // Pages, scripts and pictures come from other hosts and are left out. The path is kept without
    // its query, so tests can compare it exactly.
    if (url.hostname.startsWith('api.')) seen.push({ path: url.pathname, headers: req.headers() })
  })
  return seen
}

/**
 * The app went for the home tab: it is shown, or (in a build without it) the attempt was refused by name.
 */
const wentHome = (page: Page, errors: string[], op: string) =>
  /#\/pages\/index\/index(\?|$)/.test(page.url()) ||
  errors.some((e) => e.includes(`${op}: page "pages/index/index" is not part of this build`))

/**
 * Waits for the captcha picture before handing over the page, because captcha() reads the last one
 * issued and there must be one by then.
 */
async function openSignIn() {
  const app = await openApp({ path: 'pages/user/login/login' })
  await app.page.locator('img[alt="图形验证码"]').waitFor()
  return app
}

describe('sign-in by SMS code', () => {
  it('goes through the consent dialog to the home tab, and later requests carry the new token', async () => {
    const { page, context, errors, consoleErrors } = await openSignIn()
    // Recording starts before the form is sent, so the list holds both the sign-in request and
    // what follows it.
    const requests = recordRequests(page)
    await page.getByPlaceholder('请输入您的手机号码').fill('13800138000')
    await page.getByPlaceholder('请输入图形验证码').fill((await captcha(page)).text)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The sandbox has a code to give only after it was asked to send one, so the notice is awaited
    // before lastSmsCode is read.
    await page.getByText('验证码已发送').waitFor()
    await page.getByPlaceholder('请输入短信验证码').fill((await auth<string>(page, 'lastSmsCode'))!)
    // The consent box was left unticked, and that is what makes the submit button bring up the
    // dialog. The refused sign-in below ticks the box first and meets no dialog.
    await page.locator('.auth__submit').click()

    const dialog = page.getByTestId('agreement-modal')
    await dialog.getByText('请阅读并同意以下条款').waitFor()
    await dialog.getByRole('button', { name: '同意并继续' }).click()

    // The token is written some time after the click, so storage is polled instead of being read
    // once.
    await waitFor(async () => !!(await storageGet(page, 'token')), 'the stored token')
    const token = (await storageGet(page, 'token')) as string
    expect(token).toMatch(/^sandbox-token-/)
    // Signing in by SMS stores the token alone. One-click sign-in, tested further down, stores
    // userInfo as well.
    expect(await storageGet(page, 'userInfo')).toBeFalsy()
    await waitFor(() => wentHome(page, consoleErrors, 'switchTab'), 'the switch to the home tab')

    const signIn = requests.find((r) => r.path === '/v1/user/auth/open/login/sms')!
    // The sign-in request itself must go out without a token, since none exists yet.
    expect(signIn.headers.token).toBeUndefined()
    const later = requests.filter((r) => r.path === '/v1/user/user/account/info')
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(later.length).toBeGreaterThan(0)
    for (const r of later) {
      // The same token travels in two headers, token and authorization, with no prefix in front of
      // it in either.
      expect(r.headers.token).toBe(token)
      expect(r.headers.authorization).toBe(token)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('a refused sign-in shows why and brings a new captcha picture', async () => {
    const { page, context } = await openSignIn()
    const first = await captcha(page)
    const picture = page.locator('img[alt="图形验证码"]')
    const before = await picture.getAttribute('src')
    await page.getByPlaceholder('请输入您的手机号码').fill('13800138000')
    await page.getByPlaceholder('请输入图形验证码').fill(first.text)
    // No code was requested in this test. The captcha is right and the consent is given, so the
    // SMS code is the one thing left to refuse.
    await page.getByPlaceholder('请输入短信验证码').fill('000000')
    await page.locator('.auth__consent .van-checkbox').click()
    await page.locator('.auth__submit').click()
    await page.getByText('短信验证码错误').waitFor()
    // The new picture is fetched after the refusal, so its address is polled until it differs from
    // the one noted at the start.
    await waitFor(async () => (await picture.getAttribute('src')) !== before, 'a new captcha picture')
    expect((await captcha(page)).uuid).not.toBe(first.uuid)
    // The picture changes but the typed text stays. It belongs to the old uuid, so the user has to
    // type the new one before trying again.
    expect(await page.getByPlaceholder('请输入图形验证码').inputValue()).toBe(first.text)
    expect(await storageGet(page, 'token')).toBeFalsy()
    await context.close()
  })

  it('draws an agreement without running its scripts or handlers', async () => {
    const { page, context } = await openSignIn()
    await page.locator('.auth__consent').getByText('《隐私政策》').click()
    await page.getByTestId('document-content').getByText('我们收集的信息').waitFor()
    // An image handler would run once its picture has failed to load.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="document-content"] img')].every(
        (img) => img.complete,
      ),
    )
    await pageTurn(page)
    // An injected script or handler would have set this property on window. It is read last, after
    // the pictures have finished, so that a late handler would still be noticed.
    expect(
      await page.evaluate(() => (window as unknown as { __qstInjected?: string }).__qstInjected),
    ).toBeUndefined()
    expect(page.url()).toContain('#/pages/user/login/document?type=2')
    await context.close()
  })

  it('an agreement holding a form, a meta refresh, a base and script links can neither reload nor navigate the app', async () => {
    const { page, context, errors } = await openSignIn()
    // Each piece tries to act in its own way: the refresh would move to the home tab, the base
    // would repoint relative addresses, the form would reload the page with its query, and the
    // script link would set __qstInjected. The outside link is the only one that should keep
    // working.
    const hostile = [
      '<h2>隐私政策</h2><p>我们收集的信息</p>',
      '<meta http-equiv="refresh" content="0;url=#/pages/index/index">',
      '<base href="https://evil.example/">',
      '<form action="" method="get"><input name="q" value="1"><button type="submit">提交表单</button></form>',
      '<a href="javascript:window.__qstInjected=\'javascript-link\'">脚本链接</a>',
      '<a href="#/pages/index/index">站内跳转</a>',
      '<a href="https://www.example.com/help">外部链接</a>',
    ].join('')
    // Queued before the click, because it replaces the next answer to this GET. The 2 at the end
    // of the path matches type=2 in the document page's address.
    await sandbox(page, 'answerNext', 'GET', '/v1/platform/agreement/open/2', { code: 200, data: hostile })
    await page.locator('.auth__consent').getByText('《隐私政策》').click()
    const content = page.getByTestId('document-content')
    await content.getByText('我们收集的信息').waitFor()
    // Kept to compare with the address after the clicks below.
    const documentUrl = page.url()
    expect(documentUrl).toContain('#/pages/user/login/document?type=2')

    // Whatever navigates this document from here on is recorded before it leaves; a reload loses the mark.
    await page.evaluate(() => {
      // Both values live on this document's window. A reload creates a new window, and the mark
      // would then read as undefined.
      const w = window as unknown as { __qstMark: string; __qstNavigations: string[] }
      w.__qstMark = 'same document'
      w.__qstNavigations = []
      const nav = (window as unknown as { navigation?: EventTarget }).navigation
      // The event also reports moves within the page, such as a changed hash. In a browser without
      // the Navigation API the list stays empty, and the mark and the address carry the check
      // alone.
      nav?.addEventListener('navigate', (e) =>
        w.__qstNavigations.push((e as unknown as { destination: { url: string } }).destination.url),
      )
    })

    // Nothing that acts is left in the page, and the app's base address is its own.
    expect(
      await page.evaluate(() => ({
        acting: document.querySelectorAll(
          '[data-testid="document-content"] :is(form, input, button, meta, base, script), meta[http-equiv], body base',
        ).length,
        base: new URL(document.baseURI).origin === location.origin,
        hrefs: [...document.querySelectorAll('[data-testid="document-content"] a')].map((a) => [
          a.textContent,
          a.getAttribute('href'),
          a.getAttribute('target'),
        ]),
      })),
    ).toEqual({
      acting: 0,
      base: true,
      hrefs: [
        ['脚本链接', null, null],
        ['站内跳转', null, null],
        ['外部链接', 'https://www.example.com/help', '_blank'],
      ],
    })

    // The button is gone but its words remain as plain text, so there is still something to click.
    // The two links after it have likewise lost their href and kept their text.
    await content.getByText('提交表单').click()
    await content.getByText('脚本链接').click()
    await content.getByText('站内跳转').click()
    // The outside link opens a browsing context of its own; the app's window stays where it was.
    await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'outside' }))
    // Waiting for the new page starts together with the click, so a page that opens quickly is not
    // missed.
    const [outside] = await Promise.all([context.waitForEvent('page'), content.getByText('外部链接').click()])
    await outside.waitForLoadState()
    expect(outside.url()).toBe('https://www.example.com/help')
    // A null opener means the outside page has no handle on the app's window.
    expect(await outside.evaluate(() => window.opener)).toBeNull()
    await outside.close()

    expect(
      await page.evaluate(() => {
        const w = window as unknown as {
          __qstMark?: string
          __qstNavigations?: string[]
          __qstInjected?: string
        }
        // Null stands for "never set", because toEqual treats an undefined property as if it were
        // absent.
        return { mark: w.__qstMark, navigations: w.__qstNavigations, injected: w.__qstInjected ?? null }
      }),
    ).toEqual({ mark: 'same document', navigations: [], injected: null })
    expect(page.url()).toBe(documentUrl)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('sign-in while the server cannot answer', () => {
  it.each([
    ['no connection at all', 'network', '网络连接失败，请检查网络'],
    ['an error page instead of an answer', 'html', '服务器异常，请稍后重试'],
  ])('%s: a readable message, and no loading indicator stays', async (_case, fault, message) => {
    const { page, context, errors } = await openSignIn()
    await page.getByPlaceholder('请输入您的手机号码').fill('13800138000')
    // Kept so that the captcha brought by the failure can be told from this one.
    const first = await captcha(page)
    await page.getByPlaceholder('请输入图形验证码').fill(first.text)
    await page.getByPlaceholder('请输入短信验证码').fill('123456')
    await page.locator('.auth__consent .van-checkbox').click()
    // Queued after the form is filled, right before the submit, so that the fault meets the
    // sign-in request. It applies once, which is why the second attempt below succeeds.
    await sandbox(page, 'failNext', 'POST', '/v1/user/auth/open/login/sms', fault)
    await page.locator('.auth__submit').click()
    await page.locator('.van-toast').getByText(message).waitFor()
    // Read at once instead of polled: when the message is up, the loading indicator must already
    // have gone.
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await storageGet(page, 'token')).toBeFalsy()
    expect(page.url()).toContain('#/pages/user/login/login')
    // The server is back: signing in again works (a failed sign-in brought a new captcha to type).
    await waitFor(async () => (await captcha(page)).uuid !== first.uuid, 'a new captcha')
    // Only the captcha is typed again. The phone number, SMS code and consent must have survived
    // the failure, or this second submit would not go through.
    await page.getByPlaceholder('请输入图形验证码').fill((await captcha(page)).text)
    await page.locator('.auth__submit').click()
    await waitFor(async () => !!(await storageGet(page, 'token')), 'the stored token')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('registration', () => {
  it('registers a new number, stores its token and relaunches the home tab', async () => {
    const { page, context, consoleErrors } = await openApp({ path: 'pages/user/enroll/enroll' })
    await page.locator('img[alt="图形验证码"]').waitFor()
    await page.getByPlaceholder('请输入您的手机号码').fill('13900139000')
    await page.getByPlaceholder('请输入图形验证码').fill((await captcha(page)).text)
    await page.getByPlaceholder('请输入短信验证码').fill('123456')
    await page.getByPlaceholder('请输入6到16位密码').fill('Secret-77')
    // Both password fields get the same nine characters, within the 6 to 16 that the placeholders
    // ask for.
    await page.getByPlaceholder('请再次输入6到16位密码').fill('Secret-77')
    await page.locator('.auth__consent .van-checkbox').click()
    await page.locator('.auth__submit').click()
    await page.getByText('正在加载中').waitFor()
    // Read once, without polling, so the token has to be in storage by the time the loading notice
    // shows.
    expect(await storageGet(page, 'token')).toMatch(/^sandbox-token-/)
    await waitFor(() => wentHome(page, consoleErrors, 'reLaunch'), 'the relaunch of the home tab')
    await context.close()
  })
})

describe('one-click sign-in', () => {
  it('shows the device’s number, asks for consent and signs in with it', async () => {
    const { page, context, consoleErrors } = await openApp({ path: 'pages/user/login/login' })
    // The device's number is set before the sheet starts, since the sheet shows it on opening.
    await auth(page, 'setOneClickNumber', '13800138000')
    await auth(page, 'startOneClick')
    const sheet = page.getByTestId('one-click-sheet')
    // The middle four digits are masked: 13800138000 is shown as 138****8000.
    await sheet.getByText('138****8000').waitFor()
    // This first tap only brings up the consent. Signing in begins with the confirm button two
    // steps below.
    await sheet.getByRole('button', { name: '一键登录' }).click()
    await sheet.getByText('请阅读并同意以下条款').waitFor()
    await sheet.locator('.qst-pns__alert-confirm').click()

    await waitFor(async () => !!(await storageGet(page, 'token')), 'the stored token')
    // The profile must hold the full number, although the sheet showed it masked.
    expect(await storageGet(page, 'userInfo')).toMatchObject({ mobile: '13800138000' })
    await waitFor(() => wentHome(page, consoleErrors, 'reLaunch'), 'the relaunch of the home tab')
    await sheet.waitFor({ state: 'detached' })
    await context.close()
  })

  it('"短信/密码登录" closes the sheet and opens the sign-in page', async () => {
    // Starts on a document page, so that arriving at the sign-in page can only be the work of the
    // button.
    const { page, context } = await openApp({
      path: 'pages/user/login/document?type=1&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
    })
    await auth(page, 'startOneClick')
    const sheet = page.getByTestId('one-click-sheet')
    await sheet.getByRole('button', { name: '短信/密码登录' }).click()
    // The sheet must be gone from the document, not merely hidden, before the address is checked.
    await sheet.waitFor({ state: 'detached' })
    await waitFor(() => page.url().includes('#/pages/user/login/login'), 'the sign-in page')
    expect(await storageGet(page, 'token')).toBeFalsy()
    await context.close()
  })
})
