// Every built route, opened by its address with sandbox data, in normal and in large-font mode: no page
// error, no console error, no request the sandbox has no handler for, the page itself on top and not behind
// the splash, the root font size its route gives it, nothing wider than the 390 px screen, and no text of
// the page clipped by a box too small for it or drawn over other text.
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
  // Group 7's follow-up services; group 8 has an unpaid package order (its pay page opens).
  'pages/plugs/MessageList/followUpGroupPaySelectPage': { query: { id: '201', groupId: '7' } },
  'pages/plugs/MessageList/followOrderPay': { query: { orderNo: 'FS80000001', groupId: '8' } },
  'pages/plugs/MessageList/checkMedication': { query: { chatId: '7' } },
  'pages/plugs/MessageList/medicationRecord': { query: { chatId: '7', id: '7001' } },
  'pages/plugs/MessageList/myMedication': { query: { chatId: '7' } },
  'pages/plugs/MessageList/medicationSeeting': { query: { name: '苯磺酸氨氯地平片' } },
  'pages/plugs/MessageList/followRemindList': { query: { id: '7' } },
  'pages/plugs/MessageList/followRemindDtl': { query: { id: '3002', recordId: '4002', groupId: '7' } },
  'pages/plugs/MessageList/scale/scaleDtl': { query: { id: '5001', chatId: '7', type: 'before' } },
  'pages/plugs/MessageList/symptomLabel': { query: { groupId: '7' } },
  'pages/plugs/MessageList/symptomConfig': { query: { labelId: '11,21', type: 'follow' } },
  'pages/plugs/MessageList/doctorEducationList': { query: { groupId: '7' } },
  'pages/plugs/MessageList/educationDtl': { query: { id: '6001' } },
  'pages/plugs/MessageList/videoEducationDtl': { query: { id: '6002' } },
  'pages/my/myConsultationRecord/myConsultationRecord': { query: { type: 'FOLLOW', chatId: '7' } },
  'pages/my/myConsultationRecord/consultationRecordDtl': { query: { id: '801' } },
  'pages/user/system_set/conceal': { query: { type: '2', title: '隐私协议' } },
  'pages/index/prescribe/drug_list': { query: { type_id: '11', name: '降压药' } },
  'pages/index/prescribe/use_detail': { query: { drugs_id: '1101' } },
  'pages/index/prescribe/register': { query: { order_no: 'RX202405180001' } },
  'pages/index/prescribe/dept': { query: { id: '31', title: '心血管内科' } },
  'pages/index/prescribe/with_disease': { query: { id: '101', title: '高血压' } },
  'pages/index/prescribe/hospital_detail': { query: { id: '1' } },
  'pages/index/searchVisits/dept': { query: { id: '7', title: '心血管内科' } },
  'pages/index/searchVisits/with_disease': { query: { title: '高血压' } },
  'pages/index/searchVisits/hot_doctor': { query: { type: 'speciality' } },
  'pages/index/searchVisits/hospital_detail': { query: { id: '1' } },
  'pages/index/searchVisits/map': { query: { name: '青岛禾沐互联网医院', lng: '120.3826', lat: '36.0671' } },
  'pages/index/rapid/rapid': { query: { did: '201', type: 'speciality' } },
  'pages/index/rapid': { query: { did: '201', type: 'selectDoctor' } },
  'pages/plugs/MessageList/followUpChat': { query: { id: '7', title: '王明医生随访团队' } },
  'pages/index/news/newsDtl': { query: { id: '301' } },
  'pages/index/video/videoDtl': { query: { id: '401' } },
  'pages/index/emr/emr_pdf': {
    query: { date: 'https://media.sandbox.qingsuitong.test/casePaper/CP1001.pdf' },
  },
  'pages/index/information/information_detail': { query: { news_id: '801' } },
  'pages/disease/disease_list': { query: { disease_id: '1', name: '常见急症' } },
  'pages/disease/list_details': { query: { id: '901' } },
  'pages/my/my_prescribe/detail': { query: { id: '502' } },
  'pages/index/prescribe/prescribePay': { query: { id: '501' } },
  'pages/my/my_pill_order/pill_detail': { query: { id: '801' } },
  'pages/my/my_pill_order/pharmacy_detail': { query: { id: '7001' } },
  'pages/my/my_medicine/my_medicine_detail': { query: { order_no: 'RX202405100002' } },
  'pages/index/bindDoctor': { query: { id: '202' } },
  'pages/index/followBindDoctor': { query: { id: '201' } },
  'pages/index/followUpDoctorSelect': { query: { hospitalId: '1', departmentId: '11' } },
  'pages/index/joinGroupApply': { query: { doctorId: '201', groupId: '7' } },
  'pages/plugs/MessageList/followGroupQrCode': { query: { id: '7' } },
  'pages/plugs/MessageList/followApplyInfo': { query: { id: 'A7' } },
  'pages/plugs/MessageList/followKinApplyInfo': { query: { id: 'K9' } },
  'pages/plugs/MessageList/followUpChatDetail': { query: { id: '7', title: '王明医生随访团队' } },
  'pages/plugs/MessageList/followUpChatNotes': { query: { id: '7', notes: '' } },
  'pages/plugs/MessageList/consultationList': { query: { groupId: '7' } },
  'pages/index/online/online_hospital': { query: { id: '31' } },
  'pages/index/online/doctor_list': { query: { val: '0', id: '101', title: '心血管内科' } },
  'pages/index/online/hospital_doctor_list': {
    query: { id: '3111', hospital_id: '31', title: '心血管内科' },
  },
  'pages/index/online/online_outpatient': { query: { doctor_id: '601' } },
  'pages/index/online/pay_success': { query: { order_id: '9001' } },
  'pages/my/my_online/my_online_detail': { query: { order_id: '9001' } },
  'pages/my/my_online/to_pay': { query: { order_id: '9001' } },
  'pages/index/rapid/falsePay': { query: { order_no: 'FD1' } },
  'pages/index/rapid/inquiry': { query: { type: 'fastform' } },
  'pages/index/rapid/rapid_choose_office': { query: { type: 'fastform' } },
  // Question 1203 carries markup that must never run; type 3 is the explanation with pictures.
  'pages/my/my_problem/problem_details': { query: { id: '1203' } },
  'pages/my/my_question/question_detail': { query: { id: '7001' } },
  'pages/user/login/loginQuestion': { signedIn: false },
  'pages/user/login/questionInfoDtl': { query: { type: '3' }, signedIn: false },
  'pages/user/login/addLoginQuestion': { signedIn: false },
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
    // A page that follows the app's setting has its size; one with a size of its own keeps it in both modes.
    const rootFont =
      state.rootFontSource === 'app'
        ? this.mode === 'large font'
          ? '21.6px'
          : '15px'
        : state.rootFontSource === 'none'
          ? ''
          : state.pageFontSize
    if (state.rootFontSize !== rootFont) {
      visit.problems.push(`root font size "${state.rootFontSize}", not "${rootFont}"`)
    }
    visit.problems.push(...state.tooWide, ...state.clipped, ...state.overlapping)
    this.current = null
    return visit
  }
}

