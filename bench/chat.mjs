// The chat figures of npm run bench, in a signed-in sandbox app at 4x CPU throttling, each run timing the
// control and the measured case one after the other:
// - opening the follow-up chat of a group whose device cache holds 5,000 messages against one holding 50, from
//   the tap on its row to its first page drawn; then pulling older pages while counting the mounted rows;
// - the message tab drawing the rows of 30 groups with 5,000 cached messages each against 1 group with 50,
//   from the tap on its tab to the rows drawn.

import { pullDown } from '../tests/e2e/pullRefresher.mjs'

const RUNS = 7
const TAB = 'pages/plugs/MessageList/MessageList'
const CHAT = 'pages/plugs/MessageList/followUpChat'
const GROUPS = 30
const FIRST_GROUP = 9000
const SMALL_GROUP = 9100
const PULLS = 15

/** In the page: a cache of `n` messages of group `id`, as the receive dispatcher files them. */
function cacheOf(n, id) {
  return Array.from({ length: n }, (_, i) => ({
    extra: JSON.stringify({ type: 'TEXT', businessType: 'FOLLOW_UP', businessId: id }),
    content: `您好，医生，我今天血压有点高，需要调整用药吗？（${i}）`,
    messageType: 'TEXT',
    sentTime: Date.now() - (n - i) * 60000 - 86_400_000 * 30,
    messageId: i + 1,
    messageUId: `B${id}-${i}`,
    fromUserId: i % 3 ? 'doctor_201' : 'user_10001',
  }))
}

async function waitTop(page, route) {
  await page.waitForFunction(
    (r) => document.querySelector('[data-top="true"]')?.getAttribute('data-route') === r,
    route,
    { timeout: 60000, polling: 50 },
  )
}

/** Taps in the page and resolves with the ms from the tap until each of the marks is set after it. */
function timeTo(page, tap, names) {
  return page.evaluate(
    async ([tapSource, marks]) => {
      for (const m of marks) performance.clearMarks(m)
      const t0 = performance.now()
      new Function(tapSource)()
      const after = (m) => performance.getEntriesByName(m).find((e) => e.startTime >= t0)
      while (!marks.every(after)) await new Promise((r) => setTimeout(r, 5))
      return marks.map((m) => after(m).startTime - t0)
    },
    [tap, names],
  )
}

const tapTab = (label) =>
  `[...document.querySelectorAll('.qst-tabbar *')].find((e) => e.textContent.trim() === ${JSON.stringify(label)} && e.children.length === 0).click()`
const tapRow = (id) =>
  `document.querySelector('[data-route="${TAB}"] [data-group="${id}"] .row__body').click()`

async function openSignedIn(browser, base, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript(() => localStorage.setItem('qst.sandbox.openAdvert', 'off'))
  await context.grantPermissions(['notifications'])
  const page = await context.newPage()
  await page.goto(`${base}?platform=android`)
  await page.waitForFunction(() => document.documentElement.dataset.appReady === 'true')
  await page.evaluate(async () => {
    const s = window.__shell.storage
    s.set('token', window.__sandbox.PATIENT_TOKEN)
    s.set('userInfo', { id: 10001, nickName: '李青穗', mobile: '13800138000' })
    await s.flush()
    window.__sandbox.home.setStartAdvert(false)
  })
  await page.reload()
  await page.waitForFunction(() => window.__shell?.storage.get('RC_IM_CONNECT') === '1', null, {
    timeout: 60000,
  })
  await throttle(context, page, 4)
  return { context, page }
}

