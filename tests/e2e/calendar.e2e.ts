/*
 * Drives a calendar page in a real browser with the clock held at one date and checks what is laid
 * out on screen, not component state. The helpers run inside the page and measure rectangles:
 * which days lie in the frame, which label stands above a day, how many rows high the frame is.
 * The test is one sequence, from collapsed week to open March, back to February and forward again,
 * so each step relies on the state the previous one left.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, launch, waitReady } from './helpers'

afterAll(closeBrowser)

/**
 * The harness path is appended directly, so an override needs its trailing slash.
 */
const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173/'

/** The days whose cells lie inside the grid's visible frame. */
const visibleDays = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector('[data-testid="calendar-frame"]')!.getBoundingClientRect()
    return [...document.querySelectorAll<HTMLElement>('[data-day]')]
      .filter((c) => {
        const r = c.getBoundingClientRect()
        // One pixel of slack on both edges keeps fractional layout positions from dropping a row
        // that is really in view.
        return r.top >= frame.top - 1 && r.bottom <= frame.bottom + 1
      })
      .map((c) => Number(c.dataset.day))
  })

/** The weekday label standing over a day's cell. */
const labelOver = (page: Page, day: number) =>
  page.evaluate((d) => {
    const cell = document.querySelector(`[data-day="${d}"]`)!.getBoundingClientRect()
    const middle = cell.left + cell.width / 2
    // Compares horizontal positions only; a middle outside every label gives null.
    const label = [...document.querySelectorAll('.mmdt-calendar__week')].find((l) => {
      const r = l.getBoundingClientRect()
      return r.left <= middle && middle <= r.right
    })
    return label?.textContent ?? null
  }, day)

/** Waits until the grid's frame is `rows` rows of 124 units high (its height changes over 0.4 s). */
const frameRows = (page: Page, rows: number) =>
  page.waitForFunction((n) => {
    const frame = document.querySelector<HTMLElement>('[data-testid="calendar-frame"]')!
    // At the test's 390 px viewport a unit is 390 / 750 = 0.52 px, so a row is 64.48 px and five
    // rows 322.4 px. From 480 px up the unit stays at 0.64.
    const unit = Math.min(window.innerWidth, 480) / 750
    return Math.abs(frame.getBoundingClientRect().height - n * 124 * unit) < 1
  }, rows)

describe('mmdt-calendar in the browser', () => {
  it('collapses to this week, opens on a month that starts on a Sunday with day 1 under 周日, and follows the arrows', async () => {
    const browser = await launch()
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // Wednesday 18 March 2026; 1 March and 1 February 2026 are Sundays
    await page.clock.setFixedTime(new Date('2026-03-18T10:00:00+08:00'))
    await page.goto(`${BASE}tests/e2e/harness/calendar.html`)
    await waitReady(page)

    // the first records collapse it to the week of the 18th
    await page.getByText('查看月度数据').waitFor()
    await frameRows(page, 1)
    // The frame can reach its height while the grid is still moving, and the rectangles read next
    // would then be of a passing position.
    await page.waitForFunction(() => {
      const grid = document.querySelector('.mmdt-calendar__grid')!
      return grid.getAnimations().length === 0
    })
    expect(await visibleDays(page)).toEqual([15, 16, 17, 18, 19, 20, 21])
    expect(await page.locator('.mmdt-calendar__title').count()).toBe(0)
    expect(await page.locator('[data-day="18"] .mmdt-calendar__mark').textContent()).toBe('未打卡')

    await page.getByText('查看月度数据').click()
    await page.getByText('2026年3月').waitFor()
    await frameRows(page, 5)
    expect(await labelOver(page, 1)).toBe('周日')
    expect(await labelOver(page, 18)).toBe('周三')
    expect(await labelOver(page, 31)).toBe('周二')
    // a past day checked in, a past day missed
    await expect(page.locator('[data-day="15"] .van-icon-success').count()).resolves.toBe(1)
    await expect(page.locator('[data-day="17"] .van-icon-cross').count()).resolves.toBe(1)

    await page.getByLabel('上个月').click()
    await page.getByText('2026年2月').waitFor()
    const log = page.getByTestId('calendar-log')
    await log.getByText('switchMonth 2026-02').waitFor()
    await frameRows(page, 4)
    // February 2026 fills four whole weeks, 28 cells, with none added for neighbouring months.
    expect(await page.locator('.mmdt-calendar__cell').count()).toBe(28)
    expect(await labelOver(page, 1)).toBe('周日')
    expect(await labelOver(page, 28)).toBe('周六')

    await page.locator('[data-day="3"]').click()
    // Without `exact`, an entry with a message after the day would match too.
    await log.getByText('selectDay 2026-02-3', { exact: true }).waitFor()
    await page.locator('[data-day="4"]').click()
    await log.getByText('selectDay 2026-02-4 未查询到打卡信息').waitFor()

    // coming back to March does not collapse it again
    await page.getByLabel('下个月').click()
    await log.getByText('switchMonth 2026-03').waitFor()
    await frameRows(page, 5)
    expect(await page.getByText('点击收起').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
