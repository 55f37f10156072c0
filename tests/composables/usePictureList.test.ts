import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse, http } from 'msw'
import { flushPromises, mount } from '@vue/test-utils'
import { effectScope, type EffectScope } from 'vue'
import { settings } from '@/config'
import { getUploadUrl } from '@/services/uploads'
import { usePictureList, type PictureItem, type PictureList } from '@/composables/usePictureList'
import PictureListUploader from '@/components/upload/PictureListUploader.vue'
import { useMemoryStorage } from '@/shell/storage'
import { uiLog } from '@/shell/ui'
import { deviceControls, deviceHandlers } from '@sandbox/handlers/devices'
import { serviceBase } from '@sandbox/http'
import { useSandboxServer } from '../sandboxServer'

// The real upload utility, watched so a test can tell when an answer has reached the list.
vi.mock('@/services/uploads', async (original) => {
  const real = await original<typeof import('@/services/uploads')>()
  return { ...real, getUploadUrl: vi.fn(real.getUploadUrl) }
})

const server = useSandboxServer(...deviceHandlers)
const tokenRequests: string[] = []
const uploadPosts: string[] = []
beforeAll(() => {
  server.events.on('request:start', ({ request }) => {
    if (request.url.includes('/v1/file/sevenCow/getToken')) tokenRequests.push(request.url)
    if (request.url === settings.uploadUrl) uploadPosts.push(request.url)
  })
})

let scope: EffectScope
beforeEach(() => {
  useMemoryStorage()
  deviceControls.reset()
  uiLog.length = 0
  tokenRequests.length = 0
  uploadPosts.length = 0
  scope = effectScope()
  vi.mocked(getUploadUrl).mockClear()
})
afterEach(() => {
  scope.stop()
  deviceControls.reset()
  server.resetHandlers()
  document.body.innerHTML = ''
})

const png = (byte: number) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, byte])], `p${byte}.png`, { type: 'image/png' })

const bytesAt = async (url: string) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())]

/** Waits until this many uploads have had their answers, and the list has taken them in. */
async function uploadsAnswered(count: number) {
  await vi.waitFor(() =>
    expect(vi.mocked(getUploadUrl).mock.settledResults.filter((r) => r.type !== 'incomplete')).toHaveLength(
      count,
    ),
  )
  await flushPromises()
}

async function listWith(opts: Parameters<typeof usePictureList>[0] = {}) {
  const list = scope.run(() => usePictureList(opts))!
  // The token the list asks for as it is made.
  await vi.waitFor(() => expect(tokenRequests).toHaveLength(1))
  await flushPromises()
  return list
}

const statuses = (list: PictureList) => list.items.value.map((i) => i.status)

