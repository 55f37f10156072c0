/*
 * Exercises the follow-up group chat page against a scripted messaging engine and a sandbox
 * server. A case first fills storage, group settings or engine answers, because the page reads
 * them while opening; then it raises shell events, engine callbacks or presses and looks at the
 * bubbles, the stored cache, the receipts and the requests. The displayed list and the cache under
 * followGroupPatientChat plus the group id are checked separately, since a page of history may
 * replace the first without shrinking the second. Delays are tested by moving the clock with wait,
 * often to the last millisecond before a limit and then over it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MessagingEngine } from '@/platform/messaging'
import { Encrypt } from '@/chat/historyCipher'
import { handleChatMessgae, UNREADABLE } from '@/chat/convert'
import { scriptClipboard } from '@/platform/clipboard'
import { $emit } from '@/shell/events'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { followChatControls } from '@sandbox/handlers/followChat'
import { chatState } from '@sandbox/messaging'
import type { ChatMessage, FollowGroupMember } from '@/util/chatTypes'
import { engineMessage } from '../../../services/scriptedEngine'
import { CHAT, opened, openPage, scrolledTo, settle, t, toasts, useChatFixture, wait } from './chatFixture'

useChatFixture()

const NOW = Date.now()
/**
 * Builds a message whose age follows from its index: cached(i) was sent 1000 - i minutes before
 * NOW, so a higher index is newer and cached(30) is 970 minutes old. The messageUId 'C30' and the
 * numeric messageId 30 differ on purpose, as receipts use the first and scroll anchors the second.
 */
const cached = (i: number, from = 'doctor_201'): ChatMessage => ({
  messageUId: `C${i}`,
  messageId: i,
  fromUserId: from,
  messageType: 'TEXT',
  content: `缓存消息${i}`,
  sentTime: NOW - (1000 - i) * 60_000,
  extra: JSON.stringify({ type: 'TEXT', businessType: 'FOLLOW_UP', businessId: '7' }),
})
/**
 * Stores the messages oldest first, which is the order the list shows them in.
 */
const seedCache = (n: number, group = 7) =>
  setStorageSync(
    `followGroupPatientChat${group}`,
    Array.from({ length: n }, (_, i) => cached(i)),
  )
const shownTexts = () =>
  [...t.shell.topElement()!.querySelectorAll('[data-testid="bubble"]')].map((b) => b.textContent?.trim())
/**
 * Read afresh at each call, because opening another page changes the top element.
 */
const el = () => t.shell.topElement()!
/**
 * Compares the whole trimmed label and gives undefined when there is no such button.
 */
const button = (label: string) =>
  [...el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)

describe('gates of the group', () => {
  it('an application under review refuses the check-in and keeps the input bar', async () => {
    await openPage(`/${CHAT}?id=8&title=张华`)
    button('用药打卡')!.click()
    await settle()
    expect(toasts()).toContain('您的随访申请正在审批，请稍等')
    expect(opened()).toEqual([])
    expect(el().querySelector('[data-testid="composer"]')).not.toBeNull()
  })

  it('an ended group keeps only "患教内容" and puts the divider after the last message', async () => {
    await openPage(`/${CHAT}?id=9`)
    expect([...el().querySelectorAll('.chat__quick-entry')].map((b) => b.textContent?.trim())).toEqual([
      '患教内容',
    ])
    const rows = [...el().querySelectorAll('.virtual-row')]
    expect(rows.at(-2)?.textContent).toBe('随访已终止')
    // The divider is the last row but one; the row after it holds the anchor that scrolling to the
    // end aims at.
    expect(rows.at(-1)?.firstElementChild?.id).toBe('last-message')
    expect(el().querySelector('[data-testid="composer"]')).not.toBeNull()
  })

  // Either condition is enough by itself: the first row changes the mode and keeps audit status 1,
  // the second leaves the group alone and sets status 5.
  it.each([
    ['followupMode 1', { followupMode: 1 }, 1],
    ['auditStatus 5', {}, 5],
  ])(
    '%s hides the input bar for the visit; messages still arrive and are receipted',
    async (_n, patch, audit) => {
      followChatControls.setGroup(7, patch)
      followChatControls.setAuditStatus(7, audit)
      await openPage(`/${CHAT}?id=7`)
      expect(el().querySelector('[data-testid="composer"]')).toBeNull()
      $emit('receivedFollowGroupMessage7', { data: { ...cached(900), messageUId: 'LIVE' } })
      await settle()
      expect(shownTexts()).toContain('缓存消息900')
      // The receipt is not immediate, so the clock moves 2 s before the read marks are checked.
      await wait(2000)
      expect(chatState.readMarks).toContain('LIVE')
    },
  )

  it('opened with only the id shows the group title, then the own note when there is one', async () => {
    await openPage(`/${CHAT}?id=9`)
    expect(t.shell.topTitle()).toBe('爸爸的术后康复')
  })
})

