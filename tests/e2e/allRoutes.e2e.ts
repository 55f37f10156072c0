// Every built route, opened by its address with sandbox data, in normal and in large-font mode: no page
// error, no console error, no request the sandbox has no handler for, the page itself on top and not behind
// the splash, and nothing wider than the 390 px screen.
//
// The built routes come from the app itself (every route whose page file is part of the build), so a new
// page is checked as soon as it exists; it gets a row below when it needs a query, a signed-out start, a
// platform or leads on to another page by itself.
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { BASE, closeBrowser, launch, waitReady } from './helpers'

interface Row {
  query?: Record<string, string>
  /** Default true: device storage holds the sandbox patient's `token` and `userInfo`. */
  signedIn?: boolean
  platform?: 'android' | 'ios'
  /** The page the route hands over to by itself at once, when not itself. */
  leadsTo?: string
}

const ROWS: Record<string, Row> = {
  // A first start on iOS: the consent dialog stays up.
  'pages/index/agreeMentPage': { platform: 'ios', signedIn: false },
  // On Android the entry page goes straight on to the advert.
  'pages/index/screenOpen': {},
  'pages/index/index': {},
  'pages/modal/modal': { query: { title: '温馨提示', content: '确认删除这条记录？', showCancel: 'true' } },
  'components/message-box/message-box': {
    query: { title: '设备登录提醒', message: '您的账号当前已切换至其他设备登录', confirmText: '知道了' },
  },
  'pages/user/login/login': { signedIn: false },
  'pages/user/login/login_with_pwd': { signedIn: false },
  'pages/user/login/document': { query: { type: 'UserRegistration', title: '《用户协议》' } },
  'pages/user/enroll/enroll': { signedIn: false },
  'pages/user/enroll/label': {},
  'pages/user/reset_pwd/reset_pwd': { signedIn: false },
  'pages/my/my_family/edit_family': { query: { id: '4' } },
  'pages/my/my_family/my_family_detail': { query: { id: '501' } },
  'pages/my/address/edit_address': { query: { id: '301' } },
  'pages/my/my_coupon/choose_coupon': { query: { userange_id: '1' } },
  'pages/index/searchVisits/doctor_detail': { query: { doctor_id: '201', type: 'order' } },
  'pages/index/searchVisits/doctorComment': { query: { doctorId: '201' } },
  // The sandbox's unpaid order, made long ago: the timeout dialog shows.
  'pages/index/rapid/rapid_pay': { query: { orderNo: 'QST202405200004' } },
}

const WIDTH = 390
const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }
const NO_HANDLER = 'sandbox has no handler for'
const SANDBOX_HOST = /(^|\.)sandbox\.qingsuitong\.test$/

type Mode = 'normal' | 'large font'

interface Visit {
  route: string
  problems: string[]
}

/** One browser context per mode; every route is a fresh start of the app at its address. */
class RouteWalker {
  context!: BrowserContext
  page!: Page
  builtRoutes: string[] = []
  private current: Visit | null = null
  private inflight = 0
  /** Answers whose body is still being read for the sandbox's no-handler message. */
  private reads = new Set<Promise<void>>()
  private idle: (() => void)[] = []

  constructor(readonly mode: Mode) {}

