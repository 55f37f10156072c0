/*
 * Exercises the patient list in its two uses: managing family members, and, with a follow-up
 * `type` in the URL, choosing the patient a group is about. Tests click rows and dialog buttons,
 * then judge the outcome by the rows, the page stack, the toasts and the logged requests. A reload
 * shows up as one more request to `LIST_PATH`. The reload after a delete waits on the faked clock,
 * so a test has to advance it and settle before reading the rows again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/testing'
import {
  answerDialog,
  click,
  controls,
  loadings,
  modals,
  sentTo,
  settle,
  tap,
  texts,
  toasts,
  useRecordsShell,
} from './recordsShell'

const LIST = '/pages/my/my_family/my_family'
const LIST_PATH = '/v1/user/family/list'

const { open: openPages } = useRecordsShell()
const open = (url = LIST) => openPages(url)

/**
 * Queried afresh on each call, because a reload changes the rows and a kept array would still hold
 * the old elements.
 */
const rows = (s: TestShell) => [
  ...s.topElement()!.querySelectorAll<HTMLElement>('[data-testid="family-row"]'),
]
const rowTexts = (s: TestShell) => rows(s).map(texts)
/**
 * The tip element must exist even when it has nothing to say: an empty tip reads as '', a missing
 * element throws.
 */
const tip = (s: TestShell) => s.topElement()!.querySelector('.family__tip')!.textContent
const top = (s: TestShell) => s.stack().at(-1)!

/**
 * `over` is spread last and so wins over the defaults. Callers that build several rows pass their
 * own ids, or all of them would share id 1.
 */
const member = (over: Record<string, unknown>) => ({
  id: 1,
  name: '李青穗',
  sex: '男',
  age: 34,
  relation: 1,
  relationDesc: '',
  updateTime: '2024-05-20 09:30:00',
  ...over,
})

describe('the patient list', () => {
  it('shows every patient with the last change, relation tag, sex and age', async () => {
    const s = await open()
    expect(tip(s)).toContain('温馨提示：根据相关政策要求')
    expect(rows(s)).toHaveLength(4)
    const [self, spouse, parent, other] = rowTexts(s)
    expect(self).toMatch(/^2024\/05\/20更新 李青穗 本人 男\/\d+ 岁 删除 编辑$/)
    expect(spouse).toContain('王芳 配偶 女/')
    expect(parent).toContain('李建国 父母 男/')
    expect(other).toContain('张伟 表哥 男/')
    // Without a `type` in the URL the page only manages patients, so it offers neither radios nor
    // the next button.
    expect(s.topElement()!.querySelector('.van-radio')).toBeNull()
    expect(s.topText()).not.toContain('下一步')
  })

  it('shows the sex alone for age 0 and no tag for an unknown relation code', async () => {
    controls.answerNext('GET', LIST_PATH, {
      code: 200,
      rows: [member({ id: 8, name: '小宝', sex: '女', age: 0, relation: 7, relationDesc: '侄女' })],
      total: 1,
    })
    const s = await open()
    // The time '2024-05-20 09:30:00' is cut to its date and written with slashes. Age 0 drops the
    // whole "/… 岁" part, and relation 7 yields no tag although `relationDesc` holds 侄女.
    expect(rowTexts(s)).toEqual(['2024/05/20更新 小宝 女 删除 编辑'])
  })

  it('shows the failure and the empty state when the list cannot be loaded', async () => {
    controls.answerNext('GET', LIST_PATH, { code: 500, msg: '服务繁忙' })
    const s = await open()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(s.topText()).toContain('暂无家庭成员')
  })

  it('reloads the list each time it shows again', async () => {
    // The edit form opens on top of the list, so the list has loaded once by now and going back
    // makes it show a second time.
    const s = await openPages(LIST, '/pages/my/my_family/edit_family?id=1')
    expect(sentTo(LIST_PATH)).toHaveLength(1)
    await s.back()
    await settle()
    expect(sentTo(LIST_PATH)).toHaveLength(2)
    expect(rows(s)).toHaveLength(4)
  })
})

