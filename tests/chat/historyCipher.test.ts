/*
 * Checks that text sealed by `Encrypt` is readable by `Decrypt` under the same key, and that
 * anything else gives null instead of throwing. The key is read from `settings` at the time of
 * each call, which lets a case change it halfway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { Decrypt, Encrypt } from '@/chat/historyCipher'

const key = settings.chatHistoryKey

afterEach(() => {
  // Restores the key the last case replaces, so case order does not matter.
  settings.chatHistoryKey = key
})

describe('the history cipher', () => {
  it('deciphers what was enciphered with the same key, Chinese and links included', async () => {
    const text = '康复运动可以参考：https://www.example.org/guide?a=1&b=2 ✓'
    const sealed = await Encrypt(text)
    expect(sealed).not.toContain('康复')
    expect(await Decrypt(sealed)).toBe(text)
  })

  it('gives each enciphering its own nonce', async () => {
    expect(await Encrypt('同一句话')).not.toBe(await Encrypt('同一句话'))
  })

  it.each([
    [
      'an altered text',
      async () => {
        const sealed = await Encrypt('原文')
        const bytes = atob(sealed)
        // Flips the lowest bit of the last byte, leaving length and encoding valid; only an
        // integrity check can notice it.
        const flipped = bytes.slice(0, -1) + String.fromCharCode(bytes.charCodeAt(bytes.length - 1) ^ 1)
        return btoa(flipped)
      },
    ],
    ['plain text that is not base64', async () => '您好，医生'],
    ['an empty content', async () => ''],
    ['no content at all', async () => undefined],
    ['a content shorter than a nonce', async () => btoa('short')],
  ])('does not decipher %s, and does not throw', async (_name, make) => {
    expect(await Decrypt(await make())).toBeNull()
  })

  it('does not decipher under another key, nor without one', async () => {
    const sealed = await Encrypt('秘密')
    settings.chatHistoryKey = btoa(String.fromCharCode(...new Uint8Array(32).fill(7)))
    expect(await Decrypt(sealed)).toBeNull()
    settings.chatHistoryKey = ''
    expect(await Decrypt(sealed)).toBeNull()
    // Without a key the two differ: `Decrypt` gives null, but `Encrypt` must reject rather than
    // return unsealed text.
    await expect(Encrypt('x')).rejects.toThrow()
  })
})
