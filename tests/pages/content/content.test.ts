/*
 * Drives the web, article, video and list pages through the real route table, then checks what
 * they draw, which requests they send and where they navigate. A test opens a url on a mounted
 * shell, lets the mock server's answers settle, and reads the top page's DOM or one of the shared
 * logs of requests, toasts and moves. Those logs and the storage outlive a test, so resetWorld
 * runs before each one and the shell is unmounted after it. Tests that need a particular answer
 * register it with server.use before the request goes out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { serviceBase } from '@sandbox/http'
import { getStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import {
  click,
  moves,
  openShell,
  resetWorld,
  sentTo,
  server,
  settle,
  startServer,
  tap,
  toasts,
  top,
  topRoute,
} from './contentShell'

beforeAll(startServer)
afterAll(() => server.close())
beforeEach(resetWorld)
afterEach(() => {
  shell?.unmount()
  server.resetHandlers()
})

let shell: TestShell | undefined

const NEWS_LIST = '/v1/platform/open/api/blog/findGenBlogList'
const VIDEO_LIST = '/v1/platform/open/api/video/search/page'
const SHORT_LIST = '/v1/platform/open/api/videoShort/list'

/**
 * Bodies in the order they were logged, so at(-1) is the latest request and comparing the whole
 * array also proves how many were sent.
 */
const bodies = (path: string) => sentTo(path).map((r) => r.body as Record<string, unknown>)
/**
 * Queries the top page anew on each call, so an index refers to what is drawn now; pages lower in
 * the stack are not searched.
 */
const cards = (selector: string) => [...top(shell!).querySelectorAll<HTMLElement>(selector)]
const titles = () => cards('.article-card__title').map((e) => e.textContent)

async function open(url: string) {
  shell = await openShell(url)
  return shell
}

/**
 * The value has to be set before the key press, since code 13 (Enter) is what starts the search
 * with the word then in the box.
 */
async function searchFor(box: HTMLInputElement, word: string) {
  await new DOMWrapper(box).setValue(word)
  await new DOMWrapper(box).trigger('keypress', { keyCode: 13 })
  await settle()
}

/**
 * Runs the hooks of the last page in the stack directly instead of scrolling, and settles, so the
 * rows of the next page are drawn when it returns.
 */
async function reachBottom() {
  const { runHooks } = await import('@/shell/lifecycle')
  const { pages } = await import('@/shell/stack')
  runHooks(pages[pages.length - 1].ctx, 'reachBottom')
  await settle()
}

