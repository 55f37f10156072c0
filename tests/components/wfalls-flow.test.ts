/*
 * Drives the two-column news waterfall inside a real shell page, playing the browser's part by
 * hand: fake timers decide when a placing turn runs, and a mocked getBoundingClientRect gives the
 * columns a height. A test registers picture heights while building its list, opens the host page,
 * runs a turn, then settles the pictures one by one, as each card waits for the picture before it.
 * The host's reactive state is shared by the tests and is reset on each opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { Network } from '@/config'
import WfallsFlow, { type NewsCard } from '@/components/wfalls-flow/wfalls-flow.vue'
import { mountShell, type TestShell } from '@/shell/testing'

/** Waits for the condition itself; a loaded machine may take long to answer, never too long to fail. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 15000 })

// jsdom lays nothing out: a column's bottom edge is the sum of its loaded pictures' heights.
const heights = new Map<string, number>()
beforeEach(() => {
  // Only the timeout functions are faked, so the tests choose the moment of placing while other
  // clocks run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  heights.clear()
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    let bottom = 0
    if (this.classList.contains('wfalls-flow__column')) {
      // The data-loaded mark is set by the settle helper, not by the browser. A picture that has
      // not loaded or has failed therefore adds nothing to its column.
      for (const img of this.querySelectorAll<HTMLImageElement>('img[data-loaded]'))
        bottom += heights.get(img.getAttribute('src')!) ?? 0
    }
    return { bottom, top: 0, left: 0, right: 0, width: 0, height: bottom, x: 0, y: 0, toJSON: () => ({}) }
  })
})

let shell: TestShell | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const item = (id: number, height: number): NewsCard => {
  // The key is the full address, because the mock looks heights up by the src attribute that the
  // component renders.
  heights.set(Network.iconUrl + `/news/${id}.jpg`, height)
  return { id, thum: `/news/${id}.jpg`, title: `资讯${id}` }
}

// A holder page with the waterfall, its list replaceable and its init callable, its finishLoad counts kept.
const holder = reactive({ list: [] as NewsCard[], finished: [] as number[] })
const flow = ref<{ init(): void } | null>(null)
const Host = defineComponent({
  setup: () => () =>
    h(WfallsFlow, { ref: flow, list: holder.list, onFinishLoad: (n: number) => holder.finished.push(n) }),
})
const News = defineComponent({ setup: () => () => h('div', '资讯详情') })

async function openHost(list: NewsCard[]) {
  // The list must be in place before the shell opens, since the component starts placing from the
  // list it is mounted with.
  holder.list = list
  holder.finished = []
  shell = mountShell({
    routes: [
      { path: 'host', component: async () => Host },
      { path: 'pages/index/information/information_detail', component: async () => News },
    ],
  })
  await shell.open('/host')
  return shell
}

const column = (side: 'left' | 'right') =>
  [...document.querySelectorAll(`[data-column="${side}"] .wfalls-flow__title`)].map((t) => t.textContent)
/** The picture of the card placed last finishes loading (or fails). */
async function settle(title: string, event: 'load' | 'error' = 'load') {
  // Cards are found by title in either column, so titles within one list must differ.
  const card = [...document.querySelectorAll('.wfalls-flow__card')].find(
    (c) => c.querySelector('.wfalls-flow__title')!.textContent === title,
  )!
  const img = card.querySelector('img')!
  // The mark has to precede the event: a handler that measures the columns must already see this
  // picture's height.
  if (event === 'load') img.dataset.loaded = ''
  img.dispatchEvent(new Event(event))
  await nextTick()
}
const turn = async () => {
  // Advancing by 0 ms runs the timeouts that are already due, and the nextTick after it lets Vue
  // draw the placed card.
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

describe('wfalls-flow', () => {
  it('places on the next turn, the first left and the second right, each after the previous picture', async () => {
    await openHost([item(1, 300), item(2, 200), item(3, 100)])
    // Opening the page alone places nothing, even though the list is already full.
    expect(column('left')).toEqual([])
    await turn()
    expect(column('left')).toEqual(['资讯1'])
    expect(column('right')).toEqual([])
    const img = document.querySelector('img')!
    expect(img.getAttribute('src')).toBe(Network.iconUrl + '/news/1.jpg')
    await settle('资讯1')
    // With the first picture loaded the columns measure 300 and 0, so the second card goes to the
    // shorter right one.
    expect(column('right')).toEqual(['资讯2'])
  })

  it.each([
    ['right when the first card is taller', 300, 200, 'right'],
    ['left when the second card is taller', 200, 300, 'left'],
    ['left when both are as tall', 250, 250, 'left'],
  ])('puts the third card %s', async (_, first, second, side) => {
    // With heights 300 and 200 the right column is shorter and takes the third card; with 200 and
    // 300 it is the left, and a tie at 250 also goes left.
    await openHost([item(1, first), item(2, second), item(3, 100)])
    await turn()
    await settle('资讯1')
    await settle('资讯2')
    expect(column(side as 'left' | 'right')).toContain('资讯3')
  })

  it('a picture that fails to load still lets the next card be placed; finishLoad follows the last picture', async () => {
    await openHost([item(1, 300), item(2, 200)])
    await turn()
    await settle('资讯1', 'error')
    // the failed picture has no height: the second card goes left under it
    expect(column('left')).toEqual(['资讯1', '资讯2'])
    // Both cards are placed, but the second picture is still pending, so the end is not reported
    // yet.
    expect(holder.finished).toEqual([])
    await settle('资讯2')
    expect(holder.finished).toEqual([2])
  })

  it('a second event of the same picture places nothing twice', async () => {
    await openHost([item(1, 300), item(2, 200), item(3, 100)])
    await turn()
    await settle('资讯1')
    // If the repeated event counted, the third card would be placed here although the second
    // picture is still loading.
    await settle('资讯1')
    expect([...column('left'), ...column('right')]).toEqual(['资讯1', '资讯2'])
  })

  it('a new list is placed only on init, which empties the columns; the old run’s pictures place nothing', async () => {
    await openHost([item(1, 300), item(2, 200)])
    await turn()
    holder.list = [item(7, 100), item(8, 100), item(9, 100)]
    await turn()
    expect(column('left')).toEqual(['资讯1'])
    // Keeps hold of the old image, because init takes it out of the document and a later query
    // could no longer find it.
    const old = document.querySelector('img')!
    flow.value!.init()
    await nextTick()
    expect(column('left')).toEqual([])
    await turn()
    expect(column('left')).toEqual(['资讯7'])
    // the first card of the old run loads late, while the new run waits for its own first card
    old.dispatchEvent(new Event('load'))
    await nextTick()
    expect(column('right')).toEqual([])
    await settle('资讯7')
    expect(column('right')).toEqual(['资讯8'])
  })

  it('mounted with an empty list it places nothing by itself', async () => {
    await openHost([])
    await turn()
    expect(holder.finished).toEqual([])
    flow.value!.init()
    await turn()
    // An explicit init on an empty list does report its end, with a count of 0, unlike the mount
    // above.
    expect(holder.finished).toEqual([0])
  })

  it('a card opens the news page with its id', async () => {
    const s = await openHost([item(41, 100)])
    await turn()
    await new DOMWrapper(document.querySelector('.wfalls-flow__card')!).trigger('click')
    // The page component is loaded asynchronously, so the stack grows some time after the click.
    await until(() => expect(s.stack()).toHaveLength(2))
    // The numeric id 41 arrives as the string '41' in the page options.
    expect(s.stack()[1]).toMatchObject({
      route: 'pages/index/information/information_detail',
      options: { news_id: '41' },
    })
  })
})
