// The electronic case record of a renewal order: its file opens in the browser's own document viewer, and
// only an http(s) address is opened.
import { runtime } from '@/platform/runtime'
import { admitOutsideAddress } from '@/services/outsideLinks'

export function openCaseRecord(address: unknown): void {
  const admitted = admitOutsideAddress(address, 'case record')
  if (admitted) runtime.openURL(admitted)
}
