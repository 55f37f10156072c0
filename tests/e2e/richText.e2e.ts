// Server HTML in the rich-text view, in the real browser: nothing in it runs, pictures fit the screen,
// only http(s) links open, and the large-font size carries into it.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, pageTurn, sandbox } from './helpers'

afterAll(closeBrowser)

const CONTENT = '[data-testid="document-content"]'

/**
 * The injected snippets would set __qstInjected if they ran. __qstMark is set by the test itself
 * and is lost as soon as the document is replaced.
 */
type Marked = { __qstInjected?: string; __qstMark?: string }

/** Waits until every picture of the text has loaded or failed: an image handler would have run by then. */
async function picturesSettled(page: Page) {
  // `complete` is true for a picture that failed as well, so a broken source doesn't block the
  // wait. With no pictures drawn yet every() holds at once, which is why callers first wait for a
  // piece of the text.
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((img) => img.complete),
    CONTENT,
  )
  await pageTurn(page)
}

/**
 * 1600 by 400 gives the ratio of 4 that is measured later. The encoding is needed twice over: a
 * bare # would start a fragment and cut the data off, and bare double quotes would end the src
 * attribute this is placed in.
 */
const widePicture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="400"><rect width="1600" height="400" fill="#1caa3a"/></svg>',
)}`

describe('rich text', () => {
  it('the agreement opened by its address draws the sandbox text without running its script or image handler', async () => {
    const { page, context, errors, consoleErrors } = await openApp({
      path: `pages/user/login/document?type=2&title=${encodeURIComponent('隐私政策')}`,
    })
    const content = page.locator(CONTENT)
    await content.getByText('我们收集的信息').waitFor()
    await picturesSettled(page)
    expect(await content.locator('script').count()).toBe(0)
    // The picture itself has to survive: its handler is to be removed, not the whole element.
    expect(await content.locator('img').count()).toBe(1)
    expect(await content.innerHTML()).not.toMatch(/onerror|__qstInjected/)
    expect(await page.evaluate(() => (window as unknown as Marked).__qstInjected)).toBeUndefined()
    expect(errors).toEqual([])
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('in large-font mode a hostile text fits the screen, keeps its text selectable and opens no other link', async () => {
    const { page, context, errors } = await openApp({
      path: 'pages/user/login/login',
      storage: { fontSizeUnNormal: true },
    })
    await page.locator('img[alt="图形验证码"]').waitFor()
    // The first picture asks for 1200px and lifts max-width in its own style, so it fits only if
    // the view overrules that. The script links come in both lower and upper case, to catch a
    // check that compares the scheme literally.
    const hostile = [
      '<h2>隐私政策</h2><p>我们收集的信息</p>',
      `<img src="${widePicture}" width="1600" height="400" style="width:1200px;max-width:none;height:300px" alt="">`,
      '<img src="x" onerror="window.__qstInjected = \'onerror\'" alt="">',
      '<script>window.__qstInjected = "script"</script>',
      '<p>超长文字aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa</p>',
      '<a href="javascript:window.__qstInjected=\'javascript-link\'">脚本链接</a>',
      '<a href="JAVASCRIPT:window.__qstInjected=\'upper-link\'">大写脚本链接</a>',
      '<a href="mailto:kf@example.com">邮件链接</a>',
      '<a href="https://www.example.com/help">外部链接</a>',
    ].join('')
    // Must be in place before the click below, which opens the agreement and thereby asks for it.
    await sandbox(page, 'answerNext', 'GET', '/v1/platform/agreement/open/2', { code: 200, data: hostile })
    await page.locator('.auth__consent').getByText('《隐私政策》').click()
    const content = page.locator(CONTENT)
    await content.getByText('我们收集的信息').waitFor()
    await picturesSettled(page)
    const documentUrl = page.url()
    await page.evaluate(() => ((window as unknown as Marked).__qstMark = 'same document'))

    const drawn = await page.evaluate((sel) => {
      const box = document.querySelector<HTMLElement>(sel)!
      // clientWidth includes the padding, so both sides are taken off, the right one assumed equal
      // to the left: a box of 360 with 16 on each side leaves 328 for the picture.
      const inner = box.clientWidth - parseFloat(getComputedStyle(box).paddingLeft) * 2
      const picture = box.querySelector<HTMLImageElement>('img')!.getBoundingClientRect()
      return {
        pictureFits: picture.width > 0 && picture.width <= inner + 0.5,
        pictureKeepsItsShape: Math.abs(picture.width / picture.height - 4) < 0.05,
        // Measured within the box, which may still be sliding in: nothing reaches past its right edge.
        overflow: box.scrollWidth - box.clientWidth,
        fontSize: parseFloat(getComputedStyle(box).fontSize),
        rootFontSize: parseFloat(getComputedStyle(document.documentElement).fontSize),
        selectable: getComputedStyle(box).userSelect,
      }
    }, CONTENT)
    expect(drawn).toMatchObject({
      pictureFits: true,
      pictureKeepsItsShape: true,
      overflow: 0,
      selectable: 'text',
    })
    // The stored flag has to reach the root size and also the text drawn from the server's HTML,
    // which is why both are measured.
    expect(drawn.rootFontSize).toBe(21.6)
    expect(drawn.fontSize).toBeGreaterThan(19)

    const opened: string[] = []
    // Listening starts before the first click; a page opened by one of the three refused links
    // would otherwise go unrecorded.
    context.on('page', (p) => opened.push(p.url()))
    for (const name of ['脚本链接', '大写脚本链接', '邮件链接'])
      await content.getByText(name, { exact: true }).click()
    // The outside link opens a context of its own; had any link before it opened one, that came first.
    await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'outside' }))
    // The wait for the new page is started before the click, or a quickly opened page could be
    // missed. Its address is answered by the route above, so nothing is fetched from outside.
    const [outside] = await Promise.all([context.waitForEvent('page'), content.getByText('外部链接').click()])
    await outside.waitForLoadState()
    expect(outside.url()).toBe('https://www.example.com/help')
    expect(opened).toHaveLength(1)
    await outside.close()
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Marked
        return { mark: w.__qstMark, injected: w.__qstInjected ?? null }
      }),
    ).toEqual({ mark: 'same document', injected: null })
    // The mark would survive a change of the hash alone, so the address is compared as well.
    expect(page.url()).toBe(documentUrl)
    expect(errors).toEqual([])
    await context.close()
  })
})
