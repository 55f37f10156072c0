/*
 * Tests the agreement, about, licence, cancellation and privacy pages under the system settings
 * route. The tests run in a signed-in world and compare page text with the operator values from
 * the settings, so a changed setting does not break them. Links are checked by tapping them and
 * reading the top of the page stack, and the agreement text is served by handlers that a test may
 * delay or make fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse, http } from 'msw'
import { DOMWrapper } from '@vue/test-utils'
import { settings } from '@/config'
import { runtime } from '@/platform/runtime'
import type { TestShell } from '@/shell/testing'
import { serviceBase } from '@sandbox/http'
import {
  mountFixture,
  openShell,
  routesNow,
  sent,
  server,
  settle,
  signIn,
  tap,
  toasts,
  top,
  useWorld,
} from '../my/myFixture'

const SET = '/pages/user/system_set/'
const { operator } = settings

let shell: TestShell | undefined

// The setup is handed to `useWorld` together with `signIn`; this file registers no hooks of its
// own.
useWorld(signIn)

/**
 * Looks up the top page on every call, so after another `open` it reads the new page and not the
 * old one.
 */
const text = () => top(shell!).textContent ?? ''

describe('the agreement page', () => {
  it('reads "隐私政策" until the text has arrived, then the title it was given; the text is sanitised', async () => {
    let release!: () => void
    // The handler waits on this promise, which keeps the page in its loading state until `release`
    // is called and lets the test see the title before and after.
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.get(`${serviceBase}/v1/platform/agreement/open/:type`, async () => {
        await held
        return HttpResponse.json({
          code: 200,
          data: '<h2>青穗通隐私政策</h2><img src="x" onerror="window.__injected = 1"><script>window.__injected = 2</script>',
        })
      }),
    )
    // Opened without waiting for its answer, which the test holds back.
    shell = mountFixture()
    await shell.open(`${SET}conceal?type=2&title=隐私协议`)
    // The query already carries 隐私协议, but the page must not show it until the text has arrived.
    expect(shell.topTitle()).toBe('隐私政策')
    release()
    await settle()
    expect(shell.topTitle()).toBe('隐私协议')
    const agreement = top(shell).querySelector('[data-testid="agreement"]')!
    expect(agreement.textContent).toBe('青穗通隐私政策')
    // The markup sent above holds an `onerror` attribute and a script, so this fails if either
    // gets through to the page.
    expect(agreement.innerHTML).not.toMatch(/onerror|script/)
    expect(sent.find((r) => r.path.startsWith('/v1/platform/agreement/open/'))?.path).toBe(
      '/v1/platform/agreement/open/2',
    )
  })

  it('a failed request shows its message, and the page stays empty under "隐私政策"', async () => {
    server.use(
      http.get(`${serviceBase}/v1/platform/agreement/open/:type`, () =>
        HttpResponse.json({ code: 500, msg: '协议不存在' }),
      ),
    )
    shell = await openShell(`${SET}conceal?type=9&title=用户协议`)
    expect(toasts()).toEqual(['协议不存在'])
    // The given title 用户协议 is not applied, because it is taken over only after a successful
    // answer.
    expect(shell.topTitle()).toBe('隐私政策')
    expect(top(shell).querySelector('[data-testid="agreement"]')!.textContent).toBe('')
  })
})

describe('about, licence and cancellation', () => {
  // `as const` keeps the platform names as literal types, which lets them be assigned to
  // `runtime.platform`.
  it.each([
    ['android', '3A'],
    ['ios', '4A'],
  ] as const)(
    'on %s the ICP filing number ends in -%s on the about and licence pages',
    async (platform, end) => {
      runtime.platform = platform
      shell = await openShell(`${SET}about`)
      expect(text()).toContain(`${operator.icp}-${end}`)
      await shell.open(`${SET}licence`)
      expect(text()).toContain(`${operator.icp}-${end}`)
      expect(text()).toContain(`统一社会信用代码：${operator.creditCode}`)
      expect(text()).toContain(`医疗机构执业许可证：${operator.licence}`)
    },
  )

  it('shows the operator, its years from 2022 to this year, and leads to its site, the filing site and the agreements', async () => {
    // Months count from zero, so this is June 2031; the fixed clock gives the end year expected in
    // `2022-2031`.
    vi.setSystemTime(new Date(2031, 5, 1))
    shell = await openShell(`${SET}about`)
    expect(text()).toContain(`2022-2031 ${operator.company}`)
    expect(text()).toContain(operator.website.replace('https://', ''))
    // Taps a link, records the page it led to and goes back, so the next call starts from the
    // about page again.
    const opens = async (label: string) => {
      await tap(shell!, label)
      const page = shell!.stack().at(-1)!
      await shell!.back()
      return [page.route, page.options]
    }
    expect(await opens('官方网址')).toEqual(['pages/linkWeb', { url: operator.website }])
    expect(await opens('ICP备案编号')).toEqual(['pages/linkWeb', { url: operator.icpSite }])
    expect(await opens('用户协议')).toEqual([
      'pages/user/system_set/conceal',
      { type: '1', title: '用户协议' },
    ])
    expect(await opens('隐私协议')).toEqual([
      'pages/user/system_set/conceal',
      { type: '2', title: '隐私协议' },
    ])
  })

  it('the cancellation page gives the customer-service number and sends nothing', async () => {
    shell = await openShell(`${SET}cancel_user`)
    expect(text()).toContain(`客服电话:${operator.serviceTel}`)
    expect(sent).toEqual([])
    // Opening a second page and returning must leave the cancellation page as the only one in the
    // stack.
    await shell.open(`${SET}privacy_set`)
    await shell.back()
    expect(routesNow(shell)).toEqual(['pages/user/system_set/cancel_user'])
  })
})

describe('the privacy settings', () => {
  it('keep nothing: a switch turned off is on again when the page is opened again', async () => {
    // A page is opened underneath first, so that going back has somewhere to return to.
    shell = await openShell(`${SET}licence`)
    await shell.open(`${SET}privacy_set`)
    // Queries again on every call, since the page opened the second time has a new switch element.
    const switched = () => top(shell!).querySelector('.van-switch')!.classList.contains('van-switch--on')
    expect(switched()).toBe(true)
    await new DOMWrapper(top(shell).querySelector('.van-switch')!).trigger('click')
    expect(switched()).toBe(false)
    await shell.back()
    await shell.open(`${SET}privacy_set`)
    expect(switched()).toBe(true)
    expect(sent).toEqual([])
  })
})
