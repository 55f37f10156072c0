import { http, HttpResponse } from 'msw'
import { legacyBase, serviceBase } from '../http'

// Last in the list: any path of our two servers without a handler answers a visible failure.
const gap = ({ request }: { request: Request }) => {
  const url = new URL(request.url)
  return HttpResponse.json({ code: 500, msg: `sandbox has no handler for ${request.method} ${url.pathname}` })
}

export const fallbackHandlers = [http.all(`${serviceBase}/*`, gap), http.all(`${legacyBase}/*`, gap)]
