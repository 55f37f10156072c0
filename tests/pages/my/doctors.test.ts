/*
 * Tests two lists of doctors that look alike but load differently: my doctors shows one page of 10
 * and never asks for more, while followed doctors loads page by page. Each test sets the sandbox's
 * rows first, then opens the page and compares the entries shown with the requests sent. The open
 * shell is kept in a shared variable that the query helpers read, so it must be assigned before
 * they are called.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse, http } from 'msw'
import { DOMWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { runHooks } from '@/shell/lifecycle'
import { pages, startPullDownRefresh } from '@/shell/stack'
import type { TestShell } from '@/shell/testing'
import { consultDoctors } from '@sandbox/data/consult'
import { followedRow, myDoctors, type MyDoctorEntry } from '@sandbox/data/my'
import { consultControls } from '@sandbox/handlers/consult'
import { myControls } from '@sandbox/handlers/my'
import { serviceBase } from '@sandbox/http'
import { openShell, routesNow, sentTo, server, settle, signIn, toasts, top, useWorld } from './myFixture'

const MY_DOCTORS = '/v1/user/user/account/myDoctors'
const FOLLOWED = '/v1/user/follow/list'

let shell: TestShell | undefined

useWorld(signIn)

/**
 * Looks only in the page on top, so entries of a page lying below are not counted.
 */
const entries = (testId: string) => [
  ...top(shell!).querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
]
/**
 * The stack's own record of the page, needed for its hooks and refresh state, whereas top(shell)
 * gives the element.
 */
const topPage = () => pages[pages.length - 1]
const reachBottom = async () => {
  // Runs the page's hook directly in place of real scrolling, then waits for the request it may
  // start.
  runHooks(topPage().ctx, 'reachBottom')
  await settle()
}
const pullDown = async () => {
  startPullDownRefresh(topPage())
  await settle()
}
/**
 * Doctor ids start at 300, so entry 1 opens the profile of doctor 301 below.
 */
const doctorEntry = (n: number): MyDoctorEntry => ({
  ...myDoctors[0],
  doctorId: 300 + n,
  doctorName: `医生${n}`,
})
/**
 * Alternates between the first two sandbox doctors but gives each row its own id and doctorId, so
 * that no two rows are taken for the same one.
 */
const followedRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    ...followedRow(consultDoctors[i % 2]),
    id: 700 + i,
    doctorId: 300 + i,
  }))

