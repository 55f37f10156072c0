// What the two call pages share: the room record and signature they read from storage, and the room numbers.
import { getStorageSync } from '@/shell/storage'
import { storageKey, type CallRoomRecord } from '@/storageKeys'

export interface CallRoom {
  usersId: string
  doctorId: string
  /** The call service's signature; never logged or shown. */
  userSig: string
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The room record and signature as stored now; absent values read as empty texts. */
export function readCallRoom(): CallRoom {
  const stored = getStorageSync(storageKey.messageForm)
  const form: CallRoomRecord = stored && typeof stored === 'object' ? stored : {}
  const sig = getStorageSync(storageKey.userSig)
  return {
    usersId: text(form.users_id),
    doctorId: text(form.doctor_id),
    userSig: typeof sig === 'string' ? sig : '',
  }
}

/** The voice room: the patient's id, "8888", the doctor's id. */
export const voiceRoomId = (room: CallRoom) => `${room.usersId}8888${room.doctorId}`
/** The video room: the patient's id, "9999", the doctor's id. */
export const videoRoomId = (room: CallRoom) => `${room.usersId}9999${room.doctorId}`

/** The delay between the first draw of a call page and its room entry. */
export const ENTER_DELAY = 1000
