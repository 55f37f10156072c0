// What may be handed to the phone's dialler: a number made only of digits, "+", "-" and spaces (with at
// least one digit), so a server's text can never become some other address to open.

/** The number as written (trimmed) when it may be dialled; null otherwise. */
export function dialableNumber(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value).trim()
  return /^[\d+\- ]+$/.test(text) && /\d/.test(text) ? text : null
}
