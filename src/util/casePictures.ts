// Case and proof pictures travel as the JSON text of a list of addresses.

/** The picture addresses of such a text; an empty, missing or unreadable value gives none. */
export function casePictures(text: unknown): string[] {
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
  } catch {
    return []
  }
}
