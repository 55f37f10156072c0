/*
 * Opens one health record by id and checks its particulars, its history sections and what remains
 * when the record cannot be read. `lines` and `histories` turn the page into plain values, so a
 * test compares label and content together.
 */
import { describe, expect, it } from 'vitest'
import type { TestShell } from '@/shell/testing'
import { controls, texts, toasts, useRecordsShell } from './recordsShell'

const DETAIL = '/pages/my/my_family/my_family_detail'
const PATH = (id: number | string) => `/v1/user/patient/health/info/detail/${id}`

const { open: openPages } = useRecordsShell()
const open = (id: number | string) => openPages(`${DETAIL}?id=${id}`)

const lines = (s: TestShell) => [...s.topElement()!.querySelectorAll('.record__line')].map(texts)
/**
 * Maps each heading to its entries, which tells a section that is shown empty (`[]`) from one that
 * is left out (no key).
 */
const histories = (s: TestShell) =>
  Object.fromEntries(
    [...s.topElement()!.querySelectorAll('[data-testid="history"]')].map((h) => [
      h.querySelector('.record__heading')!.textContent,
      [...h.querySelectorAll('.record__entry')].map((e) => e.textContent),
    ]),
  )

describe('a filed health record', () => {
  it('shows the particulars and one entry per history label', async () => {
    const s = await open(501)
    expect(lines(s)).toEqual([
      '患者姓名 李青穗',
      '性别 男',
      expect.stringMatching(/^年龄 \d+$/),
      '体重(kg) 70',
      '身高(cm) 175',
      '地区 山东省青岛市市南区',
      '关系 本人',
      '手机号码 13800138000',
    ])
    expect(histories(s)).toEqual({
      当前就诊所患疾病名称: ['高血压'],
      本次就诊都有哪些不适表现: ['头晕', '乏力'],
      本次就诊之前曾经患过哪些疾病: ['高血压'],
      是否有家族性疾病: ['高血压', '糖尿病'],
      出现过对某种物质过敏: ['无'],
    })
  })

  it('hides the illness without one, keeps free text whole and shows empty histories with their heading', async () => {
    const s = await open(502)
    // The free text stays one entry despite its comma, while the section for the current illness
    // is missing altogether because this record has none.
    expect(histories(s)).toEqual({
      本次就诊都有哪些不适表现: ['晨起血压偏高，午后好转'],
      本次就诊之前曾经患过哪些疾病: [],
      是否有家族性疾病: [],
      出现过对某种物质过敏: ['青霉素'],
    })
  })

  it('shows the typed relation for code 5 and nothing for an unknown code', async () => {
    // Code 5 takes its text from `relationDesc`. Code 9 below carries the same 表哥, yet the line
    // ends after its label.
    controls.answerNext('GET', PATH(601), {
      code: 200,
      data: { name: '张伟', relation: 5, relationDesc: '表哥' },
    })
    let s = await open(601)
    expect(lines(s)).toContain('关系 表哥')
    s.unmount()
    controls.answerNext('GET', PATH(602), {
      code: 200,
      data: { name: '张伟', relation: 9, relationDesc: '表哥' },
    })
    s = await open(602)
    expect(lines(s)).toContain('关系')
  })

  it('stays blank and shows why when the record cannot be read', async () => {
    const s = await open(999)
    expect(toasts()).toEqual(['健康档案不存在'])
    // The labels are rendered even without data, so the first line is the bare label with no name
    // behind it.
    expect(lines(s)[0]).toBe('患者姓名')
  })
})
