// Calls to the app's servers can be held back at start-up: until the embedded sandbox answers (sandbox builds
// draw the start-up pages while it starts) and until the first page has been drawn, so sending them does not
// delay that frame. A held call goes out, in the order it was made, once the hold ends.

let hold: Promise<void> | null = null

/** Holds every server call made from now on until `until` settles (either way). */
export function holdServerCalls(until: Promise<unknown>): void {
  const gate = until.then(
    () => undefined,
    () => undefined,
  )
  hold = gate
  void gate.then(() => {
    if (hold === gate) hold = null
  })
}

/** What a server call waits for before it goes out; null when it may go at once. */
export function serverCallsHeld(): Promise<void> | null {
  return hold
}
