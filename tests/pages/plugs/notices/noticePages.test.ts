/*
 * Drives the notice centre and the five notice lists in the running shell, checking what is drawn,
 * which requests go out and where taps lead. A test opens a page with `open`, acts through `click`
 * or the shell's own moves, then reads the top page, the navigation log and the recorded requests.
 * Sandbox handlers answer by default, and a test that needs another answer registers it before the
 * step that triggers the request. The sandbox's notices are shared state: `noticeControls` reads
 * and changes them directly, which is how the server side is compared with the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { DOMWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/testing'
import { $off, $on } from '@/shell/events'
import { serviceBase } from '@sandbox/http'
import { noticeControls } from '@sandbox/handlers/notices'
import { controls } from '@sandbox/state'
import { click, navigations, sentTo, server, settle, texts, toasts, useNoticeShell } from './noticeShell'

/**
 * Despite its last segment, this is the page with one row per family; the system family's own list
 * is LIST('SystemMessageList').
 */
const CENTRE = '/pages/plugs/MessageList/systemMessage'
const LIST = (name: string) => `/pages/plugs/MessageList/${name}`
/**
 * The API paths carry no base. `sentTo` compares the end of a path, so they work there as they
 * are, while a handler override needs `serviceBase` in front.
 */
const PREVIEW = '/v1/message/app/msg/preview'
const READ = '/v1/message/app/msg/read'
const CLEAR = '/v1/message/app/msg/setRead'
const PAGE = '/v1/message/app/msg/list'

const { open } = useNoticeShell()

/**
 * Looked up anew at each call, so after a navigation the helpers below read the page now on top,
 * not the one opened first.
 */
const page = (s: TestShell) => s.topElement()!
const row = (s: TestShell, key: string) => page(s).querySelector(`[data-testid="notice-family-${key}"]`)
/**
 * A missing row and a row without a bubble both give '', so an expected '' does not prove that the
 * row is there.
 */
const bubble = (s: TestShell, key: string) =>
  row(s, key)?.querySelector('[data-testid="notice-bubble"]')?.textContent?.trim() ?? ''
const noticeRows = (s: TestShell) => [...page(s).querySelectorAll('[data-testid="notice-row"]')]
const dots = (s: TestShell) => page(s).querySelectorAll('[data-testid="notice-dot"]').length
/**
 * The answer replaces the sandbox's until the handlers are reset. With undefined as `data`, JSON
 * drops the key and the body is just {"code":200}.
 */
const previewAnswers = (data: unknown) =>
  server.use(http.get(serviceBase + PREVIEW, () => HttpResponse.json({ code: 200, data })))
const titleButton = (s: TestShell) => page(s).querySelector('.qst-titlebar__button')
/**
 * `content` is the raw text the server would send, so a test passes JSON text or deliberately
 * broken text. The fixed time is where the 2024-06-01 in expected rows comes from.
 */
const notice = (id: number, reading: number, content: string) => ({
  id,
  reading,
  createTime: '2024-06-01 09:00:00',
  content,
})

/**
 * Collects the payloads of one shell event. The handler is kept in a constant because `$off` needs
 * the same function that `$on` got; `heard` stays readable after `stop`.
 */
function hear(event: string) {
  const heard: unknown[] = []
  const handler = (payload: unknown) => heard.push(payload)
  $on(event, handler)
  return { heard, stop: () => $off(event, handler) }
}

