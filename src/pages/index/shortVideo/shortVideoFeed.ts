// The short-video player's feed: one video per screen, changed by swiping. This module holds what the feed
// does and when (states, the delays of the start, of each switch and of the taps); the page draws it and
// hands over the video elements, the scroll position and the touches. Video elements are addressed by the
// item's `_id`.
import { reactive } from 'vue'
import type { ShortVideo } from '@/components/content/types'
import type { PageTimers } from '@/composables/usePageTimers'
import { Network } from '@/config'

export type ItemState = 'pause' | 'play' | 'continue' | 'stop'

export interface FeedItem extends ShortVideo {
  _id: string
  state: ItemState
  /** The item's video is muted. */
  isplay: boolean
  /** The cover picture is hidden. */
  playIng: boolean
}

/** What the feed asks of the page. */
export interface FeedDevice {
  play(id: string): void
  pause(id: string): void
  seek(id: string, seconds: number): void
  scrollIntoView(index: number, animated: boolean): void
  toast(text: string): void
  haptic(): void
}

export interface FeedOptions {
  device: FeedDevice
  timers: Pick<PageTimers, 'setTimeout' | 'clear'>
  platform: 'ios' | 'android'
  model: string
  /** One page of the list, or nothing when it could not be had. */
  fetchPage(pageNum: number, labelId: string): Promise<ShortVideo[] | undefined>
  /** The list handed over by the short-video list. */
  handedList(): ShortVideo[]
}

export const NO_MORE = '已无更多视频'
/** iPhones whose screen needs no room kept free at the bottom. */
const FLAT_BOTTOM_MODELS = ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8']
const RESERVED_BOTTOM = 32

export const DELAY = {
  scrollSettle: 80,
  atEnd: 10,
  tap: 200,
  start0: { play: 200, cover: 500, muteNext: 50, resetNext: 800 },
  startAt: { scroll: 20, switch: 5, play: 350 },
  switch: { oldReset: 500, play: 80, unmute: 200, cover: 850, nextPlay: 20, nextReset: 1500, replay: 100 },
  hint: 5000,
  refresh: 1000,
} as const

/** Minutes and seconds, two digits each: 65 s is "01:05". */
export function clock(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

export function reservedBottom(platform: 'ios' | 'android', model: string): number {
  return platform === 'ios' && !FLAT_BOTTOM_MODELS.includes(model) ? RESERVED_BOTTOM : 0
}

const FEED_PATH = '/v1/platform/open/api/videoShort/list'

/**
 * One page of short videos. The player asks the open list call itself, without the request layer: no
 * headers of the signed-in user and no screening. Nothing is answered for a page that failed (no answer,
 * or one that is no success), so it can be asked again; a success without rows is an empty page.
 */
export async function fetchShortVideoPage(
  pageNum: number,
  labelId: string,
): Promise<ShortVideo[] | undefined> {
  try {
    const res = await fetch(Network.newBaseURL + FEED_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pageSize: 10, pageNum, keyword: '', twoLabelId: labelId }),
    })
    const body: unknown = await res.json()
    const answer =
      typeof body === 'object' && body !== null ? (body as { code?: unknown; rows?: unknown }) : {}
    if (!res.ok || (typeof answer.code === 'number' && answer.code >= 500)) return undefined
    return Array.isArray(answer.rows) ? (answer.rows as ShortVideo[]) : []
  } catch {
    return undefined
  }
}

const toItem = (v: ShortVideo): FeedItem => ({
  ...v,
  _id: String(v.id),
  state: 'pause',
  isplay: true,
  playIng: false,
})