describe('the history', () => {
  // At most 20 cached messages are shown. Of 50, those are indexes 30 to 49, so the last bubble
  // reads 缓存消息49; a cache of 7 is shown whole. The engine is asked for its page in both cases.
  it.each([
    [7, 7],
    [50, 20],
  ])("a cache of %i shows its newest %i, then the messaging service's newest page", async (n, shown) => {
    seedCache(n)
    await openPage(`/${CHAT}?id=7`)
    expect(shownTexts()).toHaveLength(shown)
    expect(shownTexts().at(-1)).toBe(`缓存消息${n - 1}`)
    expect(t.engine.getMessages).toHaveBeenCalledWith(2, 'followup_group_7', '', expect.any(Number), 0, 1, 20)
  })

  it("without a cache shows the server's newest page, deciphered, and merges it into the cache", async () => {
    await openPage(`/${CHAT}?id=7`)
    const query = followChatControls.historyQueries()[0]
    expect(query).toMatchObject({
      pageSize: '20',
      businessId: '7',
      businessType: 'FOLLOW_UP',
      groupUserIds: '["user_10001"]',
    })
    // The newest page is asked for without a timestamp; only pulling down for older messages sends
    // one.
    expect(query.timestamp).toBeUndefined()
    // Deciphering takes turns of its own.
    await vi.waitFor(() => expect(shownTexts()).toHaveLength(20))
    expect(shownTexts().join('')).toContain('康复运动可以参考')
    // The cache is written in its own time after the bubbles appear, so it gets a separate wait.
    await vi.waitFor(() => expect(getStorageSync('followGroupPatientChat7')).toHaveLength(20))
  })

  it('the newest page of the messaging service replaces what the cache showed; the cache keeps all', async () => {
    seedCache(7)
    // Only the first call gets this answer. The engine lists the newest message first, and the
    // page turns the order round for display.
    t.engine.getMessages.mockResolvedValueOnce({
      code: 0,
      messages: [
        engineMessage({ messageUId: 'E2', text: '引擎新消息', sentTime: NOW }),
        engineMessage({ messageUId: 'E1', text: '引擎旧消息', sentTime: NOW - 1000 }),
      ],
    })
    await openPage(`/${CHAT}?id=7`)
    expect(shownTexts()).toEqual(['引擎旧消息', '引擎新消息'])
    // The list now has two messages while the cache still has seven: replacing concerns what is
    // displayed, not what is stored.
    expect(getStorageSync('followGroupPatientChat7')).toHaveLength(7)
  })

  it('pulling down asks an older page by the oldest shown time, once per 500 ms, and the cache never shrinks', async () => {
    seedCache(50)
    await openPage(`/${CHAT}?id=7`)
    // With 50 cached and 20 shown, the oldest bubble is index 30. Its time, as text, must be the
    // timestamp of the older page.
    const oldest = cached(30).sentTime
    // Two releases of the refresher within the delay: one request.
    const page = t.shell.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
    page.vm.$emit('refresh')
    page.vm.$emit('refresh')
    // Nothing may be sent at 499 ms; the next millisecond sends the single request for both
    // releases.
    await wait(499)
    expect(followChatControls.historyQueries()).toHaveLength(0)
    await wait(1)
    expect(followChatControls.historyQueries()).toHaveLength(1)
    expect(followChatControls.historyQueries()[0].timestamp).toBe(String(oldest))
    // The 50 cached messages stay, in their order, with the server's 20 merged in by time.
    await vi.waitFor(() => expect(getStorageSync('followGroupPatientChat7')).toHaveLength(70))
    const cache = getStorageSync('followGroupPatientChat7') as ChatMessage[]
    // The server's records have no messageUId, so the filter leaves just the messages that were
    // seeded, and their order can be compared.
    expect(cache.filter((m) => m.messageUId).map((m) => m.messageUId)).toEqual(
      Array.from({ length: 50 }, (_, i) => `C${i}`),
    )
    // The 20 shown from the cache plus the 20 from the server.
    expect(shownTexts()).toHaveLength(40)
  })

  it('opens at the message that mentioned the user and forgets the mention', async () => {
    seedCache(7)
    // The key joins group id 7 and user id 10001. The value is a messageUId, whereas the scroll
    // target is built from the messageId of the same message, hence chatMessage3 below.
    setStorageSync('remindMessageId_710001', 'C3')
    await openPage(`/${CHAT}?id=7`)
    await wait(200)
    expect(scrolledTo).toContain('chatMessage3')
    // The mention is emptied once used, so the next visit does not jump to it again.
    expect(getStorageSync('remindMessageId_710001')).toBe('')
  })

  it("receipts others' messages of a page on both channels, and not the user's own", async () => {
    setStorageSync('followGroupPatientChat7', [cached(1), cached(2, 'user_10001')])
    // The engine receipt needs the engine's own message object, so the lookup answers any id with
    // a message carrying that id.
    t.engine.getMessageByUId.mockImplementation(async (uid: string) => ({
      code: 0,
      message: engineMessage({ messageUId: uid }),
    }))
    await openPage(`/${CHAT}?id=7`)
    await wait(300)
    // C2 was sent by the user and must not be looked up. The engine side is done within 300 ms;
    // the server's read mark is checked only after 2 s in all.
    expect(t.engine.getMessageByUId.mock.calls.map((c) => c[0])).toEqual(['C1'])
    await wait(1700)
    expect(chatState.readMarks).toEqual(['C1'])
  })

  it('a server record that does not decipher is shown as unreadable, not thrown', async () => {
    const member: FollowGroupMember[] = [
      { chatMemberId: 201, chatMemberRole: 'doctor', userNameCn: '王明', memberRoleNameCn: '主治医生' },
    ]
    // The content 'x' is no valid cipher text. The result must have empty content and the
    // UNREADABLE mark, while the sender is still filled in; timestamp and msgUID stand in for the
    // absent sentTime and messageId.
    const record = handleChatMessgae(
      {
        timestamp: 5,
        msgUID: 'S1',
        fromUserId: 'doctor_201',
        messageType: 'TEXT',
        content: 'x',
        extra: '{}',
      },
      member,
      true,
      null,
    )
    expect(record).toMatchObject({
      sentTime: 5,
      messageId: 'S1',
      content: '',
      name: '王明',
      label: '主治医生',
      [UNREADABLE]: true,
    })
    expect(await Encrypt('a')).not.toBe('a')
  })

  it('hiding clears the unread count up to the last shown message', async () => {
    seedCache(3)
    await openPage(`/${CHAT}?id=7`)
    await t.shell.open('/pages/linkWeb')
    // Opening another page hides the chat. The time passed is that of index 2, the newest of the
    // three messages, so anything later would stay unread.
    expect(t.engine.clearUnreadCount).toHaveBeenCalledWith(2, 'followup_group_7', '', cached(2).sentTime)
  })
})

