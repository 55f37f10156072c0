/*
 * Exercises the pages on which a doctor is found for a renewal: the search page with its
 * department, disease and hospital segments, the department and disease lists, and the hospital
 * page. Each test opens one page by its route, taps by visible text, and compares the rows on
 * screen with the requests recorded by sentTo and the navigation recorded by moves. Since a page's
 * own opening counts as the first move, a length of 1 means that nothing was navigated to. Reloads
 * and moves that the pages delay are reached by stepping the clock with after.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse, http } from 'msw'
import { legacyBase } from '@sandbox/http'
import { getStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { pickDoctor, pickPatient } from '@/services/renewal/pick'
import {
  after,
  byText,
  moves,
  openShell,
  sentTo,
  server,
  tap,
  tapEl,
  texts,
  toasts,
  top,
  back,
  useRenewalWorld,
} from './renewalShell'

useRenewalWorld()

let shell: TestShell | undefined

const DOCTORS = '/v1/user/doctor/account/open/list'
const cards = (s: TestShell) => texts(s, '.doctor-card__name')
/**
 * Null stands for a missing line, so a test can tell an absent line from one with a text.
 */
const line = (s: TestShell) => top(s).querySelector('.load-more')?.textContent?.trim() ?? null
/** The picker's first choice, as a tap on its confirm button takes it: 北京市-北京市-东城区, 110101. */
const chooseFirstArea = () => tapEl(document.querySelector('.van-area .van-picker__confirm'))

