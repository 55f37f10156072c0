/*
 * Checks the prompts that open a dialog page and wait for its answer as an event. Navigation is
 * mocked, so the address passed to `navigateTo` stands for the dialog, and the `modalId` in it
 * links a later confirm or cancel event to its promise. A test opens a prompt, reads the id from
 * the latest address, emits the answer and lets the timers run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the prompts module receives these mocks. They
// return resolved promises because the code under test treats navigation as asynchronous.
vi.mock('@/shell/stack', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

import { modalPath, scanEntry, showAlertModal, showNotLoginModal } from '@/services/prompts'
import { navigateTo, reLaunch } from '@/shell/stack'
import { $emit, resetEvents } from '@/shell/events'

/**
 * Reads the latest navigation only, so with several prompts open each id must be taken before the
 * next one opens. Every value comes back as text, which is why `showCancel` is compared with
 * 'false'.
 */
const lastQuery = () => {
  const url = vi.mocked(navigateTo).mock.lastCall![0]
  expect(url.startsWith('/pages/modal/modal?')).toBe(true)
  return Object.fromEntries(new URLSearchParams(url.split('?')[1]))
}

beforeEach(() => {
  // On fake timers, running them all is the moment everything a prompt set off has happened.
  vi.useFakeTimers()
  resetEvents()
  // Clears the recorded calls but keeps the resolving implementations given in the mock above.
  vi.mocked(navigateTo).mockClear()
  vi.mocked(reLaunch).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('showAlertModal', () => {
  it('opens the dialog with the defaults in order and the caller fields over them', () => {
    void showAlertModal({ content: '确认删除？', showCancel: false, extra: 'x' }).catch(() => undefined)
    const url = vi.mocked(navigateTo).mock.lastCall![0]
    expect(Object.keys(lastQuery())).toEqual([
      'title',
      'content',
      'align',
      'cancelText',
      'cancelColor',
      'confirmText',
      'confirmColor',
      'showCancel',
      'extra',
      'modalId',
    ])
    expect(lastQuery()).toMatchObject({
      title: '提示',
      content: '确认删除？',
      showCancel: 'false',
      confirmColor: '#FFAD15',
    })
    // Looks at the raw address, since the parsed query would hide the escaping. A bare `#` would
    // start the fragment and cut off every field after it.
    expect(url).toContain('confirmColor=%23FFAD15')
  })

  it('texts with "&", "=", "#" and Chinese reach the page whole', () => {
    const content = 'A&B=C #1 您还未扫医生随访码？'
    const q = Object.fromEntries(
      new URLSearchParams(modalPath({ content, cancelColor: '#999999' }, '9').split('?')[1]),
    )
    expect(q.content).toBe(content)
    expect(q.cancelColor).toBe('#999999')
  })

  it('each prompt settles only on the answer of its own dialog', async () => {
    const lower = showAlertModal({ content: 'lower' })
    // Taken now, because opening the upper prompt replaces the last recorded call.
    const lowerId = lastQuery().modalId
    const upper = showAlertModal({ content: 'upper' })
    const upperId = lastQuery().modalId
    const settled: string[] = []
    lower.then(
      () => settled.push('lower confirmed'),
      () => settled.push('lower cancelled'),
    )
    upper.then(
      () => settled.push('upper confirmed'),
      () => settled.push('upper cancelled'),
    )

    // Both prompts are waiting for the same event names, so only the id tells them apart. The
    // upper one is answered first, and the lower must remain pending.
    $emit('AppModalConfirm', { modalId: upperId })
    await Promise.allSettled([upper])
    expect(settled).toEqual(['upper confirmed'])
    $emit('AppModalCancel', { modalId: lowerId })
    await Promise.allSettled([lower])
    expect(settled).toEqual(['upper confirmed', 'lower cancelled'])
    // a repeated answer settles nothing more
    $emit('AppModalConfirm', { modalId: lowerId })
    await vi.runAllTimersAsync()
    expect(settled).toHaveLength(2)
  })

  it('rejects when the dialog page cannot be opened', async () => {
    // Without this rejection the caller would wait forever for an answer from a dialog that never
    // opened.
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('no page'))
    await expect(showAlertModal()).rejects.toThrow('no page')
  })
})

describe('showNotLoginModal', () => {
  // Answers the dialog opened last, then runs the timers so that the relaunch has happened before
  // the caller checks it.
  const answer = async (event: 'AppModalConfirm' | 'AppModalCancel') => {
    $emit(event, { modalId: lastQuery().modalId })
    await vi.runAllTimersAsync()
  }

  it('shows the scan prompt texts', () => {
    showNotLoginModal()
    expect(lastQuery()).toMatchObject({
      title: '温馨提示',
      content: '您还未扫医生随访码，是否去扫码？',
      cancelColor: '#999999',
      confirmText: '确定',
      confirmColor: '#1CAA3B',
      showCancel: 'true',
    })
  })

  it('confirm relaunches the home tab with its scanner', async () => {
    // The spy still calls the real method, so the relaunch it makes can be checked as well.
    const spy = vi.spyOn(scanEntry, 'doMoblieScancode')
    showNotLoginModal()
    await answer('AppModalConfirm')
    expect(spy).toHaveBeenCalledOnce()
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index?scancode=1')
  })

  it.each([
    [undefined, []],
    ['/pages/index/index', [['/pages/index/index']]],
  ])('cancel with page path %s relaunches %j', async (path, calls) => {
    // Without a page path a cancel just closes the prompt; with one, exactly one relaunch goes to
    // that path.
    showNotLoginModal(null, path)
    await answer('AppModalCancel')
    expect(vi.mocked(reLaunch).mock.calls).toEqual(calls)
  })
})
