// The device storage on its own, built like the app, for the bench to time (window.__storage).
import * as storage from '@/shell/storage'

const started = performance.now()
const loaded = storage.loadStorage().then(() => performance.now() - started)
const backgroundDone = loaded.then(() => storage.storageListsLoaded()).then(() => performance.now() - started)

Object.assign(window, { __storage: { ...storage, loaded, backgroundDone } })
