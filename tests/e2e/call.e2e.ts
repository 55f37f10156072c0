// A one-to-one video call in the browser on Chromium's fake camera and microphone: the patient's own
// picture and the sandbox doctor's, then "结束" and the devices released.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserFlags, closeBrowser, deviceTracks, keepDeviceTracks, openApp, waitFor } from './helpers'

browserFlags('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream')
afterAll(closeBrowser)

const HOME = 'pages/index/index'
const VIDEO = 'pages/chat/video/video'
const ROOM = { users_id: 10001, doctor_id: 201, order_no: 'QST202405200006' }

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null)

/** Whether the video element of `testId` plays a picture. */
const playing = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-top="true"] [data-testid="${id}"]`)
    return !!v && v.videoWidth > 0 && !v.paused && v.srcObject instanceof MediaStream
  }, testId)

describe('video call', () => {
  it("shows the local and the doctor's picture, and leaving releases the camera", async () => {
    const { page, context, errors } = await openApp({
      path: HOME,
      storage: {
        token: 'sandbox-token-patient-0001',
        userInfo: { id: 10001 },
        messageForm: ROOM,
        userSig: 'sig',
      },
    })
    // Every device track the page gets is kept, to see it stopped after the call.
    await keepDeviceTracks(page)
    // The home tab opens the page left for it, as it does for a tapped notification.
    await page.evaluate(async (url) => {
      const s = (
        window as unknown as {
          __shell: { storage: { set(k: string, v: unknown): void; flush(): Promise<void> } }
        }
      ).__shell.storage
      s.set('TO_PAGE_URL', url)
      await s.flush()
    }, `/${VIDEO}`)
    await page.reload()
    await waitFor(async () => (await topRoute(page)) === VIDEO, 'the video page on top')
    await waitFor(() => playing(page, 'local-video'), 'the local picture')
    await waitFor(() => playing(page, 'remote-video'), "the doctor's picture")
    const live = () => deviceTracks(page)
    // The microphone is asked beside the camera; its answer may come after the picture.
    await waitFor(
      async () => (await live()).sort().join() === 'audio:live,video:live',
      'camera and microphone on',
    )

    await page.locator('[data-top="true"]').getByRole('button', { name: '结束' }).click()
    await waitFor(async () => (await topRoute(page)) === HOME, 'back on the home tab')
    await waitFor(
      async () => (await live()).every((t) => t.endsWith(':ended')),
      'the camera and microphone released',
    )
    expect((await live()).sort()).toEqual(['audio:ended', 'video:ended'])
    expect(errors).toEqual([])
    await context.close()
  })
})
