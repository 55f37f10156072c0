// The one check for addresses that open outside the app (the web page, adverts, banners, card and message
// links, links in server HTML). Only an absolute http(s) address passes: anything else would be loaded as
// it stands (javascript:, data:, file:, an app scheme) or read against the app's own address (a relative
// path, "//host").

const WEB_SCHEME = /^https?:\/\//i
// Whitespace or control characters inside the text: the URL parser would quietly drop or escape them, so
// "java\tscript:" or "ht\ntps://" could pass as something other than what was written.
const SMUGGLED = /[\s\u0000-\u001f\u007f-\u009f]/

/** The address as written (surrounding whitespace trimmed) when it is an absolute http(s) address; else null. */
export function outsideAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const address = value.trim()
  // The scheme must be followed by "//" as written: the parser would also take "http:/x" or "https:\\x".
  if (!WEB_SCHEME.test(address) || SMUGGLED.test(address)) return null
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? address : null
  } catch {
    // No host, a bad port, a malformed host name.
    return null
  }
}
