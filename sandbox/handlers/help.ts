// Help and feedback in the sandbox: the help centre's types, lists and single questions (service API), the
// signed-in feedback and its types, the sign-in help's open feedback, and the legacy server's health
// questions (each account's own, the public ones of all, one question with its answers). Feedback and the
// questions asked or deleted are kept; `__sandbox.help` lists the feedback received.
import { HttpResponse } from 'msw'
import { signedInAccount } from '../authData'
import {
  feedbackTypes,
  helpQuestions,
  helpTypes,
  seedLegacyAnswers,
  seedLegacyQuestions,
  type SandboxLegacyQuestion,
} from '../data/help'
import { fail, legacy, legacyOk, ok, page, service, settings } from '../http'
import { keepArea } from '../keep'
import { sessionMobile } from '../state'
import { FormatDate } from '@/util/formatDate'

type Body = Record<string, unknown>

/** What the sandbox received, as the servers would store it. */
export interface ReceivedFeedback {
  /**
   * The account's number for signed-in feedback; for the open form, the contact number the writer
   * typed.
   */
  mobile: string
  /**
   * Null for the open form, which has no type to choose.
   */
  typeId: number | null
  typeName: string
  content: string
  contact: string
  pictures: string[]
  time: string
}

const RANDOM_BATCH = 10
/**
 * The body code of a legacy refusal; the HTTP status stays 200. Missing sign-in uses 401 through
 * notSignedIn instead.
 */
const LEGACY_FAIL = 101

const fresh = () => ({
  feedback: [] as ReceivedFeedback[],
  signInFeedback: [] as ReceivedFeedback[],
  questions: seedLegacyQuestions(),
  answers: seedLegacyAnswers(),
  nextQuestion: 8000,
  /** Which batch of the common list "换一批" shows next. */
  batch: 0,
})

/**
 * Reassigned by reset and restore, so handlers read it afresh on each request.
 */
let help = fresh()

/**
 * Anything but a plain JSON object, including an array, a bare value or unparsable text, becomes
 * an empty object, so reading a field cannot throw.
 */
async function bodyOf(request: Request): Promise<Body> {
  const body: unknown = await request.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const now = () => FormatDate('yyyy-MM-dd hh:mm:ss', Date.now())
const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })
const legacyFail = (msg: string) => HttpResponse.json({ code: LEGACY_FAIL, msg })
const listRow = ({ id, title }: { id: number; title: string }) => ({ id, title })

/** Picture addresses as the app sends them: file addresses of object storage, joined by ",". */
function pictures(picpath: unknown): string[] | null {
  // Empty text is handled apart because splitting it would give one empty address, which would
  // then fail the check below.
  const all = text(picpath) ? text(picpath).split(',') : []
  return all.every((a) => a.startsWith(settings.fileCdnBase) && a.length > settings.fileCdnBase.length)
    ? all
    : null
}

function legacyPageOf(rows: SandboxLegacyQuestion[], b: Body) {
  // Size and page are held to at least 1, so a negative value cannot produce a backward slice.
  // Page 3 of size 10 starts at index 20, and totals counts the rows before slicing.
  const size = Math.max(1, Number(b.pSize) || 10)
  const from = (Math.max(1, Number(b.cPage) || 1) - 1) * size
  return legacyOk(rows.slice(from, from + size).map(questionRow), { totals: rows.length })
}

const answersOf = (id: number) => help.answers.filter((a) => a.question_id === id)

/**
 * The public shape of a question: the owner's mobile and the status are left out, and the answer
 * count is taken from the stored answers on each call.
 */
function questionRow(q: SandboxLegacyQuestion) {
  return {
    id: q.id,
    question_desc: q.question_desc,
    create_time: q.create_time,
    answer_number: answersOf(q.id).length,
  }
}

