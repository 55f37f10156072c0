import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPages, mountShell } from '@/shell/testing'
import { showMessageBox } from '@/shell/messageBox'
import { reLaunch } from '@/shell/stack'
import { routes } from '@/routes'
import type { RouteDef } from '@/shell/types'

const Plain = defineComponent({ render: () => h('p', '页面') })
const fixture: RouteDef[] = [
  { path: 'pages/a', component: async () => Plain },
  { path: 'pages/b', component: async () => Plain },
  routes.find((r) => r.path === 'components/message-box/message-box')!,
]

let shell: ReturnType<typeof mountShell> | null = null
afterEach(() => shell?.unmount())

describe('message box', () => {
  const open = async () => {
    shell = mountShell({ routes: fixture, entry: 'pages/a' })
    await shell.open('/pages/a')
    const answer = showMessageBox({ title: '设备登录提醒', message: '第一行\n第二行', confirmText: '知道了' })
    await flushPages()
    // Wrapped: an async function returning the promise itself would wait for the answer.
    return { answer }
  }

  it('draws its lines centred under the title and settles on its button only', async () => {
    const { answer } = await open()
    const box = document.querySelector('[data-testid="message-box"]')!
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['第一行', '第二行'])
    await shell!.back()
    expect(shell!.stack().at(-1)?.route).toBe('components/message-box/message-box')
    ;(box.querySelector('button') as HTMLButtonElement).click()
    await expect(answer).resolves.toBeUndefined()
    await flushPages()
    expect(shell!.stack().map((p) => p.route)).toEqual(['pages/a'])
  })

  it('a relaunch that closes it makes its caller hear a dismissal, not an answer', async () => {
    const { answer } = await open()
    await reLaunch('/pages/b')
    await expect(answer).rejects.toThrow()
  })
})
