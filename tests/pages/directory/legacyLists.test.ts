/*
 * Covers two doctor lists fed by the same list request: the one for a disease and the one for
 * famous doctors. The tests act on the page, then read the recorded request bodies to see which
 * page number and area were asked for, and the cards to see the result. Consulting a doctor
 * differs between the two: the disease list goes straight to the service card, while the
 * famous-doctor list first asks whether an order is already open and chooses the next page from
 * the answer.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { storageKey } from '@/storageKeys'
import { serviceBase } from '@sandbox/http'
import {
  byText,
  cardNames,
  cards,
  click,
  lineText,
  opened,
  sentTo,
  server,
  settle,
  toasts,
  top,
  resetWorld,
  useDirectoryShell,
} from './directoryShell'

const LIST = '/v1/user/doctor/account/open/list'
const PROBE = '/v1/order/order/hasOrder'
const SELECT_ADDRESS = '/selectAddress'

const { open } = useDirectoryShell()
/**
 * A function rather than a value, so each call sees the requests sent up to that moment.
 */
const bodies = () => sentTo(LIST).map((r) => r.body!)
const loadMore = (s: TestShell) => click(top(s).querySelector('[data-testid="load-more"]')!)

/** A doctor list of `count` doctors in the service API's form, whatever the filter. */
function serveDoctors(count: number, level = '三甲') {
  // Takes over the list request for the running test and ignores every filter, so it suits tests
  // about paging or card content, not about filtering.
  server.use(
    http.post(`${serviceBase}${LIST}`, async ({ request }) => {
      const { pageNum, pageSize } = (await request.json()) as { pageNum: number; pageSize: number }
      // Page numbers start at 1. With count 20 and a page size of 10, page 2 slices from 10 to 20
      // and gives ids 11 to 20; a page past the end gives no rows. The total stays at count
      // whatever the page.
      const ids = Array.from({ length: count }, (_, i) => i + 1).slice(
        (pageNum - 1) * pageSize,
        pageNum * pageSize,
      )
      const rows = ids.map((id) => ({ id, realName: `医生${id}`, level, pictextStatus: 2, pictextPrice: 9 }))
      return HttpResponse.json({ code: 200, rows, total: count })
    }),
  )
}

