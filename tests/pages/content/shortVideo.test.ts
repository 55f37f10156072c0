/*
 * Tests the short-video feed by itself and then inside its player page. For the feed, `feedOf`
 * wires `createFeed` to a device that only writes down what it is told, so a test drives the feed,
 * moves the fake clock and compares the log of "time what id" entries with the feed's state. Pages
 * of videos come from a table in the test, where an undefined entry stands for a failed request.
 * The last group mounts the real page on the test shell and watches the media elements. Everything
 * timed needs fake timers to be active before the feed is created.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShortVideo } from '@/components/content/types'
import { haptics } from '@/platform/haptics'
import {
  clock,
  createFeed,
  DELAY,
  NO_MORE,
  reservedBottom,
  type FeedDevice,
} from '@/pages/index/shortVideo/shortVideoFeed'
import { setStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { openShell, resetWorld, server, settle, startServer, top } from './contentShell'

const video = (id: number): ShortVideo => ({
  id,
  title: `v${id}`,
  url: `https://cdn.test/${id}.webm`,
  videoCover: '',
})
const videos = (from: number, n: number) => Array.from({ length: n }, (_, i) => video(from + i))

/** A feed whose device records every call as "what id", with the fake clock's time. */
function feedOf(
  opts: { pages?: Record<number, ShortVideo[] | undefined>; handed?: ShortVideo[]; ios?: boolean } = {},
) {
  // The log is emptied in place by `restart`, never replaced, because tests destructure `calls`
  // once and keep using that same array.
  const calls: string[] = []
  let started = Date.now()
  const note = (what: string) => calls.push(`${Date.now() - started} ${what}`)
  /** Forgets the calls so far and counts the time from now. */
  const restart = () => {
    calls.length = 0
    started = Date.now()
  }
  const device: FeedDevice = {
    play: (id) => note(`play ${id}`),
    pause: (id) => note(`pause ${id}`),
    seek: (id, s) => note(`seek ${id} ${s}`),
    scrollIntoView: (i, animated) => note(`scroll ${i}${animated ? ' animated' : ''}`),
    toast: (t) => note(`toast ${t}`),
    haptic: () => note('haptic'),
  }
  const asked: number[] = []
  // `window.setTimeout` is looked up at each call, so the feed's timers land on the fake clock and
  // `advance` can fire them.
  const feed = createFeed({
    device,
    timers: { setTimeout: (fn, ms) => window.setTimeout(fn, ms), clear: (h) => window.clearTimeout(h ?? 0) },
    platform: opts.ios ? 'ios' : 'android',
    model: 'mobile',
    // Every request is noted before it is answered, so `asked` also holds failed pages. With a
    // `pages` table, a number not in it gives undefined, the same as a failure. Without one, each
    // page is full: page 2 holds ids 11 to 20.
    fetchPage: async (n) => {
      asked.push(n)
      return opts.pages ? opts.pages[n] : videos(1 + (n - 1) * 10, 10)
    },
    handedList: () => opts.handed ?? [],
  })
  // The seek strip is measured against the 390 px width, and the 800 px height gives the 801 px
  // step used by `restOn`.
  feed.setScreen(390, 800)
  return { feed, calls, asked, state: feed.state, restart }
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/** A scroll that comes to rest on cell `i` (cells are 800 px high with a pixel between them). */
const restOn = async (feed: ReturnType<typeof feedOf>['feed'], i: number) => {
  // Cell 2 rests at offset 1602. The clock then moves by exactly the settle delay, so the switch
  // has just happened when this returns and later timers are still pending.
  feed.onScroll({ offset: i * 801, dragging: false })
  await advance(DELAY.scrollSettle)
}

describe('short-video feed', () => {
  it('opened with page 1 shows the answer, with page 3 the handed list, and asks on from there', async () => {
    const first = feedOf({ handed: videos(900, 25) })
    await first.feed.start({ page: '1' })
    expect(first.state.items.map((i) => i.id)).toEqual(videos(1, 10).map((v) => v.id))

    // Page 3 is still requested although the handed list is what gets shown. Its empty answer
    // counts as a success, and the next page asked for is 4, whose 10 rows bring the 25 handed
    // ones to 35.
    const third = feedOf({ handed: videos(900, 25), pages: { 3: [], 4: videos(50, 10) } })
    await third.feed.start({ page: '3', index: '21', labelId: '2' })
    expect(third.state.items).toHaveLength(25)
    expect(third.state.items[0]).toMatchObject({ _id: '900', state: 'pause', isplay: true, playIng: false })
    await third.feed.loadMore()
    expect(third.asked).toEqual([3, 4])
    expect(third.state.items).toHaveLength(35)
  })

  it('a failed later page is asked again; an empty page adds nothing', async () => {
    // The table stays shared with the feed's `fetchPage`, so filling in page 2 later turns the
    // same request from a failure into a success. A failure leaves the page number where it was,
    // hence 1, 2, 2, 3, while the empty page 3 still moves it on.
    const pages: Record<number, ShortVideo[] | undefined> = { 1: videos(1, 10), 2: undefined, 3: [] }
    const { feed, asked, state } = feedOf({ pages })
    await feed.start({})
    await expect(feed.loadMore()).resolves.toBe(false)
    pages[2] = videos(11, 10)
    await expect(feed.loadMore()).resolves.toBe(true)
    await expect(feed.loadMore()).resolves.toBe(true)
    expect(asked).toEqual([1, 2, 2, 3])
    expect(state.items).toHaveLength(20)
    expect(state.pageNum).toBe(3)
  })

  it.each([
    ['no answer, even with a list handed over', { 3: undefined }, '3'],
    ['page 1 answered without rows', { 1: [] }, '1'],
  ])('%s leaves the feed empty and inert', async (_name, pages, page) => {
    const { feed, calls, state } = feedOf({ pages, handed: videos(1, 5) })
    await feed.start({ page })
    feed.hidden()
    feed.shown()
    await feed.loadMore()
    // Ten seconds is far beyond the delays seen in the other tests, so a start, preload or reset
    // timer left running would show up in `calls`.
    await advance(10_000)
    expect(state.items).toEqual([])
    expect(calls).toEqual([])
  })

  it('starts at index 0: plays it, hides its cover, preloads the second; the first swipe to the end says so', async () => {
    const { feed, calls, state, restart } = feedOf({ pages: { 1: videos(1, 2) } })
    await feed.start({})
    // The state says 'play' as soon as `start` returns, while the device is first told to play 200
    // ms later.
    expect(state.items[0]).toMatchObject({ state: 'play', isplay: false })
    await advance(2000)
    // Times count from the creation of the feed, as `restart` has not been called yet. Preloading
    // the second video ends with it rewound and paused at 850 ms.
    expect(calls).toEqual(['200 seek 1 0', '200 play 1', '850 seek 2 0', '850 pause 2'])
    expect(state.items[0].playIng).toBe(true)
    expect(state.items[1].isplay).toBe(true)
    restart()
    await restOn(feed, 1)
    expect(calls.filter((c) => c.includes('toast'))).toEqual([`80 toast ${NO_MORE}`])
  })

  it('a single video: no preloading and no word at the start, but every later rest says there is no more', async () => {
    const { feed, calls } = feedOf({ pages: { 1: videos(1, 1) } })
    await feed.start({})
    await advance(2000)
    expect(calls).toEqual(['200 seek 1 0', '200 play 1'])
    // Resting on the cell that is already current switches nothing, yet it still counts as a rest
    // at the end of the list. The literal text below also pins the wording that `NO_MORE` stands
    // for.
    await restOn(feed, 0)
    expect(calls.at(-1)).toMatch(/toast 已无更多视频$/)
  })

  it('starts at a later index: scrolls there, switches, plays; the first arrival at the end is quiet', async () => {
    const { feed, calls, state } = feedOf({ pages: { 1: videos(1, 3) } })
    await feed.start({ index: '2' })
    await advance(400)
    // The log is in time order, so the first four entries also prove that nothing reaches the
    // device between 105 and 375 ms. The switch itself comes at 25 ms: the old video is played
    // then, and the new one 80 ms later.
    expect(calls.slice(0, 4)).toEqual(['20 scroll 2', '25 play 1', '105 play 3', '375 seek 3 0'])
    expect(calls).toContain('375 play 3')
    expect(state.current).toBe(2)
    // The feed brought itself to the last video, so the first rest there gives no message. That
    // exemption is used up once, and the second rest on the same cell shows the toast.
    await restOn(feed, 2)
    expect(calls.some((c) => c.includes('toast'))).toBe(false)
    await restOn(feed, 2)
    expect(calls.at(-1)).toMatch(/toast 已无更多视频$/)
  })

  it('a switch plays the new video, preloads the next, resets the old; on Android it restarts the new one', async () => {
    // Four videos make index 1 neither the first nor the last, so the old video's reset, the new
    // one's restart and the next one's preload all appear in one log, with no toast among them.
    const { feed, calls, state, restart } = feedOf({ pages: { 1: videos(1, 4) } })
    await feed.start({})
    await advance(2000)
    restart()
    await restOn(feed, 1)
    await advance(2000)
    // counted from the switch, which comes when the scroll has rested for 80 ms
    expect(calls.map((c) => c.replace(/^\d+/, (t) => String(Number(t) - DELAY.scrollSettle)))).toEqual([
      '0 play 1',
      '20 play 3',
      '80 play 2',
      '100 pause 2',
      '100 play 2',
      '500 seek 1 0',
      '500 pause 1',
      '1520 seek 3 0',
      '1520 pause 3',
    ])
    // The fourth video was never touched and keeps its initial 'pause'. The third has the same
    // state because its preload ended in a reset, and only the video left behind is 'stop'.
    expect(state.items.map((i) => i.state)).toEqual(['stop', 'play', 'pause', 'pause'])
    expect(state.items[1]).toMatchObject({ isplay: false, playIng: true })
    expect(state.items[0]).toMatchObject({ isplay: true, playIng: false })
  })

  it('on the last video nothing is preloaded and on iOS nothing restarts', async () => {
    // Two videos put the swipe on the last one, so there is no next video to preload. On iOS the
    // pause and play pair that Android sends 100 ms after a switch must be absent too.
    const { feed, calls, restart } = feedOf({ pages: { 1: videos(1, 2) }, ios: true })
    await feed.start({})
    await advance(2000)
    restart()
    await restOn(feed, 1)
    await advance(2000)
    expect(calls.filter((c) => !c.includes('toast')).map((c) => c.split(' ').slice(1).join(' '))).toEqual([
      'play 1',
      'play 2',
      'seek 1 0',
      'pause 1',
    ])
  })

  it('quick swipes: every video left behind is reset, and none that became the current one is stopped', async () => {
    // Swiped to 2 as soon as the first video plays (before its preload reset), then on to 3 before 2's old reset.
    const { feed, calls, state } = feedOf({ pages: { 1: videos(1, 5) } })
    await feed.start({})
    await advance(300)
    await restOn(feed, 1)
    await advance(200)
    // This switch comes at 300 + 80 + 200 + 80 = 660 ms. The third video began preloading after
    // the switch at 380 ms, and its reset would be due 1520 ms after that, at 1900 ms. By then it
    // is the current video, so that reset must not run.
    await restOn(feed, 2)
    await advance(3000)
    // Finds the last play or pause the device received for a video, which tells whether it ended
    // up running. Seeks are filtered out since they say nothing about that.
    const last = (id: number) =>
      calls
        .filter((c) => / (play|pause) /.test(c) && c.endsWith(` ${id}`))
        .at(-1)
        ?.split(' ')[1]
    // 1 and 2 left behind: back at the start and paused; 3 current: playing; 4 preloaded and reset
    expect([1, 2, 3, 4].map(last)).toEqual(['pause', 'pause', 'play', 'pause'])
    expect(calls.filter((c) => c.endsWith('seek 3 0'))).toEqual([])
    expect(state.current).toBe(2)
  })
  it('a scroll while the finger is down switches nothing', async () => {
    const { feed, state } = feedOf({ pages: { 1: videos(1, 3) } })
    await feed.start({})
    // The offset is exactly that of cell 1, so only the `dragging` flag keeps the feed on cell 0
    // once the settle delay is over.
    feed.onScroll({ offset: 801, dragging: true })
    await advance(DELAY.scrollSettle)
    expect(state.current).toBe(0)
    expect(state.dragging).toBe(true)
  })

  it('a tap pauses or plays; a double tap changes nothing and is felt at its second touch', async () => {
    const { feed, calls, state, restart } = feedOf({ pages: { 1: videos(1, 2) } })
    await feed.start({})
    await advance(2000)
    restart()
    feed.layerTouched()
    feed.tap(0)
    // A tap takes effect only after `DELAY.tap`, which leaves time for a second one to turn it
    // into a double tap. Without this wait the state would still be unchanged.
    await advance(DELAY.tap)
    expect(state.items[0].state).toBe('pause')
    feed.tap(0)
    await advance(DELAY.tap)
    expect(state.items[0].state).toBe('continue')
    feed.layerTouched()
    // Both taps fall within one delay with no clock movement between them, so neither the pause
    // nor the play is carried out and the pair adds a single 'haptic' to the log.
    feed.tap(0)
    feed.layerTouched()
    feed.tap(0)
    await advance(DELAY.tap)
    expect(state.items[0].state).toBe('continue')
    expect(calls.map((c) => c.split(' ').slice(1).join(' '))).toEqual(['pause 1', 'play 1', 'haptic'])
  })

  it('the seek strip seeks to where the finger left it and plays a paused video', async () => {
    const { feed, calls, state } = feedOf({ pages: { 1: videos(1, 1) } })
    await feed.start({})
    feed.timeUpdate('1', 12.4, 60.2)
    // The length is cut to whole seconds but the position is not: 12.4 / 60 of the 390 px strip is
    // 80.6 px.
    expect(state.seek).toMatchObject({ lengthText: '01:00', timeText: '00:12', played: 80.6 })
    // Set by hand so that the end of the seek has a paused video to set going again.
    state.items[0].state = 'pause'
    feed.seekStart(195)
    // 292.5 of 390 px is three quarters of the strip, and three quarters of 60 s is 45 s. Moving
    // the finger changes only the shown time, and the device is told to seek at `seekEnd`.
    feed.seekMove(292.5)
    expect(state.seek).toMatchObject({ shown: true, timeText: '00:45' })
    feed.seekEnd()
    expect(state.seek.shown).toBe(false)
    expect(calls.slice(-2)).toEqual(['0 seek 1 45', '0 play 1'])
    expect(state.items[0].state).toBe('play')
  })

  it('the page hidden pauses the current video and shown again plays it', async () => {
    const { feed, calls, state } = feedOf({ pages: { 1: videos(1, 2) } })
    await feed.start({})
    // The clock has not moved since `start`, so the play due at 200 ms is still pending and the
    // log holds just the calls made by hiding and showing.
    feed.hidden()
    expect(state.items[0].state).toBe('pause')
    feed.shown()
    expect(state.items[0].state).toBe('play')
    expect(calls).toEqual(['0 pause 1', '0 play 1'])
  })

  // Fractions are cut off, not rounded, so 59.9 stays below a minute. NaN is what a media element
  // reports as its duration before its metadata has loaded.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [NaN, '00:00'],
  ])('%s s reads %s', (s, text) => {
    expect(clock(s)).toBe(text)
  })

  // The last row pairs an iPhone model with Android to show that the platform counts as well as
  // the model.
  it.each([
    ['ios', 'iPhone8', 0],
    ['ios', 'iPhone6s', 0],
    ['ios', 'iPhone15,2', 32],
    ['android', 'iPhone8', 0],
  ] as const)('%s %s keeps %s px free at the bottom', (platform, model, px) => {
    expect(reservedBottom(platform, model)).toBe(px)
  })
})

