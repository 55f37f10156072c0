/*
 * Checks how the app's font size and a route's own `rootFontSize` reach a page's layer and the
 * document root. Each test mounts a shell with an app size, opens pages on top of one another and
 * compares inline styles while going forward and back. The layer's size serves inherited text,
 * while the root's size sets rem lengths and follows the page on top, overlays excepted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import type { RouteDef } from '@/shell/types'

// Pages whose text inherits the page's size, and the rem lengths of the one on top.
const page = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  ...extra,
  component: async () => defineComponent({ render: () => h('p', path) }),
})
const routes = [
  page('pages/a'),
  page('pages/home', { rootFontSize: 16 }),
  page('pages/plain', { rootFontSize: 'none' }),
  page('pages/dialog', { overlay: 'fade-in', customHeader: true }),
]

let shell: TestShell
afterEach(() => shell.unmount())

/**
 * Takes the last match, so the newest layer is read if a route is in the document more than once.
 */
const layer = (route: string) =>
  [...(shell.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>(`[data-route="${route}"]`)].at(-1)!
/**
 * Reads the inline style only, so it is an empty string when no size is set on the root.
 */
const root = () => document.documentElement.style.fontSize

describe('the root font size of each page', () => {
  it('follows the app’s size unless the route fixes one or sets none; the page shown on top sets the root', async () => {
    shell = mountShell({ routes, rootFontSize: 21.6 })
    await shell.open('/pages/a')
    expect([layer('pages/a').style.fontSize, layer('pages/a').dataset.rootFont, root()]).toEqual([
      '21.6px',
      'app',
      '21.6px',
    ])

    await shell.open('/pages/home')
    expect([layer('pages/home').style.fontSize, root()]).toEqual(['16px', '16px'])
    // The page beneath keeps its own size for the text it inherits.
    expect(layer('pages/a').style.fontSize).toBe('21.6px')

    // An overlay leaves the root to the page it shows beneath it.
    await shell.open('/pages/dialog')
    // The dialog names no size, so its own layer takes the app's 21.6px, while the root keeps the
    // 16px of pages/home beneath it.
    expect([layer('pages/dialog').style.fontSize, root()]).toEqual(['21.6px', '16px'])
    await shell.back()

    await shell.open('/pages/plain')
    expect([layer('pages/plain').style.fontSize, layer('pages/plain').dataset.rootFont, root()]).toEqual([
      '',
      'none',
      '',
    ])
    // Two steps back, from pages/plain over pages/home to pages/a, must bring back the root size
    // that pages/plain had cleared.
    await shell.back()
    await shell.back()
    expect(root()).toBe('21.6px')
  })

  it('a change of the app’s size reaches the open pages that follow it', async () => {
    shell = mountShell({ routes, rootFontSize: 15 })
    await shell.open('/pages/a')
    await shell.open('/pages/home')
    // The size changes while pages/home is on top: pages/a goes from 15px to 21.6px beneath it,
    // but the root stays at 16px. Going back must then give the root the new size, not the 15px
    // that pages/a was opened with.
    await shell.wrapper.setProps({ rootFontSize: 21.6 })
    await flushPages()
    expect([layer('pages/a').style.fontSize, layer('pages/home').style.fontSize, root()]).toEqual([
      '21.6px',
      '16px',
      '16px',
    ])
    await shell.back()
    expect(root()).toBe('21.6px')
  })
})
