// The sandbox remembers across reloads what the user did: the session it issued, the account registered, the
// files uploaded; `__sandbox.resetAll()` forgets it all.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { closeBrowser, openApp, storageGet } from './helpers'

afterAll(closeBrowser)

const NEW_NUMBER = '13900139001'

/** The next answer to the user-record request, read from its body. */
const nextUserRecord = (page: Page) =>
  page
    .waitForResponse((r: Response) => r.url().endsWith('/v1/user/user/account/info'))
    .then((r) => r.json() as Promise<{ code: number; data?: { mobile?: string; id?: number } }>)

/**
 * Gives the text of the captcha issued last, so the picture must have been requested before; the
 * test waits for its image first.
 */
const captchaText = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __sandbox: { auth: { lastCaptcha(): { text: string } } } }
      ).__sandbox.auth.lastCaptcha().text,
  )

describe('the sandbox across reloads', () => {
  it('a user who registered stays signed in after a reload, answered with their own record', async () => {
    const { page, context, errors } = await openApp({ path: 'pages/user/enroll/enroll' })
    await page.locator('img[alt="图形验证码"]').waitFor()
    await page.getByPlaceholder('请输入您的手机号码').fill(NEW_NUMBER)
    await page.getByPlaceholder('请输入图形验证码').fill(await captchaText(page))
    await page.getByPlaceholder('请输入短信验证码').fill('123456')
    await page.getByPlaceholder('请输入6到16位密码').fill('Secret-77')
    await page.getByPlaceholder('请再次输入6到16位密码').fill('Secret-77')
    await page.locator('.auth__consent .van-checkbox').click()
    await page.locator('.auth__submit').click()
    // String() makes a token that isn't there yet harmless: undefined becomes 'undefined', which
    // lacks the prefix, and the wait continues.
    await page.waitForFunction(() =>
      String(
        (window as unknown as { __shell: { storage: { get(k: string): unknown } } }).__shell.storage.get(
          'token',
        ),
      ).startsWith('sandbox-token-'),
    )
    const token = await storageGet(page, 'token')
    // The promise is awaited through evaluate, so storage writes still pending are finished before
    // the reload cuts the page off.
    await page.evaluate(() =>
      (window as unknown as { __shell: { storage: { flush(): Promise<void> } } }).__shell.storage.flush(),
    )

    // Listening begins before the reload and is awaited only after it; started later, it could
    // miss the answer.
    const record = nextUserRecord(page)
    await page.reload()
    expect(await record).toMatchObject({ code: 200, data: { mobile: NEW_NUMBER } })
    expect(await storageGet(page, 'token')).toBe(token)
    // Nothing the sandbox kept holds the password as typed.
    const kept = await page.evaluate(() => localStorage.getItem('qst.sandbox.state') ?? '')
    // Finding the number first proves that the state was really read. With the '' used for a
    // missing entry, the password check below would pass without saying anything.
    expect(kept).toContain(NEW_NUMBER)
    expect(kept).not.toContain('Secret-77')
    expect(errors).toEqual([])
    await context.close()
  })

  it('an uploaded file answers at its address after a reload; resetAll forgets sessions and files', async () => {
    const { page, context } = await openApp({ path: 'pages/user/login/login' })
    // Repeats the upload in its two steps: a token is fetched, then posted in a form with the key
    // and the file. The key image/kept_1 is also the path under which served() asks for the file.
    const upload = () =>
      page.evaluate(async () => {
        const res = await fetch(
          'https://api.sandbox.qingsuitong.test/v1/file/sevenCow/getToken?bucketName=qingsuitong-file',
        )
        const form = new FormData()
        form.append('token', ((await res.json()) as { data: string }).data)
        form.append('key', 'image/kept_1')
        // Three arbitrary bytes suffice, as only their return is compared and nothing decodes them
        // as a picture.
        form.append('file', new Blob([new Uint8Array([9, 8, 7])], { type: 'image/png' }), 'a.png')
        return (await fetch('https://upload.sandbox.qingsuitong.test/', { method: 'POST', body: form }))
          .status
      })
    const served = () =>
      page.evaluate(async () => {
        const file = await fetch('https://files.sandbox.qingsuitong.test/image/kept_1')
        return { status: file.status, bytes: [...new Uint8Array(await file.arrayBuffer())] }
      })
    // Signs in by a direct request and returns the token to the test, so the check doesn't depend
    // on the app keeping the session itself.
    const signIn = () =>
      page.evaluate(async () => {
        const res = await fetch('https://api.sandbox.qingsuitong.test/v1/user/auth/open/login/pwd', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile: '13800138000', password: 'Qst123456' }),
        })
        return ((await res.json()) as { token: string }).token
      })
    const userRecordWith = (token: string) =>
      page.evaluate(async (t) => {
        const res = await fetch('https://api.sandbox.qingsuitong.test/v1/user/user/account/info', {
          headers: { token: t },
        })
        // This is the code in the answer's body, not the HTTP status.
        return ((await res.json()) as { code: number }).code
      }, token)

    expect(await upload()).toBe(200)
    const token = await signIn()
    // The reload discards everything held in the page's memory, so what is answered afterwards
    // must have been kept elsewhere.
    await page.reload()
    await page.locator('img[alt="图形验证码"]').waitFor()
    expect(await served()).toEqual({ status: 200, bytes: [9, 8, 7] })
    expect(await userRecordWith(token)).toBe(200)

    // The promise is awaited so the clearing has ended before the next reload, which then shows
    // that nothing comes back from what was kept.
    await page.evaluate(() =>
      (window as unknown as { __sandbox: { resetAll(): Promise<void> } }).__sandbox.resetAll(),
    )
    await page.reload()
    await page.locator('img[alt="图形验证码"]').waitFor()
    expect((await served()).status).toBe(404)
    // The very token that was answered with 200 before the reset.
    expect(await userRecordWith(token)).toBe(401)
    await context.close()
  })
})
