// The one door for server HTML into the page: whatever passes here can neither run, submit, navigate nor
// reload the app. Scripts and handlers go (DOMPurify's own rules), and so does everything that acts on the
// document or the app's window: forms and their controls, meta, base, link, style elements, frames and
// plugins. Style attributes stay, since agreement and article texts lay themselves out with them.
//
// Links: only absolute http(s), mailto and tel addresses survive. An http(s) link opens in a new browsing
// context (target _blank, rel noopener noreferrer), so a tap never takes the app's own window away; every
// other href (javascript:, data:, relative paths, a "#..." that would move the app's hash route) is dropped
// and the link stays as plain text.
import DOMPurify, { type Config } from 'dompurify'

const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'meta',
  'base',
  'link',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'portal',
]
const FORBID_ATTR = ['action', 'formaction', 'form', 'target', 'ping', 'srcdoc', 'http-equiv']

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
}

const WEB = new Set(['http:', 'https:'])
const OUTSIDE = new Set(['mailto:', 'tel:'])

/** The scheme of an absolute address, or null for a relative or unreadable one. */
function schemeOf(href: string): string | null {
  try {
    return new URL(href.trim()).protocol
  } catch {
    return null
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so the hook below never changes how anything else uses DOMPurify.
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element) || !node.hasAttribute('href')) return
    const scheme = schemeOf(node.getAttribute('href') ?? '')
    if (scheme && WEB.has(scheme)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else if (!scheme || !OUTSIDE.has(scheme)) {
      node.removeAttribute('href')
    }
  })
  purifier = p
  return p
}

/** Server HTML made safe to draw with v-html; anything that is not text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return instance().sanitize(html, CONFIG) as string
}
