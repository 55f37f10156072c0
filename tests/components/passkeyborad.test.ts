/*
 * Drives a payment keypad inside a small page stack: a holder page opens it, six digits start a
 * wait of 2000 ms, and then the order's status is asked from the sandbox server. A paid answer
 * leads to the done page, while an unpaid or rejected one leaves the holder on top. The tests
 * advance the wait by hand but let requests run as real promises, so they step the clock first and
 * then poll for the outcome. Requests, toasts and loading marks are collected in shared lists that
 * are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { api } from '@/api'
import Passkeyborad from '@/components/passkeyborad/passkeyborad.vue'
import { onLoad } from '@/shell/lifecycle'
import { useMemoryStorage, setStorageSync } from '@/shell/storage'
import { mountShell, type TestShell } from '@/shell/testing'
import { uiLog } from '@/shell/ui'
import { navigateBack } from '@/shell/stack'
import type { RouteDef } from '@/shell/types'
import { handlers } from '@sandbox/handlers'
import { paymentControls } from '@sandbox/handlers/payment'
import { PATIENT_TOKEN } from '@sandbox/data'
import { controls } from '@sandbox/state'
import { useSandboxServer } from '../sandboxServer'

/** Waits for the condition itself; a loaded machine may take long to answer, never too long to fail. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 15000 })

const server = useSandboxServer(...handlers)
const asked: Record<string, string>[] = []
// Registered once for the whole file, it records the query of every status request, so a test can
// prove both that nothing was asked and that nothing but the order number was sent.
server.events.on('request:start', ({ request }) => {
  const url = new URL(request.url)
  if (url.pathname.endsWith('/v1/payment/record/status')) asked.push(Object.fromEntries(url.searchParams))
})

// A holder like the simulated cashier: its flag is named `show`, its order comes from the query.
const Cashier = defineComponent({
  setup() {
    const show = ref(false)
    const orderNo = ref('')
    const closes = ref(0)
    onLoad((q) => (orderNo.value = q.order_no ?? ''))
    return () =>
      h('div', [
        h('button', { class: 'pay-now', onClick: () => (show.value = true) }, '立即支付'),
        h('span', { class: 'holder-show' }, String(show.value)),
        h('span', { class: 'holder-closes' }, String(closes.value)),
        h(Passkeyborad, {
          show: show.value,
          order_no: orderNo.value,
          isIphoneX: orderNo.value === 'X1',
          'onUpdate:show': (v: boolean) => (show.value = v),
          // Counts a close only when its payload is exactly false, so an event with another value
          // would leave the counter at 0.
          onClose: (v: boolean) => v === false && closes.value++,
        }),
      ])
  },
})
const Done = defineComponent({ setup: () => () => h('div', '支付完成页') })
const Base = defineComponent({ setup: () => () => h('div', 'base') })

/**
 * The base page lies beneath the cashier, so that navigating back has a page to return to.
 */
const fixtureRoutes: RouteDef[] = [
  { path: 'base', component: async () => Base },
  { path: 'pages/index/rapid/falsePay', customHeader: true, component: async () => Cashier },
  { path: 'pages/index/rapid/pay', customHeader: true, component: async () => Done },
]

let shell: TestShell | undefined

