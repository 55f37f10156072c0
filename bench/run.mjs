// npm run bench: bundle sizes, first page drawn vs a static control page, and device-storage costs (a long chat
// cache against a short one, start-up with many long caches against none).
import { spawnSync } from 'node:child_process'
import { serveStatic } from '../tests/e2e/serve.mjs'
import { readFileSync, readdirSync, copyFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/e2e/chromium.mjs'

const KiB = (n) => `${(n / 1024).toFixed(1)} KiB`
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const RUNS = 5
// The chat-cache comparisons: each run times the control and the measured case one after the other.
const CACHE_RUNS = 7
const spread = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return { min: s[0], med: median(s), max: s[s.length - 1] }
}
const fmt = ({ min, med, max }, digits = 2) =>
  `${min.toFixed(digits)} / ${med.toFixed(digits)} / ${max.toFixed(digits)}`
/** The verdict goes by the median of the per-run ratios. */
function verdict(name, ratios, bound) {
  const r = spread(ratios)
  const pass = r.med <= bound
  console.log(`${name}: ratio min/median/max ${fmt(r)} (bound <= ${bound}x): ${pass ? 'PASS' : 'FAIL'}`)
  if (!pass) console.log(`  ${((r.med / bound - 1) * 100).toFixed(0)}% above the bound`)
  return pass
}

function build() {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(1)
  copyFileSync('bench/control.html', 'dist/bench-control.html')
  // The storage module alone on a page of its own (built like the app, outside dist/assets).
  const h = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'bench/vite.storage.config.ts', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  )
  if (h.status !== 0) process.exit(1)
}

// A chat message as the receive dispatcher files it, defined in every page of a bench context.
function benchMessage() {
  window.__benchMessage = (i) => ({
    extra: JSON.stringify({ type: 'TEXT', businessType: 'FOLLOW_UP', businessId: 7 }),
    content: `您好，医生，我今天血压有点高，需要调整用药吗？（${i}）`,
    messageType: 'TEXT',
    sentTime: 1_700_000_000_000 + i * 60000,
    messageId: i,
    sendUserName: '李青穗',
    messageUId: `M${i}`,
    fromUserId: 'user_10001',
  })
  window.__benchMessages = (n) => Array.from({ length: n }, (_, i) => window.__benchMessage(i))
}

async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

const SHORT = 'followGroupPatientChat50'
const LONG = 'followGroupPatientChat5000'

/**
 * Appending one message (with its disk write) and reading the newest 20, a 5,000-message cache against a
 * 50-message one, on the storage page after a reload (both caches read back from disk).
 */
async function chatCacheCosts(browser, base) {
  const context = await browser.newContext()
  await context.addInitScript(benchMessage)
  const page = await context.newPage()
  await page.goto(`${base}bench-storage/bench/storage.html`)
  await page.evaluate(
    async ([short, long]) => {
      const s = window.__storage
      await s.loaded
      s.setStorageSync(short, window.__benchMessages(50))
      s.setStorageSync(long, window.__benchMessages(5000))
      await s.flushStorage()
    },
    [SHORT, LONG],
  )
  await throttle(context, page, 4)
  await page.reload()
  const r = await page.evaluate(
    async ([short, long, runs]) => {
      const s = window.__storage
      await s.backgroundDone
      const APPENDS = 20
      const READS = 200
      let next = 100000
      const append = async (key) => {
        const t0 = performance.now()
        for (let i = 0; i < APPENDS; i++) {
          s.appendStorageList(key, window.__benchMessage(next++))
          await s.flushStorage()
        }
        return (performance.now() - t0) / APPENDS
      }
      const tail = (key) => {
        const t0 = performance.now()
        for (let i = 0; i < READS; i++) s.readStorageListTail(key, 20)
        return (performance.now() - t0) / READS
      }
      await append(short) // warm-up
      await append(long)
      const appends = []
      const tails = []
      for (let i = 0; i < runs; i++) {
        const order = i % 2 ? [long, short] : [short, long]
        const a = {}
        const t = {}
        for (const key of order) a[key] = await append(key)
        for (const key of order) t[key] = tail(key)
        appends.push({ control: a[short], measured: a[long] })
        tails.push({ control: t[short], measured: t[long] })
      }
      const t0 = performance.now()
      const whole = s.getStorageSync(long)
      const wholeRead = performance.now() - t0
      // The caches must have come through whole and in order.
      const full = await s.readStorageList(long)
      const ok =
        whole.length === 5000 + (runs + 1) * APPENDS &&
        full.length === whole.length &&
        full[4999].messageUId === 'M4999' &&
        full[full.length - 1].messageUId === `M${next - 1}` &&
        s.readStorageListTail(long, 20)[19].messageUId === `M${next - 1}`
      s.removeStorageSync(short)
      s.removeStorageSync(long)
      await s.flushStorage()
      return { appends, tails, wholeRead, ok }
    },
    [SHORT, LONG, CACHE_RUNS],
  )
  await context.close()
  if (!r.ok) throw new Error('the chat caches did not come back whole and in order')
  return r
}