describe('disease list', () => {
  it('lists the doctors good at the disease, with its name in its own title bar', async () => {
    const s = await open('/pages/index/searchVisits/with_disease?title=%E9%AB%98%E8%A1%80%E5%8E%8B')
    expect(bodies()[0]).toMatchObject({ pageNum: 1, pageSize: 10, begoodat: '高血压', areaId: '' })
    expect(top(s).querySelector('.van-nav-bar__title')?.textContent).toBe('高血压')
    expect(cardNames(s)).toEqual(['王明', '刘建国', '陈静', '钱芳', '冯勇', '吴敏'])
    expect(cards(s)[0].textContent).toContain('三特')
    expect(lineText(s)).toBe('没有更多了')
  })

  it('pages until the doctors loaded reach the count of all', async () => {
    serveDoctors(20)
    const s = await open('/pages/index/searchVisits/with_disease?title=x')
    expect(lineText(s)).toBe('点击或上拉加载更多')
    // Page 1 brought 10 of 20 doctors, so more remain. After this tap 20 of 20 are loaded, and the
    // tap after that must send nothing, which is why the page numbers end at 1 and 2.
    await loadMore(s)
    expect(cards(s)).toHaveLength(20)
    expect(lineText(s)).toBe('没有更多了')
    await loadMore(s)
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2])
  })

  it('an area choice asks the city as a six-digit code from the first page', async () => {
    const s = await open('/pages/index/searchVisits/with_disease?title=%E9%AB%98%E8%A1%80%E5%8E%8B')
    // The event is raised on the selector component directly, which avoids working through its
    // columns. The codes have two, four and six digits for province, city and district.
    s.wrapper.findComponent({ name: 'citySelect' }).vm.$emit('city-change', {
      province: { label: '山东省', value: '37' },
      city: { label: '济南市', value: '3701' },
      area: { label: '历下区', value: '370102' },
    })
    await settle()
    // The city's 3701 is padded with zeros to 370100. The chosen district 370102 appears in the
    // label but does not narrow the request.
    expect(bodies().at(-1)).toMatchObject({ pageNum: 1, areaId: '370100' })
    expect(cardNames(s)).toEqual(['冯勇'])
    expect(byText(top(s), '山东省-济南市-历下区')).toBeTruthy()
  })

  it('"立即咨询" keeps the ordinary flow\'s first step and opens the service card; the avatar opens the profile', async () => {
    const s = await open('/pages/index/searchVisits/with_disease?title=%E9%AB%98%E8%A1%80%E5%8E%8B')
    await click(byText(cards(s)[0], '立即咨询'))
    // The first tap left for the service card, so the test returns to the list before using the
    // second doctor's avatar.
    await s.back()
    await click(cards(s)[1].querySelector('[data-testid="doctor-avatar"]')!)
    // The record still names doctor 201 after the avatar of 207 was tapped, so viewing a profile
    // does not start the flow.
    expect(getStorageSync(storageKey.ordinary1)).toEqual({ doctor_id: 201 })
    expect(opened(s)).toEqual([
      '/pages/index/rapid/rapid?did=201&type=ordinary',
      '/pages/index/searchVisits/doctor_detail?doctor_id=207',
    ])
    // This list does not ask about open orders before moving on, unlike the famous-doctor list.
    expect(sentTo(PROBE)).toEqual([])
  })

  it('the search bar opens the doctor search', async () => {
    const s = await open('/pages/index/searchVisits/with_disease?title=x')
    await click(top(s).querySelector('[data-testid="doctor-search"]')!)
    expect(opened(s)).toEqual(['/pages/search/search'])
  })

  it('an empty result shows "暂无医生"', async () => {
    const s = await open('/pages/index/searchVisits/with_disease?title=%E6%97%A0')
    expect(top(s).textContent).toContain('暂无医生')
    expect(lineText(s)).toBeNull()
  })
})

