// The follow-up services in the browser, reached from group 7's chat where the chat leads to them: the
// daily check-in with its calendar, a visit record added with a picture and shared into the group, a symptom
// report, and a service package bought through the cashier sheet.
import { afterAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, reportSymptoms, storageGet, waitFor } from './helpers'

// The tests here leave their contexts open, so they last until the browser itself is closed.
afterAll(closeBrowser)

/**
 * The key noticeShow_10001 ends in the user's id. If userInfo.id changes, the key has to change
 * with it, or the notice will cover the check-in page.
 */
const SIGNED_IN = {
  token: 'sandbox-token-patient-0001',
  userInfo: { id: 10001, nickName: '李青穗' },
  // The check-in's first-use notice was shown on an earlier visit.
  noticeShow_10001: true,
}
const CHAT = 'pages/plugs/MessageList/followUpChat'

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)
/**
 * Resolved at each use, so the same expression follows the app from page to page. Wait with onTop
 * first, or an action may still reach the page being left.
 */
const top = (page: Page) => page.locator('[data-top="true"]')
/**
 * The route serves twice: as the value to wait for and as the label of the wait.
 */
const onTop = (page: Page, route: string) => waitFor(async () => (await topRoute(page)) === route, route)

/**
 * Asks the sandbox's service side directly, so a test can tell what was really stored from what
 * the page merely shows.
 */
function services<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([m, a]) =>
      (
        window as unknown as { __sandbox: { followServices: Record<string, (...x: unknown[]) => unknown> } }
      ).__sandbox.followServices[m as string](...(a as unknown[])),
    [method, args] as const,
  ) as Promise<T>
}

/**
 * The sandbox object exists only once a page has loaded, so the app is opened first, reset and
 * then reloaded. Without the reload it would go on with the data it fetched before the reset.
 * Exact expectations further down, such as a single share, rely on this clean start.
 */
async function openChat() {
  const app = await openApp({ path: `${CHAT}?id=7`, storage: SIGNED_IN })
  await app.page.evaluate(() =>
    (window as unknown as { __sandbox: { resetAll(): void } }).__sandbox.resetAll(),
  )
  await app.page.reload()
  await onTop(app.page, CHAT)
  await top(app.page).locator('.chat__quick-entry').first().waitFor()
  return app
}

/**
 * Matches by part of the entry's text, and a click accepts only one match, so the label has to be
 * unique among the quick entries.
 */
const quick = (page: Page, label: string) =>
  top(page).locator('.chat__quick-entry', { hasText: label }).click()

/** The group's chat cache holds a message of this kind (the chat sent it). */
const cachedKinds = async (page: Page) =>
  (((await storageGet(page, 'followGroupPatientChat7')) as { messageType?: string }[] | null) ?? []).map(
    (m) => m.messageType,
  )