export const helpHandlers = [
  service.post('/v1/platform/problem/type/list', async ({ request }) => {
    const b = await bodyOf(request)
    // Only type 2 has entries; other types get an empty page rather than a failure.
    return page(Number(b.type) === 2 ? helpTypes.map((t) => ({ ...t })) : [])
  }),

  // The common list: ten at a time, the next ten on every request, so "换一批" shows others.
  service.post('/v1/platform/problem/random/list', async ({ request }) => {
    const b = await bodyOf(request)
    const title = text(b.title).trim()
    const typeId = text(b.typeId)
    // An empty title or type sets no limit, so a request without either matches all questions.
    const matching = helpQuestions.filter(
      (q) => (!title || q.title.includes(title)) && (!typeId || String(q.typeId) === typeId),
    )
    // With ten matches or fewer there is no other batch to show, so all are returned and the batch
    // counter stays put.
    if (matching.length <= RANDOM_BATCH) return ok(matching.map(listRow))
    // With 25 matches, successive requests start at 0, 10, 20 and then 30 % 25 = 5. The list is
    // doubled below so that the batch from 20 wraps round: the last five, then the first five. The
    // counter is shared by all filters.
    const from = (help.batch++ * RANDOM_BATCH) % matching.length
    const batch = [...matching, ...matching].slice(from, from + RANDOM_BATCH)
    return ok(batch.map(listRow))
  }),

  service.post('/v1/platform/problem/list', async ({ request }) => {
    const typeId = text((await bodyOf(request)).typeId)
    return page(helpQuestions.filter((q) => !typeId || String(q.typeId) === typeId).map(listRow))
  }),

  service.get('/v1/platform/problem/select/:id', ({ params }) => {
    const q = helpQuestions.find((h) => String(h.id) === text(params.id))
    if (!q) return fail('问题不存在')
    return ok({ id: q.id, title: q.title, updateTime: q.updateTime, content: q.content })
  }),

  service.get('/v1/platform/feedback/type/list', () => ok(feedbackTypes.map((t) => ({ ...t })))),

  service.post('/v1/platform/feedback/add', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const b = await bodyOf(request)
    // The type must be a known one, since its name is stored along with its id. Checks run before
    // anything is saved, so a refused request leaves no trace.
    const type = feedbackTypes.find((t) => String(t.id) === text(b.typeId))
    if (!type) return fail('请选择反馈类型')
    if (!text(b.content)) return fail('请填写反馈内容')
    const pics = pictures(b.picpath)
    if (!pics) return fail('图片地址不正确')
    // Added at the front, which keeps the list newest first for helpControls.
    help.feedback.unshift({
      mobile: account.mobile,
      typeId: type.id,
      typeName: type.name,
      content: text(b.content),
      contact: text(b.contact),
      pictures: pics,
      time: now(),
    })
    return ok(null)
  }),

  // Open: anyone who cannot sign in may write; only the phone number is required.
  service.post('/v1/platform/open/api/feedbackAdd', async ({ request }) => {
    const b = await bodyOf(request)
    if (!text(b.contact)) return fail('请输入您的手机号')
    const pics = pictures(b.picpath)
    if (!pics) return fail('图片地址不正确')
    // There is no account here, so the typed contact fills both mobile and contact. The content
    // may be empty.
    help.signInFeedback.unshift({
      mobile: text(b.contact),
      typeId: null,
      typeName: '',
      content: text(b.content),
      contact: text(b.contact),
      pictures: pics,
      time: now(),
    })
    return ok(null)
  }),

  legacy.post('/getUsersQuestionList', async ({ request }) => {
    const mobile = sessionMobile(request)
    // Null means no session; any other value selects the questions owned by that number.
    if (mobile === null) return notSignedIn()
    return legacyPageOf(
      help.questions.filter((q) => q.mobile === mobile),
      await bodyOf(request),
    )
  }),

  legacy.post('/getQuestionList', async ({ request }) =>
    legacyPageOf(
      help.questions.filter((q) => q.status === '1'),
      await bodyOf(request),
    ),
  ),

  legacy.post('/getQuestionDetail', async ({ request }) => {
    const id = text((await bodyOf(request)).question_id)
    const q = help.questions.find((x) => String(x.id) === id)
    // A question with status "1" is open to everyone, signed in or not; otherwise only its owner
    // sees it. Others get the same message as for an unknown id, so the reply does not reveal that
    // it exists.
    if (!q || (q.status !== '1' && q.mobile !== sessionMobile(request))) return legacyFail('提问不存在')
    const { nickname, headpic } = q
    return legacyOk({
      question: { ...questionRow(q), nickname, headpic },
      answer: answersOf(q.id).map(({ question_id: _id, ...a }) => a),
    })
  }),

  legacy.post('/setDeleteQuestion', async ({ request }) => {
    const mobile = sessionMobile(request)
    if (mobile === null) return notSignedIn()
    const id = text((await bodyOf(request)).id)
    // The owner is part of the search, so someone else's question is reported as not found and
    // stays in place.
    const at = help.questions.findIndex((q) => String(q.id) === id && q.mobile === mobile)
    if (at < 0) return legacyFail('提问不存在')
    help.questions.splice(at, 1)
    return legacyOk(null)
  }),

  legacy.post('/createUsersQuestion', async ({ request }) => {
    const account = signedInAccount(request)
    if (!account) return notSignedIn()
    const b = await bodyOf(request)
    const desc = text(b.question_desc)
    // Trimming serves the emptiness check only; the text is stored as typed.
    if (!desc.trim()) return legacyFail('请填写提问内容')
    const status = text(b.status)
    // Status "1" puts the question on the public list and "0" keeps it to its owner. It is
    // compared as text, so the number 1 is accepted too.
    if (status !== '0' && status !== '1') return legacyFail('公开状态不正确')
    // The present value is used and then raised, so the first new question gets 8000.
    const id = help.nextQuestion++
    help.questions.unshift({
      id,
      mobile: account.mobile,
      nickname: text(account.user.nickName) || account.mobile,
      headpic: text(account.user.avatar),
      question_desc: desc,
      status,
      create_time: now(),
    })
    return legacyOk(id)
  }),
]

