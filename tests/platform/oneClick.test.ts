/*
 * Exercises one-click sign-in through its DOM: a test supplies a carrier, opens the sheet, clicks,
 * and checks the reported codes. Two streams are kept apart: results receives the outcome of the
 * opening and of signing in, events receives what the user tapped. The sheet opens asynchronously,
 * so tests wait for the first result before touching it. The plugin and both arrays are new for
 * each test, and the plugin and carrier are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserOneClick, useCarrier, type OneClickCarrier, type OneClickResult } from '@/platform/oneClick'
import { uiConfig } from '@/services/oneClickSignIn'

let plugin: BrowserOneClick
let results: OneClickResult[]
let events: OneClickResult[]

/**
 * With a null number both methods give null, as on a device whose number is unavailable. Otherwise
 * tokens count up from access-1, so a first token can be told from a second.
 */
function carrier(number: string | null): OneClickCarrier {
  let n = 0
  return { phoneNumber: () => number, issueAccessToken: () => (number ? `access-${++n}` : null) }
}

const sheet = () => document.querySelector<HTMLElement>('[data-testid="one-click-sheet"]')
const press = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
}
/** The first result ends the opening: the sheet is up, or nothing is shown. */
const opened = () => vi.waitFor(() => expect(results).toHaveLength(1))

async function openSheet(number: string | null = '13800138000') {
  useCarrier(carrier(number))
  // True leaves closing the page to the app: a tap just reports its code, and the sheet stays up
  // until quitLoginPage.
  plugin.userControlAuthPageCancel(true)
  plugin.getLoginToken(
    5000,
    uiConfig('android'),
    (r) => results.push(r),
    (e) => events.push(e),
    () => undefined,
  )
  await opened()
}

beforeEach(() => {
  plugin = new BrowserOneClick()
  // The opened helper waits for a length of exactly 1, so results left from an earlier test would
  // make it time out.
  results = []
  events = []
})
afterEach(() => {
  plugin.reset()
  useCarrier(undefined)
  vi.useRealTimers()
})

describe('the one-click sign-in sheet', () => {
  it('shows the device’s number masked, with the configured buttons, and reports that it is up', async () => {
    await openSheet()
    expect(results.map((r) => r.resultCode)).toEqual(['600001'])
    const text = sheet()!.textContent!
    // The first three and last four digits stay readable: 13800138000 becomes 138****8000.
    expect(text).toContain('138****8000')
    expect(text).not.toContain('13800138000')
    expect(text).toContain('一键登录')
    expect(text).toContain('短信/密码登录')
    expect(text).toContain('未注册的手机号登录后将默认生成账号，我已阅读并同意')
  })

  it('without a number it reports a failure code and shows nothing', async () => {
    await openSheet(null)
    expect(results.map((r) => r.resultCode)).toEqual(['600009'])
    expect(sheet()).toBeNull()
  })

  it('"一键登录" with the box unticked asks for consent first; agreeing hands over an access token', async () => {
    await openSheet()
    press('.qst-pns__login')
    await vi.waitFor(() =>
      expect(document.querySelector('.qst-pns__alert')?.textContent).toContain('请阅读并同意以下条款'),
    )
    // The tap is reported with isChecked false while results still holds just the opening code, so
    // no token is handed over before the consent is confirmed.
    expect(events).toEqual([{ resultCode: '700002', isChecked: false }])
    expect(results.map((r) => r.resultCode)).toEqual(['600001'])
    press('.qst-pns__alert-confirm')
    await vi.waitFor(() => expect(document.querySelector('.qst-pns__alert')).toBeNull())
    expect(results.at(-1)).toMatchObject({ resultCode: '600000', token: 'access-1' })
  })

  it('a ticked box signs in at once', async () => {
    await openSheet()
    press('.qst-pns__box')
    press('.qst-pns__login')
    await vi.waitFor(() => expect(results).toHaveLength(2))
    // Ticking the box sends an event of its own, 700003, ahead of the login tap's 700002. With
    // isChecked true the token follows without a confirm step.
    expect(events.map((e) => [e.resultCode, e.isChecked])).toEqual([
      ['700003', true],
      ['700002', true],
    ])
    expect(results.at(-1)).toMatchObject({ resultCode: '600000', token: 'access-1' })
  })

  it.each([
    ['.qst-pns__switch', '700001'],
    ['.qst-pns__close', '700000'],
    ['.qst-pns__link', '700004'],
  ])('%s reports %s and leaves the closing to the app', async (selector, code) => {
    await openSheet()
    press(selector)
    expect(events.map((e) => e.resultCode)).toEqual([code])
    expect(sheet()).not.toBeNull()
    plugin.quitLoginPage()
    expect(sheet()).toBeNull()
  })

  it('on a phone where the plugin closes its own page, the close button closes it', async () => {
    useCarrier(carrier('13800138000'))
    // The openSheet helper would pass true here. With false the plugin removes the sheet on the
    // close button itself, with no quitLoginPage call.
    plugin.userControlAuthPageCancel(false)
    plugin.getLoginToken(
      5000,
      uiConfig('ios'),
      (r) => results.push(r),
      (e) => events.push(e),
      () => undefined,
    )
    await opened()
    press('.qst-pns__close')
    expect(sheet()).toBeNull()
  })

  it.each([
    ['13800138000', '600000'],
    [null, '600009'],
  ])('the pre-warm with the number %s reports %s', async (number, code) => {
    const warmed: string[] = []
    useCarrier(carrier(number))
    // Pre-warming has its own callback but shares the codes: 600000 with a number, 600009 without
    // one. Here 600000 means ready, not signed in.
    plugin.accelerateLoginPage(5000, (r) => warmed.push(r.resultCode))
    await vi.waitFor(() => expect(warmed).toEqual([code]))
  })
})
