/*
 * Pins the exact strings that values are stored under, since data saved under an old string would
 * no longer be found after a change.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'

describe('storage keys', () => {
  // Some keys join their parts without a separator: 7 and 12 give 712, whether passed as numbers
  // or as text.
  it.each([
    [storageKey.followGroupPatientChat(7), 'followGroupPatientChat7'],
    [storageKey.orderChatMessage('OD1'), 'orderChatMessage_OD1'],
    [storageKey.remoteGroupChat('RC9'), 'RC9_GROUP'],
    [storageKey.remindUserId(7, 12), 'remindUserId_712'],
    [storageKey.remindMessageId('7', '12'), 'remindMessageId_712'],
    [storageKey.token, 'token'],
    [storageKey.__DC_STAT_UUID, '__DC_STAT_UUID'],
  ])('%s is stored under its own name', (built, name) => {
    expect(built).toBe(name)
  })

  it('checks names and values at compile time', () => {
    // This function is never called; the type checker does the work. An expect-error mark is
    // itself an error once the line below it compiles.
    const typed = () => {
      // @ts-expect-error no key of that name
      getStorageSync('tokn')
      // @ts-expect-error a chat cache holds a list of messages
      setStorageSync(storageKey.followGroupPatientChat(7), 'text')
      setStorageSync(storageKey.fontSizeUnNormal, true)
    }
    expect(typed).toBeTypeOf('function')
  })
})
