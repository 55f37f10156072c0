// Help and feedback in the browser: feedback with a picture from the "我的" tab that the sandbox then lists,
// the help centre and a question whose hostile markup never runs, the sign-in help road from the sign-in
// page with its own feedback, and the older health questions with a new one asked.
import { mkdirSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openApp, pageTurn, screenshot, waitFor } from './helpers'

afterAll(closeBrowser)

const SHOTS = 'test-results/help'
// Runs when the file loads, ahead of any screenshot; with recursive set, a folder left from an
// earlier run is no error.
mkdirSync(SHOTS, { recursive: true })

const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
/**
 * The locator is resolved anew at each action, so it follows whichever page is on top then.
 * Searching within it keeps equal texts on the pages beneath from matching.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
/**
 * Asks again every 100 ms for up to 20 seconds, and a timeout names the route that never came.
 */
const onTop = (page: Page, route: string) =>
  waitFor(async () => (await topRoute(page)) === route, `${route} on top`)

/**
 * The part of a stored feedback entry that these tests read; the cast in the reader below does not
 * check it at run time.
 */
interface Received {
  typeName: string
  content: string
  contact: string
  pictures: string[]
}

/**
 * The list name is passed as an argument because the function runs inside the page, where this
 * file's variables do not exist.
 */
const received = (page: Page, list: 'feedback' | 'signInFeedback') =>
  page.evaluate(
    (l) =>
      (window as unknown as { __sandbox: { help: Record<string, () => Received[]> } }).__sandbox.help[l](),
    list,
  )

/**
 * Builds a small PNG in memory from the text, so the tests need no picture file on disk, then
 * waits until the uploader has finished with it.
 */
async function attachPicture(page: Page, text: string) {
  await top(page)
    .locator('input[type=file]')
    .setInputFiles({
      name: `${text}.png`,
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer(text, { width: 96 }),
    })
  await expect.poll(() => top(page).locator('.van-uploader__preview').count()).toBe(1)
  // Must follow the wait for the preview: before the preview exists there is no mask either, and
  // this check would pass at once.
  await expect.poll(() => top(page).locator('.picture-list__mask').count()).toBe(0)
}

const shoot = (page: Page, name: string) => screenshot(page, `${SHOTS}/${name}.png`)

/**
 * Fetches from inside the page, so the request takes the same road as the app's own and the
 * sandbox can answer it.
 */
const bytesOf = (page: Page, url: string) =>
  page.evaluate(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength, url)

