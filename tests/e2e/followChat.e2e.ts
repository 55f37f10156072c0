/*
 * Runs the follow-up chat of group 7 end to end against the sandbox, once from sign-in and once
 * from a relaunch address. The first scenario is one long chain in which later steps use earlier
 * results: the seeded cache supplies the texts to look for, and the id of the patient's message is
 * used again for the cache and recall checks. The device cache under followGroupPatientChat7 ties
 * it together, being seeded before the chat opens and read back after the older page and after the
 * recall. What the app told the service is checked through the sandbox's own records.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, storageGet, waitFor } from './helpers'
import { pullDown } from './pullRefresher.mjs'

afterAll(closeBrowser)

type Controls = Record<string, Record<string, (...x: unknown[]) => unknown>>

/** Calls a control of one sandbox area (window.__sandbox.followChat, .auth, ...). */
function control<T = unknown>(page: Page, area: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([ar, m, a]) => {
      const box = (window as unknown as { __sandbox: Controls }).__sandbox[ar as string]
      return box[m as string](...(a as unknown[]))
    },
    [area, method, args] as const,
  ) as Promise<T>
}

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)

const TAB = 'pages/plugs/MessageList/MessageList'
const CHAT = 'pages/plugs/MessageList/followUpChat'
/**
 * Has to equal the sandbox doctor's answer character for character, since the history is filtered
 * by strict equality to find that answer's id.
 */
const DOCTOR_REPLY = '您好，我已收到您的消息，会尽快为您解答。'

/**
 * Signs in with a fixed account. lastCaptcha is asked after the form is shown, and lastSmsCode
 * only after the page reports the code as sent, so that both belong to this attempt.
 */
async function signInBySms(page: Page) {
  await page.getByPlaceholder('请输入您的手机号码').fill('13800138000')
  const { text } = await control<{ text: string }>(page, 'auth', 'lastCaptcha')
  await page.getByPlaceholder('请输入图形验证码').fill(text)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码已发送').waitFor()
  await page.getByPlaceholder('请输入短信验证码').fill((await control<string>(page, 'auth', 'lastSmsCode'))!)
  await page.locator('.auth__submit').click()
  const dialog = page.getByTestId('agreement-modal')
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await waitFor(async () => (await topRoute(page)) === 'pages/index/index', 'the home tab')
}

/** The newest `n` messages of group 7's history as the receive dispatcher filed them in the device cache. */
function seedCacheFromHistory(page: Page, n: number) {
  return page.evaluate(async (count) => {
    const w = window as unknown as {
      __sandbox: { messaging: { history(t: string): Array<Record<string, unknown>> } }
      __shell: { storage: { set(k: string, v: unknown): void; flush(): Promise<void> } }
    }
    // A negative slice keeps the end of the list: with 7 it takes the last seven messages in their
    // existing order, or all of them if there are fewer. A count of 0 would take the whole
    // history, because slice(-0) is slice(0).
    const newest = w.__sandbox.messaging.history('followup_group_7').slice(-count)
    // The kind of a message is not a field of its own in the history; it sits in the JSON text of
    // `extra`, so an `extra` that does not parse makes the seeding throw. messageId is a plain
    // running number from 1, while messageUId keeps the identity the later checks rely on.
    const records = newest.map((m, i) => ({
      extra: m.extra,
      content: m.text,
      messageType: JSON.parse(String(m.extra)).type,
      sentTime: m.sentTime,
      messageId: i + 1,
      messageUId: m.messageUId,
      fromUserId: m.senderUserId,
    }))
    // Replaces whatever was stored for the group. The flush is awaited so that the records are
    // written before the test goes on to open the message tab.
    w.__shell.storage.set('followGroupPatientChat7', records)
    await w.__shell.storage.flush()
    // Same order as the history, so at(-1) of the result is the newest text.
    return records.map((r) => r.content as string)
  }, n)
}

