// The sandbox's handlers answering this test file's requests, with the request layer and the catalogue
// installed as start-up installs them.
import { afterAll, beforeAll } from 'vitest'
import { setupServer } from 'msw/node'
import type { RequestHandler } from 'msw'
import { installApi } from '@/api'
import { installHttp } from '@/common/http.interceptor'

export function useSandboxServer(...handlers: RequestHandler[]): ReturnType<typeof setupServer> {
  const server = setupServer(...handlers)
  beforeAll(() => {
    installHttp()
    installApi()
    server.listen({ onUnhandledRequest: 'error' })
  })
  afterAll(() => server.close())
  return server
}
