/*
 * Mounts the shell with the app's own route table and opens the set-name prompt over the order
 * confirmation page. One test checks how the prompt looks as an overlay, the other that confirming
 * it leads on to the name page. Each test builds its own shell, which is taken down afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { routes } from '@/routes'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'

// The opener and the name page come later; stand-ins show where the prompt leads.
const stub = (text: string) => defineComponent({ setup: () => () => h('div', text) })
/**
 * Only the component is swapped on these two routes; their other settings and the remaining
 * routes, the prompt's included, stay real.
 */
const fixtureRoutes = routes.map((r) =>
  r.path === 'pages/index/index_expert/expert_pay'
    ? { ...r, component: async () => stub('确认订单') }
    : r.path === 'pages/user/system_set/set_nickname'
      ? { ...r, component: async () => stub('修改用户姓名') }
      : r,
)

let shell: TestShell | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
  document.body.innerHTML = ''
})

/**
 * The order page is opened first so that the prompt has a page beneath it.
 */
async function openPrompt(): Promise<TestShell> {
  shell = mountShell({ routes: fixtureRoutes })
  await shell.open('/pages/index/index_expert/expert_pay')
  await shell.open('/components/name-prompt/name-prompt?id=1')
  return shell
}

const dialog = () => shell!.topElement()!.querySelector<HTMLElement>('.van-dialog')

describe('the set-name prompt page', () => {
  it('shows over the page beneath without a title bar: "提示", "请先设置姓名" and "确定" alone', async () => {
    const s = await openPrompt()
    expect(s.topTitle()).toBeNull()
    expect(s.topElement()!.classList).toContain('qst-page--overlay')
    expect(dialog()).not.toBeNull()
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('提示')
    const message = dialog()!.querySelector('.van-dialog__message')!
    expect(message.textContent).toBe('请先设置姓名')
    expect(message.classList).toContain('van-dialog__message--center')
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['确定'])
  })

  it('"确定" puts the name page in its place', async () => {
    const s = await openPrompt()
    await new DOMWrapper(dialog()!.querySelector('button')!).trigger('click')
    await flushPages()
    // Two entries mean the prompt was replaced. Had the name page been pushed on top, there would
    // be three, and going back would show the prompt again.
    expect(s.stack().map((p) => p.route)).toEqual([
      'pages/index/index_expert/expert_pay',
      'pages/user/system_set/set_nickname',
    ])
    expect(s.topText()).toBe('修改用户姓名')
  })
})
