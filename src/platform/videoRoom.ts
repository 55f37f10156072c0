// Stand-in for the real-time video plugin of the remote-consultation room: the engine, a room client that
// joins with a room token, publishes the own tracks and subscribes by itself to every track a remote member
// publishes, and the own camera and microphone tracks. The camera and microphone are the call stand-in's
// devices (the browser's, or a test's media source); the room service behind the client is the sandbox's,
// which puts the consultation's doctors into the room with generated pictures. A build for real servers
// has no room service connected and says so at the join. The room token is never logged or shown.
import { shallowReactive } from 'vue'
import { callViews } from './call'

export type TrackKind = 'audio' | 'video'

/** A track as the plugin hands it to the page. */
export interface RoomTrack {
  kind: TrackKind
  identifyID: string
  userID: string
  trackID: string
}

export interface CameraTrack extends RoomTrack {
  switchCamera(): void
}

/** A track a remote member publishes, as the room service offers it. */
export interface TrackOffer {
  kind: TrackKind
  trackID: string
  stream: MediaStream | null
}

/** What the room service tells a joined client of the other members. */
export interface RoomPeers {
  published(userId: string, tracks: TrackOffer[]): void
  left(userId: string): void
  /** The link to the room changed after the join (a reconnect). */
  connection(state: ConnectionState): void
}

export type JoinResult =
  { ok: true; userId: string; roomName: string } | { ok: false; code: number; message: string }

/** The real-time room service behind the plugin. */
export interface RoomService {
  join(token: string, peers: RoomPeers): Promise<JoinResult>
  publish(roomName: string, userId: string, tracks: RoomTrack[]): void
  leave(roomName: string, userId: string): void
}

export type ConnectionState = 'DISCONNECTED' | 'CONNECTING' | 'CONNECTED' | 'RECONNECTING' | 'RECONNECTED'

export interface RoomAnswer {
  code: number
  message: string
}

interface RoomEvents {
  onAudioSubscribed: (payload: { remoteUserID: string; trackList: RoomTrack[] }) => void
  onVideoSubscribed: (payload: { remoteUserID: string; trackList: RoomTrack[] }) => void
  onUserLeft: (payload: { remoteUserID: string }) => void
  onConnectionStateChanged: (payload: { state: ConnectionState; info?: unknown }) => void
}
type EventName = keyof RoomEvents

export const NO_ROOM_SERVICE = '未接入会诊视频服务'
/** The fill mode of the video surfaces: the picture fills the surface, keeping its aspect ratio. */
export const FILL_MODE = 'QNVideoFillModePreserveAspectRatioAndFill'

let serviceOverride: RoomService | null | undefined

/** Tests: the room service (null stands for a build with none; undefined goes back to the default). */
export function useRoomService(service: RoomService | null | undefined): void {
  serviceOverride = service
}

async function findService(): Promise<RoomService | null> {
  if (serviceOverride !== undefined) return serviceOverride
  if (__SANDBOX__) {
    const { sandboxRoomService } = await import('@sandbox/remoteRoom')
    return sandboxRoomService
  }
  return null
}

/** The subscribed remote tracks' streams, by `identifyID`, for the video surfaces. */
export const roomStreams = shallowReactive(new Map<string, MediaStream>())

const failureOf = (err: unknown) => (err instanceof Error ? `${err.name}: ${err.message}` : String(err))

export class RoomClient {
  state: ConnectionState = 'DISCONNECTED'
  private listeners: { [K in EventName]?: RoomEvents[K][] } = {}
  private joined: { roomName: string; userId: string; service: RoomService } | null = null
  private turn = 0
  private subscribed = new Set<string>()
  private players = new Map<string, HTMLAudioElement>()

  on<K extends EventName>(event: K, listener: RoomEvents[K]): void {
    const list = (this.listeners[event] ??= []) as RoomEvents[K][]
    list.push(listener)
  }

  private emit<K extends EventName>(event: K, payload: Parameters<RoomEvents[K]>[0]): void {
    for (const listener of this.listeners[event] ?? []) (listener as (p: typeof payload) => void)(payload)
  }

  private setState(state: ConnectionState): void {
    this.state = state
    this.emit('onConnectionStateChanged', { state })
  }

