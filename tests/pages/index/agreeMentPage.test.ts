/*
 * Runs the app's entry page on a mounted test shell, once for each platform a test asks for. On
 * Android the shell ends on the advert page; on iOS it stays on the entry page behind a consent
 * dialog until a boolean `true` is in storage. Storage is renewed between tests but not by
 * `launch`, so a second launch within one test plays a later start that still has the earlier
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rawStorage } from '../../rawStorage'
import { createPinia, setActivePinia } from 'pinia'

// The promise never settles, so code awaiting the opening image stays pending and no test depends
// on an answer.
vi.mock('@/api', () => ({ api: { getOpenImage: vi.fn(() => new Promise(() => undefined)) } }))

import { runtime } from '@/platform/runtime'
import { flushPages, mountShell, type TestShell } from '@/shell/testing'
import { getStorageSync, useMemoryStorage } from '@/shell/storage'
import { ADVERT, ENTRY, homeRoutes, moves, tabBar } from './homeFixture'

let shell: TestShell

/**
 * Unmounts the previous shell first, so a test may launch twice. The platform is set before the
 * page opens, since the page's behaviour depends on it.
 */
async function launch(platform: 'android' | 'ios') {
  runtime.platform = platform
  shell?.unmount()
  shell = mountShell({ routes: homeRoutes({ realHome: false }), tabBar })
  await shell.open(`/${ENTRY}`)
  await flushPages()
}

const dialog = () => shell.topElement()?.querySelector<HTMLElement>('[role="dialog"]') ?? null
/**
 * Matches the whole trimmed label on buttons and links alike; with no match the `!` lets undefined
 * through and `tap` throws.
 */
const button = (text: string) =>
  [...dialog()!.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text)!
const tap = async (text: string) => {
  button(text).click()
  await flushPages()
}
const routesOpen = () => shell.stack().map((p) => p.route)

beforeEach(() => {
  setActivePinia(createPinia())
  useMemoryStorage()
  runtime.reset()
})

afterEach(() => {
  shell?.unmount()
  runtime.reset()
  runtime.platform = 'android'
})

describe('entry page', () => {
  it('on Android goes straight to the advert page: no dialog, no flag written, splash left up', async () => {
    await launch('android')
    expect(routesOpen()).toEqual([ADVERT])
    expect(getStorageSync('isAgreeOpenViewMent')).toBe('')
    expect(runtime.splashOpen).toBe(true)
  })

  it('on iOS a first start closes the splash and asks for consent with the texts and green links', async () => {
    await launch('ios')
    expect(runtime.splashOpen).toBe(false)
    expect(routesOpen()).toEqual([ENTRY])
    // Whitespace is stripped so that line breaks in the markup cannot break the long comparisons
    // below.
    const text = dialog()!.textContent!.replace(/\s+/g, '')
    expect(text).toContain('用户协议和隐私政策')
    expect(text).toContain(
      '欢迎使用App，在你使用时，需要连接数据网络或者WIFI，产生的流量请咨询当地运营商。' +
        '[青穗通]非常重视你的隐私保护和个人信息保护。在使用App服务前，请认真阅读《用户协议》和《隐私政策》' +
        '全部条款。您同意并接受全部条款后开始使用我们的服务',
    )
    expect(text.endsWith('同意并接受暂不同意')).toBe(true)
  })

  it('"同意并接受" stores the consent and relaunches the advert page; later starts skip the dialog', async () => {
    await launch('ios')
    await tap('同意并接受')
    expect(getStorageSync('isAgreeOpenViewMent')).toBe(true)
    expect(routesOpen()).toEqual([ADVERT])
    await launch('ios')
    expect(dialog()).toBeNull()
    expect(routesOpen()).toEqual([ADVERT])
  })

  it('"暂不同意" quits the app and stores nothing; the next start asks again', async () => {
    await launch('ios')
    await tap('暂不同意')
    expect(runtime.quitRequested).toBe(true)
    expect(document.querySelector('[data-testid="app-closed"]')?.textContent).toContain('青穗通已退出')
    // Clears the quit request before the next start; storage is left alone, so the following check
    // still reads what the refusal left.
    runtime.reset()
    expect(getStorageSync('isAgreeOpenViewMent')).toBe('')
    await launch('ios')
    expect(dialog()).not.toBeNull()
  })

  it('only a stored true counts as consent', async () => {
    // The string 'true' is truthy, so a loose check would skip the dialog here.
    rawStorage.setStorageSync('isAgreeOpenViewMent', 'true')
    await launch('ios')
    expect(routesOpen()).toEqual([ENTRY])
  })

  it.each([
    ['《用户协议》', 'UserRegistration'],
    ['《隐私政策》', 'UserPrivacyProtectionPolicy'],
  ])('%s opens the document page over the dialog, which stays', async (title, type) => {
    await launch('ios')
    await tap(title)
    expect(moves(shell.log).at(-1)).toBe(
      `navigateTo /pages/user/login/document?type=${type}&title=${encodeURIComponent(title)}`,
    )
    // The title travels percent-encoded in the URL and arrives decoded in the page's options.
    expect(shell.stack().at(-1)!.options).toEqual({ type, title })
    await shell.back()
    expect(dialog()).not.toBeNull()
  })
})
