// The sandbox's call service: it lets a user into a call room when the entry carries the app's application
// id and a user signature, and its doctor joins every video room at once with a generated picture (a canvas
// stream showing the doctor's id and a running clock), so a video call can be seen end to end.
import { settings } from '@/config'
import type { CallService, EnterResult, RoomEntry } from '@/platform/call'

/** The four digits between the patient's and the doctor's id in the room numbers of the call pages. */
const VIDEO_ROOM = '9999'
const VOICE_ROOM = '8888'

export interface Peer {
  id: string
  stream: MediaStream | null
  stop(): void
}

const rooms = new Map<string, Peer>()

/** The doctor of a room number that the patient `userId` built; null when the number is not one of ours. */
export function doctorOfRoom(roomId: string, userId: string): { doctorId: string; video: boolean } | null {
  if (!userId || !roomId.startsWith(userId)) return null
  const rest = roomId.slice(userId.length)
  const kind = rest.slice(0, 4)
  const doctorId = rest.slice(4)
  if (!doctorId || (kind !== VIDEO_ROOM && kind !== VOICE_ROOM)) return null
  return { doctorId, video: kind === VIDEO_ROOM }
}

/** A doctor's generated picture: a canvas stream with a title, the doctor's id and a running clock. */
export function generatedPicture(doctorId: string, title = '医生'): Peer {
  const canvas = typeof document === 'undefined' ? null : document.createElement('canvas')
  const capture = canvas && typeof canvas.captureStream === 'function' ? canvas : null
  if (!capture) return { id: doctorId, stream: null, stop: () => undefined }
  capture.width = 360
  capture.height = 640
  const ctx = capture.getContext('2d')
  const started = Date.now()
  const draw = () => {
    if (!ctx) return
    const g = ctx.createLinearGradient(0, 0, 360, 640)
    g.addColorStop(0, '#1caa3a')
    g.addColorStop(1, '#0e5c3a')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, 360, 640)
    ctx.fillStyle = '#fff'
    ctx.textAlign = 'center'
    ctx.font = "bold 40px 'Noto Sans CJK SC', sans-serif"
    ctx.fillText(title, 180, 290)
    ctx.font = "22px 'Noto Sans CJK SC', sans-serif"
    ctx.fillText(`doctor ${doctorId}`, 180, 335)
    const seconds = Math.floor((Date.now() - started) / 1000)
    ctx.fillText(
      `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`,
      180,
      380,
    )
  }
  draw()
  const timer = setInterval(draw, 200)
  const stream = capture.captureStream(10)
  return {
    id: doctorId,
    stream,
    stop() {
      clearInterval(timer)
      stream.getTracks().forEach((t) => t.stop())
    },
  }
}

export const sandboxCallService: CallService = {
  async enter(entry: RoomEntry, onPeer): Promise<EnterResult> {
    if (Number(entry.appId) !== settings.rtcAppId)
      return { ok: false, code: -100013, message: '应用 ID 不正确' }
    if (!entry.userSig) return { ok: false, code: -100018, message: '用户签名校验失败' }
    if (!/^\d+$/.test(entry.roomId)) return { ok: false, code: -100012, message: '房间号不正确' }
    const doctor = doctorOfRoom(entry.roomId, entry.userId)
    rooms.get(entry.roomId)?.stop()
    rooms.delete(entry.roomId)
    if (doctor?.video) {
      const peer = generatedPicture(doctor.doctorId)
      rooms.set(entry.roomId, peer)
      // The doctor is already in the room: the patient hears of the doctor right after entering.
      queueMicrotask(() => onPeer(peer.id, peer.stream))
    }
    return { ok: true }
  },
  leave(roomId: string) {
    rooms.get(roomId)?.stop()
    rooms.delete(roomId)
  },
}

/** Rooms with the sandbox's doctor in them (tests). */
export const sandboxCallRooms = () => [...rooms.keys()]
