// Android permission kit stand-in. A phone shows the system's permission prompt; here a dialog of the same
// kind lets the user answer, and tests can script the answer.
import { showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'

export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export type PermissionScript = (permission: string) => Promise<PermissionAnswer> | PermissionAnswer

// How the system's prompt names each permission.
const PERMISSION_NAMES: Record<string, string> = {
  CAMERA: '相机',
  RECORD_AUDIO: '麦克风',
  CALL_PHONE: '电话',
  READ_EXTERNAL_STORAGE: '存储空间和照片',
  WRITE_EXTERNAL_STORAGE: '存储空间',
}

let scripted: PermissionScript | null = null
const grantedForRun = new Set<string>()

export function scriptPermissions(script: PermissionScript | null): void {
  scripted = script
}

async function askUser(permission: string): Promise<PermissionAnswer> {
  if (grantedForRun.has(permission)) return { granted: [permission], deniedPresent: [], deniedAlways: [] }
  const short = permission.replace('android.permission.', '')
  const what = PERMISSION_NAMES[short] ?? short
  try {
    await showDialog({
      title: '权限请求',
      message: `是否允许“青穗通”使用${what}？`,
      showCancelButton: true,
      confirmButtonText: '允许',
      cancelButtonText: '拒绝',
      closeOnClickOverlay: false,
    })
    grantedForRun.add(permission)
    return { granted: [permission], deniedPresent: [], deniedAlways: [] }
  } catch {
    return { granted: [], deniedPresent: [permission], deniedAlways: [] }
  }
}

/** Asks for one Android permission ("android.permission.CAMERA", ...). */
export function requestAndroidPermission(permission: string): Promise<PermissionAnswer> {
  return Promise.resolve(scripted ? scripted(permission) : askUser(permission))
}
