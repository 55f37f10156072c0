// Health content of the service API (articles, popular-science and short videos, case papers) and the legacy server's news and first-aid guide, with the video, PDF and picture files they
// point at. Views and collect marks of first-aid articles are kept for the session.
import { http, HttpResponse } from 'msw'
import { fail, legacy, legacyBase, legacyOk, ok, page, service } from '../http'
import { isAuthorised } from '../state'
import { keepArea } from '../keep'
import {
  MEDIA_BASE,
  articleRecord,
  articleTypes,
  articles,
  casePapers,
  drawing,
  firstAidArticles,
  firstAidGuide,
  legacyNews,
  legacyPictureColors,
  scienceVideos,
  shortVideos,
  videoLabels,
} from '../data/content'
import { articlesByLabel } from '../data/consult'
import { hospital } from '../data'

type Body = Record<string, unknown>

/**
 * A body that is missing, malformed, an array or a bare value becomes `{}`, so handlers can read
 * fields without checking first. It consumes the request's body, which can be read only once.
 */
async function bodyOf(request: Request): Promise<Body> {
  const body: unknown = await request.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}
}

/**
 * Ids are compared as text on both sides, so 12 and ' 12 ' both match '12'. Null and undefined
 * become '', which the filters below take as "not given".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Accepts positive whole numbers, also as text: '3' gives 3, while '0', '2.5', 'abc' and null give
 * the fallback.
 */
const whole = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The rows of page `pageNum` (from 1) of `rows`. */
function slice<T>(rows: T[], pageNum: unknown, pageSize: unknown, size = 10): T[] {
  const n = whole(pageSize, size)
  // Page 3 with 10 rows a page starts at index 20. A page past the end gives an empty array, not
  // an error.
  const from = (whole(pageNum, 1) - 1) * n
  return rows.slice(from, from + n)
}

/** Whether any of the fields contains the keyword; an empty keyword finds everything. */
const finds = (keyword: string, ...fields: unknown[]) =>
  !keyword || fields.some((f) => typeof f === 'string' && f.includes(keyword))

/**
 * The 401 is in the JSON body; the HTTP status stays 200.
 */
const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

/**
 * Resetting replaces the `aid` array, so handlers read `content.aid` on each call instead of
 * holding on to the array.
 */
const content = {
  aid: firstAidArticles(),
}

/** An article of a doctor's profile (the consultation data), as the article page reads it. */
function doctorArticle(id: string) {
  // The lists of all labels are joined before the search, so the label need not be known; an
  // article listed under several labels is found at its first place.
  const found = Object.values(articlesByLabel)
    .flat()
    .find((a) => String(a.id) === id)
  if (!found) return null
  return {
    ...found,
    authorOrg: hospital.name,
    createTime: '2024-05-01 09:00:00',
    content: `<p>${found.title}：医生为随访患者整理的患教资料，内容仅供参考，具体诊疗请遵医嘱。</p>`,
    labelNames: '',
    caseLabelNames: '',
    blogIds: '',
  }
}

/**
 * Rows are cut from the full record, so a list and the article page show the same values for the
 * fields they share.
 */
const listArticle = (a: (typeof articles)[number]) => {
  const { id, title, newsTypeName, createTime, images } = articleRecord(a)
  return { id, title, newsTypeName, createTime, images }
}

/**
 * msw tries handlers in order until one returns a response; undefined passes the request on. A
 * POST to the findGenBlogList path matches both its own route and `:id`, so both have to return
 * undefined before a request with `labelIds` can reach a handler outside this array.
 */
