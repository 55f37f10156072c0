// Addresses of case-paper PDFs: the PDF page and the viewer open only an absolute http(s) address or one on
// the app's own origin. Anything else (javascript:, data:, file:, blob:, "//host") would be loaded as it
// stands by a frame of the app.
import { outsideAddress } from './outsideAddress'

/** The viewer page shipped with the app, relative to the app's own address. */
export const VIEWER_PAGE = 'hybrid/html/web/viewer.html'

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i
const SMUGGLED = /[\s\u0000-\u001f\u007f-\u009f]/
const ENCODED_WHOLE = /^(?:https?%3A|%2F)/i

/** An address that arrives percent-encoded whole ("https%3A%2F%2F...") is decoded once; any other stays. */
export function wholeDecoded(value: string): string {
  if (!ENCODED_WHOLE.test(value)) return value
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The address to open, or null when it may not be opened; `here` is the address of the page asking. */
export function admitPdfAddress(value: unknown, here: string): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!text) return null
  const absolute = outsideAddress(text)
  if (absolute) return absolute
  // A path on this origin: no scheme of its own, not "//host" nor "\\host", nothing hidden inside.
  if (HAS_SCHEME.test(text) || /^[\\/]{2}/.test(text) || SMUGGLED.test(text)) return null
  try {
    const own = new URL(here)
    const url = new URL(text, own)
    return url.origin === own.origin && (url.protocol === 'http:' || url.protocol === 'https:')
      ? url.href
      : null
  } catch {
    return null
  }
}

/** The viewer showing `file`, the address given unchanged after "file=". */
export function viewerAddress(file: string, base: string): string {
  return `${new URL(VIEWER_PAGE, base).href}?file=${file}`
}
