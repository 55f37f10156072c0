// Services that own a launch step plug it into the application object before it launches: push, the
// deep-link wake-ups and their router, the one-click pre-warm and the scan prompt's confirm.
import type { LaunchExtensions } from '@/App'
import { deepLink } from '@/platform/deepLink'
import { startPush } from '@/services/pushHandling'
import { checkQrCode, handleWakeUp } from '@/services/followUpCodes'
import { scanEntry } from '@/services/prompts'
import { serverCallsHeld } from '@/shell/serverCalls'

export function plugDevices(ext: LaunchExtensions): void {
  ext.startPush = startPush
  ext.startDeepLink = () => {
    deepLink.init()
    deepLink.registerWakeUpHandler(handleWakeUp)
  }
  ext.checkQrCode = checkQrCode
}

export function plugSignIn(ext: LaunchExtensions): void {
  // One-click sign-in loads when first asked for, not with the entry. Its pre-warm asks the operator's server,
  // so it waits, like every server call at start-up, until the first page is drawn.
  const oneClick = () => import('@/services/oneClickSignIn')
  ext.preWarmOneClick = (timeLimit) =>
    Promise.resolve(serverCallsHeld())
      .then(oneClick)
      .then((m) => m.preWarmOneClick(timeLimit))
  scanEntry.doMoblieScancode = () => oneClick().then((m) => m.doMoblieScancode())
}