export const contentHandlers = [
  // ---- articles

  service.post('/v1/platform/open/api/blog/type/sel', () => page(articleTypes.map((t) => ({ ...t })))),

  // The doctor profile's articles (by `labelIds`) are another handler's: read a copy and pass those on.
  service.post('/v1/platform/open/api/blog/findGenBlogList', async ({ request }) => {
    const body = await bodyOf(request.clone())
    // The presence of the field decides, even when its value is empty.
    if ('labelIds' in body) return undefined
    if (Array.isArray(body.ids)) {
      const ids = body.ids.map(text)
      // Walking the requested ids, not the articles, keeps the caller's order. Unknown ids drop
      // out, and this form is not paged.
      const rows = ids.map((id) => articles.find((a) => String(a.id) === id)).filter((a) => a !== undefined)
      return page(rows.map(listArticle))
    }
    const keyword = text(body.keyword)
    const type = text(body.newsTypeId)
    // A type of '' or '0' means every type; the keyword has to match as well.
    const found = articles.filter(
      (a) =>
        (type === '' || type === '0' || String(a.newsTypeId) === type) &&
        finds(keyword, a.title, a.labelNames, a.caseLabelNames),
    )
    // The total counts all matches, not just this page's rows: 23 matches at 10 a page give 3 rows
    // on page 3 and a total of 23.
    return page(slice(found, body.pageNum, body.pageSize).map(listArticle), found.length)
  }),

  service.post('/v1/platform/open/api/blog/:id', ({ params }) => {
    const id = text(params.id)
    // the list's path, passed on above for the doctor profile's handler
    if (id === 'findGenBlogList') return undefined
    // The articles of this data set are searched first, so they win if a doctor's article has the
    // same id.
    const article = articles.find((a) => String(a.id) === id)
    if (article) return ok(articleRecord(article))
    const doctors = doctorArticle(id)
    return doctors ? ok(doctors) : fail('文章不存在或已下架')
  }),

  // ---- popular-science videos

  service.post('/v1/platform/open/api/list', () => ok(videoLabels.map((l) => ({ ...l })))),

  service.post('/v1/platform/open/api/video/search/page', async ({ request }) => {
    const body = await bodyOf(request)
    const keyword = text(body.keyword)
    // Empty ids are removed, so `['']` means no label filter instead of one that matches nothing.
    const labels = Array.isArray(body.twoLabelIds) ? body.twoLabelIds.map(text).filter(Boolean) : []
    const found = scienceVideos.filter(
      (v) => (!labels.length || labels.includes(String(v.labelId))) && finds(keyword, v.title, v.labelNames),
    )
    const rows = slice(found, body.pageNum, body.pageSize).map(
      ({ videoId, title, coverPhoto, caseLabelName, labelNames }) => ({
        videoId,
        title,
        coverPhoto,
        caseLabelName,
        labelNames,
      }),
    )
    return page(rows, found.length)
  }),

  service.get('/v1/platform/open/api/video/sel/:id', ({ params }) => {
    const video = scienceVideos.find((v) => String(v.videoId) === text(params.id))
    return video ? ok({ ...video }) : fail('视频不存在或已下架')
  }),

  // ---- short videos: an open call, the player sends it without the app's headers

  service.post('/v1/platform/open/api/videoShort/list', async ({ request }) => {
    const body = await bodyOf(request)
    const keyword = text(body.keyword)
    const label = text(body.twoLabelId)
    const found = shortVideos.filter(
      (v) => (label === '' || String(v.twoLabelId) === label) && finds(keyword, v.title),
    )
    return page(
      slice(found, body.pageNum, body.pageSize).map((v) => ({ ...v })),
      found.length,
    )
  }),

  // ---- case papers

  service.get('/v1/order/casePaper/list', ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const query = new URL(request.url).searchParams
    // Without a usable `pageSize` up to 1000 papers come back at once, not the usual 10.
    const rows = slice(casePapers, query.get('pageNum'), query.get('pageSize'), 1000)
    return page(
      rows.map(({ paperUrl, familyName, createTime }) => ({ paperUrl, familyName, createTime })),
      casePapers.length,
    )
  }),

  // ---- the files: loaded with the first file asked for

  http.get(`${MEDIA_BASE}video/:name`, async ({ params }) => {
    const { videoFile } = await import('../data/contentMedia')
    // The extension is optional here: 'a.webm' and 'a' ask for the same video.
    const bytes = videoFile(text(params.name).replace(/\.webm$/, ''))
    if (!bytes) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(bytes, {
      headers: { 'Content-Type': 'video/webm', 'Content-Length': String(bytes.length) },
    })
  }),

  http.get(`${MEDIA_BASE}casePaper/:file`, async ({ params }) => {
    const { casePaperPdf } = await import('../data/contentMedia')
    const paper = casePapers.find((p) => `${p.id}.pdf` === text(params.file))
    if (!paper) return new HttpResponse('no such case paper', { status: 404 })
    const bytes = casePaperPdf(paper)
    return new HttpResponse(bytes, {
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.length) },
    })
  }),

  // ---- the legacy server

  http.get(`${legacyBase}/uploads/content/:name`, ({ params }) => {
    const name = text(params.name).replace(/\.svg$/, '')
    const color = legacyPictureColors[name]
    if (!color) return new HttpResponse(null, { status: 404 })
    // `drawing` returns a data URL; the piece after its first comma is decoded back into SVG
    // markup to be served as a file.
    const svg = decodeURIComponent(drawing(200, 150, color, '').split(',')[1])
    return new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml' } })
  }),

  legacy.post('/diseasepopular/news/getNewsList', async ({ request }) => {
    const body = await bodyOf(request)
    // The legacy calls page by `cPage` and `pSize`, with 5 rows by default: `cPage` 2 alone gives
    // rows 6 to 10.
    const rows = slice(legacyNews, body.cPage, body.pSize, 5).map(({ id, thum, title, create_time }) => ({
      id,
      thum,
      title,
      create_time,
    }))
    return legacyOk(rows, { totals: legacyNews.length })
  }),

  legacy.post('/diseasepopular/news/getNewsDetail', async ({ request }) => {
    const body = await bodyOf(request)
    const news = legacyNews.find((n) => String(n.id) === text(body.id))
    if (!news) return HttpResponse.json({ code: 101, msg: '资讯不存在' })
    // `content` is renamed because that name already belongs to the module's state object.
    const { title, createTime, content: html } = news
    return HttpResponse.json({ code: 0, msg: '操作成功', data: { title, createTime, content: html } })
  }),

  legacy.post('/diseasepopular/diseaseIndexs', () => legacyOk(structuredClone(firstAidGuide))),

  legacy.post('/diseasepopular/scienceIndex', async ({ request }) => {
    const body = await bodyOf(request)
    const disease = text(body.disease_id)
    // Rows come from the live state, so view counts raised since the start show up here.
    const found = content.aid.filter((a) => disease === '' || String(a.disease_id) === disease)
    const rows = slice(found, body.cPage, body.pSize, 5).map(({ id, thum, title, counts, create_time }) => ({
      id,
      thum,
      title,
      counts,
      create_time,
    }))
    return legacyOk(rows, { totals: found.length })
  }),

  legacy.post('/diseasepopular/scienceDetail', async ({ request }) => {
    const body = await bodyOf(request)
    const found = content.aid.find((a) => String(a.id) === text(body.science_id))
    if (!found) return HttpResponse.json({ code: 101, msg: '文章不存在' })
    const { title, counts, create_time, content: html, is_collect, collect_number } = found
    return legacyOk({ title, counts, create_time, content: html, is_collect, collect_number })
  }),

  legacy.post('/diseasepopular/scienceViews', async ({ request }) => {
    const body = await bodyOf(request)
    const article = content.aid.find((a) => String(a.id) === text(body.science_id))
    if (!article) return HttpResponse.json({ code: 101, msg: '文章不存在' })
    // Only this call raises the count; reading the detail leaves it alone.
    article.counts++
    return legacyOk(null)
  }),

  legacy.post('/diseasepopular/scienceCollect', async ({ request }) => collect(request, 1)),
  legacy.post('/diseasepopular/deleteCollect', async ({ request }) => collect(request, 0)),
]

/**
 * Serves both adding and removing a mark. The number moves only when the flag changes, so repeats
 * cannot make the two drift apart: from flag 0 and number 7, `to` 1 gives 1 and 8, a second 1 is
 * refused with code 101, and `to` 0 returns to 0 and 7.
 */
async function collect(request: Request, to: 0 | 1) {
  const body = await bodyOf(request)
  const article = content.aid.find((a) => String(a.id) === text(body.science_id))
  if (!article) return HttpResponse.json({ code: 101, msg: '文章不存在' })
  if (article.is_collect === to) return HttpResponse.json({ code: 101, msg: to ? '已点赞' : '尚未点赞' })
  article.is_collect = to
  article.collect_number += to ? 1 : -1
  return legacyOk(null)
}

// Only a reset is registered, with no `snapshot` or `restore` as the consultation area has, so
// views and marks are not handed over for saving.
keepArea({
  name: 'content',
  reset() {
    content.aid = firstAidArticles()
  },
})