const CACHES = 30

/** Seeds 30 caches of 5,000 messages each, through the app's device storage or the storage page's. */
async function seedCaches(page, where) {
  await page.evaluate(
    async ([n, inApp]) => {
      const set = inApp ? window.__shell.storage.set : window.__storage.setStorageSync
      for (let i = 0; i < n; i++) set(`followGroupPatientChat${9000 + i}`, window.__benchMessages(5000))
      await (inApp ? window.__shell.storage.flush() : window.__storage.flushStorage())
    },
    [CACHES, where === 'app'],
  )
}

/** The storage page with 30 long caches: how long loading takes before mount, and the background reading. */
async function manyCachesLoad(browser, base) {
  const context = await browser.newContext()
  await context.addInitScript(benchMessage)
  const page = await context.newPage()
  const url = `${base}bench-storage/bench/storage.html`
  await page.goto(url)
  await page.evaluate(() => window.__storage.loaded)
  await seedCaches(page, 'harness')
  await throttle(context, page, 4)
  const runs = []
  for (let i = 0; i < 3; i++) {
    await page.reload()
    runs.push(
      await page.evaluate(async () => ({
        load: await window.__storage.loaded,
        background: await window.__storage.backgroundDone,
      })),
    )
  }
  await context.close()
  return { load: spread(runs.map((r) => r.load)), background: spread(runs.map((r) => r.background)) }
}

/** Start-up to the home tab drawn, in a context whose app has stored 30 long caches, and in one with none. */
async function startUpWithCaches(browser, base) {
  const open = async (seed) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await context.addInitScript(() => localStorage.setItem('qst.sandbox.openAdvert', 'off'))
    await context.addInitScript(benchMessage)
    const page = await context.newPage()
    await page.goto(`${base}?platform=android`)
    await page.waitForFunction(() => performance.getEntriesByName('home-drawn').length > 0, null, {
      timeout: 60000,
    })
    if (seed) await seedCaches(page, 'app')
    await throttle(context, page, 4)
    return { context, page }
  }
  const drawn = async ({ page }) => {
    await page.reload()
    await page.waitForFunction(() => performance.getEntriesByName('home-drawn').length > 0, null, {
      timeout: 60000,
    })
    return page.evaluate(() => ({
      home: performance.getEntriesByName('home-drawn')[0].startTime,
      load: performance.getEntriesByName('storage-load')[0].duration,
    }))
  }
  const none = await open(false)
  const many = await open(true)
  await drawn(none)
  await drawn(many)
  const runs = []
  for (let i = 0; i < CACHE_RUNS; i++) {
    const [a, b] = i % 2 ? [many, none] : [none, many]
    const ra = await drawn(a)
    const rb = await drawn(b)
    runs.push(i % 2 ? { control: rb, measured: ra } : { control: ra, measured: rb })
  }
  await none.context.close()
  await many.context.close()
  return runs
}

function sizes() {
  const html = readFileSync('dist/index.html', 'utf8')
  const initial = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
  const measure = (file) => {
    const buf = readFileSync(join('dist', file))
    return { file, raw: buf.length, gzip: gzipSync(buf).length }
  }
  const initJs = initial.filter((f) => f.endsWith('.js')).map(measure)
  const initCss = initial.filter((f) => f.endsWith('.css')).map(measure)
  const all = readdirSync('dist/assets')
    .filter((f) => f.endsWith('.js'))
    .map((f) => measure(`assets/${f}`))
  // The sandbox (mock service worker and its data) is loaded only by sandbox builds, before the app starts.
  const chunks = all.filter((c) => !initial.includes(c.file) && !c.file.startsWith('assets/browser-'))
  const sandbox = all.filter((c) => c.file.startsWith('assets/browser-'))
  const sum = (xs, k) => xs.reduce((a, x) => a + x[k], 0)
  console.log('\n== bundle')
  console.log(
    `initial JS : ${KiB(sum(initJs, 'raw'))} raw, ${KiB(sum(initJs, 'gzip'))} gzip (goal <= 150 KiB gzip)`,
  )
  console.log(`initial CSS: ${KiB(sum(initCss, 'raw'))} raw, ${KiB(sum(initCss, 'gzip'))} gzip`)
  const biggest = [...chunks].sort((a, b) => b.gzip - a.gzip).slice(0, 5)
  console.log(`sandbox    : ${KiB(sum(sandbox, 'gzip'))} gzip (sandbox builds only)`)
  console.log(`lazy chunks: ${chunks.length}; largest (goal <= 60 KiB gzip each):`)
  for (const c of biggest) console.log(`  ${c.file}  ${KiB(c.gzip)} gzip`)
}

