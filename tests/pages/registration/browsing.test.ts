/*
 * Walks the pages on which a user looks for a doctor: the registration home with its department,
 * disease and hospital tabs, the hospital page, and the two doctor lists that lead to the schedule
 * or the profile. A test acts on the top page, then compares the rows and footer shown with the
 * last request recorded for a path. Expected names and counts come from the sandbox's data; a
 * failure or a slow answer is arranged just before the action that meets it. Delays are crossed by
 * advancing the timers, stopping 1 ms short where the exact moment matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/testing'
import { delay, http, HttpResponse } from 'msw'
import { pages, pressBack, startPullDownRefresh } from '@/shell/stack'
import { legacyBase } from '@sandbox/http'
import {
  all,
  click,
  controls,
  lastBody,
  route,
  sentTo,
  server,
  settle,
  tap,
  texts,
  toasts,
  top,
  useRegistrationShell,
} from './registrationShell'

const { open } = useRegistrationShell()
const HOME = '/pages/index/online/online'
/**
 * The leading slash is needed to open a page, but routes on the stack have none, which is why the
 * checks use `slice(1)`.
 */
const DEPT_LIST = '/pages/index/online/doctor_list'
const HOSPITAL_LIST = '/pages/index/online/hospital_doctor_list'
const DOCTORS = '/v1/user/doctor/account/open/list'

const entries = (s: TestShell) => all(s, '.department-entries__row').map((e) => e.textContent?.trim())
/**
 * Queries the page on each call, so a mark is read from the current elements and not from ones
 * drawn earlier.
 */
const menu = (s: TestShell) => all(s, '.department-menu__entry')
const doctorRows = (s: TestShell) => all(s, '[data-testid="doctor-row"]')
/**
 * Null means there is no footer at all, which the empty doctor list relies on.
 */
const footer = (s: TestShell) => top(s).querySelector('.load-more')?.textContent ?? null

