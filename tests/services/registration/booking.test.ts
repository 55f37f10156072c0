/*
 * Traces a registration from the chosen slot to the request body. `storeHandoff` puts the slot,
 * doctor and day into storage, `readHandoff` gives them back to the booking page, and
 * `choosePatient` adds the patient to the stored doctor. `bookingProblems` then lists what is
 * still missing, and `bookingBody` combines the hand-off with the doctor and the two choices.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  bookingBody,
  bookingProblems,
  choosePatient,
  readHandoff,
  storeHandoff,
} from '@/services/registration/booking'
import { getStorageSync, useMemoryStorage } from '@/shell/storage'
import type { OutpatientDoctor } from '@/services/registration/types'

const doctor: OutpatientDoctor = {
  id: 601,
  realName: '周文',
  hospital_id: 31,
  hospital_department_id: 3111,
  DoctorService: { reserve_times: ['1-1'], reserve_price: 50 },
}
const day = { time: '2024-06-05', am: '3-1', pm: '3-2', showam: true, showpm: false }

beforeEach(() => useMemoryStorage())

describe('the hand-off to the booking page', () => {
  it('keeps the slot, the doctor and the day, and every "挂号" starts without a patient', () => {
    // The doctor arrives with a patient from an earlier booking, which must be dropped here, or
    // the next booking would start with that person selected.
    storeHandoff('上午', { ...doctor, family_id: 2, family_name: '王芳' }, day)
    expect(readHandoff()).toEqual({
      text: '上午 08:00 - 12:00',
      registrableTime: '上午',
      doctor,
      dayData: day,
    })
    choosePatient({ id: 3, name: '李建国' })
    expect(getStorageSync('doctor')).toMatchObject({ id: 601, family_id: 3, family_name: '李建国' })
    storeHandoff('下午', { ...doctor, family_id: 3, family_name: '李建国' }, day)
    expect(readHandoff()).toMatchObject({ text: '下午 13:00 - 16:00', doctor })
  })

  it('reads nothing from keys the home tab emptied', () => {
    expect(readHandoff()).toEqual({ text: '', registrableTime: '', doctor: null, dayData: null })
  })
})

describe('booking', () => {
  it.each([
    ['nothing chosen', undefined, null, null, ['请选择就诊人', '请选择初诊或复诊', '请选择支付方式']],
    ['a patient only', 2, null, null, ['请选择初诊或复诊', '请选择支付方式']],
    ['no pay way', 2, 1, null, ['请选择支付方式']],
    ['no patient', undefined, 2, 3, ['请选择就诊人']],
    ['everything', 2, 2, 3, []],
  ] as const)('checks with %s', (_name, familyId, visit, payWay, problems) => {
    // The problems keep a fixed order: patient, visit, pay way. Each check is independent, so a
    // missing patient alone gives one message.
    expect(bookingProblems({ ...doctor, family_id: familyId }, visit, payWay)).toEqual(problems)
  })

  it('sends every field, the prices as the schedule answered them', () => {
    storeHandoff('下午', doctor, day)
    // The date comes from the day's `time`, and the slot goes out as the short '下午', not the text
    // with hours. Both prices are the doctor's `reserve_price`, 50.
    expect(bookingBody(readHandoff(), { ...doctor, family_id: 2 }, 2, 3)).toEqual({
      family_id: 2,
      doctor_id: 601,
      hospital_id: 31,
      hospital_department_id: 3111,
      order_price: 50,
      diagnosis_status: 2,
      registrable_date: '2024-06-05',
      registrable_time: '下午',
      pay_price: 50,
      coupon_id: 0,
      pay_way: 3,
    })
  })
})
