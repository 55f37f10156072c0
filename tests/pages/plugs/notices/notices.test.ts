/*
 * Checks the notice rules without opening a page: the table of families, the bubble text for an
 * unread count, the reading of a notice's content and the path a notice opens. The cases follow
 * the order in which a notice is handled, from its family through its parsed content to its
 * target. Values that cannot be used have to end in an empty result or null instead of an
 * exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { badgeText } from '@/chat/unreadRecount'
import {
  familyOf,
  NOTICE_FAMILIES,
  noticeTargetPath,
  readContent,
  unreadCount,
  type NoticeFamily,
  type NoticeKey,
} from '@/pages/plugs/MessageList/notices'

// Removes the `console.warn` spies after each case. Calls left over from an earlier case could
// otherwise satisfy the check that a warning was given.
afterEach(() => vi.restoreAllMocks())

describe('the notice families', () => {
  // `msgType` does not follow the display order: consultation is second in the table but has 3.
  // Three families share `order_msg_state`, so the event alone does not identify a family.
  it.each<[NoticeKey, number, string, string, string]>([
    ['system', 0, '系统消息', 'SystemMessageList', 'chat_system_state'],
    ['consultation', 3, '会诊消息', 'RemoteMessageList', 'order_msg_state'],
    ['order', 1, '订单消息', 'OrderMessageList', 'order_msg_state'],
    ['prescription', 2, '处方信息', 'PrescriptionMessageList', 'pres_msg_state'],
    ['expertFollowUp', 4, '随访消息', 'followUpMessageList', 'order_msg_state'],
  ])('%s: msgType %i, row "%s", list %s, event %s', (key, msgType, name, list, event) => {
    const f = familyOf(key)
    expect([f.msgType, f.name, f.listPage, f.event]).toEqual([
      msgType,
      name,
      `/pages/plugs/MessageList/${list}`,
      event,
    ])
  })

  it('stand in the centre in the order of the table', () => {
    expect(NOTICE_FAMILIES.map((f) => f.key)).toEqual([
      'system',
      'consultation',
      'order',
      'prescription',
      'expertFollowUp',
    ])
  })

  // Passes the value through `unreadCount` and then `badgeText`. 99 is the last number shown as it
  // is, 2.5 is cut to 2, numeric text counts as a number, and anything unreadable, zero or
  // negative gives no bubble.
  it.each<[unknown, string]>([
    [2, '2'],
    [100, '99+'],
    [99, '99'],
    [0, ''],
    [-3, ''],
    ['5', '5'],
    ['many', ''],
    [null, ''],
    [2.5, '2'],
  ])('an unread count of %j shows the bubble "%s"', (value, shown) => {
    expect(badgeText(unreadCount(value))).toBe(shown)
  })
})

describe("a notice's content", () => {
  // Valid JSON is not enough: '[1,2]' and '12' parse, yet only a record counts as content, so both
  // give {}. A value that is already a record is taken without parsing.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['JSON text', '{"content":"已支付","orderNo":"QST1"}', { content: '已支付', orderNo: 'QST1' }],
    ['a record already', { content: 'x' }, { content: 'x' }],
    ['text that is no JSON', '订单已支付', {}],
    ['a JSON list', '[1,2]', {}],
    ['a JSON number', '12', {}],
    ['nothing', undefined, {}],
  ])('%s is read as %j', (_what, raw, read) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(readContent(raw)).toEqual(read)
  })
})

describe('the page a notice opens', () => {
  const order = familyOf('order')
  // The null rows cover two situations. `system` and `expertFollowUp` give null even with ids in
  // the content, while the others lack a usable value: an object as id, blank text, NaN, or a
  // consultation with `orderNo` but no `orderId`, which needs both.
  it.each<[NoticeKey, Record<string, unknown>, string | null]>([
    ['order', { orderNo: 'QST202405200005' }, '/pages/my/my_inquiry/my_inquiry_detail?mid=QST202405200005'],
    [
      'consultation',
      { orderNo: 'HZ202406010801', orderId: 801 },
      '/pages/remote/RemoteDetail?orderNo=HZ202406010801&id=801',
    ],
    ['prescription', { prescriptionId: 501 }, '/pages/my/my_prescribe/detail?id=501'],
    ['system', { orderNo: 'QST1' }, null],
    ['expertFollowUp', { followupId: 7, followupTitle: '王明医生随访团队' }, null],
    // crafted values stay values: no field of their own, no other page
    [
      'order',
      { orderNo: 'QST1&type=follow#x' },
      '/pages/my/my_inquiry/my_inquiry_detail?mid=QST1%26type%3Dfollow%23x',
    ],
    [
      'consultation',
      { orderNo: '../../user/login/login?', orderId: '1 2' },
      '/pages/remote/RemoteDetail?orderNo=..%2F..%2Fuser%2Flogin%2Flogin%3F&id=1%202',
    ],
    ['prescription', { prescriptionId: { id: 501 } }, null],
    ['order', { orderNo: '  ' }, null],
    ['consultation', { orderNo: 'HZ202406010801' }, null],
    ['prescription', { prescriptionId: Number.NaN }, null],
  ])('%s notice %j opens %s', (key, content, path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Values are percent-encoded: 'QST1&type=follow#x' becomes 'QST1%26type%3Dfollow%23x', so the
    // ampersand starts no second parameter and the hash cuts nothing off.
    expect(noticeTargetPath(familyOf(key), content)).toBe(path)
    // a notice that has a target but cannot open it says why
    if (path === null && familyOf(key).target) expect(warn).toHaveBeenCalled()
  })

  it('opens only a page of the route table: another target does nothing and is logged', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Copies the order family and replaces only its target. The content is usable, so the unknown
    // route is the one reason left for null.
    const elsewhere: NoticeFamily = {
      ...order,
      target: { route: 'pages/outside/anywhere', query: (c) => ({ mid: c.orderNo }) },
    }
    expect(noticeTargetPath(elsewhere, { orderNo: 'QST1' })).toBeNull()
    expect(warn.mock.calls[0][0]).toContain('"pages/outside/anywhere" is no page of the route table')
  })
})
