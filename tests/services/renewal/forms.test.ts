/*
 * Covers the pure steps from the two renewal forms to an order. A usage form becomes a cart entry,
 * a condition form and its pictures become a record, and orderBody joins that record with the
 * picked doctor and patient and the cart. The completeness checks are tested one missing field at
 * a time. The payment deadline at the end is judged from a creation text and a given time.
 */
import { describe, expect, it } from 'vitest'
import {
  conditionComplete,
  conditionRecord,
  emptyCondition,
  orderBody,
  toggled,
  type ConditionForm,
} from '@/services/renewal/condition'
import { startingUsage, usageComplete, usageEntry, type UsageForm } from '@/services/renewal/usage'
import { payDeadlinePassed } from '@/services/renewal/order'

const filled: ConditionForm = {
  disease_name: '高血压',
  vissit: '原发性高血压',
  attr_liver: '正常',
  attr_kidney: '异常',
  attr_allergy: '不清楚',
  attr_birth: '无',
  disease_desc: '血压稳定，药快用完',
}
const PICS = ['https://files/image/a.png', 'https://files/image/b.png']

describe('the usage form', () => {
  // Starts from a complete form, so each case names only what it changes; the unit '片/次' comes
  // from startingUsage.
  const usage = (over: Partial<UsageForm>): UsageForm => ({
    ...startingUsage(),
    rate: '每日两次',
    dose: '2',
    method: '口服',
    days: '30',
    ...over,
  })

  it('makes the entry from labels, the dose followed by its unit', () => {
    // inUse is a number in the form but a label in the entry: 1 gives '以前使用过'. Dose '2' and unit
    // '片/次' are joined into '2片/次', so the entry has no separate dose field.
    expect(usageEntry(7, usage({ numbers: 2, inUse: 1, note: '饭后' }))).toEqual({
      drugs_id: 7,
      numbers: 2,
      useornot: '以前使用过',
      rate: '每日两次',
      unit: '2片/次',
      method: '口服',
      days: '30',
      note: '饭后',
    })
  })

  // Only an empty text counts as missing. The '0' of dose and days is a chosen value and passes,
  // which a check on the numeric value would refuse.
  it.each([
    ['complete', {}, true],
    ['without a frequency', { rate: '' }, false],
    ['without a dose', { dose: '' }, false],
    ['without a method', { method: '' }, false],
    ['without days', { days: '' }, false],
    ['with a dose and days of 0', { dose: '0', days: '0' }, true],
    ['without a note', { note: '' }, true],
  ])('%s: %s', (_name, over, complete) => {
    expect(usageComplete(usage(over))).toBe(complete)
  })

  it('starts with one of the drug, in use, one tablet per dose, nothing else chosen', () => {
    expect(startingUsage()).toEqual({
      numbers: 1,
      inUse: 0,
      rate: '',
      dose: '',
      unit: '片/次',
      method: '',
      days: '',
      note: '',
    })
  })
})

describe('the condition form', () => {
  it('a choice tapped twice leaves its group unchosen', () => {
    // The first argument is the current choice and the second the tapped one; equal values give
    // the empty text, which conditionComplete treats as missing.
    expect(toggled('', '正常')).toBe('正常')
    expect(toggled('正常', '异常')).toBe('异常')
    expect(toggled('异常', '异常')).toBe('')
  })

  it('stores the labels and the pictures as JSON text, fields in order', () => {
    const record = conditionRecord(filled, PICS)
    // toEqual on objects ignores key order, so the order is checked through the list of keys.
    expect(Object.keys(record)).toEqual([
      'disease_name',
      'disease_desc',
      'attr_liver',
      'attr_kidney',
      'attr_allergy',
      'attr_birth',
      'users_piccoll',
      'vissit',
    ])
    expect(record.users_piccoll).toBe(JSON.stringify(PICS))
    expect(record.attr_kidney).toBe('异常')
  })

  // The cases after the first two come from the keys of emptyCondition, so a field added to the
  // form is tested as required without a new row. Each blanks a single field of a form that is
  // otherwise complete, so a failure points to that field.
  const cases: [string, ConditionForm, string[], boolean][] = [
    ['complete', filled, PICS, true],
    ['without a picture', filled, [], false],
    ...(Object.keys(emptyCondition()) as (keyof ConditionForm)[]).map(
      (field): [string, ConditionForm, string[], boolean] => [
        `without ${field}`,
        { ...filled, [field]: '' },
        PICS,
        false,
      ],
    ),
  ]
  it.each(cases)('%s', (_name, form, pictures, complete) => {
    expect(conditionComplete(conditionRecord(form, pictures))).toBe(complete)
  })

  it('the order body: the condition, then the pick winning a clash, then the cart as JSON text', () => {
    const condition = conditionRecord(filled, PICS)
    const cart = [
      {
        drugs_id: 7,
        numbers: 2,
        useornot: '正在使用',
        rate: '每日一次',
        unit: '1片/次',
        method: '口服',
        days: '30',
        note: '',
      },
    ]
    // The condition carries a doctor_id of 'x' that its type does not allow, hence the cast. The
    // pick is applied after it, so 201 must win.
    const body = orderBody(
      { ...condition, doctor_id: 'x' } as never,
      { doctor_id: 201, family_id: 301 },
      cart,
    )
    expect(body).toEqual({ ...condition, doctor_id: 201, family_id: 301, drugs_list: JSON.stringify(cart) })
    // The cart goes in last, so no field of the condition or the pick can overwrite drugs_list.
    expect(Object.keys(body).slice(-1)).toEqual(['drugs_list'])
    // Without a pick, no doctor_id or family_id is added, and an empty cart still gives the JSON
    // text '[]' rather than a missing field.
    expect(orderBody(condition, null, [])).toEqual({ ...condition, drugs_list: '[]' })
  })
})

describe('the time to pay', () => {
  // Text with slashes is read in local time, the same zone in which the creation time is judged.
  const at = (text: string) => new Date(text).getTime()

  // The deadline is the midnight ending the day of creation, not a span of 24 hours: an order made
  // at 23:00 has one hour. Midnight itself is still in time and one second later is not. A
  // creation time that is empty or unreadable never counts as passed, even years later.
  it.each([
    ['created at 23:00, one minute before midnight', '2024-05-20 23:00:00', '2024/05/20 23:59:00', false],
    ['created at 23:00, at midnight', '2024-05-20 23:00:00', '2024/05/21 00:00:00', false],
    ['created at 23:00, just after midnight', '2024-05-20 23:00:00', '2024/05/21 00:00:01', true],
    ['created in the morning, the next day', '2024-05-20 08:00:00', '2024/05/21 09:00:00', true],
    ['a creation time that cannot be read', 'soon', '2030/01/01 00:00:00', false],
    ['no creation time', '', '2030/01/01 00:00:00', false],
  ])('%s: passed %s', (_name, addTime, now, passed) => {
    expect(payDeadlinePassed(addTime, at(now))).toBe(passed)
  })
})
