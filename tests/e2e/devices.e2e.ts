/*
 * Checks in a browser what reaches the app from outside: invitation links, push notifications, and
 * files sent to object storage and read back. A link arrives either in the openinstall query of
 * the address or through window.__sandbox.devices.wakeUp, and both ways end in a hash route that
 * the tests poll for. The session is seeded by openApp, so the link tests open the app first and
 * only then navigate to the invitation address in the same context. Each test closes its own
 * context at its end, and closeBrowser runs after them all.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, sandbox, storageGet, waitReady } from './helpers'

afterAll(closeBrowser)

/**
 * The link tests append ?openinstall=… directly to this, so an override must not carry a query or
 * a hash of its own.
 */
const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173/'
const TOKEN = 'sandbox-token-patient-0001'
const signedIn = { token: TOKEN, userInfo: { id: 10001, nickName: '李青穗' } }
/**
 * This is itself a query string, so it is encoded whole before use. Left as it is, its & signs
 * would split groupId and doctorId off into separate parameters of the address.
 */
const invitation = 'type=JOIN_GROUP&groupId=12&doctorId=34'

describe('opening the app from an invitation link', () => {
  it('signed in: 2000 ms after the wake-up the join request of that group is opened', async () => {
    // seeds the session, then opens the app the way the invitation page hands over its query
    const { page, context, consoleErrors } = await openApp({ storage: signedIn })
    consoleErrors.length = 0
    // The clock starts before the navigation, so the time measured is load plus delay plus
    // polling: a 300 ms load gives about 2300. That is why only a lower bound is asserted.
    const started = Date.now()
    await page.goto(`${BASE}?openinstall=${encodeURIComponent(invitation)}`)
    const opened = () => page.evaluate(() => decodeURIComponent(location.hash))
    await expect.poll(opened, { timeout: 10000 }).toContain('/pages/index/joinGroupApply?')
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000)
    // the route names the group and its doctor in their own fields
    expect(await opened()).toContain('/pages/index/joinGroupApply?doctorId=34&groupId=12')
    // one wake-up per opening: the address no longer carries the link, so a reload routes nothing more
    expect(new URL(page.url()).searchParams.has('openinstall')).toBe(false)
    // Emptied in place because messages keep arriving in this same array. What the last check sees
    // then comes only from the reload and the wake-up after it.
    consoleErrors.length = 0
    await page.reload()
    // The reload discards window and __sandbox with it, so the app must be ready again before the
    // evaluate below uses it.
    await waitReady(page)
    // A wake-up fired now is routed after the same delay as one found at start-up, so once this one has
    // been, a link still in the address would have been routed too.
    await page.evaluate(() =>
      (
        window as unknown as { __sandbox: { devices: { wakeUp(d: unknown): void } } }
      ).__sandbox.devices.wakeUp({ type: 'DEPARTMENT', hospitalId: 1, departmentId: 11 }),
    )
    await expect.poll(opened, { timeout: 10000 }).toContain('/pages/index/followUpDoctorSelect?')
    expect(consoleErrors.filter((e) => e.includes('joinGroupApply'))).toEqual([])
    await context.close()
  })

  it('signed out: the scan prompt "您还未扫医生随访码，是否去扫码？" comes instead', async () => {
    const { page, context } = await openApp()
    await page.goto(`${BASE}?openinstall=${encodeURIComponent(invitation)}`)
    await page.getByText('您还未扫医生随访码，是否去扫码？').waitFor({ timeout: 10000 })
    // isVisible answers at once without waiting, so it has to follow the wait for the prompt's
    // text.
    expect(await page.getByText('温馨提示').isVisible()).toBe(true)
    await context.close()
  })

  it('a wake-up fired by a test routes a department code the same way', async () => {
    const { page, context } = await openApp({ storage: signedIn })
    await page.evaluate(() =>
      (
        window as unknown as { __sandbox: { devices: { wakeUp(d: unknown): void } } }
      ).__sandbox.devices.wakeUp({
        type: 'DEPARTMENT',
        hospitalId: 1,
        departmentId: 11,
      }),
    )
    await expect
      .poll(() => page.evaluate(() => decodeURIComponent(location.hash)), { timeout: 10000 })
      .toContain('/pages/index/followUpDoctorSelect?hospitalId=1&departmentId=11')
    await context.close()
  })
})

describe('push notifications in the browser', () => {
  it('a notification raised by the sandbox shows a banner; its tap leaves the group chat for the home tab', async () => {
    const { page, context } = await openApp({ storage: signedIn })
    await page.evaluate(() =>
      (
        window as unknown as { __sandbox: { devices: { raisePush(e: unknown, o: unknown): void } } }
      ).__sandbox.devices.raisePush({ businessId: 7 }, { title: '王明医生', content: '请按时服药' }),
    )
    const banner = page.locator('.qst-push-banner')
    await banner.waitFor()
    expect(await banner.textContent()).toContain('请按时服药')
    await banner.click()
    // The tap leaves the chat's route in storage under TO_PAGE_URL, with businessId 7 as its id.
    // It is polled because the write may come after the click returns.
    await expect
      .poll(() => storageGet(page, 'TO_PAGE_URL'))
      .toBe('/pages/plugs/MessageList/followUpChat?id=7')
    await context.close()
  })
})

describe('the sandbox object storage in the browser', () => {
  it('takes a form upload with a token and serves the file at the CDN address', async () => {
    const { page, context } = await openApp()
    const token = (await page.evaluate(async () => {
      const res = await fetch(
        'https://api.sandbox.qingsuitong.test/v1/file/sevenCow/getToken?bucketName=qingsuitong-file',
      )
      return ((await res.json()) as { data: string }).data
    })) as string
    // The token is handed over as an argument, since the callback runs in the page and cannot
    // reach variables of the test.
    const served = await page.evaluate(async (t) => {
      const form = new FormData()
      form.append('token', t)
      form.append('key', 'image/e2e_1')
      form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }), 'a.png')
      const up = await fetch('https://upload.sandbox.qingsuitong.test/', { method: 'POST', body: form })
      const { key } = (await up.json()) as { key: string }
      // The download address uses the key from the upload's reply, not the one sent; the
      // comparison below then requires the two to be equal.
      const file = await fetch(`https://files.sandbox.qingsuitong.test/${key}`)
      // Only serialisable values can leave evaluate, so the responses are reduced to plain fields
      // here. The size of 4 is the four bytes put into the blob.
      return {
        status: up.status,
        key,
        type: file.headers.get('content-type'),
        size: (await file.arrayBuffer()).byteLength,
      }
    }, token)
    expect(served).toEqual({ status: 200, key: 'image/e2e_1', type: 'image/png', size: 4 })
    // Needs a live page, so it runs before the context is closed.
    await sandbox(page, 'reset')
    await context.close()
  })
})
