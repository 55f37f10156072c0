/*
 * Checks how the sandbox's call service reads a room number and which entries it refuses. A valid
 * entry serves as the base, and the refusal cases change one field of it at a time.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { doctorOfRoom, sandboxCallService } from '@sandbox/callPeer'

const entry = {
  appId: settings.rtcAppId,
  roomId: '1000199997',
  appScene: '0',
  userId: '10001',
  userSig: 'sig',
}

describe("the sandbox's call service", () => {
  // A room number is the user id, four digits for the kind of call, then the doctor id: 1000199997
  // splits into 10001, 9999 (video) and 7, while 8888 means no video. The null cases lack a doctor
  // id, start with another user's id, or carry the unknown kind 7777.
  it.each([
    ['1000199997', '10001', { doctorId: '7', video: true }],
    ['1000188887', '10001', { doctorId: '7', video: false }],
    ['100019999', '10001', null],
    ['2000199997', '10001', null],
    ['1000177777', '10001', null],
  ])('room %s of user %s has the doctor %j', (roomId, userId, doctor) => {
    expect(doctorOfRoom(roomId, userId)).toEqual(doctor)
  })

  it.each([
    ['no signature', { userSig: '' }, -100018],
    ['another application', { appId: 1 }, -100013],
    ['a room number that is no number', { roomId: '12a' }, -100012],
  ])('refuses an entry with %s', async (_what, change, code) => {
    // A refusal resolves with ok false and a code; the promise does not reject.
    await expect(sandboxCallService.enter({ ...entry, ...change }, vi.fn())).resolves.toMatchObject({
      ok: false,
      code,
    })
  })

  it('lets a signed entry in', async () => {
    await expect(sandboxCallService.enter(entry, vi.fn())).resolves.toEqual({ ok: true })
    // Undoes the entry, so the test leaves no joined room behind.
    sandboxCallService.leave(entry.roomId, entry.userId)
  })
})
