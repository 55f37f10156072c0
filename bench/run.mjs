// npm run bench: bundle sizes, first page drawn vs a static control page, and device-storage costs.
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

function build() {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(1)
  copyFileSync('bench/control.html', 'dist/bench-control.html')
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
      s.set('followGroupPatientChat7', s.get('followGroupPatientChatBench'))
      await s.flush()
    })
    await page.reload()
    await page.waitForFunction(() => window.__shell?.storage.get('RC_IM_CONNECT') === '1', null, {
      timeout: 30000,
    })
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
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
