/*
 * Checks the text for byte counts on both sides of each 1024-fold unit boundary.
 */
import { describe, expect, it } from 'vitest'
import { formatSize } from '@/util/cacheSize'

describe('formatSize', () => {
  // The unit is chosen before rounding: 1048575 / 1024 is about 1023.999, shown as 1024.00KB, not
  // 1.00MB.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824, '5.00GB'],
    [1024.9, '1.00KB'],
  ])('%s bytes: %s', (n, text) => {
    expect(formatSize(n)).toBe(text)
  })
})