describe('usePictureList', () => {
  it('out-of-order completions: the page gets the finished ones only, in the order chosen', async () => {
    const uploaded: number[] = []
    const list = await listWith({ onUploaded: (item) => uploaded.push(item.id) })
    deviceControls.holdUploads()
    const [a, b, c] = list.add([png(1), png(2), png(3)])
    await vi.waitFor(() => expect(deviceControls.heldUploads()).toHaveLength(3))
    expect(list.uploading.value).toBe(true)
    expect(list.urls.value).toEqual([])

    // Each upload carries its own key; the third chosen picture finishes first.
    const keys = deviceControls.heldUploads()
    expect(new Set(keys).size).toBe(3)
    const keyOf = async (item: PictureItem) => {
      await vi.waitFor(() => expect(item.status).toBe('done'))
      return item.url.slice(settings.fileCdnBase.length)
    }
    for (const key of [...keys].reverse()) {
      deviceControls.releaseUploads(key)
      await vi.waitFor(() => expect(list.finished.value.length).toBe(keys.length - keys.indexOf(key)))
    }
    expect(list.uploading.value).toBe(false)
    expect(list.urls.value).toEqual([a.url, b.url, c.url])
    expect(await Promise.all([a, b, c].map(keyOf))).toEqual(expect.arrayContaining(keys))
    // Every address serves the bytes of its own file.
    expect(await Promise.all(list.urls.value.map(bytesAt))).toEqual([
      [0x89, 0x50, 0x4e, 0x47, 1],
      [0x89, 0x50, 0x4e, 0x47, 2],
      [0x89, 0x50, 0x4e, 0x47, 3],
    ])
    // Told as each finished: the reverse of the order chosen.
    expect(uploaded).toEqual([c.id, b.id, a.id])
  })

  it('an item removed while it uploads stays removed when its upload finishes later', async () => {
    const uploaded: PictureItem[] = []
    const list = await listWith({ onUploaded: (item) => uploaded.push(item) })
    deviceControls.holdUploads()
    const [first, second] = list.add([png(1), png(2)])
    await vi.waitFor(() => expect(deviceControls.heldUploads()).toHaveLength(2))
    list.remove(first.id)
    expect(list.items.value.map((i) => i.id)).toEqual([second.id])
    deviceControls.releaseUploads()
    await uploadsAnswered(2)
    expect(deviceControls.uploadedKeys()).toHaveLength(2)
    expect(list.items.value.map((i) => i.id)).toEqual([second.id])
    expect(list.urls.value).toEqual([second.url])
    expect(await bytesAt(second.url)).toEqual([0x89, 0x50, 0x4e, 0x47, 2])
    expect(uploaded.map((i) => i.id)).toEqual([second.id])
  })

  it('settled waits for the uploads on their way, and no longer for one removed meanwhile', async () => {
    const list = await listWith()
    await expect(list.settled()).resolves.toBeUndefined()
    deviceControls.holdUploads()
    const [first, second] = list.add([png(1), png(2)])
    await vi.waitFor(() => expect(deviceControls.heldUploads()).toHaveLength(2))
    let settled = false
    void list.settled().then(() => (settled = true))
    const [firstKey] = deviceControls.heldUploads()
    deviceControls.releaseUploads(firstKey)
    await vi.waitFor(() => expect(first.status).toBe('done'))
    await flushPromises()
    expect(settled).toBe(false)
    // The second is still held: removing it leaves nothing to wait for.
    list.remove(second.id)
    await vi.waitFor(() => expect(settled).toBe(true))
    expect(list.urls.value).toEqual([first.url])
    deviceControls.releaseUploads()
    await uploadsAnswered(2)
  })

  it('a token refused as expired is renewed once for all uploads refused with it, and they go through', async () => {
    const list = await listWith()
    deviceControls.expireUploadTokens()
    const items = list.add([png(1), png(2)])
    await vi.waitFor(() => expect(statuses(list)).toEqual(['done', 'done']))
    expect(tokenRequests).toHaveLength(2)
    expect(list.urls.value).toEqual(items.map((i) => i.url))
    expect(await Promise.all(list.urls.value.map(bytesAt))).toEqual([
      [0x89, 0x50, 0x4e, 0x47, 1],
      [0x89, 0x50, 0x4e, 0x47, 2],
    ])
    // The new token serves the next picture without asking again.
    list.add([png(3)])
    await vi.waitFor(() => expect(list.urls.value).toHaveLength(3))
    expect(tokenRequests).toHaveLength(2)
  })

  it('a renewed token refused again fails the item instead of asking on and on', async () => {
    server.use(
      http.post(settings.uploadUrl, () => HttpResponse.json({ error: 'expired token' }, { status: 401 })),
    )
    const list = await listWith()
    list.add([png(1)])
    await vi.waitFor(() => expect(statuses(list)).toEqual(['failed']))
    expect(tokenRequests).toHaveLength(2)
    expect(uploadPosts).toHaveLength(2)
    expect(list.urls.value).toEqual([])
  })

  it.each<[string, () => Response, string[]]>([
    ['storage refuses the upload', () => HttpResponse.json({ error: 'file too large' }, { status: 413 }), []],
    ['the transfer fails', () => HttpResponse.error(), ['network error']],
  ])('%s: the item shows as failed, and a retry uploads it', async (_name, refusal, dialogs) => {
    server.use(http.post(settings.uploadUrl, refusal, { once: true }))
    const list = await listWith()
    list.add([png(1), png(2)])
    await vi.waitFor(() => expect(list.items.value.every((i) => i.status !== 'uploading')).toBe(true))
    // The refusal met whichever upload came first; find it by its state.
    const failed = list.items.value.find((i) => i.status === 'failed')!
    expect(failed).toBeDefined()
    expect(list.urls.value).toHaveLength(1)
    expect(uiLog.filter((r) => r.kind === 'modal').map((r) => r.content)).toEqual(dialogs)

    list.retry(failed.id)
    expect(failed.status).toBe('uploading')
    await vi.waitFor(() => expect(failed.status).toBe('done'))
    expect(list.urls.value).toEqual(list.items.value.map((i) => i.url))
    expect(list.urls.value).toHaveLength(2)
  })

  it('a failed item can be removed; a retry of an item that did not fail does nothing', async () => {
    server.use(http.post(settings.uploadUrl, () => HttpResponse.json({ error: 'no' }, { status: 500 })))
    const list = await listWith()
    const [item] = list.add([png(1)])
    await vi.waitFor(() => expect(item.status).toBe('failed'))
    server.resetHandlers()
    list.remove(item.id)
    list.retry(item.id)
    await flushPromises()
    expect(list.items.value).toEqual([])
    expect(uploadPosts).toHaveLength(1)
  })

  it('without a token at first (its request failed) the first upload asks again', async () => {
    server.use(
      http.get(
        `${serviceBase}/v1/file/sevenCow/getToken`,
        () => HttpResponse.json({ code: 500, msg: '凭证服务不可用' }),
        { once: true },
      ),
    )
    const list = await listWith()
    expect(uiLog).toContainEqual({ kind: 'toast', title: '凭证服务不可用', icon: 'none' })
    list.add([png(1)])
    await vi.waitFor(() => expect(list.urls.value).toHaveLength(1))
    expect(tokenRequests).toHaveLength(2)
  })

  it('takes no more than its limit; a removal frees a place', async () => {
    const list = await listWith({ limit: 3 })
    expect(list.add([png(1), png(2), png(3), png(4)])).toHaveLength(3)
    expect(list.remaining.value).toBe(0)
    expect(list.add([png(5)])).toEqual([])
    list.remove(list.items.value[1].id)
    expect(list.remaining.value).toBe(1)
    await vi.waitFor(() => expect(list.urls.value).toHaveLength(2))
    expect(await Promise.all(list.urls.value.map(bytesAt))).toEqual([
      [0x89, 0x50, 0x4e, 0x47, 1],
      [0x89, 0x50, 0x4e, 0x47, 3],
    ])
  })

  it('a video item is uploaded under a video key', async () => {
    const list = await listWith()
    const [item] = list.add([new File([new Uint8Array(8)], 'v.mp4', { type: 'video/mp4' })], 'video')
    await vi.waitFor(() => expect(item.status).toBe('done'))
    expect(item.url).toMatch(new RegExp(`^${settings.fileCdnBase}video/[0-9A-Za-z]{32}_\\d{13}$`))
  })
})

