/*
 * Answers three calls of the service API: the signed-in account's user record, a configuration
 * value looked up by its key, and app reports, whose bodies are appended to the shared
 * `state.reports`.
 */
import { HttpResponse } from 'msw'
import { signedInAccount } from '../authData'
import { configValues } from '../data'
import { fail, ok, service } from '../http'
import { state } from '../state'

export const appHandlers = [
  service.get('/v1/user/user/account/info', ({ request }) => {
    const account = signedInAccount(request)
    return account ? ok({ ...account.user }) : HttpResponse.json({ code: 401, msg: '未登录' })
  }),
  service.get('/v1/platform/open/api/configKey/:key', ({ params }) => {
    const key = decodeURIComponent(String(params.key))
    // `in` tests for the key itself, so an empty or false value still answers ok.
    return key in configValues ? ok(configValues[key]) : fail(`没有配置 ${key}`)
  }),
  service.post('/v1/datastore/appAction/open/report', async ({ request }) => {
    state.reports.push((await request.json()) as Record<string, unknown>)
    return ok(null)
  }),
]
