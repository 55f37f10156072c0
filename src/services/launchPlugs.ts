// Services that own a launch step plug it into the application object before it launches: push, the
// deep-link wake-ups and their router, the one-click pre-warm and the scan prompt's confirm.
import type { LaunchExtensions } from '@/App'
import { deepLink } from '@/platform/deepLink'
import { startPush } from '@/services/pushHandling'
import { checkQrCode, handleWakeUp } from '@/services/followUpCodes'
import { scanEntry } from '@/services/prompts'
import { doMoblieScancode, preWarmOneClick } from '@/services/oneClickSignIn'

export function plugDevices(ext: LaunchExtensions): void {
  ext.startPush = startPush
  ext.startDeepLink = () => {
    deepLink.init()
    deepLink.registerWakeUpHandler(handleWakeUp)
  }
  ext.checkQrCode = checkQrCode
}

export function plugSignIn(ext: LaunchExtensions): void {
  ext.preWarmOneClick = preWarmOneClick
  scanEntry.doMoblieScancode = () => doMoblieScancode()
}
