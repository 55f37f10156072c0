/*
 * Drives the app in a browser through three flows: applying to a doctor from a scanned code,
 * asking to join a group as a relative, and changing a group's note and pin. Progress is read from
 * the element marked data-top="true": each step waits until its data-route names the expected page
 * before touching that page. Codes and sign-in secrets come from window.__sandbox through
 * `control`, and `scan` hands a PNG to the scanner's file input in place of a camera. Each test
 * closes the contexts it opened and expects the collected errors to be empty.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, waitFor } from './helpers'

afterAll(closeBrowser)

type Controls = Record<string, Record<string, (...x: unknown[]) => unknown>>

/**
 * The callback runs inside the page and cannot see this function's variables, so area, method and
 * arguments travel as one serialised array. The arguments and the result therefore have to survive
 * serialisation. A promise from the control is awaited by evaluate. T is only the caller's claim
 * about the result; nothing checks it at run time.
 */
function control<T = unknown>(page: Page, area: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([ar, m, a]) => {
      const box = (window as unknown as { __sandbox: Controls }).__sandbox[ar as string]
      return box[m as string](...(a as unknown[]))
    },
    [area, method, args] as const,
  ) as Promise<T>
}

/**
 * Gives null while no element is marked as top, so a poll during a page change sees a mismatch and
 * tries again instead of throwing.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
/**
 * A locator is resolved anew at each use. A constant such as `form` or `home` therefore means
 * whichever page is on top at that moment, not the page that was on top when it was made.
 */
const topLayer = (page: Page) => page.locator('[data-top="true"]')

/**
 * Passed as the initial storage, this lets a scenario begin signed in. The relative's scenario
 * leaves it out and has to go through signInBySms.
 */
const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } }
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Needs the page with the scan entry on top. `code` is a picture as a data URL; without it the
 * sandbox draws one for `kind`. When `code` is given, `kind` only names the uploaded file.
 */
