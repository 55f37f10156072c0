/*
 * Checks that a picture chosen in the upload component reaches object storage and is then shown
 * from its stored address. A harness page displays the resulting address as a list item; the test
 * reads it there and looks for an image drawn from it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { closeBrowser, launch, waitReady } from './helpers'

afterAll(closeBrowser)

const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173/'

describe('qst-upload in the browser', () => {
  it('uploads a chosen picture to object storage and shows it from the file address', async () => {
    const browser = await launch()
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto(`${BASE}tests/e2e/harness/upload.html`)
    await waitReady(page)
    await page.getByText('出院带药信息').waitFor()

    // A QR code is a handy way to make a real PNG of a known width, here 120 pixels.
    const picture = await QRCode.toBuffer('https://open.sandbox.qingsuitong.test/x', { width: 120 })
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: 'xiaojie.png', mimeType: 'image/png', buffer: picture })

    const item = page.getByTestId('uploaded').locator('li')
    await item.waitFor()
    const url = (await item.textContent())!
    // The expected form is image/, 32 letters or digits, an underscore and a number.
    expect(url).toMatch(/^https:\/\/files\.sandbox\.qingsuitong\.test\/image\/[A-Za-z0-9]{32}_\d+$/)
    // The picture in the upload grid is the stored file, drawn from its address.
    const shown = page.locator(`img[src="${url}"]`)
    await shown.waitFor()
    // An image that failed to load also counts as complete, so only a natural width above 0 shows
    // that it was decoded.
    await page.waitForFunction((src) => {
      const img = document.querySelector<HTMLImageElement>(`img[src="${src}"]`)
      return !!img && img.complete && img.naturalWidth > 0
    }, url)
    // The same 120 pixels as the chosen picture, so it was not scaled on the way.
    expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)
    await context.close()
  })
})