/** Opening a chat with 5,000 cached messages against 50, and the rows mounted while pulling older pages. */
export async function chatOpening(browser, base, throttle) {
  const { context, page } = await openSignedIn(browser, base, throttle)
  await page.evaluate(
    async ([a, b, src]) => {
      const make = new Function(`return (${src})`)()
      window.__sandbox.followChat.setGroups([a, b])
      window.__sandbox.followChat.addOlderHistory(b, 400)
      const s = window.__shell.storage
      s.set(`followGroupPatientChat${a}`, make(50, a))
      s.set(`followGroupPatientChat${b}`, make(5000, b))
      await s.flush()
    },
    [SMALL_GROUP, FIRST_GROUP, cacheOf.toString()],
  )
  await page.evaluate(tapTab('问诊'))
  await waitTop(page, TAB)
  await page.waitForSelector(`[data-route="${TAB}"] [data-group="${FIRST_GROUP}"]`)
  const open = async (id) => {
    const [ms] = await timeTo(page, tapRow(id), ['follow-chat-first-page'])
    await waitTop(page, CHAT)
    return ms
  }
  const back = async () => {
    await page.goBack()
    await waitTop(page, TAB)
  }
  await open(SMALL_GROUP) // warm-up: the chat's chunk is loaded once
  await back()
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? [FIRST_GROUP, SMALL_GROUP] : [SMALL_GROUP, FIRST_GROUP]
    const t = {}
    for (const id of order) {
      t[id] = await open(id)
      await back()
    }
    runs.push({ control: t[SMALL_GROUP], measured: t[FIRST_GROUP] })
  }

  // Pulling older pages in the long chat: the list grows, the rows mounted stay few.
  await open(FIRST_GROUP)
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="bubble"]').length > 0)
  let mostMounted = 0
  for (let i = 0; i < PULLS; i++) {
    const before = await page.evaluate(
      () => window.__sandbox.followChat.historyQueries().filter((q) => q.timestamp).length,
    )
    await pullDown(page, '[data-top="true"] [data-testid="chat-list"]')
    await page.waitForFunction(
      (n) => window.__sandbox.followChat.historyQueries().filter((q) => q.timestamp).length > n,
      before,
      { timeout: 60000 },
    )
    // The page's rows arrive, are drawn and scrolled to.
    await page.waitForFunction(
      () => !document.querySelector('[data-top="true"] .van-pull-refresh__loading'),
      null,
      {
        timeout: 60000,
      },
    )
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    const mounted = await page.evaluate(
      () => document.querySelectorAll('[data-top="true"] [data-testid="bubble"]').length,
    )
    mostMounted = Math.max(mostMounted, mounted)
  }
  const shown = await page.evaluate(
    () =>
      document.querySelectorAll('[data-top="true"] .virtual-row, [data-top="true"] [data-message-id]').length,
  )
  await context.close()
  return { runs, mostMounted, pulls: PULLS, mountedAtEnd: shown }
}

/** The message tab's rows drawn: 30 groups with 5,000 cached messages each against 1 group with 50. */
export async function tabDrawing(browser, base, throttle) {
  const { context, page } = await openSignedIn(browser, base, throttle)
  const many = Array.from({ length: GROUPS }, (_, i) => FIRST_GROUP + i)
  await page.evaluate(
    async ([ids, small, src]) => {
      const make = new Function(`return (${src})`)()
      const s = window.__shell.storage
      for (const id of ids) s.set(`followGroupPatientChat${id}`, make(5000, id))
      s.set(`followGroupPatientChat${small}`, make(50, small))
      await s.flush()
    },
    [many, SMALL_GROUP, cacheOf.toString()],
  )
  const draw = async (ids) => {
    await page.evaluate(tapTab('首页'))
    await waitTop(page, 'pages/index/index')
    await page.evaluate((list) => window.__sandbox.followChat.setGroups(list), ids)
    const [rows, complete] = await timeTo(page, tapTab('问诊'), ['message-tab-rows', 'message-tab-complete'])
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-route="pages/plugs/MessageList/MessageList"] [data-group]')
          .length === n,
      ids.length,
    )
    return { rows, complete }
  }
  await draw([SMALL_GROUP]) // warm-up
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? ['measured', 'control'] : ['control', 'measured']
    const t = {}
    for (const which of order) t[which] = await draw(which === 'control' ? [SMALL_GROUP] : many)
    runs.push(t)
  }
  await context.close()
  return { runs }
}
