/*
 * Checks the page on which a patient is chosen after the doctor: how the patients are listed, what
 * a choice stores and which page follows. The doctor and the patient share one stored object under
 * info, pickDoctor sets its first half before the page opens, and the choice adds family_id to it.
 * Where the flow goes next depends on the stored prescribeType.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse, http } from 'msw'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { pickDoctor } from '@/services/renewal/pick'
import {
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

const PAGE = '/pages/index/prescribe/choose_patient'
const choose = (s: TestShell, row: number) => tapEl(top(s).querySelectorAll('.choose-patient__choose')[row])

describe('the renewal patient pick', () => {
  it('lists the patients with relation tags and masked identity-card numbers', async () => {
    server.use(
      http.get('*/v1/user/family/list', () =>
        HttpResponse.json({
          code: 200,
          rows: [
            { id: 1, name: '李青穗', relation: 1, sex: '女', age: 34, cardNo: '370202199001011234' },
            { id: 3, name: '李建国', relation: 4, sex: '男', age: 66, cardNo: '370202580612123' },
            {
              id: 4,
              name: '张伟',
              relation: 5,
              relationDesc: '表哥',
              sex: '男',
              age: 0,
              cardNo: '37020219920229259X',
            },
          ],
          total: 3,
        }),
      ),
    )
    shell = await openShell(PAGE)
    expect(texts(shell, '.choose-patient__name')).toEqual(['李青穗', '李建国', '张伟'])
    // Two tags for three patients: relation 5 gets none, even though it comes with a description.
    expect(texts(shell, '.choose-patient__tag')).toEqual(['本人', '父母'])
    const lines = [...top(shell).querySelectorAll('.choose-patient__line')].map((e) => e.textContent)
    // The mask keeps the first two and last two characters around eight asterisks whatever the
    // length, so the 18-character and 15-digit numbers look alike and a final X survives.
    expect(lines[0]).toBe('女 34岁 \u00a0\u00a0\u00a0\u00a037********34')
    expect(lines[1]).toBe('男 66岁 \u00a0\u00a0\u00a0\u00a037********23')
    // An age of 0 shows no age.
    expect(lines[2]).toBe('男  \u00a0\u00a0\u00a0\u00a037********9X')
    // Searches the whole page, so a full number would be caught outside the checked lines as well.
    expect(top(shell).textContent).not.toMatch(/370202\d{6}/)
  })

  it('"选择" keeps the doctor and adds the patient; a second choice replaces the patient only', async () => {
    pickDoctor(201)
    shell = await openShell(PAGE)
    await choose(shell, 1)
    expect(getStorageSync('info')).toEqual({ doctor_id: 201, family_id: 2 })
    expect(moves(shell).at(-1)).toBe('navigateTo /pages/index/prescribe/illness')
    // Going back leaves the stored pick as it is, so the next choice changes family_id from 2 to 1
    // beside the same doctor.
    await back(shell)
    await choose(shell, 0)
    expect(getStorageSync('info')).toEqual({ doctor_id: 201, family_id: 1 })
  })

  // Both true and 1 lead to prescribe, while 2 leads to illness although it is truthy, so a plain
  // truthiness check would send it to the wrong page.
  it.each([
    [true, '/pages/index/prescribe/prescribe'],
    [1, '/pages/index/prescribe/prescribe'],
    [false, '/pages/index/prescribe/illness'],
    [2, '/pages/index/prescribe/illness'],
  ])('with prescribeType %j the choice opens %s', async (value, target) => {
    setStorageSync('prescribeType', value)
    pickDoctor(201)
    shell = await openShell(PAGE)
    await choose(shell, 0)
    expect(moves(shell).at(-1)).toBe(`navigateTo ${target}`)
  })

  it('asks again on every show, so a patient added meanwhile is there', async () => {
    shell = await openShell(PAGE)
    await tap(shell, '添加患者')
    expect(moves(shell).at(-1)).toBe('navigateTo /pages/my/my_family/add_family')
    await back(shell)
    // One request from opening the page and one from returning to it.
    expect(sentTo('/v1/user/family/list')).toHaveLength(2)
  })

  it('no patients: "暂无家庭成员"; a refused list shows its message and keeps the rows', async () => {
    // This answer serves the first request alone; the refusal registered later meets the one made
    // on return.
    server.use(
      http.get('*/v1/user/family/list', () => HttpResponse.json({ code: 200, rows: [], total: 0 }), {
        once: true,
      }),
    )
    shell = await openShell(PAGE)
    expect(top(shell).textContent).toContain('暂无家庭成员')
    await tap(shell, '添加患者')
    server.use(http.get('*/v1/user/family/list', () => HttpResponse.json({ code: 400, msg: '请稍后再试' })))
    await back(shell)
    expect(toasts()).toEqual(['请稍后再试'])
    // The refusal leaves the list as it was, which here is the empty one.
    expect(top(shell).textContent).toContain('暂无家庭成员')
  })
})
