// The same handlers for node tests.
import { setupServer } from 'msw/node'
import { handlers } from './handlers'
import { asOneHandler } from './http'

export const sandboxServer = setupServer(...asOneHandler(handlers))
