// The test shell: the real page stack and view mounted in jsdom, so a test can open pages of a fixture or
// of the real route table, drive their lifecycle and read where the app navigated.
import { mount, type VueWrapper } from '@vue/test-utils'
import { expect } from 'vitest'
import { nextTick } from 'vue'
import PageStackView from './PageStackView.vue'
import {
  closeAllPages,
  getCurrentPages,
  hasPendingNavigation,
  installRoutes,
  navigateTo,
  navigationIdle,
  onNavigate,
  pages,
  parseUrl,
  pressBack,
  reLaunch,
  resetStack,
  setNavigationGate,
  switchTab,
  type NavigationEntry,
  type PageInstance,
} from './stack'
import { recordStrayNavigation } from './strayNavigations'
import type { RouteDef, TabBarStyle } from './types'

export interface ShellOptions {
  routes: RouteDef[]
  tabBar?: TabBarStyle | null
  /** The app's root font size the pages take (15 unless given). */
  rootFontSize?: number
}

export interface TestShell {
  /** Relaunches into the first page; later opens push it (tab pages are switched to). */
  open(url: string): Promise<void>
  stack(): PageInstance[]
  /** Text of the top page's own area (title bar and tab bar left out). */
  topText(): string
  /** The top page's title-bar text, or null for a page drawing its own header. */
  topTitle(): string | null
  /** The top page's layer, title bar and tab bar included. */
  topElement(): HTMLElement | null
  /** The back key. */
  back(): Promise<void>
  /** Every settled navigation since mounting, in order. */
  log: NavigationEntry[]
  wrapper: VueWrapper
  /** Closes every open page as the app would (their unload handlers run), then drops the view. */
  unmount(): void
}

let mounted: TestShell | null = null
/** The test that closed the last shell: the likely owner of a late navigation. */
let closedIn: string | undefined

// Without a mounted shell no page is on screen: a navigation then comes from a timer or answer of a test
// that has ended. It is dropped and recorded; the test set-up fails the test during which it arrived.
setNavigationGate((op, target) => {
  if (mounted) return true
  const last = closedIn ? ` (the last one was closed in "${closedIn}")` : ''
  recordStrayNavigation(`${op} ${target} arrived while no test shell was mounted${last}`)
  return false
})

/** Waits until no navigation is pending, including those that pages start while loading or drawing. */
export async function flushPages(): Promise<void> {
  do {
    await navigationIdle()
    // Pages drawn by the last navigation run their ready handlers, which may navigate again.
    await nextTick()
  } while (hasPendingNavigation())
}

export function mountShell(opts: ShellOptions): TestShell {
  mounted?.unmount()
  resetStack()
  installRoutes(opts.routes, opts.tabBar ?? null)
  const log: NavigationEntry[] = []
  const off = onNavigate((e) => log.push(e))
  const wrapper = mount(PageStackView, {
    attachTo: document.body,
    props: opts.rootFontSize === undefined ? {} : { rootFontSize: opts.rootFontSize },
  })
  const isTab = (url: string) => opts.routes.some((r) => r.path === parseUrl(url).path && r.tab)
  const topLayer = () => {
    const rec = pages[pages.length - 1]
    return rec
      ? (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page-id="${rec.id}"]`)
      : null
  }

  const shell: TestShell = {
    async open(url) {
      const go = pages.length === 0 ? reLaunch : isTab(url) ? switchTab : navigateTo
      await go(url)
      await flushPages()
    },
    stack: getCurrentPages,
    topText: () => topLayer()?.querySelector('.qst-page__body')?.textContent?.trim() ?? '',
    topTitle: () => topLayer()?.querySelector('.qst-titlebar__title')?.textContent ?? null,
    topElement: topLayer,
    async back() {
      pressBack()
      await flushPages()
    },
    log,
    wrapper,
    unmount() {
      if (mounted !== shell) return
      // A real close: pages stop what they started (timers, listeners) in their unload handlers.
      closeAllPages()
      mounted = null
      closedIn = expect.getState().currentTestName
      off()
      wrapper.unmount()
      resetStack()
    },
  }
  mounted = shell
  return shell
}