describe('the notice centre', () => {
  it("shows each family's newest notice with its unread count, in the table's order", async () => {
    const s = await open(CENTRE)
    // The prefix selector returns rows in document order, so comparing the whole array checks the
    // order of the families as well as their texts.
    const shown = [...page(s).querySelectorAll('[data-testid^="notice-family-"]')].map((r) => texts(r))
    // The pattern is anchored at the start only, which leaves the rest of the long system text
    // free.
    expect(shown).toEqual([
      expect.stringMatching(/^2 系统消息 2024-06-03 青穗通 6月 版本已上线/),
      '3 会诊消息 2024-06-06 您的远程会诊（HZ202406010801）待确认。',
      '2 订单消息 2024-06-05 您的图文问诊订单已支付成功，请等待医生接诊。',
      '1 处方信息 2024-06-04 医生为您开具的电子处方已审核通过，可前往支付。',
      '1 随访消息 2024-06-05 王明医生随访团队为您更新了随访计划，请按时复查。',
    ])
  })

  it("draws a notice's markup sanitised: nothing of it runs", async () => {
    const s = await open(CENTRE)
    const line = row(s, 'system')!
    expect(line.querySelector('script')).toBeNull()
    expect(line.querySelector('[onclick]')).toBeNull()
    expect(line.querySelector('a[href^="javascript"]')).toBeNull()
    // The ordinary link has to survive. Without this check a page that dropped all markup would
    // satisfy the others too.
    expect(line.querySelector('a[href="https://www.qingsuitong.test/news/release"]')).not.toBeNull()
    expect((window as { __noticeRan?: unknown }).__noticeRan).toBeUndefined()
  })

  // Columns are the case name, the preview's data and the expected bubble per family. A count of
  // 100 becomes 99+, while 0 and -2 keep the row but draw no bubble. An empty record as family
  // draws no row at all, so only `system` is expected there.
  it.each<[string, unknown, Record<string, string>]>([
    ['a count above 99', { order: notice(1, 100, '{"content":"x"}') }, { order: '99+' }],
    ['a count of 0', { order: notice(1, 0, '{"content":"x"}') }, { order: '' }],
    ['a count below 0', { order: notice(1, -2, '{"content":"x"}') }, { order: '' }],
    ['an empty family', { order: {}, system: notice(2, 1, '{"content":"x"}') }, { system: '1' }],
  ])('%s', async (_what, data, bubbles) => {
    // `totalUnread` stays 0 while the families carry counts such as 100, so the bubbles have to
    // come from each family's own `reading`.
    previewAnswers({ totalUnread: 0, ...(data as object) })
    const s = await open(CENTRE)
    const keys = [...page(s).querySelectorAll('[data-testid^="notice-family-"]')].map((r) =>
      r.getAttribute('data-testid')!.replace('notice-family-', ''),
    )
    expect(keys).toEqual(Object.keys(bubbles))
    for (const [key, text] of Object.entries(bubbles)) expect(bubble(s, key)).toBe(text)
  })

  it('a preview without data shows no rows; a failed one its message, keeping the rows', async () => {
    previewAnswers(undefined)
    const s = await open(CENTRE)
    expect(page(s).querySelectorAll('[data-testid^="notice-family-"]')).toHaveLength(0)
    // Drops the override so that the sandbox handlers answer again before the one-time failure is
    // queued.
    server.resetHandlers()
    await s.open(LIST('SystemMessageList'))
    await settle()
    // Queued only once the list has opened and settled, so that the failure meets the preview
    // asked for when the centre shows again.
    controls.answerNext('GET', PREVIEW, { code: 500, msg: '消息服务异常' })
    await s.back()
    await settle()
    expect(toasts()).toContain('消息服务异常')
    // No rows were drawn before the failure, so the count that has to stay unchanged is zero.
    expect(page(s).querySelectorAll('[data-testid^="notice-family-"]')).toHaveLength(0)
  })

  it('a notice whose content is no JSON shows no text; the other families draw as usual', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    previewAnswers({
      consultation: notice(1, 1, 'not json'),
      order: notice(2, 3, '{"content":"已支付"}'),
    })
    const s = await open(CENTRE)
    // Count, name and date come from outside `content`, so they remain when the text cannot be
    // read.
    expect(texts(row(s, 'consultation')!)).toBe('1 会诊消息 2024-06-01')
    expect(texts(row(s, 'order')!)).toBe('3 订单消息 2024-06-01 已支付')
  })

  it('when shows overlap, only the newest answer counts: a late older one never puts a count back', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const answers = [
      { count: 3, text: '初' },
      { count: 5, text: '旧' },
      { count: 1, text: '新' },
    ]
    // Counts preview requests to pick the answer: the opening gets 3, the first return 5, the
    // second return 1. A fourth request would find no entry and throw in the handler.
    let calls = 0
    server.use(
      http.get(serviceBase + PREVIEW, async () => {
        const { count, text } = answers[calls++]
        // Only the middle answer waits, which makes it arrive after the newer one.
        if (count === 5) await held
        return HttpResponse.json({
          code: 200,
          data: { order: notice(1, count, JSON.stringify({ content: text })) },
        })
      }),
    )
    const s = await open(CENTRE)
    expect(bubble(s, 'order')).toBe('3')
    // two shows in a row; the first one's answer is held back
    for (let i = 0; i < 2; i++) {
      // Nothing settles between the two rounds, because the first round's preview is still held
      // when the second starts.
      await s.open(LIST('SystemMessageList'))
      await s.back()
    }
    // Waits for the third answer alone, as the second is still outstanding.
    await vi.waitFor(() => expect(bubble(s, 'order')).toBe('1'))
    release()
    // Gives the late answer with count 5 time to reach the page; checked any earlier, the bubble
    // would show 1 whether or not old answers are dropped.
    await settle()
    expect(bubble(s, 'order')).toBe('1')
    expect(texts(row(s, 'order')!)).toContain('新')
  })

  // The last column says whether the icon opens the list too. For `prescription` and
  // `expertFollowUp` a tap on it leads nowhere, and only the text does.
  it.each<[string, string, boolean]>([
    ['system', 'SystemMessageList', true],
    ['consultation', 'RemoteMessageList', true],
    ['order', 'OrderMessageList', true],
    ['prescription', 'PrescriptionMessageList', false],
    ['expertFollowUp', 'followUpMessageList', false],
  ])('%s: a tap on the row opens %s (on the icon: %s); on the text always', async (key, list, byIcon) => {
    const s = await open(CENTRE)
    // Remembers the log's length so that only navigations caused by the tap are compared, not the
    // opening of the centre.
    const from = s.log.length
    await click(row(s, key)!.querySelector('.centre__icon'))
    expect(navigations(s, from)).toEqual(byIcon ? [`navigateTo ${LIST(list)}`] : [])
    // Going back is right only if the icon opened a list; otherwise it would leave the centre
    // itself.
    if (byIcon) await s.back()
    await settle()
    const again = s.log.length
    await click(row(s, key)!.querySelector('.notice-body'))
    expect(navigations(s, again)).toEqual([`navigateTo ${LIST(list)}`])
  })
})