export function createFeed(opts: FeedOptions) {
  const { device, timers } = opts
  const ios = opts.platform === 'ios'

  const state = reactive({
    items: [] as FeedItem[],
    current: 0,
    pageNum: 1,
    labelId: '',
    screenWidth: 0,
    screenHeight: 0,
    reserved: reservedBottom(opts.platform, opts.model),
    dragging: false,
    atEnd: false,
    taps: 0,
    seek: { shown: false, x: 0, target: 0, timeText: '00:00', lengthText: '00:00', length: 0, played: 0 },
    hintShown: false,
    refreshing: false,
  })

  // The replaceable timers: every switch cancels and sets them anew.
  let unmute = 0
  /**
   * Pending "back to the start and paused" of videos left or preloaded, one per video: a reset never replaces
   * another video's (a quick second swipe would leave that one playing muted), and a video that becomes the
   * current one loses its own (it would stop while shown).
   */
  const resets = new Map<string, number>()
  function resetLater(id: string, ms: number): void {
    timers.clear(resets.get(id))
    resets.set(
      id,
      timers.setTimeout(() => {
        resets.delete(id)
        device.seek(id, 0)
        device.pause(id)
      }, ms),
    )
  }
  function keepPlaying(id: string): void {
    timers.clear(resets.get(id))
    resets.delete(id)
  }
  let scrollTimer = 0
  let loadingMore = false
  let started = false

  const cellHeight = () => state.screenHeight - state.reserved
  const item = (i: number): FeedItem | undefined => state.items[i]

  function setScreen(width: number, height: number): void {
    state.screenWidth = width
    state.screenHeight = height
  }

  // ---- start

  async function start(query: Record<string, string>): Promise<void> {
    state.labelId = query.labelId ?? ''
    const page = Number(query.page)
    state.pageNum = query.page && Number.isInteger(page) && page > 0 ? page : 1
    const asked = parseInt(query.index ?? '', 10)
    const index = Number.isInteger(asked) && asked > 0 ? asked : 0
    const rows = await opts.fetchPage(state.pageNum, state.labelId)
    // No answer leaves the feed empty, even with a list handed over.
    if (rows === undefined) return
    const list = state.pageNum > 1 ? opts.handedList() : rows
    state.items = list.map(toItem)
    if (!state.items.length) return
    started = true
    state.hintShown = true
    timers.setTimeout(() => (state.hintShown = false), DELAY.hint)
    // An index past the list starts at its last video.
    const at = Math.min(index, state.items.length - 1)
    if (at > 0) startAt(at)
    else startAtFirst()
  }

  function startAt(i: number): void {
    timers.setTimeout(() => {
      device.scrollIntoView(i, false)
      timers.setTimeout(() => {
        setCurrent(i)
        timers.setTimeout(() => {
          const it = item(i)
          if (!it) return
          it.state = 'play'
          device.seek(it._id, 0)
          device.play(it._id)
        }, DELAY.startAt.play)
      }, DELAY.startAt.switch)
    }, DELAY.startAt.scroll)
  }

  function startAtFirst(): void {
    const first = state.items[0]
    first.state = 'play'
    first.isplay = false
    timers.setTimeout(() => {
      device.seek(first._id, 0)
      device.play(first._id)
    }, DELAY.start0.play)
    timers.setTimeout(() => (first.playIng = true), DELAY.start0.cover)
    state.atEnd = true
    const second = item(1)
    if (!second) return
    timers.setTimeout(() => {
      second.isplay = true
      if (state.current === 0) resetLater(second._id, DELAY.start0.resetNext)
    }, DELAY.start0.muteNext)
  }

  // ---- switching from one video to the next

  function setCurrent(to: number): void {
    const from = state.current
    if (to === from) return
    state.current = to
    const old = item(from)
    const now = item(to)
    if (old) {
      old.state = 'stop'
      old.playIng = false
      old.isplay = true
      device.play(old._id)
      resetLater(old._id, DELAY.switch.oldReset)
    }
    if (!now) return
    keepPlaying(now._id)
    now.state = 'play'
    timers.setTimeout(() => device.play(now._id), DELAY.switch.play)
    timers.clear(unmute)
    unmute = timers.setTimeout(() => (now.isplay = false), DELAY.switch.unmute)
    timers.setTimeout(() => (now.playIng = true), DELAY.switch.cover)
    const next = item(to + 1)
    if (!next) return
    next.isplay = true
    timers.setTimeout(() => {
      if (state.current !== to) return
      device.play(next._id)
      resetLater(next._id, DELAY.switch.nextReset)
    }, DELAY.switch.nextPlay)
    if (!ios)
      timers.setTimeout(() => {
        device.pause(now._id)
        device.play(now._id)
      }, DELAY.switch.replay)
  }

  // ---- scrolling

  function onScroll(e: { offset: number; dragging: boolean }): void {
    timers.clear(scrollTimer)
    scrollTimer = timers.setTimeout(() => evaluate(e), DELAY.scrollSettle)
  }

  function evaluate(e: { offset: number; dragging: boolean }): void {
    state.dragging = e.dragging
    if (e.dragging || !state.items.length) return
    const last = state.items.length - 1
    const under = Math.min(last, Math.max(0, Math.round(Math.abs(e.offset) / (cellHeight() + 1))))
    if (under !== state.current) {
      setCurrent(under)
      state.items[under].state = 'play'
    }
    if (state.current === last || state.current === 0)
      timers.setTimeout(() => (state.atEnd = true), DELAY.atEnd)
    else state.atEnd = false
    if (state.atEnd) device.toast(NO_MORE)
  }

  /**
   * The list is near its end: the next page is asked and appended. Answers whether a page arrived; a page
   * that failed keeps the page number, so the next signal asks it again.
   */
  async function loadMore(): Promise<boolean> {
    if (loadingMore || !started) return false
    loadingMore = true
    const next = state.pageNum + 1
    try {
      const rows = await opts.fetchPage(next, state.labelId)
      if (rows === undefined) return false
      state.pageNum = next
      state.items.push(...rows.map(toItem))
      return true
    } finally {
      loadingMore = false
    }
  }

  // ---- taps and the seek strip

  function tap(index: number): void {
    state.seek.shown = false
    state.taps++
    const was = item(index)?.state
    timers.setTimeout(() => {
      const count = state.taps
      state.taps = 0
      // Two or more taps within the delay are a double tap: the playing state stays.
      if (count !== 1) return
      const now = item(state.current)
      if (!now) return
      if (was === 'play' || was === 'continue') {
        now.state = 'pause'
        device.pause(now._id)
      } else {
        now.state = 'continue'
        device.play(now._id)
      }
    }, DELAY.tap)
  }

  /** A touch starts on a video's layer: a second touch of a double tap is felt. */
  function layerTouched(): void {
    if (state.taps >= 1) device.haptic()
  }

  const targetAt = (x: number) =>
    state.screenWidth > 0 ? Math.max(0, Math.min(1, x / state.screenWidth)) * state.seek.length : 0

  function seekStart(x: number): void {
    state.seek.shown = true
    state.seek.x = x
    state.seek.target = targetAt(x)
  }

  function seekMove(x: number): void {
    state.seek.x = x
    state.seek.target = targetAt(x)
    state.seek.timeText = clock(state.seek.target)
  }

  function seekEnd(): void {
    const now = item(state.current)
    state.seek.shown = false
    if (!now) return
    device.seek(now._id, state.seek.target)
    if (now.state === 'pause') {
      now.state = 'play'
      device.play(now._id)
    }
  }

  /** A time update of the item's video; only the current item's counts. */
  function timeUpdate(id: string, currentTime: number, duration: number): void {
    if (item(state.current)?._id !== id) return
    const length = Number.isFinite(duration) ? Math.round(duration) : 0
    state.seek.length = length
    state.seek.lengthText = clock(length)
    state.seek.played = length > 0 ? (state.screenWidth * Math.min(currentTime, length)) / length : 0
    state.seek.timeText = clock(currentTime)
  }

  // ---- the page covered and uncovered, the hint, the pull-down

  function hidden(): void {
    const now = item(state.current)
    if (!now) return
    now.state = 'pause'
    device.pause(now._id)
  }

  function shown(): void {
    const now = item(state.current)
    if (!now) return
    now.state = 'play'
    device.play(now._id)
  }

  function touchMoved(): void {
    state.hintShown = false
  }

  /** The pull-down indicator reloads nothing: it goes a while after the pull is let go. */
  function pulled(): void {
    state.refreshing = true
  }

  function pullEnded(): void {
    if (!state.refreshing) return
    timers.setTimeout(() => (state.refreshing = false), DELAY.refresh)
  }

  return {
    state,
    cellHeight,
    setScreen,
    start,
    onScroll,
    loadMore,
    tap,
    layerTouched,
    seekStart,
    seekMove,
    seekEnd,
    timeUpdate,
    hidden,
    shown,
    touchMoved,
    pulled,
    pullEnded,
  }
}

export type Feed = ReturnType<typeof createFeed>
