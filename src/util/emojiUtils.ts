// Emoji detection and numeric references for characters outside the basic plane.

const SINGLE_UNIT_EMOJI = new Set([0x00a9, 0x00ae, 0x303d, 0x3030, 0x2b55, 0x2b1c, 0x2b1b, 0x2b50])

function inSingleUnitRange(c: number): boolean {
  return (
    (c >= 0x2100 && c <= 0x27ff) ||
    (c >= 0x2b05 && c <= 0x2b07) ||
    (c >= 0x2934 && c <= 0x2935) ||
    (c >= 0x3297 && c <= 0x3299) ||
    SINGLE_UNIT_EMOJI.has(c)
  )
}

/** True when the text holds an emoji; otherwise no value. */
export function isEmojiCharacter(text: string): true | undefined {
  const len = text.length
  for (let i = 0; i < len; i++) {
    const unit = text.charCodeAt(i)
    if (unit >= 0xd800 && unit <= 0xdbff) {
      if (i + 1 < len) {
        const low = text.charCodeAt(i + 1)
        const codePoint = (unit - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000
        if (codePoint >= 0x1d000 && codePoint <= 0x1f77f) return true
      }
    } else if (len > 1) {
      if (i + 1 < len && text.charCodeAt(i + 1) === 0x20e3) return true
    } else if (inSingleUnitRange(unit)) {
      return true
    }
  }
  return undefined
}

/** Each character outside the basic plane becomes "&#" + its code point + ";". */
export function utf16toEntities(text: string): string {
  return text.replace(/[\ud800-\udbff][\udc00-\udfff]/g, (pair) => `&#${pair.codePointAt(0)};`)
}
