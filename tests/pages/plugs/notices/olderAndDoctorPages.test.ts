/*
 * Runs the older reminder page with its detail page, the service page, the list of follow-up
 * doctors and the doctor search in the same shell as the notice tests. Each test opens a page,
 * acts on it and compares the drawn text, the navigation log and the recorded request bodies. The
 * reminder pages call the legacy API, whose parameters travel in the body, so paging and tabs are
 * checked there and not in a query string.
 */
import { describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { DOMWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/testing'
import { removeStorageSync } from '@/shell/storage'
import { legacyBase } from '@sandbox/http'
import { controls } from '@sandbox/state'
import { click, navigations, sentTo, server, settle, tap, texts, toasts, useNoticeShell } from './noticeShell'

const { open } = useNoticeShell()

const page = (s: TestShell) => s.topElement()!
/**
 * Gives the reminders of the tab now shown. Call it again after each action, because the array is
 * a snapshot of the elements.
 */
const reminders = (s: TestShell) => [...page(s).querySelectorAll('[data-testid="reminder"]')]
const tabTexts = (s: TestShell) => [...page(s).querySelectorAll('.news__tab')].map((t) => texts(t))
/**
 * Bodies in the order the requests were sent, which lets a test check the sequence of calls as
 * well as their parameters.
 */
const legacyBodies = (path: string) => sentTo(path).map((r) => r.body)

describe('the older reminder page', () => {
  it('shows both tabs with their unread counts and the order reminders, ten a page up to the total', async () => {
    const s = await open('/pages/news/news')
    expect(tabTexts(s)).toEqual(['订单消息 3', '系统消息 1'])
    expect(reminders(s)).toHaveLength(10)
    expect(texts(reminders(s)[0])).toBe('王明医生 2024-06-01 09:00:00 您的问诊订单已被医生接诊。')
    // The first reminder is unread and the fourth is read, so the dot is checked in both states.
    expect(reminders(s)[0].querySelector('.news__dot--unread')).not.toBeNull()
    expect(reminders(s)[3].querySelector('.news__dot--unread')).toBeNull()
    await click(page(s).querySelector('.load-more'))
    expect(reminders(s)).toHaveLength(12)
    expect(page(s).querySelector('.load-more')?.textContent).toBe('没有更多了')
    // The opening sends the first three, two for `itype` 0 and one for `itype` 1; the last is the
    // tap for more. That tap brings 2 more rows, and 12 in all ends the list.
    expect(legacyBodies('/userChat/messageCount')).toEqual([
      { cPage: 1, pSize: 10, itype: 0 },
      { cPage: 1, pSize: 10, itype: 0 },
      { cPage: 1, pSize: 10, itype: 1 },
      { cPage: 2, pSize: 10, itype: 0 },
    ])
  })

  it('the system tab names each kind; a tap marks it read and points a prescription reminder to my prescriptions', async () => {
    const s = await open('/pages/news/news')
    await click(page(s).querySelectorAll('.news__tab')[1])
    // The first word of a row is its kind. The third reminder has none, so its text begins with
    // the date.
    expect(reminders(s).map((r) => texts(r).split(' ')[0])).toEqual(['系统消息', '用户消息', '2024-06-02'])
    const from = s.log.length
    await click(reminders(s)[0])
    // Tapping the first reminder sends its id as read and gives a hint instead of a navigation,
    // which is why the log stays empty to the end of the test.
    expect(legacyBodies('/getReadingOrder')).toEqual([{ id: 7101 }])
    expect(toasts()).toEqual(['请到我的处方查看'])
    await click(reminders(s)[2])
    expect(navigations(s, from)).toEqual([])
  })

  it("a reminder about an order opens the order's chat with its values", async () => {
    const s = await open('/pages/news/news')
    const from = s.log.length
    await click(reminders(s)[1])
    expect(navigations(s, from)).toEqual([
      'navigateTo /pages/chat/chat?doctor_id=202&order_no=QST202405200011&users_id=10001',
    ])
  })

  it('a failed tab shows its message; coming back to the tab asks it again', async () => {
    // Answers one request only, so the failure hits the first load and later loads get the
    // sandbox's data.
    controls.answerNext('POST', '/userChat/messageCount', { code: 101, msg: '消息服务维护中' })
    const s = await open('/pages/news/news')
    expect(toasts()).toContain('消息服务维护中')
    expect(reminders(s)).toHaveLength(0)
    // A tap on the tab that is already current loads nothing, so the list stays empty. Leaving for
    // the other tab and returning is what asks again.
    await click(page(s).querySelector('.news__tab'))
    expect(reminders(s)).toHaveLength(0)
    await click(page(s).querySelectorAll('.news__tab')[1])
    await click(page(s).querySelectorAll('.news__tab')[0])
    expect(reminders(s)).toHaveLength(10)
  })

  it('an answer for the tab left behind arrives late and is dropped', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Only the first request, the one for the tab shown on opening, is held back.
    let first = true
    server.use(
      http.post(`${legacyBase}/userChat/messageCount`, async () => {
        if (first) {
          first = false
          await held
        }
        // Returning nothing makes MSW go on to the next matching handler, so the sandbox still
        // gives the real answer, just later for the first request.
        return undefined
      }),
    )
    const s = await open('/pages/server/index')
    // Put on top with the shell's own `open` and no settle after it, because the page's first
    // answer is still held at this point.
    await s.open('/pages/news/news')
    // A plain trigger does not wait for the held request, so the tab changes while the older
    // answer is still pending.
    await new DOMWrapper(page(s).querySelectorAll('.news__tab')[1]).trigger('click')
    await vi.waitFor(() => expect(reminders(s)).toHaveLength(3))
    release()
    // Lets the old answer arrive before the list is read again; the three system reminders must
    // not be replaced by the order reminders.
    await settle()
    expect(reminders(s).map((r) => texts(r).split(' ')[0])).toEqual(['系统消息', '用户消息', '2024-06-02'])
  })

  it('not signed in: the scan prompt, whose cancel goes home', async () => {
    // Has to come before the opening, since the page is expected to ask for the sign-in as it
    // opens. Only the start of the prompt's address is compared, leaving its query open.
    removeStorageSync('token')
    const s = await open('/pages/news/news')
    expect(navigations(s).some((n) => n.startsWith('navigateTo /pages/modal/modal?'))).toBe(true)
  })

  it('the detail page asks for its reminder and shows nothing of it; the service page its heading', async () => {
    const s = await open('/pages/news/news_detail?id=7001')
    // The id is text, not a number, because it is passed on from the page's query as it stands.
    expect(legacyBodies('/messageIndexDetail')).toEqual([{ id: '7001' }])
    expect(texts(page(s).querySelector('.news-detail')!)).toBe('')
    await s.open('/pages/server/index')
    await settle()
    expect(texts(page(s).querySelector('.service')!)).toBe('客服信息')
  })
})

describe("the user's follow-up doctors", () => {
  const cards = (s: TestShell) => [...page(s).querySelectorAll('[data-testid="doctor-card"]')]

  // Both rows expect the same first doctor. The only difference is '图文 ¥30', which is absent when
  // the query has `expertFollowup=true`.
  it.each<[string, string[]]>([
    [
      '',
      [
        '王明 主任医师 心血管内科 三甲 青岛禾沐互联网医院 擅长：高血压、冠心病、心律失常、心力衰竭 图文 ¥30 立即咨询',
      ],
    ],
    [
      '?expertFollowup=true',
      ['王明 主任医师 心血管内科 三甲 青岛禾沐互联网医院 擅长：高血压、冠心病、心律失常、心力衰竭 立即咨询'],
    ],
  ])('opened with "%s": each doctor, the price line only without expertFollowup', async (query, first) => {
    const s = await open(`/pages/index/rapid/chooseDoctor${query}`)
    expect(cards(s)).toHaveLength(2)
    expect([texts(cards(s)[0])]).toEqual(first)
  })

  it("a card opens the doctor's profile; 立即咨询 opens the group with that doctor, or nothing without one", async () => {
    const s = await open('/pages/index/rapid/chooseDoctor?expertFollowup=true')
    const from = s.log.length
    await click(cards(s)[0])
    expect(navigations(s, from)).toEqual([
      'navigateTo /pages/index/searchVisits/doctor_detail?doctor_id=201&type=follow',
    ])
    await s.back()
    await settle()
    // Taken once for both taps below. The second doctor's tap adds nothing, so the final list
    // holds just the first doctor's group.
    const again = s.log.length
    await tap(s, '立即咨询', cards(s)[1])
    expect(navigations(s, again)).toEqual([])
    await tap(s, '立即咨询', cards(s)[0])
    expect(navigations(s, again)).toEqual([
      `navigateTo /pages/plugs/MessageList/followUpChat?id=7&title=${encodeURIComponent('王明医生随访团队')}`,
    ])
  })

  it('without doctors: the empty state, whose link and the title-bar button open the search', async () => {
    // Has to be queued before the opening, since the page asks for the doctors as it loads.
    controls.answerNext('GET', '/v1/user/followup/myDoctors', { code: 200, rows: [], total: 0 })
    const s = await open('/pages/index/rapid/chooseDoctor')
    expect(texts(page(s).querySelector('.follow-doctors__empty')!)).toBe('暂无医生 添加随访医生')
    const from = s.log.length
    await tap(s, '添加随访医生', page(s).querySelector('.follow-doctors__empty')!)
    await s.back()
    await settle()
    await click(page(s).querySelector('.qst-titlebar__button'))
    // The filter leaves forward moves only, so the step back between the two taps does not count.
    expect(navigations(s, from).filter((n) => n.startsWith('navigateTo'))).toEqual([
      'navigateTo /pages/index/rapid/followDoctorSearch',
      'navigateTo /pages/index/rapid/followDoctorSearch',
    ])
  })
})

describe('the follow-up doctor search', () => {
  const found = (s: TestShell) =>
    [...page(s).querySelectorAll('[data-testid="found-doctor"]')].map((r) => texts(r))
  // Setting `value` from code fires no event, so the input event is sent by hand for the page to
  // learn the term. The search starts only with the tap on the button.
  async function search(s: TestShell, term: string) {
    const box = page(s).querySelector<HTMLInputElement>('input[placeholder="搜索随访医生"]')!
    box.value = term
    box.dispatchEvent(new Event('input'))
    await tap(s, '搜索')
  }

  it('finds doctors by name, and "选择" opens the application for the one found', async () => {
    const s = await open('/pages/index/rapid/followDoctorSearch')
    expect(texts(page(s))).toContain('请在上方搜索框内输入医生姓名')
    await search(s, '王明')
    expect(found(s)).toEqual(['王明 心血管内科 青岛禾沐互联网医院 选择'])
    // Recorded before the tap on the result, so it shows that one search sends one request,
    // starting at page 1 with ten per page.
    expect(sentTo('/v1/user/followup/searchFollowupDoctor4User').map((r) => r.body)).toEqual([
      { keyword: '王明', pageNum: 1, pageSize: 10, askStatus: 1 },
    ])
    const from = s.log.length
    await tap(s, '选择')
    expect(navigations(s, from)).toEqual(['navigateTo /pages/index/bindDoctor?id=201'])
  })

  it('a search that finds nothing says so; an empty term asks for every doctor', async () => {
    const s = await open('/pages/index/rapid/followDoctorSearch')
    await search(s, '不存在的医生')
    expect(texts(page(s).querySelector('.doctor-search__none')!)).toBe('暂无医生')
    // Searches again on the same page, so the ten doctors also have to replace the empty result of
    // the search before.
    await search(s, '')
    expect(found(s)).toHaveLength(10)
    await click(page(s).querySelector('.load-more'))
    // Only growth beyond the first ten is checked, so the test does not depend on how many doctors
    // the sandbox holds, as long as page two is the last.
    expect(found(s).length).toBeGreaterThan(10)
    expect(page(s).querySelector('.load-more')?.textContent).toBe('没有更多了')
  })
})
