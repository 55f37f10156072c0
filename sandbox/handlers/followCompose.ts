// The sandbox's side of composing in a follow-up chat and of the chat's cards: the two groups of
// followKinds (the group with every message kind, the paid group with its small quota and unpaid order),
// voice-to-text, the prescription-request check, the validity check of a prescription card, the renewal
// check, the fixture's files, and the sandbox doctor's voice answer to a voice message. Paths of other
// groups fall through to the follow-up chats' own handlers.
import { HttpResponse, http } from 'msw'
import { fail, ok, service, settings } from '../http'
import { keepArea } from '../keep'
import { sandboxMessaging } from '../messaging'
import { isAuthorised } from '../state'
import {
  FIXTURE_FILES,
  FIXTURE_PHOTO_SVG,
  KINDS_GROUP,
  PAID_GROUP,
  VOICE_TEXT,
  extraGroups,
  extraMembers,
  firstPaidOrder,
  firstPaidQuota,
  fixtureUrl,
  kindsHistory,
  voiceWav,
} from '../data/followKinds'

const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

const compose = {
  /** Changes of the two groups' records (status, ...) until the next reset. */
  patches: {} as Record<string, Record<string, unknown>>,
  members: extraMembers(),
  quota: firstPaidQuota(),
  order: firstPaidOrder(),
  /** The prescription request's answer per group: none lets a new request start. */
  prepared: {} as Record<string, { status: number }>,
  voiceTextRequests: [] as string[],
  consumed: 0,
}

sandboxMessaging.addSeed(() => [{ messages: kindsHistory(Date.now()) }])
// A voice message gets the doctor's voice answer.
sandboxMessaging.voiceReply = { url: fixtureUrl(FIXTURE_FILES.doctorVoice), duration: 2 }

const ours = (id: unknown) => String(id) === KINDS_GROUP || String(id) === PAID_GROUP
const fileAnswer = (body: BodyInit, type: string) =>
  new HttpResponse(body, { headers: { 'Content-Type': type } })

export const followComposeHandlers = [
  service.get('/v1/user/followGroup/chat/:groupId', ({ request, params }) => {
    if (!ours(params.groupId)) return undefined
    if (!isAuthorised(request)) return notSignedIn()
    const id = String(params.groupId)
    return ok({ ...extraGroups[id], ...compose.patches[id] }, { auditStatus: 1 })
  }),
  service.get('/v1/user/followGroup/member/:groupId', ({ request, params }) => {
    if (!ours(params.groupId)) return undefined
    if (!isAuthorised(request)) return notSignedIn()
    return ok(compose.members[String(params.groupId)].map((m) => ({ ...m })))
  }),
  service.get('/v1/order/followupService/order/chatQuantity/:groupId', ({ params }) =>
    String(params.groupId) === PAID_GROUP ? ok({ ...compose.quota }) : undefined,
  ),
  service.post('/v1/order/followupService/order/chatQuantity/consume/:groupId', ({ params }) => {
    if (String(params.groupId) !== PAID_GROUP) return undefined
    compose.consumed++
    const q = compose.quota
    if (q.freeLeftCount > 0) q.freeLeftCount--
    else if (q.monthlyLeftCount > 0) q.monthlyLeftCount--
    return ok({ ...q })
  }),
  service.get('/v1/order/followupService/order/lastOrder', ({ request }) => {
    const id = new URL(request.url).searchParams.get('groupId')
    return id === PAID_GROUP ? ok({ ...compose.order }) : undefined
  }),
  service.post('/v1/platform/common/getVoiceText', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const body = (await request.json().catch(() => null)) as { fileLink?: unknown } | null
    const link = typeof body?.fileLink === 'string' ? body.fileLink : ''
    compose.voiceTextRequests.push(link)
    return link.startsWith(settings.fileCdnBase) ? ok(VOICE_TEXT) : fail('语音文件不存在')
  }),
  service.get('/v1/order/follow/group/applyForOrder/prepare', ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const id = new URL(request.url).searchParams.get('groupId') ?? ''
    return ok(compose.prepared[id] ? { ...compose.prepared[id] } : undefined)
  }),
  service.get('/v1/order/follow/group/casePaper/prescription/valid', ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const id = new URL(request.url).searchParams.get('prescriptionId') ?? ''
    if (id !== '9101') return fail('处方已失效')
    return HttpResponse.json({
      code: 200,
      msg: '操作成功',
      prescriptionId: id,
      casePaperUrl: `${settings.fileCdnBase}pdf/case-${id}.pdf`,
    })
  }),
  service.post('/v1/order/followupService/order/validate/:groupId', ({ request }) =>
    isAuthorised(request) ? ok() : notSignedIn(),
  ),
  http.get(fixtureUrl(FIXTURE_FILES.photo), () => fileAnswer(FIXTURE_PHOTO_SVG, 'image/svg+xml')),
  // The fixture's video is the doctor's voice under a still of its own.
  http.get(fixtureUrl(FIXTURE_FILES.video), ({ request }) =>
    new URL(request.url).search.startsWith('?vframe')
      ? fileAnswer(FIXTURE_PHOTO_SVG, 'image/svg+xml')
      : fileAnswer(voiceWav().buffer as ArrayBuffer, 'audio/wav'),
  ),
  http.get(fixtureUrl(FIXTURE_FILES.doctorVoice), () =>
    fileAnswer(voiceWav().buffer as ArrayBuffer, 'audio/wav'),
  ),
]

function reset(): void {
  compose.patches = {}
  compose.members = extraMembers()
  compose.quota = firstPaidQuota()
  compose.order = firstPaidOrder()
  compose.prepared = {}
  compose.voiceTextRequests = []
  compose.consumed = 0
}

/** Steering for tests: the paid group's quota and order, the prescription request's answer. */
export const followComposeControls = {
  setGroup(groupId: string | number, patch: Record<string, unknown>): void {
    compose.patches[String(groupId)] = { ...compose.patches[String(groupId)], ...patch }
  },
  setPaidQuota(quota: Partial<ReturnType<typeof firstPaidQuota>>): void {
    compose.quota = { ...compose.quota, ...quota }
  },
  setPaidOrder(order: Partial<ReturnType<typeof firstPaidOrder>> | null): void {
    compose.order = order ? { ...firstPaidOrder(), ...order } : ({} as ReturnType<typeof firstPaidOrder>)
  },
  setPrepared(groupId: string | number, status: number | null): void {
    if (status === null) delete compose.prepared[String(groupId)]
    else compose.prepared[String(groupId)] = { status }
  },
  paidQuota: () => ({ ...compose.quota }),
  consumed: () => compose.consumed,
  voiceTextRequests: () => [...compose.voiceTextRequests],
  reset,
}

keepArea({ name: 'followCompose', reset })