describe('my doctors', () => {
  // With 12 entries the last two stay out of sight, and reaching the bottom does not fetch them.
  it.each([
    [7, 7],
    [12, 10],
  ])('with %s entries shows %s and asks no further page, not even at the bottom', async (n, shown) => {
    myControls.setMyDoctors(Array.from({ length: n }, (_, i) => doctorEntry(i)))
    shell = await openShell('/pages/my/my_doctor/my_doctor')
    expect(sentTo(MY_DOCTORS).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(entries('my-doctor')).toHaveLength(shown)
    await reachBottom()
    expect(sentTo(MY_DOCTORS)).toHaveLength(1)
  })

  it('shows each count over its label, "-" for 0 or none; only the avatar opens the profile', async () => {
    // The cast allows an entry without its order count, which must read "-" just as a 0 does.
    myControls.setMyDoctors([
      { ...doctorEntry(1), countOfOrder: 3, countOfConsultation: 0, countOfFollowGroup: 0 },
      { ...doctorEntry(2), countOfOrder: undefined as unknown as number },
    ])
    shell = await openShell('/pages/my/my_doctor/my_doctor')
    const [first, second] = entries('my-doctor')
    const counts = (el: HTMLElement) =>
      [...el.querySelectorAll('.my-doctor__count')].map((c) => c.textContent?.replace(/\s+/g, ''))
    expect(counts(first)).toEqual(['3图文问诊(次)', '-会诊(次)', '-随访(次)'])
    expect(counts(second)[0]).toBe('-图文问诊(次)')
    await new DOMWrapper(first.querySelector('.my-doctor__name')!).trigger('click')
    await settle()
    // A tap on the name leaves the page as it is. This comes before the avatar tap, which puts the
    // profile on top.
    expect(routesNow(shell)).toEqual(['pages/my/my_doctor/my_doctor'])
    await new DOMWrapper(first.querySelector('img')!).trigger('click')
    await settle()
    expect(shell.stack().at(-1)).toMatchObject({
      route: 'pages/index/searchVisits/doctor_detail',
      options: { doctor_id: '301', type: 'normal' },
    })
  })

  it('an empty list shows "暂无内容"; a pull-down asks the first page again', async () => {
    myControls.setMyDoctors([])
    shell = await openShell('/pages/my/my_doctor/my_doctor')
    expect(top(shell).textContent).toContain('暂无内容')
    // The stored list changes while the page is open, so the new row can only come from the
    // pull-down's request.
    myControls.setMyDoctors([doctorEntry(1)])
    await pullDown()
    expect(sentTo(MY_DOCTORS).map((r) => r.query.pageNum)).toEqual(['1', '1'])
    expect(entries('my-doctor')).toHaveLength(1)
    // The refresh state must be cleared once the load is done, or the pull-down indicator would
    // stay up.
    expect(topPage().view.refreshing).toBe(false)
  })

  it('a failed load shows its message', async () => {
    server.use(
      http.get(`${serviceBase}${MY_DOCTORS}`, () =>
        HttpResponse.json({ code: 500, msg: '医生列表加载失败' }),
      ),
    )
    shell = await openShell('/pages/my/my_doctor/my_doctor')
    expect(toasts()).toEqual(['医生列表加载失败'])
  })
})

describe('followed doctors', () => {
  // Null means that the line is absent, which the last test tells apart from a line with some
  // text.
  const line = () => top(shell!).querySelector('[data-testid="load-more"]')?.textContent?.trim() ?? null

  it('23 rows: 10 at first, then 20 and 23 at the bottom, ending at "没有更多了"; a pull-down starts again', async () => {
    // Three pages hold 10, 10 and 3 rows, so the entries add up to 10, 20 and 23.
    myControls.setFollowedDoctors(followedRows(23))
    shell = await openShell('/pages/my/my_collect/my_collect')
    expect(entries('followed-doctor')).toHaveLength(10)
    expect(line()).toBe('点击或上拉加载更多')
    await reachBottom()
    expect(entries('followed-doctor')).toHaveLength(20)
    await reachBottom()
    expect(entries('followed-doctor')).toHaveLength(23)
    expect(line()).toBe('没有更多了')
    expect(sentTo(FOLLOWED).map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '10' },
      { pageNum: '2', pageSize: '10' },
      { pageNum: '3', pageSize: '10' },
    ])
    // A pull-down drops the 20 further rows and returns to page 1, so more can be loaded again.
    await pullDown()
    expect(entries('followed-doctor')).toHaveLength(10)
    expect(line()).toBe('点击或上拉加载更多')
    expect(sentTo(FOLLOWED).at(-1)!.query.pageNum).toBe('1')
  })

  it('a tap on the line asks the next page; a failed page is asked again, not skipped', async () => {
    myControls.setFollowedDoctors(followedRows(15))
    shell = await openShell('/pages/my/my_collect/my_collect')
    // Installed after the first page has loaded and used up by a single request. Page 2 fails, and
    // the next try reaches the sandbox again.
    server.use(
      http.get(`${serviceBase}${FOLLOWED}`, () => HttpResponse.json({ code: 500, msg: '网络开小差了' }), {
        once: true,
      }),
    )
    await new DOMWrapper(top(shell).querySelector('[data-testid="load-more"]')!).trigger('click')
    await settle()
    expect(toasts()).toEqual(['网络开小差了'])
    expect(entries('followed-doctor')).toHaveLength(10)
    await new DOMWrapper(top(shell).querySelector('[data-testid="load-more"]')!).trigger('click')
    await settle()
    // The page number may only advance after a success. Had it moved on at the failure, the retry
    // would ask for page 3 and rows 11 to 15 would be lost.
    expect(sentTo(FOLLOWED).map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    expect(entries('followed-doctor')).toHaveLength(15)
  })

  it('lists the doctors followed on their profiles; a row opens the profile anywhere it is tapped', async () => {
    // The doctor profile follows 张华 as well (王明 is followed from the start).
    await api.setDoctorCollect({ doctorId: 202 })
    // Makes sure that the follow was stored before the list opens, so a missing row below points
    // at the page.
    expect(consultControls.follows(202)).toBe(true)
    shell = await openShell('/pages/my/my_collect/my_collect')
    const rows = entries('followed-doctor')
    expect(rows.map((r) => r.querySelector('.my-collect__name')?.textContent)).toEqual(['王明', '张华'])
    expect(rows[1].textContent).toContain('三甲')
    expect(rows[1].textContent).toContain('擅长：糖尿病')
    // Taps a text deep inside the row. The whole row reacts here, unlike in my doctors, where only
    // the avatar does.
    await new DOMWrapper(rows[1].querySelector('.my-collect__good-at')!).trigger('click')
    await settle()
    expect(shell.stack().at(-1)).toMatchObject({ options: { doctor_id: '202', type: 'normal' } })
  })

  it('none followed: "暂无内容" alone, without the line', async () => {
    myControls.setFollowedDoctors([])
    shell = await openShell('/pages/my/my_collect/my_collect')
    expect(top(shell).textContent).toContain('暂无内容')
    // With no rows there is nothing more to load, so neither the prompt nor the end text may stand
    // beside the empty view.
    expect(line()).toBeNull()
  })
})