describe('the notice lists', () => {
  // Columns are list page, `msgType`, event, target path or null, and whether a tap sends a read
  // mark. The last two are independent: a follow-up notice is marked but opens nothing, and a
  // system notice does neither.
  it.each<[string, number, string, string | null, boolean]>([
    ['SystemMessageList', 0, 'chat_system_state', null, false],
    [
      'RemoteMessageList',
      3,
      'order_msg_state',
      '/pages/remote/RemoteDetail?orderNo=HZ202406010801&id=801',
      true,
    ],
    [
      'OrderMessageList',
      1,
      'order_msg_state',
      '/pages/my/my_inquiry/my_inquiry_detail?mid=QST202405200005',
      true,
    ],
    ['PrescriptionMessageList', 2, 'pres_msg_state', '/pages/my/my_prescribe/detail?id=501', true],
    ['followUpMessageList', 4, 'order_msg_state', null, true],
  ])(
    '%s: reading the newest notice raises %s and opens its target',
    async (list, msgType, event, target, sends) => {
      // Listening starts before the page opens because the event is raised while the list loads,
      // not by the tap. It stops before the tap, so exactly one payload is expected.
      const heard = hear(event)
      const s = await open(LIST(list))
      heard.stop()
      expect(heard.heard).toEqual([{ reFresh: true }])
      expect(sentTo(PAGE)[0].search).toBe(`?userId=10001&msgType=${msgType}&pageNum=1&pageSize=15`)
      // Counts unread notices in the sandbox's own data, giving a server-side figure to compare
      // after the tap.
      const unreadBefore = noticeControls.notices(msgType).filter((n) => n.reading === 0).length
      const from = s.log.length
      await click(noticeRows(s)[0])
      // The first row on screen is taken to be the first notice in the sandbox's data; the id in
      // the read request confirms it.
      const newest = noticeControls.notices(msgType)[0]
      expect(sentTo(READ).map((r) => r.search)).toEqual(sends ? [`?id=${newest.id}`] : [])
      expect(navigations(s, from)).toEqual(target ? [`navigateTo ${target}`] : [])
      // the server's count dropped by exactly one where a mark was sent
      expect(noticeControls.notices(msgType).filter((n) => n.reading === 0).length).toBe(
        sends ? unreadBefore - 1 : unreadBefore,
      )
      // The target page covers the list after a tap, so the dots can be counted only after going
      // back.
      if (target) await s.back()
      await settle()
      if (list !== 'SystemMessageList') expect(dots(s)).toBe(unreadBefore - 1)
    },
  )

  it('keeps the dot while the server refuses the read mark, and a second tap sends no second mark', async () => {
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    server.use(
      http.post(serviceBase + READ, async () => {
        await held
        return HttpResponse.json({ code: 500, msg: '稍后再试' })
      }),
    )
    const s = await open(LIST('followUpMessageList'))
    const first = new DOMWrapper(noticeRows(s)[0])
    // Plain triggers wait for Vue's next tick but not for the held answer, so the second tap lands
    // while the first mark is still under way.
    await first.trigger('click')
    await first.trigger('click')
    await vi.waitFor(() => expect(sentTo(READ)).toHaveLength(1))
    expect(dots(s)).toBe(1)
    answer()
    await settle()
    // The dot is checked before and after the refusal: it neither goes early on the tap nor
    // disappears with a failed answer.
    expect(dots(s)).toBe(1)
  })

  it('pages by fifteen: the next page comes at the bottom, a failed page is asked again, and the end shows', async () => {
    const s = await open(LIST('OrderMessageList'))
    expect(noticeRows(s)).toHaveLength(15)
    // Fails one page request only, so the same tap repeated afterwards succeeds.
    controls.failNext('GET', PAGE)
    await click(page(s).querySelector('.load-more'))
    expect(noticeRows(s)).toHaveLength(15)
    await click(page(s).querySelector('.load-more'))
    // The second 2 shows that a failure does not move the page number on. The retry then adds the
    // remaining 3 rows to the first 15, making 18.
    expect(sentTo(PAGE).map((r) => new URLSearchParams(r.search).get('pageNum'))).toEqual(['1', '2', '2'])
    expect(noticeRows(s)).toHaveLength(18)
    expect(page(s).querySelector('.load-more')?.textContent).toBe('没有更多了')
  })

  it('a page with a notice whose content is no JSON still draws every row and raises the event', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    server.use(
      http.get(serviceBase + PAGE, () =>
        HttpResponse.json({
          code: 200,
          rows: [notice(1, 0, 'oops'), notice(2, 0, '{"content":"第二条","orderNo":"QST2"}')],
          total: 2,
        }),
      ),
    )
    const heard = hear('order_msg_state')
    const s = await open(LIST('OrderMessageList'))
    heard.stop()
    // The unreadable notice keeps its row with just the time; the order number and text of the
    // other come from its `content`.
    expect(noticeRows(s).map((r) => texts(r))).toEqual([
      '2024-06-01 09:00:00',
      'QST2 2024-06-01 09:00:00 第二条',
    ])
    expect(heard.heard).toHaveLength(1)
    // the bad one has no target: the tap marks it read and opens nothing
    const from = s.log.length
    await click(noticeRows(s)[0])
    expect(navigations(s, from)).toEqual([])
  })
})

