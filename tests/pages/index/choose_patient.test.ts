/*
 * Drives the patient chooser through the consultation fixture's shell: tests tap rows and buttons,
 * then read the storage, toasts, requests and moves that result. Most start from the sandbox's own
 * four patients; those needing incomplete records, an empty list or a failure put their own answer
 * in front of the list endpoint. The request and toast logs are cleared before each test, so
 * counts include the request made when the page first opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { TestShell } from '@/shell/testing'
import { pages, startPullDownRefresh } from '@/shell/stack'
import { getStorageSync } from '@/shell/storage'
import { serviceBase } from '@sandbox/http'
import {
  moves,
  openShell,
  useConsultPages,
  sentTo,
  server,
  settle,
  tap,
  tapText,
  toasts,
  top,
} from './consultShell'

useConsultPages()

const CHOOSE = '/pages/index/rapid/choose_patient'
const rows = (s: TestShell) => [...top(s).querySelectorAll<HTMLElement>('.choose__row')]
const row = (s: TestShell, name: string) => rows(s).find((r) => r.textContent?.includes(name))!
/**
 * Keeps forward navigations only; the relaunch that opens the page and any step back are left out.
 */
const opened = (s: TestShell) => moves(s).filter((m) => m.startsWith('navigateTo'))

/** The sandbox's patients, with one of them changed as the edit page would have saved it. */
function patientsAnswer(edit: Record<string, unknown> = {}) {
  // 801 is complete, 803 lacks the card number and age, and 804 lacks only the relation, so each
  // gap can be tested apart.
  const list = [
    {
      id: 801,
      name: '李青穗',
      sex: '女',
      age: 34,
      relation: 1,
      relationDesc: '',
      cardNo: '370202199003150021',
    },
    { id: 803, name: '王秀英', sex: '女', age: '', relation: 5, relationDesc: '姨妈', cardNo: '' },
    {
      id: 804,
      name: '李大山',
      sex: '男',
      age: 66,
      relation: '',
      relationDesc: '',
      cardNo: '370202195801010011',
    },
  ]
  // Without an argument `edit.id` is undefined and matches no patient, so the list comes back
  // unchanged.
  return list.map((p) => (p.id === edit.id ? { ...p, ...edit } : p))
}