describe('follow-up services from group 7', () => {
  it('checks in today: the read-off drugs confirmed first, then the button and the calendar show it done', async () => {
    const { page, errors } = await openChat()
    await quick(page, '用药打卡')
    await onTop(page, 'pages/plugs/MessageList/checkMedication')

    // The drugs the service read off the pictures wait for the patient: checked and saved on the list page.
    await page.getByText('用药信息核对').waitFor()
    await page.getByRole('button', { name: '立即核对' }).click()
    await onTop(page, 'pages/plugs/MessageList/myMedication')
    await top(page).getByText('苯磺酸氨氯地平片').waitFor()
    await top(page).getByRole('button', { name: '保存' }).click()
    await onTop(page, 'pages/plugs/MessageList/checkMedication')
    // Read from the service, so it shows that the save on the list page was stored and not only
    // that the page closed.
    expect((await services<{ drugAnalysisStatus: number }>(page, 'plan', 7)).drugAnalysisStatus).toBe(0)

    const button = top(page).getByTestId('check-in')
    await button.click()
    await waitFor(
      async () => (await button.textContent())?.includes('今日已打卡') ?? false,
      'the done button',
    )
    // The cell is found by the day of the month on the test's own clock, so the test and the page
    // have to agree on the date.
    const today = top(page).locator(`[data-day="${new Date().getDate()}"]`)
    await waitFor(async () => (await today.textContent())?.includes('已打卡') ?? false, "today's mark")
    // A second tap on the finished button must not record the day again.
    await button.click()
    // Keeps each entry whose first occurrence lies earlier in the list, that is, the repeats: [a,
    // b, a] would leave [a]. An empty result means every day is stored once.
    expect(
      (await services<string[]>(page, 'checkInDays', 7)).filter((d, i, all) => all.indexOf(d) !== i),
    ).toEqual([])
    expect(errors).toEqual([])
  })

  it('adds a visit record with a picture and shares it into the group', async () => {
    const { page, errors } = await openChat()
    await quick(page, '病史资料上传')
    await onTop(page, 'pages/my/myConsultationRecord/myConsultationRecord')
    await top(page).getByText('禾沐人民医院').waitFor()
    await top(page).getByRole('button', { name: '添加就诊记录' }).click()
    await onTop(page, 'pages/my/myConsultationRecord/addConsultationRecord')

    await top(page).getByTestId('add-media').click()
    await page.locator('.van-action-sheet').getByText('照片').click()
    await page.locator('.van-action-sheet').getByText('从相册选择').click()
    // The chooser opens only after the permission dialog is accepted. Waiting and clicking start
    // together, with the wait first, so the event cannot be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('.van-dialog').getByRole('button', { name: '允许' }).click(),
    ])
    // The generated code is just a valid picture made on the spot; its text is not read back.
    await chooser.setFiles({
      name: 'report.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer('血常规报告', { width: 96 }),
    })
    await top(page).getByTestId('media').waitFor()
    await top(page).getByTestId('upload-tip').waitFor()
    await top(page).getByPlaceholder('请输入就诊医院').fill('禾沐第二医院')
    await top(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    await onTop(page, 'pages/my/myConsultationRecord/myConsultationRecord')

    // The hospital's name is what tells the new record from the existing one of 禾沐人民医院, so the two
    // names must differ.
    const added = top(page).getByTestId('visit-record').filter({ hasText: '禾沐第二医院' })
    await added.waitFor()
    await added.getByRole('radio').click()
    await top(page).getByRole('button', { name: '提交' }).click()
    await onTop(page, CHAT)
    const records = await services<{ id: number; medicalHospital: string; urls: unknown[] }[]>(
      page,
      'records',
    )
    // The service assigns the id, so the record is looked up by its hospital before the share can
    // be compared.
    const record = records.find((r) => r.medicalHospital === '禾沐第二医院')!
    expect(record.urls).toHaveLength(1)
    // Compares the whole list, so a record shared twice or into another group would fail. Both ids
    // are stored as strings, hence the conversion.
    expect(await services(page, 'shares')).toEqual([{ groupId: '7', recordId: String(record.id) }])
    // Polled, because the chat sends the record's message on its own after it is back on top.
    await waitFor(
      async () => (await cachedKinds(page)).includes('USER@CONSULTATION_RECORD'),
      'the record message',
    )
    expect(errors).toEqual([])
  })

  it('reports symptoms: the report text reaches the chat', async () => {
    const { page, errors } = await openChat()
    await quick(page, '症状快速反馈')
    await reportSymptoms(page, ['头痛', '胸部', '胸闷'], ['三天以内', '偶尔'])
    await onTop(page, CHAT)
    // The report is one longer text, so it is matched by a part of it, and the first hit is
    // enough.
    await top(page).getByText('部位：头部', { exact: false }).first().waitFor()
    expect(errors).toEqual([])
  })

  it("buys a package through the cashier: group 8's unpaid order, then the chat with the month's chats", async () => {
    const { page, errors } = await openApp({
      path: 'pages/plugs/MessageList/followUpGroupPaySelectPage?id=202&groupId=8',
      storage: SIGNED_IN,
    })
    // The reset comes before the reload, so that the app looks up the group's order in fresh data.
    await page.evaluate(() => (window as unknown as { __sandbox: { resetAll(): void } }).__sandbox.resetAll())
    await page.reload()
    // The address opened was the package selection, but with an unpaid order in group 8 the app
    // has to end up on that order's payment page.
    await onTop(page, 'pages/plugs/MessageList/followOrderPay')
    await top(page).getByText('¥135').first().waitFor()
    // The quota is 0 before the payment and 30 after it, so the two checks together tie the
    // month's chats to the purchase.
    expect((await services<{ monthlyLeftCount: number }>(page, 'quota', 8)).monthlyLeftCount).toBe(0)
    await top(page).getByRole('button', { name: '立即支付' }).click()
    const sheet = page.getByTestId('payment-sheet')
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await onTop(page, CHAT)
    expect(await page.evaluate(() => location.hash)).toContain('id=8')
    expect((await services<{ monthlyLeftCount: number }>(page, 'quota', 8)).monthlyLeftCount).toBe(30)
    // Covers every order in the sandbox, so the one that was unpaid at the start has to be settled
    // and no second unpaid order may be left beside it.
    expect((await services<{ paid: boolean }[]>(page, 'orders')).every((o) => o.paid)).toBe(true)
    expect(errors).toEqual([])
  })
})