describe('help and feedback', () => {
  it('feedback with a picture from "我的" is stored with its picture and the tab comes back', async () => {
    const { page, context, errors } = await openApp({ path: 'pages/my/my', storage: SIGNED_IN })
    await top(page).getByText('意见反馈记录').click()
    await onTop(page, 'pages/my/my_feedback/my_feedback')
    await top(page).getByText('选择反馈类型').click()
    const picker = page.getByTestId('type-picker')
    // Without exact, getByText also accepts longer texts that merely contain this one.
    await picker.getByText('体验问题', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => top(page).locator('.feedback__type').textContent()).toBe('体验问题')
    await top(page).getByPlaceholder('请输入反馈信息,不超过140字').fill('问诊页面的图片加载很慢')
    await top(page).getByPlaceholder('手机/QQ/邮箱（选填）').fill('13800138000')
    await attachPicture(page, '截图')
    await shoot(page, 'feedback')
    await top(page).getByRole('button', { name: '提交' }).click()
    // Looked for in the whole page rather than in the top layer, which changes when the form
    // closes after submitting.
    await page.getByText('提交成功').waitFor()
    await onTop(page, 'pages/my/my')

    const [stored] = await received(page, 'feedback')
    // toMatchObject ignores further fields, so the pictures, whose addresses are not known
    // beforehand, are checked separately.
    expect(stored).toMatchObject({
      typeName: '体验问题',
      content: '问诊页面的图片加载很慢',
      contact: '13800138000',
    })
    expect(stored.pictures).toHaveLength(1)
    expect(await bytesOf(page, stored.pictures[0])).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the help centre from "我的": a tab, the menu, and a question whose markup never runs', async () => {
    const { page, context, errors } = await openApp({ path: 'pages/my/my', storage: SIGNED_IN })
    await top(page).getByText('帮助中心').click()
    await onTop(page, 'pages/my/my_problem/my_problem')
    await top(page).getByText('Hi~有什么可以帮您！').waitFor()
    await expect.poll(() => top(page).locator('.help__title').count()).toBe(10)
    await shoot(page, 'help-centre')

    await top(page).getByTestId('types-menu-button').click()
    const menu = top(page).getByTestId('types-menu')
    await menu.getByText('在线问诊').click()
    // Choosing a type takes the menu out of the document, so the title clicked next is no longer
    // covered by it.
    await expect.poll(() => menu.count()).toBe(0)
    const question = top(page).locator('.help__title', { hasText: '医生多久会接诊？' })
    await question.click()
    await onTop(page, 'pages/my/my_problem/problem_details')
    const content = top(page).getByTestId('problem-content')
    await content.getByText('如有疑问请联系客服。').waitFor()
    // An image counts as complete when its load has failed as well, so a broken picture cannot
    // hold the test up. By then each image has had its chance to set off a load or error handler.
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((img) => img.complete))
    // Gives handlers already queued a turn to run, so that the missing flag checked below is not
    // just a matter of reading too early.
    await pageTurn(page)
    expect(await content.locator('script, iframe, form').count()).toBe(0)
    // The disguised link leads nowhere.
    await content.getByText('点此领取体检券').click()
    await pageTurn(page)
    // The flag stays undefined unless script from the question's markup has run and set it.
    expect(await page.evaluate(() => (window as { __qstInjected?: string }).__qstInjected)).toBeUndefined()
    expect(await topRoute(page)).toBe('pages/my/my_problem/problem_details')
    await shoot(page, 'help-question')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the sign-in help from the sign-in page, its explanation and a feedback with a picture', async () => {
    const { page, context, errors } = await openApp({ path: 'pages/user/login/login' })
    await top(page).getByText('遇见问题').click()
    await onTop(page, 'pages/user/login/loginQuestion')
    await top(page).getByText('没有接收手机验证码').click()
    await onTop(page, 'pages/user/login/questionInfoDtl')
    // The title is polled, because the route can be on top before its text has been filled in.
    await expect
      .poll(() => top(page).locator('.qst-titlebar__title').textContent())
      .toBe('没有接收手机验证码')
    await top(page).getByText('请查看手机的短信垃圾箱或拦截软件。').waitFor()
    await shoot(page, 'sign-in-explanation')
    await page.goBack()
    await onTop(page, 'pages/user/login/loginQuestion')

    await top(page).getByText('我要反馈').click()
    await onTop(page, 'pages/user/login/addLoginQuestion')
    const text = top(page).getByPlaceholder('请输入反馈信息，不超过140字')
    await text.fill('一直收不到验证码')
    // The text just filled in has eight characters, hence 8 of 140.
    await expect.poll(() => top(page).getByTestId('counter').textContent()).toBe('(8/140)')
    // Types key by key, as a person would, to test the length limit: of these 15 digits the field
    // keeps the first 11, giving 13900139000.
    await top(page).getByPlaceholder('请输入您的手机号').pressSequentially('139001390001234')
    expect(await top(page).getByPlaceholder('请输入您的手机号').inputValue()).toBe('13900139000')
    await attachPicture(page, '短信')
    await shoot(page, 'sign-in-feedback')
    await top(page).getByRole('button', { name: '提交' }).click()
    await onTop(page, 'pages/user/login/loginQuestion')
    // Feedback from the sign-in page is kept in a list of its own, apart from the one the
    // signed-in form fills.
    const [stored] = await received(page, 'signInFeedback')
    expect(stored).toMatchObject({ content: '一直收不到验证码', contact: '13900139000' })
    expect(stored.pictures).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('my questions: a new public question heads the list and opens with its text', async () => {
    const LIST = 'pages/my/my_question/my_question'
    const { page, context, errors } = await openApp({ path: LIST, storage: SIGNED_IN })
    // One locator serves the whole test: it is looked up again on each use, so after the return to
    // the list it finds the reloaded rows.
    const rows: Locator = top(page).getByTestId('question-row')
    await expect.poll(() => rows.count()).toBe(10)
    await top(page).getByText('点击或上拉加载更多').click()
    // The first load shows 10 rows and the next adds 2, which exhausts the list and brings up the
    // closing text awaited below.
    await expect.poll(() => rows.count()).toBe(12)
    await top(page).getByText('没有更多了').waitFor()

    await top(page).locator('.qst-titlebar__button').click()
    await onTop(page, 'pages/index/question/question')
    await top(page).getByPlaceholder('请输入提问信息,不超过140字').fill('晨起空腹血糖7.2需要加药吗？')
    await top(page).getByText('公开').click()
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功').waitFor()
    await onTop(page, LIST)
    // Polled, since the list may still show its old first row when it comes back on top. Once this
    // holds, the status in the same row can be read directly.
    await expect.poll(() => rows.first().textContent()).toContain('晨起空腹血糖7.2需要加药吗？')
    expect(await rows.first().textContent()).toContain('待解答')
    await shoot(page, 'my-questions')

    await rows.first().click()
    await onTop(page, 'pages/my/my_question/question_detail')
    await top(page).getByText('用户李青穗:').waitFor()
    // Reads the text once without polling, which works because the author line awaited just before
    // shows that the question has been rendered.
    expect(await top(page).textContent()).toContain('晨起空腹血糖7.2需要加药吗？')
    expect(errors).toEqual([])
    await context.close()
  })
})
