// The same handlers for node tests.
import { setupServer } from 'msw/node'
import { handlers } from './handlers'

export const sandboxServer = setupServer(...handlers)