describe('short-video player page', () => {
  // These hooks belong to this group alone, so the feed tests above run without the server.
  beforeAll(startServer)
  afterAll(() => server.close())
  beforeEach(resetWorld)
  let shell: TestShell | undefined
  afterEach(() => shell?.unmount())

  it('leaving the page pauses every video and lets go of its file', async () => {
    // Spying on the prototype catches every video element the page creates, whenever it does so.
    // `play` has to return a promise, as it does in browsers, for callers that chain on it.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
    setStorageSync('shortVideoList', [])
    shell = await openShell('/pages/search/newSearch')
    await shell.open('/pages/index/shortVideo/shortVideoDtl?page=1')
    await settle()
    // The elements are collected before leaving, because the page's DOM is no longer there to
    // query afterwards and their `src` still has to be checked.
    const vids = [...top(shell).querySelectorAll('video')]
    expect(vids.length).toBe(10)
    await vi.advanceTimersByTimeAsync(1000)
    expect(play).toHaveBeenCalled()
    // Forgets the pauses made while the page was open, such as those of preloading, so that the
    // count below comes from leaving alone.
    pause.mockClear()
    await shell.back()
    expect(pause.mock.instances.length).toBeGreaterThanOrEqual(10)
    expect(vids.every((v) => !v.hasAttribute('src'))).toBe(true)
    expect(haptics.fired).toBe(0)
  })
})
