// Navigations that reached the stack while no test shell was mounted: a timer or an answer of an earlier
// test that outlived it. Kept apart from the test shell so the test set-up can read them without loading
// the stack (which some tests replace with a stand-in).
const stray: string[] = []

export function recordStrayNavigation(what: string): void {
  stray.push(what)
}

/** The stray navigations since the last call. */
export function takeStrayNavigations(): string[] {
  return stray.splice(0)
}
