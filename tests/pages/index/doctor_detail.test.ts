/*
 * Exercises the doctor profile and the full review list: the requests made on loading, the footer
 * buttons, the consultation rule, following, teams, articles, reviews and the certificate popup.
 * Each test opens a page with a doctor id whose prepared data fits the case, acts on the rendered
 * elements and then compares recorded requests, toasts and navigations. Two tests hold an answer
 * back with a release function to observe the page before it arrives. The signed-out test has to
 * reset the world before opening the page.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { TestShell } from '@/shell/testing'
import { getStorageSync } from '@/shell/storage'
import { serviceBase } from '@sandbox/http'
import {
  byText,
  consultControls,
  hasText,
  signInPrompts,
  moves,
  openShell,
  resetWorld,
  useConsultPages,
  sentTo,
  server,
  settle,
  tap,
  tapText,
  toasts,
  top,
  until,
} from './consultShell'

useConsultPages()

const PROFILE = '/pages/index/searchVisits/doctor_detail'
const openProfile = async (query: string) => await openShell(`${PROFILE}?${query}`)
const footer = (s: TestShell) => top(s).querySelector('.doctor__footer')
/**
 * A missing footer gives an empty list here, so tests that mean "no footer at all" check the
 * element for null instead.
 */
const buttons = (s: TestShell) =>
  [...(footer(s)?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())
/**
 * Keeps only pages pushed on top; other kinds of move, such as going back, are left out.
 */
const opened = (s: TestShell) => moves(s).filter((m) => m.startsWith('navigateTo'))

describe('loading the profile', () => {
  it('asks the doctor, the follow state and the teams, then the articles, the probe, reviews and the group', async () => {
    const s = await openProfile('doctor_id=201&type=order')
    const paths = (prefix: string) => sentTo(prefix).length
    expect(paths('/v1/user/doctor/account/open/info/201')).toBe(1)
    expect(paths('/v1/user/follow/followed/201')).toBe(1)
    // Values sent in a query are recorded as text, hence "201", while the article request below is
    // a JSON body and keeps its numbers.
    expect(sentTo('/v1/user/followup/open/team/doctorId')[0].query).toEqual({ doctorId: '201' })
    expect(sentTo('/v1/platform/open/api/blog/findGenBlogList')[0].body).toEqual({
      pageSize: 10,
      pageNum: 1,
      newsTypeId: 0,
      labelIds: 31,
    })
    expect(sentTo('/v1/order/order/hasOrder')[0].query).toEqual({ doctorId: '201' })
    expect(sentTo('/v1/user/doctor/evaluate/open/list')[0].query).toEqual({
      pageNum: '1',
      pageSize: '6',
      doctorId: '201',
    })
    expect(sentTo('/v1/user/followGroup/chat/doctor')[0].query).toEqual({ doctorId: '201' })

    const text = top(s).textContent!
    for (const shown of ['王明', '主任医师', '心血管内科', '三甲', '青岛禾沐互联网医院', '已实名认证'])
      expect(text).toContain(shown)
    expect(byText(top(s), '执业证书：11********01')).toBeTruthy()
    expect(text).toContain('高血压、冠心病、心律失常、心力衰竭')
    // The teams' answer adds the third step.
    expect([...top(s).querySelectorAll('.qst-steps__name')].map((e) => e.textContent)).toEqual([
      '医生简介',
      '医生擅长',
      '随访团队',
    ])
    // The first label reflects the open order, the second the follow-up group. Without an open
    // order the first button shows a price instead, as the doctor 202 cases below do.
    expect(buttons(s)).toEqual(['在线问诊', '进入随访'])
  })

  it('reads "已关注" until the follow state has answered, and a step without text reads "暂无内容"', async () => {
    // The empty function only fills the variable until the request arrives; the handler then swaps
    // in the resolver of its own promise, so calling release lets the answer go out.
    let release: () => void = () => undefined
    server.use(
      http.get(`${serviceBase}/v1/user/follow/followed/:id`, async () => {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200, data: false })
      }),
    )
    const s = await openShell()
    // Opening is not awaited because one of the page's requests is being held; the test waits for
    // the doctor's name to appear instead.
    void s.open(`${PROFILE}?doctor_id=203`)
    await until(() => !!s.topElement()?.textContent?.includes('赵敏'), 'the doctor')
    // The control starts out as followed, and only the false answer released below turns it into
    // "关注".
    expect(top(s).querySelector('.doctor__follow')!.textContent!.trim()).toBe('已关注')
    expect(hasText(top(s), '暂无内容')).toBe(true)
    release()
    await settle()
    expect(top(s).querySelector('.doctor__follow')!.textContent!.trim()).toBe('关注')
  })

  it('a failed request shows its message and the page keeps what it had; a failed probe is silent', async () => {
    server.use(
      http.get(`${serviceBase}/v1/user/followup/open/team/doctorId`, () =>
        HttpResponse.json({ code: 500, msg: '团队查询失败' }),
      ),
      http.get(`${serviceBase}/v1/order/order/hasOrder`, () =>
        HttpResponse.json({ code: 500, msg: '探查失败' }),
      ),
    )
    const s = await openProfile('doctor_id=201')
    // Two requests fail but only one toast appears, which is what proves the order probe silent.
    expect(toasts()).toEqual(['团队查询失败'])
    expect(top(s).textContent).toContain('王明')
    // No open order is known: the button starts a new consultation.
    expect(buttons(s)[0]).toBe('开始问诊￥30/次')
  })
})

