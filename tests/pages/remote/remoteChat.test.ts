/*
 * Drives the consultation chat page in a mounted shell, against the sandbox's answers and a
 * scripted messaging engine. A test seeds the cache or the sandbox first, opens the chat over the
 * message tab, then acts through clicks, emitted events or direct sends, and reads back rows,
 * cache, toasts and recorded requests. A send waits among the engine's pending ones until the test
 * reports its outcome, so the order of reports is under the test's control. The shell, log and
 * engine are shared through the fixture's t, which holds a shell only after openOver.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { $emit } from '@/shell/events'
import { runHooks } from '@/shell/lifecycle'
import { pages } from '@/shell/stack'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import type { ChatMessage } from '@/util/chatTypes'
import { takeRoomToken } from '@/pages/remote/roomHandOff'
import { sendGroupMessage } from '@/services/chatGroupUtils'
import { serviceBase } from '@sandbox/http'
import { remoteChatControls } from '@sandbox/handlers/remoteChat'
import { messagingControls } from '@sandbox/messaging/controls'
import {
  ENDED,
  RUNNING,
  opened,
  openOver,
  server,
  settle,
  t,
  toasts,
  untilRows,
  useRemoteFixture,
  wait,
} from './remoteFixture'

useRemoteFixture()

const NO = RUNNING.orderNo
/**
 * The number and the id are separate parameters: RUNNING gives orderNo=HZ202406010803&orderId=803.
 * Group, cache key and businessId all use the number.
 */
const chatUrl = (o: { orderNo: string; orderId: string }) =>
  `/pages/remote/RemoteChat?orderNo=${o.orderNo}&orderId=${o.orderId}`

/**
 * The extra is a JSON string on the message, so it is serialised here. `more` is spread last and
 * can therefore override a default, as the ORDER case below does.
 */
const extraFor = (orderNo: string, more: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: 'TEXT',
    businessType: 'CONSULTATION',
    businessId: orderNo,
    avatar: 'd.png',
    ...more,
  })

/**
 * Messages lie one minute apart and rise with i, so cached(1) is the oldest, at 1700000060000.
 */
function cached(i: number, orderNo = NO): ChatMessage {
  return {
    messageUId: `C-${i}`,
    messageId: i,
    fromUserId: 'doctor_201',
    content: `缓存消息${i}`,
    messageType: 'TEXT',
    sentTime: 1_700_000_000_000 + i * 60_000,
    extra: extraFor(orderNo),
  }
}

/**
 * Looked up afresh at each call, because opening a page changes which element is on top.
 */
const top = () => t.shell.topElement()!
const rowTexts = () =>
  [...top().querySelectorAll('[data-testid="remote-row"]')].map((r) => r.textContent?.trim())
/**
 * The chat's cache lives in storage under the order number plus "_GROUP"; a missing entry reads as
 * an empty list.
 */
const cacheOf = (orderNo = NO) => (getStorageSync(`${orderNo}_GROUP`) || []) as ChatMessage[]
/**
 * Runs the top page's pull-down hooks directly and does not wait for what they start, so callers
 * settle afterwards.
 */
const pullDown = () => runHooks(pages[pages.length - 1].ctx, 'pullDownRefresh')
/**
 * Matches the whole trimmed label. The assertion only quiets the type: a missing button makes the
 * following click throw.
 */
