/*
 * Exercises the management pages of a follow-up group: its details, its note and its health
 * timeline. Group state comes from the sandbox, where a test sets the audit status or queues the
 * next answer before the action that asks for it. The tests then compare recorded requests, toasts
 * and the last route. The note page returns to the details after a delay, so those tests advance
 * the fake clock and settle before looking at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/testing'
import { followChatControls } from '@sandbox/handlers/followChat'
import { controls } from '@sandbox/state'
import {
  byText,
  click,
  lastRoute,
  sentTo,
  settle,
  tap,
  texts,
  toasts,
  type,
  useFollowShell,
} from './followShell'

const DETAIL = '/pages/plugs/MessageList/followUpChatDetail'
const NOTES = '/pages/plugs/MessageList/followUpChatNotes'
const SAVE = '/v1/user/followGroup/config/saveOrUpdate'
const QUOTA = '/v1/order/followupService/order/chatQuantity/'
const { open } = useFollowShell()

const page = (s: TestShell) => s.topElement()!
/**
 * Null means the line is not drawn at all, which the tests keep apart from a line with text.
 */
const quotaLine = (s: TestShell) => page(s).querySelector('.group-detail__quota')?.textContent ?? null
const pin = (s: TestShell) => page(s).querySelector('.van-switch')!
const pinned = (s: TestShell) => pin(s).classList.contains('van-switch--on')

describe('the group details', () => {
  // The columns are group id, quota answer, audit status and expected text. An unpaid group and a
  // paid one under review draw no quota line; for the others the text depends on the quota, so a
  // monthlyLeftCount of 4 ends as 4次.
  it.each([
    ['an unpaid group', 7, {}, 1, null],
    ['a paid group under review', 8, {}, 0, null],
    ['a paid group with free chats left', 8, {}, 1, '当前剩余会话'],
    [
      'a paid group with a paid order',
      8,
      { orderPaid: true, monthlyLeftCount: 4 },
      5,
      '随访将在结束，当前剩余会话4次',
    ],
  ])('%s', async (_what, id, quota, audit, line) => {
    followChatControls.setAuditStatus(id, audit)
    // An empty quota object leaves the sandbox's own answer in place; only a filled one is queued.
    if (Object.keys(quota).length)
      controls.answerNext('GET', `${QUOTA}${id}`, { code: 200, msg: '', data: quota })
    const s = await open(`${DETAIL}?id=${id}&title=x`)
    if (line === null) expect(quotaLine(s)).toBeNull()
    else expect(quotaLine(s)).toContain(line)
  })

  it('a paid group whose quota call fails reads as ended, with the default message', async () => {
    followChatControls.setAuditStatus(8, 2)
    // The answer has no message, so the toast falls back to the default text.
    controls.answerNext('GET', `${QUOTA}8`, { code: 500 })
    const s = await open(`${DETAIL}?id=8`)
    expect(quotaLine(s)).toBe('随访服务已到期')
    expect(toasts()).toEqual(['接口错误'])
  })

  it('lists the members with the AI assistant last, which takes no tap; the patient opens the timeline', async () => {
    const s = await open(`${DETAIL}?id=7`)
    const names = [...page(s).querySelectorAll('.group-detail__name')].map((n) => n.textContent)
    expect(names[names.length - 1]).toBe('系统助手')
    await tap(s, '系统助手')
    // The last route is still the one that opened the details, which proves the tap on the
    // assistant led nowhere.
    expect(lastRoute(s).url).toBe(`${DETAIL}?id=7`)
    await tap(s, names[0]!)
    expect(lastRoute(s).url).toBe('/pages/plugs/MessageList/consultationList?groupId=7')
  })

  it('pins the group and says so; a refused save keeps the switch as set', async () => {
    const s = await open(`${DETAIL}?id=7`)
    await click(pin(s))
    expect(sentTo(SAVE)[0].body).toEqual({ groupChatId: '7', top: true })
    expect(toasts()).toEqual(['修改成功'])
    // The refusal is queued after the first save has used the normal answer, so it meets the
    // second tap. That tap switches the pin off, and the switch stays off although the save
    // failed.
    controls.answerNext('POST', SAVE, { code: 500, msg: '保存失败' })
    await click(pin(s))
    expect(toasts()).toContain('保存失败')
    expect(pinned(s)).toBe(false)
  })

  it('an ended group refuses the code, the pin and the note, but opens its reminders', async () => {
    const s = await open(`${DETAIL}?id=9`)
    expect(pinned(s)).toBe(true)
    await tap(s, '群二维码')
    await click(pin(s))
    await tap(s, '备注')
    // One toast for each of the three refused actions. The pin keeps its old state and no save
    // goes out, so the refusal comes before any request.
    expect(toasts()).toEqual(['随访已终止，无法操作', '随访已终止，无法操作', '随访已终止，无法操作'])
    expect(pinned(s)).toBe(true)
    expect(sentTo(SAVE)).toHaveLength(0)
    await tap(s, '随访提醒')
    expect(lastRoute(s).url).toBe('/pages/plugs/MessageList/followRemindList?id=9')
  })
})

