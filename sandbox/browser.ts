// Starts the sandbox inside the page: a service worker answers the app's server calls, and the in-page
// messaging service carries the chats.
import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { controls } from './state'
import { PATIENT_TOKEN } from './data'
import { messagingControls } from './messaging'
import { deviceControls } from './handlers/devices'
import { authControls } from './handlers/auth'
import { homeControls } from './handlers/home'
import { paymentControls } from './handlers/payment'

export async function startSandbox(
  workerUrl = `${import.meta.env.BASE_URL}mockServiceWorker.js`,
): Promise<void> {
  const worker = setupWorker(...handlers)
  await worker.start({
    serviceWorker: { url: workerUrl },
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
  ;(window as unknown as { __sandbox: unknown }).__sandbox = {
    ...controls,
    PATIENT_TOKEN,
    messaging: messagingControls,
    devices: deviceControls,
    auth: authControls,
    home: homeControls,
    payment: paymentControls,
  }
  console.info('[sandbox] answering the service API, the legacy server and the messaging service')
}
