// Services that own a launch step plug it into the application object before it launches: push, the
// deep-link wake-ups and their router, the one-click pre-warm and the scan prompt's confirm.
import type { LaunchExtensions } from '@/App'
import { deepLink } from '@/platform/deepLink'
import { startPush } from '@/services/pushHandling'
import { checkQrCode, handleWakeUp } from '@/services/followUpCodes'
import { scanEntry } from '@/services/prompts'

export function plugDevices(ext: LaunchExtensions): void {
  ext.startPush = startPush
  ext.startDeepLink = () => {
    deepLink.init()
    deepLink.registerWakeUpHandler(handleWakeUp)
  }
  ext.checkQrCode = checkQrCode
}

export function plugSignIn(ext: LaunchExtensions): void {
  // One-click sign-in loads when first asked for, after the first page is drawn, not with the entry.
  const oneClick = () => import('@/services/oneClickSignIn')
  ext.preWarmOneClick = (timeLimit) => oneClick().then((m) => m.preWarmOneClick(timeLimit))
  scanEntry.doMoblieScancode = () => oneClick().then((m) => m.doMoblieScancode())
}
