// What a failed server call tells the user: the `msg` of its rejection (or of an answer that is no success).
import { showToast } from '@/shell/ui'

/** The failure's `msg`, or '' when it carries no readable one. */
export function failureMsg(err: unknown): string {
  const msg = typeof err === 'object' && err !== null ? (err as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** Shows the failure's `msg` as a short toast; shows nothing when it carries none. */
export function toastFailure(err: unknown): void {
  const msg = failureMsg(err)
  if (msg) showToast({ title: msg, icon: 'none' })
}
