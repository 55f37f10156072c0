/*
 * Runs the picture upload control against sandbox handlers for the upload token and the storage. A
 * reactive parent supplies the picture list and records what the control emits, so a test can
 * compare three things: the emitted lists, the parent's own list and the pictures drawn. Choosing
 * a file means faking the input's files, waiting until storage holds the key and then letting the
 * remaining answers settle. Previews and toasts are read from the shared UI log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse, http } from 'msw'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, resolveComponent } from 'vue'
import { settings } from '@/config'
import { useMemoryStorage } from '@/shell/storage'
import { uiLog } from '@/shell/ui'
import QstUpload from '@/components/qst-upload/qst-upload.vue'
import { globalComponents } from '@/components/global'
import { deviceControls, deviceHandlers } from '@sandbox/handlers/devices'
import { serviceBase } from '@sandbox/http'
import { settler } from '../settle'
import { useSandboxServer } from '../sandboxServer'

const server = useSandboxServer(...deviceHandlers)
/** Lets the upload token and the uploads be answered and the component draw them. */
const settle = settler(server, nextTick)
beforeEach(() => {
  useMemoryStorage()
  deviceControls.reset()
  uiLog.length = 0
})
afterEach(() => {
  // Removes handlers a test added with server.use, so the failing token answer does not reach the
  // next test.
  server.resetHandlers()
  document.body.innerHTML = ''
})

/** A parent like the medication page: its own list, given as image-list and taken back from uploadImage. */
function mountParent(start: string[], attrs: Record<string, unknown> = {}) {
  // The upload handler records lists but does not assign images. When images later holds the new
  // address, it is because the control changed the very array it was given.
  const state = reactive({ images: start, emitted: [] as string[][] })
  const Parent = defineComponent({
    setup: () => () =>
      h(
        QstUpload,
        {
          imageList: state.images,
          title: '出院带药',
          tip: '请上传您的出院小结',
          // Stores a copy, so a later change to the emitted array cannot rewrite what was
          // recorded.
          onUploadImage: (list: string[]) => state.emitted.push([...list]),
          ...attrs,
        },
        attrs.heading
          ? { default: () => h('div', { class: 'own-heading' }, String(attrs.heading)) }
          : undefined,
      ),
  })
  const wrapper = mount(Parent, { attachTo: document.body })
  return { wrapper, state }
}

/**
 * Waits for exactly one stored key, so it suits one upload per test; the reset before each test
 * brings the count back to zero.
 */
async function choose(wrapper: ReturnType<typeof mount>, file: File) {
  const input = wrapper.find('input[type=file]')
  // A file input's files cannot be filled with a plain array by assignment, so the property is
  // redefined on this element.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  // The file is read before its upload starts; once storage has it, the answer is on its way.
  await vi.waitFor(() => expect(deviceControls.uploadedKeys()).toHaveLength(1))
  await settle()
}

const png = () => new File([new Uint8Array([1, 2, 3])], 'p.png', { type: 'image/png' })
const shown = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.qst-upload__img').map((i) => i.attributes('src'))

