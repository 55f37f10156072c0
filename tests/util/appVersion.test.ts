/*
 * Tests two decisions about app updates: whether a version record is meant for the phone at hand,
 * and whether its number is higher than the running one.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion, versionApplies } from '@/util/appVersion'

describe('whether a version record is for this phone', () => {
  const android = { platform: 'android', romName: 'MIUI' }
  const ios = { platform: 'ios', romName: '' }
  // This phone reports android as its platform, so only the ROM name tells it apart. A record for
  // Android and iOS does not cover it.
  const harmony = { platform: 'android', romName: 'HarmonyOS 4.2' }
  it.each([
    ['Android,iOS', android, true],
    ['Android,iOS', ios, true],
    ['Android,iOS', harmony, false],
    ['HarmonyOS', harmony, true],
    ['Android,HarmonyOS', harmony, true],
    ['Android', ios, false],
    ['iOS', android, false],
    ['', android, false],
  ])('type %j on %j: %s', (type, phone, applies) => {
    expect(versionApplies({ type, versionNo: '2.0.0' }, phone)).toBe(applies)
  })

  it('no record applies nowhere', () => {
    expect(versionApplies(null, { platform: 'android' })).toBe(false)
  })
})

describe('newer than the running version', () => {
  it.each([
    ['1.9.7', '1.9.6', true],
    ['1.10.0', '1.9.6', true],
    ['2', '1.9.6', true],
    ['V1.9.7', '1.9.6', true],
    ['1.9.6', '1.9.6', false],
    ['1.9.6.0', '1.9.6', false],
    ['1.9.5', '1.9.6', false],
    ['1.9.10', '1.9.9', true],
    ['', '1.9.6', false],
    ['abc', '1.9.6', false],
    [undefined, '1.9.6', false],
  ])('%j against %j: %s', (candidate, running, newer) => {
    expect(isNewerVersion(candidate, running)).toBe(newer)
  })
})
