// Settling a test against the sandbox's servers: it waits until no request is open and the app has taken
// every answer, however long a busy machine needs. On fake timers the clock stays where it is: timers due
// now run, later ones wait for the test to advance the clock.
import type { SetupServer } from 'msw/node'
import { expect, vi } from 'vitest'

/** One turn of the event loop, so answers and what they set off go on (on fake timers: and the timers due now). */
export async function nextTurn(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * A settle for tests against `server`; `afterTurn` waits for more after each turn (pages: navigations).
 * It waits for the requests of the running test only: one an earlier test left unanswered is not its concern.
 */
export function settler(
  server: SetupServer,
  afterTurn: () => Promise<void> = async () => undefined,
): () => Promise<void> {
  const open = new Map<string, string | undefined>()
  const testName = () => expect.getState().currentTestName
  server.events.on('request:start', ({ requestId }) => void open.set(requestId, testName()))
  server.events.on('request:end', ({ requestId }) => void open.delete(requestId))
  server.events.on('unhandledException', ({ requestId }) => void open.delete(requestId))
  const waiting = () => [...open.values()].includes(testName())
  return async function settle(): Promise<void> {
    do {
      await nextTurn()
      await afterTurn()
    } while (waiting())
  }
}