  /** Joins with the room token; the state turns "CONNECTED" after the call has returned. */
  async join(token: string): Promise<RoomAnswer> {
    const mine = ++this.turn
    const service = await findService()
    if (mine !== this.turn) return { code: -1, message: '已离开房间' }
    if (!service) return { code: -1, message: NO_ROOM_SERVICE }
    if (this.joined) this.leave()
    const current = ++this.turn
    this.setState('CONNECTING')
    const peers: RoomPeers = {
      published: (userId, tracks) => current === this.turn && this.subscribe(userId, tracks),
      left: (userId) => current === this.turn && this.userLeft(userId),
      connection: (state) => current === this.turn && this.setState(state),
    }
    let result: JoinResult
    try {
      result = await service.join(token, peers)
    } catch (err) {
      result = { ok: false, code: -1, message: failureOf(err) }
    }
    if (current !== this.turn) {
      // Left while the join was on its way: the room is left at once.
      if (result.ok) service.leave(result.roomName, result.userId)
      return { code: -1, message: '已离开房间' }
    }
    if (!result.ok) {
      this.setState('DISCONNECTED')
      return { code: result.code, message: result.message }
    }
    this.joined = { roomName: result.roomName, userId: result.userId, service }
    setTimeout(() => current === this.turn && this.setState('CONNECTED'), 0)
    return { code: 0, message: '加入房间成功' }
  }

  publish(tracks: RoomTrack[], callback?: (answer: RoomAnswer) => void): void {
    const j = this.joined
    if (!j || this.state !== 'CONNECTED') {
      callback?.({ code: -1, message: '尚未加入房间' })
      return
    }
    j.service.publish(
      j.roomName,
      j.userId,
      tracks.map((t) => ({ ...t, userID: j.userId })),
    )
    callback?.({ code: 0, message: '发布成功' })
  }

  /** Leaves the room; the remote tracks stop playing. Nothing is heard of the room afterwards. */
  leave(): void {
    this.turn++
    const j = this.joined
    this.joined = null
    for (const id of this.subscribed) this.drop(id)
    this.subscribed.clear()
    if (j) j.service.leave(j.roomName, j.userId)
    this.state = 'DISCONNECTED'
  }

  private subscribe(userId: string, offers: TrackOffer[]): void {
    const lists: Record<TrackKind, RoomTrack[]> = { audio: [], video: [] }
    for (const offer of offers) {
      const identifyID = `${userId}/${offer.trackID}`
      if (this.subscribed.has(identifyID)) continue
      this.subscribed.add(identifyID)
      if (offer.stream) roomStreams.set(identifyID, offer.stream)
      if (offer.kind === 'audio' && offer.stream) this.play(identifyID, offer.stream)
      lists[offer.kind].push({ kind: offer.kind, identifyID, userID: userId, trackID: offer.trackID })
    }
    if (lists.audio.length) this.emit('onAudioSubscribed', { remoteUserID: userId, trackList: lists.audio })
    if (lists.video.length) this.emit('onVideoSubscribed', { remoteUserID: userId, trackList: lists.video })
  }

  /** A subscribed audio track is heard at once; the page takes no step for it. */
  private play(identifyID: string, stream: MediaStream): void {
    if (typeof Audio === 'undefined') return
    const player = new Audio()
    player.srcObject = stream
    player.play().catch(() => undefined)
    this.players.set(identifyID, player)
  }

  private drop(identifyID: string): void {
    roomStreams.delete(identifyID)
    const player = this.players.get(identifyID)
    if (player) {
      player.pause()
      player.srcObject = null
      this.players.delete(identifyID)
    }
  }

  private userLeft(userId: string): void {
    for (const id of [...this.subscribed]) {
      if (!id.startsWith(`${userId}/`)) continue
      this.subscribed.delete(id)
      this.drop(id)
    }
    this.emit('onUserLeft', { remoteUserID: userId })
  }
}

const clients = new Set<RoomClient>()
let ownTracks = 0

/** The plugin's engine: configured before a room, released after it (which leaves and stops the devices). */
export const QNRTC = {
  configured: false,

  async setup(_config: Record<string, unknown> = {}): Promise<void> {
    QNRTC.configured = true
  },

  deinit(): void {
    QNRTC.configured = false
    for (const client of clients) client.leave()
    clients.clear()
    callViews.stopPreview()
    callViews.stopAudio()
  },

  createClient(): RoomClient {
    const client = new RoomClient()
    clients.add(client)
    return client
  },

  /** The own camera; it starts at once and shows in the own surface before any room is joined. */
  createCameraVideoTrack(): CameraTrack {
    const n = ++ownTracks
    void callViews.startPreview()
    return {
      kind: 'video',
      identifyID: `local-camera-${n}`,
      userID: '',
      trackID: `camera-${n}`,
      switchCamera: () => void callViews.switchCamera(),
    }
  },

  createMicrophoneAudioTrack(): RoomTrack {
    const n = ++ownTracks
    void callViews.startAudio()
    return { kind: 'audio', identifyID: `local-microphone-${n}`, userID: '', trackID: `microphone-${n}` }
  },
}

/** Tests: leave every room, release the devices and drop the override. */
export function resetVideoRoom(): void {
  QNRTC.deinit()
  roomStreams.clear()
  serviceOverride = undefined
}
