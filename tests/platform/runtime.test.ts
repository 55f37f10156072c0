/*
 * Tests the runtime's effects on the page and its files: quitting and reopening the app, removing
 * the splash screen, and measuring and deleting the cache. The runtime is one shared object
 * working on the document, so the markup is rebuilt and the runtime reset before each test, and
 * both are cleaned up after it. The cache tests feed it through registerTempFile, whose files are
 * what the size and the listing report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SPLASH_ID, runtime } from '@/platform/runtime'
import { readTempFile, registerTempFile } from '@/shell/transfer'

const closedScreen = () => document.querySelector<HTMLElement>('[data-testid="app-closed"]')

beforeEach(() => {
  document.body.innerHTML = `<div id="${SPLASH_ID}">青穗通</div><div id="app"><p>首页内容</p></div>`
  runtime.reset()
})

afterEach(() => {
  runtime.reset()
  document.body.innerHTML = ''
})

describe('quitting the app', () => {
  it('takes the app’s pages from view and shows the closed-app screen over everything', () => {
    runtime.quit()
    expect(runtime.quitRequested).toBe(true)
    // The app element is hidden, not removed, which is what lets reset show it again.
    expect(document.getElementById('app')!.hidden).toBe(true)
    const screen = closedScreen()!
    expect(screen.textContent).toContain('青穗通已退出')
    expect(screen.querySelector('button')!.textContent).toBe('重新打开青穗通')
  })

  it('a second quit draws no second screen', () => {
    runtime.quit()
    runtime.quit()
    expect(document.querySelectorAll('[data-testid="app-closed"]')).toHaveLength(1)
  })

  it('its button starts the app again at its own address without the page, keeping the platform choice', () => {
    history.replaceState(null, '', '/app/?platform=ios#/pages/user/login/login?from=1')
    const load = vi.fn()
    // Replacing loadAddress records the address the button would open instead of navigating the
    // test page away.
    runtime.loadAddress = load
    runtime.quit()
    closedScreen()!.querySelector('button')!.click()
    // The hash is dropped with its page and from=1, while path and query stay. Losing the query
    // would lose the platform choice.
    expect(load).toHaveBeenCalledWith(`${location.origin}/app/?platform=ios`)
  })

  it('reset brings the app back for the next test', () => {
    runtime.quit()
    runtime.reset()
    expect(closedScreen()).toBeNull()
    expect(document.getElementById('app')!.hidden).toBe(false)
    expect(runtime.quitRequested).toBe(false)
  })
})

describe('the splash screen', () => {
  it('is removed from the page when closed, once', () => {
    expect(runtime.splashOpen).toBe(true)
    runtime.closeSplashscreen()
    expect(document.getElementById(SPLASH_ID)).toBeNull()
    expect(runtime.splashOpen).toBe(false)
    // The element is already gone by now, so a second close has to cope with finding nothing.
    expect(() => runtime.closeSplashscreen()).not.toThrow()
  })
})

describe('the app cache', () => {
  it('is the files the shell downloaded or keeps, listed a directory per folder; removal deletes the files', async () => {
    // Files registered earlier would count too; clearing first makes the byte sums below exact.
    await runtime.clearCache()
    const picked = registerTempFile(new Blob([new Uint8Array(100)]), 'a.png')
    const downloaded = registerTempFile(new Blob([new Uint8Array(28)]), 'b.apk', 'downloads')
    expect(await runtime.cacheSize()).toBe(128)
    const entries = await runtime.cacheDirectory()
    // A file registered without a folder is listed under 'temp'. The two files make 100 + 28 = 128
    // bytes.
    expect(entries.map((e) => [e.name, e.isDirectory])).toEqual([
      ['temp', true],
      ['downloads', true],
    ])
    // Removing the 'downloads' entry takes its 28 bytes away and leaves 100, and the file itself
    // can no longer be read.
    await entries[1].remove()
    expect(await runtime.cacheSize()).toBe(100)
    await expect(readTempFile(downloaded)).rejects.toBeDefined()
    await runtime.clearCache()
    expect([await runtime.cacheSize(), await runtime.cacheDirectory()]).toEqual([0, []])
    await expect(readTempFile(picked)).rejects.toBeDefined()
  })
})