describe('choosing the patient', () => {
  it('shows each patient with the relation tag, sex and age, and "下一步" strong only once one is chosen', async () => {
    const s = await openShell(CHOOSE)
    const shown = rows(s).map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(shown).toHaveLength(4)
    ;['李青穗本人男', '王芳配偶女', '李建国父母男', '张伟表哥男'].forEach((start, i) =>
      expect(shown[i]).toMatch(new RegExp(`^${start}/\\d+岁$`)),
    )
    expect(top(s).textContent).toContain('错误的患者信息会误导医生，请慎重选择，仅支持复诊。')
    const next = top(s).querySelector('.choose__next')!
    expect(next.classList).not.toContain('choose__next--on')
    // Two rows are tapped in turn to show that the second choice replaces the first instead of
    // adding to it.
    await tap(row(s, '王芳'))
    await tap(row(s, '李青穗'))
    expect(rows(s).filter((r) => r.classList.contains('choose__row--on'))).toEqual([row(s, '李青穗')])
    expect(next.classList).toContain('choose__next--on')
  })

  it('goes on with a complete patient: stores the choice and opens the health form', async () => {
    const s = await openShell(CHOOSE)
    await tap(row(s, '王芳'))
    // Read from the row so that no fixed age is assumed. A row without an age would give NaN and
    // fail the comparison below.
    const age = Number(/\/(\d+) 岁/.exec(row(s, '王芳').textContent ?? '')?.[1])
    await tapText(s, '下一步')
    expect(getStorageSync('choose_family_id')).toEqual({ familyId: 2, family_age: age })
    expect(getStorageSync('familyUserId')).toBe(2)
    expect(opened(s)).toEqual(['navigateTo /pages/index/rapid/consultationInfo'])
  })

  it('an incomplete patient is sent to the edit page 2 s after the toast, and passes once completed there', async () => {
    // Handlers added here are tried before the sandbox's own, and the fixture's teardown removes
    // them after the test.
    server.use(
      http.get(`${serviceBase}/v1/user/family/list`, () =>
        HttpResponse.json({ code: 200, rows: patientsAnswer() }),
      ),
    )
    const s = await openShell(CHOOSE)
    await tap(row(s, '王秀英'))
    await tapText(s, '下一步')
    expect(toasts()).toEqual(['该患者信息不完整，需要补充完整信息'])
    // Stops one millisecond short of the delay to show that nothing has opened yet; the next step
    // reaches 2000 ms exactly.
    await vi.advanceTimersByTimeAsync(1999)
    expect(opened(s)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(opened(s)).toEqual(['navigateTo /pages/my/my_family/edit_family?id=803'])
    // The refused patient must not be stored as the current one.
    expect(getStorageSync('familyUserId')).toBe('')

    // Saved on the edit page; coming back asks the list again and takes the fresh record.
    server.use(
      http.get(`${serviceBase}/v1/user/family/list`, () =>
        HttpResponse.json({ code: 200, rows: patientsAnswer({ id: 803, cardNo: '370202196201200020' }) }),
      ),
    )
    // Returning shows the chooser again, which loads the list a second time: one request from
    // opening, one from coming back.
    await s.back()
    await settle()
    expect(sentTo('/v1/user/family/list')).toHaveLength(2)
    // The row is not tapped again, so the choice has to survive the reload and be judged by the
    // new record. With the card number filled in, 803 now passes although its age is still empty.
    await tapText(s, '下一步')
    // An empty age is stored empty.
    expect(getStorageSync('choose_family_id')).toEqual({ familyId: 803, family_age: '' })
    expect(opened(s).at(-1)).toBe('navigateTo /pages/index/rapid/consultationInfo')
  })

  it('a patient without a relation cannot be taken either, and an empty age shows none', async () => {
    server.use(
      http.get(`${serviceBase}/v1/user/family/list`, () =>
        HttpResponse.json({ code: 200, rows: patientsAnswer() }),
      ),
    )
    const s = await openShell(CHOOSE)
    // With no age, the slash and the unit disappear too, leaving name, relation and sex.
    expect(row(s, '王秀英').textContent?.replace(/\s+/g, '')).toBe('王秀英姨妈女')
    expect(row(s, '李大山').querySelector('.choose__tag')).toBeNull()
    // This patient has an age and a card number, so the missing relation alone causes the refusal.
    await tap(row(s, '李大山'))
    await tapText(s, '下一步')
    expect(toasts()).toEqual(['该患者信息不完整，需要补充完整信息'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(opened(s)).toEqual(['navigateTo /pages/my/my_family/edit_family?id=804'])
  })

  it.each([
    ['"修改" without a choice', '修改', '请选择需要修改的患者'],
    ['"下一步" without a choice', '下一步', '请先选择患者'],
  ])('%s toasts', async (_name, button, toast) => {
    // An empty list guarantees that no patient can be chosen when the button is tapped.
    server.use(
      http.get(`${serviceBase}/v1/user/family/list`, () => HttpResponse.json({ code: 200, rows: [] })),
    )
    const s = await openShell(CHOOSE)
    expect(rows(s)).toEqual([])
    await tapText(s, button)
    expect(toasts()).toEqual([toast])
    expect(opened(s)).toEqual([])
  })

  it('"修改" opens the edit page of the chosen patient and "新增患者" the add page', async () => {
    const s = await openShell(CHOOSE)
    await tap(row(s, '李青穗'))
    await tapText(s, '修改')
    await s.back()
    await tapText(s, '新增患者')
    expect(opened(s)).toEqual([
      'navigateTo /pages/my/my_family/edit_family?id=1',
      'navigateTo /pages/my/my_family/add_family',
    ])
  })

  it('with "expertFollowup" it hides the hint and goes on to the follow-up doctors', async () => {
    // The flag enters as `1` but is handed on as `true` in the next page's URL.
    const s = await openShell(`${CHOOSE}?expertFollowup=1`)
    expect(top(s).textContent).not.toContain('错误的患者信息')
    await tap(row(s, '李青穗'))
    await tapText(s, '下一步')
    expect(opened(s)).toEqual(['navigateTo /pages/index/rapid/chooseDoctor?expertFollowup=true'])
  })

  it('pull-down asks the list again and ends the pull-down at once', async () => {
    const s = await openShell(CHOOSE)
    const page = pages[pages.length - 1]
    startPullDownRefresh(page)
    // Checked before `settle`, while the new list is still on its way, so the indicator does not
    // wait for the answer.
    expect(page.view.refreshing).toBe(false)
    await settle()
    expect(sentTo('/v1/user/family/list')).toHaveLength(2)
    expect(rows(s)).toHaveLength(4)
  })

  it('a failed list shows its message and keeps the list it had', async () => {
    const s = await openShell(CHOOSE)
    // Installed after the first load, so four patients are already shown when the failure comes.
    // The HTTP status is still 200; only the `code` in the body reports the error.
    server.use(
      http.get(`${serviceBase}/v1/user/family/list`, () => HttpResponse.json({ code: 500, msg: '服务繁忙' })),
    )
    // The add page is opened just to be left again, because coming back is what triggers the
    // reload.
    await tapText(s, '新增患者')
    await s.back()
    await settle()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(rows(s)).toHaveLength(4)
  })
})
