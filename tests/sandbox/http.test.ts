/*
 * Checks that asOneHandler, which joins runs of handlers into fewer ones, answers just as the
 * separate handlers would. The same request is put to the joined and to the plain list, on a
 * server of its own each time, and the two outcomes are compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse, type RequestHandler } from 'msw'
import { setupServer } from 'msw/node'
import { asOneHandler, service, serviceBase } from '@sandbox/http'

/**
 * Filled by the handler that passes on: it returns undefined, so msw goes to the next match.
 */
let heard: string[] = []
// Passes on, a fixed path, a handler not made by the helpers, one matched regardless of case, another verb.
const list: RequestHandler[] = [
  service.get('/v1/t/:id', ({ params }) => void heard.push(`passed ${String(params.id)}`)),
  service.get('/v1/t/7', () => HttpResponse.json({ by: 'fixed' })),
  http.get(`${serviceBase}/v1/t/:id/raw`, () => HttpResponse.json({ by: 'raw' })),
  service.get('/v1/T/:id/:part', ({ params }) => HttpResponse.json({ by: 'after raw', ...params })),
  service.post('/v1/t/:id', async ({ request }) =>
    HttpResponse.json({ by: 'post', body: await request.json() }),
  ),
]

async function ask(handlers: RequestHandler[], method: string, path: string) {
  // Whatever no handler answers reaches this one, last.
  const server = setupServer(
    ...handlers,
    http.all('*', () => HttpResponse.json('unanswered')),
  )
  server.listen({ onUnhandledRequest: 'error' })
  // A new array instead of an emptied one, so the list returned by an earlier call stays as it
  // was.
  heard = []
  try {
    const body = method === 'POST' ? JSON.stringify({ n: 1 }) : undefined
    const res = await fetch(serviceBase + path, { method, body }).then(
      (r) => r.json(),
      () => 'unanswered',
    )
    return { res, heard }
  } finally {
    // Closed even after a failure, so two servers never intercept at once.
    server.close()
  }
}

afterEach(() => void (heard = []))

describe('handlers asked as one run', () => {
  it('keep the order around a handler of another kind', () => {
    // The first two join into one, the plain http.get stays alone, and the last two join into
    // another.
    expect(asOneHandler(list)).toHaveLength(3)
  })

  // GET /v1/t/8/raw also fits the later /v1/T/:id/:part, so its answer shows that the order is
  // kept.
  it.each([
    ['GET', '/v1/t/7', { by: 'fixed' }, ['passed 7']],
    ['GET', '/v1/t/8/raw', { by: 'raw' }, []],
    ['GET', '/v1/t/8/info?x=1', { by: 'after raw', id: '8', part: 'info' }, []],
    ['POST', '/v1/t/8', { by: 'post', body: { n: 1 } }, []],
    ['GET', '/v1/t/8', 'unanswered', ['passed 8']],
  ])('%s %s answers as the handlers one by one do', async (method, path, res, passed) => {
    const one = await ask(asOneHandler(list), method, path)
    const each = await ask(list, method, path)
    expect(one).toEqual(each)
    // Compared with fixed values too, since both ways could agree on a wrong answer.
    expect(one).toEqual({ res, heard: passed })
  })
})