describe('the footer', () => {
  // Each row gives a query and the expected button labels in order, with null meaning the footer
  // element itself is absent. Doctor 201 has an open order and a group, doctor 202 has neither, so
  // type=follow leaves 201 with one button and 202 with none.
  it.each([
    ['an ordinary opener with a group', 'doctor_id=201&type=order', ['在线问诊', '进入随访']],
    ['no open order and no group', 'doctor_id=202', ['开始问诊￥25/次']],
    ['"follow" hides the consultation button', 'doctor_id=201&type=follow', ['进入随访']],
    ['"follow" without a group leaves no footer', 'doctor_id=202&type=follow', null],
    ['"bind" hides the whole footer', 'doctor_id=201&type=order&bind=1', null],
  ])('%s', async (_name, query, shown) => {
    const s = await openProfile(query)
    if (shown === null) expect(footer(s)).toBeNull()
    else expect(buttons(s)).toEqual(shown)
  })

  it('shows only on the first tab', async () => {
    const s = await openProfile('doctor_id=201')
    await tapText(s, '患者评价')
    expect(footer(s)).toBeNull()
    // Returning to this tab brings the footer back, so switching away hides it without losing it
    // for good.
    await tapText(s, '学术成就')
    expect(footer(s)).not.toBeNull()
  })
})

