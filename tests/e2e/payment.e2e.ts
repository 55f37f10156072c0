/*
 * Drives a harness page through the cashier sheet in a browser: one run confirms the payment at
 * once, the other cancels it and then pays on a second attempt. Each test opens its own browser
 * context through openHarness, presses the page's buttons, and compares the outcome the page
 * displays with the order state that the harness reports through status. The error list is filled
 * while the page runs, so it is checked last, just before the context closes.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, launch, waitReady } from './helpers'

afterAll(closeBrowser)

/**
 * A value from E2E_BASE_URL needs its trailing slash, because the harness path is appended to it
 * directly.
 */
const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173/'

async function openHarness() {
  const browser = await launch()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(`${BASE}tests/e2e/harness/payment.html`)
  await waitReady(page)
  return { page, context, errors }
}

const status = (page: Page) =>
  page.evaluate(() => (window as unknown as { __harness: { status(): Promise<string> } }).__harness.status())
const outcome = (page: Page, text: string) => page.getByTestId('outcome').filter({ hasText: text }).waitFor()

describe('paying a sandbox order in the browser', () => {
  it('the order turns "SUCCESS" only after "确认支付" on the cashier sheet', async () => {
    const { page, context, errors } = await openHarness()
    expect(await status(page)).toBe('NOTPAY')
    await page.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.getByTestId('payment-sheet')
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('微信支付')
    expect(await sheet.textContent()).toContain('¥0.01')
    // The sheet is up and nothing is paid yet.
    expect(await status(page)).toBe('NOTPAY')

    await sheet.getByRole('button', { name: '确认支付' }).click()
    await outcome(page, 'paid')
    await page.getByText('支付成功').waitFor()
    // count() does not wait, so the sheet must already be gone when the success text is up.
    expect(await sheet.count()).toBe(0)
    expect(await status(page)).toBe('SUCCESS')
    expect(errors).toEqual([])
    await context.close()
  })

  it('"取消" leaves the order unpaid, and the patient can pay again', async () => {
    const { page, context, errors } = await openHarness()
    await page.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.getByTestId('payment-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await outcome(page, 'cancelled')
    await page.getByText('支付失败').waitFor()
    expect(await status(page)).toBe('NOTPAY')

    await page.getByRole('button', { name: '立即支付' }).click()
    // The locator is looked up anew at each use, so sheet now finds the one opened by the second
    // attempt.
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await outcome(page, 'paid')
    expect(await status(page)).toBe('SUCCESS')
    expect(errors).toEqual([])
    await context.close()
  })
})
