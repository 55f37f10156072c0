/*
 * Follows a running consultation, 803, and an ended one, 804, through chat history, live answers
 * and the video room. Messages, consultations and the chat's own state are held apart, so each has
 * its own reset before every test. History and room tokens come over HTTP, while live messages and
 * joining a room go straight to the sandbox's messaging and room objects. The room token links the
 * two sides: it is issued for one user and one room, and the room service works out both from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Decrypt } from '@/chat/historyCipher'
import type { RoomPeers } from '@/platform/videoRoom'
import { PATIENT_TOKEN } from '@sandbox/data'
import { serviceBase } from '@sandbox/http'
import { remoteControls, remoteHandlers } from '@sandbox/handlers/remote'
import { remoteChatControls, remoteChatHandlers } from '@sandbox/handlers/remoteChat'
import { sandboxMessaging } from '@sandbox/messaging'
import { messagingControls } from '@sandbox/messaging/controls'
import { sandboxRoomService } from '@sandbox/remoteRoom'
import { useSandboxServer } from '../sandboxServer'

useSandboxServer(...remoteChatHandlers, ...remoteHandlers)

const RUNNING = 'HZ202406010803'
const ENDED = 'HZ202406010804'

beforeEach(() => {
  messagingControls.reset()
  remoteControls.reset()
  remoteChatControls.reset()
})
// Some tests here fake the timers; doing this in a hook brings the real ones back even when such a
// test fails halfway.
afterEach(() => vi.useRealTimers())

type Answer = { code: number; msg?: string; data?: unknown; rows?: Array<Record<string, unknown>> }
const get = async (path: string, token = PATIENT_TOKEN): Promise<Answer> =>
  (await (await fetch(serviceBase + path, { headers: { token } })).json()) as Answer
const roomToken = (userId: string, roomName: string) =>
  get(`/v1/file/sevenCow/rtcToken?userId=${userId}&roomName=${roomName}`)

describe("the consultations' chats in the sandbox", () => {
  it('answers the history of a consultation enciphered, newest first, paged before a time', async () => {
    const first = await get(
      `/v1/message/chat/record/list?pageSize=20&businessId=${RUNNING}&businessType=CONSULTATION`,
    )
    expect(first.rows).toHaveLength(20)
    const times = first.rows!.map((r) => Number(r.timestamp))
    // Sorts a copy, because sorting in place would leave the array being compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const plain = await Decrypt(first.rows![0].content)
    // The running chat has 30 messages, the newest of them carrying the number 30; they come as
    // pages of 20 and 10.
    expect(plain).toContain('（30）')
    expect(JSON.parse(String(first.rows![0].extra))).toMatchObject({
      businessType: 'CONSULTATION',
      businessId: RUNNING,
    })
    const older = await get(
      `/v1/message/chat/record/list?pageSize=20&businessId=${RUNNING}&businessType=CONSULTATION&timestamp=${times.at(-1)}`,
    )
    expect(older.rows).toHaveLength(10)
    expect((await get(`/v1/user/orderGroup/chat/list?type=1`)).rows!.map((r) => r.orderNo)).toEqual(
      expect.arrayContaining([RUNNING, ENDED]),
    )
  })

  it("a doctor answers the patient's text in a consultation in progress, not in an ended one", async () => {
    vi.useFakeTimers()
    const before = {
      [RUNNING]: messagingControls.history(RUNNING).length,
      [ENDED]: messagingControls.history(ENDED).length,
    }
    for (const orderNo of [RUNNING, ENDED]) {
      // No session is connected here. The text is put into the conversation with the patient as
      // its sender, and the doctor has to react to it all the same.
      sandboxMessaging.writeFromElsewhere({
        conversationType: 2,
        targetId: orderNo,
        channelId: '',
        senderUserId: 'user_10001',
        objectName: 'RC:TxtMsg',
        text: '医生好',
        extra: JSON.stringify({ type: 'TEXT', businessType: 'CONSULTATION', businessId: orderNo }),
      })
    }
    // The answer waits on a timer, and 1500 ms of fake time covers it. The async form also lets
    // promises settle between timers.
    await vi.advanceTimersByTimeAsync(1500)
    const answer = messagingControls.history(RUNNING).at(-1)!
    // The running chat grows by two, the patient's text and the answer; the ended one grows by the
    // patient's text alone.
    expect(messagingControls.history(RUNNING)).toHaveLength(before[RUNNING] + 2)
    expect(answer.senderUserId).toMatch(/^doctor_/)
    expect(JSON.parse(answer.extra)).toMatchObject({
      type: 'TEXT',
      businessType: 'CONSULTATION',
      businessId: RUNNING,
    })
    expect(messagingControls.history(ENDED)).toHaveLength(before[ENDED] + 1)
  })

  // All three requests carry the patient's own session, so `user_99` fails for not being its user.
  // A room's name is the order number followed by `_VIDEO`.
  it.each([
    ['another user', 'user_99', `${RUNNING}_VIDEO`, '用户不匹配'],
    ['an ended consultation', 'user_10001', `${ENDED}_VIDEO`, '当前会诊不在进行中'],
    ['a room of no consultation', 'user_10001', 'HZ1_VIDEO', '会诊房间不存在'],
  ])('refuses a room token for %s', async (_name, userId, roomName, msg) => {
    expect(await roomToken(userId, roomName)).toMatchObject({ code: 500, msg })
  })

  it('lets the holder of a token into its room, where the doctors show; the last to leave closes it', async () => {
    vi.useFakeTimers()
    const { data: token } = await roomToken('user_10001', `${RUNNING}_VIDEO`)
    const peers: RoomPeers = { published: vi.fn(), left: vi.fn(), connection: vi.fn() }
    expect(await sandboxRoomService.join('forged', peers)).toMatchObject({ ok: false })
    expect(await sandboxRoomService.join(String(token), peers)).toEqual({
      ok: true,
      userId: 'user_10001',
      roomName: `${RUNNING}_VIDEO`,
    })
    // Moves the clock by nothing but runs what is due at once, which is when the doctors are
    // announced, after `join` has answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.mocked(peers.published).mock.calls.map(([user]) => user)).toEqual(['doctor_201', 'doctor_205'])
    remoteChatControls.room.doctorLeaves(`${RUNNING}_VIDEO`, 205)
    expect(peers.left).toHaveBeenCalledWith('doctor_205')
    sandboxRoomService.leave(`${RUNNING}_VIDEO`, 'user_10001')
    // `doctor_201` was not made to leave, so the patient's leaving is enough to close the room.
    expect(remoteChatControls.room.rooms()).toEqual([])
  })
})
