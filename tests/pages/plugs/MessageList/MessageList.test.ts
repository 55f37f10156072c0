/*
 * Opens the message tab as the first page of a mounted shell, with the sandbox answering its
 * requests and a scripted engine answering its unread counts, and checks rows, badges and
 * navigations. Most tests seed cached messages and counts before `openPage`, because the page
 * builds its rows and the tab bar badge while it loads. After an action, `settle` lets the answers
 * arrive without moving the clock, and `wait` is used where a delay has to pass. The engine
 * reports a finished clearing only when a test calls the scripted listener by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MessagingEngine } from '@/platform/messaging'
import { http, HttpResponse } from 'msw'
import { $emit } from '@/shell/events'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { tabBarState } from '@/shell/stack'
import { serviceBase } from '@sandbox/http'
import { homeControls } from '@sandbox/handlers/home'
import { opened, openPage, server, settle, t, TAB, toasts, useChatFixture, wait } from './chatFixture'

// Registers the hooks for the whole file. `t` is filled by them and by `openPage`, so its members
// can be read only inside a test or in helpers that a test calls.
useChatFixture()

/**
 * Taken once, so that a sent time can be expected exactly later on, as in `NOW - 1000` for a
 * message made with `ago` 1000.
 */
const NOW = Date.now()
/**
 * `ago` is in milliseconds before `NOW`, so the larger value is the older message. The kind is
 * stated twice, as `messageType` and inside the JSON string `extra`.
 */
const text = (uid: string, from: string, content: string, ago: number, kind = 'TEXT') => ({
  messageUId: uid,
  fromUserId: from,
  content,
  messageType: kind,
  sentTime: NOW - ago,
  extra: JSON.stringify({ type: kind }),
})

/**
 * Rows come in document order, so comparing the whole array checks the sorting too. A summary or
 * badge that is not rendered becomes null, which keeps "absent" apart from an empty text.
 */
const rows = () =>
  [...t.shell.topElement()!.querySelectorAll<HTMLElement>('[data-group]')].map((row) => ({
    id: row.dataset.group,
    title: row.querySelector('.row__title')?.textContent,
    summary: row.querySelector('[data-testid="row-summary"]')?.textContent ?? null,
    badge: row.querySelector('[data-testid="row-badge"]')?.textContent ?? null,
  }))

/**
 * Replaces the fixture's answer of zero for every group, so it has to run before the page loads.
 * The engine is asked for `followup_group_7`, the prefix is cut off and `7` is looked up; a group
 * left out of `byGroup` has 0 unread.
 */
const counts = (byGroup: Record<string, number>) =>
  vi
    .mocked(t.engine.getUnreadCount as MessagingEngine['getUnreadCount'])
    .mockImplementation(async (_type, target) => ({
      code: 0,
      count: byGroup[target.replace('followup_group_', '')] ?? 0,
    }))

describe('the notice button', () => {
  it("shows only the newest preview's count: a late answer of an earlier show is dropped", async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // One total for each time the page is shown: 4 on opening, 5 on the first return, whose answer
    // is held back, and 1 on the second return.
    const totals = [4, 5, 1]
    let calls = 0
    server.use(
      http.get(`${serviceBase}/v1/message/app/msg/preview`, async () => {
        // The number is taken before the wait, so each request keeps the total of its arrival
        // order even when it is answered last.
        const totalUnread = totals[calls++]
        if (totalUnread === 5) await held
        return HttpResponse.json({ code: 200, data: { totalUnread } })
      }),
    )
    const badge = () => t.shell.topElement()!.querySelector('[data-testid="notice-badge"]')?.textContent
    await openPage(`/${TAB}`)
    expect(badge()).toBe('4')
    // Each round covers the tab with another page and comes back, which makes it ask for the
    // preview again.
    for (let i = 0; i < 2; i++) {
      await t.shell.open('/pages/plugs/MessageList/systemMessage')
      await t.shell.back()
    }
    // Only the third answer can bring 1; the second is still held at this point.
    await vi.waitFor(() => expect(badge()).toBe('1'))
    release()
    await settle()
    // The held answer of 5 has arrived by now and would show here if it had overwritten the newer
    // one.
    expect(badge()).toBe('1')
  })
})

