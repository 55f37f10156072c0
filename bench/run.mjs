// npm run bench: bundle sizes, first page drawn vs a static control page, and device-storage costs (a long chat
// cache against a short one, start-up with many long caches against none).
import { spawnSync } from 'node:child_process'
import { serveStatic } from '../tests/e2e/serve.mjs'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/e2e/chromium.mjs'
import { chatOpening, tabDrawing } from './chat.mjs'

const KiB = (n) => `${(n / 1024).toFixed(1)} KiB`
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const STARTUP_RUNS = 7
// The chat-cache comparisons: each run times the control and the measured case one after the other.
const CACHE_RUNS = 7
const spread = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return { min: s[0], med: median(s), max: s[s.length - 1] }
}
const fmt = ({ min, med, max }, digits = 2) =>
  `${min.toFixed(digits)} / ${med.toFixed(digits)} / ${max.toFixed(digits)}`
/** The verdict goes by the median of the per-run ratios. */
function verdict(name, ratios, bound, { informative = false } = {}) {
  const r = spread(ratios)
  const pass = r.med <= bound
  const word = informative
    ? `(for reference, about ${bound}x)`
    : `(bound <= ${bound}x): ${pass ? 'PASS' : 'FAIL'}`
  console.log(`${name}: ratio min/median/max ${fmt(r)} ${word}`)
  if (!pass && !informative) console.log(`  ${((r.med / bound - 1) * 100).toFixed(0)}% above the bound`)
  return pass
}

/** Real servers for the real-server build: a loopback port that refuses every connection. */
const CLOSED_SERVER = 'http://127.0.0.1:9'

function build() {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(1)
  // The static control carries the floor's style sheet inline: the same screen, with no request for it.
  const control = readFileSync('bench/control.html', 'utf8').replace('/* home.css */', () =>
    readFileSync('bench/floor/home.css', 'utf8'),
  )
  writeFileSync('dist/bench-control.html', control)
  const quiet = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' }
  // The framework floor, and the app built for real servers (on a loopback port nothing listens on).
  const f = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'bench/vite.floor.config.ts', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: quiet,
    },
  )
  if (f.status !== 0) process.exit(1)
  const real = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', 'dist/bench-real', '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: {
        ...quiet,
        VITE_NEW_BASE_URL: CLOSED_SERVER,
        VITE_BASE_URL: CLOSED_SERVER.replace(/^http:\/\//, ''),
      },
    },
  )
  if (real.status !== 0) process.exit(1)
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
  // The sandbox (mock service worker and its data) is loaded only by sandbox builds, at start: its stages
  // (sandbox/stages/N.ts), its start (sandbox/browser.ts) and the chunks they import that the entry does not.
  const imports = (file) =>
    [
      ...readFileSync(join('dist', file), 'utf8').matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g),
    ].map((m) => `assets/${m[1]}`)
  const closure = (roots) => {
    const seen = new Set()
    const visit = (f) => {
      if (seen.has(f)) return
      seen.add(f)
      imports(f).forEach(visit)
    }
    roots.forEach(visit)
    return seen
  }
  const entry = closure(initial.filter((f) => f.endsWith('.js')))
  const sandboxFiles = closure(all.map((c) => c.file).filter((f) => /^assets\/(?:[1-5]|browser)-/.test(f)))
  const sandbox = all.filter((c) => sandboxFiles.has(c.file) && !entry.has(c.file))
  const chunks = all.filter((c) => !initial.includes(c.file) && !sandbox.includes(c))
  const sum = (xs, k) => xs.reduce((a, x) => a + x[k], 0)
  console.log('\n== bundle')
  const entryGzip = sum(initJs, 'gzip')
  const word = (pass) => (pass ? 'PASS' : 'FAIL')
  console.log(
    `initial JS : ${KiB(sum(initJs, 'raw'))} raw, ${KiB(entryGzip)} gzip (bound <= 80 KiB gzip): ${word(entryGzip <= 80 * 1024)}`,
  )
  console.log(`initial CSS: ${KiB(sum(initCss, 'raw'))} raw, ${KiB(sum(initCss, 'gzip'))} gzip`)
  const inlinedFonts = initial
    .filter((f) => f.endsWith('.css'))
    .filter((f) => /url\(["']?data:font\//.test(readFileSync(join('dist', f), 'utf8')))
  console.log(
    `fonts inlined in the initial CSS: ${inlinedFonts.length ? inlinedFonts.join(', ') : 'none'} (bound: none): ${word(inlinedFonts.length === 0)}`,
  )
  const biggest = [...chunks].sort((a, b) => b.gzip - a.gzip).slice(0, 5)
  console.log(`sandbox    : ${KiB(sum(sandbox, 'gzip'))} gzip (sandbox builds only)`)
  console.log(
    `lazy chunks: ${chunks.length}; largest (bound <= 60 KiB gzip each): ${word((biggest[0]?.gzip ?? 0) <= 60 * 1024)}`,
  )
  for (const c of biggest) console.log(`  ${c.file}  ${KiB(c.gzip)} gzip`)
  return {
    entryGzip,
    inlinedFonts: inlinedFonts.length,
    largestChunk: biggest[0]?.gzip ?? 0,
  }
}

/**
 * Long tasks are watched from the first script on, so none that runs after the first paint is missed. The
 * page says when `mark` is set through the console: waiting for it with a polled page function would inject
 * the driver's own script into the page while it starts (tens of ms of main-thread work at 4x, landing in
 * the app's start-up but after the controls' draw).
 */
function watchLongTasks(mark) {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => e.name === mark)) console.debug(`bench: ${mark}`)
  }).observe({ type: 'mark', buffered: true })
}

