// The second look at the camera permission after the camera could not be used (the scanner found none, a
// picture could not be chosen): the permission kit asks again, and unless the answer is yes a dialog offers
// the app's page in the system settings.
import { requestAndroidPermission } from '@/platform/permissions'
import { runtime } from '@/platform/runtime'
import { scanner } from '@/platform/scanner'
import { showModal } from '@/shell/ui'

/** The permission kit's answer: iOS tests the camera, Android asks for it. */
async function cameraAllowedNow(): Promise<boolean> {
  if (runtime.isIos) return (await scanner.cameraAuthorization()) === 1
  try {
    const answer = await requestAndroidPermission('android.permission.CAMERA')
    return answer.granted.includes('android.permission.CAMERA')
  } catch {
    return false
  }
}

export async function checkCameraPermission(): Promise<void> {
  if (await cameraAllowedNow()) return
  const { confirm } = await showModal({ content: '需要相机权限', confirmText: '设置' })
  if (confirm) runtime.openAppSettings()
}