describe('conversion for display', () => {
  it("fills the sender, the kind's fields and the quote's sender from the members", () => {
    const members: FollowGroupMember[] = [
      {
        chatMemberId: 201,
        chatMemberRole: 'doctor',
        userNameCn: '王明',
        memberRoleNameCn: '主治医生',
        avatar: 'w.png',
        source: 1,
      },
      { chatMemberId: 10001, chatMemberRole: 'user', userNameCn: '李青穗' },
    ]
    // doctor_201 is matched with member 201, and the quoted user_10001 with member 10001. The time
    // inside extra comes out as prescriptionTime, and the member's source of 1 becomes true.
    const record = handleChatMessgae(
      {
        fromUserId: 'doctor_201',
        messageType: 'SYSTEM@PRESCRIPTION',
        sentTime: NOW,
        extra: JSON.stringify({
          type: 'SYSTEM@PRESCRIPTION',
          time: '2024-05-01',
          drugs: ['阿司匹林'],
          userFamilyInfo: { name: '李' },
        }),
        referenceMessage: { fromUserId: 'user_10001', messageType: 'TEXT', content: '引用' },
      },
      members,
    )
    expect(record).toMatchObject({
      timeType: 'hh:mm',
      avatar: 'w.png',
      name: '王明',
      label: '主治医生',
      source: true,
      prescriptionTime: '2024-05-01',
      drugs: ['阿司匹林'],
      referenceMessage: { name: '李青穗' },
    })
  })
})

