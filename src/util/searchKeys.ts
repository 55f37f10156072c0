// The recent search keywords (device storage `OldKeys`): a JSON text of a list, newest first, without
// repeats, at most six.

export const MAX_KEYWORDS = 6

/** The keywords of a stored value; a value that cannot be read as such a list reads as none. */
export function readKeywords(stored: unknown): string[] {
  if (typeof stored !== 'string' || !stored) return []
  let list: unknown
  try {
    list = JSON.parse(stored)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  const words = list.filter((w): w is string => typeof w === 'string' && w !== '')
  return [...new Set(words)].slice(0, MAX_KEYWORDS)
}

/** The list with `keyword` moved (or added) to the front, the oldest dropped past six. */
export function withKeyword(list: readonly string[], keyword: string): string[] {
  return [keyword, ...list.filter((w) => w !== keyword)].slice(0, MAX_KEYWORDS)
}