describe('the registration home', () => {
  it('shows the marked department’s children, and "暂无分类" for one without', async () => {
    const s = await open(HOME)
    // The departments are asked for in one request of up to 100. Their children come with them,
    // which is why marking another department needs no request.
    expect(sentTo('/Search/departmentsLists')[0].body).toEqual({ cPage: 1, pSize: 100 })
    expect(entries(s)).toEqual(['心血管内科', '呼吸内科', '消化内科', '神经内科'])
    // The fourth department has no children, so the empty state replaces the entries.
    await click(menu(s)[3])
    expect(entries(s)).toEqual([])
    expect(s.topText()).toContain('暂无分类')
    // No request for a mark on the department tab; the mark outlives a reload of the departments.
    expect(sentTo('/Search/departmentsLists')).toHaveLength(1)
    await tap(s, '按医院找')
    await tap(s, '按科室找')
    // Coming back to the tab loads the departments a second time, but the fourth stays marked.
    expect(sentTo('/Search/departmentsLists')).toHaveLength(2)
    expect(menu(s)[3].classList).toContain('department-menu__entry--marked')
  })

  it('opens the doctors of a sub-department and of a disease', async () => {
    let s = await open(HOME)
    await tap(s, '消化内科')
    // `val` tells the doctor list what kind of entry was tapped: '0' for a sub-department, '1' for
    // a disease. Query values are strings on arrival.
    expect(route(s)).toMatchObject({
      route: DEPT_LIST.slice(1),
      options: { val: '0', id: '103', title: '消化内科' },
    })
    // Each half starts from its own shell, so the list opened by the first is not on the second's
    // stack.
    s.unmount()
    s = await open(HOME)
    await tap(s, '按疾病找')
    // Unlike the departments, diseases are fetched per department: opening the tab asks for
    // department 1, marking the second entry for department 2.
    expect(lastBody('/diseasepopular/diseaseIndex')).toEqual({ department_id: 1 })
    expect(entries(s)).toEqual(['高血压', '冠心病', '糖尿病', '慢性胃炎'])
    await click(menu(s)[1])
    expect(lastBody('/diseasepopular/diseaseIndex')).toEqual({ department_id: 2 })
    expect(entries(s)).toEqual(['骨折', '腰椎间盘突出'])
    // The marked entry asks nothing again.
    await click(menu(s)[1])
    // Still two requests, one for the tab and one for the second entry.
    expect(sentTo('/diseasepopular/diseaseIndex')).toHaveLength(2)
    await tap(s, '骨折')
    expect(route(s)).toMatchObject({ options: { val: '1', id: '2001', title: '骨折' } })
  })

  it('lists hospitals seven at a time with their level and phone, to the end', async () => {
    const s = await open(HOME)
    await tap(s, '按医院找')
    // A function, because paging adds rows that an array taken earlier would lack.
    const rows = () => all(s, '[data-testid="hospital-row"]')
    expect(rows()).toHaveLength(7)
    expect(lastBody('/Search/hospitalList')).toEqual({ cPage: 1, pSize: 7 })
    expect(texts(rows()[0])).toBe('三甲 青岛禾沐中心医院 0532-82911111 山东省青岛市市南区江西路88号')
    // A hospital without a phone number gets a placeholder instead of a gap.
    expect(texts(rows()[1])).toContain('暂无电话')
    expect(footer(s)).toBe('点击或上拉加载更多')
    await click(top(s).querySelector('.load-more'))
    expect(lastBody('/Search/hospitalList')).toEqual({ cPage: 2, pSize: 7 })
    // The second page adds its two rows to the first seven. Index 7 is thus the first row of that
    // page.
    expect(rows()).toHaveLength(9)
    // A level outside the table leaves the tag out.
    expect(texts(rows()[7])).toMatch(/^临沂禾沐医院/)
    expect(footer(s)).toBe('没有更多了')
    await tap(s, '青岛禾沐中心医院')
    expect(route(s)).toMatchObject({ route: 'pages/index/online/online_hospital', options: { id: '31' } })
  })

  it('a pull-down asks the first hospital page again; the indicator stops by 2000 ms at the latest', async () => {
    const s = await open(HOME)
    await tap(s, '按医院找')
    // Loads page 2 first, so that the pull-down has to return to page 1 and there are nine rows
    // whose fate can be watched.
    await click(top(s).querySelector('.load-more'))
    server.use(
      http.post(`${legacyBase}/Search/hospitalList`, async () => {
        // The answer takes 5000 ms, well past the limit of 2000, so it cannot be what stops the
        // indicator.
        await delay(5000)
        return HttpResponse.json({ code: 100, data: [], totals: 0 })
      }),
    )
    const page = pages.at(-1)!
    startPullDownRefresh(page)
    // The indicator is still on at 1999 ms and off one millisecond later, which pins the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.view.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.view.refreshing).toBe(false)
    expect(lastBody('/Search/hospitalList')).toEqual({ cPage: 1, pSize: 7 })
    // The rows stay until the answer replaces them.
    expect(all(s, '[data-testid="hospital-row"]')).toHaveLength(9)
    // Together with the 2000 ms already passed this reaches the 5000 of the delayed answer. Its
    // empty list then replaces the nine rows.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(s.topText()).toContain('暂无医院')
  })

  it('shows the failure of the first hospital page and keeps the tab usable', async () => {
    // Can be arranged before the page opens because the home does not ask for hospitals until
    // their tab is tapped.
    controls.failNext('POST', '/Search/hospitalList', 'network')
    const s = await open(HOME)
    await tap(s, '按医院找')
    expect(toasts()).toEqual(['网络连接失败，请检查网络'])
    // Tapping the tab that is already chosen asks again, so a failed first page can be repeated
    // without leaving.
    await tap(s, '按医院找')
    expect(all(s, '[data-testid="hospital-row"]')).toHaveLength(7)
  })
})

