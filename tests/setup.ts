// Node tests: an IndexedDB for the device storage, a fresh sandbox for every test, waits that hold on a busy
// machine, and no navigation left over from an earlier test.
import 'fake-indexeddb/auto'
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { resetSandbox } from '@sandbox/keep'
import { takeStrayNavigations } from '@/shell/strayNavigations'

// Every sandbox area a test file has loaded starts each test from the first data set; node keeps nothing.
beforeEach(() => resetSandbox())

// vi.waitFor gives up after 1 s by default, which a loaded machine can take for one turn of the event loop.
// A wait still ends with its condition; the longer limit only decides when to call it a failure.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options = {}) =>
  waitFor(callback, {
    timeout: 20_000,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor

function failOnStrayNavigations(): void {
  const stray = takeStrayNavigations()
  if (stray.length)
    throw new Error(`Stray navigation (a timer or answer outlived its test):\n${stray.join('\n')}`)
}

afterEach(failOnStrayNavigations)
afterAll(failOnStrayNavigations)
