// Masks the middle of a code (certificate numbers on the doctor profile): its head, eight asterisks, its tail.

const MASK = '********'

/**
 * The first `start` characters, the mask, then the characters from position `end` (negative: from the end).
 * When those two parts would show the whole code, a short code keeps at most its first and last character:
 * a mask that shows every character hides nothing.
 */
export function checkCode(text?: string | null, start = 2, end = -2): string | undefined {
  if (text === undefined || text === null || text === '') return undefined
  const code = String(text)
  const len = code.length
  const tailFrom = end < 0 ? Math.max(0, len + end) : Math.min(len, end)
  const headLen = Math.max(0, Math.min(len, start))
  if (headLen + (len - tailFrom) < len) return code.slice(0, headLen) + MASK + code.slice(tailFrom)
  const head = len >= 2 ? code.slice(0, 1) : ''
  const tail = len >= 3 ? code.slice(-1) : ''
  return head + MASK + tail
}
