// Node tests: an IndexedDB for the device storage, and a clean shell between tests.
import 'fake-indexeddb/auto'
import { beforeEach } from 'vitest'
import { resetSandbox } from '@sandbox/keep'

// Every sandbox area a test file has loaded starts each test from the first data set; node keeps nothing.
beforeEach(() => resetSandbox())
