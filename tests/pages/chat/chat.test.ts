/*
 * Tests the order chat page against a sandbox server and the device's own message cache. A test
 * prepares the order or the cache, opens the chat for one order number, and then feeds it events
 * or taps as the app would. Messages from others arrive under the order number, the user's own
 * under orderChat plus that number. Results are read from the drawn rows, the cache, the server's
 * request log and the list of opened pages. Because the page works asynchronously, shown waits for
 * a number of rows and settle for the work that follows.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { Encrypt } from '@/chat/historyCipher'
import { $emit } from '@/shell/events'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { settings } from '@/config'
import type { ChatMessage } from '@/util/chatTypes'
import { consultControls } from '@sandbox/handlers/consult'
import { serviceBase } from '@sandbox/http'
import { FINISHED_ORDER, NO_CASE_ORDER, REFUSED_ORDER } from '@sandbox/data/orderChat'
import { opened, server, settle, t, toasts } from '../plugs/MessageList/chatFixture'
import {
  button,
  expectRow,
  openOrderChat,
  page,
  pull,
  rows,
  statusText,
  composerShown,
  shown,
  texts,
  useOrderChatFixture,
} from './orderChatFixture'

useOrderChatFixture()

const HISTORY = `${serviceBase}/v1/message/chat/record/list`
/**
 * Each order has a cache of its own. Nothing stored counts as an empty list.
 */
const cacheOf = (orderNo: string) => (getStorageSync(`orderChatMessage_${orderNo}`) || []) as ChatMessage[]
const tapResults = () => page().querySelector<HTMLElement>('.van-nav-bar__right')!.click()
/**
 * Shared by the whole file and filled by the listener below, so a test that reads it must empty it
 * first.
 */
const historyQueries: Record<string, string>[] = []
server.events.on('request:start', ({ request }) => {
  if (request.url.startsWith(HISTORY))
    historyQueries.push(Object.fromEntries(new URL(request.url).searchParams))
})

/**
 * Builds cached message i: odd numbers come from the doctor, even ones from the user. Times rise
 * by one second, so for 25 messages number 0 is 30 seconds old and number 24 is 6 seconds old,
 * oldest first.
 */
function local(i: number, orderNo = FINISHED_ORDER): ChatMessage {
  return {
    content: `本地消息${i}`,
    messageType: 'TEXT',
    fromUserId: i % 2 ? 'doctor_201' : 'user_10001',
    sentTime: Date.now() - (30 - i) * 1000,
    messageUId: `L-${i}`,
    messageId: `L-${i}`,
    extra: JSON.stringify({ type: 'TEXT', businessType: 'ORDER', businessId: orderNo }),
  }
}

/**
 * Delivers a message from the other side, as if it had just arrived. Fields in over replace the
 * defaults, while extraFields go inside the JSON text of extra, whose type follows the message
 * type. The random messageUId keeps two calls from being taken for the same message; pass one
 * explicitly to test repeats.
 */
const received = (
  orderNo: string,
  over: Partial<ChatMessage> & { extraFields?: Record<string, unknown> },
) => {
  const { extraFields, ...rest } = over
  $emit(orderNo, {
    data: {
      content: '',
      messageType: 'TEXT',
      fromUserId: 'doctor_201',
      sentTime: Date.now(),
      messageUId: `LIVE-${Math.random()}`,
      messageId: 900,
      extra: JSON.stringify({ type: rest.messageType ?? 'TEXT', businessType: 'ORDER', ...extraFields }),
      ...rest,
    },
  })
}