describe('the consultation button applies the rule', () => {
  // An outcome holds either a toast or a page to open. Only the row that starts a new consultation
  // also names a doctorId.
  it.each([
    [
      'a group order opens the group chat',
      '201',
      { open: `navigateTo /pages/plugs/MessageList/followUpChat?id=7` },
    ],
    [
      'an order in progress opens the order chat',
      '206',
      { open: 'navigateTo /pages/chat/chat?doctor_id=206&order_no=QST202405200006&users_id=10001' },
    ],
    ['an order not yet accepted toasts', '205', { toast: '您的订单暂未接诊' }],
    ['an unpaid order toasts', '204', { toast: '您有未支付订单，请前往订单列表支付' }],
    ['a closed doctor toasts', '203', { toast: '该名医生当前已关闭接诊，请试试其他医生哦~' }],
    ['no open order starts', '202', { open: 'navigateTo /pages/index/rapid/choose_patient', doctorId: 202 }],
  ])('%s', async (_name, id, outcome) => {
    const s = await openProfile(`doctor_id=${id}`)
    await tap(footer(s)!.querySelector('.doctor__consult')!)
    // A toast has to be the whole effect: nothing may open beside it.
    if ('toast' in outcome) {
      expect(toasts()).toEqual([outcome.toast])
      expect(opened(s)).toEqual([])
    } else {
      expect(opened(s)).toEqual([outcome.open])
      // The doctor's id is stored, as a number, only when a new consultation starts. For an
      // existing chat the key must stay unset, which reads back as an empty text.
      expect(getStorageSync('doctorId')).toBe('doctorId' in outcome ? outcome.doctorId : '')
    }
  })

  it('a tap before the probe has answered starts a new consultation, even with an open order', async () => {
    let release: () => void = () => undefined
    server.use(
      http.get(`${serviceBase}/v1/order/order/hasOrder`, async () => {
        await new Promise<void>((r) => (release = r))
        // Once known, this order would lead doctor 206 to the order chat, as in the table above.
        // Holding it back shows that the button acts on what the page knows at the moment of the
        // tap.
        return HttpResponse.json({ code: 200, data: { status: 2, source: 0, orderNo: 'QST202405200006' } })
      }),
    )
    const s = await openShell()
    void s.open(`${PROFILE}?doctor_id=206`)
    await until(() => !!s.topElement()?.textContent?.includes('周凯'), 'the doctor')
    // Clicked directly and followed by a wait for the navigation itself, since the probe's request
    // is still open at this point.
    footer(s)!.querySelector<HTMLElement>('.doctor__consult')!.click()
    await until(() => opened(s).length > 0, 'the next page')
    expect(opened(s)).toEqual(['navigateTo /pages/index/rapid/choose_patient'])
    // Lets the held request finish inside this test, so that it does not linger into the next one.
    release()
    await settle()
  })

  it('signed out: the consultation button prompts to sign in; "已关注" (never answered) does nothing', async () => {
    // Has to come before the page opens, because the profile sends its requests while loading.
    resetWorld({ signedIn: false })
    const s = await openProfile('doctor_id=201')
    // Signed out, the group and the follow state are not answered.
    expect(footer(s)!.textContent).toContain('开始问诊')
    await tap(footer(s)!.querySelector('.doctor__consult')!)
    expect(signInPrompts(s)).toHaveLength(1)
    // The prompt shows over the profile.
    const profile = (s.wrapper.element as HTMLElement).querySelector(`[data-route="${PROFILE.slice(1)}"]`)!
    expect(profile.querySelector('.doctor__follow')!.textContent!.trim()).toBe('已关注')
    await tap(profile.querySelector('.doctor__follow')!)
    // Still one prompt: the tap on the follow control neither asks to sign in again nor sends a
    // follow request.
    expect(signInPrompts(s)).toHaveLength(1)
    expect(sentTo('/v1/user/follow/add')).toEqual([])
    expect(getStorageSync('doctorId')).toBe('')
  })
})

describe('following', () => {
  it('"已关注" unfollows and "关注" follows, each with its toast and a fresh follow state', async () => {
    const s = await openProfile('doctor_id=201')
    await tap(top(s).querySelector('.doctor__follow')!)
    // Unfollowing is a DELETE with the id in the path, whereas following posts the id as a number
    // in the body.
    expect(sentTo('/v1/user/follow/201').map((r) => r.method)).toEqual(['DELETE'])
    expect(toasts()).toEqual(['取消关注成功'])
    expect(consultControls.follows(201)).toBe(false)
    expect(top(s).querySelector('.doctor__follow')!.textContent!.trim()).toBe('关注')
    await tap(top(s).querySelector('.doctor__follow')!)
    expect(sentTo('/v1/user/follow/add').map((r) => r.body)).toEqual([{ doctorId: 201 }])
    expect(toasts()).toEqual(['取消关注成功', '关注成功'])
    // One query on loading and one after each of the two changes make three.
    expect(sentTo('/v1/user/follow/followed/201')).toHaveLength(3)
  })
})

