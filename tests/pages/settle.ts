// Settling a page test on fake timers: the sandbox's answers arrive, navigations end and the view is drawn,
// while the clock stays where it is (timers due now run; later ones wait for the test to advance).
import type { SetupServer } from 'msw/node'
import { vi } from 'vitest'
import { hasPendingNavigation } from '@/shell/stack'
import { flushPages } from '@/shell/testing'

export function settler(server: SetupServer): () => Promise<void> {
  let open = 0
  server.events.on('request:start', () => void open++)
  server.events.on('request:end', () => void open--)
  return async function settle(): Promise<void> {
    do {
      // Yields to the event loop, so answers and what they set off go on, and runs the timers due now.
      await vi.advanceTimersByTimeAsync(0)
      await flushPages()
    } while (open > 0 || hasPendingNavigation())
  }
}