describe('the history: the device cache in pages of 20, then the server', () => {
  it('a cache of 25: the last 20, then the first 5, then the server before the oldest shown', async () => {
    // Emptied in place, because the listener holds on to this same array.
    historyQueries.length = 0
    const cache = Array.from({ length: 25 }, (_, i) => local(i))
    setStorageSync(`orderChatMessage_${FINISHED_ORDER}`, cache)
    await openOrderChat(FINISHED_ORDER)
    await shown(20)
    expect(rows()).toHaveLength(20)
    // Of messages 0 to 24 the last 20 are shown, so the top row is number 5.
    expect(texts()[0]).toContain('本地消息5')
    // While the cache can fill the page, the server must not be asked.
    expect(historyQueries).toEqual([])
    // Brings the remaining five, 0 to 4. The cache is then used up, and the next pull has to go to
    // the server.
    await pull()
    await shown(25)
    expect(rows()).toHaveLength(25)
    expect(texts()[0]).toContain('本地消息0')
    await pull()
    await shown(45)
    // The server is asked for what came before the oldest message shown, so the timestamp is that
    // of cache[0].
    expect(historyQueries).toEqual([
      expect.objectContaining({
        pageSize: '20',
        businessId: FINISHED_ORDER,
        businessType: 'ORDER',
        timestamp: String(cache[0].sentTime),
      }),
    ])
    expect(rows()).toHaveLength(45)
    // The server's page joins the cache, which keeps everything it held.
    await settle()
    // 25 cached messages and 20 from the server. The cache is written after the rows are drawn,
    // hence the settle before it.
    expect(cacheOf(FINISHED_ORDER)).toHaveLength(45)
  })

  it('an empty cache: page 1 from the server without a time; records are deciphered, voices keep their length', async () => {
    historyQueries.length = 0
    await openOrderChat(FINISHED_ORDER)
    await shown(20)
    // With nothing shown yet there is no oldest message, so the parameter must be missing
    // altogether, not sent empty.
    expect(historyQueries[0]).not.toHaveProperty('timestamp')
    expect(rows()).toHaveLength(20)
    expectRow('本次问诊已结束，感谢您的信任。')
    const voices = [...page().querySelectorAll('[data-testid="voice"]')].map((v) => v.textContent?.trim())
    expect(voices).toEqual(['2"', '2"'])
    // A kind the chat does not draw is an empty bubble.
    const empty = rows().find((r) => r.dataset.messageId === 'O-10-016')!
    expect(empty.querySelector('[data-testid="bubble"]')!.textContent?.trim()).toBe('')
    await settle()
    expect(cacheOf(FINISHED_ORDER)).toHaveLength(20)
    // Server records reach the cache in the chat's own form, with a numeric time and an id.
    expect(cacheOf(FINISHED_ORDER).every((m) => typeof m.sentTime === 'number' && m.messageId)).toBe(true)
    await pull()
    // The second page holds only two more messages, 20 + 2 = 22.
    await shown(22)
    expect(rows()).toHaveLength(22)
    expectRow('王明医生已接诊，请您详细描述病情。')
  })

  it('a server page repeating a message shown live shows it once; an unreadable record says so', async () => {
    // Used both for the live message and for one record in the server's answer, so that the chat
    // has a repeat to recognise.
    const liveUid = 'REPEATED-UID'
    const extra = (type: string, more = {}) => JSON.stringify({ type, businessType: 'ORDER', ...more })
    // Replaces the history answer with three records. Two are enciphered as the chat expects; the
    // one marked BROKEN has content that was not made with Encrypt, and it must cost only its own
    // row.
    server.use(
      http.get(HISTORY, async () =>
        HttpResponse.json({
          code: 200,
          rows: [
            // newest first
            {
              msgUID: liveUid,
              timestamp: 3000,
              fromUserId: 'doctor_201',
              messageType: 'TEXT',
              extra: extra('TEXT'),
              content: await Encrypt('医生的话'),
            },
            {
              msgUID: 'BROKEN',
              timestamp: 2000,
              fromUserId: 'doctor_201',
              messageType: 'TEXT',
              extra: extra('TEXT'),
              content: 'bm90IGEgY2lwaGVy',
            },
            {
              msgUID: 'VOICE',
              timestamp: 1000,
              fromUserId: 'doctor_201',
              messageType: 'AUDIO',
              extra: extra('AUDIO', { duration: 7 }),
              content: await Encrypt(`${settings.fileCdnBase}audio/x.mp3`),
            },
          ],
          total: 3,
        }),
      ),
    )
    // The live message arrives while the first page is on its way.
    const opening = openOrderChat(FINISHED_ORDER)
    // Sent before opening is awaited, so the live message and the server's page meet in the middle
    // of loading.
    received(FINISHED_ORDER, { messageUId: liveUid, content: '医生的话', sentTime: 3000 })
    await opening
    // Three rows, not four: the live message and the server's copy share an id and count once.
    await shown(3)
    expect(texts().filter((r) => r.includes('医生的话'))).toHaveLength(1)
    expectRow('该消息暂时无法显示')
    // The seven seconds come from duration inside extra, not from the sound file.
    expect(page().querySelector('[data-testid="voice"]')!.textContent?.trim()).toBe('7"')
  })
})

