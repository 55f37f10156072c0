/*
 * Checks that timers made through the composable belong to the page that made them: they run while
 * it is on the stack, even when covered, and end when it unloads. A page in a test shell hands its
 * timers out through a shared variable, and fake time moves them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePageTimers, type PageTimers } from '@/composables/usePageTimers'
import { reLaunch } from '@/shell/stack'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'

let timers: PageTimers
let fired: string[]

const page = defineComponent({
  setup() {
    timers = usePageTimers()
    return () => h('div', 'page')
  },
})
const other = defineComponent({ setup: () => () => h('div', 'other') })

let shell: TestShell

beforeEach(async () => {
  // Time is faked before the shell mounts, so nothing starts on the real clock.
  vi.useFakeTimers()
  fired = []
  shell = mountShell({
    routes: [
      { path: 'pages/a', component: async () => page },
      { path: 'pages/b', component: async () => other },
    ],
  })
  await shell.open('/pages/a')
})

afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

describe('page timers', () => {
  it('run while their page is open, and an interval keeps running until cleared', async () => {
    timers.setTimeout(() => fired.push('once'), 2000)
    const tick = timers.setInterval(() => fired.push('tick'), 1000)
    await vi.advanceTimersByTimeAsync(2000)
    // At 2000 ms both are due, and the timeout runs before the second tick because it was asked
    // for first.
    expect(fired).toEqual(['tick', 'once', 'tick'])
    timers.clear(tick)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fired).toEqual(['tick', 'once', 'tick'])
  })

  it('live on under a page pushed over theirs, and die when their page unloads', async () => {
    timers.setTimeout(() => fired.push('late'), 2000)
    timers.setInterval(() => fired.push('tick'), 500)
    await shell.open('/pages/b')
    await vi.advanceTimersByTimeAsync(500)
    expect(fired).toEqual(['tick'])
    // Unlike open, which pushes, reLaunch empties the stack and so unloads the covered page.
    await reLaunch('/pages/b')
    await flushPages()
    await vi.advanceTimersByTimeAsync(10000)
    expect(fired).toEqual(['tick'])
    // A timer asked for after the page is gone is never started.
    expect(timers.setTimeout(() => fired.push('after'), 0)).toBe(0)
    await vi.advanceTimersByTimeAsync(10)
    expect(fired).toEqual(['tick'])
  })
})
