// The home tab's follow-up code scanner: camera permission, the scan, reading the scanned text and routing
// the code, or keeping it under QRCODE_INFO until the user has signed in.
import { runtime } from '@/platform/runtime'
import { scanner, SCAN_CODES } from '@/platform/scanner'
import { removeStorageSync, setStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'
import { showToast } from '@/shell/ui'
import { useStore } from '@/store'
import { checkCameraPermission } from '@/services/cameraPermission'
import { readScannedText, routeQrPayload, toQrPayload, type ScannedRecord } from '@/services/followUpCodes'

const WRONG_CODE = '请扫描正确的二维码'

/**
 * Reads a scanned text into the record of its query. This is the app's common reading of follow-up codes,
 * which differs from the home tab's own rules in two ways:
 * - values stay text, where the home tab's rules made a digits-only value a number: an id keeps its
 *   leading zeros and every digit past 2^53;
 * - a piece without "=" joins the earlier values of its key in a list, where the home tab's rules let it
 *   replace them with true. Neither a list nor true is a usable value of a field the routing reads, so the
 *   routed payload is the same either way.
 */
export function parseURL(text: string): ScannedRecord {
  return readScannedText(text)
}

/**
 * Routes a follow-up code at once (no delay, unlike a deep-link wake-up). Only while signed in; otherwise a
 * stored code waits for a later show.
 */
export function handleQRcode(record: unknown, signedIn: boolean): void {
  if (!signedIn) return
  removeStorageSync(storageKey.QRCODE_INFO)
  const payload = record && typeof record === 'object' ? toQrPayload(record as Record<string, unknown>) : null
  if (!payload) {
    showToast({ title: WRONG_CODE, icon: 'none' })
    return
  }
  routeQrPayload(payload)
}

/** Whether the camera may be used now; on iOS the scanner asks by itself. */
async function cameraGranted(): Promise<boolean> {
  if (runtime.isIos) return true
  return (await useStore().requestPermissions('CAMERA')) === 1
}

export interface ScanRoadContext {
  /** The page's signed-in flag at the moment the scan answers. */
  signedIn: () => boolean
  /** The calling page, handed to the one-click sign-in. */
  page?: unknown
}

/** The whole road from the "随访扫码" tap (or `scancode`) to the follow-up page or the sign-in. */
export async function scanFollowUpCode(ctx: ScanRoadContext): Promise<void> {
  if (!(await cameraGranted())) return
  const answer = await scanner.scan({ scanType: ['qrCode', 'barCode'], hideAlbum: true })
  if (answer.resp_code === SCAN_CODES.NO_CAMERA) return checkCameraPermission()
  if (answer.resp_code !== SCAN_CODES.OK) {
    showToast({ title: answer.resp_message, icon: 'error' })
    return
  }
  const record = parseURL(answer.resp_result)
  if (!toQrPayload(record)) {
    showToast({ title: WRONG_CODE, icon: 'none' })
    return
  }
  if (ctx.signedIn()) {
    handleQRcode(record, true)
    return
  }
  setStorageSync(storageKey.QRCODE_INFO, { ...record })
  // One-click sign-in loads when first needed, not with the home tab.
  const { doMoblieLogin } = await import('@/services/oneClickSignIn')
  doMoblieLogin(ctx.page)
}