describe('the order and the events', () => {
  it('a finished order: "已结束" and no input bar; a refused one: "已退诊"', async () => {
    await openOrderChat(FINISHED_ORDER)
    expect(statusText()).toBe('已结束')
    expect(composerShown()).toBe(false)
    // The first chat is taken down before the second opens, so the status line read next belongs
    // to the refused order.
    t.shell.unmount()
    await openOrderChat(REFUSED_ORDER)
    expect(statusText()).toBe('已退诊')
    expect(composerShown()).toBe(false)
  })

  it('a message with `begin` reloads the order: the line and the bar follow; a card without it does not', async () => {
    // Set before opening, because the page reads the order as it opens. The statuses used here
    // show as "候诊中" for 1, "进行中" for 2 and "已取消" for 5.
    consultControls.updateOrder(FINISHED_ORDER, { status: 1 })
    await openOrderChat(FINISHED_ORDER)
    await shown(20)
    expect(statusText()).toBe('候诊中')
    expect(composerShown()).toBe(false)
    // Changes the order on the server only. The page cannot know until something makes it load the
    // order again, and the card sent next must not do so.
    consultControls.updateOrder(FINISHED_ORDER, { status: 2, casePaperId: null, prescriptionId: null })
    received(FINISHED_ORDER, {
      messageType: 'SYSTEM@PRESCRIPTION',
      content: '501',
      extraFields: { drugs: 'x' },
    })
    await settle()
    expect(statusText()).toBe('候诊中')
    // The begin field is what triggers the reload; the line and the input bar then catch up with
    // status 2.
    received(FINISHED_ORDER, { messageType: 'SYSTEM@TEXT', content: '已接诊', extraFields: { begin: 1 } })
    await settle()
    expect(statusText()).toBe('进行中')
    expect(composerShown()).toBe(true)
    // This message, the change to status 5 and the card after it happen in one go, before any
    // answer can arrive. Neither message carries begin, yet the page must end up showing the
    // cancelled order.
    received(FINISHED_ORDER, { content: '此次问诊已被取消', fromUserId: 'doctor_201' })
    consultControls.updateOrder(FINISHED_ORDER, { status: 5 })
    received(FINISHED_ORDER, { messageType: 'PRESCRIPTION', content: '501' })
    await settle()
    expect(statusText()).toBe('已取消')
    expect(composerShown()).toBe(false)
  })

  it('an own message just sent is shown once on the right and cached once', async () => {
    consultControls.updateOrder(FINISHED_ORDER, { status: 2 })
    await openOrderChat(FINISHED_ORDER)
    await shown(20)
    // Lets the first server page reach the cache, so that the count taken next is stable.
    await settle()
    const before = cacheOf(FINISHED_ORDER).length
    const record = {
      content: '我的消息',
      messageType: 'TEXT',
      fromUserId: 'user_10001',
      msgUID: 'OWN-1',
      messageId: 77,
      sentTime: Date.now(),
    }
    // Sent twice with the same msgUID. Each event gets its own copy of the record, so the page
    // must recognise the repeat by its id and not by the object.
    $emit(`orderChat${FINISHED_ORDER}`, { data: { ...record } })
    $emit(`orderChat${FINISHED_ORDER}`, { data: { ...record } })
    await settle()
    const own = rows().filter((r) => r.textContent?.includes('我的消息'))
    expect(own).toHaveLength(1)
    expect(own[0].querySelector('.msg__line--own')).not.toBeNull()
    // One entry more than before, although two events arrived.
    expect(cacheOf(FINISHED_ORDER)).toHaveLength(before + 1)
  })
})