describe('web page', () => {
  const frame = () => top(shell!).querySelector('iframe')
  // Only absolute http and https addresses open, in any letter case and with blanks around them.
  // The one with a line break inside the scheme matters because URL parsers strip such breaks and
  // would read it as https, yet it has to be refused.
  it.each([
    ['https://www.example.test/a?b=1&c=2', true],
    ['http://www.example.test/', true],
    [' HTTPS://www.example.test/x ', true],
    ['javascript:alert(document.cookie)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.example.test/', false],
    ['/pages/index/index', false],
    ['www.example.test', false],
    ['ht\ntps://www.example.test', false],
    ['', false],
  ])('%j opens: %s', async (url, opens) => {
    if (!opens) vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open(`/pages/linkWeb?url=${encodeURIComponent(url)}`)
    if (opens) {
      expect(frame()?.getAttribute('src')).toBe(url.trim())
      expect(frame()?.getAttribute('sandbox')).toBe(
        'allow-scripts allow-forms allow-popups allow-same-origin',
      )
      expect(top(shell!).textContent).not.toContain('该页面无法打开')
    } else {
      expect(frame()).toBeNull()
      expect(top(shell!).textContent).toContain('该页面无法打开')
    }
  })

  it('a page of the app’s own origin runs as an origin of its own', async () => {
    // With both allow-scripts and allow-same-origin, a framed page of the app's own origin could
    // reach into the parent and lift its own sandbox. Leaving out the second token gives it an
    // opaque origin.
    await open(`/pages/linkWeb?url=${encodeURIComponent(`${location.origin}/x.html`)}`)
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  // Only backType=home leads to the home tab; a missing or different value falls back to a plain
  // step back.
  it.each([
    ['/pages/linkWeb?url=https%3A%2F%2Fa.test%2F&backType=home', 'switchTab /pages/index/index'],
    ['/pages/index/news/newsDtl?id=301&backType=home', 'switchTab /pages/index/index'],
    ['/pages/index/video/videoDtl?id=401&backType=home', 'switchTab /pages/index/index'],
    ['/pages/index/news/newsDtl?id=301', 'navigateBack'],
    ['/pages/index/video/videoDtl?id=401&backType=other', 'navigateBack'],
  ])('the back key on %s: %s', async (url, move) => {
    // The home tab is opened first so there is a page to go back to. Both outcomes therefore end
    // on the same route, and only the move log tells switchTab from navigateBack.
    shell = await openShell('/pages/index/index')
    await shell.open(url)
    await settle()
    await shell.back()
    expect(moves(shell).at(-1)).toMatch(new RegExp(`^${move}`))
    expect(topRoute(shell)).toBe('pages/index/index')
  })
})

describe('article page', () => {
  it('shows the head, the body without its active parts, the labels and the related articles', async () => {
    await open('/pages/index/news/newsDtl?id=301')
    const page = top(shell!)
    expect(shell!.topTitle()).toBe('慢病随访管理：出院后的第一个月')
    expect(page.querySelector('.news-detail__meta')?.textContent).toMatch(
      /疾病科普.*青岛禾沐互联网医院.*2024\/05\/28 09:10/,
    )
    const body = page.querySelector('[data-testid="article-content"]')!
    expect(body.textContent).toContain('出院以后，随访为什么重要')
    // Two checks are needed: the selector finds active elements, while the markup match finds
    // handlers and script addresses left as attributes on elements that are allowed to stay.
    expect(body.querySelector('script, iframe, form, input')).toBeNull()
    expect(body.innerHTML).not.toMatch(/onload|javascript:|__qstInjected/)
    expect([...page.querySelectorAll('.news-detail__labels')].map((e) => e.textContent)).toEqual([
      '科室标签：心血管内科',
      '疾病标签：高血压冠心病',
    ])
    // Related articles come from the same endpoint as the list, but by ids and without paging
    // fields.
    expect(bodies(NEWS_LIST)).toEqual([{ ids: ['302', '303'] }])
    expect(page.querySelector('.news-detail__related-head')?.textContent).toBe('相关推荐')
    expect(titles()).toEqual(['血压忽高忽低，先别急着换药', '降压药早上吃还是晚上吃'])
    // A related article is pushed as a second page of the same route, so 301 stays beneath 302 in
    // the stack.
    await click(cards('.article-card')[0])
    expect(shell!.stack().map((p) => `${p.route}?${p.options.id}`)).toEqual([
      'pages/index/news/newsDtl?301',
      'pages/index/news/newsDtl?302',
    ])
  })

  it('an article without labels or related articles shows neither', async () => {
    await open('/pages/index/news/newsDtl?id=307')
    expect(top(shell!).querySelector('.news-detail__labels, .news-detail__related')).toBeNull()
    // An empty set of related ids must not be sent at all, as opposed to being sent and answered
    // with nothing.
    expect(sentTo(NEWS_LIST)).toEqual([])
  })

  it('a failed article shows its message and leaves the page empty', async () => {
    await open('/pages/index/news/newsDtl?id=999')
    expect(toasts()).toEqual(['文章不存在或已下架'])
    expect(top(shell!).querySelector('.news-detail__main')).toBeNull()
  })
})

describe('video page', () => {
  it('plays the video address encoded as a whole, with its poster, label and introduction', async () => {
    // This handler takes precedence over the sandbox's and answers for any id, so video 9 need not
    // exist there.
    server.use(
      http.get(`${serviceBase}/v1/platform/open/api/video/sel/:id`, () =>
        HttpResponse.json({
          code: 200,
          data: {
            videoId: 9,
            title: '科普',
            coverPhoto: 'https://cdn.test/p.png',
            url: 'https://cdn.test/视频 1.mp4?a=1&b=%20#t=2',
            caseLabelName: '高血压',
            introduction: '<p onclick="x()">介绍</p>',
          },
        }),
      ),
    )
    await open('/pages/index/video/videoDtl?id=9')
    const video = top(shell!).querySelector('video')!
    // Encoded as encodeURI does it: the Chinese characters and the space become escapes, while ?,
    // &, = and # keep their meaning. The percent sign of the existing %20 is escaped too, giving
    // %2520.
    expect(video.getAttribute('src')).toBe('https://cdn.test/%E8%A7%86%E9%A2%91%201.mp4?a=1&b=%2520#t=2')
    expect(video.getAttribute('poster')).toBe('https://cdn.test/p.png')
    expect(video.hasAttribute('controls')).toBe(true)
    expect(shell!.topTitle()).toBe('科普')
    expect(top(shell!).querySelector('.video-detail__label')?.textContent).toBe('高血压')
    expect(top(shell!).querySelector('.video-detail__intro')?.innerHTML).toBe('<p>介绍</p>')
  })
})

describe('tab lists', () => {
  it('the article list asks all types with 0, a search with "", and a tab by its id', async () => {
    await open('/pages/index/news/newsList')
    // toEqual tells the number 0 from an empty string, so the two ways of asking for all types
    // cannot be swapped unnoticed.
    expect(bodies(NEWS_LIST)).toEqual([{ pageSize: 10, pageNum: 1, newsTypeId: 0, keyword: '' }])
    expect(cards('.content-list__tab').map((t) => t.textContent)).toEqual([
      '全部',
      '疾病科普',
      '用药指导',
      '健康生活',
    ])
    expect(titles()).toHaveLength(10)

    const box = top(shell!).querySelector<HTMLInputElement>('input[type="search"]')!
    await searchFor(box, '血压')
    expect(bodies(NEWS_LIST).at(-1)).toEqual({ pageSize: 10, pageNum: 1, newsTypeId: '', keyword: '血压' })
    expect(titles()).toEqual([
      '慢病随访管理：出院后的第一个月',
      '血压忽高忽低，先别急着换药',
      '降压药早上吃还是晚上吃',
      '家庭自测血压的五个要点',
    ])

    // Index 0 is the "all" tab, so index 2 is the second type, whose id is also 2. The change must
    // clear both the keyword sent and the text in the box.
    await click(cards('.content-list__tab')[2])
    expect(bodies(NEWS_LIST).at(-1)).toEqual({ pageSize: 10, pageNum: 1, newsTypeId: 2, keyword: '' })
    expect(box.value).toBe('')
    expect(titles()).toHaveLength(3)
  })

  it('opened with a keyword filters page 1 by it with an empty box; the first tab change drops it', async () => {
    await open('/pages/index/video/videoList?keyword=糖尿病')
    expect(bodies(VIDEO_LIST)).toEqual([{ pageSize: 10, pageNum: 1, keyword: '糖尿病', twoLabelIds: [] }])
    expect(top(shell!).querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('')
    expect(cards('.video-card__title').map((e) => e.textContent)).toEqual([
      '糖尿病足的日常护理',
      '血糖仪使用演示',
    ])
    // The tab at position 3 sends its label id 23, not its position, and wraps it in an array.
    await click(cards('.content-list__tab')[3])
    expect(bodies(VIDEO_LIST).at(-1)).toEqual({ pageSize: 10, pageNum: 1, keyword: '', twoLabelIds: [23] })
  })

  it('a last page of exactly 10 keeps "more"; the next, empty page adds nothing and ends the list', async () => {
    server.use(
      http.post(`${serviceBase}${NEWS_LIST}`, async ({ request }) => {
        const { pageNum } = (await request.json()) as { pageNum: number }
        // Ten rows fill a page of size 10, so the list cannot yet know it has ended; only the
        // empty second page tells it.
        const rows = pageNum === 1 ? Array.from({ length: 10 }, (_, i) => ({ id: i, title: `t${i}` })) : []
        return HttpResponse.json({ code: 200, rows })
      }),
    )
    await open('/pages/index/news/newsList')
    const footer = () => top(shell!).querySelector('.load-more')?.textContent?.trim()
    expect(footer()).toBe('点击或上拉加载更多')
    await reachBottom()
    expect(bodies(NEWS_LIST).map((b) => b.pageNum)).toEqual([1, 2])
    expect(titles()).toHaveLength(10)
    expect(footer()).toBe('没有更多了')
  })

  it('an answer of a tab already left is dropped', async () => {
    // The handler swaps this placeholder for the resolver of its own promise. Waiting for held
    // first ensures that release() frees the real request.
    let release: () => void = () => undefined
    let held = false
    server.use(
      http.post(`${serviceBase}${NEWS_LIST}`, async ({ request }) => {
        const body = (await request.json()) as { newsTypeId: unknown }
        if (body.newsTypeId === 1) {
          held = true
          await new Promise<void>((r) => (release = r))
        }
        return HttpResponse.json({ code: 200, rows: [{ id: 1, title: `type ${String(body.newsTypeId)}` }] })
      }),
    )
    await open('/pages/index/news/newsList')
    // A bare trigger is used because click() also settles, which is meant to let pending answers
    // arrive, and this one is held on purpose.
    await new DOMWrapper(cards('.content-list__tab')[1]).trigger('click')
    await vi.waitFor(() => expect(held).toBe(true))
    await new DOMWrapper(cards('.content-list__tab')[2]).trigger('click')
    // Type 2 has to be drawn before the release, so that the answer for type 1 is truly the late
    // one; if it were kept, the title would turn to "type 1".
    await vi.waitFor(() => expect(titles()).toEqual(['type 2']))
    release()
    await settle()
    expect(titles()).toEqual(['type 2'])
  })

  it('a failed page: the video list shows its message, the article list shows nothing', async () => {
    // The failure is in the body's code field; the HTTP status itself is 200.
    server.use(
      http.post(`${serviceBase}${VIDEO_LIST}`, () => HttpResponse.json({ code: 500, msg: '视频服务繁忙' })),
    )
    server.use(
      http.post(`${serviceBase}${NEWS_LIST}`, () => HttpResponse.json({ code: 500, msg: '文章服务繁忙' })),
    )
    await open('/pages/index/video/videoList')
    expect(toasts()).toEqual(['视频服务繁忙'])
    expect(top(shell!).textContent).toContain('暂无对应内容，看看其他的吧~')
    // Emptying the toast log by hand keeps the video list's message out of the second check. The
    // server.use overrides survive resetWorld, so the article list still gets its failure.
    shell!.unmount()
    resetWorld()
    await open('/pages/index/news/newsList')
    expect(toasts()).toEqual([])
  })

  it('a short video tapped after three pages hands all of them and the page number to the player', async () => {
    await open('/pages/index/shortVideo/shortVideoList')
    expect(bodies(SHORT_LIST)).toEqual([{ pageSize: 10, pageNum: 1, keyword: '', twoLabelId: '' }])
    await reachBottom()
    await reachBottom()
    expect(bodies(SHORT_LIST).map((b) => b.pageNum)).toEqual([1, 2, 3])
    // With 10 rows a page, index 21 lies on the third page. All 25 loaded rows, ids 501 to 525,
    // must be handed over through storage, not just that page.
    await click(cards('.short-card')[21])
    expect(moves(shell!).at(-1)).toBe(
      'navigateTo /pages/index/shortVideo/shortVideoDtl?index=21&labelId=&page=3',
    )
    const handed = getStorageSync('shortVideoList')
    expect(Array.isArray(handed) && handed.map((v) => v.id)).toEqual(
      Array.from({ length: 25 }, (_, i) => 501 + i),
    )
  })

  it('a tab of the short-video list sends its id, and the player gets it as the label', async () => {
    await open('/pages/index/shortVideo/shortVideoList')
    await tap(shell!, '内分泌科')
    // This list takes a single id where the video list takes an array, and an empty string stands
    // for no tab.
    expect(bodies(SHORT_LIST).at(-1)).toEqual({ pageSize: 10, pageNum: 1, keyword: '', twoLabelId: 2 })
    await click(cards('.short-card')[1])
    expect(moves(shell!).at(-1)).toBe(
      'navigateTo /pages/index/shortVideo/shortVideoDtl?index=1&labelId=2&page=1',
    )
  })

  it('the tab grid lists every tab, marks the selected one and changes the tab', async () => {
    await open('/pages/index/news/newsList')
    await click(top(shell!).querySelector('.content-list__grid-button'))
    // A function, because the grid leaves the DOM once a tab is picked and a kept element would
    // hide that.
    const grid = () => top(shell!).querySelector('[data-testid="tab-grid"]')
    expect(grid()?.querySelector('.content-list__grid-tab--active')?.textContent?.trim()).toBe('全部')
    await click([...grid()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '健康生活'))
    expect(grid()).toBeNull()
    expect(bodies(NEWS_LIST).at(-1)).toMatchObject({ newsTypeId: 3 })
  })
})
