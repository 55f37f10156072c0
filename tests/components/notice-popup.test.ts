/*
 * Mounts the notification popup and checks when it is visible, what it says and what its controls
 * do. Elements are looked up in the document rather than in the wrapper, so they are found
 * wherever the popup is rendered, and the body is emptied after each test to keep one popup from
 * being taken for another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import NoticePopup from '@/components/notice-popup/notice-popup.vue'
import { runtime } from '@/platform/runtime'
import { hideTabBar, tabBarState } from '@/shell/stack'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Without an argument the prop is left out altogether, so the component's own default applies.
 */
const mountPopup = async (noticeShow?: boolean) => {
  const wrapper = mount(NoticePopup, {
    props: noticeShow === undefined ? {} : { noticeShow },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}
const box = () => document.querySelector<HTMLElement>('.notice-popup')

describe('notice-popup', () => {
  it('is hidden by default', async () => {
    await mountPopup()
    // Passes both when the box has not been rendered and when it is rendered but hidden.
    expect(box()?.style.display ?? 'none').toBe('none')
  })

  it('shows the heading and the line with "医生回复" in green', async () => {
    await mountPopup(true)
    expect(box()!.querySelector('.notice-popup__heading')!.textContent).toBe('开启消息通知')
    expect(box()!.querySelector('.notice-popup__line')!.textContent!.trim()).toBe(
      '开启消息通知，及时接收医生回复等信息',
    )
    expect(box()!.querySelector('.notice-popup__green')!.textContent).toBe('医生回复')
  })

  it.each([
    ['the close icon', '.notice-popup__close', false],
    ['"去开启"', '.notice-popup__btn', true],
  ])('%s emits close with false and shows the tab bar again', async (_name, selector, opensSettings) => {
    // The stub keeps the real settings call from running and counts how often it is asked for.
    const settings = vi.spyOn(runtime, 'openAppSettings').mockImplementation(() => undefined)
    // Hiding the bar first makes the later check meaningful: it can only be visible again because
    // the popup restored it.
    hideTabBar()
    const wrapper = await mountPopup(true)
    box()!.querySelector<HTMLElement>(selector)!.click()
    expect(wrapper.emitted('close')).toEqual([[false]])
    expect(tabBarState.visible).toBe(true)
    expect(settings).toHaveBeenCalledTimes(opensSettings ? 1 : 0)
  })

  it('a tap outside does not close it', async () => {
    const wrapper = await mountPopup(true)
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
