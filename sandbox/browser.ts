// Starts the sandbox inside the page: a service worker answers the app's server calls, and the in-page
// messaging service carries the chats.
import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { asOneHandler } from './http'
import { controls } from './state'
import { PATIENT_TOKEN } from './data'
import { messagingControls } from './messaging'
import { deviceControls, keepFilesOn } from './handlers/devices'
import { authControls } from './handlers/auth'
import { homeControls } from './handlers/home'
import { paymentControls } from './handlers/payment'
import { followChatControls } from './handlers/followChat'
import { followServiceControls } from './handlers/followServices'
import { helpControls } from './handlers/help'
import { remoteControls } from './handlers/remote'
import { noticeControls } from './handlers/notices'
import { myConsultControls } from './handlers/myConsult'
import { remoteChatControls } from './handlers/remoteChat'
import { localStorageKeeper, resetSandbox, useKeeper } from './keep'
import { openFileShelf } from './fileShelf'

/** Where the sandbox keeps its sessions and accounts between reloads. */
const KEPT_STATE_KEY = 'qst.sandbox.state'

export async function startSandbox(
  workerUrl = `${import.meta.env.BASE_URL}mockServiceWorker.js`,
): Promise<void> {
  // What the user did in earlier visits (sessions, accounts, uploaded files) is back before the first answer.
  useKeeper(localStorageKeeper(KEPT_STATE_KEY))
  const shelf = openFileShelf().then(keepFilesOn, (err) =>
    console.warn('[sandbox] uploaded files are kept for this visit only', err),
  )
  // The mock server checks for a newer worker on every start and leaves that check's failure unhandled (a
  // page left mid-check, a registration replaced): the worker in place goes on answering, so it is only noted.
  window.addEventListener('unhandledrejection', (e) => {
    const message = String((e.reason as Error | undefined)?.message ?? e.reason)
    if (!message.startsWith('Failed to update a ServiceWorker')) return
    e.preventDefault()
    console.warn('[sandbox] worker update check failed:', message)
  })
  const worker = setupWorker(...asOneHandler(handlers))
  await Promise.all([
    shelf,
    worker.start({
      serviceWorker: { url: workerUrl },
      onUnhandledRequest: 'bypass',
      quiet: true,
    }),
  ])
  ;(window as unknown as { __sandbox: unknown }).__sandbox = {
    ...controls,
    PATIENT_TOKEN,
    messaging: messagingControls,
    devices: deviceControls,
    auth: authControls,
    home: homeControls,
    payment: paymentControls,
    followChat: followChatControls,
    followServices: followServiceControls,
    help: helpControls,
    remote: remoteControls,
    notices: noticeControls,
    myConsult: myConsultControls,
    remoteChat: remoteChatControls,
    /** Forgets everything the sandbox kept and goes back to its first data set; reload the app afterwards. */
    resetAll: resetSandbox,
  }
  console.info('[sandbox] answering the service API, the legacy server and the messaging service')
}