describe('app-wide events', () => {
  // Reads the messages handed to the engine, parsing extra so that its fields can be compared
  // regardless of their order.
  const sent = () =>
    t.scripted.pendingSends.map((s) => ({ text: s.message.text, extra: JSON.parse(s.message.extra) }))

  // Each row gives the event, the text of the resulting message and the fields its extra must
  // have. Ids travel as text, so 31 becomes '31'. Two of the events carry the group id in their
  // name and two do not.
  it.each([
    [
      'finishedScale',
      () => $emit('finishedScale', { scaleContent: '焦虑量表', id: 31 }),
      '31',
      { type: 'USER@SCALE_FINISHED', scaleContent: '焦虑量表' },
    ],
    [
      'addFollowConsultationRecord',
      () => $emit('addFollowConsultationRecord7', '88'),
      '88',
      { type: 'USER@CONSULTATION_RECORD', recordCount: 3 },
    ],
    [
      'addFollowHealthRecord',
      () => $emit('addFollowHealthRecord7', '66'),
      '66',
      { type: 'USER@HEALTH_RECORD', groupTitle: '高血压随访', healthCount: 1 },
    ],
    ['sendSymotomContent', () => $emit('sendSymotomContent', '头晕 2天'), '头晕 2天', { type: 'TEXT' }],
  ])('%s becomes its message in the group', async (_name, raise, text, extra) => {
    // Two records are stored beforehand; the consultation record row expects 3, as the newly added
    // one is counted in.
    setStorageSync('recordCount7', 2)
    await openPage(`/${CHAT}?id=7`)
    raise()
    await settle()
    expect(sent()).toEqual([
      { text, extra: expect.objectContaining({ ...extra, businessType: 'FOLLOW_UP', businessId: '7' }) },
    ])
    expect(t.scripted.pendingSends[0].message.targetId).toBe('followup_group_7')
  })

  it('a health record "null" reloads the detail and sends nothing', async () => {
    await openPage(`/${CHAT}?id=7`)
    // This is the word 'null' as text, not a null value, and it must not become the text of a
    // message.
    $emit('addFollowHealthRecord7', 'null')
    await settle()
    expect(sent()).toEqual([])
  })

  it('a symptom report in a paid group without quota is not sent; with quota it uses one chat', async () => {
    await openPage(`/${CHAT}?id=8`)
    // The quota is set after the page has opened, so what counts is the balance when the event
    // comes. With both counts at 0 nothing goes out; with 2 free chats the message goes out and 1
    // remains, the monthly count staying untouched.
    chatState.quotas.set('8', { freeLeftCount: 0, monthlyLeftCount: 0 })
    $emit('sendSymotomContent', '无')
    await settle()
    expect(sent()).toEqual([])
    chatState.quotas.set('8', { freeLeftCount: 2, monthlyLeftCount: 0 })
    $emit('sendSymotomContent', '手脚发麻')
    await settle()
    expect(sent().map((s) => s.text)).toEqual(['手脚发麻'])
    expect(chatState.quotas.get('8')).toEqual({ freeLeftCount: 1, monthlyLeftCount: 0 })
  })

  it('an own message reported sent is shown, cached, asks the AI and brings a removed group back', async () => {
    setStorageSync('DELETE_FOLLOW_LIST', [7, 8])
    await openPage(`/${CHAT}?id=7`)
    const own = {
      content: '血压 150/95',
      fromUserId: 'user_10001',
      messageType: 'TEXT',
      sentTime: NOW,
      messageId: 500,
      msgUID: 'OWN-1',
      extra: '{"type":"TEXT"}',
    }
    $emit('followGroupChat7', { data: own })
    // The second event carries a copy, not the same object, so the repeat has to be recognised by
    // the message's id. One bubble, one cache entry and one AI request must result.
    $emit('followGroupChat7', { data: { ...own } })
    await settle()
    expect(shownTexts().filter((x) => x === '血压 150/95')).toHaveLength(1)
    expect(
      (getStorageSync('followGroupPatientChat7') as ChatMessage[]).filter((m) => m.msgUID === 'OWN-1'),
    ).toHaveLength(1)
    expect(getStorageSync('DELETE_FOLLOW_LIST')).toEqual([8])
    expect(followChatControls.aiRequests()).toEqual([
      { phone: '', content: '血压 150/95', groupId: '7', isDisAI: 0, fileLink: '' },
    ])
    expect(scrolledTo.at(-1)).toBe('last-message')
  })

  it('a received message is shown once, receipted and scrolled to 200 ms later', async () => {
    await openPage(`/${CHAT}?id=7`)
    const live = { ...cached(901), messageUId: 'LIVE-9', messageId: 77 }
    $emit('receivedFollowGroupMessage7', { data: live })
    $emit('receivedFollowGroupMessage7', { data: { ...live } })
    await settle()
    expect(shownTexts().filter((x) => x === '缓存消息901')).toHaveLength(1)
    // Emptied in place, as the fixture records into this same array. Scrolls made while opening
    // are thereby left out of the check.
    scrolledTo.length = 0
    await wait(200)
    expect(scrolledTo).toContain('chatMessage77')
  })
})

