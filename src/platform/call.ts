// Stand-in for the one-to-one call plugin: room entry, local audio and video from the browser's microphone
// and camera, remote video, exit. The room service behind it is the sandbox's (its doctor joins the room with
// a generated picture); a build for real servers has no call service connected and says so at entry.
// Every start of a microphone or camera that is answered after a stop (or after the room was left) is
// released at once, so leaving a call page never leaves a device on.
import { shallowReactive, shallowRef } from 'vue'

/** What the plugin answers to each operation; pages may show it. It never carries the user signature. */
export interface CallAnswer {
  code: number
  message: string
  roomId?: string
}

export type CallCallback = (answer: CallAnswer) => void

export interface RoomEntry {
  appId: number
  roomId: string
  appScene: string
  userId: string
  userSig: string
}

export type EnterResult = { ok: true } | { ok: false; code: number; message: string }

/** The real-time call service behind the plugin. */
export interface CallService {
  /** Enters the room; `onPeer` hears each other member's stream as it joins (null when it leaves). */
  enter(entry: RoomEntry, onPeer: (userId: string, stream: MediaStream | null) => void): Promise<EnterResult>
  leave(roomId: string, userId: string): void
}

/** Where local audio and video come from: the browser's devices, or a test's. */
export interface MediaSource {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
}

export const NO_CALL_SERVICE = '未接入通话服务'

let serviceOverride: CallService | null | undefined
let mediaOverride: MediaSource | undefined

/** Tests: the call service (null stands for a build with none; undefined goes back to the default). */
export function useCallService(service: CallService | null | undefined): void {
  serviceOverride = service
}

/** Tests: where microphone and camera streams come from (undefined: the browser's devices). */
export function useMediaSource(source: MediaSource | undefined): void {
  mediaOverride = source
}

async function findService(): Promise<CallService | null> {
  if (serviceOverride !== undefined) return serviceOverride
  if (__SANDBOX__) {
    const { sandboxCallService } = await import('@sandbox/callPeer')
    return sandboxCallService
  }
  return null
}

function media(): MediaSource {
  if (mediaOverride) return mediaOverride
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!devices?.getUserMedia) return { getUserMedia: () => Promise.reject(new Error('no media devices')) }
  return devices
}

const release = (stream: MediaStream | null | undefined) => stream?.getTracks().forEach((t) => t.stop())

/** One local device: the latest start wins, and a start answered after a stop is released at once. */
class DeviceHold {
  readonly stream = shallowRef<MediaStream | null>(null)
  private turn = 0

  constructor(private readonly constraints: () => MediaStreamConstraints) {}

  async start(): Promise<MediaStream | null> {
    const mine = ++this.turn
    release(this.stream.value)
    this.stream.value = null
    const got = await media().getUserMedia(this.constraints())
    if (mine !== this.turn) {
      release(got)
      return null
    }
    this.stream.value = got
    return got
  }

  /** Whether a device was on. */
  stop(): boolean {
    this.turn++
    const was = this.stream.value !== null
    release(this.stream.value)
    this.stream.value = null
    return was
  }
}

const microphone = new DeviceHold(() => ({ audio: true, video: false }))
let facing: 'user' | 'environment' = 'user'
const camera = new DeviceHold(() => ({ audio: false, video: { facingMode: facing } }))

interface Room {
  id: string
  userId: string
  service: CallService
}

let room: Room | null = null
let roomTurn = 0
/** The other members' streams in the room, by user id. */
const peers = shallowReactive(new Map<string, MediaStream>())

const failureOf = (err: unknown) => (err instanceof Error ? `${err.name}: ${err.message}` : String(err))

async function startDevice(hold: DeviceHold, what: string): Promise<CallAnswer | null> {
  try {
    const stream = await hold.start()
    return stream ? { code: 0, message: `${what}已开启` } : null
  } catch (err) {
    console.warn(`[call] the ${what} could not start`, failureOf(err))
    return { code: -1, message: `${what}无法开启：${failureOf(err)}` }
  }
}

/** The plugin's operations, by the names the call pages use. */
export const callPlugin = {
  jy_enterRoom(entry: RoomEntry, callback?: CallCallback): void {
    const mine = ++roomTurn
    const { appId, appScene, userSig } = entry
    const roomId = String(entry.roomId)
    const userId = String(entry.userId)
    void (async () => {
      const service = await findService()
      if (mine !== roomTurn) return
      if (!service) {
        callback?.({ code: -1, message: NO_CALL_SERVICE })
        return
      }
      if (room) leaveRoom()
      const onPeer = (peerId: string, stream: MediaStream | null) => {
        // Members may be announced before the entry is answered; never after the room was left.
        if (mine !== roomTurn) return
        if (stream) peers.set(peerId, stream)
        else peers.delete(peerId)
      }
      let result: EnterResult
      try {
        result = await service.enter({ appId, roomId, appScene, userId, userSig }, onPeer)
      } catch (err) {
        result = { ok: false, code: -1, message: failureOf(err) }
      }
      // Left (or entered again) while the entry was on its way: the room is left at once.
      if (mine !== roomTurn) {
        if (result.ok) service.leave(roomId, userId)
        return
      }
      if (!result.ok) {
        peers.clear()
        callback?.({ code: result.code, message: result.message })
        return
      }
      room = { id: roomId, userId, service }
      callback?.({ code: 0, message: '进房成功', roomId })
    })()
  },

  jy_exitRoom(callback?: CallCallback): void {
    roomTurn++
    const was = leaveRoom()
    callback?.({ code: 0, message: was ? '已退出房间' : '不在房间中' })
  },

  jy_startLocalAudio(_options: { quality?: string }, callback?: CallCallback): void {
    void startDevice(microphone, '麦克风').then((answer) => answer && callback?.(answer))
  },

  jy_stopLocalAudio(callback?: CallCallback): void {
    microphone.stop()
    callback?.({ code: 0, message: '麦克风已关闭' })
  },
}

function leaveRoom(): boolean {
  const was = room
  room = null
  peers.clear()
  if (was) was.service.leave(was.id, was.userId)
  return was !== null
}

/** What the local and remote view components draw. */
export const callViews = {
  camera: camera.stream,
  microphone: microphone.stream,
  peers,
  startPreview: () => startDevice(camera, '摄像头'),
  stopPreview: () => camera.stop(),
  startAudio: () => startDevice(microphone, '麦克风'),
  stopAudio: () => microphone.stop(),
  /** Turns to the other camera; a camera that is on starts again facing the other way. */
  switchCamera: (): Promise<CallAnswer | null> | null => {
    facing = facing === 'user' ? 'environment' : 'user'
    return camera.stream.value ? startDevice(camera, '摄像头') : null
  },
  facing: () => facing,
}

/** Whether a room is entered; tests and the sandbox read it. */
export const inCallRoom = (): string | null => room?.id ?? null

/** Tests: leave any room, release every device and drop the overrides. */
export function resetCall(): void {
  roomTurn++
  leaveRoom()
  microphone.stop()
  camera.stop()
  facing = 'user'
  serviceOverride = undefined
  mediaOverride = undefined
}