async function firstDrawn(browser, url, throttle = 4) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.goto(url)
  await page.waitForFunction(() => performance.getEntriesByName('first-page-drawn').length > 0, null, {
    timeout: 60000,
  })
  const t = await page.evaluate(() => ({
    drawn: performance.getEntriesByName('first-page-drawn')[0].startTime,
    sandbox: performance.getEntriesByName('sandbox-start-up')[0]?.duration ?? 0,
  }))
  await context.close()
  return t
}

async function homeDrawn(browser, url, throttle = 4) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  // The sandbox's opening-advert switch, read when the advert page asks.
  await context.addInitScript(() => localStorage.setItem('qst.sandbox.openAdvert', 'off'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.goto(`${url}?platform=android`)
  await page.waitForFunction(() => performance.getEntriesByName('home-drawn').length > 0, null, {
    timeout: 60000,
  })
  const t = await page.evaluate(() => performance.getEntriesByName('home-drawn')[0].startTime)
  await context.close()
  return t
}

async function main() {
  const exe = findChromium()
  if (!exe)
    throw new Error('No Chromium found: install it with "sudo apt-get install chromium" or set CHROMIUM_PATH')
  build()
  sizes()
  const server = await serveStatic('dist')
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] })
  try {
    // A first visit installs the sandbox's service worker; the timed runs start after it.
    await firstDrawn(browser, server.base, 1)
    const app = []
    const sandboxStart = []
    const control = []
    for (let i = 0; i < RUNS; i++) {
      const run = await firstDrawn(browser, server.base)
      app.push(run.drawn)
      sandboxStart.push(run.sandbox)
      control.push((await firstDrawn(browser, `${server.base}bench-control.html`)).drawn)
    }
    console.log('\n== first page drawn (median of 5, 4x CPU throttling)')
    console.log(
      `app    : ${median(app).toFixed(0)} ms (of which starting the sandbox: ${median(sandboxStart).toFixed(0)} ms)`,
    )
    console.log(`control: ${median(control).toFixed(0)} ms`)
    console.log(`ratio  : ${(median(app) / median(control)).toFixed(2)}`)

    // Cold start to the home tab drawn: a new phone (Android) without an opening advert, from the entry page
    // through the advert page's request to the home tab's first draw (its "home-drawn" mark).
    const homeRuns = []
    for (let i = 0; i < RUNS; i++) homeRuns.push(await homeDrawn(browser, server.base))
    console.log('\n== cold start to the home tab drawn (median of 5, 4x CPU throttling, no opening advert)')
    console.log(`home tab: ${median(homeRuns).toFixed(0)} ms`)
    console.log(`ratio   : ${(median(homeRuns) / median(control)).toFixed(2)} (to the static control page)`)

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await context.addInitScript(benchMessage)
    const page = await context.newPage()
    await page.goto(server.base)
    await page.waitForFunction(() => document.documentElement.dataset.appReady === 'true')
    const write = await page.evaluate(async () => {
      const s = window.__shell.storage
      const messages = Array.from({ length: 5000 }, (_, i) => ({
        messageUId: `M${i}`,
        messageId: i,
        content: '您好，医生，我今天血压有点高，需要调整用药吗？',
        extra: JSON.stringify({ type: 'TEXT', businessType: 'FOLLOW_UP', businessId: 7 }),
        sentTime: Date.now() - i * 60000,
        fromUserId: 'user_10001',
        messageType: 'TEXT',
      }))
      const t0 = performance.now()
      s.set('followGroupPatientChatBench', messages)
      await s.flush()
      const t1 = performance.now()
      const back = s.get('followGroupPatientChatBench')
      const t2 = performance.now()
      return { write: t1 - t0, read: t2 - t1, n: back.length }
    })
    await page.reload()
    await page.waitForFunction(() => document.documentElement.dataset.appReady === 'true')
    const load = await page.evaluate(() => performance.getEntriesByName('storage-load')[0].duration)
    console.log('\n== device storage, 5,000-message chat cache')
    console.log(`write + flush to IndexedDB: ${write.write.toFixed(1)} ms`)
    console.log(`read back (${write.n} messages): ${write.read.toFixed(1)} ms`)
    console.log(`load at start-up after reload: ${load.toFixed(1)} ms`)

    // The receive dispatcher with a 5,000-message cache: doctor messages through the sandbox's messaging
    // service, from the send to the message filed in the cache.
    await page.evaluate(async () => {
      const s = window.__shell.storage
      s.set('token', window.__sandbox.PATIENT_TOKEN)
      s.set('userInfo', { id: 10001 })
      s.set('followGroupPatientChat7', window.__benchMessages(5000))
      await s.flush()
    })
    await page.reload()
    await page.waitForFunction(() => window.__shell?.storage.get('RC_IM_CONNECT') === '1', null, {
      timeout: 30000,
    })
    // The cache's older messages arrive in the background after start-up; count from the whole cache.
    await page.waitForFunction(
      () => window.__shell.storage.get('followGroupPatientChat7').length === 5000,
      null,
      {
        timeout: 30000,
        polling: 200,
      },
    )
    const dispatch = await page.evaluate(async () => {
      const N = 200
      const s = window.__shell.storage
      const before = s.get('followGroupPatientChat7').length
      let heard = 0
      window.__shell.events.$on('receivedFollowGroupMessage7', () => heard++)
      const t0 = performance.now()
      for (let i = 0; i < N; i++) window.__sandbox.messaging.doctorSays(7, `第${i}条消息`)
      while (heard < N) await new Promise((r) => setTimeout(r, 1))
      const t1 = performance.now()
      return { perMessage: (t1 - t0) / N, before, after: s.get('followGroupPatientChat7').length }
    })
    console.log('\n== receive dispatcher, cache already holding 5,000 messages')
    console.log(
      `per message (service to cache and event): ${dispatch.perMessage.toFixed(2)} ms; cache ${dispatch.before} -> ${dispatch.after}`,
    )
    await page.evaluate(async () => {
      window.__shell.storage.remove('followGroupPatientChat7')
      window.__shell.storage.remove('token')
      window.__shell.storage.remove('followGroupPatientChatBench')
      await window.__shell.storage.flush()
    })
    await context.close()

    console.log(
      `\n== chat cache, 5,000 messages against 50 (4x CPU throttling, ${CACHE_RUNS} runs, control beside each run)`,
    )
    const costs = await chatCacheCosts(browser, server.base)
    const ms = (xs) => fmt(spread(xs), 3)
    console.log(
      `append one message + its disk write: 5,000: ${ms(costs.appends.map((r) => r.measured))} ms, 50: ${ms(costs.appends.map((r) => r.control))} ms (min / median / max)`,
    )
    const verdicts = []
    verdicts.push(
      verdict(
        'append + write, 5,000 vs 50',
        costs.appends.map((r) => r.measured / r.control),
        2,
      ),
    )
    console.log(
      `read the newest 20: 5,000: ${ms(costs.tails.map((r) => r.measured))} ms, 50: ${ms(costs.tails.map((r) => r.control))} ms`,
    )
    verdicts.push(
      verdict(
        'newest 20, 5,000 vs 50',
        costs.tails.map((r) => r.measured / r.control),
        2,
      ),
    )
    console.log(`(the whole 5,000 by getStorageSync, a full copy: ${costs.wholeRead.toFixed(1)} ms)`)

    console.log(
      `\n== start-up with ${CACHES} caches of 5,000 messages against none (4x CPU throttling, ${CACHE_RUNS} runs, reloads)`,
    )
    const starts = await startUpWithCaches(browser, server.base)
    console.log(
      `home tab drawn: ${CACHES} caches ${fmt(spread(starts.map((r) => r.measured.home)), 0)} ms, none ${fmt(spread(starts.map((r) => r.control.home)), 0)} ms`,
    )
    console.log(
      `storage load before mount: ${CACHES} caches ${fmt(spread(starts.map((r) => r.measured.load)), 1)} ms, none ${fmt(spread(starts.map((r) => r.control.load)), 1)} ms`,
    )
    verdicts.push(
      verdict(
        `start-up, ${CACHES} caches vs none`,
        starts.map((r) => r.measured.home / r.control.home),
        1.5,
      ),
    )
    const bg = await manyCachesLoad(browser, server.base)
    console.log(
      `storage page alone, ${CACHES} caches: loaded before mount in ${fmt(bg.load, 0)} ms; older messages all in memory (background) after ${fmt(bg.background, 0)} ms`,
    )
    if (verdicts.includes(false)) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
