// Shared set-up of the browser scenarios: one Chromium per file, a phone-sized context per test.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173/'

export interface AppPage {
  page: Page
  context: BrowserContext
  errors: string[]
  /** Everything the page logged with console.error. */
  consoleErrors: string[]
}

let browser: Browser | null = null
let extraFlags: string[] = []

/** Chromium flags of this file's browser beyond the usual ones (a fake camera); set before the first launch. */
export function browserFlags(...flags: string[]): void {
  extraFlags = flags
}

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...extraFlags,
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export interface OpenOptions {
  /** Page address after "#/", e.g. "pages/modal/modal?x=1"; none opens the entry page. */
  path?: string
  platform?: 'android' | 'ios'
  /** Device storage to seed before start-up. */
  storage?: Record<string, unknown>
}

/** One turn of the page's event loop: what the last input or history move set off has run by then. */
export const pageTurn = (page: Page) => page.evaluate(() => new Promise<void>((r) => setTimeout(r, 0)))

export const waitReady = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.appReady === 'true', null, { timeout: 30000 })

/** Opens the app in a new 390x844 context; seeds device storage first when asked (then restarts the app). */
export async function openApp(opts: OpenOptions = {}): Promise<AppPage> {
  const b = await launch()
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  const consoleErrors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()))
  const search = opts.platform ? `?platform=${opts.platform}` : ''
  const hash = opts.path ? `#/${opts.path}` : ''
  if (opts.storage) {
    await page.goto(`${BASE}${search}`)
    await waitReady(page)
    await page.evaluate(async (entries) => {
      const s = (window as unknown as { __shell: { storage: Record<string, (...a: unknown[]) => unknown> } })
        .__shell.storage
      s.clear()
      for (const [k, v] of Object.entries(entries)) s.set(k, v)
      await s.flush()
    }, opts.storage)
  }
  // With seeded storage the app starts again from a fresh load: a hash change first would set the running app
  // to work just before it unloads, and a call it sends while unloading is no longer the sandbox's to answer.
  if (opts.storage) await page.goto('about:blank')
  await page.goto(`${BASE}${search}${hash}`)
  await waitReady(page)
  return { page, context, errors, consoleErrors }
}

/** Calls into the sandbox's controls (window.__sandbox). */
export function sandbox(page: Page, method: string, ...args: unknown[]) {
  return page.evaluate(
    ([m, a]) =>
      (window as unknown as { __sandbox: Record<string, (...x: unknown[]) => unknown> }).__sandbox[
        m as string
      ](...(a as unknown[])),
    [method, args] as const,
  )
}

export function storageGet(page: Page, key: string) {
  return page.evaluate(
    (k) =>
      (window as unknown as { __shell: { storage: { get(k: string): unknown } } }).__shell.storage.get(k),
    key,
  )
}

/** Waits until `check` holds, asking again every 100 ms; a busy machine may take long, never too long to fail. */
export async function waitFor(check: () => boolean | Promise<boolean>, what: string, timeout = 20000) {
  const until = Date.now() + timeout
  while (Date.now() < until) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** A picture of the screen at `path` once the slide-ins and the pictures of the page are done. */
export async function screenshot(page: Page, path: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all([
      ...document.getAnimations().map((a) => a.finished.catch(() => undefined)),
      ...[...document.images].map((img) => img.decode().catch(() => undefined)),
    ]),
  )
  await page.screenshot({ path })
}

/** The route of the page on top, its layer, and a wait until a route is on top. */
export const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
export const top = (page: Page) => page.locator('[data-top="true"]')
export const onTop = (page: Page, route: string) =>
  waitFor(async () => (await topRoute(page)) === route, route)

/** The symptom pages from the label page on: ticks the symptoms, answers the questions and submits. */
export async function reportSymptoms(page: Page, symptoms: string[], answers: string[]): Promise<void> {
  await onTop(page, 'pages/plugs/MessageList/symptomLabel')
  for (const s of symptoms) await top(page).getByText(s).click()
  await top(page).getByRole('button', { name: '确认' }).click()
  await onTop(page, 'pages/plugs/MessageList/symptomConfig')
  for (const a of answers) await top(page).getByText(a).click()
  await top(page).getByRole('button', { name: '提交' }).click()
}

/** From the next load on, every device track the page gets is kept, to see it stopped later. */
export async function keepDeviceTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices
    const get = devices.getUserMedia.bind(devices)
    const tracks: MediaStreamTrack[] = []
    ;(window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = tracks
    devices.getUserMedia = async (c) => {
      const stream = await get(c)
      tracks.push(...stream.getTracks())
      return stream
    }
  })
}

/** The kept device tracks as "kind:state" ("video:live", "audio:ended"). */
export function deviceTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => `${t.kind}:${t.readyState}`),
  )
}
