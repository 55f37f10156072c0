// Node tests: an IndexedDB for the device storage, and no navigation left over from an earlier test.
import 'fake-indexeddb/auto'
import { afterAll, afterEach } from 'vitest'
import { takeStrayNavigations } from '@/shell/strayNavigations'

function failOnStrayNavigations(): void {
  const stray = takeStrayNavigations()
  if (stray.length)
    throw new Error(`Stray navigation (a timer or answer outlived its test):\n${stray.join('\n')}`)
}

afterEach(failOnStrayNavigations)
afterAll(failOnStrayNavigations)
