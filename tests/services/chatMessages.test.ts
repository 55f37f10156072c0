/*
 * Checks how records from the chat engine become the rows a chat shows: whether a time is due,
 * which date pattern it gets, and whose name, label and picture go with the text. The member
 * helpers search one shared list, and the AI assistant's name comes from a mocked store that the
 * tests rewrite. The last group sends lists through handleRCChatMessages, which brings these parts
 * together, with the clock fixed so that the patterns do not depend on the day of the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock hands out this same object on each call, so setting aiName changes what the code under
 * test reads next. vi.mock is moved above the imports, which is fine here because its factory
 * touches store only inside the inner arrow, when useStore is called.
 */
const store = { aiName: '' }
vi.mock('@/store', () => ({ useStore: () => store }))

import {
  DEFAULT_AVATAR,
  getChatTime,
  getChatTimeType,
  getMemberAvatar,
  getMemberLabel,
  getMemberName,
  getMemberSource,
  getSendName,
  handleRCChatMessages,
  type EngineChatMessage,
} from '@/services/chatMessages'
import type { FollowGroupMember } from '@/util/chatTypes'

/**
 * Id 12 appears three times: as a number for two user entries and as the text '12' for the doctor,
 * so a lookup by id alone or by strict type would give other answers. The fourth entry shares id
 * and role with the first but has source 1 and no avatar; the cases about the last match and the
 * empty picture rest on it.
 */
const members: FollowGroupMember[] = [
  {
    chatMemberId: 12,
    chatMemberRole: 'user',
    userNameCn: '病人甲',
    memberRoleNameCn: '患者',
    avatar: 'u12.png',
  },
  {
    chatMemberId: '12',
    chatMemberRole: 'doctor',
    userNameCn: '李医生',
    memberRoleNameCn: '主治医生',
    avatar: 'd12.png',
  },
  {
    chatMemberId: 30,
    chatMemberRole: 'user',
    userNameCn: '家属乙',
    memberRoleNameCn: '家属',
    avatar: 'u30.png',
  },
  { chatMemberId: 12, chatMemberRole: 'user', userNameCn: '病人甲(新)', memberRoleNameCn: '患者', source: 1 },
]

describe('getChatTime', () => {
  // A number back means the time is shown, undefined means it is not. The limit is strict: 181000
  // - 1000 is exactly 180000 ms and gives undefined, one millisecond more gives the time. With 0
  // as the previous time the message gets its time although only five seconds lie between.
  it.each([
    ['the first message', 0, 5000, 5000],
    ['exactly three minutes later', 1000, 181000, undefined],
    ['one millisecond more', 1000, 181001, 181001],
    ['an earlier message after a later one', 500000, 100000, undefined],
  ])('%s', (_name, previous, time, expected) => {
    expect(getChatTime(previous, time)).toBe(expected)
  })
})

describe('getChatTimeType', () => {
  afterEach(() => {
    // Runs even when an assertion fails, so a frozen clock does not leak into the next test.
    vi.useRealTimers()
  })

  // The calendar decides, not the hours gone by. At 00:30 on 1 January a message 31 minutes old
  // belongs to the old year and gets the full date, while on the evening of 31 December one from 1
  // January of that year still gets month and day. A future time gets hours only, even in another
  // year.
  it.each([
    ['midnight today', '2024-06-15T10:00:00', '2024-06-15T00:00:00', 'hh:mm'],
    ['one millisecond before midnight', '2024-06-15T10:00:00', '2024-06-14T23:59:59.999', 'MM-dd hh:mm'],
    ['a time in the future', '2024-06-15T10:00:00', '2025-02-01T08:00:00', 'hh:mm'],
    [
      'new year morning, last minute of the old year',
      '2024-01-01T00:30:00',
      '2023-12-31T23:59:00',
      'yyyy-MM-dd hh:mm',
    ],
    ['new year morning, first minute of the year', '2024-01-01T00:30:00', '2024-01-01T00:00:00', 'hh:mm'],
    [
      'new year evening, the first day of the year earlier',
      '2024-12-31T23:00:00',
      '2024-01-01T00:00:00',
      'MM-dd hh:mm',
    ],
  ])('%s', (_name, now, time, expected) => {
    // The strings carry no zone, so Date reads both as local time and the midnight cases do not
    // depend on the machine's zone.
    vi.useFakeTimers({ now: new Date(now) })
    expect(getChatTimeType(new Date(time).getTime())).toBe(expected)
  })
})

