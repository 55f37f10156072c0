/*
 * Checks the pure text and record work behind a quick order: judging the symptom text, writing a
 * patient as one line, and merging the answers with what earlier steps stored. Only the order
 * record reads storage, which is filled afresh before each of its cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flowTypeOf, patientLabel, quickOrderRecord, symptomProblem } from '@/services/expert/intake'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'

describe('the symptom text', () => {
  // Blank text counts as empty. Lengths 2 to 150 pass, both ends included.
  it.each([
    ['a', '至少输入2个字'],
    ['', '请先输入内容'],
    ['   ', '请先输入内容'],
    ['头痛😷', '请不要输入表情'],
    ['😷', '请不要输入表情'],
    ['头痛', null],
    ['痛'.repeat(150), null],
    ['痛'.repeat(151), '最多输入150个字'],
  ])('"%s"', (text, problem) => {
    expect(symptomProblem(text)).toBe(problem)
  })
})

describe('a patient’s label', () => {
  // Age 0 is a real age and is shown; null and '' leave nothing after the last comma.
  it.each([
    [{ name: '王芳', sex: '女', age: 35 }, '王芳,女,35岁'],
    [{ name: '小宝', sex: '女', age: null }, '小宝,女,'],
    [{ name: '小宝', sex: '女', age: '' }, '小宝,女,'],
    [{ name: '新生', sex: '男', age: 0 }, '新生,男,0岁'],
  ])('%o', (p, label) => expect(patientLabel(p)).toBe(label))
})

describe('the order record', () => {
  const answers = { family_id: 2, disease_desc: '头痛三天', duration: '一周内' }

  beforeEach(() => {
    useMemoryStorage()
    setStorageSync('fastform1', { department_id: 611 })
    setStorageSync('speciality1', { doctorId: 601, areaId: '370202' })
    setStorageSync('speciality2', { typeId: 1, duration: 'from step 2' })
    setStorageSync('selectDoctor2', { type_id: 1, doctor_id: 604 })
  })

  // Steps are stored under the flow's name plus a number. Stored steps win over the answers: for
  // speciality, 'from step 2' replaces '一周内'. Only fastform sets fast to 1.
  it.each([
    ['fastform', { ...answers, fast: 1, images: '["a.png"]' }],
    [
      'speciality',
      {
        ...answers,
        fast: 0,
        images: '["a.png"]',
        doctorId: 601,
        areaId: '370202',
        typeId: 1,
        duration: 'from step 2',
      },
    ],
    ['selectDoctor', { ...answers, fast: 0, images: '["a.png"]', type_id: 1, doctor_id: 604 }],
    ['', { ...answers, fast: 0, images: '["a.png"]' }],
  ] as const)('for the flow "%s"', (type, record) => {
    expect(quickOrderRecord(flowTypeOf(type), answers, ['a.png'])).toEqual(record)
  })

  it('knows the four flows only', () => {
    expect(flowTypeOf('ordinary')).toBe('ordinary')
    expect(flowTypeOf('other')).toBe('')
    expect(flowTypeOf(undefined)).toBe('')
  })
})