describe('the follow-up tab', () => {
  it('orders pinned groups first, each part by its last message, and sums up each row', async () => {
    setStorageSync('followGroupPatientChat7', [text('a', 'doctor_201', '先测三天血压', 60_000)])
    // The plain text of group 8 is 30 s old and that of group 7 is 60 s old. Ranking by the newest
    // plain text would put 8 above 7, so the expected order proves that the title changes on top
    // leave 8 without a last message.
    setStorageSync('followGroupPatientChat8', [
      text('b', 'doctor_202', '血糖记得空腹测', 30_000),
      text('c', 'doctor_202', '新群名', 20_000, 'SYSTEM@UPDATEGROUPTITLE'),
      text('d', 'doctor_202', '又一个群名', 10_000, 'SYSTEM@UPDATEGROUPTITLE'),
    ])
    setStorageSync('followGroupPatientChat9', [text('e', 'user_10002', '爸爸今天走了两千步', 86_400_000 * 3)])
    counts({ 7: 3, 8: 1 })
    await openPage(`/${TAB}`)
    expect(rows()).toEqual([
      // Pinned, with the patient's own note as its title, though its last message is the oldest.
      { id: '9', title: '爸爸的术后康复', summary: '李建国：爸爸今天走了两千步', badge: null },
      { id: '7', title: '王明医生随访团队', summary: '王明：先测三天血压', badge: '3' },
      // Two title changes on top: no last message, so no summary and the bottom of its part.
      { id: '8', title: '张华医生随访团队', summary: null, badge: '1' },
    ])
    // The sum over the groups, 3 + 1 + 0, kept as a string.
    expect(tabBarState.badges[1]).toBe('4')
    expect(t.shell.topElement()!.querySelector('[data-testid="tab-dot"]')).not.toBeNull()
  })

  // The sums are 100, 99 and 0: the cap starts above 99, and nothing unread means no badge at all
  // rather than "0".
  it.each([
    [[60, 40, 0], '99+'],
    [[98, 1, 0], '99'],
    [[0, 0, 0], undefined],
  ])('unread counts %j give the "问诊" badge %s', async ([a, b, c], badge) => {
    // Without an old value in place, the zero case would pass even if the load never touched the
    // badge.
    tabBarState.badges[1] = 'stale'
    counts({ 7: a, 8: b, 9: c })
    await openPage(`/${TAB}`)
    expect(tabBarState.badges[1]).toBe(badge)
  })

  it('counts every group once when loads overlap, whatever order the answers come in', async () => {
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    let first = true
    t.engine.getUnreadCount.mockImplementation(async () => {
      // Only the very first count is held; the other groups and the whole second load are answered
      // at once.
      if (first) {
        first = false
        await late
      }
      return { code: 0, count: 10 }
    })
    await openPage(`/${TAB}`)
    // A second load (the tab tapped again) while the first load's first count is still on its way.
    const tab = t.shell.topElement()!.querySelector<HTMLElement>('[role="tab"]')!
    tab.click()
    await settle()
    release()
    await settle()
    // Three groups with 10 each. A total shared by both loads would go beyond 30.
    expect(tabBarState.badges[1]).toBe('30')
  })

  it('pins a group through its swipe button and puts it on top; a refused pin changes nothing', async () => {
    // Gives group 7 a last message, so that it stands above 8 until 8 is pinned.
    setStorageSync('followGroupPatientChat7', [text('a', 'doctor_201', '新消息', 1000)])
    await openPage(`/${TAB}`)
    const pinButton = (id: string) =>
      t.shell.topElement()!.querySelector<HTMLElement>(`[data-group="${id}"] .row__action--pin`)!
    expect(pinButton('8').textContent?.trim()).toBe('置顶消息')
    // The refusal is a code 500 in the body of a successful HTTP answer, so it is the
    // application's code that the page has to react to.
    server.use(
      http.post(`${serviceBase}/v1/user/followGroup/config/saveOrUpdate`, () =>
        HttpResponse.json({ code: 500, msg: '保存失败' }),
      ),
    )
    pinButton('8').click()
    await settle()
    expect(toasts()).toContain('保存失败')
    expect(rows().map((r) => r.id)).toEqual(['9', '7', '8'])
    // Drops the refusing handler, so the same tap now reaches the sandbox's own one.
    server.resetHandlers()
    pinButton('8').click()
    await settle()
    expect(toasts()).toContain('修改成功')
    expect(rows().map((r) => r.id)).toEqual(['9', '8', '7'])
    expect(pinButton('8').textContent?.trim()).toBe('取消置顶')
  })

  it('removes a group after the confirmation: hidden, remembered, still counted', async () => {
    counts({ 7: 2 })
    await openPage(`/${TAB}`)
    t.shell.topElement()!.querySelector<HTMLElement>('[data-group="7"] .row__action--remove')!.click()
    await settle()
    // The dialog is looked up in the document, not in the page's element.
    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm')!
    expect(document.querySelector('.van-dialog')?.textContent).toContain('是否删除该对话？')
    confirm.click()
    await settle()
    expect(getStorageSync('DELETE_FOLLOW_LIST')).toEqual([7])
    // Group 7 has no cached message here, so there is no sent time to clear up to and the last
    // argument is undefined.
    expect(t.engine.clearUnreadCount).toHaveBeenCalledWith(2, 'followup_group_7', '', undefined)
    expect(rows().map((r) => r.id)).toEqual(['9', '8'])
    // The engine still answers 2 for the hidden group, and that count stays in the badge.
    expect(tabBarState.badges[1]).toBe('2')
  })

  it('opens a group and takes its count off the badge once the engine has cleared it', async () => {
    setStorageSync('followGroupPatientChat7', [text('a', 'doctor_201', '新消息', 1000)])
    counts({ 7: 2, 8: 3 })
    await openPage(`/${TAB}`)
    t.shell.topElement()!.querySelector<HTMLElement>('[data-group="7"] .row__body')!.click()
    await settle()
    // The last argument is the sent time of the group's newest cached message.
    expect(t.engine.clearUnreadCount).toHaveBeenCalledWith(2, 'followup_group_7', '', NOW - 1000)
    // Cleared with 3 left: the badge keeps its number until the next load.
    t.scripted.listeners.cleared?.({ code: 0, conversationType: 2, targetId: 'followup_group_7' } as never)
    expect(tabBarState.badges[1]).toBe('5')
    expect(opened()).toEqual([
      '/pages/plugs/MessageList/followUpChat?id=7&title=%E7%8E%8B%E6%98%8E%E5%8C%BB%E7%94%9F%E9%9A%8F%E8%AE%BF%E5%9B%A2%E9%98%9F',
    ])
  })

  it('removes the badge when a clearing leaves nothing unread', async () => {
    counts({ 7: 2 })
    await openPage(`/${TAB}`)
    t.shell.topElement()!.querySelector<HTMLElement>('[data-group="7"] .row__body')!.click()
    await settle()
    t.scripted.listeners.cleared?.({ code: 0, conversationType: 2, targetId: 'followup_group_7' } as never)
    // 2 - 2 leaves 0, and the badge is gone as soon as the listener returns, with no settling in
    // between.
    expect(tabBarState.badges[1]).toBeUndefined()
  })

  it('repairs a recalled message among the newest cached ones and reloads a second later', async () => {
    setStorageSync('followGroupPatientChat7', [
      text('old', 'doctor_201', '第一条', 5000),
      text('gone', 'doctor_201', '说错了', 4000),
    ])
    await openPage(`/${TAB}`)
    expect(rows().find((r) => r.id === '7')?.summary).toBe('王明：说错了')
    // The event names the cached message by `messageUId`; only that entry may be changed, as the
    // check of both entries below shows.
    $emit('recallMsgList', {
      targetId: 'followup_group_7',
      messageUId: 'gone',
      senderUserId: 'doctor_201',
      sentTime: NOW - 4000,
      extra: JSON.stringify({ type: 'TEXT' }),
    })
    await settle()
    const cache = getStorageSync('followGroupPatientChat7') as Array<Record<string, unknown>>
    expect(cache.map((m) => [m.messageUId, m.objectName])).toEqual([
      ['old', undefined],
      ['gone', 'RC:RcCmd'],
    ])
    // The stored entry is repaired at once, but the row is read again only after this second has
    // passed.
    await wait(1000)
    expect(rows().find((r) => r.id === '7')?.summary).toBe('王明：撤回了一条消息')
  })
})