const chat = (page: Page) => page.locator(`[data-route="${CHAT}"]`)
const bubbles = (page: Page) => chat(page).getByTestId('bubble')

const LIST = `[data-route="${CHAT}"] [data-testid="chat-list"]`

describe('the follow-up chat in the sandbox', () => {
  it('signs in, opens "问诊" and group 7, shows the cached history, hears the doctor, pulls older pages, copies and recalls', async () => {
    const { page, context, errors } = await openApp({ path: 'pages/user/login/login' })
    // clipboard-read serves the test itself, which reads the copied text back with readText
    // further down.
    await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'])
    // Has to come before the sign-in, which ends on the home tab; an advert there would have to be
    // closed before the tab bar could be used.
    await control(page, 'home', 'setStartAdvert', false)
    await page.locator('img[alt="图形验证码"]').waitFor()
    await signInBySms(page)
    const cachedTexts = await seedCacheFromHistory(page, 7)

    await page.locator('.qst-tabbar').getByText('问诊').click()
    await waitFor(async () => (await topRoute(page)) === TAB, 'the message tab')
    const row = page.locator(`[data-route="${TAB}"] [data-group="7"]`)
    await row.getByText('王明医生随访团队').waitFor()
    // Only the first eight characters are compared, so a summary that shortens a long message
    // still matches.
    await expect(row.getByTestId('row-summary').textContent()).resolves.toContain(
      cachedTexts.at(-1)!.slice(0, 8),
    )
    await row.locator('.row__body').click()

    await waitFor(async () => (await topRoute(page)) === CHAT, 'the chat of group 7')
    // The same text may stand in the list more than once, and waitFor on several matches would
    // fail, so the last one is taken.
    await chat(page).getByText(cachedTexts.at(-1)!).last().waitFor()
    // The set drops repeated texts among the last three. count() does not wait, which is why the
    // newest text is awaited first.
    for (const text of new Set(cachedTexts.slice(-3))) {
      await expect(chat(page).getByText(text).count()).resolves.toBeGreaterThan(0)
    }

    // A text of the patient's (from another of their devices), and the sandbox doctor's answer to it.
    const own = (
      await control<{ messageUId: string }>(
        page,
        'followChat',
        'patientSays',
        7,
        '医生您好，今天早上有点头晕',
      )
    ).messageUId
    // The text was put in through the sandbox, not typed on this page, yet it has to be drawn as
    // the patient's own.
    await chat(page).locator('.msg__bubble--own', { hasText: '医生您好，今天早上有点头晕' }).waitFor()
    await chat(page).getByText(DOCTOR_REPLY).waitFor()
    // The history may hold the same answer from earlier, so the last match is taken; its id is
    // what the read mark and the receipt must name.
    const reply = (
      await control<Array<{ messageUId: string; text: string }>>(
        page,
        'messaging',
        'history',
        'followup_group_7',
      )
    )
      .filter((m) => m.text === DOCTOR_REPLY)
      .at(-1)!.messageUId
    await waitFor(
      async () => (await control<string[]>(page, 'messaging', 'readMarks')).includes(reply),
      'the read mark of the answer on the service API',
    )
    const receipts = await control<Array<{ messageUIds: string[] }>>(page, 'messaging', 'receipts')
    expect(receipts.some((r) => r.messageUIds.includes(reply))).toBe(true)

    // An older server page, deciphered, in front of the list; the cache keeps every message it had.
    const before = await bubbles(page).count()
    // Taken before the pull, as the base for the growth check. With 9 records here, for example,
    // the wait below ends at 29 or more.
    const cacheBefore = ((await storageGet(page, 'followGroupPatientChat7')) as unknown[]).length
    await pullDown(page, LIST)
    // Only a query that carries a timestamp ends this wait, so a request for the first page, sent
    // without one, does not count as the pull's result.
    await waitFor(
      async () =>
        (await control<Array<{ timestamp?: string }>>(page, 'followChat', 'historyQueries')).some(
          (q) => q.timestamp,
        ),
      'the request for an older page',
    )
    await waitFor(
      async () =>
        ((await storageGet(page, 'followGroupPatientChat7')) as unknown[]).length >= cacheBefore + 20,
      'the older page in the cache',
    )
    const cache = (await storageGet(page, 'followGroupPatientChat7')) as Array<{
      messageUId?: string
      msgUID?: string
    }>
    // A cached record names its id in either of two fields, so both spellings are folded into one
    // before comparing.
    const ids = new Set(cache.map((m) => m.messageUId ?? m.msgUID))
    // Equal sizes mean no id occurs twice: a server page that overlaps the cached messages must
    // not file them again.
    expect(ids.size).toBe(cache.length)
    expect(ids.has(own)).toBe(true)
    // Bounds the number of bubbles in the document, not in the history: the cache has grown by a
    // page, but the list must not mount everything it holds.
    expect(await bubbles(page).count()).toBeLessThanOrEqual(60)
    expect(before).toBeGreaterThan(0)

    // Long press on the own text: copy it, then recall it.
    // The list mounts only the rows near its viewport: the own text is at its end.
    const pressOwn = () =>
      waitFor(
        () =>
          page.evaluate(async (text) => {
            const list = document.querySelector<HTMLElement>(
              '[data-route="pages/plugs/MessageList/followUpChat"] [data-testid="chat-list"]',
            )!
            list.scrollTop = list.scrollHeight
            // The first callback runs before the next paint and the second one a frame later,
            // which gives the list time to mount the rows for the new scroll position.
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
            const bubble = [...list.querySelectorAll<HTMLElement>('.msg__bubble--own')].find((b) =>
              b.textContent?.includes(text),
            )
            // False makes waitFor try again, scrolling to the end anew; the bubble may not be
            // mounted yet.
            if (!bubble) return false
            const box = bubble.getBoundingClientRect()
            // A contextmenu event stands in for the long press. It bubbles so that a handler
            // further up hears it, and its clientY lies 4 pixels below the bubble's top edge.
            // Finding and pressing happen in one turn, so no redraw can swap the element in
            // between.
            bubble.dispatchEvent(
              new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientY: box.top + 4 }),
            )
            return true
          }, '医生您好，今天早上有点头晕'),
        'a long press on the own text',
      )
    await pressOwn()
    const menu = chat(page).getByTestId('message-menu')
    await menu.waitFor()
    await menu.getByRole('button', { name: '复制' }).click()
    await page.getByText('复制成功').waitFor()
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      '医生您好，今天早上有点头晕',
    )
    await pressOwn()
    await menu.waitFor()
    await menu.getByRole('button', { name: '撤回' }).click()
    await chat(page).getByText('李青穗撤回一条消息').waitFor()
    // A recall does not remove the record. The entry with the same id stays in the cache and its
    // objectName changes, so the check looks for both on one record.
    await waitFor(async () => {
      const kept = (await storageGet(page, 'followGroupPatientChat7')) as Array<{
        messageUId?: string
        msgUID?: string
        objectName?: string
      }>
      return kept.some((m) => (m.messageUId ?? m.msgUID) === own && m.objectName === 'RC:RcCmd')
    }, 'the recall in the cache')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a relaunch with type "followOrder" shows the hand-over and then opens the group', async () => {
    const { page, context, errors } = await openApp({
      path: `${TAB}?type=followOrder&typeInfoId=7`,
      storage: { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, nickName: '李青穗' } },
    })
    // This text belongs to the short hand-over before the chat opens, so it is awaited before the
    // route.
    await page.getByText('正在跳转相关群聊，请稍等').waitFor()
    await waitFor(async () => (await topRoute(page)) === CHAT, 'the chat of group 7')
    // The typeInfoId of 7 in the launch address has to come back as the chat's id.
    expect(page.url()).toContain(`#/${CHAT}?id=7`)
    await chat(page).getByTestId('bubble').first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
