// The remote consultation's group chat and video room in the browser, on the sandbox and Chromium's fake
// camera and microphone: from the "问诊" tab's "医生会诊" into consultation 803, a text answered by one of its
// doctors, then the video room with the doctors' tiles, a doctor leaving, "挂断" and the devices released.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserFlags, closeBrowser, deviceTracks, keepDeviceTracks, openApp, waitFor } from './helpers'

// Set while the module loads, before the test opens the browser. The first flag supplies a
// synthetic camera and microphone, the second accepts the permission prompt by itself; without it
// the request for the devices would wait for a click nobody makes.
browserFlags('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream')
afterAll(closeBrowser)

const TAB = 'pages/plugs/MessageList/MessageList'
const CHAT = 'pages/remote/RemoteChat'
const VIDEO = 'pages/remote/video'
const ORDER = 'HZ202406010803'
const SIGNED_IN = { token: 'sandbox-token-patient-0001', userInfo: { id: 10001, avatar: '' } }

type Controls = Record<string, Record<string, unknown>>

/**
 * Calls a function of the sandbox's remoteChat controls inside the page. All names but the last
 * are walked as nested objects: ['room', 'doctorLeaves'] takes remoteChat.room and calls its
 * doctorLeaves, while ['announced'] calls straight on remoteChat. The path must hold at least one
 * name, and arguments and result must survive the serialisation between test and page.
 */
function remoteChat<T = unknown>(page: Page, path: string[], ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([p, a]) => {
      let target: unknown = (window as unknown as { __sandbox: Controls }).__sandbox.remoteChat
      const names = p as string[]
      for (const name of names.slice(0, -1)) target = (target as Record<string, unknown>)[name]
      const fn = (target as Record<string, (...x: unknown[]) => unknown>)[names[names.length - 1]]
      // The function is called detached from its object, so a control reached this way can't rely
      // on `this`.
      return fn(...(a as unknown[]))
    },
    [path, args] as const,
  ) as Promise<T>
}

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)

/**
 * Finds the rows by route without asking for the top page, and returns at once with whatever is
 * drawn. Callers therefore poll it.
 */
const rowTexts = (page: Page) =>
  page.locator(`[data-route="${CHAT}"] [data-testid="remote-row"]`).allInnerTexts()

/** The room tiles whose video plays a picture, by the user each shows ('' for the own camera). */
const playingTiles = (page: Page) =>
  page.evaluate((route) => {
    const tiles = document.querySelectorAll<HTMLElement>(`[data-route="${route}"] [data-testid="room-tile"]`)
    return [...tiles]
      .filter((tile) => {
        // A video element alone is not enough: videoWidth stays 0 until the stream's size is
        // known, and the source must be a MediaStream that is not paused.
        const v = tile.querySelector('video')
        return !!v && v.videoWidth > 0 && !v.paused && v.srcObject instanceof MediaStream
      })
      .map((tile) => tile.dataset.user ?? '')
  }, VIDEO)

describe('remote consultation chat and video room', () => {
  it('chats with the doctors of 803, joins its room, sees their tiles and hangs up', async () => {
    const { page, errors, consoleErrors } = await openApp({ path: TAB, storage: SIGNED_IN })
    // The page is loaded again after this call, so the app whose tracks are read later started
    // with the helper already applied.
    await keepDeviceTracks(page)
    await page.reload()
    await waitFor(async () => (await topRoute(page)) === TAB, 'the "问诊" tab')

    const tab = page.locator(`[data-route="${TAB}"]`)
    await tab.getByRole('tab', { name: '医生会诊' }).click()
    await tab.locator(`[data-order-no="${ORDER}"]`).click()
    await waitFor(async () => (await topRoute(page)) === CHAT, 'the consultation chat')
    const chat = page.locator(`[data-route="${CHAT}"]`)
    await expect.poll(() => chat.getByTestId('remote-state').innerText()).toContain('进行中')
    // The enciphered history of the group: its newest page is shown.
    await waitFor(async () => (await rowTexts(page)).some((t) => t.includes('（30）')), 'the newest history')
    expect(await remoteChat<string[]>(page, ['announced'])).toContain(ORDER)

    await chat.getByTestId('remote-text').fill('医生好，我今天头有点晕')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await waitFor(
      async () => (await rowTexts(page)).some((t) => t.includes('医生好，我今天头有点晕')),
      'the own text in the chat',
    )
    await waitFor(
      async () => (await rowTexts(page)).some((t) => t.includes('收到，我们会诊时会一并考虑这个情况。')),
      "a doctor's answer",
    )
    const cached = await page.evaluate(
      (key) =>
        (
          window as unknown as { __shell: { storage: { get(k: string): Array<{ content?: string }> } } }
        ).__shell.storage.get(key),
      `${ORDER}_GROUP`,
    )
    // Other messages and their order don't matter here, since the cache may hold history too; the
    // sent text and the answer must both be in it.
    expect(cached.map((m) => m.content)).toEqual(
      expect.arrayContaining(['医生好，我今天头有点晕', '收到，我们会诊时会一并考虑这个情况。']),
    )

    // The video room: the own camera and the two doctors, each on a tile.
    await chat.getByTestId('plus-button').click()
    await chat.getByRole('button', { name: '视频' }).click()
    await waitFor(async () => (await topRoute(page)) === VIDEO, 'the video room')
    expect(page.url()).not.toContain('token')
    // The own tile counts as '' and sorts first, so ['', 'doctor_201', 'doctor_205'] joins to a
    // string with a leading comma. The match is exact: a missing, doubled or additional tile keeps
    // it waiting.
    await waitFor(
      async () => (await playingTiles(page)).sort().join() === ',doctor_201,doctor_205',
      "the own and the doctors' tiles",
    )
    await waitFor(async () => {
      // Until the sandbox has a room the destructured value is undefined; the optional chaining
      // turns that into false and the wait goes on. The key user_10001 carries the id of the
      // signed-in user.
      const [room] = await remoteChat<Array<{ published: Record<string, string[]> }>>(page, ['room', 'rooms'])
      return room?.published['user_10001']?.join() === 'video,audio'
    }, 'the own tracks published')
    const live = () => deviceTracks(page)
    await waitFor(
      async () => (await live()).sort().join() === 'audio:live,video:live',
      'camera and microphone on',
    )

    // One doctor leaves: the tile goes.
    await remoteChat(page, ['room', 'doctorLeaves'], `${ORDER}_VIDEO`, 205)
    await waitFor(
      async () => (await playingTiles(page)).sort().join() === ',doctor_201',
      "the doctor's tile gone",
    )

    await page.locator(`[data-route="${VIDEO}"]`).getByRole('button', { name: '挂断' }).click()
    await waitFor(async () => (await topRoute(page)) === CHAT, 'back in the chat')
    // An empty list would satisfy every() as well; the earlier wait for one live audio and one
    // live video track is what gives this check its meaning.
    await waitFor(
      async () => (await live()).every((t) => t.endsWith(':ended')),
      'camera and microphone released',
    )
    // doctor_201 was still in the room at the moment of hanging up, yet no room may be left once
    // the patient has gone.
    expect(await remoteChat<unknown[]>(page, ['room', 'rooms'])).toEqual([])
    expect(errors).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