async function scan(page: Page, kind: string, code?: string) {
  const home = topLayer(page)
  await home.getByText('随访扫码').click()
  const sheet = page.getByTestId('scanner-sheet')
  await sheet.waitFor()
  const picture = code ?? (await control<string>(page, 'home', 'qrPicture', kind))
  // A data URL reads like "data:image/png;base64,iVBOR...", so the part after the comma is the
  // base64 payload that becomes the file's bytes.
  await sheet.locator('input[type=file]').setInputFiles({
    name: `${kind}-code.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(picture.split(',')[1], 'base64'),
  })
  // The sheet leaving the document ends the scan step only. Which page follows depends on the
  // code, so the caller waits for the route itself.
  await sheet.waitFor({ state: 'detached' })
}

/** The home tab's popups come one after the other: the notification prompt, then the advert. */
async function closeHomePopups(page: Page) {
  // Each click waits for its own element, so the second also waits for the advert to appear. A
  // session that shows only one of the two popups would time out here.
  await page.locator('.notice-popup__close').click()
  await page.locator('.home__advert-close').click()
}

/**
 * The order matters: the captcha text has to be in the form before the SMS code is requested, and
 * the SMS code is read from the sandbox only after the page says it was sent. The agreement dialog
 * comes after the submit, and the sign-in counts as done once the home tab is on top.
 */
async function signInBySms(page: Page, mobile: string) {
  await page.getByPlaceholder('请输入您的手机号码').fill(mobile)
  const { text } = await control<{ text: string }>(page, 'auth', 'lastCaptcha')
  await page.getByPlaceholder('请输入图形验证码').fill(text)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码已发送').waitFor()
  await page.getByPlaceholder('请输入短信验证码').fill((await control<string>(page, 'auth', 'lastSmsCode'))!)
  await page.locator('.auth__submit').click()
  await page.getByTestId('agreement-modal').getByRole('button', { name: '同意并继续' }).click()
  await waitFor(async () => (await topRoute(page)) === 'pages/index/index', 'the home tab')
}

describe('the follow-up application', () => {
  it("scans a doctor's code, applies with a picture and lands in the new group's chat", async () => {
    const { page, context, errors } = await openApp({
      path: 'pages/index/index',
      platform: 'ios',
      storage: SIGNED_IN,
    })
    // The home tab's popups come one after the other: the notification prompt, then the advert.
    await page.locator('.notice-popup__close').click()
    await page.locator('.home__advert-close').click()

    await scan(page, 'doctor')
    await waitFor(async () => (await topRoute(page)) === 'pages/index/bindDoctor', 'the application form')
    const form = topLayer(page)
    await form.getByText('张华').waitFor()
    await form.getByPlaceholder('请输入您的姓名').fill('李青穗')
    await form.getByRole('button', { name: '高血压' }).click()

    // The listener is set up before the clicks that open the chooser. The event could otherwise
    // fire before anyone waits for it, and the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('media-add').click()
    await page.getByText('照片', { exact: true }).click()
    await (await chooser).setFiles({ name: 'report.png', mimeType: 'image/png', buffer: PNG })
    // A missing src counts as an empty string and keeps the poll going. Only an address starting
    // with "http" ends it, so the application is submitted after the picture has one.
    await waitFor(
      async () =>
        ((await form.locator('.follow-media__img').first().getAttribute('src')) ?? '').startsWith('http'),
      'the uploaded picture',
    )

    await form.getByRole('button', { name: '提交随访申请' }).click()
    await page.getByTestId('agreement-modal').getByRole('button', { name: '同意并提交' }).click()
    await waitFor(
      async () => (await topRoute(page)) === 'pages/plugs/MessageList/followUpChat',
      'the new chat',
    )
    expect(page.url()).toContain('id=100')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe("a relative's join request", () => {
  it("shows group 7's invitation code, and a relative who scans it asks to join", async () => {
    const patient = await openApp({
      path: 'pages/plugs/MessageList/followGroupQrCode?id=7',
      storage: SIGNED_IN,
    })
    const code = patient.page.getByTestId('group-code')
    await code.waitFor()
    // The code as the relative's camera would see it: the drawn picture as a PNG.
    const picture = await code.evaluate(async (img: HTMLImageElement) => {
      // drawImage needs a decoded picture; decode() settles once the pixels are ready and rejects
      // if the image cannot be read.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 480
      const ctx = canvas.getContext('2d')!
      // A new canvas is transparent. Filling it with white first gives the code a light, opaque
      // ground wherever the picture itself has transparent parts.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, 480, 480)
      ctx.drawImage(img, 0, 0, 480, 480)
      return canvas.toDataURL('image/png')
    })
    // The picture is a plain string in the test process by now, so it outlives the page it was
    // drawn in.
    await patient.context.close()

    // Another account, on another phone.
    const { page, context, errors } = await openApp({ path: 'pages/user/login/login', platform: 'ios' })
    // This session was opened without storage, so it starts at the login form with a mobile number
    // of its own.
    await signInBySms(page, '13900139001')
    await closeHomePopups(page)
    await scan(page, 'group', picture)
    await waitFor(async () => (await topRoute(page)) === 'pages/index/joinGroupApply', 'the join request')
    const form = topLayer(page)
    await form.getByText('王明').waitFor()
    // The name carries markup characters, so the form has to take and submit them like any other
    // text.
    await form.getByPlaceholder('请输入您的姓名').fill('<b>李小禾</b>')
    await form.getByRole('button', { name: '子女' }).click()
    // Tapping a relation button fills the text field of the relation. The value is read once,
    // without polling, so it has to be there as soon as the click resolves.
    expect(await form.getByPlaceholder('请输入您的亲属关系').inputValue()).toBe('子女')
    await form.getByRole('button', { name: '提交随访申请' }).click()
    await page.getByTestId('agreement-modal').getByRole('button', { name: '同意并提交' }).click()
    await page.getByText('您的入群申请已提交，等待医生审批中').waitFor()
    await waitFor(async () => (await topRoute(page)) === 'pages/index/index', 'back on the home tab')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe("the group's note and pin", () => {
  it('renames the note of group 7 and pins it, and the message tab shows both', async () => {
    const { page, context, errors } = await openApp({
      path: 'pages/plugs/MessageList/MessageList',
      storage: SIGNED_IN,
    })
    // Addresses a page by its route whether or not it is on top. That keeps `details` usable after
    // the visit to the note page.
    const layer = (route: string) => page.locator(`[data-route="pages/plugs/MessageList/${route}"]`)
    await layer('MessageList').locator('.row[data-group="7"] .row__body').click()
    await waitFor(async () => (await topRoute(page)) === 'pages/plugs/MessageList/followUpChat', 'the chat')
    await layer('followUpChat').locator('.qst-titlebar__button').first().click()
    const details = layer('followUpChatDetail')
    await details.getByText('王明医生随访团队').waitFor()
    await details.locator('.van-switch').click()
    await page.getByText('修改成功').waitFor()
    // Text matching is by substring unless `exact` is set, and a click fails when several elements
    // match, so the label has to be matched whole.
    await details.getByText('备注', { exact: true }).click()
    await waitFor(
      async () => (await topRoute(page)) === 'pages/plugs/MessageList/followUpChatNotes',
      'the note page',
    )
    await topLayer(page).getByPlaceholder('备注').fill('妈妈的高血压随访')
    await topLayer(page).getByRole('button', { name: '确定' }).click()
    await waitFor(
      async () => (await topRoute(page)) === 'pages/plugs/MessageList/followUpChatDetail',
      'the details again',
    )
    await details.getByText('妈妈的高血压随访').waitFor()

    await details.getByRole('button', { name: '返回' }).click()
    await waitFor(
      async () => (await topRoute(page)) === 'pages/plugs/MessageList/followUpChat',
      'the chat again',
    )
    await layer('followUpChat').getByRole('button', { name: '返回' }).click()
    await waitFor(
      async () => (await topRoute(page)) === 'pages/plugs/MessageList/MessageList',
      'the message tab',
    )
    // The row is found by its group id, not by position, because pinning moves it. Below, the
    // class shows the pin and the first row's id shows the new order.
    const row = layer('MessageList').locator('.row[data-group="7"]')
    await row.getByText('妈妈的高血压随访').waitFor()
    expect(await row.getAttribute('class')).toContain('row--top')
    expect(await layer('MessageList').locator('.row').first().getAttribute('data-group')).toBe('7')
    expect(errors).toEqual([])
    await context.close()
  })
})
