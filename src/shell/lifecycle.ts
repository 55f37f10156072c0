// Page lifecycle composables. A page's <script setup> registers its handlers on the page context that the
// stack provides; the stack calls them as the page is opened, covered, uncovered and closed.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from './types'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface NavigationBarButtonTapEvent {
  index: number
}

export interface PageHandlers {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  /** Returning true refuses the back. */
  backPress: (e: BackPressEvent) => boolean | void
  navigationBarButtonTap: (e: NavigationBarButtonTapEvent) => void
}

export type HookName = keyof PageHandlers

export type PageHooks = { [K in HookName]: PageHandlers[K][] }

/** What the stack hands to every component inside one page. */
export interface PageContext {
  readonly id: number
  readonly route: string
  readonly hooks: PageHooks
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('qst-page')

export function createHooks(): PageHooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    backPress: [],
    navigationBarButtonTap: [],
  }
}

// The page whose handler is running right now, so shell calls made from it know their page.
let running: PageContext | null = null

/** The page of the caller: the one whose handler runs, or the one whose component is being set up. */
export function callingPageContext(): PageContext | null {
  if (running) return running
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

/**
 * Calls every handler of one kind with the same arguments. A throwing or rejecting handler is logged and
 * does not keep the others (or the navigation) from running. Returns what the handlers returned.
 */
export function runHooks<K extends HookName>(
  ctx: PageContext,
  name: K,
  ...args: Parameters<PageHandlers[K]>
) {
  const results: unknown[] = []
  const outer = running
  running = ctx
  try {
    for (const fn of [...ctx.hooks[name]]) {
      try {
        const result: unknown = (fn as (...a: Parameters<PageHandlers[K]>) => unknown)(...args)
        if (result instanceof Promise) {
          result.catch((err: unknown) => console.error(`[page ${ctx.route}] ${name} handler failed`, err))
        }
        results.push(result)
      } catch (err) {
        console.error(`[page ${ctx.route}] ${name} handler failed`, err)
      }
    }
  } finally {
    running = outer
  }
  return results
}

function register<K extends HookName>(name: K, fn: PageHandlers[K]): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) {
    console.warn(`[lifecycle] on${name[0].toUpperCase()}${name.slice(1)} called outside a page: ignored`)
    return
  }
  const list = ctx.hooks[name]
  list.push(fn)
  // A component inside the page may go before the page does; its handlers go with it.
  onUnmounted(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (fn: PageHandlers['load']) => register('load', fn)
export const onShow = (fn: PageHandlers['show']) => register('show', fn)
export const onReady = (fn: PageHandlers['ready']) => register('ready', fn)
export const onHide = (fn: PageHandlers['hide']) => register('hide', fn)
export const onUnload = (fn: PageHandlers['unload']) => register('unload', fn)
export const onPullDownRefresh = (fn: PageHandlers['pullDownRefresh']) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: PageHandlers['reachBottom']) => register('reachBottom', fn)
export const onBackPress = (fn: PageHandlers['backPress']) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: PageHandlers['navigationBarButtonTap']) =>
  register('navigationBarButtonTap', fn)