/** How long after the page is drawn long tasks are still watched for (start-up work that follows the draw). */
const WATCH_AFTER_DRAWN = 2000

/**
 * One cold open in a fresh context at 4x CPU throttling: when `mark` was set, the first paint, the first
 * page drawn, and the longest task that started after the first paint.
 */
async function openCold(browser, url, mark, { advertOff = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript(watchLongTasks, mark)
  // The sandbox's opening-advert switch, read when the advert page asks.
  if (advertOff) await context.addInitScript(() => localStorage.setItem('qst.sandbox.openAdvert', 'off'))
  const page = await context.newPage()
  await throttle(context, page, 4)
  const drawn = page.waitForEvent('console', {
    predicate: (m) => m.text() === `bench: ${mark}`,
    timeout: 60000,
  })
  await page.goto(url)
  await drawn
  await page.waitForTimeout(WATCH_AFTER_DRAWN)
  const t = await page.evaluate((m) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const after = window.__longTasks.filter((e) => e.start >= paint)
    return {
      mark: performance.getEntriesByName(m)[0].startTime,
      paint,
      firstPage: performance.getEntriesByName('first-page-drawn')[0]?.startTime ?? NaN,
      longest: after.reduce((a, e) => Math.max(a, e.duration), 0),
      longTasks: after.length,
      sandbox: performance.getEntriesByName('sandbox-start-up')[0]?.duration ?? 0,
    }
  }, mark)
  await context.close()
  return t
}

/**
 * The start-up figures, every case opened cold in each round, the controls interleaved with the app: the
 * static page (the physical limit), the framework floor, and the app's home tab by three paths.
 */
async function startUp(browser, sandboxBase, realBase) {
  const cases = {
    control: () => openCold(browser, `${sandboxBase}bench-control.html`, 'first-page-drawn'),
    floor: () => openCold(browser, `${sandboxBase}bench-floor/bench/floor/floor.html`, 'first-page-drawn'),
    realDirect: () => openCold(browser, `${realBase}#/pages/index/index`, 'home-drawn'),
    sandboxEntry: () =>
      openCold(browser, `${sandboxBase}?platform=android`, 'home-drawn', { advertOff: true }),
    sandboxDirect: () => openCold(browser, `${sandboxBase}#/pages/index/index`, 'home-drawn'),
  }
  const runs = []
  for (let i = 0; i < STARTUP_RUNS; i++) {
    const run = {}
    // Each round in another order, so no case always follows the same one.
    const names = Object.keys(cases)
    const order = names.map((_, k) => names[(k + i) % names.length])
    for (const name of order) run[name] = await cases[name]()
    runs.push(run)
  }
  const ms = (name, key) => fmt(spread(runs.map((r) => r[name][key])), 0)
  console.log(`\n== start-up (${STARTUP_RUNS} rounds, 4x CPU throttling, 390x844, a fresh context each open)`)
  console.log('times in ms, min / median / max')
  for (const name of Object.keys(cases)) {
    console.log(
      `${name.padEnd(13)}: first paint ${ms(name, 'paint')}; first page drawn ${ms(name, 'firstPage')}; ` +
        `${name === 'control' || name === 'floor' ? 'drawn' : 'home tab drawn'} ${ms(name, 'mark')}; ` +
        `longest task after first paint ${ms(name, 'longest')}`,
    )
  }
  console.log(`sandbox start (sandbox builds): ${ms('sandboxEntry', 'sandbox')}`)
  const ratio = (name, key, to, toKey = key) => runs.map((r) => r[name][key] / r[to][toKey])
  const verdicts = []
  console.log("\nratios per round (each against the same round's control)")
  verdict('framework floor drawn / static page', ratio('floor', 'mark', 'control'), 4, { informative: true })
  verdicts.push(verdict('first paint (splash) / static page', ratio('sandboxEntry', 'paint', 'control'), 1.5))
  verdict('first paint, real-server build / static page', ratio('realDirect', 'paint', 'control'), 1.5, {
    informative: true,
  })
  verdicts.push(
    verdict('home tab at its address, real servers / floor', ratio('realDirect', 'mark', 'floor'), 1.3),
  )
  verdict(
    'home tab at its address, real servers / static page',
    ratio('realDirect', 'mark', 'control'),
    1.3 * 4,
    {
      informative: true,
    },
  )
  verdicts.push(
    verdict('home tab through the consent page, sandbox / floor', ratio('sandboxEntry', 'mark', 'floor'), 2),
  )
  verdict(
    'home tab through the consent page, sandbox / static page',
    ratio('sandboxEntry', 'mark', 'control'),
    8,
    {
      informative: true,
    },
  )
  verdict('home tab at its address, sandbox / floor', ratio('sandboxDirect', 'mark', 'floor'), 2, {
    informative: true,
  })
  verdict(
    'first page drawn through the consent page, sandbox / floor',
    ratio('sandboxEntry', 'firstPage', 'floor'),
    2,
    {
      informative: true,
    },
  )
  for (const name of ['realDirect', 'sandboxEntry', 'sandboxDirect']) {
    const longest = spread(runs.map((r) => r[name].longest))
    const over = runs.filter((r) => r[name].longest > 100).length
    const pass = over === 0
    console.log(
      `long tasks after the first paint, ${name}: longest ${fmt(longest, 0)} ms; rounds with one over 100 ms: ${over} of ${runs.length}: ${pass ? 'PASS' : 'FAIL'}`,
    )
    verdicts.push(pass)
  }
  return verdicts
}