/**
 * Runs in the page: what is on top, every visible element that reaches past the screen's width, and the
 * top page's text that a box with hidden overflow cuts off or that is drawn over other text.
 */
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

  // ---- the top page's text: where each piece is drawn
  const topPage = document.querySelector<HTMLElement>('[data-top="true"]')
  type Box = { left: number; right: number; top: number; bottom: number }
  interface Piece {
    node: Text
    el: Element
    name: string
    ink: Box[]
    cut: boolean
  }
  const named = (el: Element, text = '') =>
    `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}` +
    (text.trim() ? ` "${text.trim().slice(0, 16)}"` : '')
  /** Line boxes of the text, narrowed to where its glyphs are drawn: the middle 0.8 em of each line. */
  const inkOf = (node: Text, el: Element): Box[] => {
    const half = parseFloat(getComputedStyle(el).fontSize) * 0.4
    const range = document.createRange()
    range.selectNodeContents(node)
    return [...range.getClientRects()]
      .filter((r) => r.width > 0.5 && r.height > 0.5)
      .map((r) => {
        const middle = (r.top + r.bottom) / 2
        return { left: r.left, right: r.right, top: middle - half, bottom: middle + half }
      })
  }
  const pieces: Piece[] = []
  if (topPage) {
    const walk = document.createTreeWalker(topPage, NodeFilter.SHOW_TEXT)
    for (let node = walk.nextNode() as Text | null; node; node = walk.nextNode() as Text | null) {
      const el = node.parentElement
      if (!el || !node.textContent?.trim() || el.closest('[aria-hidden="true"], [inert]')) continue
      const style = getComputedStyle(el)
      if (style.visibility !== 'visible' || style.display === 'none') continue
      const ink = inkOf(node, el)
      if (ink.length) pieces.push({ node, el, name: named(el, node.textContent), ink, cut: false })
    }
  }

  // Clipped: a box between the text and the page cuts off its overflow and the text reaches past it. A box
  // that ends its text with an ellipsis or a line clamp shortens it by design, and so do the kit's carousel
  // and scrolling notice; the page's own layers are the width check's concern.
  const clipped: string[] = []
  const cuts = (v: string) => v === 'hidden' || v === 'clip'
  const BY_DESIGN = ['van-swipe', 'van-notice-bar__wrap']
  for (const piece of pieces) {
    for (let a: Element | null = piece.el; a && a !== topPage; a = a.parentElement) {
      const box = a
      if (SHELL.some((c) => box.classList.contains(c))) continue
      if (BY_DESIGN.some((c) => box.classList.contains(c))) break
      const style = getComputedStyle(box)
      if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none'))
        break
      const x = cuts(style.overflowX)
      const y = cuts(style.overflowY)
      if (!x && !y) continue
      const outer = box.getBoundingClientRect()
      const left = outer.left + box.clientLeft
      const top = outer.top + box.clientTop
      const out = piece.ink.some(
        (r) =>
          (x && (r.left < left - 1 || r.right > left + box.clientWidth + 1)) ||
          (y && (r.top < top - 1 || r.bottom > top + box.clientHeight + 1)),
      )
      if (!out) continue
      piece.cut = true
      if (clipped.length < 8) clipped.push(`${piece.name} is cut off by ${named(box)}`)
      break
    }
  }

  // An input's placeholder (or its value) cut off by the field's own width.
  const measure = document.createElement('canvas').getContext('2d')
  for (const field of topPage?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea') ??
    []) {
    const shown = field.value || field.placeholder
    const style = getComputedStyle(field)
    if (
      !shown ||
      !measure ||
      field.type === 'hidden' ||
      field.type === 'password' ||
      style.visibility !== 'visible'
    )
      continue
    if (field.closest('[aria-hidden="true"], [inert]') || field.getBoundingClientRect().width === 0) continue
    measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    const lines =
      field instanceof HTMLTextAreaElement
        ? Math.max(1, Math.floor(field.clientHeight / parseFloat(style.lineHeight || style.fontSize)))
        : 1
    if (measure.measureText(shown).width > room * lines + 1 && clipped.length < 8)
      clipped.push(`${named(field)} "${shown.slice(0, 16)}" is cut off by its field`)
  }

  // Overlapping: two pieces drawn on the same spot, the lower one not hidden under something opaque (the
  // upper one's own background included). Clipped text is reported as such and left out here.
  const overlapping: string[] = []
  const opaque = (el: Element) => {
    if (['IMG', 'SVG', 'VIDEO', 'CANVAS'].includes(el.tagName.toUpperCase())) return true
    const colour = getComputedStyle(el).backgroundColor
    const alpha = /rgba?\(([^)]+)\)/.exec(colour)?.[1].split(',')[3]
    return colour !== 'transparent' && (alpha === undefined || Number(alpha) > 0.5)
  }
  const spotOf = (a: Box[], b: Box[]) => {
    for (const r of a) {
      for (const q of b) {
        const left = Math.max(r.left, q.left)
        const right = Math.min(r.right, q.right)
        const top = Math.max(r.top, q.top)
        const bottom = Math.min(r.bottom, q.bottom)
        if (right - left > 2 && bottom - top > 1) return { x: (left + right) / 2, y: (top + bottom) / 2 }
      }
    }
    return null
  }
  const inView = (p: { x: number; y: number }) =>
    p.x >= 0 && p.y >= 0 && p.x < window.innerWidth && p.y < window.innerHeight
  /** Whether the one drawn lower is hidden at the spot: the stack of what is drawn there tells. */
  const hidden = (a: Piece, b: Piece) => {
    let spot = spotOf(a.ink, b.ink)
    if (spot && !inView(spot)) {
      a.el.scrollIntoView({ block: 'center', inline: 'nearest' })
      spot = spotOf(inkOf(a.node, a.el), inkOf(b.node, b.el))
    }
    if (!spot) return true
    const stack = document.elementsFromPoint(spot.x, spot.y)
    const i = stack.indexOf(a.el)
    const j = stack.indexOf(b.el)
    // A piece that takes no pointer is missing from the stack: which is on top cannot be told.
    if (i < 0 || j < 0) return true
    const [from, to, below] = i < j ? [i, j, b.el] : [j, i, a.el]
    return stack.slice(from, to).some((e) => !e.contains(below) && opaque(e))
  }
  const drawn = pieces.filter((p) => !p.cut)
  for (let i = 0; i < drawn.length && overlapping.length < 8; i++) {
    for (let j = i + 1; j < drawn.length && overlapping.length < 8; j++) {
      const [a, b] = [drawn[i], drawn[j]]
      if (spotOf(a.ink, b.ink) && !hidden(a, b)) overlapping.push(`${a.name} overlaps ${b.name}`)
    }
  }

  return {
    top: topPage?.getAttribute('data-route') ?? null,
    splash: !!document.getElementById('qst-splash'),
    rootFontSize: document.documentElement.style.fontSize,
    rootFontSource: topPage?.getAttribute('data-root-font') ?? 'app',
    pageFontSize: topPage?.style.fontSize ?? '',
    tooWide,
    clipped,
    overlapping,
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
    // One visit after another, a few seconds each on a busy machine: the time grows with the pages built.
    900_000,
  )

  it.concurrent('sees the faults it looks for', async () => {
    const w = await walker('normal')
    const { problems } = await w.visit('pages/user/login/login', { signedIn: false }, async () => {
      const scroller = document.querySelector('[data-top="true"] .qst-page__scroller')!
      const plant = (css: string, html: string, tag = 'div') => {
        const el = document.createElement(tag)
        el.style.cssText = css
        el.innerHTML = html
        return scroller.appendChild(el)
      }
      plant('width:420px', '一段放不下的长文字', 'p')
      plant('overflow-x:auto', '<span style="display:inline-block;width:900px">横向滚动的一行</span>')
      plant(
        'width:120px;height:20px;overflow:hidden;font-size:16px;line-height:20px',
        '<span class="cut">一段在小盒子里折成好几行的文字</span>',
      )
      plant(
        'width:120px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis',
        '一段以省略号结尾的很长很长的文字',
      )
      plant(
        'position:relative;height:40px',
        '<span class="first" style="position:absolute;left:0;top:0">压在一起</span>' +
          '<span class="second" style="position:absolute;left:8px;top:4px">两行字</span>' +
          '<span style="position:absolute;left:200px;top:0">遮住的字</span>' +
          '<span style="position:absolute;left:196px;top:-4px;width:80px;height:30px;background:#fff">盖在上面</span>',
      )
      const narrow = plant('width:100px;font-size:16px', '', 'input') as HTMLInputElement
      narrow.className = 'narrow'
      narrow.placeholder = '一段放不进输入框的提示文字'
      await fetch('https://api.sandbox.qingsuitong.test/v1/no/such/path')
      console.error('planted')
    })
    expect(problems.sort()).toEqual([
      'console error: planted',
      'input.narrow "一段放不进输入框的提示文字" is cut off by its field',
      'p "一段放不下的长文字" reaches 420px',
      'span.cut "一段在小盒子里折成好几行的文字" is cut off by div',
      'span.first "压在一起" overlaps span.second "两行字"',
      'unhandled request: sandbox has no handler for GET /v1/no/such/path',
    ])
  })
})
