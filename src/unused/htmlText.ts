// HTML text helpers of the static utility set.

/** HTML to its plain text. */
export function HTMLDecode(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').documentElement.textContent ?? ''
}

/** Plain text to HTML; ampersands stay bare. */
export function HTMLEncode(text: string): string {
  const el = document.createElement('div')
  el.textContent = text
  return el.innerHTML.replace(/&amp;/g, '&')
}

export function htmlEncodeByRegExp(text?: string): string | undefined {
  if (!text) return undefined
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&#39;')
    .replace(/"/g, '&#34;')
}

export function htmlDecodeByRegExp(text?: string): string | undefined {
  if (!text) return undefined
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/&#34;/g, '"')
    .replace(/&#39;/g, "'")
}
