/*
 * Checks how rows of the message list are made from stored messages: which message counts as a
 * group's last, what short summary each tab shows for it, and how rows are sorted. The functions
 * are called directly with plain objects. The exception is the AI assistant's name, which comes
 * from the store, so a fresh pinia is set before every test to keep one test's name out of the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import {
  followSummary,
  lastFollowMessage,
  orderFollowRows,
  orderSummary,
  remoteSummary,
} from '@/pages/plugs/MessageList/messageTabRows'
import type { ChatMessage, FollowGroupMember } from '@/util/chatTypes'

beforeEach(() => setActivePinia(createPinia()))

const members: FollowGroupMember[] = [
  { chatMemberId: 201, chatMemberRole: 'doctor', userNameCn: '王明' },
  { chatMemberId: 10001, chatMemberRole: 'user', userNameCn: '李青穗' },
]
/**
 * The overrides are spread last, so a row can replace the sender or the content, or add an
 * objectName.
 */
const m = (messageType: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  messageType,
  fromUserId: 'doctor_201',
  content: '内容',
  ...over,
})
const TITLE = 'SYSTEM@UPDATEGROUPTITLE'

describe('the last message of a group', () => {
  it.each([
    ['an empty cache', [], {}],
    ['the newest message', [m('TEXT', { content: 'a' }), m('TEXT', { content: 'b' })], { content: 'b' }],
    ['a title change on top: the one before', [m('TEXT', { content: 'a' }), m(TITLE)], { content: 'a' }],
    ['two title changes on top: none', [m('TEXT'), m(TITLE), m(TITLE)], {}],
    ['a single title change: none', [m(TITLE)], {}],
  ])('%s', (_name, cache, expected) => {
    // Only the two newest messages are handed over. Two title changes on top therefore give
    // nothing, even though a text lies beneath them.
    const last = lastFollowMessage(cache.slice(-2))
    // toMatchObject with {} would accept any object, so an empty result needs strict equality.
    if (Object.keys(expected).length === 0) expect(last).toEqual({})
    else expect(last).toMatchObject(expected)
  })
})

describe('the summary of a follow-up row', () => {
  // A recalled text still has its content, yet the recall wording wins. An unknown kind keeps its
  // prefix with empty text, and a sender outside the members gets an empty prefix.
  it.each([
    ['a recalled text', m('TEXT', { objectName: 'RC:RcCmd' }), '王明：撤回了一条消息'],
    ['a picture', m('IMAGE'), '王明：[图片]'],
    ['a platform picture', m('SYSTEM@IMAGE', { fromUserId: 'system_platform' }), '青穗通小助手：[图片]'],
    ['a video', m('VIDEO'), '王明：[视频]'],
    ['a voice', m('AUDIO'), '王明：[语音]'],
    ['a text', m('TEXT', { content: '按时吃药' }), '王明：按时吃药'],
    [
      'a prescription card of the platform',
      m('SYSTEM@PRESCRIPTION', { fromUserId: 'system_platform' }),
      '青穗通小助手：[链接]',
    ],
    ['an own card', m('USER@ORDER', { fromUserId: 'user_10001' }), '李青穗：[链接]'],
    [
      'a kind without a summary',
      m('SYSTEM@SOMETHING_NEW', { fromUserId: 'system_platform' }),
      '青穗通小助手：',
    ],
    ['a sender who is no member', m('TEXT', { fromUserId: 'doctor_999', content: '你好' }), '：你好'],
  ])('%s', (_name, last, expected) => {
    const s = followSummary(last, members)
    expect(s && `${s.prefix}：${s.text}`).toBe(expected)
  })

  it("names an AI answer with the store's assistant name and shows nothing without a kind", () => {
    useStore().aiName = '青穗小助手'
    const s = followSummary(m('SYSTEM@AI', { fromUserId: 'system_ai', content: '多喝水' }), members)
    expect(s).toEqual({ prefix: '青穗小助手', text: '多喝水' })
    expect(followSummary({}, members)).toBeNull()
  })
})

describe('the other tabs', () => {
  // A video reads [链接] here, unlike the [视频] of a follow-up row.
  it.each([
    ['TEXT', '文字', '文字'],
    ['IMAGE', 'x.png', '[图片]'],
    ['AUDIO', 'x.mp3', '[语音]'],
    ['VIDEO', 'x.mp4', '[链接]'],
    ['USER@ORDER', '', ''],
  ])('an order chat ending in %s reads %s', (kind, content, expected) => {
    expect(orderSummary(kind, content)).toBe(expected)
  })

  // A video leaves only the name, and a card is credited to the platform assistant although
  // doctor_1 sent it.
  it.each([
    [m('VIDEO', { fromUserId: 'doctor_1' }), '王：'],
    [m('TEXT', { fromUserId: 'doctor_1', content: '会诊开始' }), '王：会诊开始'],
    [m('SYSTEM@DRUGS_USAGE', { fromUserId: 'doctor_1' }), '青穗通小助手：[链接]'],
  ])('a remote consultation ending in %j', (last, expected) => {
    expect(remoteSummary(last, [{ rongCloudId: 'doctor_1', name: '王' }])).toBe(expected)
  })
})

describe('the order of the follow-up list', () => {
  it('puts pinned rows first, each part newest first, rows without a message last, ties as given', () => {
    const row = (id: number, top: boolean, sentTime?: number) => ({
      id,
      top,
      lastMessage: sentTime ? { sentTime } : {},
    })
    const { topList, followUpList } = orderFollowRows([
      row(1, false, 50),
      row(2, true, 10),
      row(3, false),
      row(4, false, 90),
      row(5, true, 40),
      row(6, false),
    ])
    // Pinned rows have times 40 and 10, so 5 precedes 2. Among the others 90 precedes 50, and rows
    // 3 and 6, having no time, follow in their given order.
    expect(topList.map((r) => r.id)).toEqual([5, 2])
    expect(followUpList.map((r) => r.id)).toEqual([4, 1, 3, 6])
  })
})
