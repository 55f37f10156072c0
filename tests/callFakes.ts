// A scripted call service and media devices for the call stand-in: streams whose tracks can be stopped,
// a service that records entries and exits, and gates that hold an answer until the test lets it go.
import { vi } from 'vitest'
import type { CallService, EnterResult, MediaSource, RoomEntry } from '@/platform/call'

export interface FakeTrack {
  kind: string
  readyState: 'live' | 'ended'
  stop(): void
}

/**
 * Builds a stream with a single track whose `stop` really changes its state, so a test can tell
 * whether a device was released.
 */
export function fakeStream(kind: string): MediaStream {
  const track: FakeTrack = {
    kind,
    readyState: 'live',
    stop() {
      // Depends on `this`, so `stop` has to be called on the track and not as a detached function.
      this.readyState = 'ended'
    },
  }
  return { getTracks: () => [track], id: `${kind}-${Math.random()}` } as unknown as MediaStream
}

const liveOf = (s: MediaStream) =>
  (s.getTracks() as unknown as FakeTrack[]).some((t) => t.readyState === 'live')

export function fakeMedia() {
  const given: { kind: string; stream: MediaStream }[] = []
  let hold: Promise<void> | null = null
  let release: () => void = () => undefined
  const source: MediaSource = {
    getUserMedia: vi.fn(async (c: MediaStreamConstraints) => {
      const kind = c.video ? 'video' : 'audio'
      // The gate is read when the request arrives: one made during a hold waits, one made after
      // the release does not. A waiting stream is not yet in `given`, so `live()` does not count
      // it.
      const wait = hold
      if (wait) await wait
      const stream = fakeStream(kind)
      given.push({ kind, stream })
      return stream
    }),
  }
  return {
    source,
    given,
    /** The kinds of device still on. */
    live: () => given.filter((g) => liveOf(g.stream)).map((g) => g.kind),
    // Pair each hold with one release, since a new hold replaces the stored `release`.
    holdAnswers() {
      hold = new Promise<void>((r) => (release = r))
    },
    releaseAnswers() {
      hold = null
      release()
    },
  }
}

export function fakeCallService(answer: EnterResult = { ok: true }) {
  const entries: RoomEntry[] = []
  const left: string[] = []
  let onPeer: ((id: string, s: MediaStream | null) => void) | null = null
  let hold: Promise<void> | null = null
  let release: () => void = () => undefined
  const service: CallService = {
    async enter(entry, peer) {
      // Recorded before the gate, so a test can see that an entry was attempted while its answer
      // is still held.
      entries.push(entry)
      onPeer = peer
      const wait = hold
      if (wait) await wait
      return answer
    },
    leave(roomId) {
      left.push(roomId)
    },
  }
  return {
    service,
    entries,
    left,
    // Does nothing until `enter` has handed over its peer callback, which it does even while the
    // answer is held.
    peerJoins: (id: string, stream = fakeStream('video')) => onPeer?.(id, stream),
    holdEntry() {
      hold = new Promise<void>((r) => (release = r))
    },
    releaseEntry() {
      hold = null
      release()
    },
  }
}