describe('member helpers', () => {
  beforeEach(() => {
    store.aiName = ''
  })

  // The part before the underscore gives the role: 'doctor_12' skips the users with id 12, and
  // 'x_30' is taken as a user. The last fitting entry wins, so user_12 gives the fourth member,
  // whose missing avatar yields '', whereas the cases without a match get DEFAULT_AVATAR. A system
  // kind also looks for its sender among the members before the assistant's name is used.
  it.each([
    [
      'a doctor id matches only the doctor member',
      { fromUserId: 'doctor_12' },
      '李医生',
      '主治医生',
      'd12.png',
    ],
    ['a user id takes the last matching user', { fromUserId: 'user_12' }, '病人甲(新)', '患者', ''],
    ['an unknown prefix counts as a user', { fromUserId: 'x_30' }, '家属乙', '家属', 'u30.png'],
    ['no match', { fromUserId: 'doctor_99' }, '', '', DEFAULT_AVATAR],
    [
      'a system kind from a member speaks as that member',
      { messageType: 'SYSTEM@TEXT', fromUserId: 'doctor_12' },
      '李医生',
      '主治医生',
      'd12.png',
    ],
    [
      'a system kind from outside the group names the assistant',
      { messageType: 'SYSTEM@PRESCRIPTION', fromUserId: 'system_1' },
      '青穗通小助手',
      '',
      DEFAULT_AVATAR,
    ],
    [
      "an AI answer written by a member is that member's",
      { messageType: 'SYSTEM@AI', fromUserId: 'user_30' },
      '家属乙',
      '家属',
      'u30.png',
    ],
  ])('%s', (_name, message, name, label, avatar) => {
    expect(getMemberName(message, members)).toBe(name)
    expect(getMemberLabel(message, members)).toBe(label)
    expect(getMemberAvatar(message, members)).toBe(avatar)
  })

  // Without a fromUserId no member fits, so the store's name is used, read afresh at each call.
  // The default belongs to this kind: the prescription case above gets a different assistant name.
  it('names the AI assistant from the store, with the default when it is empty', () => {
    expect(getMemberName({ messageType: 'SYSTEM@AI' }, members)).toBe('系统助手')
    store.aiName = '小穗'
    expect(getMemberName({ messageType: 'SYSTEM@AI' }, members)).toBe('小穗')
  })

  // Here the role prefix is ignored. 'doctor_12' fits three entries, and the last of them, a user,
  // has source 1, so the result is true although the doctor's own entry has no source.
  it.each([
    ['the last member with the id has source 1, whatever its role', 'doctor_12', true],
    ['a member without source 1', 'user_30', false],
    ['nobody with the id', 'doctor_77', false],
  ])('getMemberSource: %s', (_name, fromUserId, expected) => {
    expect(getMemberSource({ fromUserId }, members)).toBe(expected)
  })

  it('getSendName takes the last member whose role is user', () => {
    expect(getSendName(members)).toBe('病人甲(新)')
    // The only member passed is the doctor, so no user is found and the name is an empty string,
    // not undefined.
    expect(getSendName([members[1]])).toBe('')
  })
})