describe('teams, articles and reviews', () => {
  it('a team member opens their profile unless it is this doctor or a member of source 1', async () => {
    const s = await openProfile('doctor_id=201')
    const member = (name: string) =>
      [...top(s).querySelectorAll('.doctor__member')].find((m) => m.textContent?.includes(name))!
    // 王明 is doctor 201, whose profile is already showing, and 刘芳 is the member of source 1;
    // neither tap may open a page.
    await tap(member('王明'))
    await tap(member('刘芳'))
    expect(opened(s)).toEqual([])
    await tap(member('周凯'))
    // The colleague's profile opens with type=follow, the variant whose footer has no consultation
    // button.
    expect(opened(s)).toEqual([
      'navigateTo /pages/index/searchVisits/doctor_detail?doctor_id=206&type=follow',
    ])
  })

  it('articles page by tap on the load-more control until a page brings fewer than 10', async () => {
    const s = await openProfile('doctor_id=201')
    await tapText(s, '患教资料')
    // These ten are the first page, requested when the profile loaded and not by the tap on the
    // tab.
    expect(top(s).querySelectorAll('.doctor__article')).toHaveLength(10)
    await tapText(s, '点击或上拉加载更多')
    expect(
      sentTo('/v1/platform/open/api/blog/findGenBlogList').map(
        (r) => (r.body as { pageNum: number }).pageNum,
      ),
    ).toEqual([1, 2])
    // The second page brings two articles, 10 + 2 = 12, and being shorter than ten it ends the
    // list.
    expect(top(s).querySelectorAll('.doctor__article')).toHaveLength(12)
    expect(hasText(top(s), '没有更多了')).toBe(true)
    await tap(top(s).querySelector('.doctor__article')!)
    expect(opened(s)).toEqual(['navigateTo /pages/index/news/newsDtl?id=501'])
  })

  it('a doctor without articles or reviews shows "暂无内容" and no load-more control', async () => {
    const s = await openProfile('doctor_id=203')
    await tapText(s, '患教资料')
    expect(hasText(top(s), '暂无内容')).toBe(true)
    // An empty first page must not offer loading, so the control is absent and not merely marked
    // as finished.
    expect(top(s).querySelector('.load-more')).toBeNull()
    await tapText(s, '患者评价')
    expect(hasText(top(s), '暂无内容')).toBe(true)
    expect(hasText(top(s), '查看更多评论')).toBe(false)
  })

  it('reviews: six, anonymous, with stars and level words, and "查看更多评论" opens the list', async () => {
    const s = await openProfile('doctor_id=201')
    await tapText(s, '患者评价')
    const rows = top(s).querySelectorAll('.doctor-review')
    expect(rows).toHaveLength(6)
    const second = rows[1]
    expect(second.textContent).toContain('匿名患者')
    expect(second.textContent).toContain('2024-05-27')
    // Four filled and one outlined star add up to five, so a rating of four is drawn against a
    // fixed scale.
    expect(second.querySelectorAll('.van-icon-star')).toHaveLength(4)
    expect(second.querySelectorAll('.van-icon-star-o')).toHaveLength(1)
    expect([...second.querySelectorAll('.doctor-review__label')].map((l) => l.textContent)).toEqual([
      '诊疗效果良好',
      '响应时间一般',
      '服务态度良好',
    ])
    await tapText(s, '查看更多评论')
    expect(opened(s)).toEqual(['navigateTo /pages/index/searchVisits/doctorComment?doctorId=201'])
  })

  it('the certificate line opens the popup with both numbers masked', async () => {
    const s = await openProfile('doctor_id=202')
    await tapText(s, '执业证书：11********02')
    // The popup is searched for in the whole document and not under the top page, so it is found
    // wherever it is mounted.
    const popup = document.querySelector('.certs')!
    expect(popup.textContent).toContain('资格证书：20********02')
    expect(popup.textContent).toContain('执业证书：11********02')
    expect(popup.textContent).toContain('所有服务均有医生本人提供')
  })
})

describe('the review list', () => {
  it('asks ten at a time and ends on a short page', async () => {
    const s = await openShell('/pages/index/searchVisits/doctorComment?doctorId=201')
    expect(top(s).querySelectorAll('.doctor-review')).toHaveLength(10)
    await tapText(s, '点击或上拉加载更多')
    // The second page holds 4 reviews, fewer than the ten asked for, so 10 + 4 = 14 is the
    // complete list.
    expect(top(s).querySelectorAll('.doctor-review')).toHaveLength(14)
    expect(sentTo('/v1/user/doctor/evaluate/open/list').map((r) => r.query)).toEqual([
      { pageSize: '10', pageNum: '1', doctorId: '201' },
      { pageSize: '10', pageNum: '2', doctorId: '201' },
    ])
    // The end marker stands where the load control was; tapping it must not request a third page.
    await tapText(s, '没有更多了')
    expect(sentTo('/v1/user/doctor/evaluate/open/list')).toHaveLength(2)
  })
})
