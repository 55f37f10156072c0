// The notice centre's server: the preview counted from the notices themselves (so reading and a new notice
// always add up), the paged family lists, the read marks; the legacy server's older reminders; and the
// user's follow-up doctors with the follow-up doctor search.
import { HttpResponse } from 'msw'
import { patient } from '../data'
import { consultDoctors } from '../data/consult'
import { teamDoctors } from '../data/followApply'
import {
  FAMILY_KEYS,
  firstNotices,
  firstReminders,
  type LegacyReminder,
  type SandboxNotice,
} from '../data/notices'
import { legacy, legacyOk, ok, page, service } from '../http'
import { keepArea } from '../keep'
import { sessionMobile } from '../state'

/**
 * Notice and reminder calls share one mutable store, `world`: lists and unread counts are computed
 * from it on request, and read marks are written straight into its entries, so no separate counter
 * has to be kept in step. Calls that need a session ask `ownerOf` first, which separates no
 * session (401), another account (no notices) and the sandbox patient. The `reading` flag runs in
 * opposite directions: 0 means unread on a notice, while on a reminder 1 is counted as unread and
 * opening it sets 0.
 */
type Body = Record<string, unknown>

const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

/**
 * Input that is not JSON, or is null or a plain value, comes back as an empty record, so callers
 * can read fields without a check of their own.
 */
async function bodyOf(request: Request): Promise<Body> {
  // A copy: a request passed on is read again by the handler that takes it.
  const body: unknown = await request
    .clone()
    .json()
    .catch(() => ({}))
  return body && typeof body === 'object' ? (body as Body) : {}
}

const world = {
  notices: firstNotices(),
  reminders: firstReminders(patient.id),
  arrived: 0,
}

/** Only the sandbox patient has notices; any other account has none. */
const ownerOf = (request: Request) => {
  // Null means no session and leads to a 401; `own: false` is a valid session of another account,
  // which must not be refused.
  const mobile = sessionMobile(request)
  return mobile === null ? null : { own: mobile === patient.mobile }
}

/**
 * Comparing the times as text gives the right order only while they all share one zero-padded form
 * such as 2024-06-30 12:00:00. Equal times fall back to the higher id.
 */
const newestFirst = (a: { createTime: string; id: number }, b: { createTime: string; id: number }) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id

/**
 * The body travels as a JSON string inside `content`, so a reader has to parse it a second time.
 */
const asNotice = (n: SandboxNotice) => ({
  id: n.id,
  msgType: n.msgType,
  reading: n.reading,
  createTime: n.createTime,
  content: JSON.stringify(n.body),
})

function preview() {
  const data: Record<string, unknown> = { totalUnread: 0 }
  let total = 0
  // A key's position in FAMILY_KEYS is its `msgType`, so reordering that list would move notices
  // to other families.
  FAMILY_KEYS.forEach((key, msgType) => {
    const family = world.notices.filter((n) => n.msgType === msgType).sort(newestFirst)
    // A family without notices leaves its key out of the answer altogether.
    if (!family.length) return
    const unread = family.filter((n) => n.reading === 0).length
    total += unread
    // The newest notice stands for its family, but `reading` is replaced by the family's unread
    // count: with three notices, two of them unread, it is 2 even if the newest has been read.
    data[key] = { ...asNotice(family[0]), reading: unread }
  })
  data.totalUnread = total
  return data
}

/**
 * Pages count from 1: page 2 of size 15 takes indexes 15 to 29, and a page past the end is empty.
 */
const pageOf = <T>(all: T[], pageNum: number, pageSize: number) =>
  all.slice((pageNum - 1) * pageSize, pageNum * pageSize)

/**
 * Missing, zero, negative, fractional or non-numeric values all give the fallback, so `pageOf`
 * never gets a negative start.
 */
const positive = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

const followDoctors = () =>
  consultDoctors
    .filter((d) => d.id === 201 || d.id === 202)
    .map((d) => ({
      id: d.id,
      avatar: d.avatar,
      realName: d.realName,
      titleName: d.titleName,
      departmentName: d.departmentName,
      level: d.level,
      hospitalName: d.hospitalName,
      goodAt: d.goodAt,
      pictextStatus: d.pictextStatus,
      pictextPrice: d.pictextPrice,
    }))

/**
 * Consultation doctors come before team doctors, and an id present in both lists would be listed
 * twice.
 */
const searchable = () => [
  ...consultDoctors.map((d) => ({
    id: d.id,
    realName: d.realName,
    departmentName: d.departmentName,
    hospitalName: d.hospitalName,
  })),
  ...teamDoctors.map((d) => ({
    id: d.id,
    realName: d.realName,
    departmentName: d.departmentName,
    hospitalName: d.hospitalName,
  })),
]

const ITYPE_OF_LIST = [0, 1]