beforeEach(() => {
  // Only setTimeout and clearTimeout are faked, which puts the 2000 ms wait under the test's
  // control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useMemoryStorage()
  // The token must be stored after the switch to memory storage, or it would land in the storage
  // that was just replaced.
  setStorageSync('token', PATIENT_TOKEN)
  uiLog.length = 0
  // Emptied in place because the request listener keeps pushing into this same array.
  asked.length = 0
  paymentControls.reset()
  controls.reset()
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Opens the pages in stack order and then presses the pay button, so each test starts with the
 * keypad already showing.
 */
async function openCashier(orderNo: string): Promise<TestShell> {
  shell = mountShell({ routes: fixtureRoutes })
  await shell.open('/base')
  await shell.open(`/pages/index/rapid/falsePay?order_no=${orderNo}`)
  await click('.pay-now')
  return shell
}

/**
 * Evaluated on every call, so lookups follow the page on top; after a successful payment that is
 * no longer the cashier.
 */
const top = () => shell!.topElement()!
const find = (sel: string) => top().querySelector<HTMLElement>(sel)
async function click(sel: string | HTMLElement) {
  const el = typeof sel === 'string' ? find(sel) : sel
  if (!el) throw new Error(`nothing matches ${String(sel)}`)
  await new DOMWrapper(el).trigger('click')
}
/**
 * Matches by visible text, which the delete key does not have, so that key is reached through its
 * aria-label instead. If no digit matches, click() throws.
 */
const key = (text: string) =>
  [...top().querySelectorAll<HTMLElement>('.passkey__key')].find((k) => k.textContent?.trim() === text)!
async function typeDigits(digits: string) {
  for (const d of digits) await click(key(d))
}
const boxes = () => [...top().querySelectorAll('.passkey__box')].map((b) => b.textContent)
/**
 * Reads the flag by route rather than from the top page, so it can still be read if another page
 * covers the cashier.
 */
const holderShow = () =>
  document.querySelector('[data-route="pages/index/rapid/falsePay"] .holder-show')!.textContent
const toasts = () => uiLog.filter((r) => r.kind === 'toast')
const loadings = () => uiLog.filter((r) => r.kind === 'loading').length

describe('passkeyborad', () => {
  it('shows the sheet and the keypad of 1 to 9, an empty key, 0 and delete', async () => {
    await openCashier('A100')
    const text = find('.passkey__sheet')!.textContent!
    for (const part of ['请输入支付密码', '禾沐互联网医院', '￥', '0.01', '支付方式', '零钱'])
      expect(text).toContain(part)
    expect([...top().querySelectorAll('.passkey__key')].map((k) => k.textContent?.trim())).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '',
      '0',
      '',
    ])
    expect(find('[aria-label="删除"]')).not.toBeNull()
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    expect(find('.passkey__keypad--bar')).toBeNull()
  })

  it('after six digits waits 2000 ms, closes, asks the status of the order alone and opens the done page when paid', async () => {
    paymentControls.markPaid('A100')
    const s = await openCashier('A100')
    await typeDigits('93')
    expect(boxes()).toEqual(['●', '●', '', '', '', ''])
    await typeDigits('0417')
    expect(boxes()).toEqual(['●', '●', '●', '●', '●', '●'])
    expect(loadings()).toBe(1)
    // One millisecond short of the wait nothing may have been asked and the sheet must still be
    // open; the next single millisecond closes it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(asked).toEqual([])
    expect(holderShow()).toBe('true')
    await vi.advanceTimersByTimeAsync(1)
    expect(holderShow()).toBe('false')
    expect(uiLog.map((r) => r.kind)).toContain('hideLoading')
    // The status answer arrives through the server and not through the faked clock, so the page
    // change is polled for.
    await until(() =>
      expect(
        s
          .stack()
          .map((p) => p.route)
          .at(-1),
      ).toBe('pages/index/rapid/pay'),
    )
    // the digits go nowhere: the query carries the order number only
    expect(asked).toEqual([{ orderNo: 'A100' }])
    expect(toasts()).toEqual([{ kind: 'toast', title: '支付成功', icon: 'success' }])
  })

  it('an unpaid answer shows its msg and stays; reopened it keeps six digits and ignores keys until one is deleted', async () => {
    const s = await openCashier('B200')
    await typeDigits('123456')
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => expect(toasts()).toEqual([{ kind: 'toast', title: '订单未支付', icon: 'none' }]))
    expect(s.stack().at(-1)!.route).toBe('pages/index/rapid/falsePay')
    expect(holderShow()).toBe('false')

    await click('.pay-now')
    expect(boxes()).toEqual(['●', '●', '●', '●', '●', '●'])
    // The spy starts after the first query, so it sees only calls made from here on. The loading
    // count stays at 1, left over from the first entry.
    const waypay = vi.spyOn(api, 'waypay')
    await click(key('8'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(loadings()).toBe(1)
    expect(waypay).not.toHaveBeenCalled()

    // The order becomes paid only now, so the second query gets a different answer from the first.
    paymentControls.markPaid('B200')
    await click('[aria-label="删除"]')
    expect(boxes()).toEqual(['●', '●', '●', '●', '●', ''])
    // Filling the sixth box again starts a second run: loading count 2, another wait and one more
    // request, two in all.
    await click(key('8'))
    expect(loadings()).toBe(2)
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => expect(s.stack().at(-1)!.route).toBe('pages/index/rapid/pay'))
    expect(asked).toHaveLength(2)
  })

  it('a rejected status query shows nothing and leaves the cashier', async () => {
    controls.answerNext('GET', '/v1/payment/record/status', { code: 500, msg: '服务繁忙' })
    const calls: Promise<unknown>[] = []
    // Taken before the spy is installed; read inside the mock, api.waypay would be the mock itself
    // and call itself without end.
    const original = api.waypay
    vi.spyOn(api, 'waypay').mockImplementation((...args) => {
      const call = original(...args)
      calls.push(call)
      return call
    })
    const s = await openCashier('C300')
    await typeDigits('111111')
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toHaveLength(1)
    // the keyboard awaited the same call first: once the rejection reaches us, it has handled it
    await expect(calls[0]).rejects.toMatchObject({ code: 500 })
    expect(toasts()).toEqual([])
    expect(s.stack().at(-1)!.route).toBe('pages/index/rapid/falsePay')
  })

  it('deleting on an empty entry does nothing; a seventh digit is ignored', async () => {
    await openCashier('A100')
    await click('[aria-label="删除"]')
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    // The sixth digit starts the run and the seventh must not start another, hence a single
    // loading mark.
    await typeDigits('1234567')
    expect(boxes()).toEqual(['●', '●', '●', '●', '●', '●'])
    expect(loadings()).toBe(1)
  })

  it('the close button empties the boxes, clears the holder’s flag and emits close with false', async () => {
    await openCashier('A100')
    await typeDigits('123')
    await click('[aria-label="关闭"]')
    expect(holderShow()).toBe('false')
    expect(find('.holder-closes')!.textContent).toBe('1')
    expect(find('.passkey__sheet')).toBeNull()
    // Reopening after the close button finds empty boxes, whereas after an unpaid answer the six
    // digits were kept.
    await click('.pay-now')
    expect(boxes()).toEqual(['', '', '', '', '', ''])
  })

  it('asks nothing once the cashier page has closed during the wait', async () => {
    const waypay = vi.spyOn(api, 'waypay')
    await openCashier('A100')
    await typeDigits('123456')
    // Leaves the page while the wait is pending. Advancing past 2000 ms afterwards proves that the
    // pending step no longer sends a query.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    expect(waypay).not.toHaveBeenCalled()
  })

  it('leaves room for a gesture bar when asked', async () => {
    // The holder sets isIphoneX for order number X1 alone, which is what switches the bar class
    // on.
    await openCashier('X1')
    expect(find('.passkey__keypad--bar')).not.toBeNull()
  })
})
