/*
 * Checks the opening advert page: its countdown, the skip button, taps on the picture and the way
 * home when there is no advert. Each test hands the mocked request a promise, mounts the shell
 * with the advert page on it, then moves the clock and reads the route stack and the log of moves.
 * The mounted shell is shared by the helpers, so openAdvertPage must run before any of them.
 * Storage, the toast log and the splash flag are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this above the imports, so the page receives the mock as well. Only getOpenImage
// exists on it, and a call to another api method would throw.
vi.mock('@/api', () => ({ api: { getOpenImage: vi.fn() } }))

import { api } from '@/api'
import { runtime } from '@/platform/runtime'
import { mountShell, flushPages, type TestShell } from '@/shell/testing'
import { useMemoryStorage } from '@/shell/storage'
import { uiLog } from '@/shell/ui'
import { ADVERT, HOME, homeRoutes, moves, tabBar } from './homeFixture'

let shell: TestShell

const advert = (over: Record<string, unknown> = {}) => ({
  pictureUrl: 'https://cdn.test/open.png',
  redirectType: 'NEWS',
  redirectId: 301,
  ...over,
})

async function openAdvertPage(answer: Promise<unknown>) {
  // Set before mounting, because the page asks for its advert on opening. The cast admits answers
  // without data or with no value at all.
  vi.mocked(api.getOpenImage).mockReturnValue(answer as ReturnType<typeof api.getOpenImage>)
  shell = mountShell({ routes: homeRoutes({ realHome: false }), tabBar })
  await shell.open(`/${ADVERT}`)
  await flushPages()
}

const top = () => shell.stack().at(-1)?.route
/**
 * Gives null when there is no button, so a test can also read this after the page has left.
 */
const skipButton = () => shell.topElement()?.querySelector<HTMLButtonElement>('.screen-open__skip') ?? null
const tapAdvert = async () => {
  shell.topElement()!.querySelector<HTMLElement>('.screen-open__picture')!.click()
  await flushPages()
}
/**
 * Timers come first and the flush second, since a timer that fires may start a navigation that
 * still has to finish.
 */
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPages()
}

beforeEach(() => {
  setActivePinia(createPinia())
  useMemoryStorage()
  // Emptied in place: the imported log is a shared array, and its writers keep their reference to
  // it.
  uiLog.length = 0
  // Starts as open, so that a test can tell whether the page closed it or left it alone.
  runtime.splashOpen = true
})

afterEach(() => shell?.unmount())