describe('handleRCChatMessages', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2024-06-15T12:00:00') })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The default is a plain text from doctor 12, sent an hour before the fixed time. The overrides
  // are spread last, so a key given as undefined, such as extra, does replace the default.
  const engineMessage = (over: Partial<EngineChatMessage>): EngineChatMessage => ({
    messageUId: 'U',
    senderUserId: 'doctor_12',
    objectName: 'RC:TxtMsg',
    text: 'hi',
    extra: JSON.stringify({ type: 'TEXT' }),
    sentTime: new Date('2024-06-15T11:00:00').getTime(),
    ...over,
  })

  it('returns the newest-first list oldest first, each with time pattern, picture, name and label', () => {
    const list = [
      engineMessage({ messageUId: 'C', text: '3', sentTime: new Date('2024-06-15T11:00:00').getTime() }),
      engineMessage({
        messageUId: 'B',
        text: '2',
        senderUserId: 'user_30',
        sentTime: new Date('2024-03-01T09:00:00').getTime(),
      }),
      engineMessage({ messageUId: 'A', text: '1', sentTime: new Date('2023-12-31T09:00:00').getTime() }),
    ]
    const out = handleRCChatMessages(list, members)
    // Identity, not equality: the array passed in is itself reordered and returned, so a caller
    // cannot count on its list staying newest first.
    expect(out).toBe(list)
    expect(out.map((m) => [m.messageId, m.content, m.timeType, m.name, m.label, m.avatar])).toEqual([
      ['A', '1', 'yyyy-MM-dd hh:mm', '李医生', '主治医生', 'd12.png'],
      ['B', '2', 'MM-dd hh:mm', '家属乙', '家属', 'u30.png'],
      ['C', '3', 'hh:mm', '李医生', '主治医生', 'd12.png'],
    ])
  })

  it('turns a recalled message into a text without content', () => {
    const [m] = handleRCChatMessages([engineMessage({ objectName: 'RC:RcCmd', text: 'secret' })], members)
    expect(m.messageType).toBe('TEXT')
    expect(m.objectName).toBe('RC:RcCmd')
    // The engine's record still holds 'secret' and its extra still says TEXT, so objectName alone
    // has to keep the text out.
    expect(m.content).toBeUndefined()
    expect(m.fromUserId).toBe('doctor_12')
  })

  // The fields travel inside extra and land on the message itself. The prescription is the one row
  // with a rename: time arrives as prescriptionTime.
  it.each([
    ['AUDIO', { duration: 4 }, { duration: 4 }],
    [
      'SYSTEM@CASE_PAPER_INFO',
      { duration: 1, userFamilyInfo: 'f', diagnosis: 'd', advise: 'a' },
      { duration: 1, userFamilyInfo: 'f', diagnosis: 'd', advise: 'a' },
    ],
    ['USER@EDUCATION', { newTitle: '饮食' }, { newTitle: '饮食' }],
    [
      'SYSTEM@PRESCRIPTION',
      { userFamilyInfo: 'f', time: '2024-01-02', drugs: ['x'] },
      { userFamilyInfo: 'f', prescriptionTime: '2024-01-02', drugs: ['x'] },
    ],
    ['SYSTEM@DRUGS_USAGE', { usage: ['一日三次'] }, { usage: ['一日三次'] }],
  ])('copies the card fields of %s', (type, fields, expected) => {
    const [m] = handleRCChatMessages([engineMessage({ extra: JSON.stringify({ type, ...fields }) })], members)
    expect(m).toMatchObject({ messageType: type, ...expected })
  })

  // These kinds would upset a careless table lookup: 7 is no string, and "constructor" finds an
  // inherited member on a plain object. The second row goes through JSON.parse because a literal
  // __proto__ key would create no own field, leaving JSON.stringify nothing to write. The ordinary
  // message after each one shows that the rest of the list is still handled.
  it.each([
    ['a number', { type: 7 }],
    ['"__proto__"', JSON.parse('{"__proto__": 1, "type": "__proto__"}') as object],
    ['"constructor"', { type: 'constructor' }],
    ['a number in a quote', { type: 'TEXT', referenceMessage: { messageType: 7, fromUserId: 'user_30' } }],
  ])('a member extra whose kind is %s does not stop the history', (_name, extra) => {
    const list = [engineMessage({ messageUId: 'E', extra: JSON.stringify(extra) }), engineMessage({})]
    const out = handleRCChatMessages(list, members)
    expect(out.map((m) => [m.content, m.name])).toEqual([
      ['hi', '李医生'],
      ['hi', '李医生'],
    ])
  })

  it('names the quoted message and keeps going when an extra is missing or not JSON', () => {
    const quoted = { messageType: 'TEXT', fromUserId: 'user_30', content: '之前' }
    const list = [
      engineMessage({ messageUId: 'Q', extra: JSON.stringify({ type: 'TEXT', referenceMessage: quoted }) }),
      engineMessage({ messageUId: 'N', extra: undefined }),
      engineMessage({ messageUId: 'X', extra: 'not json' }),
    ]
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const out = handleRCChatMessages(list, members)
    expect(out.find((m) => m.messageId === 'Q')?.referenceMessage).toMatchObject({
      content: '之前',
      name: '家属乙',
    })
    // Without a readable extra the kind stays undefined, but the text survives because it comes
    // from the engine's own field.
    expect(out.filter((m) => m.messageId !== 'Q').map((m) => [m.messageType, m.content])).toEqual([
      [undefined, 'hi'],
      [undefined, 'hi'],
    ])
    // Three messages give one warning, so a missing extra and a broken one are not each reported.
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
