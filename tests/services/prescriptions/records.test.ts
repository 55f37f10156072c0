/*
 * Pins down the pure rules behind a prescription record: which buttons its card offers, what its
 * pick-up code holds, when it expires and which proof pictures it has. Input that cannot be used
 * yields null, false or an empty list instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { hasExpired, medicineButtons, pickUpCodeValue } from '@/services/prescriptions/records'
import { casePictures } from '@/util/casePictures'

describe('the buttons of a renewal-order card', () => {
  it.each([
    [0, '', ['pay', 'cancel']],
    [1, '', ['detail']],
    [2, 'https://files.example/emr.pdf', ['detail', 'emr']],
    [3, '', ['evaluate', 'delete']],
    [4, '', ['detail', 'delete']],
    [5, 'https://files.example/emr.pdf', ['detail', 'emr', 'delete']],
  ])('status %s (case record %j): %j', (order_status, emr_url, buttons) => {
    // The order of the buttons counts. `emr` appears only with a case record address: status 5
    // with one gives detail, emr, delete, while status 4 without one gives detail, delete.
    expect(medicineButtons({ order_status, emr_url })).toEqual(buttons)
  })
})

describe('the pick-up code value', () => {
  it.each([
    ['PO1', 'legacy.example:8080', 'http://legacy.example:8080/imagesPrescription/order_no/PO1'],
    ['a/b?c#d', 'legacy.example', 'http://legacy.example/imagesPrescription/order_no/a%2Fb%3Fc%23d'],
    ['..', 'legacy.example', null],
    ['', 'legacy.example', null],
    [null, 'legacy.example', null],
    ['PO1', 'evil.example/x?', null],
    ['PO1', 'user@evil.example', null],
    ['PO1', 'legacy example', null],
  ])('order %j on %j: %j', (orderNo, base, value) => {
    // Reserved characters are escaped to keep the order number in one path segment. `..` has to be
    // refused outright, because escaping leaves it unchanged and a URL parser would resolve it as
    // a step up.
    expect(pickUpCodeValue(orderNo, base)).toBe(value)
  })
})

describe('validity and proof pictures', () => {
  // The validity is 259,200,000 ms, three days, and its last instant already counts as expired;
  // one minute earlier does not.
  const issued = new Date('2024-05-20T10:00:00').getTime()
  it.each([
    [issued + 259_200_000, true],
    [issued + 259_200_000 - 60_000, false],
  ])('now %s: expired %s', (now, expired) => {
    expect(hasExpired('2024-05-20 10:00:00', now)).toBe(expired)
    expect(hasExpired(issued, now)).toBe(expired)
  })

  it('an unreadable time never expires; unreadable pictures are none', () => {
    expect(hasExpired('', Date.now())).toBe(false)
    expect(casePictures('not json')).toEqual([])
    expect(casePictures('["a", 3, ""]')).toEqual(['a'])
  })
})