export const noticeHandlers = [
  service.get('/v1/message/app/msg/preview', ({ request }) => {
    const who = ownerOf(request)
    if (!who) return notSignedIn()
    return ok(who.own ? preview() : { totalUnread: 0 })
  }),

  service.get('/v1/message/app/msg/list', ({ request }) => {
    const who = ownerOf(request)
    if (!who) return notSignedIn()
    const q = new URL(request.url).searchParams
    // An absent `msgType` turns into 0 and so selects the first family.
    const msgType = Number(q.get('msgType'))
    // The query must name the patient too; another `userId` gets an empty page, not an error.
    const mine = who.own && q.get('userId') === String(patient.id)
    const family = mine ? world.notices.filter((n) => n.msgType === msgType).sort(newestFirst) : []
    const pageNum = positive(q.get('pageNum'), 1)
    const pageSize = positive(q.get('pageSize'), 15)
    // The total is that of the whole family, so a client can tell whether more pages follow.
    return page(pageOf(family, pageNum, pageSize).map(asNotice), family.length)
  }),

  service.post('/v1/message/app/msg/read', ({ request }) => {
    const who = ownerOf(request)
    if (!who) return notSignedIn()
    const id = Number(new URL(request.url).searchParams.get('id'))
    const found = who.own ? world.notices.find((n) => n.id === id) : undefined
    if (!found) return HttpResponse.json({ code: 500, msg: '消息不存在' })
    found.reading = 1
    return ok(null)
  }),

  service.post('/v1/message/app/msg/setRead', async ({ request }) => {
    const who = ownerOf(request)
    if (!who) return notSignedIn()
    const msgType = Number((await bodyOf(request)).msgType)
    if (who.own) for (const n of world.notices) if (n.msgType === msgType) n.reading = 1
    return ok(null)
  }),

  // The older reminders: kinds 0 and 1 only; the famous-doctor list asks this path for another kind.
  legacy.post('/userChat/messageCount', async ({ request }) => {
    const body = await bodyOf(request)
    const itype = Number(body.itype)
    // Returning undefined lets a later handler take the request. This comes before the session
    // check, so other kinds are not answered with a 401 here.
    if (!ITYPE_OF_LIST.includes(itype)) return undefined
    const who = ownerOf(request)
    if (!who) return HttpResponse.json({ code: 401, msg: '请先登录' })
    const kind = who.own ? world.reminders.filter((r) => r.itype === itype) : []
    const cPage = positive(body.cPage, 1)
    const pSize = positive(body.pSize, 10)
    // `itype` is dropped from each row, and both counts cover the whole kind, not just the page
    // sent.
    return legacyOk(
      pageOf(kind, cPage, pSize).map(({ itype: _kind, ...r }) => r),
      { reading_number: kind.filter((r) => r.reading === 1).length, totals: kind.length },
    )
  }),

  legacy.post('/getReadingOrder', async ({ request }) => {
    const id = Number((await bodyOf(request)).id)
    const found = world.reminders.find((r) => r.id === id)
    // An unknown id changes nothing and still gets the success answer.
    if (found) found.reading = 0
    return legacyOk(null)
  }),

  legacy.post('/messageIndexDetail', async ({ request }) => {
    const id = Number((await bodyOf(request)).id)
    const found: LegacyReminder | undefined = world.reminders.find((r) => r.id === id)
    return found ? legacyOk({ ...found }) : HttpResponse.json({ code: 101, msg: '消息不存在' })
  }),

  service.get('/v1/user/followup/myDoctors', ({ request }) => {
    const who = ownerOf(request)
    if (!who) return notSignedIn()
    return page(who.own ? followDoctors() : [])
  }),

  service.post('/v1/user/followup/searchFollowupDoctor4User', async ({ request }) => {
    if (!ownerOf(request)) return notSignedIn()
    const body = await bodyOf(request)
    const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : ''
    // Only the name is searched, as a substring at any position; department and hospital are
    // merely returned.
    const found = searchable().filter((d) => d.realName.includes(keyword))
    const pageNum = positive(body.pageNum, 1)
    const pageSize = positive(body.pageSize, 10)
    return page(pageOf(found, pageNum, pageSize), found.length)
  }),
]

function reset(): void {
  world.notices = firstNotices()
  world.reminders = firstReminders(patient.id)
  world.arrived = 0
}

/** Steering for tests and people trying the app. */
export const noticeControls = {
  /** The patient's notices as the server holds them, newest first. */
  notices(msgType?: number): Array<ReturnType<typeof asNotice>> {
    // The test is against undefined because 0 is a real family and must still filter.
    return world.notices
      .filter((n) => msgType === undefined || n.msgType === msgType)
      .sort(newestFirst)
      .map(asNotice)
  },
  /** A new unread notice of the family arrives, newer than every other; its id is answered. */
  arrive(msgType: number, body: Record<string, unknown> = {}): number {
    // The counter goes up before it is added, so the first arrival gets 9901 and the second 9902.
    const id = 9900 + ++world.arrived
    // Arrivals share one fixed time, so their rising ids decide which is newest. `body` is spread
    // last and can replace the default title and content.
    world.notices.push({
      id,
      msgType,
      reading: 0,
      createTime: '2024-06-30 12:00:00',
      body: { title: '新消息', content: '您有一条新消息。', ...body },
    })
    return id
  },
  /** Every notice of the family read, as the server's mark-all would. */
  readFamily(msgType: number): void {
    for (const n of world.notices) if (n.msgType === msgType) n.reading = 1
  },
  reset,
}

keepArea({
  name: 'notices',
  // `arrived` is saved with the notices because ids are built from it; restarting at 0 beside
  // restored arrivals would hand out 9901 again.
  snapshot: () => ({ notices: world.notices, reminders: world.reminders, arrived: world.arrived }),
  restore(saved) {
    const s = saved as typeof world
    // Both lists are checked before anything is assigned, so a bad record throws and leaves the
    // current store whole.
    if (!Array.isArray(s?.notices) || !Array.isArray(s.reminders)) throw new Error('not a notice snapshot')
    world.notices = s.notices
    world.reminders = s.reminders
    world.arrived = Number(s.arrived) || 0
  },
  reset,
})