describe('marking every order notice read', () => {
  // Settles first because the dialog appears only after the preview asked for by the title button
  // has been answered. The button is looked up in the whole document, not under the page element.
  async function confirmDialog() {
    await settle()
    await click(document.querySelector('.van-dialog__confirm'))
  }

  it('asks first, clears the family, says so and reloads the list without dots', async () => {
    const s = await open(LIST('OrderMessageList'))
    expect(dots(s)).toBe(2)
    await click(titleButton(s))
    expect(document.querySelector('.van-dialog')?.textContent).toContain('是否将全部消息标记为已读？')
    await confirmDialog()
    // `msgType` 1 is the order family, and one request covers all of it, including notices on
    // pages not loaded yet.
    expect(sentTo(CLEAR).map((r) => r.body)).toEqual([{ msgType: 1 }])
    expect(toasts()).toContain('清除成功')
    expect(noticeRows(s)).toHaveLength(15)
    expect(dots(s)).toBe(0)
  })

  it('with nothing unread it says so and asks nothing more', async () => {
    // Marks the family read on the server before the page opens, so both the list and the preview
    // start with nothing unread.
    noticeControls.readFamily(1)
    const s = await open(LIST('OrderMessageList'))
    await click(titleButton(s))
    expect(toasts()).toContain('暂无可清除的消息~')
    expect(sentTo(CLEAR)).toHaveLength(0)
  })

  it('a notice arriving while the family is cleared counts once: the badge shows 1, never 2 or below 0', async () => {
    // Opens the list on top of the centre, so that going back from it shows the centre again.
    const s = await open(CENTRE, LIST('OrderMessageList'))
    await click(titleButton(s))
    // it arrives after the preview that the button read, before the clearing reaches the server
    noticeControls.arrive(1, { orderNo: 'QST202405200006', content: '新的订单消息' })
    await confirmDialog()
    await s.back()
    await settle()
    // The clearing also covered the notice that arrived while the dialog was open, so nothing is
    // left to count.
    expect(bubble(s, 'order')).toBe('')
    const later = noticeControls.arrive(1, { orderNo: 'QST202405200006', content: '又一条订单消息' })
    // Opening and leaving another list makes the centre show again, which is when it asks for new
    // counts.
    await s.open(LIST('SystemMessageList'))
    await s.back()
    await settle()
    expect(bubble(s, 'order')).toBe('1')
    await click(row(s, 'order'))
    expect(dots(s)).toBe(1)
    await click(noticeRows(s)[0])
    // `arrive` returns the new notice's id, so this proves that the mark belongs to the later
    // arrival and that the cleared ones were not marked singly.
    expect(sentTo(READ).map((r) => r.search)).toEqual([`?id=${later}`])
    // Two steps back, first from the order's detail page that the tap opened, then from the list
    // to the centre.
    for (let i = 0; i < 2; i++) await s.back()
    await settle()
    expect(bubble(s, 'order')).toBe('')
    // The consultation count is still the 3 it started with, so clearing and reading orders
    // touched no other family.
    expect(bubble(s, 'consultation')).toBe('3')
  })

  it("a failed clearing shows the server's message and keeps the list", async () => {
    controls.answerNext('POST', CLEAR, { code: 500, msg: '清除失败' })
    const s = await open(LIST('OrderMessageList'))
    await click(titleButton(s))
    await confirmDialog()
    expect(toasts()).toContain('清除失败')
    // The two dots from the start are still there, since the refused request neither cleared nor
    // reloaded the list.
    expect(dots(s)).toBe(2)
  })
})