describe('the renewal doctor search page', () => {
  const open = () => openShell('/pages/index/prescribe/searchVisits')

  it('opens on the departments; a department opens its renewal list', async () => {
    shell = await open()
    expect(top(shell).querySelector('.renewal-bar__title')?.textContent).toBe('寻医问诊')
    expect(texts(shell, '.renewal-pick__cell')).toEqual(['心血管内科', '内分泌科', '呼吸内科', '消化内科'])
    // One request with a page size of 100 fetches the departments; no second page is asked for.
    expect(sentTo('/client/department/departmentList').map((r) => r.body)).toEqual([{ cPage: 1, pSize: 100 }])
    await tap(shell, '内分泌科')
    expect(moves(shell).at(-1)).toBe(
      `navigateTo /pages/index/prescribe/dept?id=32&title=${encodeURIComponent('内分泌科')}`,
    )
  })

  it('by disease: the first department comes back each time the segment is entered; the current one asks nothing', async () => {
    shell = await open()
    await tap(shell, '按疾病找')
    expect(texts(shell, '.menu-columns__item')).toEqual(['高血压', '冠心病', '心律失常'])
    await tap(shell, '内分泌科')
    expect(texts(shell, '.menu-columns__item')).toEqual(['糖尿病', '甲状腺功能亢进'])
    await tap(shell, '内分泌科')
    await tap(shell, '消化内科')
    expect(top(shell).querySelector('.menu-columns__items')?.textContent).toContain('暂无分类')
    await tap(shell, '按科室找')
    await tap(shell, '按疾病找')
    expect(texts(shell, '.menu-columns__entry--on')).toEqual(['心血管内科'])
    // 31 on entering the segment, 32 and 34 for the two departments tapped, and 31 again on
    // re-entering. The second tap on 32 adds nothing, because that department is already the
    // current one.
    expect(sentTo('/diseasepopular/diseaseIndex').map((r) => r.body?.department_id)).toEqual([31, 32, 34, 31])
    await tap(shell, '冠心病')
    expect(moves(shell).at(-1)).toBe(
      `navigateTo /pages/index/prescribe/with_disease?id=102&title=${encodeURIComponent('冠心病')}`,
    )
  })

  it('without departments the disease segment shows "暂无分类" and asks nothing', async () => {
    // A refused department list leaves no department to select, and without an id there is nothing
    // to ask diseases for.
    server.use(
      http.post(`${legacyBase}/client/department/departmentList`, () =>
        HttpResponse.json({ code: 101, msg: '' }),
      ),
    )
    shell = await open()
    await tap(shell, '按疾病找')
    expect(top(shell).textContent).toContain('暂无分类')
    expect(sentTo('/diseasepopular/diseaseIndex')).toEqual([])
  })

  it('by hospital: pages of ten; an area starts again from the first page; reaching the bottom elsewhere asks nothing', async () => {
    shell = await open()
    const { runHooks } = await import('@/shell/lifecycle')
    const { pages } = await import('@/shell/stack')
    // Runs the hook on the context of the page on top of the stack, which stands in for scrolling
    // to the end.
    const reachBottom = () => runHooks(pages[pages.length - 1].ctx, 'reachBottom')
    reachBottom()
    // The department segment is showing at this point, so reaching the bottom must not load
    // hospitals.
    expect(sentTo('/Search/hospitalList')).toEqual([])

    await tap(shell, '按医院找')
    expect(top(shell).querySelectorAll('[data-testid="hospital-row"]')).toHaveLength(10)
    expect(sentTo('/v1/platform/hospital/open/type/list')).toHaveLength(1)
    // Loads the second page: 10 rows plus the remaining 2 make 12, and the list ends there.
    reachBottom()
    await after(0)
    expect(top(shell).querySelectorAll('[data-testid="hospital-row"]')).toHaveLength(12)
    expect(line(shell)).toBe('没有更多了')

    await tap(shell, '全国地区')
    await chooseFirstArea()
    expect(byText(shell, '北京市-北京市-东城区')).toBeTruthy()
    expect(texts(shell, '.renewal-pick__hospital-name')).toEqual([
      '北京禾沐中医医院',
      '北京东城康复医院',
      '北京禾沐综合医院',
    ])
    // The list was on page 2 before the area was chosen. The filter sends cPage back to 1 and
    // replaces the rows; keeping the old page would skip the first ten matches.
    expect(sentTo('/Search/hospitalList').at(-1)?.body).toEqual({
      city_id: '110101',
      type_id: '',
      cPage: 1,
      pSize: 10,
    })
    await tap(shell, '北京禾沐中医医院')
    expect(moves(shell).at(-1)).toBe('navigateTo /pages/index/prescribe/hospital_detail?id=4')
  })

  it('by hospital: a type narrows the list, "清除选择" of the type list clears it, the third button clears both', async () => {
    shell = await open()
    await tap(shell, '按医院找')
    await tap(shell, '医院类型')
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('选择类型')
    // Confirming without scrolling takes the first type, 综合医院, whose id is 1.
    await tapEl(document.querySelector('.van-picker__confirm'))
    expect(byText(shell, '综合医院')).toBeTruthy()
    expect(sentTo('/Search/hospitalList').at(-1)?.body).toMatchObject({ type_id: 1, cPage: 1 })
    // The button now carries the chosen type's name, so the list is reopened by that text. The
    // picker's cancel button serves as "清除选择" here and sends an empty type_id.
    await tap(shell, '综合医院')
    await tapEl(document.querySelector('.van-picker__cancel'))
    expect(byText(shell, '医院类型')).toBeTruthy()
    expect(sentTo('/Search/hospitalList').at(-1)?.body).toMatchObject({ type_id: '' })

    await tap(shell, '全国地区')
    await chooseFirstArea()
    const asked = sentTo('/Search/hospitalList').length
    // The type list has a button with the same text, so the search is limited to the page's row of
    // buttons.
    await tap(shell, '清除选择', top(shell).querySelector('.renewal-pick__buttons')!)
    expect(byText(shell, '全国地区')).toBeTruthy()
    await after(999)
    // The labels are cleared at once but the request waits: none by 999 ms, and at 1000 ms one
    // with both filters empty.
    expect(sentTo('/Search/hospitalList')).toHaveLength(asked)
    await after(1)
    expect(sentTo('/Search/hospitalList').at(-1)?.body).toEqual({
      city_id: '',
      type_id: '',
      cPage: 1,
      pSize: 10,
    })
  })
})

