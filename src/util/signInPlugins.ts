// Plugs the sign-in side into start-up: the one-click pre-warm at launch, and the scan prompt's confirm.
import type { LaunchExtensions } from '@/App'
import { scanEntry } from './modal'
import { doMoblieScancode, preWarmOneClick } from './loginPage'

export function plugSignIn(ext: LaunchExtensions): void {
  ext.preWarmOneClick = preWarmOneClick
  scanEntry.doMoblieScancode = () => doMoblieScancode()
}