describe('registering and editing', () => {
  it('opens the add form, and refuses it while the list shows 5 patients', async () => {
    let s = await open()
    await tap(s, '注册新问诊人')
    expect(top(s).route).toBe('pages/my/my_family/add_family')
    s.unmount()

    // Queued after the first shell has loaded its list, so the second shell takes it. The four
    // sandbox patients left room for one more; these five reach the limit.
    controls.answerNext('GET', LIST_PATH, {
      code: 200,
      rows: [1, 2, 3, 4, 5].map((id) => member({ id })),
      total: 5,
    })
    s = await open()
    await tap(s, '注册新问诊人')
    expect(toasts()).toEqual(['最多添加5位家庭成员'])
    expect(s.stack()).toHaveLength(1)
  })

  it('opens the add form with a fixed patient whatever the account holds', async () => {
    // The same five patients as in the test above, but the fixed patient leaves one row on show
    // and the limit does not block the form.
    controls.answerNext('GET', LIST_PATH, {
      code: 200,
      rows: [1, 2, 3, 4, 5].map((id) => member({ id })),
      total: 5,
    })
    const s = await open(`${LIST}?type=FOLLOW&chatId=7&patientId=3`)
    expect(rows(s)).toHaveLength(1)
    await tap(s, '注册新问诊人')
    expect(top(s).route).toBe('pages/my/my_family/add_family')
  })

  it('opens the edit form with the row id', async () => {
    const s = await open()
    // Index 2 is the third row, patient 3, whose id arrives in the page options as a string.
    await click(rows(s)[2].querySelector('.family__btn--main'))
    expect(top(s)).toMatchObject({ route: 'pages/my/my_family/edit_family', options: { id: '3' } })
  })
})

