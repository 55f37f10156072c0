// Plugs the device services into the app's launch: push, the deep-link wake-ups and their router.
import type { LaunchExtensions } from '@/App'
import { deepLink } from '@/platform/deepLink'
import { startPush } from '@/util/pushHandling'
import { checkQrCode, handleWakeUp } from '@/util/qrCode'

export function plugDevices(ext: LaunchExtensions): void {
  ext.startPush = startPush
  ext.startDeepLink = () => {
    deepLink.init()
    deepLink.registerWakeUpHandler(handleWakeUp)
  }
  ext.checkQrCode = checkQrCode
}
