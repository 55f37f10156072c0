/*
 * Mounts the agreement dialog and checks the sentence it builds from the document list, the events
 * it sends on taps and its default wording. The dialog only reports; hiding it is left to the
 * holder through `showModal`. One mounted wrapper is shared and removed after each test, since it
 * is attached to the real document body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import AgreementModal from '@/components/AgreementModal/AgreementModal.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * One type is a number and the other a string, so the dialog must cope with both.
 */
const docs = [
  { type: 10, name: '《青穗通院后疾病管理服务条款》' },
  { type: 'SensitivePersonalInformation', name: '《敏感个人信息知情同意书》' },
]

function show(props: Record<string, unknown>) {
  wrapper = mount(AgreementModal, { props: { showModal: true, ...props }, attachTo: document.body })
  return wrapper
}

const line = (w: VueWrapper) => w.find('.agreement-modal__text').text()

describe('AgreementModal', () => {
  it.each([
    [[], '我已阅读并同意'],
    [docs.slice(0, 1), '我已阅读并同意《青穗通院后疾病管理服务条款》'],
    [docs, '我已阅读并同意《青穗通院后疾病管理服务条款》和《敏感个人信息知情同意书》'],
  ])('names the documents in order, "和" before all but the first (%#)', (list, text) => {
    // With one entry no joining word appears; with two it stands before the second only.
    expect(line(show({ agreementList: list }))).toBe(text)
  })

  it('reports taps without closing itself: the tapped entry, cancel and confirm', async () => {
    const w = show({ agreementList: docs, confirmText: '同意并提交' })
    await w.findAll('.agreement-modal__name')[1].trigger('click')
    await w.find('.agreement-modal__btn--cancel').trigger('click')
    await w.find('.agreement-modal__btn--confirm').trigger('click')
    // Each inner array holds the arguments of one emission: the tapped entry goes out whole, while
    // cancel and confirm carry nothing.
    expect(w.emitted('clickAggrement')).toEqual([[docs[1]]])
    expect(w.emitted('cancel')).toEqual([[]])
    expect(w.emitted('confirm')).toEqual([[]])
    expect(w.find('.agreement-modal__btn--confirm').text()).toBe('同意并提交')
    // `showModal` was never changed, so the dialog must still be visible after both buttons.
    expect(w.find('.agreement-modal').isVisible()).toBe(true)
  })

  it('offers "同意并继续" unless told otherwise', () => {
    const w = show({ agreementList: docs })
    expect(w.find('.agreement-modal__title').text()).toBe('请阅读并同意以下条款')
    expect(w.find('.agreement-modal__btn--cancel').text()).toBe('不同意')
    expect(w.find('.agreement-modal__btn--confirm').text()).toBe('同意并继续')
  })
})
