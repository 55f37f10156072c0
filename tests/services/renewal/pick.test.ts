/*
 * Tests the stored pick of a renewal request, a single record under the key info that is filled in
 * two steps. Picking the doctor starts the record afresh, and picking the patient adds to what is
 * there, so the doctor has to come first. The prescribeType flag is a separate key with its own
 * reading rule.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'
import { clearPick, pickDoctor, pickPatient, prescribeTypeHolds, readPick } from '@/services/renewal/pick'
import { rawStorage } from '../../rawStorage'

beforeEach(() => useMemoryStorage())

describe('the doctor and patient of a request', () => {
  it('the doctor pick replaces the whole record, an earlier patient included', () => {
    pickDoctor(201)
    pickPatient(301)
    expect(getStorageSync('info')).toEqual({ doctor_id: 201, family_id: 301 })
    pickDoctor(202)
    expect(getStorageSync('info')).toEqual({ doctor_id: 202 })
  })

  it('the patient pick completes the record, keeping every other field; a second one replaces the patient', () => {
    // The extra source field stands for anything else in the record; the patient pick must carry
    // it along.
    rawStorage.setStorageSync('info', { doctor_id: 201, source: 'x' })
    pickPatient(301)
    pickPatient('302')
    expect(getStorageSync('info')).toEqual({ doctor_id: 201, source: 'x', family_id: '302' })
  })

  // Only a plain record counts as a pick. A list is an object too, but merging [1] would leave a
  // stray key '0' beside family_id.
  it.each([
    ['the empty text', ''],
    ['a list', [1]],
    ['a number', 5],
  ])('with %s stored, the patient pick stores the patient alone', (_kind, value) => {
    rawStorage.setStorageSync('info', value)
    expect(readPick()).toBeNull()
    pickPatient(301)
    expect(getStorageSync('info')).toEqual({ family_id: 301 })
  })

  it('clearing leaves the empty text', () => {
    pickDoctor(201)
    clearPick()
    expect(getStorageSync('info')).toBe('')
    expect(readPick()).toBeNull()
  })

  // Exactly true, 1 and '1' count. A plain truthiness test would wrongly accept 2 and the text
  // 'true'.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [2, false],
    ['true', false],
    [undefined, false],
  ])('prescribeType %j counts as chosen: %s', (value, holds) => {
    // Removes the key for the undefined case, so that it tests a flag that was never stored.
    if (value === undefined) rawStorage.removeStorageSync('prescribeType')
    else rawStorage.setStorageSync('prescribeType', value)
    expect(prescribeTypeHolds()).toBe(holds)
  })

  it('keeps typed values', () => {
    setStorageSync('prescribeType', true)
    expect(prescribeTypeHolds()).toBe(true)
  })
})
