// What callers use to open an outside address: the check itself is pure (util/outsideAddress); here a
// refused address is logged, so a banner or link that does nothing can be traced to its data.
import { outsideAddress } from '@/util/outsideAddress'
import { pagePath } from '@/util/pagePath'

const WEB_PAGE = '/pages/linkWeb'

/** The address when it may open outside the app; null, logged with `from`, when it may not. */
export function admitOutsideAddress(value: unknown, from: string): string | null {
  const address = outsideAddress(value)
  if (address === null) console.warn(`[${from}] not an http(s) address, left closed:`, JSON.stringify(value))
  return address
}

/** The web page's path showing `address`, or null when the address may not open. */
export function webPagePath(address: unknown, from: string, backType?: 'home'): string | null {
  const url = admitOutsideAddress(address, from)
  return url === null ? null : pagePath(WEB_PAGE, { url, backType })
}