describe('deleting a patient', () => {
  // Takes the first button of the row, which is 删除 since it stands before 编辑; the edit button is
  // picked by its `--main` class instead.
  const deleteButton = (s: TestShell, i: number) => rows(s)[i].querySelector('.family__btn')

  it('asks first; cancel sends nothing', async () => {
    const s = await open()
    await click(deleteButton(s, 1))
    expect(modals()).toEqual(['确定注销当前患者吗？'])
    await answerDialog(false)
    expect(sentTo('/v1/user/family/2', 'DELETE')).toHaveLength(0)
    expect(rows(s)).toHaveLength(4)
  })

  it('sends one request however often it is tapped, and drops the row with the reload 2000 ms later', async () => {
    const s = await open()
    await click(deleteButton(s, 1))
    // This tap comes while the dialog is still open, and the one after `answerDialog` comes before
    // the reload. Neither may open a second dialog or send a second DELETE.
    await click(deleteButton(s, 1))
    await answerDialog(true)
    await click(deleteButton(s, 1))
    expect(modals()).toHaveLength(1)
    expect(loadings()).toEqual(['正在注销'])
    expect(sentTo('/v1/user/family/2', 'DELETE')).toHaveLength(1)
    expect(toasts()).toEqual(['患者注销成功'])
    // Success alone does not remove the row; it stays until the list has been fetched again.
    expect(rows(s)).toHaveLength(4)
    // One millisecond short of the delay the list has still been fetched only once, on opening;
    // the next millisecond sets off the reload.
    await vi.advanceTimersByTimeAsync(1999)
    expect(sentTo(LIST_PATH)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(rowTexts(s).some((t) => t.includes('王芳'))).toBe(false)
    expect(rows(s)).toHaveLength(3)
  })

  it('leaves the row and the list alone when the delete fails', async () => {
    controls.answerNext('DELETE', '/v1/user/family/2', { code: 500, msg: '该患者有进行中的问诊' })
    const s = await open()
    await click(deleteButton(s, 1))
    await answerDialog(true)
    expect(toasts()).toEqual(['该患者有进行中的问诊'])
    // Passing the full delay shows that a failed delete schedules no reload, since the request
    // count stays at one.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(sentTo(LIST_PATH)).toHaveLength(1)
    expect(rows(s)).toHaveLength(4)
    // The row can be deleted again.
    await click(deleteButton(s, 1))
    await answerDialog(true)
    expect(sentTo('/v1/user/family/2', 'DELETE')).toHaveLength(2)
  })
})

describe('choosing the patient of a follow-up group', () => {
  const radios = (s: TestShell) => [...s.topElement()!.querySelectorAll('.van-radio')]
  const nextButton = (s: TestShell) => s.topElement()!.querySelector<HTMLElement>('.family__next')!

  it('without a fixed patient ("null") lists everyone; "下一步" waits for a choice', async () => {
    // The URL carries the text "null", which has to count as no fixed patient rather than as an id
    // to look for.
    const s = await open(`${LIST}?type=FOLLOW&chatId=7&patientId=null`)
    expect(tip(s)).toBe('随访群对象具有唯一性，请在提交前明确随访对象身份哦~')
    expect(rows(s)).toHaveLength(4)
    expect(nextButton(s).classList).toContain('family__next--pale')
    // The pale class is only a look, so the tap itself is tried too: with nothing chosen it must
    // not leave the page.
    await click(nextButton(s))
    expect(s.stack()).toHaveLength(1)

    await click(radios(s)[1])
    expect(nextButton(s).classList).not.toContain('family__next--pale')
    await click(nextButton(s))
    // The second radio is patient 2, and that id replaces the "null" of the URL in `patientId` and
    // fills `userFamilyId` in the JSON, where `chatId` becomes `groupId`. Parameters the URL
    // lacked are passed on as empty strings.
    expect(top(s)).toEqual(
      expect.objectContaining({
        route: 'pages/index/rapid/consultationInfo',
        options: {
          chatId: '7',
          data: JSON.stringify({ groupId: '7', userFamilyId: '2' }),
          type: 'FOLLOW',
          patientId: '2',
          followPatientId: '',
          bindDoctorId: '',
        },
      }),
    )
  })

  it('with a fixed patient shows only that one; any applyOrder text, "false" too, starts a prescription request', async () => {
    // Query values are text, so "false" is a non-empty string and counts as set: `FOLLOW` turns
    // into `FOLLOWORDER` and `applyOrder` goes on as 'true'.
    const s = await open(`${LIST}?type=FOLLOW&chatId=7&patientId=1&applyOrder=false`)
    expect(tip(s)).toBe('此次随访对象已确定为李青穗，仅限修改更新其健康档案~')
    expect(rowTexts(s)).toHaveLength(1)
    await click(radios(s)[0])
    await click(nextButton(s))
    expect(top(s)).toMatchObject({
      route: 'pages/index/rapid/consultationInfo',
      options: { type: 'FOLLOWORDER', chatId: '7', applyOrder: 'true', patientId: '1' },
    })
  })

  it('keeps the choice across a reload of the list', async () => {
    const s = await openPages(`${LIST}?type=FOLLOW&chatId=7&patientId=null`)
    await click(radios(s)[2])
    await s.open('/pages/my/my_family/edit_family?id=3')
    await settle()
    await s.back()
    await settle()
    // Two requests prove that the list was really fetched again, so the choice of patient 3
    // outlived a reload and not just a covered page.
    expect(sentTo(LIST_PATH)).toHaveLength(2)
    await click(nextButton(s))
    expect(top(s).options.patientId).toBe('3')
  })

  it('a fixed patient missing from the account gives an empty list and an empty tip', async () => {
    const s = await open(`${LIST}?type=FOLLOW&chatId=7&patientId=99`)
    // The tip for a fixed patient contains the name; with id 99 matching no row it stays empty
    // instead of showing a sentence without one.
    expect(tip(s)).toBe('')
    expect(s.topText()).toContain('暂无家庭成员')
  })

  it('"FOLLOW_BIND" carries the doctor of the bind request', async () => {
    // With `FOLLOW_BIND` the doctor's id is carried from the URL to the next page, where the plain
    // `FOLLOW` case above passes an empty string.
    const s = await open(`${LIST}?type=FOLLOW_BIND&chatId=7&bindDoctorId=201`)
    expect(tip(s)).toBe('急重诊患者请立即前往线下医院寻求医生诊断治疗')
    await click(radios(s)[0])
    await click(nextButton(s))
    expect(top(s).options).toMatchObject({ type: 'FOLLOW_BIND', bindDoctorId: '201', patientId: '1' })
  })
})
