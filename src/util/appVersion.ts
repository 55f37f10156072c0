// The version record of the update offer and the rules that decide whether it applies to this phone.
import { settings } from '@/config'

/** The newest version the server knows (`getVersion` data). */
export interface AppVersion {
  versionNo: string
  content: string
  downloadLink: string
  /** 1: only "立即更新"; 2: "取消" and "立即更新". */
  start: number | string
  /** The platforms the version is for: holds "Android", "iOS" and/or "HarmonyOS". */
  type: string
}

/** The App Store page of the app. */
export const APP_STORE_URL: string = settings.appStoreUrl

/** Whether the record is for this phone: a HarmonyOS phone takes only "HarmonyOS" records. */
export function versionApplies(
  record: Partial<AppVersion> | null | undefined,
  phone: { platform: string; romName?: string },
): boolean {
  if (!record || typeof record !== 'object') return false
  const type = typeof record.type === 'string' ? record.type : ''
  if (phone.platform === 'android' && (phone.romName ?? '').includes('HarmonyOS'))
    return type.includes('HarmonyOS')
  if (phone.platform === 'ios') return type.includes('iOS')
  if (phone.platform === 'android') return type.includes('Android')
  return false
}

/** Whether `candidate` ("1.10.0") is a later version than `running` ("1.9.6"); unreadable numbers are not. */
export function isNewerVersion(candidate: unknown, running: string): boolean {
  const parts = (v: unknown) => {
    const text = String(v ?? '')
      .trim()
      .replace(/^v/i, '')
    return /^\d+(\.\d+)*$/.test(text) ? text.split('.').map(Number) : null
  }
  const a = parts(candidate)
  const b = parts(running)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}