export const helpControls = {
  /** The signed-in feedback received, newest first. */
  feedback: (): ReceivedFeedback[] => structuredClone(help.feedback),
  /** The sign-in help's feedback received, newest first. */
  signInFeedback: (): ReceivedFeedback[] => structuredClone(help.signInFeedback),
  /** The legacy questions as stored, newest first. */
  questions: () => help.questions.map((q) => ({ ...q, answer_number: answersOf(q.id).length })),
}

keepArea({
  name: 'help',
  // Answers are left out because no handler changes them, and the batch position because it may
  // start again at 0. The next question id must be saved, or new questions could reuse the ids of
  // restored ones.
  snapshot: () => ({
    feedback: help.feedback,
    signInFeedback: help.signInFeedback,
    questions: help.questions,
    nextQuestion: help.nextQuestion,
  }),
  restore(saved) {
    const s = saved as Partial<ReturnType<typeof fresh>> | null
    // Feedback and questions are required, and the check comes before the assignment, so an
    // unreadable save leaves the present state alone.
    if (!s || !Array.isArray(s.feedback) || !Array.isArray(s.questions)) throw new Error('help: unreadable')
    // Fresh state supplies the answers and the batch position. A save without sign-in feedback
    // gets an empty list, and a missing or non-numeric next id falls back to 8000.
    help = {
      ...fresh(),
      feedback: s.feedback,
      signInFeedback: Array.isArray(s.signInFeedback) ? s.signInFeedback : [],
      questions: s.questions,
      nextQuestion: Number(s.nextQuestion) || 8000,
    }
  },
  reset() {
    help = fresh()
  },
})