describe('the hospital page', () => {
  it('titles itself, draws the introduction sanitised and opens a department, or a group without any', async () => {
    const s = await open('/pages/index/online/online_hospital?id=31')
    expect(s.topTitle()).toBe('青岛禾沐中心医院')
    const intro = top(s).querySelector('[data-testid="hospital-intro"]')!
    // Harmless markup must survive while event attributes and scripts are removed; checking just
    // one side would miss text stripped bare or left raw.
    expect(intro.innerHTML).toContain('<b>青岛禾沐中心医院</b>')
    expect(intro.innerHTML).not.toMatch(/onerror|<script/)
    const groups = all(s, '[data-testid="department-group"]').map(texts)
    // The first word of each line is the group's name, the rest its cells. 急诊科 has no departments,
    // so its own name is repeated as its single cell.
    expect(groups).toEqual([
      '内科 心血管内科 呼吸内科 消化内科 内分泌科 神经内科',
      '外科 普外科 骨科',
      '急诊科 急诊科',
    ])
    // The last cell is that of 急诊科, so this also shows that a group without departments can be
    // opened.
    await click(all(s, '[data-testid="department-cell"]').at(-1))
    expect(route(s)).toMatchObject({
      route: HOSPITAL_LIST.slice(1),
      options: { id: '3103', hospital_id: '31', title: '急诊科' },
    })
  })

  it('shows a failed record’s message', async () => {
    const s = await open('/pages/index/online/online_hospital?id=99')
    expect(toasts()).toEqual(['医院不存在'])
    // With no record to take a name from, the page keeps its general title.
    expect(s.topTitle()).toBe('医院主页')
  })

  it('hands the map the name and position, not the introduction', async () => {
    const s = await open('/pages/index/online/online_hospital?id=31')
    await tap(s, '导航去')
    expect(route(s)).toMatchObject({
      route: 'pages/index/searchVisits/map',
      options: { id: '31', name: '青岛禾沐中心医院', lng: '120.38', lat: '36.07' },
    })
    // The check above tolerates extra keys, so the absence of the introduction is tested
    // separately.
    expect(route(s)?.options).not.toHaveProperty('content')
  })
})