/** Opening a long chat, the rows it mounts, and the message tab with many long caches. */
async function chatFigures(browser, base) {
  const verdicts = []
  const ms = (xs) => fmt(spread(xs), 0)
  console.log(
    '\n== follow-up chat opened, 5,000 cached messages against 50 (4x CPU throttling, tap to first page)',
  )
  const opening = await chatOpening(browser, base, throttle)
  console.log(
    `5,000: ${ms(opening.runs.map((r) => r.measured))} ms, 50: ${ms(opening.runs.map((r) => r.control))} ms (min / median / max)`,
  )
  verdicts.push(
    verdict(
      'chat opened, 5,000 vs 50',
      opening.runs.map((r) => r.measured / r.control),
      1.5,
    ),
  )
  const fewRows = opening.mostMounted <= 60
  console.log(
    `message rows mounted while pulling ${opening.pulls} older pages: at most ${opening.mostMounted} (bound <= 60): ${fewRows ? 'PASS' : 'FAIL'}`,
  )
  verdicts.push(fewRows)

  console.log(
    '\n== message tab drawn, 30 groups with 5,000 cached messages each against 1 with 50 (tap to rows)',
  )
  const tab = await tabDrawing(browser, base, throttle)
  console.log(
    `rows drawn: 30 groups ${ms(tab.runs.map((r) => r.measured.rows))} ms, 1 group ${ms(tab.runs.map((r) => r.control.rows))} ms`,
  )
  verdicts.push(
    verdict(
      'message tab drawn, 30 x 5,000 vs 1 x 50',
      tab.runs.map((r) => r.measured.rows / r.control.rows),
      1.5,
    ),
  )
  console.log(
    `member lists all in (one request after the other): 30 groups ${ms(tab.runs.map((r) => r.measured.complete))} ms, 1 group ${ms(tab.runs.map((r) => r.control.complete))} ms`,
  )
  verdict(
    'message tab complete, 30 x 5,000 vs 1 x 50',
    tab.runs.map((r) => r.measured.complete / r.control.complete),
    GROUPS_FOR_REFERENCE,
    { informative: true },
  )
  return verdicts
}
/** Thirty groups' member lists are asked one after the other: about thirty times one, for reference. */
const GROUPS_FOR_REFERENCE = 30

async function main() {
  const exe = findChromium()
  if (!exe)
    throw new Error('No Chromium found: install it with "sudo apt-get install chromium" or set CHROMIUM_PATH')
  build()
  const bundle = sizes()
  const server = await serveStatic('dist')
  if (process.env.BENCH_ONLY === 'chat') {
    // The chat figures alone, for working on the chat.
    const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] })
    try {
      if ((await chatFigures(browser, server.base)).includes(false)) process.exitCode = 1
    } finally {
      await browser.close()
      await server.stop()
    }
    return
  }
  // Another origin, so the sandbox build's service worker never serves it.
  const realServer = await serveStatic('dist/bench-real')
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const verdicts = await startUp(browser, server.base, realServer.base)
    if (bundle.entryGzip > 80 * 1024) verdicts.push(false)
    if (bundle.inlinedFonts > 0) verdicts.push(false)
    if (bundle.largestChunk > 60 * 1024) verdicts.push(false)
    // The bundle and start-up figures alone, for working on start-up.
    if (process.env.BENCH_ONLY === 'startup') {
      if (verdicts.includes(false)) process.exitCode = 1
      return
    }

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
    verdicts.push(...(await chatFigures(browser, server.base)))
    if (verdicts.includes(false)) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
    await realServer.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
