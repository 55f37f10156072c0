// The operator's identifiers as the about and licence pages show them.
import { settings } from '@/config'
import { runtime } from '@/platform/runtime'

export const operator = settings.operator

/** The ICP filing number with the suffix of the phone's system: "-3A" on Android, "-4A" elsewhere. */
export function icpNumber(): string {
  return `${operator.icp}-${runtime.platform === 'android' ? 3 : 4}A`
}