describe('qst-upload', () => {
  it('is registered for every page under its tag, and draws once loaded', async () => {
    const Page = defineComponent({
      setup: () => () =>
        h(resolveComponent('qst-upload'), { imageList: [], title: '出院带药', tip: '请上传您的出院小结' }),
    })
    const wrapper = mount(Page, { global: { components: globalComponents }, attachTo: document.body })
    // The registered component is loaded asynchronously, so its title appears some time after
    // mounting.
    await vi.waitFor(() => expect(wrapper.find('.qst-upload__title').exists()).toBe(true))
    expect(wrapper.find('.qst-upload__title').text()).toBe('*出院带药')
  })

  it('shows the heading, the tip and the two pictures it was given', async () => {
    const { wrapper } = mountParent(['https://f/1.jpg', 'https://f/2.jpg'])
    await settle()
    expect(wrapper.find('.qst-upload__title').text()).toBe('*出院带药')
    expect(wrapper.find('.qst-upload__tip').text()).toBe('请上传您的出院小结')
    expect(shown(wrapper)).toEqual(['https://f/1.jpg', 'https://f/2.jpg'])
    expect(wrapper.find('.qst-upload__add').isVisible()).toBe(true)
  })

  it('slot content replaces the heading', () => {
    const { wrapper } = mountParent([], { heading: '我的药品' })
    expect(wrapper.find('.qst-upload__title').exists()).toBe(false)
    expect(wrapper.find('.own-heading').text()).toBe('我的药品')
  })

  it('uploads a chosen picture to storage under a new image key, shows it and hands the parent its own list of three', async () => {
    const { wrapper, state } = mountParent(['https://f/1.jpg', 'https://f/2.jpg'])
    await settle()
    await choose(wrapper, png())
    // The key is 'image/' followed by 32 letters or digits, an underscore and 13 digits. The
    // address is the CDN base and this key joined directly, with no separator added.
    const [key] = deviceControls.uploadedKeys()
    expect(key).toMatch(/^image\/[0-9A-Za-z]{32}_\d{13}$/)
    const address = settings.fileCdnBase + key
    expect(state.emitted).toEqual([['https://f/1.jpg', 'https://f/2.jpg', address]])
    expect(state.images).toEqual(['https://f/1.jpg', 'https://f/2.jpg', address])
    expect(shown(wrapper)).toEqual(['https://f/1.jpg', 'https://f/2.jpg', address])
    // the address serves the uploaded bytes
    expect([...new Uint8Array(await (await fetch(address)).arrayBuffer())]).toEqual([1, 2, 3])
  })

  it('deleting the second of three emits the remaining two', async () => {
    const { wrapper, state } = mountParent(['https://f/1.jpg', 'https://f/2.jpg', 'https://f/3.jpg'])
    await settle()
    // Index 1 is the second picture; the first and third must remain in their order.
    await wrapper.findAll('.qst-upload__delete')[1].trigger('click')
    expect(state.emitted).toEqual([['https://f/1.jpg', 'https://f/3.jpg']])
    expect(shown(wrapper)).toEqual(['https://f/1.jpg', 'https://f/3.jpg'])
    // the delete mark does not also open the preview
    expect(uiLog.filter((r) => r.kind === 'preview')).toEqual([])
  })

  it('a tap on any picture previews the whole list from its first picture', async () => {
    const { wrapper } = mountParent(['https://f/1.jpg', 'https://f/2.jpg'])
    await settle()
    // The second picture is tapped, yet the preview is expected to start at index 0.
    await wrapper.findAll('.qst-upload__cell')[1].trigger('click')
    expect(uiLog).toContainEqual({
      kind: 'preview',
      urls: ['https://f/1.jpg', 'https://f/2.jpg'],
      current: 0,
    })
  })

  it('passes further attributes to the upload control: at the limit the add button goes', async () => {
    const { wrapper } = mountParent(['https://f/1.jpg', 'https://f/2.jpg'], { maxCount: 2 })
    await settle()
    // The button is hidden rather than removed: isVisible() needs an element that is still in the
    // DOM.
    expect(wrapper.find('.qst-upload__add').isVisible()).toBe(false)
  })

  it('a failed token request shows its msg; the upload then fails at storage and adds nothing', async () => {
    // Has to be in place before mounting, because the control asks for its token without waiting
    // for a file to be chosen.
    server.use(
      http.get(`${serviceBase}/v1/file/sevenCow/getToken`, () =>
        HttpResponse.json({ code: 500, msg: '凭证服务不可用' }),
      ),
    )
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, state } = mountParent([])
    await settle()
    expect(uiLog).toContainEqual({ kind: 'toast', title: '凭证服务不可用', icon: 'none' })
    // The choose() helper does not fit here, as it waits for a stored key and this upload stores
    // none. The logged 400 is the sign that the attempt has ended.
    const input = wrapper.find('input[type=file]')
    Object.defineProperty(input.element, 'files', { value: [png()], configurable: true })
    await input.trigger('change')
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('[qst-upload] upload failed', 400))
    expect(state.emitted).toEqual([])
    expect(shown(wrapper)).toEqual([])
  })
})