describe('the query of the tab', () => {
  it('"followOrder" shows the loading text and opens the group 1500 ms after loading', async () => {
    await openPage(`/${TAB}?type=followOrder&typeInfoId=7`)
    expect(opened()).toEqual([])
    // 1499 ms and then 1 ms pin the delay to exactly 1500, since settling in between does not move
    // the clock.
    await wait(1499)
    expect(opened()).toEqual([])
    await wait(1)
    // Opened from the query, the chat gets only the id; a tap on a row passes the title as well.
    expect(opened()).toEqual(['/pages/plugs/MessageList/followUpChat?id=7'])
    expect(t.engine.clearUnreadCount).toHaveBeenCalledWith(2, 'followup_group_7', '', undefined)
  })

  it('"current" 1 shows the consultation-order chats, newest first', async () => {
    setStorageSync('orderChatMessage_QZ202405180002', [text('o', 'doctor_202', '请上传化验单', 1000)])
    await openPage(`/${TAB}?current=1`)
    const list = t.shell.topText()
    // Positions in the page's text stand for the order of the list.
    expect(list.indexOf('张华')).toBeLessThan(list.indexOf('王明'))
    expect(list).toContain('请上传化验单')
  })

  it('tab 2 lists the remote consultations and an empty tab says so once loaded', async () => {
    await openPage(`/${TAB}?current=2`)
    expect(t.shell.topText()).toContain('多学科会诊')
    // Emptied only after the first load, so the empty text proves that tapping the first tab
    // fetches the groups again.
    homeControls.setFollowGroups([])
    t.shell.topElement()!.querySelectorAll<HTMLElement>('[role="tab"]')[0].click()
    await settle()
    expect(t.shell.topText()).toContain('暂无随访')
  })
})
