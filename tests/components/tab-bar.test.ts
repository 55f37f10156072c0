/*
 * Mounts the bottom tab bar and checks what it draws and where a tap leads, with the two
 * navigation functions it calls replaced by mocks that resolve at once. A helper builds a fresh
 * bar for each test from props and app globals, and the test then reads the DOM or clicks an item
 * and looks at the mocks. Those mocks are shared by all tests here, so their recorded calls are
 * wiped after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import TabBar from '@/components/tab-bar/tab-bar.vue'
import { redirectTo, switchTab } from '@/shell/stack'

vi.mock('@/shell/stack', () => ({
  switchTab: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

function mountBar(props: { selected?: number; news_sum?: number }, globals: Record<string, unknown> = {}) {
  // The globals are set by a plugin, so they are on the app before the first render reads them.
  const plugin = { install: (app: App) => void Object.assign(app.config.globalProperties, globals) }
  return mount(TabBar, { props, global: { plugins: [plugin] } })
}

afterEach(() => {
  // mockClear forgets the calls but keeps the resolving implementation; left-over calls would
  // break the exactly-once checks.
  vi.mocked(switchTab).mockClear()
  vi.mocked(redirectTo).mockClear()
})

describe('tab-bar', () => {
  it('shows the four items, the active one with its selected icon class', () => {
    const wrapper = mountBar({ selected: 2 })
    const items = wrapper.findAll('.tab-bar-item')
    expect(items.map((i) => i.find('.tab-bar-text').text())).toEqual(['首页', '名医', '消息', '我的'])
    expect(items.map((i) => i.find('i').classes())).toEqual([
      ['qst', 'qst-home'],
      ['qst', 'qst-doctor'],
      ['qst', 'qst-news-fill'],
      ['qst', 'qst-mine'],
    ])
    expect(items[2].find<HTMLElement>('.tab-bar-text').element.style.color).toBe('rgb(28, 170, 58)')
    expect(items[0].find<HTMLElement>('.tab-bar-text').element.style.color).toBe('rgb(18, 18, 18)')
  })

  it('falls back to the three tabs when the group switch is off', () => {
    const wrapper = mountBar({ selected: 0 }, { GroupSwitch: false })
    expect(wrapper.findAll('.tab-bar-text').map((t) => t.text())).toEqual(['首页', '问诊', '我的'])
  })

  it.each([
    [0, []],
    [1, ['', '1', '', '']],
    [120, ['', '120', '', '']],
  ])('with news_sum %i shows badges %j', (newsSum, expected) => {
    const wrapper = mountBar({ selected: 1, news_sum: newsSum })
    const badges = wrapper.findAll('.tab-bar-item').map((i) => i.find('.van-badge'))
    // An empty expectation means no item has a badge element; otherwise texts are compared by
    // position, so 120 must appear in full on the second item.
    if (expected.length === 0) expect(badges.every((b) => !b.exists())).toBe(true)
    else expect(badges.map((b) => (b.exists() ? b.text() : ''))).toEqual(expected)
  })

  it.each([
    [0, 'switchTab', '/pages/index/index'],
    [1, 'redirectTo', '/pages/index/index_expert/doctor_list'],
    [2, 'redirectTo', '/pages/news/news'],
    [3, 'switchTab', '/pages/my/my'],
  ] as const)('a tap on item %i calls %s with %s', async (index, how, url) => {
    const wrapper = mountBar({ selected: 1 })
    await wrapper.findAll('.tab-bar-item')[index].trigger('click')
    // Puts the expected function first, so the other can be checked as untouched.
    const [called, other] = how === 'switchTab' ? [switchTab, redirectTo] : [redirectTo, switchTab]
    expect(called).toHaveBeenCalledExactlyOnceWith(url)
    expect(other).not.toHaveBeenCalled()
  })

  it('logs a refused navigation instead of leaving it unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects one call only; later calls resolve again.
    vi.mocked(redirectTo).mockRejectedValueOnce(new Error('no such page'))
    const wrapper = mountBar({ selected: 1 })
    await wrapper.findAll('.tab-bar-item')[2].trigger('click')
    await flushPromises()
    expect(error).toHaveBeenCalledOnce()
  })
})
