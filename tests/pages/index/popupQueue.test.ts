/*
 * Checks the queue that decides which home popup may open, without mounting a page. Popups have a
 * fixed order, and each is either offered or skipped; an offered one opens only when the tab is
 * visible, all earlier ones are finished and none is showing. Closing a popup or showing the tab
 * lets the queue move on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPopupQueue } from '@/pages/index/popupQueue'

/**
 * `opened` records the order in which the queue runs the callbacks, not the order of the offers.
 */
function queue() {
  const opened: string[] = []
  const q = createPopupQueue(['a', 'b', 'c'] as const)
  const offer = (k: 'a' | 'b' | 'c') => q.offer(k, () => opened.push(k))
  return { q, opened, offer }
}

describe('the home popup queue', () => {
  it('opens in its order, one at a time, whatever order the checks decide in', () => {
    const { q, opened, offer } = queue()
    q.setVisible(true)
    offer('c')
    offer('b')
    expect(opened).toEqual([]) // "a" is still undecided
    q.skip('a')
    expect(opened).toEqual(['b'])
    q.closed('b')
    expect(opened).toEqual(['b', 'c'])
  })

  it('waits while the tab is hidden, and goes on when it is shown again', () => {
    const { q, opened, offer } = queue()
    offer('a')
    expect(opened).toEqual([])
    q.setVisible(true)
    expect(opened).toEqual(['a'])
    q.setVisible(false)
    q.closed('a')
    // "b" is next in line, but the tab is hidden, so its callback is kept until the next show.
    offer('b')
    expect(opened).toEqual(['a'])
    q.setVisible(true)
    expect(opened).toEqual(['a', 'b'])
  })

  it('a decided popup is not decided again, and only the showing one can be closed', () => {
    const { q, opened, offer } = queue()
    q.setVisible(true)
    offer('a')
    q.skip('a') // a later show's check finds it already offered
    offer('a')
    // "b" is not showing, so this changes nothing and "a" still blocks the offer that follows.
    q.closed('b')
    expect(opened).toEqual(['a'])
    offer('b')
    expect(opened).toEqual(['a'])
  })

  it('is free when hidden or when every popup is done; waiters go as soon as it is', async () => {
    const { q, offer } = queue()
    expect(q.isFree()).toBe(true) // not shown yet
    q.setVisible(true)
    expect(q.isFree()).toBe(false)
    let free = false
    void q.whenFree().then(() => (free = true))
    offer('a')
    q.skip('b')
    q.skip('c')
    // Page tests run on fake timers: running them all lets every waiter that could go, go.
    await vi.runAllTimersAsync()
    expect(free).toBe(false)
    q.closed('a')
    await vi.runAllTimersAsync()
    expect(free).toBe(true)
    await expect(q.whenFree()).resolves.toBeUndefined()
  })
})
