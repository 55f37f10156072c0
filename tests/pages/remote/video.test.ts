import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetCall, useMediaSource } from '@/platform/call'
import {
  resetVideoRoom,
  useRoomService,
  type ConnectionState,
  type RoomPeers,
  type RoomService,
  type RoomTrack,
} from '@/platform/videoRoom'
import { handOverRoomToken } from '@/pages/remote/roomHandOff'
import { tileWidth } from '@/pages/remote/videoLayout'
import { fakeMedia, fakeStream } from '../../callFakes'
import { openOver, settle, t, toasts, useRemoteFixture, VIDEO, wait } from './remoteFixture'

useRemoteFixture()

/** A room service whose members the test moves. */
function scriptedRoom() {
  const joins: string[] = []
  const left: string[] = []
  const published: string[][] = []
  // Filled by join. The helpers returned below use it without a check, so they throw if called
  // before the page has joined.
  let peers: RoomPeers | null = null
  const service: RoomService = {
    async join(token, p) {
      joins.push(token)
      peers = p
      return { ok: true, userId: 'user_10001', roomName: 'HZ1_VIDEO' }
    },
    publish(_room, _user, tracks: RoomTrack[]) {
      // Keeps one list per call, so publishing twice shows as two entries and not as one longer
      // list.
      published.push(tracks.map((x) => x.kind))
    },
    leave(room) {
      left.push(room)
    },
  }
  return {
    service,
    joins,
    left,
    published,
    video: (user: string) =>
      peers!.published(user, [{ kind: 'video', trackID: 'v', stream: fakeStream('video') }]),
    // Carries no stream, so there is nothing a tile could play.
    audio: (user: string) => peers!.published(user, [{ kind: 'audio', trackID: 'a', stream: null }]),
    leaves: (user: string) => peers!.left(user),
    state: (s: ConnectionState) => peers!.connection(s),
  }
}

/**
 * Replaced before every test, so logs and live tracks never carry over.
 */
let room: ReturnType<typeof scriptedRoom>
let media: ReturnType<typeof fakeMedia>

beforeEach(() => {
  room = scriptedRoom()
  media = fakeMedia()
  useRoomService(room.service)
  useMediaSource(media.source)
})
afterEach(() => {
  resetVideoRoom()
  resetCall()
})

const top = () => t.shell.topElement()!
/**
 * The width is the number at the start of the inline calc(); any other style gives NaN and fails
 * the comparison. The user's own tile has an empty name.
 */
const tiles = () =>
  [...top().querySelectorAll<HTMLElement>('[data-testid="room-tile"]')].map((tile) => ({
    user: tile.dataset.user,
    /** In units of a 750-wide screen. */
    width: Number(/calc\((\d+)/.exec(tile.querySelector<HTMLElement>('video')!.style.width)?.[1]),
  }))
const route = () => t.shell.stack().at(-1)?.route
const button = (name: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!

/**
 * To open without a token, pass null: undefined would bring in the default one.
 */
async function openRoom(token: string | null = 'room-token-1') {
  // Has to happen before the page opens, since the page takes the token when it joins.
  if (token) handOverRoomToken(token)
  await openOver(`/${VIDEO}`, { wait: false, withRoom: true })
  await settle()
}

describe('tile width', () => {
  // One or two videos take the full 750 units, three or four take half of it (375), and from five
  // on each takes a third (250).
  it.each([
    [1, 750],
    [2, 750],
    [3, 375],
    [4, 375],
    [5, 250],
    [8, 250],
  ])('%i videos: %i units', (count, width) => expect(tileWidth(count)).toBe(width))
})

describe('the video room', () => {
  it('joins with the handed token, publishes on "CONNECTED", adds and removes tiles, and hangs up', async () => {
    await openRoom()
    // The own camera shows from the start, full width.
    expect(tiles()).toEqual([{ user: '', width: 750 }])
    expect(room.joins).toEqual(['room-token-1'])
    await wait(0)
    // One call carries both tracks, the picture first.
    expect(room.published).toEqual([['video', 'audio']])
    // Sorted because the order in which the tracks were opened does not matter.
    expect(media.live().sort()).toEqual(['audio', 'video'])

    room.video('doctor_201')
    // With the own camera this makes three videos, so every tile drops from 750 to 375.
    room.video('doctor_205')
    await settle()
    expect(tiles().map((x) => x.user)).toEqual(['', 'doctor_201', 'doctor_205'])
    expect(new Set(tiles().map((x) => x.width))).toEqual(new Set([375]))

    room.leaves('doctor_205')
    await settle()
    expect(tiles()).toEqual([
      { user: '', width: 750 },
      { user: 'doctor_201', width: 750 },
    ])

    button('挂断').click()
    await settle()
    expect(route()).toBe('pages/plugs/MessageList/MessageList')
    // The name comes from the answer to the join and not from the token.
    expect(room.left).toEqual(['HZ1_VIDEO'])
    // Leaving the room is not enough: camera and microphone have to be released too.
    expect(media.live()).toEqual([])
  })

  it('a user with audio only has no tile, and leaving lowers the count all the same', async () => {
    await openRoom()
    room.video('doctor_201')
    room.video('doctor_202')
    room.audio('doctor_203')
    await settle()
    expect(tiles().map((x) => x.width)).toEqual(Array(3).fill(375))
    room.leaves('doctor_203')
    await settle()
    // Three videos remain, but the count went down by one: the tiles are full width again.
    expect(tiles().map((x) => x.width)).toEqual(Array(3).fill(750))
  })

  // A reconnect must not publish the tracks again; the single entry is the one from the first
  // connection.
  it('a connection state other than "CONNECTED" publishes nothing', async () => {
    await openRoom()
    await wait(0)
    room.state('RECONNECTING')
    room.state('RECONNECTED')
    await settle()
    expect(room.published).toEqual([['video', 'audio']])
  })

  // Functions, because the shell they act on exists only once a test has opened it.
  it.each([
    ['the back key', () => t.shell.back()],
    ['being covered', () => t.shell.open('/pages/index/searchVisits/doctor_detail?doctor_id=201')],
    [
      'the app going to the background',
      async () => {
        // An own property hides the document's real one. The listeners run during dispatchEvent,
        // so it can be deleted straight afterwards, and later tests see the true state again.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
        delete (document as { visibilityState?: unknown }).visibilityState
      },
    ],
  ])('leaving by %s leaves the room and releases camera and microphone', async (_name, leave) => {
    await openRoom()
    await wait(0)
    await leave()
    await settle()
    // Exactly one entry: however the page is left, the room must not be left twice.
    expect(room.left).toEqual(['HZ1_VIDEO'])
    expect(media.live()).toEqual([])
  })

  it('a refused join says why and publishes nothing', async () => {
    // Only join is replaced; publish still writes to the same log, so the empty log below means
    // something.
    useRoomService({
      ...room.service,
      join: async () => ({ ok: false, code: 10001, message: '房间令牌无效' }),
    })
    await openRoom()
    await wait(0)
    expect(toasts()).toEqual(['房间令牌无效'])
    expect(room.published).toEqual([])
  })

  it('opened without a token, joins nothing', async () => {
    await openRoom(null)
    await wait(0)
    expect(room.joins).toEqual([])
    // Hanging up has to release the media even though no room was ever joined.
    button('挂断').click()
    await settle()
    expect(media.live()).toEqual([])
  })
})