describe('the renewal department list', () => {
  const open = () => openShell(`/pages/index/prescribe/dept?id=31&title=${encodeURIComponent('心血管内科')}`)

  it('asks the service API for prescribing doctors of the department and shows them in the legacy form', async () => {
    shell = await open()
    expect(top(shell).querySelector('.renewal-bar__title')?.textContent).toBe('心血管内科')
    // The id comes from the page's query, so it is sent as the string '31'. Unused filters go out
    // as empty strings instead of being left out, and prescribeStatus 2 is sent along with every
    // other field on the first load.
    expect(sentTo(DOCTORS)[0].body).toEqual({
      keyword: '',
      pageNum: 1,
      pageSize: 5,
      departmentLabelId: '31',
      protitleId: '',
      areaId: '',
      level: '',
      hospitalDepartmentId: '',
      hospitalId: '',
      begoodat: '',
      typeId: '',
      lowest_price: '',
      highest_price: '',
      prescribeStatus: 2,
    })
    expect(cards(shell)).toEqual(['王明', '陈刚', '刘畅', '陈静'])
    const first = top(shell).querySelector('[data-testid="doctor-card"]')!
    expect(first.textContent).toContain('主任医师 心血管内科')
    expect(first.textContent).toContain('三甲')
    // The first card's four prices; a service that the doctor does not offer says so in place of a
    // price.
    expect(texts(shell, '.doctor-card__price').slice(0, 4)).toEqual([
      '图文¥30',
      '电话¥40',
      '视频未开通',
      '开药¥30',
    ])
    // Four doctors on a page of five: the list is already at its end after the first request.
    expect(line(shell)).toBe('没有更多了')
    expect(sentTo('/v1/platform/title/open/list')).toHaveLength(1)
  })

  it('filters wait for "确定", which reloads 2000 ms later; "重置" empties them', async () => {
    shell = await open()
    await tap(shell, '筛选')
    const panel = top(shell).querySelector('[data-testid="filter-panel"]')!
    // Two groups share this class, hospital types and then doctor titles, each starting with its
    // own "全部".
    expect(texts(shell, '.renewal-dept__options--3 .renewal-dept__option')).toEqual([
      '全部',
      '综合医院',
      '专科医院',
      '中医医院',
      '全部',
      '主任医师',
      '副主任医师',
      '主治医师',
      '住院医师',
    ])
    await tap(shell, '专科医院', panel)
    await tap(shell, '主治医师', panel)
    await tap(shell, '0 - 10', panel)
    // Still the request of the first load: choosing options changes the panel and asks nothing.
    expect(sentTo(DOCTORS)).toHaveLength(1)
    await tap(shell, '确定', panel)
    await after(2000)
    // The range "0 - 10" is sent as two strings, and its lower bound '0' must not be dropped as if
    // it were empty. The type and the title go out as numeric ids.
    expect(sentTo(DOCTORS).at(-1)?.body).toMatchObject({
      typeId: 2,
      protitleId: 3,
      lowest_price: '0',
      highest_price: '10',
    })
    expect(cards(shell)).toEqual(['刘畅'])
    expect(top(shell).querySelector('[data-testid="filter-panel"]')).toBeNull()

    await tap(shell, '筛选')
    await tap(shell, '重置')
    expect(top(shell).querySelector('.renewal-dept__option--on')).toBeNull()
    // Resetting reloads the list too, without a tap on "确定".
    await after(2000)
    expect(sentTo(DOCTORS).at(-1)?.body).toMatchObject({
      typeId: '',
      protitleId: '',
      lowest_price: '',
      highest_price: '',
    })
    expect(cards(shell)).toEqual(['王明', '陈刚', '刘畅', '陈静'])
  })

  it('a department without prescribing doctors shows "当前科室暂无医生"', async () => {
    shell = await openShell('/pages/index/prescribe/dept?id=34&title=x')
    expect(top(shell).textContent).toContain('当前科室暂无医生')
    // An empty department shows its own message in place of the load-more line.
    expect(line(shell)).toBeNull()
  })

  it('"选择医生" stores a new pick of the doctor alone and opens the patient pick 1000 ms later, once', async () => {
    // An earlier pick of doctor and patient is stored first, to show that choosing a doctor here
    // discards both, the patient included.
    pickDoctor(202)
    pickPatient(2)
    shell = await open()
    await tapEl(top(shell).querySelectorAll('.doctor-card__choose')[1])
    await tapEl(top(shell).querySelectorAll('.doctor-card__choose')[0])
    // The second card belongs to 204. The tap on the first card falls within the 1000 ms before
    // the move and is ignored, or else the stored id would be 201.
    expect(getStorageSync('info')).toEqual({ doctor_id: 204 })
    await after(1000)
    // Leaves out the opening of the page; the single remaining entry shows that two taps led to
    // one move.
    expect(moves(shell).slice(1)).toEqual(['navigateTo /pages/index/prescribe/choose_patient'])
  })

  it('the card opens the doctor’s profile', async () => {
    shell = await open()
    await tap(shell, '王明')
    expect(moves(shell).at(-1)).toBe('navigateTo /pages/index/searchVisits/doctor_detail?doctor_id=201')
  })

  it('a refused title list shows its message; the types still come', async () => {
    // The service API reports a refusal by a code in the body while the HTTP status stays 200, so
    // the page has to look at the code.
    server.use(
      http.get('*/v1/platform/title/open/list', () => HttpResponse.json({ code: 400, msg: '职称不可用' })),
    )
    shell = await open()
    expect(toasts()).toEqual(['职称不可用'])
    expect(sentTo('/v1/platform/hospital/open/type/list')).toHaveLength(1)
  })
})