describe('the department and disease doctor list', () => {
  it.each([
    ['a sub-department', '?val=0&id=101&title=心血管内科', { department_children_id: '101', begoodat: '' }],
    ['a disease', '?val=1&id=1001&title=高血压', { department_children_id: '', begoodat: '高血压' }],
  ])('asks by %s with every field', async (_name, query, conditions) => {
    // `val` decides which value becomes the condition: with 0 the id is sent, with 1 the title.
    // The other field is still sent, as an empty string.
    const s = await open(`${DEPT_LIST}${query}`)
    expect(s.topTitle()).toBe(query.split('title=')[1])
    // Paging starts at 1 with seven rows to a page.
    expect(lastBody(DOCTORS)).toMatchObject({ pageNum: 1, pageSize: 7, reserveStatus: 2 })
    expect(doctorRows(s).length).toBeGreaterThan(0)
    // What the list itself sent is the legacy body; the request went to the service API's names.
    expect(lastBody(DOCTORS)).toMatchObject({
      departmentLabelId: conditions.department_children_id,
      begoodat: conditions.begoodat,
    })
  })

  it('shows "没有更多了" at once when the first page holds every doctor; an empty list shows its state only', async () => {
    let s = await open(`${DEPT_LIST}?val=0&id=103&title=消化内科`)
    expect(doctorRows(s).map(texts)).toEqual([
      '郑岚 主治医师 消化内科 三甲 青岛禾沐中心医院 擅长：慢性胃炎、消化性溃疡 预约',
    ])
    // One doctor is fewer than the seven of a page, so the end is announced without another
    // request.
    expect(footer(s)).toBe('没有更多了')
    s.unmount()
    s = await open(`${DEPT_LIST}?val=0&id=104&title=神经内科`)
    expect(doctorRows(s)).toHaveLength(0)
    // The empty state stands alone; a footer saying there is nothing more would only repeat it.
    expect(footer(s)).toBeNull()
    expect(s.topText()).toContain('当前医生列表为空')
  })

  it('pages on, then a filter asks page 1 again after 2000 ms and replaces the rows', async () => {
    const s = await open(`${DEPT_LIST}?val=0&id=101&title=心血管内科`)
    expect(doctorRows(s)).toHaveLength(7)
    await click(top(s).querySelector('.load-more'))
    // Eight doctors in all: seven, then one more, which ends the list.
    expect(doctorRows(s)).toHaveLength(8)
    expect(footer(s)).toBe('没有更多了')
    await tap(s, '筛选')
    await tap(s, '副主任医师')
    await tap(s, '综合医院')
    // Counted after the marks are set and before 确定, so the comparison at 1999 ms isolates the
    // request that the confirmation causes.
    const asked = sentTo(DOCTORS).length
    await tap(s, '确定')
    await vi.advanceTimersByTimeAsync(1999)
    expect(sentTo(DOCTORS)).toHaveLength(asked)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The filter starts over at page 1 although page 2 had been loaded; otherwise matching doctors
    // on the first page would be skipped.
    expect(lastBody(DOCTORS)).toMatchObject({ pageNum: 1, protitleId: '2', typeId: '1' })
    // The panel is gone by the time the new rows are in.
    expect(top(s).querySelector('[data-testid="doctor-filter"]')).toBeNull()
    expect(
      doctorRows(s)
        .map(texts)
        .every((t) => t.includes('副主任医师')),
    ).toBe(true)
  })

  it('"重置" drops the disease condition and both marks', async () => {
    // Opened by disease so that there is a condition to drop: `begoodat` starts as 高血压 and must be
    // empty after the reset.
    const s = await open(`${DEPT_LIST}?val=1&id=1001&title=高血压`)
    await tap(s, '筛选')
    await tap(s, '主任医师')
    await tap(s, '重置')
    // The marks vanish at once; the request follows after 2000 ms, as with 确定.
    expect(all(s, '.doctor-filter__option--marked')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(lastBody(DOCTORS)).toMatchObject({ begoodat: '', protitleId: '', typeId: '', lowestPrice: '' })
  })

  it('sends the area of the region picker as the city and shows the three names', async () => {
    const s = await open(`${DEPT_LIST}?val=0&id=101&title=心血管内科`)
    const picker = s.wrapper.findComponent({ name: 'citySelect' })
    // The event is emitted on the picker component itself, which spares the test from scrolling
    // its columns. The payload has a label and a value for each level: the area's value goes out
    // as `areaId`, and the three labels are joined with hyphens for display.
    picker.vm.$emit('city-change', {
      province: { label: '山东省', value: '37' },
      city: { label: '青岛市', value: '3702' },
      area: { label: '市南区', value: '370202' },
    })
    await settle()
    expect(lastBody(DOCTORS)).toMatchObject({ pageNum: 1, areaId: '370202' })
    expect(s.topText()).toContain('山东省-青岛市-市南区')
  })

  it('opens the schedule from "预约" and the profile from the rest of the row', async () => {
    const s = await open(`${DEPT_LIST}?val=0&id=103&title=消化内科`)
    // The button lies inside the row, which has a click action of its own. If the click reached
    // the row as well, the profile and not the schedule would end up on top.
    await click(doctorRows(s)[0].querySelector('.doctor-row__book'))
    expect(route(s)).toMatchObject({
      route: 'pages/index/online/online_outpatient',
      options: { doctor_id: '603' },
    })
    // Returns to the list so that the same row can be tapped outside its button.
    pressBack()
    await settle()
    await click(doctorRows(s)[0])
    expect(route(s)).toMatchObject({
      route: 'pages/index/searchVisits/doctor_detail',
      options: { doctor_id: '603' },
    })
  })
})

describe('a hospital department’s doctor list', () => {
  it('asks five at first, seven after a pull-down, and sorts by registrations', async () => {
    const s = await open(`${HOSPITAL_LIST}?id=3111&hospital_id=31&title=心血管内科`)
    // This list opens with five rows to a page; the pull-down below asks for seven.
    expect(lastBody(DOCTORS)).toMatchObject({
      pageSize: 5,
      hospitalId: '31',
      hospitalDepartmentId: '3111',
      doctorSort: '',
    })
    expect(doctorRows(s)).toHaveLength(5)
    const wrapper = s.wrapper.findComponent({ name: 'VanDropdownItem' })
    // Stands for picking the option with value 1. The number goes out as the string '1', and
    // paging restarts at 1 so that the new order applies from the top.
    wrapper.vm.$emit('change', 1)
    await settle()
    expect(lastBody(DOCTORS)).toMatchObject({ pageNum: 1, doctorSort: '1' })
    expect(s.topText()).toContain('挂号量')
    expect(texts(doctorRows(s)[0])).toContain('周文')
    // The refresh acts on the page on top of the stack, which is the doctor list here.
    startPullDownRefresh(pages.at(-1)!)
    await settle()
    expect(lastBody(DOCTORS)).toMatchObject({ pageNum: 1, pageSize: 7 })
  })

  it('opens the profile from the picture and the text only', async () => {
    const s = await open(`${HOSPITAL_LIST}?id=3111&hospital_id=31&title=心血管内科`)
    // A click on the row itself does nothing here, whereas in the department and disease list it
    // opens the profile. Only the inner elements carry the action.
    await click(doctorRows(s)[0])
    expect(route(s)?.route).toBe('pages/index/online/hospital_doctor_list')
    await new DOMWrapper(doctorRows(s)[0].querySelector('.doctor-row__text')!).trigger('click')
    await settle()
    expect(route(s)?.route).toBe('pages/index/searchVisits/doctor_detail')
  })
})
