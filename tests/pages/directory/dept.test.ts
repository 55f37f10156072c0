/*
 * Tests the specialist list page and its doctor cards on the test shell, with MSW answering the
 * requests. A test opens the page with a query, taps or types in it, and then checks what was
 * sent, which cards and load-more text are shown, and which toasts, modals and pages followed.
 * Where the sandbox's usual answer does not fit, the test puts its own handler in front. The
 * request log and the UI log are emptied before each test and added handlers are removed after it,
 * so counts and exact lists start from nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { getStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { storageKey } from '@/storageKeys'
import { serviceBase } from '@sandbox/http'
import { nextTurn } from '../../settle'
import {
  byText,
  cardNames,
  cards,
  click,
  lineText,
  modals,
  opened,
  resetWorld,
  sentTo,
  server,
  settle,
  tap,
  tapNow,
  toasts,
  top,
  useDirectoryShell,
} from './directoryShell'

/**
 * Both are bare paths because `sentTo` compares them with the whole pathname of a request.
 * Handlers put `serviceBase` in front.
 */
const LIST = '/v1/user/doctor/account/open/list'
const PROBE = '/v1/order/order/hasOrder'

/**
 * Called once at the top level because it registers the server and reset hooks for every test in
 * the file.
 */
const shellOf = useDirectoryShell()

/**
 * Pass `wait` as false when an answer is being held, since waiting for the servers to finish would
 * then wait for the held answer too.
 */
const openDept = (query: string, wait = true) => shellOf.open(`/pages/index/searchVisits/dept?${query}`, wait)

const bodies = () => sentTo(LIST).map((r) => r.body!)

/** Holds the doctor list's answers until the test lets each go. */
function holdList() {
  // One release function per request, in order of arrival: index 0 is the list asked for on
  // opening, index 1 the one after the next change.
  const waiting: (() => void)[] = []
  server.use(
    http.post(`${serviceBase}${LIST}`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>
      await new Promise<void>((go) => waiting.push(go))
      // The name carries the request it answers, so a card shows which list it came from: page 1
      // with type 2 reads "第1页-2", and an empty type reads "全部".
      const name = `第${body.pageNum}页-${String(body.typeId) || '全部'}`
      return HttpResponse.json({
        code: 200,
        rows: [{ id: Number(body.pageNum), realName: name, inLine: 0 }],
        total: 1,
      })
    }),
  )
  return {
    release: async (i: number) => {
      // A request reaches the handler some turns after the tap that caused it, so its release
      // function may not exist yet. Polling until it does keeps the call below from failing.
      await vi.waitFor(async () => {
        await nextTurn()
        expect(waiting[i]).toBeTypeOf('function')
      })
      waiting[i]()
    },
  }
}

describe('specialist list: start', () => {
  // The neighbours 34 and 36 show that the notice depends on exactly 35 and not on a range.
  it.each([
    ['35', true],
    ['34', false],
    ['36', false],
  ])('label %s shows the under-6 notice: %s', async (id, shown) => {
    await openDept(`id=${id}&title=儿科`)
    expect(modals().includes('不能为6岁以下儿童问诊')).toBe(shown)
  })

  it('sends the label as departmentLabelId, in the field order the server reads, and asks titles and types', async () => {
    const s = await openDept('id=7&title=心血管内科')
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is part of what is checked here. The list is also complete, so an extra field
    // would fail it.
    expect(Object.entries(bodies()[0])).toEqual([
      ['keyword', ''],
      ['pageNum', 1],
      ['pageSize', 10],
      ['departmentLabelId', '7'],
      ['protitleId', ''],
      ['areaId', ''],
      ['level', ''],
      ['hospitalDepartmentId', ''],
      ['hospitalId', ''],
      ['begoodat', ''],
      ['typeId', ''],
      ['askStatus', 1],
    ])
    expect(sentTo('/v1/user/user/account/info')).toHaveLength(1)
    expect(sentTo('/v1/platform/title/open/list')).toHaveLength(1)
    expect(sentTo('/v1/platform/hospital/open/type/list')).toHaveLength(1)
    expect(s.topTitle()).toBe('专科门诊')
    expect(cards(s)).toHaveLength(10)
  })

  it('a hospital department goes as hospitalDepartmentId with its hospitalId, departmentLabelId empty', async () => {
    const s = await openDept('id=11&hospitalId=1&title=心血管内科')
    // With a `hospitalId` in the query, the same `id` parameter moves from the label field to the
    // department field, and the label field must be left empty.
    expect(bodies()[0]).toMatchObject({ departmentLabelId: '', hospitalDepartmentId: '11', hospitalId: '1' })
    expect(cardNames(s)).toEqual(['王明', '陈刚', '周凯', '郑凯', '吴敏'])
  })
})