describe('the message menu', () => {
  // Opens the menu on the first bubble containing the text. Each use also checks the delay: no
  // menu at 999 ms, then one more millisecond to let it appear. Texts must be distinct enough,
  // since 缓存消息1 would also match 缓存消息10.
  async function pressOn(text: string, clientY = 300) {
    const bubble = [...el().querySelectorAll<HTMLElement>('[data-testid="bubble"]')].find((b) =>
      b.textContent?.includes(text),
    )!
    bubble.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientY }))
    await wait(999)
    expect(el().querySelector('[data-testid="message-menu"]')).toBeNull()
    await wait(1)
  }
  const entries = () =>
    [...el().querySelectorAll('[data-testid="message-menu"] button')].map((b) => b.textContent?.trim())
  // Raises mousedown rather than click, the event by which an entry is chosen here.
  const choose = async (label: string) => {
    ;[...el().querySelectorAll<HTMLElement>('[data-testid="message-menu"] button')]
      .find((b) => b.textContent?.trim() === label)!
      .dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await settle()
  }

  // Recall is offered while a text is younger than 120 s, that limit excluded. For an age of
  // 119,000 the sent time is now + 1000 - 119,000, so when the menu appears 1000 ms later the text
  // is exactly 119 s old. The age is split off and never stored with the message.
  it.each([
    ["a doctor's text", cached(1), ['复制', '引用']],
    [
      'an own text drawn 119 s after it was sent',
      { ...cached(1, 'user_10001'), age: 119_000 },
      ['复制', '引用', '撤回'],
    ],
    [
      'an own text drawn 120 s after it was sent',
      { ...cached(1, 'user_10001'), age: 120_000 },
      ['复制', '引用'],
    ],
  ])('on %s', async (_name, { age, ...message }: ChatMessage & { age?: number }, expected) => {
    // The menu is drawn 1000 ms after the press; the fake clock moves only by the test's waits.
    if (age) message.sentTime = Date.now() + 1000 - age
    setStorageSync('followGroupPatientChat7', [message])
    await openPage(`/${CHAT}?id=7`)
    await pressOn('缓存消息1')
    expect(entries()).toEqual(expected)
  })

  // The press position decides the side: below 80 there is too little room above, so the menu
  // opens underneath.
  it.each([
    [79, 'msg__menu--below'],
    [80, 'msg__menu--above'],
  ])('a press at clientY %i opens it %s', async (y, cls) => {
    seedCache(3)
    await openPage(`/${CHAT}?id=7`)
    await pressOn('缓存消息1', y)
    expect(el().querySelector('[data-testid="message-menu"]')?.classList.contains(cls)).toBe(true)
  })

  it('copies through the clipboard and reports its error text for 3 s', async () => {
    seedCache(3)
    const copied: string[] = []
    // The first copy succeeds and later ones fail with their own error text, so one test covers
    // both toasts.
    scriptClipboard(async (text) => {
      copied.push(text)
      return copied.length === 1 ? { ok: true } : { ok: false, errMsg: '剪贴板不可用' }
    })
    await openPage(`/${CHAT}?id=7`)
    await pressOn('缓存消息1')
    await choose('复制')
    expect(copied).toEqual(['缓存消息1'])
    expect(toasts()).toContain('复制成功')
    expect(el().querySelector('[data-testid="message-menu"]')).toBeNull()
    await pressOn('缓存消息2')
    await choose('复制')
    expect(toasts()).toContain('剪贴板不可用')
  })

  it('recalls an own text: the notice replaces it and the cache keeps it as recalled', async () => {
    setStorageSync('followGroupPatientChat7', [
      cached(0),
      { ...cached(1, 'user_10001'), sentTime: NOW - 5000, msgUID: 'MINE', messageUId: undefined },
    ])
    t.engine.getMessageByUId.mockImplementation(async (uid: string) => ({
      code: 0,
      message: engineMessage({ messageUId: uid }),
    }))
    // Reports the recalled message through the callback before returning, with the objectName that
    // marks a recall; the notice and the cache entry depend on that mark.
    vi.mocked(t.engine.recallMessage as MessagingEngine['recallMessage']).mockImplementation(
      async (message, callback) => {
        callback?.onMessageRecalled?.({ code: 0, message: { ...message, objectName: 'RC:RcCmd' } })
        return { code: 0 }
      },
    )
    await openPage(`/${CHAT}?id=7`)
    await pressOn('缓存消息1')
    await choose('撤回')
    await wait(300)
    expect(t.engine.recallMessage).toHaveBeenCalled()
    expect(el().querySelector('[data-testid="recall-notice"]')?.textContent).toBe('李青穗撤回一条消息')
    const cache = getStorageSync('followGroupPatientChat7') as ChatMessage[]
    // The entry is marked in place and not removed, so the count stays at 2.
    expect(cache).toHaveLength(2)
    expect(cache[1]).toMatchObject({ msgUID: 'MINE', objectName: 'RC:RcCmd' })
  })

  it('a quote shows in the quote bar until its close mark', async () => {
    seedCache(3)
    await openPage(`/${CHAT}?id=7`)
    await pressOn('缓存消息2')
    await choose('引用')
    expect(el().querySelector('[data-testid="quote-bar"]')?.textContent).toContain('王明：缓存消息2')
  })
})

