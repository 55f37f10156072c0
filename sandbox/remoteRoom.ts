// The sandbox's real-time room service for the remote consultations: it issues room tokens (for the service
// API's token call), lets in only the holder of a token it issued, for the user and room the token names, and
// puts up to two doctors of the consultation into the room with generated pictures, so the tiles can be seen
// end to end. It remembers what each member published; a doctor can be made to leave or come back.
import type { RoomPeers, RoomService, RoomTrack } from '@/platform/videoRoom'
import { generatedPicture, type Peer } from './callPeer'

const ROOM_SUFFIX = '_VIDEO'

interface Grant {
  userId: string
  roomName: string
}

interface Room {
  name: string
  doctors: Map<string, Peer>
  members: Map<string, RoomPeers>
  published: Map<string, RoomTrack[]>
}

export interface RoomDoctor {
  id: number
  realName: string
}

const grants = new Map<string, Grant>()
const rooms = new Map<string, Room>()
/** Who comes into a room, by the order number it is named after; set by the consultation handlers. */
let doctorsOf: (orderNo: string) => RoomDoctor[] = () => []

export function setRoomDoctors(find: (orderNo: string) => RoomDoctor[]): void {
  doctorsOf = find
}

function randomToken(): string {
  const bytes = new Uint8Array(24)
  globalThis.crypto.getRandomValues(bytes)
  return `qnrtc_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

/** A token for `userId` in `roomName`. */
export function issueRoomToken(userId: string, roomName: string): string {
  const token = randomToken()
  grants.set(token, { userId, roomName })
  return token
}

const doctorMember = (id: string) => `doctor_${id}`

function announce(room: Room, doctorId: string, to: RoomPeers[]): void {
  const peer = room.doctors.get(doctorId)
  if (!peer) return
  for (const peers of to)
    peers.published(doctorMember(doctorId), [
      { kind: 'video', trackID: `${doctorId}-video`, stream: peer.stream },
    ])
}

function openRoom(name: string): Room {
  const room: Room = { name, doctors: new Map(), members: new Map(), published: new Map() }
  const orderNo = name.endsWith(ROOM_SUFFIX) ? name.slice(0, -ROOM_SUFFIX.length) : name
  for (const d of doctorsOf(orderNo))
    room.doctors.set(String(d.id), generatedPicture(String(d.id), d.realName))
  rooms.set(name, room)
  return room
}

function closeRoom(room: Room): void {
  for (const peer of room.doctors.values()) peer.stop()
  rooms.delete(room.name)
}

export const sandboxRoomService: RoomService = {
  async join(token, peers) {
    const grant = grants.get(token)
    if (!grant) return { ok: false, code: 10001, message: '房间令牌无效' }
    const room = rooms.get(grant.roomName) ?? openRoom(grant.roomName)
    room.members.set(grant.userId, peers)
    // The doctors are in the room already: the newcomer hears of their tracks right after joining.
    setTimeout(() => {
      if (room.members.get(grant.userId) !== peers) return
      for (const id of room.doctors.keys()) announce(room, id, [peers])
    }, 0)
    return { ok: true, userId: grant.userId, roomName: grant.roomName }
  },
  publish(roomName, userId, tracks) {
    rooms.get(roomName)?.published.set(userId, tracks)
  },
  leave(roomName, userId) {
    const room = rooms.get(roomName)
    if (!room) return
    room.members.delete(userId)
    room.published.delete(userId)
    if (room.members.size === 0) closeRoom(room)
  },
}

/** Steering of the rooms for tests and people trying the app (`__sandbox.remoteRoom`). */
export const remoteRoomControls = {
  /** The rooms open now, with their members and the kinds each published. */
  rooms: () =>
    [...rooms.values()].map((r) => ({
      name: r.name,
      doctors: [...r.doctors.keys()],
      members: [...r.members.keys()],
      published: Object.fromEntries([...r.published].map(([u, t]) => [u, t.map((x) => x.kind)])),
    })),
  /** A doctor leaves a room (the members hear it). */
  doctorLeaves(roomName: string, doctorId: number | string): boolean {
    const room = rooms.get(roomName)
    const peer = room?.doctors.get(String(doctorId))
    if (!room || !peer) return false
    peer.stop()
    room.doctors.delete(String(doctorId))
    for (const peers of room.members.values()) peers.left(doctorMember(String(doctorId)))
    return true
  },
  /** A doctor comes into a room with a generated picture. */
  doctorJoins(roomName: string, doctor: RoomDoctor): boolean {
    const room = rooms.get(roomName)
    if (!room || room.doctors.has(String(doctor.id))) return false
    room.doctors.set(String(doctor.id), generatedPicture(String(doctor.id), doctor.realName))
    announce(room, String(doctor.id), [...room.members.values()])
    return true
  },
  reset(): void {
    for (const room of [...rooms.values()]) closeRoom(room)
    grants.clear()
  },
}
