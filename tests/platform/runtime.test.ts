import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SPLASH_ID, runtime } from '@/platform/runtime'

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
    runtime.loadAddress = load
    runtime.quit()
    closedScreen()!.querySelector('button')!.click()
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
    expect(() => runtime.closeSplashscreen()).not.toThrow()
  })
})
