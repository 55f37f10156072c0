// Page tests run on fake timers: a page's delays (the wait after signing in, countdowns, the advert's
// seconds) pass only when the test advances the clock, and a timer left running ends with its test.
import { afterEach, beforeEach, vi } from 'vitest'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})
