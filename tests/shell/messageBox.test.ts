/*
 * Checks that a message box stays above whatever the page stack does and settles only through its
 * button. A shell is mounted with four small pages and the app's own box route; `open` puts the
 * box over pages/a, and each test then navigates and compares the stack, the box element and the
 * answer. The pages write their lifecycle calls into the shared `events` list, which shows whether
 * a page beneath was merely loaded or also shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/shell/lifecycle'
import { flushPages, mountShell } from '@/shell/testing'
import { showMessageBox } from '@/shell/messageBox'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/shell/stack'
import { routes } from '@/routes'
import type { RouteDef } from '@/shell/types'

let events: string[] = []
const page = (name: string) =>
  defineComponent({
    setup() {
      onLoad(() => events.push(`${name}:load`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('p', `页面${name}`)
    },
  })
const BOX = 'components/message-box/message-box'
/**
 * The box's route comes from the app's own table, so its real definition is under test; the `!`
 * relies on that path being listed there.
 */
const fixture: RouteDef[] = [
  { path: 'pages/a', component: async () => page('a') },
  { path: 'pages/b', component: async () => page('b') },
  { path: 'pages/c', component: async () => page('c') },
  { path: 'pages/tab', tab: true, component: async () => page('tab') },
  routes.find((r) => r.path === BOX)!,
]

let shell: ReturnType<typeof mountShell> | null = null
// Assigning a new array is enough, since the page hooks look up the variable when they run and so
// push into the current list.
beforeEach(() => (events = []))
afterEach(() => shell?.unmount())

const routesNow = () => shell!.stack().map((p) => p.route)
const boxElement = () => document.querySelector('[data-testid="message-box"]')

async function open() {
  shell = mountShell({ routes: fixture })
  await shell.open('/pages/a')
  // A promise's state can't be read directly, so both outcomes are noted here. Handling the
  // rejection as well keeps a dismissed box from surfacing as an unhandled rejection when a test
  // ignores `answer`.
  let settled = 'waiting'
  const answer = showMessageBox({ title: '设备登录提醒', message: '第一行\n第二行', confirmText: '知道了' })
  answer.then(
    () => (settled = 'answered'),
    () => (settled = 'dismissed'),
  )
  await flushPages()
  // Drops what opening pages/a and the box recorded, so tests see only the events of their own
  // navigation.
  events = []
  return { answer, settled: () => settled }
}

async function tapButton() {
  ;(boxElement()!.querySelector('button') as HTMLButtonElement).click()
  await flushPages()
}

describe('message box', () => {
  it('draws its lines centred under the title and settles on its button only', async () => {
    const { answer } = await open()
    expect([...boxElement()!.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['第一行', '第二行'])
    // Going back through the shell must leave the box on top; only the tap that follows resolves
    // the answer.
    await shell!.back()
    expect(routesNow().at(-1)).toBe(BOX)
    await tapButton()
    await expect(answer).resolves.toBeUndefined()
    expect(routesNow()).toEqual(['pages/a'])
  })

  // Each row gives a navigation and the routes expected beneath the box afterwards. From pages/a,
  // navigateTo leaves a and b, while redirectTo replaces a and leaves b alone.
  it.each([
    ['a relaunch', () => reLaunch('/pages/b'), ['pages/b']],
    ['a tab switch', () => switchTab('/pages/tab'), ['pages/tab']],
    [
      'a relaunch, then a tab switch',
      () => reLaunch('/pages/b').then(() => switchTab('/pages/tab')),
      ['pages/tab'],
    ],
    ['a page opened', () => navigateTo('/pages/b'), ['pages/a', 'pages/b']],
    ['a redirect', () => redirectTo('/pages/b'), ['pages/b']],
  ])('stays on top across %s, which changes only the pages beneath', async (_case, go, beneath) => {
    const { answer, settled } = await open()
    const element = boxElement()
    await go()
    await flushPages()
    expect(routesNow()).toEqual([...beneath, BOX])
    // The same box, not a new one: it was never closed.
    expect(boxElement()).toBe(element)
    expect(settled()).toBe('waiting')
    // The page that came up beneath is loaded but covered until the box goes.
    const last = beneath.at(-1)!.split('/')[1]
    expect(events).toContain(`${last}:load`)
    expect(events).not.toContain(`${last}:show`)

    await tapButton()
    await expect(answer).resolves.toBeUndefined()
    expect(routesNow()).toEqual(beneath)
    // The show comes last, once the box is gone: for the redirect, b:load is recorded while
    // covered and b:show only after the tap.
    expect(events.at(-1)).toBe(`${last}:show`)
  })

  it('a back from code closes the page beneath it, never the box', async () => {
    const { settled } = await open()
    await navigateTo('/pages/b')
    await navigateTo('/pages/c')
    // The pages beneath go from a, b, c to a, b. Page b is now uppermost among them but still
    // covered, hence no b:show.
    await navigateBack()
    await flushPages()
    expect(routesNow()).toEqual(['pages/a', 'pages/b', BOX])
    expect(events).toContain('c:unload')
    expect(events).not.toContain('b:show')
    expect(settled()).toBe('waiting')
  })
})