describe('opening advert', () => {
  it('asks for the "OPEN" advert, closes the splash, counts 5 to 0 and switches 1000 ms after 0', async () => {
    await openAdvertPage(Promise.resolve({ code: 200, data: advert() }))
    expect(api.getOpenImage).toHaveBeenCalledWith({ app: 'USER', showPosition: 'OPEN' })
    expect(runtime.splashOpen).toBe(false)
    // The first label is read before any time passes and five more follow at one-second steps,
    // giving six labels from 5 to 0.
    const shown = [skipButton()!.textContent]
    for (let i = 0; i < 5; i++) {
      await wait(1000)
      shown.push(skipButton()!.textContent)
    }
    expect(shown).toEqual(['5跳过', '4跳过', '3跳过', '2跳过', '1跳过', '0跳过'])
    // 999 ms after the 0 the advert is still up, and one more millisecond switches. The whole run
    // from opening takes 6000 ms.
    await wait(999)
    expect(top()).toBe(ADVERT)
    await wait(1)
    expect(top()).toBe(HOME)
    // More time must not bring a second switch, so the countdown has to stop once it has fired.
    await wait(5000)
    expect(moves(shell.log).filter((m) => m.startsWith('switchTab'))).toHaveLength(1)
  })

  it('"跳过" switches at once, does not count as a tap on the advert, and nothing switches again later', async () => {
    await openAdvertPage(Promise.resolve({ code: 200, data: advert() }))
    await wait(2000)
    skipButton()!.click()
    await flushPages()
    expect(top()).toBe(HOME)
    await wait(10000)
    // The first move is skipped. The tab switch must be all that remains: a navigateTo here would
    // mean the button's click had also reached the picture.
    expect(moves(shell.log).slice(1)).toEqual([`switchTab /${HOME}`])
  })

  it.each([
    ['NEWS', { redirectId: 301 }, '/pages/index/news/newsDtl?id=301&backType=home'],
    ['VIDEO', { redirectId: 'a&b' }, '/pages/index/video/videoDtl?id=a%26b&backType=home'],
    [
      'EXT_URL',
      { redirectUrl: 'https://www.example.test/p?a=1&b=2' },
      `/pages/linkWeb?url=${encodeURIComponent('https://www.example.test/p?a=1&b=2')}&backType=home`,
    ],
  ])(
    'a tap on a %s advert opens its page (values encoded) and ends the countdown',
    async (type, over, url) => {
      await openAdvertPage(Promise.resolve({ code: 200, data: advert({ redirectType: type, ...over }) }))
      await wait(1000)
      await tapAdvert()
      expect(moves(shell.log).at(-1)).toBe(`navigateTo ${url}`)
      await wait(10000)
      // The detail page still lies over the advert after 10 seconds, longer than the countdown
      // needs. The slice takes the leading slash and the query off the address to get the route.
      expect(shell.stack().map((p) => p.route)).toEqual([ADVERT, url.slice(1, url.indexOf('?'))])
    },
  )

  it('a tap after the count reached 0 keeps the opened page: the switch already due is dropped', async () => {
    await openAdvertPage(Promise.resolve({ code: 200, data: advert() }))
    await wait(5000)
    expect(skipButton()!.textContent).toBe('0跳过')
    // The switch is due at 6000 ms and the tap comes at 5500, so the pending timer itself has to
    // be cancelled, not just the count.
    await wait(500)
    await tapAdvert()
    await wait(3000)
    expect(top()).toBe('pages/index/news/newsDtl')
    expect(moves(shell.log).some((m) => m.startsWith('switchTab'))).toBe(false)
  })

  it.each([
    ['another type', { redirectType: 'MINI_PROGRAM' }],
    [
      'an outside address that is not http(s)',
      { redirectType: 'EXT_URL', redirectUrl: 'javascript:alert(1)' },
    ],
  ])('a tap on an advert with %s does nothing and the countdown goes on', async (_name, over) => {
    await openAdvertPage(Promise.resolve({ code: 200, data: advert(over) }))
    await tapAdvert()
    expect(top()).toBe(ADVERT)
    // The full 6000 ms still lead home, so the ignored tap neither stopped nor restarted the
    // countdown.
    await wait(6000)
    expect(top()).toBe(HOME)
  })

  it('an advert page that cannot open leads to the home tab instead of a stopped advert', async () => {
    await openAdvertPage(Promise.resolve({ code: 200, data: advert() }))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    shell.unmount()
    // The news page is left out of the routes, which makes the move to it fail. The advert answer
    // set earlier still holds for this second shell.
    const routes = homeRoutes({ realHome: false }).filter((r) => r.path !== 'pages/index/news/newsDtl')
    shell = mountShell({ routes, tabBar })
    await shell.open(`/${ADVERT}`)
    await tapAdvert()
    // No time is stepped here: the failed move itself must lead home, as the tap has already ended
    // the countdown.
    expect(top()).toBe(HOME)
  })

  it.each([
    ['without data', Promise.resolve({ code: 200 })],
    ['screened to nothing', Promise.resolve(undefined)],
  ])(
    'an answer %s switches to the home tab at once, with no skip button and the splash left up',
    async (_n, answer) => {
      await openAdvertPage(answer)
      expect(top()).toBe(HOME)
      // The splash is closed only for an advert that can be shown, so here it stays up.
      expect(runtime.splashOpen).toBe(true)
      expect(uiLog).toEqual([])
    },
  )

  it.each([
    [{ code: 500, msg: '广告服务异常' }, [{ kind: 'toast', title: '广告服务异常', icon: 'none' }]],
    [{ code: -1, msg: '' }, []],
  ])('a failure switches to the home tab and shows its msg when there is one', async (err, toasts) => {
    // The rejected promise is made inside the test. Built in the table above, it would sit
    // unhandled until its case ran.
    await openAdvertPage(Promise.reject(err))
    expect(top()).toBe(HOME)
    expect(uiLog).toEqual(toasts)
  })
})
