/*
 * Checks that the login dialog names its two documents, reports a tapped one by its position and
 * passes on the confirm tap.
 */
import { afterEach, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import LoginModal from '@/components/LoginModal/LoginModal.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

it('names the two sign-in documents and reports a tap as 0 or 1', async () => {
  wrapper = mount(LoginModal, { props: { showLoginModal: true }, attachTo: document.body })
  expect(wrapper.find('.agreement-modal__text').text()).toBe('我已阅读并同意《用户协议》和《隐私政策》')
  const names = wrapper.findAll('.agreement-modal__name')
  // The second name is tapped first, so the expected `[[1], [0]]` shows that the number follows
  // the name and not the order of taps.
  await names[1].trigger('click')
  await names[0].trigger('click')
  await wrapper.find('.agreement-modal__btn--confirm').trigger('click')
  expect(wrapper.emitted('clickAggrement')).toEqual([[1], [0]])
  expect(wrapper.emitted('confirm')).toEqual([[]])
  expect(wrapper.find('.agreement-modal__btn--confirm').text()).toBe('同意并继续')
})