const button = (name: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!

describe('what the chat files under its consultation', () => {
  // An undefined targetId leaves the property out altogether. The text defaults to the uid, so
  // every case has its own row text to look for.
  const received = (uid: string, targetId: string | undefined, extra: string, text = uid) => ({
    data: { messageUId: uid, messageId: uid, fromUserId: 'doctor_205', content: text, extra },
    ...(targetId === undefined ? {} : { targetId }),
  })

  // A row appears only when the conversation, the extra's businessId and its businessType all fit
  // the open consultation. Each refused case breaks just one of these.
  it.each([
    ['in its group, naming it', received('A', NO, extraFor(NO)), true],
    ['in its group, naming another consultation', received('B', NO, extraFor(ENDED.orderNo)), false],
    ['in another group, naming it', received('C', ENDED.orderNo, extraFor(NO)), false],
    ['in its group as an order chat', received('D', NO, extraFor(NO, { businessType: 'ORDER' })), false],
    ['without its conversation', received('E', undefined, extraFor(NO)), false],
  ])('a received message %s: shown %s', async (_name, payload, shown) => {
    await openOver(chatUrl(RUNNING))
    // The sandbox's history is already on screen, so the test compares with this count, not with
    // zero.
    const before = rowTexts().length
    $emit('receivedGroupMessage', payload)
    // A refused message leaves no sign to wait for, so a fixed wait gives a wrongly accepted one
    // time to show.
    await wait(500)
    expect(rowTexts().length).toBe(before + (shown ? 1 : 0))
    expect(rowTexts().includes(payload.data.content)).toBe(shown)
  })

  it("takes nothing from the order chat's event of the same number, nor another consultation's sent message", async () => {
    await openOver(chatUrl(RUNNING))
    const before = rowTexts().length
    // The bare order number is itself an event name here. The payload's extra names this very
    // consultation, so only the event and its target mark it as foreign.
    $emit(NO, received('O', `groupask_group_${NO}`, extraFor(NO)))
    $emit('sentGroupMessage', received('S', ENDED.orderNo, extraFor(ENDED.orderNo)))
    await wait(500)
    expect(rowTexts()).toHaveLength(before)
    // Cache entries carry their id as messageUId or as msgUID, so both are read; checking one
    // could miss the stray message.
    expect(cacheOf().map((m) => m.messageUId ?? m.msgUID)).not.toContain('S')
  })
})

describe('history pages', () => {
  it('shows the cache 20 at a time from its end, then asks the server before the oldest shown; the cache keeps all', async () => {
    // Must be stored before the chat opens, since the first page is taken from it.
    setStorageSync(
      `${NO}_GROUP`,
      Array.from({ length: 30 }, (_, i) => cached(i + 1)),
    )
    await openOver(chatUrl(RUNNING))
    // Of 30 cached messages the last 20 are shown, numbers 11 to 30, hence i + 11.
    expect(rowTexts()).toEqual(Array.from({ length: 20 }, (_, i) => `缓存消息${i + 11}`))
    expect(cacheOf()).toHaveLength(30)
    expect(remoteChatControls.historyQueries()).toEqual([])

    pullDown()
    await settle()
    // The second page is the remaining 10 from the cache, which brings the list to 30 rows.
    expect(rowTexts()).toHaveLength(30)
    expect(rowTexts()[0]).toBe('缓存消息1')

    pullDown()
    await settle()
    const [query] = remoteChatControls.historyQueries()
    // With the cache used up, the query asks from the sentTime of the oldest row, 1700000060000.
    // Query values arrive as strings.
    expect(query).toMatchObject({
      pageSize: '20',
      businessId: NO,
      businessType: 'CONSULTATION',
      timestamp: String(cached(1).sentTime),
    })
    // The sandbox's group began after the cached messages: nothing older, nothing changes.
    expect(rowTexts()).toHaveLength(30)
    await wait(1000)
  })

  it('deciphers a server page, and a message received before it arrived is shown once', async () => {
    // The same record will come again in the server page under the same messageUId, which makes it
    // a true duplicate.
    const newest = messagingControls.history(NO).at(-1)!
    // Without waiting for rows, the event below gets in ahead of the first history page.
    await openOver(chatUrl(RUNNING), { wait: false })
    // The dispatcher hands the page the newest message of the group before the first page has come.
    $emit('receivedGroupMessage', {
      data: {
        messageUId: newest.messageUId,
        content: newest.text,
        extra: newest.extra,
        fromUserId: newest.senderUserId,
      },
      targetId: NO,
    })
    await untilRows()
    // untilRows is content with one row, which may be the received message alone, so this polls
    // until the server page has joined it.
    await vi.waitFor(async () => {
      await settle()
      expect(rowTexts().length).toBeGreaterThan(1)
    })
    const texts = rowTexts()
    // Twenty, not 21: the received message and its copy in the page count as one.
    expect(texts).toHaveLength(20)
    expect(texts.filter((x) => x === newest.text)).toHaveLength(1)
    expect(texts.at(-1)).toBe(newest.text)
    // The page's first server page joined the cache.
    expect(cacheOf()).toHaveLength(20)
  })

  it('shows a record that does not decipher as unreadable, never its cipher text', async () => {
    // Handlers added later are matched first, so this answer replaces the sandbox's history for
    // the page opened below.
    server.use(
      http.get(`${serviceBase}/v1/message/chat/record/list`, () =>
        HttpResponse.json({
          code: 200,
          rows: [
            {
              timestamp: 1,
              msgUID: 'X-1',
              content: 'bm90LWEtY2lwaGVy',
              extra: extraFor(NO),
              fromUserId: 'doctor_201',
            },
          ],
          total: 1,
        }),
      ),
    )
    await openOver(chatUrl(RUNNING))
    expect(rowTexts()).toEqual(['该消息暂时无法显示'])
  })
})

describe('sending', () => {
  it('sends a text to the order group with its extra, and lists and caches it once sent', async () => {
    await openOver(chatUrl(RUNNING))
    const box = top().querySelector<HTMLTextAreaElement>('[data-testid="remote-text"]')!
    box.value = '  头晕 '
    // Setting value from script fires no event, so the page learns of the text only through this
    // one.
    box.dispatchEvent(new Event('input'))
    button('发送').click()
    await settle()
    const [send] = t.scripted.pendingSends
    expect(send.message.targetId).toBe(NO)
    // The engine gets the text with its blanks untouched; rowTexts trims, which is why the row
    // below reads without them.
    expect(send.message.text).toBe('  头晕 ')
    expect(JSON.parse(send.message.extra)).toEqual({
      businessType: 'CONSULTATION',
      businessId: NO,
      type: 'TEXT',
      avatar: 'me.png',
    })
    // The report completes the send. Its uid becomes the msgUID of the cached entry.
    t.scripted.report(send, { uid: 'MINE-1', sentTime: Date.now() })
    await wait(500)
    expect(rowTexts().at(-1)).toBe('头晕')
    expect(cacheOf().at(-1)).toMatchObject({ msgUID: 'MINE-1', fromUserId: 'user_34', avatar: 'me.png' })
  })

  it('sends in flight together keep each its own kind and length, whichever report comes first', async () => {
    await openOver(chatUrl(RUNNING))
    const extra = { businessType: 'CONSULTATION', businessId: NO, avatar: 'me.png' }
    const engine = t.scripted.engine
    // Neither call is awaited, so both sends are in flight before the first report.
    void sendGroupMessage(null, engine, 'https://cdn.test/p.png', NO, { ...extra, type: 'IMAGE' })
    void sendGroupMessage(null, engine, 'https://cdn.test/v.mp3', NO, {
      ...extra,
      type: 'AUDIO',
      duration: 4,
    })
    await settle()
    const [picture, voice] = t.scripted.pendingSends
    // The voice was sent second but is reported first, with the earlier time, so it must come
    // before the picture. Kind and length kept in one shared place would mix the two up here.
    t.scripted.report(voice, { uid: 'V-1', sentTime: Date.now() })
    t.scripted.report(picture, { uid: 'P-1', sentTime: Date.now() + 1 })
    await wait(500)
    const rows = [...top().querySelectorAll<HTMLElement>('[data-testid="remote-row"]')].slice(-2)
    expect(rows.map((r) => r.dataset.kind)).toEqual(['AUDIO', 'IMAGE'])
    expect(rows[0].textContent?.trim()).toBe('4"')
    expect(cacheOf().slice(-2)).toMatchObject([
      { msgUID: 'V-1', messageType: 'AUDIO', duration: 4 },
      { msgUID: 'P-1', messageType: 'IMAGE' },
    ])
  })

  it('a failed send shows "发送失败" alone and lists nothing', async () => {
    await openOver(chatUrl(RUNNING))
    const before = rowTexts().length
    const box = top().querySelector<HTMLTextAreaElement>('[data-testid="remote-text"]')!
    box.value = '你好'
    box.dispatchEvent(new Event('input'))
    button('发送').click()
    await settle()
    // A report with a code instead of a uid stands for a failed send.
    t.scripted.report(t.scripted.pendingSends[0], { code: 30001 })
    await wait(500)
    expect(toasts()).toContain('发送失败')
    expect(rowTexts()).toHaveLength(before)
  })

  it.each([
    ['a blank text', '   ', '不能发送空消息'],
    ['an empty box', '', '不能发送空消息'],
  ])('refuses %s', async (_name, text, toast) => {
    await openOver(chatUrl(RUNNING))
    const box = top().querySelector<HTMLTextAreaElement>('[data-testid="remote-text"]')!
    box.value = text
    box.dispatchEvent(new Event('input'))
    button('发送').click()
    await settle()
    // Exact equality also rules out a second toast for the same tap.
    expect(toasts()).toEqual([toast])
    expect(t.scripted.pendingSends).toEqual([])
  })
})

describe('state and video room', () => {
  it('an ended consultation says so, and refuses text, voice and the room', async () => {
    await openOver(chatUrl(ENDED))
    expect(top().querySelector('[data-testid="remote-state"]')?.textContent?.trim()).toBe(
      '当前会诊状态：已结束',
    )
    const box = top().querySelector<HTMLTextAreaElement>('[data-testid="remote-text"]')!
    box.value = '还在吗'
    box.dispatchEvent(new Event('input'))
    button('发送').click()
    top().querySelector<HTMLButtonElement>('[data-testid="voice-button"]')!.click()
    // The extra panel still opens in an ended consultation; it is the video button inside it that
    // refuses.
    top().querySelector<HTMLButtonElement>('[data-testid="plus-button"]')!.click()
    await settle()
    button('视频').click()
    await settle()
    // One toast for each of the three attempts: text, voice and room.
    expect(toasts()).toEqual(['当前会诊已结束', '当前会诊已结束', '当前会诊已结束'])
    // The refused text is cleared from the box all the same.
    expect(box.value).toBe('')
    expect(top().querySelector('[data-testid="record-panel"]')).toBeNull()
    expect(remoteChatControls.tokenRequests()).toEqual([])
  })

  it('opens the room with the token in memory, never in its address', async () => {
    await openOver(chatUrl(RUNNING))
    expect(top().querySelector('[data-testid="remote-state"]')?.textContent?.trim()).toBe(
      '当前会诊状态：进行中',
    )
    expect(remoteChatControls.announced()).toEqual([NO])
    top().querySelector<HTMLButtonElement>('[data-testid="plus-button"]')!.click()
    await settle()
    button('视频').click()
    // The second tap comes before the first has settled, yet a single token request is expected.
    button('视频').click()
    await settle()
    expect(remoteChatControls.tokenRequests()).toEqual([{ userId: 'user_10001', roomName: `${NO}_VIDEO` }])
    expect(opened().at(-1)).toBe('/pages/remote/video')
    const token = takeRoomToken()
    expect(token).toMatch(/^qnrtc_/)
    expect(JSON.stringify(t.shell.log)).not.toContain(token)
  })

  it("a doctor's picture opens the doctor's profile; the own picture opens nothing", async () => {
    await openOver(chatUrl(RUNNING))
    const rows = [...top().querySelectorAll<HTMLElement>('[data-testid="remote-row"]')]
    rows
      .find((r) => r.classList.contains('remote-row--own'))!
      .querySelector('img')!
      .click()
    rows
      .find((r) => !r.classList.contains('remote-row--own'))!
      .querySelector('img')!
      .click()
    await settle()
    expect(opened().at(-1)).toMatch(
      /^\/pages\/index\/searchVisits\/doctor_detail\?doctor_id=20[15]&type=order$/,
    )
    // The own picture was tapped first; had it opened a page, there would be a third entry.
    expect(opened()).toHaveLength(2)
  })
})
