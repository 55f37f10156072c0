// The room token travels from the chat to the video room in memory only: the chat leaves it here right
// before it opens the room, and the room takes it once at load. It is never part of a page address (which
// the address bar, the history and the logs would show) and never written to device storage.
let pending: string | null = null

export function handOverRoomToken(token: string): void {
  pending = token
}

/** The token left for the room, once; null when none was left (the room was opened by its address). */
export function takeRoomToken(): string | null {
  const token = pending
  pending = null
  return token
}