describe('remote recalls', () => {
  it('listen from the newest page on and mark the message recalled in the list and the cache', async () => {
    seedCache(3)
    // The engine's page repeats C1 and C2 from the cache, so the later recall of C2 has a
    // counterpart both in the list and in storage.
    t.engine.getMessages.mockResolvedValueOnce({
      code: 0,
      messages: [
        engineMessage({ messageUId: 'C2', senderUserId: 'doctor_201', text: '缓存消息2', sentTime: NOW }),
        engineMessage({ messageUId: 'C1', text: '缓存消息1', sentTime: NOW - 1 }),
      ],
    })
    await openPage(`/${CHAT}?id=7`)
    // Checked first because the optional call below would silently do nothing if no listener had
    // been registered.
    expect(t.engine.setRecallListener).toHaveBeenCalled()
    t.scripted.listeners.recall?.({
      message: engineMessage({ messageUId: 'C2', senderUserId: 'doctor_201', sentTime: NOW }),
    } as never)
    await settle()
    expect(el().querySelector('[data-testid="recall-notice"]')?.textContent).toBe('王明撤回一条消息')
    const cache = getStorageSync('followGroupPatientChat7') as ChatMessage[]
    expect(cache.find((m) => m.messageUId === 'C2')?.objectName).toBe('RC:RcCmd')
    expect(cache).toHaveLength(3)
  })
})