describe('the renewal disease list', () => {
  const open = () =>
    openShell(`/pages/index/prescribe/with_disease?id=101&title=${encodeURIComponent('高血压')}`)

  it('one prescribing doctor good at the disease per page, every price shown as it is', async () => {
    shell = await open()
    expect(top(shell).querySelector('.renewal-bar__title')?.textContent).toBe('高血压')
    // Here the doctors are matched by the disease's name, taken from the title in the query, and
    // not by its id.
    expect(sentTo(DOCTORS)[0].body).toMatchObject({
      pageNum: 1,
      pageSize: 1,
      begoodat: '高血压',
      prescribeStatus: 2,
    })
    expect(cards(shell)).toEqual(['王明'])
    // This page puts a space after the currency sign, unlike the department list, so the two
    // formats are checked separately.
    expect(texts(shell, '.doctor-card__price')).toEqual(['图文¥ 30', '电话¥ 40', '视频¥ 60', '开药¥ 30'])
    await tap(shell, '点击或上拉加载更多')
    expect(cards(shell)).toEqual(['王明', '刘畅'])
    // With a page size of 1 every page that brings a doctor is full, so a full page alone does not
    // tell whether more follow. The line still offers more after two doctors and ends at the
    // third.
    expect(line(shell)).toBe('点击或上拉加载更多')
    await tap(shell, '点击或上拉加载更多')
    expect(cards(shell)).toEqual(['王明', '刘畅', '陈静'])
    expect(line(shell)).toBe('没有更多了')
    await tap(shell, '王明')
    // Unlike on the department list, tapping a doctor's name opens nothing here.
    expect(moves(shell)).toHaveLength(1)
  })

  it('an area shows on both buttons and narrows the list to it', async () => {
    shell = await open()
    await tap(shell, '筛选')
    await chooseFirstArea()
    // The filter button opens the area picker directly on this page, and both buttons in the head
    // take the chosen area as their label.
    expect(texts(shell, '.doctor-head__button')).toEqual(['北京市-北京市-东城区', '北京市-北京市-东城区'])
    expect(sentTo(DOCTORS).at(-1)?.body).toMatchObject({ pageNum: 1, areaId: '110101' })
    expect(cards(shell)).toEqual([])
    // An empty result still shows the end line here, whereas the department list shows none.
    expect(line(shell)).toBe('没有更多了')
  })
})

describe('the renewal hospital page', () => {
  it('shows the hospital under its name; a department opens the specialist list without the hospital', async () => {
    shell = await openShell('/pages/index/prescribe/hospital_detail?id=1')
    // The id stays a string, as it came from the query.
    expect(sentTo('/Search/hospitalDetail').map((r) => r.body)).toEqual([{ hospital_id: '1' }])
    expect(shell.topTitle()).toBe('青岛禾沐互联网医院')
    expect(top(shell).textContent).toContain('山东省青岛市市南区香港中路100号')
    expect(texts(shell, '.renewal-hospital__cell')).toEqual([
      '心血管内科',
      '内分泌科',
      '呼吸内科',
      '消化内科',
      '儿科',
      '中医科',
    ])
    // The two labels belong to the two states of the introduction, so the second tap finds its
    // text once the first has unfolded it.
    await tap(shell, '展开查看完整简介')
    await tap(shell, '收起医院简介')
    // The last cell is 中医科. Its link leads to the specialist list under searchVisits, not to the
    // renewal list, and carries no hospital id.
    await tapEl([...top(shell).querySelectorAll('.renewal-hospital__cell')].at(-1)!)
    expect(moves(shell).at(-1)).toBe(
      `navigateTo /pages/index/searchVisits/dept?id=20&title=${encodeURIComponent('中医科')}`,
    )
    // The next tap looks in the page on top, so the hospital page has to be brought back first.
    await back(shell)
    await tap(shell, '导航去')
    expect(moves(shell).at(-1)).toBe(
      `navigateTo /pages/index/searchVisits/map?name=${encodeURIComponent('青岛禾沐互联网医院')}&lng=120.3826&lat=36.0671`,
    )
    await back(shell)
    expect(top(shell).querySelector('a.renewal-hospital__action')?.getAttribute('href')).toBe(
      'tel:053280000000',
    )
  })

  it('a refused hospital shows its message and no hospital data', async () => {
    shell = await openShell('/pages/index/prescribe/hospital_detail?id=99')
    expect(toasts()).toEqual(['医院不存在'])
    // The title falls back to the general one, since no hospital name arrived.
    expect(shell.topTitle()).toBe('医院详情')
    expect(texts(shell, '.renewal-hospital__cell')).toEqual([])
  })
})
