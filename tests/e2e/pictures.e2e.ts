import { afterAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { closeBrowser, launch, waitReady } from './helpers'

afterAll(closeBrowser)

const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173/'

/** Calls a control of the sandbox's object storage (window.__sandbox.devices). */
function devices<T = unknown>(page: Page, method: string): Promise<T> {
  return page.evaluate(
    (m) =>
      (window as unknown as { __sandbox: { devices: Record<string, () => unknown> } }).__sandbox.devices[m](),
    method,
  ) as Promise<T>
}

describe('picture list in the browser', () => {
  it('of two chosen pictures, one removed while both upload: the page receives only the other', async () => {
    const browser = await launch()
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // Upload answers the page has received (the sandbox answers them through its service worker).
    let uploadAnswers = 0
    page.on('requestfinished', (r) => {
      if (r.url().startsWith('https://upload.sandbox.qingsuitong.test/')) uploadAnswers++
    })
    await page.goto(`${BASE}tests/e2e/harness/pictures.html`)
    await waitReady(page)
    await page.getByText('上传附件').waitFor()

    await devices(page, 'holdUploads')
    const picture = async (text: string) => ({
      name: `${text}.png`,
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer(text, { width: 96 }),
    })
    await page.locator('input[type=file]').setInputFiles([await picture('first'), await picture('second')])

    // Both are under way: storage holds their uploads, and the page shows them uploading.
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __sandbox: { devices: { heldUploads(): string[] } } }
        ).__sandbox.devices.heldUploads().length === 2,
    )
    const previews = page.locator('.van-uploader__preview')
    await expect.poll(() => previews.count()).toBe(2)
    expect(await page.locator('.picture-list__mask').allTextContents()).toEqual(['上传中', '上传中'])

    // Remove the first while both are still uploading.
    await previews.nth(0).locator('.van-uploader__preview-delete').click()
    await expect.poll(() => previews.count()).toBe(1)

    await devices(page, 'releaseUploads')
    const sent = page.getByTestId('sent').locator('li')
    await sent.first().waitFor()
    // Both uploads reached storage and both answers reached the page, the removed one's included.
    await expect.poll(() => uploadAnswers).toBe(2)
    const stored = await devices<string[]>(page, 'uploadedKeys')
    expect(stored).toHaveLength(2)
    const urls = await sent.allTextContents()
    expect(urls).toHaveLength(1)
    expect(urls[0]).toMatch(/^https:\/\/files\.sandbox\.qingsuitong\.test\/image\/[A-Za-z0-9]{32}_\d+$/)
    expect(stored).toContain(urls[0].split('.test/')[1])

    // The one left is the second picture, drawn from its file address.
    const shown = page.locator(`.van-uploader__preview img[src="${urls[0]}"]`)
    await shown.waitFor()
    await page.waitForFunction((src) => {
      const img = document.querySelector<HTMLImageElement>(`img[src="${src}"]`)
      return !!img && img.complete && img.naturalWidth > 0
    }, urls[0])
    const served = await page.evaluate(async (src) => {
      const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer())
      return bytes.length
    }, urls[0])
    expect(served).toBe((await picture('second')).buffer.length)
    expect(await previews.count()).toBe(1)
    expect(await page.locator('.picture-list__mask').count()).toBe(0)
    expect(await sent.count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