  async open(): Promise<void> {
    const browser = await launch()
    this.context = await browser.newContext({
      viewport: { width: WIDTH, height: 844 },
      locale: 'zh-CN',
      reducedMotion: 'reduce',
    })
    const page = (this.page = await this.context.newPage())
    page.on('pageerror', (e) => this.note(`page error: ${String(e)}`))
    page.on('console', (m) => m.type() === 'error' && this.note(`console error: ${m.text()}`))
    page.on('request', (r) => {
      if (SANDBOX_HOST.test(new URL(r.url()).hostname)) this.inflight++
    })
    const done = (r: { url(): string }) => {
      if (!SANDBOX_HOST.test(new URL(r.url()).hostname)) return
      if (--this.inflight === 0) this.idle.splice(0).forEach((wake) => wake())
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    page.on('response', (r) => {
      if (!SANDBOX_HOST.test(new URL(r.url()).hostname)) return
      const visit = this.current
      const read = r
        .text()
        .catch(() => '')
        .then((body) => {
          if (!body.includes(NO_HANDLER)) return
          visit?.problems.push(`unhandled request: ${/"msg":"([^"]*)"/.exec(body)?.[1] ?? r.url()}`)
        })
        .finally(() => this.reads.delete(read))
      this.reads.add(read)
    })
    await page.goto(`${BASE}?platform=android`)
    await waitReady(page)
    this.builtRoutes = await page.evaluate(
      () => (window as unknown as { __shell: { builtRoutes: string[] } }).__shell.builtRoutes,
    )
  }

  private note(problem: string): void {
    this.current?.problems.push(problem)
  }

  private requestsDone(): Promise<void> {
    return this.inflight === 0 ? Promise.resolve() : new Promise((wake) => this.idle.push(wake))
  }

  /** Until no sandbox request is open, nothing is moving and two frames have been drawn after that. */
  private async settle(): Promise<void> {
    for (;;) {
      await this.requestsDone()
      await this.page.evaluate(async () => {
        await document.fonts.ready
        const finite = document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        await Promise.all(finite.map((a) => a.finished.catch(() => undefined)))
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      })
      await Promise.all(this.reads)
      if (this.inflight === 0) return
    }
  }

  /** `tamper` runs in the page once it has settled: the check's own test plants faults with it. */
  async visit(route: string, row: Row, tamper?: () => Promise<void>): Promise<Visit> {
    const storage: Record<string, unknown> = row.signedIn === false ? {} : { ...SIGNED_IN }
    if (this.mode === 'large font') storage.fontSizeUnNormal = true
    await this.page.evaluate(async (entries) => {
      const s = (window as unknown as { __shell: { storage: Record<string, (...a: unknown[]) => unknown> } })
        .__shell.storage
      s.clear()
      for (const [k, v] of Object.entries(entries)) s.set(k, v)
      await s.flush()
    }, storage)
    await this.page.goto('about:blank')

    const visit: Visit = { route, problems: [] }
    this.current = visit
    const query = new URLSearchParams(row.query ?? {}).toString()
    await this.page.goto(`${BASE}?platform=${row.platform ?? 'android'}#/${route}${query ? `?${query}` : ''}`)
    await waitReady(this.page)
    await this.settle()
    if (tamper) {
      await this.page.evaluate(tamper)
      await this.settle()
    }

    const state = await this.page.evaluate(inspect, WIDTH)
    const expected = row.leadsTo ?? route
    if (state.top !== expected) visit.problems.push(`the page on top is ${state.top}, not ${expected}`)
    if (state.splash) visit.problems.push('the splash screen still covers the page')
    if (this.mode === 'large font' && state.rootFontSize !== '21.6px') {
      visit.problems.push(`root font size ${state.rootFontSize}, not 21.6px`)
    }
    visit.problems.push(...state.tooWide)
    this.current = null
    return visit
  }
}

/** Runs in the page: what is on top, and every visible element that reaches past the screen's width. */
function inspect(width: number) {
  const SHELL = ['qst-frame', 'qst-page', 'qst-page__body', 'qst-page__scroller']
  const tooWide: string[] = []
  const docWidth = document.documentElement.scrollWidth
  if (docWidth > width) tooWide.push(`the document is ${docWidth}px wide`)
  const scrolledSideways = (el: Element) => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (SHELL.some((c) => a.classList.contains(c))) continue
      const overflowX = getComputedStyle(a).overflowX
      // A row meant to scroll sideways, and the kit's carousel, which clips its slides by design.
      if (overflowX === 'auto' || overflowX === 'scroll' || a.classList.contains('van-swipe')) return true
    }
    return false
  }
  for (const el of document.querySelectorAll('body *')) {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.right <= width + 0.5) continue
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || style.display === 'none') continue
    if (el.closest('[aria-hidden="true"], [inert]') || scrolledSideways(el)) continue
    const name = `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`
    const text = (el.textContent ?? '').trim().slice(0, 24)
    tooWide.push(`${name}${text ? ` "${text}"` : ''} reaches ${Math.round(r.right)}px`)
    if (tooWide.length >= 8) break
  }
  return {
    top: document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null,
    splash: !!document.getElementById('qst-splash'),
    rootFontSize: document.documentElement.style.fontSize,
    tooWide,
  }
}

afterAll(closeBrowser)

describe('every built route', () => {
  const walkers: RouteWalker[] = []
  const walker = async (mode: Mode) => {
    const w = new RouteWalker(mode)
    walkers.push(w)
    await w.open()
    return w
  }
  afterAll(() => Promise.all(walkers.map((w) => w.context?.close())))

  it.concurrent.each<Mode>(['normal', 'large font'])(
    'opens cleanly within the screen, %s',
    async (mode) => {
      const w = await walker(mode)
      expect(w.builtRoutes.length).toBeGreaterThan(0)
      // A row for a page that is not built is a typo or a leftover.
      expect(Object.keys(ROWS).filter((r) => !w.builtRoutes.includes(r))).toEqual([])
      const failures: string[] = []
      for (const route of w.builtRoutes) {
        const { problems } = await w.visit(route, ROWS[route] ?? {})
        failures.push(...problems.map((p) => `${route}: ${p}`))
      }
      expect(failures).toEqual([])
    },
    120_000,
  )

  it.concurrent('sees the faults it looks for', async () => {
    const w = await walker('normal')
    const { problems } = await w.visit('pages/user/login/login', { signedIn: false }, async () => {
      const scroller = document.querySelector('[data-top="true"] .qst-page__scroller')!
      const wide = document.createElement('p')
      wide.textContent = '一段放不下的长文字'
      wide.style.width = '420px'
      scroller.appendChild(wide)
      const row = document.createElement('div')
      row.style.overflowX = 'auto'
      row.innerHTML = '<span style="display:inline-block;width:900px">横向滚动的一行</span>'
      scroller.appendChild(row)
      await fetch('https://api.sandbox.qingsuitong.test/v1/no/such/path')
      console.error('planted')
    })
    expect(problems.sort()).toEqual([
      'console error: planted',
      'p "一段放不下的长文字" reaches 420px',
      'unhandled request: sandbox has no handler for GET /v1/no/such/path',
    ])
  })
})
