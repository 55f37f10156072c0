import { HttpResponse } from 'msw'
import { configValues, patient } from '../data'
import { fail, ok, service } from '../http'
import { isAuthorised, state } from '../state'

export const appHandlers = [
  service.get('/v1/user/user/account/info', ({ request }) =>
    isAuthorised(request) ? ok({ ...patient }) : HttpResponse.json({ code: 401, msg: '未登录' }),
  ),
  service.get('/v1/platform/open/api/configKey/:key', ({ params }) => {
    const key = decodeURIComponent(String(params.key))
    return key in configValues ? ok(configValues[key]) : fail(`没有配置 ${key}`)
  }),
  service.post('/v1/datastore/appAction/open/report', async ({ request }) => {
    state.reports.push((await request.json()) as Record<string, unknown>)
    return ok(null)
  }),
]