describe('PictureListUploader', () => {
  function mountUploader(list: PictureList) {
    return mount(PictureListUploader, { props: { pictures: list }, attachTo: document.body })
  }

  async function choose(wrapper: ReturnType<typeof mountUploader>, files: File[]) {
    const input = wrapper.find('input[type=file]')
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    await input.trigger('change')
    await flushPromises()
  }

  it('shows items on their way with "上传中" and a delete mark that removes that item alone', async () => {
    const list = await listWith()
    const wrapper = mountUploader(list)
    deviceControls.holdUploads()
    await choose(wrapper, [png(1), png(2)])
    await vi.waitFor(() => expect(deviceControls.heldUploads()).toHaveLength(2))
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(2)
    expect(wrapper.findAll('.picture-list__mask').map((m) => m.text())).toEqual(['上传中', '上传中'])
    const second = list.items.value[1]
    await wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click')
    await flushPromises()
    expect(list.items.value.map((i) => i.id)).toEqual([second.id])
    deviceControls.releaseUploads()
    await vi.waitFor(() => expect(list.urls.value).toEqual([second.url]))
    await flushPromises()
    expect(wrapper.findAll('.picture-list__mask')).toHaveLength(0)
    expect(wrapper.find('.van-uploader__preview img').attributes('src')).toBe(second.url)
    // A tap on a finished picture previews the finished ones.
    await wrapper.find('.van-uploader__preview-image').trigger('click')
    expect(uiLog).toContainEqual({ kind: 'preview', urls: [second.url], current: 0 })
    wrapper.unmount()
  })

  it('a failed item shows "上传失败" and "重试", which uploads it again; at the limit the add button goes', async () => {
    server.use(
      http.post(settings.uploadUrl, () => HttpResponse.json({ error: 'no' }, { status: 500 }), {
        once: true,
      }),
    )
    const list = await listWith({ limit: 1 })
    const wrapper = mountUploader(list)
    await choose(wrapper, [png(1)])
    await vi.waitFor(() => expect(list.items.value[0].status).toBe('failed'))
    await flushPromises()
    expect(wrapper.find('.picture-list__mask').text()).toBe('上传失败重试')
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
    await wrapper.find('.picture-list__retry').trigger('click')
    await vi.waitFor(() => expect(list.urls.value).toHaveLength(1))
    wrapper.unmount()
  })
})
