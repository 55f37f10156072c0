// Large-font mode as the shell applies it: a page takes the app's root font size (15, or 21.6 in large-font
// mode) unless its route fixes a size of its own or sets none. The size is set on the page's own layer, so
// the text it inherits keeps its page's size wherever the page is; rem lengths follow the document's root,
// which takes the size of the page shown on top (an overlay leaves the root to the page beneath it).
import type { RouteDef } from './types'

/** What the page's root font size follows: the app's setting, a size of its own, or nothing. */
export type RootFontSource = 'app' | 'fixed' | 'none'

export const DEFAULT_ROOT_FONT_SIZE = 15

export function rootFontSource(def: RouteDef): RootFontSource {
  if (def.rootFontSize === undefined) return 'app'
  return def.rootFontSize === 'none' ? 'none' : 'fixed'
}

/** The page's root font size in px; null when it sets none. */
export function pageRootFontSize(def: RouteDef, appSize: number): number | null {
  const own = def.rootFontSize
  if (own === 'none') return null
  return own ?? appSize
}

/** The CSS value of a root font size; '' leaves the web view's default. */
export const fontSizeValue = (size: number | null): string => (size === null ? '' : `${size}px`)
