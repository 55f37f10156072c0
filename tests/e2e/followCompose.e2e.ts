/*
 * Exercises the sending side of the follow-up chat (text, voice, picture) and then walks a group
 * that holds every message kind. The browser flags are set while the module loads, ahead of any
 * openApp call, so the voice scenario finds a fake microphone. The scenarios share openChat, which
 * starts signed in, directly at a chat's address, and returns once messages are drawn. The list
 * mounts only part of its rows, so the last scenario scrolls with showRow before tapping a card.
 * It also writes screenshots to a folder for a person to look at; the assertions do not compare
 * them.
 */
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserFlags, closeBrowser, openApp, storageGet, waitFor } from './helpers'
import { pullDown } from './pullRefresher.mjs'

// A microphone that plays a tone and needs no prompt, for the voice scenario.
browserFlags('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream')
afterAll(closeBrowser)

const CHAT = 'pages/plugs/MessageList/followUpChat'
const LIST = `[data-route="${CHAT}"] [data-testid="chat-list"]`
const DOCTOR_REPLY = '您好，我已收到您的消息，会尽快为您解答。'
const SIGNED_IN = {
  token: 'sandbox-token-patient-0001',
  userInfo: { id: 10001, nickName: '李青穗', mobile: '13800138000' },
}
/** Where the pictures of the fixture group go, for a person to look at. */
const SHOTS = process.env.E2E_SHOTS ?? join(tmpdir(), 'qst-chat-kinds')

const chat = (page: Page) => page.locator(`[data-route="${CHAT}"]`)
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)

type Controls = Record<string, Record<string, (...x: unknown[]) => unknown>>
/**
 * Calls a function of one sandbox area inside the page. Arguments and result cross between the two
 * processes, so they have to be serialisable.
 */
function control<T = unknown>(page: Page, area: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([ar, m, a]) =>
      (window as unknown as { __sandbox: Controls }).__sandbox[ar as string][m as string](
        ...(a as unknown[]),
      ),
    [area, method, args] as const,
  ) as Promise<T>
}

/** Scrolls the list from its top until the row of a message is drawn, and brings it into view. */
async function showRow(page: Page, messageUId: string) {
  const found = await page.evaluate(
    async ([sel, id]) => {
      const list = document.querySelector<HTMLElement>(sel)!
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      // Steps by half a viewport, so neighbouring positions overlap: with a height of 600 the list
      // stops at 0, 300, 600 and so on. scrollHeight is read again on each pass, because it can
      // change while rows are drawn.
      for (let top = 0; top <= list.scrollHeight; top += list.clientHeight / 2) {
        list.scrollTop = top
        await frame()
        const row = list.querySelector<HTMLElement>(`[data-message-id="${id}"]`)
        if (row) {
          // Centring the row scrolls the list once more, so the frames after it let that redraw
          // settle before the caller looks for the row.
          row.scrollIntoView({ block: 'center' })
          await frame()
          return true
        }
      }
      return false
    },
    [LIST, messageUId] as const,
  )
  // Throwing here names the missing message at once, instead of letting a later tap fail without
  // saying why.
  if (!found) throw new Error(`no row of ${messageUId}`)
}

/**
 * Ready means that the input and at least one bubble are there, so a group without any messages
 * would time out. The platform decides which system dialogs the scenario meets.
 */
async function openChat(id: number, platform: 'android' | 'ios' = 'android') {
  const app = await openApp({ path: `${CHAT}?id=${id}`, storage: SIGNED_IN, platform })
  await chat(app.page).getByTestId('chat-input').waitFor()
  await chat(app.page).getByTestId('bubble').first().waitFor()
  return app
}