describe('specialist list: paging and filters', () => {
  it('pages with the load-more line until a short page ends it', async () => {
    const s = await openDept('id=7&title=心血管内科')
    expect(lineText(s)).toBe('点击或上拉加载更多')
    await click(top(s).querySelector('[data-testid="load-more"]')!)
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2])
    // The second page brings 2 rows, fewer than the page size of 10, and that ends the list. The
    // next click on the line must therefore send nothing.
    expect(cards(s)).toHaveLength(12)
    expect(lineText(s)).toBe('没有更多了')
    await click(top(s).querySelector('[data-testid="load-more"]')!)
    expect(bodies()).toHaveLength(2)
  })

  it('a full page followed by an empty one ends the list and keeps it', async () => {
    const full = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, realName: `医生${i + 1}`, inLine: 0 }))
    server.use(
      http.post(`${serviceBase}${LIST}`, async ({ request }) => {
        const { pageNum } = (await request.json()) as { pageNum: number }
        // The total equals the rows of page 1, yet the line must still offer more. The end is
        // recognised by a page that is not full, here the empty second one, and not from `total`.
        return HttpResponse.json({ code: 200, rows: pageNum === 1 ? full : [], total: 10 })
      }),
    )
    const s = await openDept('id=7')
    expect(lineText(s)).toBe('点击或上拉加载更多')
    await click(top(s).querySelector('[data-testid="load-more"]')!)
    expect(cards(s)).toHaveLength(10)
    expect(lineText(s)).toBe('没有更多了')
  })

  it('a failed next page shows its message and is asked again', async () => {
    const s = await openDept('id=7')
    // Added after the page has opened, so the first list is not affected. With `once` it answers a
    // single request, and the retry falls through to the sandbox's real page 2.
    server.use(
      http.post(`${serviceBase}${LIST}`, () => HttpResponse.json({ code: 500, msg: '服务繁忙' }), {
        once: true,
      }),
    )
    await click(top(s).querySelector('[data-testid="load-more"]')!)
    expect(toasts()).toContain('服务繁忙')
    expect(cards(s)).toHaveLength(10)
    await click(top(s).querySelector('[data-testid="load-more"]')!)
    // The failed request does not use up its page number, so 2 is asked for twice and no rows are
    // skipped.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(cards(s)).toHaveLength(12)
  })

  it('drops the late answer of a list a filter change replaced', async () => {
    // The handler must be in place before the page opens, or the first list would be answered at
    // once and could not arrive late.
    const list = holdList()
    const s = await openDept('id=7', false)
    await tapNow(s, '筛选')
    // The hospital types come from a request of their own, which is not held, so the option
    // appears only after some turns.
    await vi.waitFor(async () => {
      await nextTurn()
      expect(top(s).textContent).toContain('专科医院')
    })
    await tapNow(s, '专科医院')
    await tapNow(s, '确定')
    // The answers are let go in reverse order. The filtered list is shown first, so any effect of
    // the older answer would be visible as a changed name.
    await list.release(1)
    await vi.waitFor(async () => {
      await nextTurn()
      expect(cardNames(s)).toEqual(['第1页-2'])
    })
    // The first list's answer arrives last and is dropped.
    await list.release(0)
    // Waiting for the servers is possible only from here on, as no answer is held any more.
    await settle()
    expect(cardNames(s)).toEqual(['第1页-2'])
    expect(bodies().map((b) => b.typeId)).toEqual(['', 2])
  })

  it('an area choice shows only the new first page, and offers more when it is full', async () => {
    const s = await openDept('id=7')
    // Two pages are loaded first so that rows left over from the old list would show up among the
    // new ones.
    await click(top(s).querySelector('[data-testid="load-more"]')!)
    expect(cards(s)).toHaveLength(12)
    const picker = s.wrapper.findComponent({ name: 'citySelect' })
    // The event is emitted on the picker itself, so the test does not depend on how its columns
    // are operated. All three labels are shown joined, but only the innermost value, 110101, is
    // sent as `areaId`.
    picker.vm.$emit('city-change', {
      province: { label: '北京市', value: '11' },
      city: { label: '北京市', value: '1101' },
      area: { label: '东城区', value: '110101' },
    })
    await settle()
    expect(byText(top(s), '北京市-北京市-东城区')).toBeTruthy()
    expect(bodies().at(-1)).toMatchObject({ pageNum: 1, areaId: '110101' })
    expect(cardNames(s)).toEqual(['刘建国', '陈静', '赵磊', '钱芳'])
    expect(lineText(s)).toBe('没有更多了')
  })

  it('keyword search reloads from the first page', async () => {
    const s = await openDept('id=7')
    const input = top(s).querySelector<HTMLInputElement>('input[placeholder="搜医生/搜科室/搜医院/搜症状"]')!
    input.value = '冠心病'
    // Setting `value` from a script fires no event, so the page learns the text from this one. The
    // key press after it starts the search and has to come second.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await settle()
    expect(bodies().at(-1)).toMatchObject({ keyword: '冠心病', pageNum: 1 })
    expect(cardNames(s)).toEqual(['王明', '陈刚', '刘建国', '周涛'])
  })

  it('"重置" highlights "全部" in both groups and, 2000 ms later, sends empty filters and price bounds', async () => {
    const s = await openDept('id=7')
    await tap(s, '筛选')
    await tap(s, '主任医师')
    await tap(s, '重置')
    // Looks the options up anew at each call, so it reflects the view after the reset. Two entries
    // are expected, one for each filter group.
    const on = () => [...top(s).querySelectorAll('.dept__option--on')].map((e) => e.textContent?.trim())
    expect(on()).toEqual(['全部', '全部'])
    // `tap` does not move the clock, so the whole 2000 ms are still ahead. One millisecond short
    // of that only the opening request has been sent, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(1999)
    expect(bodies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The price bounds are new here: the request sent on opening does not have these two fields at
    // all.
    expect(bodies().at(-1)).toMatchObject({ typeId: '', protitleId: '', lowest_price: '', highest_price: '' })
    expect(top(s).querySelector('[data-testid="filter-panel"]')).toBeNull()
  })

  it('an empty department shows "当前科室暂无医生" without the load-more line', async () => {
    const s = await openDept('id=999')
    expect(top(s).textContent).toContain('当前科室暂无医生')
    // Null means the line is not rendered at all, unlike an ended list, which keeps the line with
    // its closing text.
    expect(lineText(s)).toBeNull()
  })
})

