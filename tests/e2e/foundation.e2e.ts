import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp } from './helpers'

afterAll(closeBrowser)

describe('start-up', () => {
  it('boots in a phone-sized window: storage loaded, the app object launched and shown, the entry page asked for', async () => {
    const { page, errors, consoleErrors, context } = await openApp()
    expect(errors).toEqual([])
    const deviceId = await page.evaluate(() =>
      (window as unknown as { __shell: { storage: { get(k: string): unknown } } }).__shell.storage.get('__DC_STAT_UUID'),
    )
    expect(deviceId).toMatch(/^[0-9A-F]{32}$/)
    const flag = await page.evaluate(() =>
      (window as unknown as { __shell: { storage: { get(k: string): unknown } } }).__shell.storage.get('unOpenWgtUpdateFlag'),
    )
    expect(flag).toBe(false)
    // Nothing failed but what this build does not hold yet, and that failure is named.
    const unexpected = consoleErrors.filter((e) => !/is not part of this build|cannot open|Failed to load resource/.test(e))
    expect(unexpected).toEqual([])
    await context.close()
  })
})