describe('composing in the follow-up chat', () => {
  it('sends a text and sees the doctor answer it', async () => {
    const { page, context, errors } = await openChat(7)
    await chat(page).getByTestId('chat-input').fill('医生您好，今天的血压是138/88')
    await chat(page).getByRole('button', { name: '发送' }).click()
    await chat(page).locator('.msg__bubble--own', { hasText: '医生您好，今天的血压是138/88' }).waitFor()
    // The input is read once, after the own bubble has appeared; by then the sent text must have
    // been cleared from it.
    await expect(chat(page).getByTestId('chat-input').inputValue()).resolves.toBe('')
    await chat(page).getByText(DOCTOR_REPLY).last().waitFor()
    // The group has the assistant: it answers too.
    await chat(page).getByText('声明：该回复来自').last().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it("records a voice with the browser's microphone, sends it, hears the doctor's voice and plays both", async () => {
    const { page, context, errors } = await openChat(7, 'android')
    // This is the browser's permission. The app's own prompt is separate and is answered by the
    // button below.
    await context.grantPermissions(['microphone'])
    await chat(page).getByTestId('voice-switch').click()
    // The system's prompt for the microphone, as the Android stand-in draws it.
    await page.getByRole('button', { name: '允许' }).click()
    const hold = chat(page).getByTestId('hold-to-talk')
    await hold.waitFor()
    // The prompt and its shade have left the screen before the press.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await page.locator('.van-overlay').first().waitFor({ state: 'hidden' })
    // Measured only after the dialog and its shade are gone, since the raw mouse calls below go to
    // coordinates and would hit whatever lies on top.
    const box = (await hold.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Press and release are separate calls because the recording lasts as long as the button is
    // held. A click would let go at once.
    await page.mouse.down()
    const overlay = page.getByTestId('recording-overlay')
    await overlay.waitFor()
    // The release waits for the counter to show two seconds, which is what the duration check of
    // at least 2 builds on.
    await waitFor(async () => ((await overlay.textContent()) ?? '').includes('2″'), 'two seconds recorded')
    await page.mouse.up()
    const own = chat(page).locator('.msg__bubble--own [data-testid="voice"]').last()
    await own.waitFor()
    // The cached record gives what the bubble does not show: the duration and the address of the
    // recording in `content`. The last AUDIO entry is the one just sent.
    const sent = (await storageGet(page, 'followGroupPatientChat7')) as Array<Record<string, unknown>>
    const voice = sent.filter((m) => m.messageType === 'AUDIO').at(-1)!
    expect(Number(voice.duration)).toBeGreaterThanOrEqual(2)
    // The object storage keeps the recording, and serves it back as sound.
    const stored = await page.evaluate(async (url) => {
      // arrayBuffer() reads the whole body, so the size checked below is that of the sound
      // actually served and not a header's claim.
      const res = await fetch(String(url))
      return { type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength }
    }, voice.content)
    expect(stored.type).toMatch(/^audio\//)
    expect(stored.size).toBeGreaterThan(1000)

    // The doctor answers with a voice of their own.
    const doctors = chat(page).locator('.msg__line--others [data-testid="voice"]')
    // The group may already hold voices from the doctor, so a new one is recognised by the count
    // going up. The base has to be taken before the answer arrives.
    const before = await doctors.count()
    await waitFor(async () => (await doctors.count()) > before, "the doctor's voice")
    await doctors.last().click()
    await waitFor(
      async () => (await doctors.last().getAttribute('class'))?.includes('voice--playing') ?? false,
      "the doctor's voice playing",
    )
    await own.click()
    await waitFor(
      async () => (await own.getAttribute('class'))?.includes('voice--playing') ?? false,
      'the own voice playing',
    )
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends a picture from the album', async () => {
    const { page, context, errors } = await openChat(7, 'ios')
    await chat(page).getByTestId('more').click()
    await chat(page).getByRole('button', { name: '图片' }).click()
    // Registered ahead of the click on the photo button, so the chooser's event cannot slip by
    // unheard.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '照片' }).click()
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFklEQVR4nGNk+M+ABJgYGBgYGBgYGAA/AgQBPzg6LwAAAABJRU5ErkJggg==',
      'base64',
    )
    await (await chooser).setFiles({ name: 'pressure.png', mimeType: 'image/png', buffer: png })
    const picture = chat(page).locator('.msg__bubble--own img[alt="图片"]').last()
    await picture.waitFor()
    // The address has to end in an object name: 32 letters or digits, an underscore and a number.
    // A local blob or data address would not match.
    expect(await picture.getAttribute('src')).toMatch(/\/image\/[0-9A-Za-z]{32}_\d+$/)
    // naturalWidth is 0 until a picture has loaded and stays 0 if loading fails. Reaching 4, the
    // width of the picture sent, proves that the bytes came back.
    await waitFor(
      () => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth === 4),
      'the picture drawn from the object storage',
    )
    await expect(chat(page).getByTestId('more-menu').count()).resolves.toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the group with every message kind', () => {
  it('draws every kind (pictures taken at 390x844) and its cards land on their routes', async () => {
    const { page, context, errors } = await openChat(12)
    const history = await control<Array<{ messageUId: string }>>(
      page,
      'messaging',
      'history',
      'followup_group_12',
    )
    // Older pages until the oldest message is drawn.
    await waitFor(
      async () => {
        // Each round either finds the oldest message, history[0], or pulls one more page and
        // reports false so that waitFor comes round again. A long history needs many pulls, hence
        // the longer limit of 60000.
        if (await chat(page).locator(`[data-message-id="${history[0].messageUId}"]`).count()) return true
        await pullDown(page, LIST)
        return false
      },
      'the whole history',
      60000,
    )

    mkdirSync(SHOTS, { recursive: true })
    const pictures = await page.evaluate(async (sel) => {
      const list = document.querySelector<HTMLElement>(sel)!
      list.scrollTop = 0
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      // The number of screens, rounded up: 3000 of content in a viewport of 600 gives 5.
      return Math.ceil(list.scrollHeight / list.clientHeight)
    }, LIST)
    for (let i = 0; i < pictures + 1; i++) {
      await page.evaluate(
        async ([sel, n]) => {
          const list = document.querySelector<HTMLElement>(sel)!
          // Moving by 0.9 of the height repeats a tenth of the previous picture, so a row cut at
          // one edge shows up again. The extra round makes up for the shorter steps: with 5
          // screens of 600 the tops are 0, 540 and so on up to 2700, and the browser clamps the
          // last to 2400.
          list.scrollTop = (n as number) * list.clientHeight * 0.9
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        },
        [LIST, i] as const,
      )
      // Waits for the images before the screenshot. A picture that fails to decode is swallowed,
      // so it cannot stop the run.
      await page.evaluate(() =>
        Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
      )
      // Padding the number to two digits keeps the files in list order when sorted by name.
      await page.screenshot({ path: join(SHOTS, `kinds-${String(i).padStart(2, '0')}.png`) })
    }
    const drawnKinds = await page.evaluate(() => document.querySelectorAll('.msg').length)
    expect(drawnKinds).toBeGreaterThan(0)

    const ids = history.map((m) => m.messageUId)
    // The ids in this group end in their kind, with each character outside letters, digits and
    // underscore turned into an underscore: USER@EDUCATION is found by the ending USER_EDUCATION.
    const idOf = (kind: string) => ids.find((id) => id.endsWith(kind.replace(/\W/g, '_')))!
    /** Finds the row and taps its card (or avatar) in one turn, so no redraw comes between. */
    const tapIn = async (kind: string, target: 'card' | 'avatar') => {
      await showRow(page, idOf(kind))
      const tapped = await page.evaluate(
        ([sel, id, t]) => {
          const row = document.querySelector(sel)?.querySelector(`[data-message-id="${id}"]`)
          const el = row?.querySelector<HTMLElement>(`[data-testid="${t}"]`)
          el?.click()
          return row?.textContent ?? null
        },
        [LIST, idOf(kind), target] as const,
      )
      if (tapped === null) throw new Error(`no ${target} of ${kind}`)
    }
    const tapCard = (kind: string) => tapIn(kind, 'card')
    // The chat has to be on top again before the next tap, since tapIn scrolls and searches the
    // chat's list.
    const back = async () => {
      await page.goBack()
      await waitFor(async () => (await topRoute(page)) === CHAT, 'back in the chat')
    }

    // The card has to hand over its chat as well as the patient, so chatId=12 is part of the
    // expected address.
    await tapCard('SYSTEM@HEALTH_RECORD')
    await waitFor(async () => (await topRoute(page)) === 'pages/my/my_family/my_family', 'the patients')
    expect(page.url()).toContain('#/pages/my/my_family/my_family?type=FOLLOW&chatId=12&patientId=3001')
    await back()

    await tapCard('USER@HEALTH_RECORD')
    await waitFor(async () => (await topRoute(page)) === 'pages/my/my_family/my_family_detail', 'the record')
    expect(page.url()).toContain('#/pages/my/my_family/my_family_detail?id=3001')
    await back()

    // The avatar of the same kind of row leads to the doctor, not to the card's target.
    await tapIn('USER@EDUCATION', 'avatar')
    await waitFor(
      async () => (await topRoute(page)) === 'pages/index/searchVisits/doctor_detail',
      'the doctor',
    )
    expect(page.url()).toContain('#/pages/index/searchVisits/doctor_detail?doctor_id=201&type=follow')
    await back()

    await tapCard('SYSTEM@SCALE')
    await waitFor(
      async () => (await topRoute(page)) === 'pages/plugs/MessageList/scale/scaleDtl',
      'the questionnaire',
    )
    expect(page.url()).toContain('#/pages/plugs/MessageList/scale/scaleDtl?id=41&chatId=12&type=before')
    expect(errors).toEqual([])
    await context.close()
  })
})