describe('specialist card', () => {
  // Taps the button on the named doctor's own card, since the same button text appears on many
  // cards.
  const consultOf = async (s: TestShell, name: string) => {
    const card = cards(s).find((c) => c.textContent?.includes(name))!
    await click(byText(card, '立即咨询'))
  }

  it('shows the price when picture-and-text is offered, else "未开通"; a tap on the card opens the profile', async () => {
    const s = await openDept('id=7')
    const text = (name: string) => cards(s).find((c) => c.textContent?.includes(name))!.textContent
    expect(text('王明')).toContain('¥30')
    expect(text('赵磊')).toContain('未开通')
    expect(text('王明')).toContain('执业机构：青岛禾沐互联网医院三特')
    await click(cards(s)[0])
    expect(opened(s)).toEqual(['/pages/index/searchVisits/doctor_detail?doctor_id=201&type=order'])
  })

  it('a doctor not on line has only the greyed button: it toasts and asks no server', async () => {
    const s = await openDept('id=7')
    await consultOf(s, '周涛')
    expect(toasts()).toEqual(['医生当前不在线'])
    expect(sentTo(PROBE)).toEqual([])
    expect(opened(s)).toEqual([])
  })

  // Each row gives the probe's answer, the page it must open, or null for none, and the toasts.
  // Status 2 leads to a chat whether it comes as a number or as a string, and a `source` of 1 with
  // a group picks the follow-up chat. Undefined is dropped from the JSON, so the last answer has
  // no `data` field.
  const probeCases: [string, unknown, string | null, string[]][] = [
    [
      'an order in progress in a follow-up group',
      { status: 2, source: 1, groupId: 7 },
      '/pages/plugs/MessageList/followUpChat?id=7',
      [],
    ],
    [
      'an order in progress',
      { status: '2', source: 0, doctorId: 201, orderNo: 'OD1', usersId: 10001 },
      '/pages/chat/chat?doctor_id=201&order_no=OD1&users_id=10001',
      [],
    ],
    ['an order not yet accepted', { status: 1 }, null, ['您的订单暂未接诊']],
    ['an unpaid order', { status: 0 }, null, ['您有未支付订单，请前往订单列表支付']],
    ['a finished order', { status: 3 }, null, []],
    ['no open order', undefined, '/pages/index/rapid/choose_patient', []],
  ]

  it.each(probeCases)('%s', async (_what, probe, page, toasted) => {
    server.use(http.get(`${serviceBase}${PROBE}`, () => HttpResponse.json({ code: 200, data: probe })))
    const s = await openDept('id=7')
    await consultOf(s, '王明')
    expect(sentTo(PROBE).map((r) => r.query)).toEqual([{ doctorId: '201' }])
    expect(opened(s)).toEqual(page ? [page] : [])
    expect(toasts()).toEqual(toasted)
    // The doctor's id is stored only when there is no open order and the patient goes on to choose
    // who the consultation is for. In the other cases the key stays unset and reads as an empty
    // string.
    expect(getStorageSync(storageKey.doctorId)).toBe(probe ? '' : 201)
  })

  it('a doctor closed to new patients is refused; the probe is asked at every tap', async () => {
    // An answer without data means no open order, so the refusal comes from the doctor's own
    // setting. Two probes for two taps show that the first answer is not reused.
    server.use(http.get(`${serviceBase}${PROBE}`, () => HttpResponse.json({ code: 200 })))
    const s = await openDept('id=9')
    await consultOf(s, '赵敏')
    await consultOf(s, '赵敏')
    expect(sentTo(PROBE)).toHaveLength(2)
    expect(toasts()).toEqual([
      '该名医生当前已关闭接诊，请试试其他医生哦~',
      '该名医生当前已关闭接诊，请试试其他医生哦~',
    ])
    expect(opened(s)).toEqual([])
  })

  it('a failed open-order question shows its message and starts nothing', async () => {
    // The HTTP status is still 200 and the failure is only in the body's `code`, so the page has
    // to look there to notice it.
    server.use(http.get(`${serviceBase}${PROBE}`, () => HttpResponse.json({ code: 500, msg: '查询失败' })))
    const s = await openDept('id=7')
    await consultOf(s, '王明')
    expect(toasts()).toEqual(['查询失败'])
    expect(opened(s)).toEqual([])
  })

  it.each([
    ['no token was stored', false],
    ['the account probe failed', true],
  ])('not signed in (%s) shows the sign-in prompt without asking', async (_what, withToken) => {
    // Runs after the reset done before each test and replaces its signed-in state. It has to come
    // before the page opens, because the account is asked for on opening.
    resetWorld({ signedIn: withToken })
    server.use(
      http.get(`${serviceBase}/v1/user/user/account/info`, () => HttpResponse.json({ code: 500, msg: 'x' })),
    )
    const s = await openDept('id=7')
    await consultOf(s, '王明')
    expect(sentTo(PROBE)).toEqual([])
    expect(opened(s)[0]).toMatch(/^\/pages\/modal\/modal\?/)
    // The prompt is a page of its own and its text travels in the address, so it has to be decoded
    // before it can be compared.
    expect(decodeURIComponent(opened(s)[0])).toContain('您还未扫医生随访码，是否去扫码？')
  })
})
