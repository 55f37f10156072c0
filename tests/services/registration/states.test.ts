/*
 * Checks what a registration shows for the statuses 0 to 4 and an unknown '9', and when its
 * payment time runs out. stateView is compared as a whole object, so an extra or missing button
 * fails too. The two limit functions get the current time as an argument, so the tests do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { isPastPayLimit, payTimeLeft, stateView } from '@/services/registration/states'

describe('a registration by state', () => {
  it.each([
    [0, '待支付', ['cancel', 'pay'], '订单待支付', false, ['cancel', 'pay'], true],
    [1, '待取号', ['cancel', 'detail'], '订单待接诊', true, ['cancel'], false],
    [2, '已完成', ['cancel', 'detail', 'delete'], '订单已完成', true, ['delete'], false],
    [3, '已退诊', ['delete'], '订单已退诊', false, ['delete'], false],
    [4, '已取消', ['delete'], '订单已取消', true, ['delete'], false],
    ['9', '', [], '', false, [], false],
  ])('%s', (status, listText, listButtons, detailText, paid, bar, showsTotal) => {
    expect(stateView(status)).toEqual({ listText, listButtons, detailText, paid, bar, showsTotal })
  })
})

describe('the 24-hour limit of an unpaid registration', () => {
  const made = '2024-06-05 10:00:00'
  // Date counts months from 0, so 5 is June; building it from local parts matches the device-zone
  // reading of made.
  const at = new Date(2024, 5, 5, 10).getTime()
  const DAY = 86_400_000

  it.each([
    ['just made', at, false, DAY],
    ['exactly 24 hours old', at + DAY, false, 0],
    ['a millisecond more', at + DAY + 1, true, 0],
  ])('%s', (_name, now, past, left) => {
    expect(isPastPayLimit(made, now)).toBe(past)
    expect(payTimeLeft(made, now)).toBe(left)
  })

  it('reads the time in the device zone with "-" as "/"; an unreadable one is never past', () => {
    // 22:00 lies 12 hours after at, so 24 + 12 = 36 hours remain: the time left is not capped at
    // one day.
    expect(payTimeLeft('2024-06-05 22:00:00', at)).toBe(DAY + 12 * 3_600_000)
    expect(isPastPayLimit('not a time', at)).toBe(false)
    expect(payTimeLeft('', at)).toBeNaN()
  })
})
