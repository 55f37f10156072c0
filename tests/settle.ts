// Settling a test against the sandbox's servers: it waits until no request is open and the app has taken
// every answer, however long a busy machine needs. On fake timers the clock stays where it is: timers due
// now run, later ones wait for the test to advance the clock.
import type { SetupServer } from 'msw/node'
import { vi } from 'vitest'

/** One turn of the event loop, so answers and what they set off go on (on fake timers: and the timers due now). */
export async function nextTurn(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((resolve) => setTimeout(resolve, 0))
}

/** A settle for tests against `server`; `afterTurn` waits for more after each turn (pages: navigations). */
export function settler(
  server: SetupServer,
  afterTurn: () => Promise<void> = async () => undefined,
): () => Promise<void> {
  const open = new Set<string>()
  server.events.on('request:start', ({ requestId }) => void open.add(requestId))
  server.events.on('request:end', ({ requestId }) => void open.delete(requestId))
  server.events.on('unhandledException', ({ requestId }) => void open.delete(requestId))
  return async function settle(): Promise<void> {
    do {
      await nextTurn()
      await afterTurn()
    } while (open.size > 0)
  }
}
