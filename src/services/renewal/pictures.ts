// Pictures of the legacy server are stored as paths under its image base.
import { Network } from '@/config'

/** The address of a legacy picture path; no path, no address. */
export function legacyPicture(path: unknown): string {
  return typeof path === 'string' && path ? `${Network.iconUrl}${path}` : ''
}
