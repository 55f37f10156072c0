/*
 * Checks the share sheet both as a component opened through its holder's reference and as a routed
 * page. Opening goes through `handleShowShare` on the instance, followed by a tick for the DOM to
 * update. State is then read from the document itself, so the same helpers serve the mounted
 * component and the page in the test shell. Everything is unmounted and the body emptied after
 * each test, as a leftover sheet would be found by the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Share from '@/components/Share/Share.vue'
import { routes } from '@/routes'
import { mountShell, type TestShell } from '@/shell/testing'

let wrapper: VueWrapper | undefined
let shell: TestShell | undefined

afterEach(() => {
  wrapper?.unmount()
  shell?.unmount()
  wrapper = shell = undefined
  document.body.innerHTML = ''
})

type Sheet = { handleShowShare(): void; handleHiddenShare(): void }

async function openSheet() {
  // Attached to the document because the helpers below search there and not in the wrapper.
  wrapper = mount(Share, { attachTo: document.body })
  ;(wrapper.vm as unknown as Sheet).handleShowShare()
  await wrapper.vm.$nextTick()
  return wrapper
}

const sheet = () => document.querySelector<HTMLElement>('[data-testid="share-sheet"]')
/**
 * A closed sheet may be missing or merely hidden with `display: none`; both count as closed.
 */
const isOpen = () => !!sheet() && sheet()!.style.display !== 'none'
/**
 * The non-null assertion hides a miss: if no button has exactly this text, the click on the result
 * throws.
 */
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

describe('Share', () => {
  it('starts closed and opens from its holder’s reference with one WeChat target', async () => {
    wrapper = mount(Share, { attachTo: document.body })
    expect(isOpen()).toBe(false)
    ;(wrapper.vm as unknown as Sheet).handleShowShare()
    await wrapper.vm.$nextTick()
    expect(isOpen()).toBe(true)
    expect(sheet()!.textContent).toContain('分享到')
    const targets = [...sheet()!.querySelectorAll('.share__target')]
    expect(targets.map((t) => t.textContent?.trim())).toEqual(['微信'])
    const icon = targets[0].querySelector<HTMLElement>('.van-icon')!
    expect(icon.classList).toContain('van-icon-wechat')
    expect(icon.style.color).toBe('rgb(0, 204, 102)')
    // The size is given in the app's own `--rpx` unit, so it is compared as a formula and not in
    // pixels.
    expect(icon.style.fontSize).toBe('calc(70 * var(--rpx))')
  })

  it('tapping WeChat leaves it open', async () => {
    const w = await openSheet()
    await w.find('.share__target').trigger('click')
    // Only the cancel button and the mask close the sheet; tapping a target must not.
    expect(isOpen()).toBe(true)
  })

  it.each([
    ['"取消"', () => byText('取消')],
    ['the mask', () => document.querySelector<HTMLElement>('.van-overlay')!],
  ])('tapping %s closes it', async (_, target) => {
    const w = await openSheet()
    // The target is looked up only now, as it doesn't exist when the case table is built.
    target().click()
    await w.vm.$nextTick()
    expect(isOpen()).toBe(false)
  })

  it('is a page of its own at common/Share, with an empty title and the sheet closed', async () => {
    shell = mountShell({ routes })
    await shell.open('/common/Share')
    expect(shell.stack().map((p) => p.route)).toEqual(['common/Share'])
    expect(shell.topTitle()).toBe('')
    // Visiting the route must not open the sheet by itself.
    expect(isOpen()).toBe(false)
  })
})
