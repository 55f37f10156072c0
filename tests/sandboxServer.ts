// The sandbox's handlers answering this test file's requests, with the request layer and the catalogue
// installed as start-up installs them.
import { afterAll, beforeAll } from 'vitest'
import { setupServer } from 'msw/node'
import type { RequestHandler } from 'msw'
import { installApi } from '@/api'
import { installHttp } from '@/common/http.interceptor'
import { PATIENT_TOKEN } from '@sandbox/data'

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

/** A JSON request to the sandbox at `url`, as the signed-in patient unless another `token` is given. */
export async function askSandbox<Answer>(
  method: string,
  url: string,
  body?: unknown,
  token = PATIENT_TOKEN,
): Promise<Answer> {
  const res = await fetch(url, {
    method,
    headers: { token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Answer
}