describe('famous-doctor list', () => {
  // Opens the city picker and taps a name in it. The picker is searched for in the whole document,
  // not under the top page.
  const chooseCity = async (s: TestShell, name: string) => {
    await click(top(s).querySelector('[data-testid="city-button"]')!)
    const picker = document.querySelector('[data-testid="hot-city-picker"]')!
    await click(byText(picker, name))
  }

  it('opens the sign-in page on every show without a token', async () => {
    // The signed-out state has to be in place before the page opens, since the token is looked for
    // when the page shows.
    resetWorld({ signedIn: false })
    const s = await open('/pages/index/searchVisits/hot_doctor?type=speciality')
    expect(opened(s)).toEqual(['/pages/user/login/login'])
  })

  it('offers 全国, 北京 and the home city; "全国" reloads without asking the city', async () => {
    const s = await open('/pages/index/searchVisits/hot_doctor?type=speciality')
    await click(top(s).querySelector('[data-testid="city-button"]')!)
    const hot = [...document.querySelectorAll('[data-testid="hot-city"]')].map((e) => e.textContent?.trim())
    expect(hot).toEqual(['全国', '北京', '青岛'])
    await click(byText(document.querySelector('[data-testid="hot-city-picker"]')!, '全国'))
    expect(sentTo(SELECT_ADDRESS)).toEqual([])
    // The first request comes from opening the page, the second from choosing 全国. Both ask for
    // page 1 with an empty area, and the choice needs no city lookup.
    expect(bodies().map((b) => [b.pageNum, b.areaId])).toEqual([
      [1, ''],
      [1, ''],
    ])
  })

  it('a city is looked up and its id filters the list', async () => {
    const s = await open('/pages/index/searchVisits/hot_doctor?type=speciality')
    await chooseCity(s, '北京')
    expect(sentTo(SELECT_ADDRESS).map((r) => r.body)).toEqual([{ city: '北京' }])
    expect(top(s).querySelector('[data-testid="city-button"]')?.textContent).toContain('北京')
    // The area is the id returned by the lookup for 北京; the name itself goes only into the lookup
    // and onto the button.
    expect(bodies().at(-1)).toMatchObject({ pageNum: 1, areaId: '110100' })
    expect(cardNames(s)).toEqual(['刘建国', '陈静', '赵磊', '钱芳', '林晓', '唐明', '韩雪'])
    // The overlay stays in the document once closed, so the test looks at its display style
    // instead of its absence.
    expect(document.querySelector<HTMLElement>('[data-testid="city-overlay"]')?.style.display).toBe('none')
  })

  it('a city the server does not know shows its message and changes nothing', async () => {
    const s = await open('/pages/index/searchVisits/hot_doctor?type=speciality')
    await chooseCity(s, '拉萨')
    expect(toasts()).toEqual(['该城市暂未开通服务'])
    // The single request is the one from opening: a failed lookup must neither reload the list nor
    // change the city on the button.
    expect(bodies()).toHaveLength(1)
    expect(top(s).querySelector('[data-testid="city-button"]')?.textContent).toContain('全国')
  })

  // Each row gives the order found, the page expected and the step record expected. Status 1 and 2
  // both lead into the existing chat, status 0 opens nothing, and a record is kept only when a new
  // consultation starts. A null page means no navigation, and an empty string means nothing was
  // stored.
  it.each([
    [
      'no open order',
      undefined,
      '/pages/index/rapid/rapid?did=201&type=speciality',
      { doctor_id: 201, area_id: '370200' },
    ],
    [
      'an order in progress',
      { status: 2, orderNo: 'OD9', usersId: 10001 },
      '/pages/chat/chat?doctor_id=201&order_no=OD9&users_id=10001',
      '',
    ],
    [
      'an order not yet accepted',
      { status: 1, orderNo: 'OD8', usersId: 10001 },
      '/pages/chat/chat?doctor_id=201&order_no=OD8&users_id=10001',
      '',
    ],
    ['an unpaid order', { status: 0, orderNo: 'OD7' }, null, ''],
  ])('"立即咨询" with %s', async (_what, probe, page, record) => {
    // JSON drops undefined members, so the first row is answered without any data field.
    server.use(http.get(`${serviceBase}${PROBE}`, () => HttpResponse.json({ code: 200, data: probe })))
    // The cid in the URL becomes the area_id of the stored record.
    const s = await open('/pages/index/searchVisits/hot_doctor?type=speciality&cid=370200')
    await click(byText(cards(s)[0], '立即咨询'))
    expect(sentTo(PROBE).map((r) => r.query)).toEqual([{ doctorId: '201' }])
    expect(opened(s)).toEqual(page ? [page] : [])
    expect(getStorageSync(storageKey.speciality1)).toEqual(record)
    expect(toasts()).toEqual([])
  })

  it('a flow type outside the known flows keeps no step record', async () => {
    server.use(http.get(`${serviceBase}${PROBE}`, () => HttpResponse.json({ code: 200 })))
    // The flow type below has the same name as a storageKey member. Seeding that key with an empty
    // array shows whether the tap overwrites data unrelated to a flow.
    setStorageSync(storageKey.followGroupPatientChat(1), [])
    const s = await open('/pages/index/searchVisits/hot_doctor?type=followGroupPatientChat')
    await click(byText(cards(s)[0], '立即咨询'))
    expect(getStorageSync(storageKey.followGroupPatientChat(1))).toEqual([])
    expect(opened(s)).toEqual(['/pages/index/rapid/rapid?did=201&type=followGroupPatientChat'])
  })

  it('a record whose level is outside the table keeps its own level word', async () => {
    // The level passed here replaces the helper's default, and the card must print it as sent
    // instead of leaving it blank.
    serveDoctors(1, '民营')
    const s = await open('/pages/index/searchVisits/hot_doctor?type=speciality')
    expect(cards(s)[0].textContent).toContain('民营')
  })
})
