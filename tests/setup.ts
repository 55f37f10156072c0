// Node tests: an IndexedDB for the device storage, and a clean shell between tests.
import 'fake-indexeddb/auto'
