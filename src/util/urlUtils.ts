// Web addresses inside chat text, so the chat can draw them as links. The pattern is deliberately loose:
// a bare "70.5" counts, as the chat has always treated it.
const URL_SOURCE =
  '(?:https?:\\/\\/)?(?:www\\.)?[-a-zA-Z0-9@:%._+&#;=]{1,256}\\.[a-zA-Z0-9()]{1,6}' +
  '(?<=[A-Za-z0-9_])(?![A-Za-z0-9_])[-a-zA-Z0-9()@:%_+.&#;?/=]*'

export function isValidUrl(text: string): boolean {
  return new RegExp(URL_SOURCE).test(text ?? '')
}

/** The text in order as plain pieces and web addresses; nothing is lost and no piece is empty. */
export function splitTextWithUrls(text: string): string[] {
  if (!text) return []
  const pieces: string[] = []
  let last = 0
  for (const match of text.matchAll(new RegExp(URL_SOURCE, 'g'))) {
    const start = match.index
    if (start > last) pieces.push(text.slice(last, start))
    pieces.push(match[0])
    last = start + match[0].length
  }
  if (last < text.length) pieces.push(text.slice(last))
  return pieces
}
