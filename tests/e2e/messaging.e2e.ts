/*
 * Checks that a launch with a stored token brings up the messaging connection, and that a doctor's
 * message then reaches both the group's cache and its event. The session and one old message are
 * put in storage before the app starts, and the page's own storage flag tells when it is
 * connected. Only then does the sandbox speak as the doctor.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, openApp, storageGet } from './helpers'

afterAll(closeBrowser)

type Win = {
  __sandbox: { PATIENT_TOKEN: string; messaging: { doctorSays(g: number, t: string): unknown } }
  __shell: { events: { $on(name: string, fn: (p: unknown) => void): void } }
  __heard?: unknown[]
}

describe('messaging connection', () => {
  it('a signed-in launch connects; a doctor message is cached for its group and raises its event', async () => {
    const token = 'sandbox-token-patient-0001'
    const { page, errors, context } = await openApp({
      storage: {
        token,
        userInfo: { id: 10001, nickName: '李青穗' },
        followGroupPatientChat7: [{ content: '之前的消息' }],
      },
    })
    await page.waitForFunction(
      () =>
        (window as unknown as { __shell: { storage: { get(k: string): unknown } } }).__shell.storage.get(
          'RC_IM_CONNECT',
        ) === '1',
    )
    await page.evaluate(() => {
      const w = window as unknown as Win
      // The list and the listener have to exist before the doctor speaks, or the event could pass
      // unheard.
      w.__heard = []
      w.__shell.events.$on('receivedFollowGroupMessage7', (p) => w.__heard!.push(p))
      w.__sandbox.messaging.doctorSays(7, '您好，今天血压怎么样？')
    })
    await page.waitForFunction(() => ((window as unknown as Win).__heard ?? []).length === 1)
    const heard = (await page.evaluate(() => (window as unknown as Win).__heard)) as {
      data: Record<string, unknown>
    }[]
    expect(heard[0].data).toMatchObject({
      content: '您好，今天血压怎么样？',
      fromUserId: 'doctor_201',
      messageType: 'TEXT',
    })
    const cache = (await storageGet(page, 'followGroupPatientChat7')) as Record<string, unknown>[]
    // The new message is appended after the seeded one, so the earlier history is kept and the
    // order is oldest first.
    expect(cache.map((m) => m.content)).toEqual(['之前的消息', '您好，今天血压怎么样？'])
    expect(errors).toEqual([])
    await context.close()
  })
})