describe('the note page', () => {
  const save = (s: TestShell) => click(page(s).querySelector('.notes__save'))

  it('"null" starts empty; nothing is saved before a change; a note changed back is saved again', async () => {
    // The URL carries the word null as text, which must not show up in the field as a note.
    const s = await open(`${NOTES}?id=7&notes=null`)
    const input = page(s).querySelector<HTMLInputElement>('input[placeholder="备注"]')!
    expect(input.value).toBe('')
    await save(s)
    // The word check comes ahead of the save, so its absence shows that an untouched note stops
    // before any request.
    expect(sentTo('/v1/platform/sensitiveWord/contains')).toHaveLength(0)
    await type(s, '备注', '妈')
    // The text is back to its starting value, but the note counts as changed once edited, so the
    // save goes out with an empty title.
    await type(s, '备注', '')
    await save(s)
    expect(sentTo(SAVE)[0].body).toEqual({ groupChatId: '7', title: '' })
    expect(toasts()).toEqual(['修改成功'])
    // The page waits a second after the toast before going back; settling afterwards lets the
    // navigation finish.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(lastRoute(s).op).toBe('navigateBack')
  })

  it('a sensitive word stops the save', async () => {
    const s = await open(`${NOTES}?id=7&notes=`)
    await type(s, '备注', '敏感词')
    await save(s)
    expect(toasts()).toEqual(['内容含有敏感词，请修改'])
    expect(sentTo(SAVE)).toHaveLength(0)
  })

  it('a saved note is shown by the details on return', async () => {
    // Opening both pages puts the note on top of the details, so going back lands on a details
    // page that was already open and has to pick up the new note.
    const s = await open(`${DETAIL}?id=7`, `${NOTES}?id=7&notes=`)
    await type(s, '备注', '<b>妈妈</b>')
    await save(s)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(texts(byText(s, '备注').parentElement!)).toBe('备注 <b>妈妈</b>')
    // The tags must appear as plain characters; a b element here would mean the note was inserted
    // as HTML.
    expect(page(s).querySelector('b')).toBeNull()
  })
})

describe('the health timeline', () => {
  it('draws the days in order with each entry, and opens the questionnaire filled in', async () => {
    const s = await open('/pages/plugs/MessageList/consultationList?groupId=7')
    // The newest day comes first, and the entries below follow the same order.
    expect([...page(s).querySelectorAll('.qst-steps__name')].map((n) => n.textContent)).toEqual([
      '2026-12-20',
      '2026-11-30',
    ])
    const entries = [...page(s).querySelectorAll('[data-testid="timeline-entry"]')].map((e) => texts(e))
    expect(entries).toEqual([
      '2026-12-20 问 高血压生活质量问卷 查看',
      '2026-12-20 档 健康档案 查看',
      '2026-11-30 诊 就诊记录 查看',
      '2026-11-30 申 随访申请信息 查看',
    ])
    // This is the first link on the page, so it belongs to the questionnaire of 2026-12-20. The
    // group id 7 is handed on as chatId.
    await click(page(s).querySelector('.timeline__look'))
    expect(lastRoute(s).url).toBe('/pages/plugs/MessageList/scale/scaleDtl?id=801&chatId=7&type=after')
  })

  it('without days it shows the empty state', async () => {
    const s = await open('/pages/plugs/MessageList/consultationList?groupId=8')
    expect(s.topText()).toContain('暂无内容')
  })
})