describe('what a tap opens', () => {
  it('the case-record card opens the PDF page after the check; a stale prescription card says why', async () => {
    await openOrderChat(FINISHED_ORDER)
    await shown(20)
    const card = [...page().querySelectorAll<HTMLElement>('[data-testid="card"]')].find((c) =>
      c.textContent?.includes('电子病历'),
    )!
    card.click()
    await settle()
    // The PDF's address travels encoded in the date parameter, so its own slashes and colon do not
    // disturb the page address.
    expect(opened().at(-1)).toBe(
      `/pages/index/emr/emr_pdf?date=${encodeURIComponent('https://media.sandbox.qingsuitong.test/casePaper/CP1001.pdf')}`,
    )
    // Returns to the chat, where the next message has to arrive and be tapped.
    await t.shell.back()
    received(FINISHED_ORDER, {
      messageType: 'SYSTEM@PRESCRIPTION',
      content: '7777',
      fromUserId: 'system',
      extraFields: { userFamilyInfo: '李青穗', drugs: '药', time: 1_716_000_000_000 },
    })
    await settle()
    // The newest message stands last, so the last card is the one just received.
    const stale = [...page().querySelectorAll<HTMLElement>('[data-testid="card"]')].at(-1)!
    const count = opened().length
    stale.click()
    await settle()
    expect(toasts()).toContain('处方已失效')
    // The tap shows the reason and opens nothing, so the count taken before it must not change.
    expect(opened()).toHaveLength(count)
  })

  it('the results menu: a case paper opens; without a case record it says none exists yet', async () => {
    await openOrderChat(FINISHED_ORDER)
    tapResults()
    await settle()
    button('病历')!.click()
    await settle()
    expect(opened().at(-1)).toContain('/pages/index/emr/emr_pdf?date=')
    // Two chats are opened in this test; without the unmount the menu of the first could still be
    // found on the page.
    t.shell.unmount()
    await openOrderChat(NO_CASE_ORDER)
    tapResults()
    await settle()
    const count = opened().length
    button('病历')!.click()
    await settle()
    expect(toasts()).toContain('医生尚未开具病历')
    expect(opened()).toHaveLength(count)
    // A missing case record must not lead to a page address built from an undefined value.
    expect(opened().some((u) => u.includes('undefined'))).toBe(false)
  })

  it('the evaluation card opens the evaluation until the order is evaluated, then reads "已评价"', async () => {
    await openOrderChat(FINISHED_ORDER)
    await shown(20)
    button('去评价')!.click()
    await settle()
    expect(opened().at(-1)).toBe(`/pages/my/my_evaluation/add_evaluation?orderNo=${FINISHED_ORDER}&type=2`)
    // The order changes while the evaluation page is on top. Going back must make the chat load it
    // again, and the button's new label shows that it did.
    consultControls.updateOrder(FINISHED_ORDER, { evaluateFlag: 1 })
    await t.shell.back()
    await settle()
    const count = opened().length
    button('已评价')!.click()
    await settle()
    // The button is still there under its new label, but tapping it no longer opens anything.
    expect(opened()).toHaveLength(count)
  })

  it('the back arrow switches to the consultation tab; an avatar opens the doctor', async () => {
    await openOrderChat(FINISHED_ORDER)
    await shown(20)
    // Picks a message from the other side by its text as well as its style, so that the avatar
    // tapped belongs to the doctor.
    const doctorRow = rows().find(
      (r) => r.querySelector('.msg__line--others') && r.textContent?.includes('降压药'),
    )!
    doctorRow.querySelector<HTMLElement>('[data-testid="avatar"]')!.click()
    await settle()
    expect(opened().at(-1)).toBe('/pages/index/searchVisits/doctor_detail?doctor_id=201&type=order')
    await t.shell.back()
    page().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await settle()
    // The arrow must switch tabs and not simply go back one page; current=1 selects the
    // consultation tab.
    expect(t.shell.log.at(-1)).toMatchObject({
      op: 'switchTab',
      url: '/pages/plugs/MessageList/MessageList?current=1',
    })
  })
})
