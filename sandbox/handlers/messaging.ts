// Service-API calls around chatting: the messaging token, the sensitive-word check, the chat quota of
// paid follow-up groups and the read report.
import { HttpResponse } from 'msw'
import { fail, ok, service } from '../http'
import { chatState } from '../messaging/chatState'
import { sandboxMessaging } from '../messaging/service'

/**
 * The handlers keep no data of their own: they take what they need from the request, hand it to
 * `chatState` or `sandboxMessaging` and wrap the result in a reply. The token call alone turns a
 * missing user into a 401 answer.
 */
const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

export const messagingHandlers = [
  service.get('/v1/message/group/chat/im/user', ({ request }) => {
    const userId = chatState.resolveUser(request.headers.get('token') ?? '')
    if (userId === null || userId === '') return notSignedIn()
    // The order chat recognises a patient by this `user_` prefix on the sender id, so both places
    // must change together.
    return ok({ token: sandboxMessaging.issueToken(`user_${userId}`) })
  }),

  service.post('/v1/platform/sensitiveWord/contains', async ({ request }) => {
    // A body that is not JSON becomes null instead of throwing, so the check still gives an
    // answer.
    const body = (await request.json().catch(() => null)) as { word?: unknown } | null
    return ok(chatState.containsSensitiveWord(String(body?.word ?? '')))
  }),

  service.post('/v1/order/followupService/order/chatQuantity/consume/:groupId', ({ params }) =>
    ok(chatState.consume(String(params.groupId))),
  ),

  service.get('/v1/order/followupService/order/chatQuantity/:groupId', ({ params }) =>
    ok({ ...chatState.quotaOf(String(params.groupId)) }),
  ),

  service.post('/v1/message/chat/record/msgRead', async ({ request }) => {
    const body: unknown = await request.json().catch(() => null)
    if (!Array.isArray(body)) return fail('参数错误')
    // Ids are appended as strings; one reported twice is stored twice.
    chatState.readMarks.push(...body.map(String))
    return ok()
  }),
]
