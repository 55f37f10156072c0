import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse, http } from 'msw'

// The downloads are watched, so a test can tell when saving a picture is over.
vi.mock('@/shell/transfer', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/transfer')>()
  return { ...real, downloadFile: vi.fn(real.downloadFile) }
})

import { settings } from '@/config'
import { useMemoryStorage } from '@/shell/storage'
import { downloadFile, registerTempFile } from '@/shell/transfer'
import { uiLog } from '@/shell/ui'
import { getUploadKey, getUploadToken, getUploadUrl, previewImage } from '@/services/uploads'
import { deviceControls, deviceHandlers } from '@sandbox/handlers/devices'
import { serviceBase } from '@sandbox/http'
import { useSandboxServer } from '../sandboxServer'

const server = useSandboxServer(...deviceHandlers)
beforeEach(() => {
  useMemoryStorage()
  deviceControls.reset()
  uiLog.length = 0
  vi.mocked(downloadFile).mockClear()
})
afterEach(() => {
  server.resetHandlers()
  document.body.innerHTML = ''
})

const picture = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], 'x.png', { type: 'image/png' })

describe('getUploadKey', () => {
  it.each(['image', 'video', 'audio'] as const)(
    '%s: kind, "/", 32 of the 62 characters, "_", a 13-digit time',
    (kind) => {
      const before = Date.now()
      const key = getUploadKey(kind)
      const m = new RegExp(`^${kind}/([0-9A-Za-z]{32})_(\\d{13})$`).exec(key)
      expect(m).not.toBeNull()
      expect(Number(m![2])).toBeGreaterThanOrEqual(before)
      expect(Number(m![2])).toBeLessThanOrEqual(Date.now())
    },
  )

  it('draws from the cryptographic source, never Math.random', () => {
    const random = vi.spyOn(Math, 'random')
    const crypto = vi.spyOn(globalThis.crypto, 'getRandomValues')
    getUploadKey('image')
    expect(crypto).toHaveBeenCalled()
    expect(random).not.toHaveBeenCalled()
  })

  it('uses every one of the 62 characters, "z" included, and keeps them about equally likely', () => {
    const counts = new Map<string, number>()
    for (let i = 0; i < 2000; i++) {
      for (const c of getUploadKey('image').slice(6, 38)) counts.set(c, (counts.get(c) ?? 0) + 1)
    }
    expect(counts.size).toBe(62)
    expect(counts.has('z')).toBe(true)
    // 64000 draws: about 1032 each; a modulo bias would push the first eight characters near 1290.
    for (const n of counts.values()) expect(Math.abs(n - 64000 / 62)).toBeLessThan(160)
  })
})

describe('getUploadToken', () => {
  it('resolves with the token the service hands out', async () => {
    await expect(getUploadToken()).resolves.toMatch(/^sandbox-upload:/)
  })

  it('a failed request shows its msg and rejects instead of hanging', async () => {
    server.use(
      http.get(`${serviceBase}/v1/file/sevenCow/getToken`, () =>
        HttpResponse.json({ code: 500, msg: '获取上传凭证失败' }),
      ),
    )
    await expect(getUploadToken()).rejects.toMatchObject({ msg: '获取上传凭证失败' })
    expect(uiLog).toContainEqual({ kind: 'toast', title: '获取上传凭证失败', icon: 'none' })
  })
})

describe('getUploadUrl', () => {
  it('posts file, token and key as a form and resolves with the CDN address, where the file is served', async () => {
    const token = await getUploadToken()
    const key = getUploadKey('image')
    const url = await getUploadUrl(picture(), { token, key })
    expect(url).toBe(settings.fileCdnBase + key)
    const served = await fetch(url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
  })

  it('a video also serves a still at "?vframe/jpg/offset/N"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const form = { token: await getUploadToken(), key: getUploadKey('video') }
    const url = await getUploadUrl(new File([new Uint8Array(64)], 'v.mp4', { type: 'video/mp4' }), form)
    const still = await fetch(`${url}?vframe/jpg/offset/1`)
    expect(still.status).toBe(200)
    expect(still.headers.get('content-type')).toMatch(/^image\//)
    expect((await fetch(url)).headers.get('content-type')).toBe('video/mp4')
  })

  it('takes a local path the shell handed out', async () => {
    const form = { token: await getUploadToken(), key: getUploadKey('audio') }
    const path = registerTempFile(new Blob(['voice'], { type: 'audio/mp4' }), 'rec.m4a')
    await expect(getUploadUrl(path, form)).resolves.toBe(settings.fileCdnBase + form.key)
  })

  it('reads the key once: setting the next key during an upload does not change its address', async () => {
    const form = { token: await getUploadToken(), key: getUploadKey('image') }
    const first = form.key
    const pending = getUploadUrl(picture(), form)
    form.key = getUploadKey('image')
    await expect(pending).resolves.toBe(settings.fileCdnBase + first)
  })

  it.each<[string, () => Promise<string>, number]>([
    [
      'an expired token: 401',
      async () => {
        const token = await getUploadToken()
        deviceControls.expireUploadTokens()
        return token
      },
      401,
    ],
    ['a token storage never issued: 400', async () => 'sandbox-upload:forged', 400],
  ])('a storage refusal rejects with its status and stores nothing: %s', async (_name, token, status) => {
    const form = { token: await token(), key: getUploadKey('image') }
    await expect(getUploadUrl(picture(), form)).rejects.toBe(status)
    expect(deviceControls.uploadedKeys()).toEqual([])
  })

  it('the storage answers an expired token as object storage does: 401 with {"error":"expired token"}', async () => {
    const token = await getUploadToken()
    deviceControls.expireUploadTokens()
    const body = new FormData()
    body.set('token', token)
    body.set('key', getUploadKey('image'))
    body.set('file', picture())
    const res = await fetch(settings.uploadUrl, { method: 'POST', body })
    expect(res.status).toBe(401)
    expect(await res.json()).toEqual({ error: 'expired token' })
  })

  it('a 200 answer without a key rejects instead of naming a file that does not exist', async () => {
    server.use(http.post(settings.uploadUrl, () => HttpResponse.json({ hash: 'h' })))
    await expect(getUploadUrl(picture(), { token: 't', key: 'image/k' })).rejects.toBe(200)
  })

  it('no answer at all rejects with nothing and shows the failure in a dialog without cancel', async () => {
    server.use(http.post(settings.uploadUrl, () => HttpResponse.error()))
    await expect(getUploadUrl(picture(), { token: 't', key: 'image/k' })).rejects.toBeUndefined()
    expect(uiLog.find((r) => r.kind === 'modal')).toMatchObject({ content: 'network error' })
  })
})

/** A long press on the shown picture, as the preview reads one from touches. */
async function longPress() {
  const target = document.querySelector<HTMLElement>(
    '.van-image-preview__swipe-item:not([style*="display: none"]) .van-image-preview__image, .van-image-preview__swipe-item .van-image',
  )!
  const touch = (type: string, touches: { clientX: number; clientY: number }[]) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'touches', { value: touches })
    target.dispatchEvent(e)
  }
  const now = Date.now()
  touch('touchstart', [{ clientX: 10, clientY: 10 }])
  vi.spyOn(Date, 'now').mockReturnValue(now + 800)
  touch('touchend', [])
  vi.mocked(Date.now).mockRestore()
  await vi.waitFor(() =>
    expect(document.querySelector('.van-action-sheet__name')?.textContent).toBe('保存图片'),
  )
  document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
}

describe('previewImage', () => {
  it('opens the list on the picture at the given index', async () => {
    previewImage(['https://f/a.jpg', 'https://f/b.jpg', 'https://f/c.jpg'], 2)
    expect(uiLog).toContainEqual({
      kind: 'preview',
      urls: ['https://f/a.jpg', 'https://f/b.jpg', 'https://f/c.jpg'],
      current: 2,
    })
    await vi.waitFor(() =>
      expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('3 / 3'),
    )
  })

  const uploaded = async (file: Blob) =>
    getUploadUrl(file, { token: await getUploadToken(), key: getUploadKey('image') })

  it.each<[string, () => Promise<string>, string[]]>([
    ['a picture is saved: "保存成功"', () => uploaded(picture()), ['保存成功']],
    [
      'a file that is no picture cannot be saved: "保存失败，请稍后重试"',
      () => uploaded(new Blob(['x'], { type: 'text/plain' })),
      ['保存失败，请稍后重试'],
    ],
    ['a failed download shows nothing', async () => `${settings.fileCdnBase}image/missing`, []],
  ])('long press offers "保存图片": %s', async (_name, address, toasts) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    const url = await address()
    previewImage([url])
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    await longPress()
    // Saving goes on once the download has answered: either it stops there or it ends with a toast.
    await vi.waitFor(() => expect(downloadFile).toHaveBeenCalledTimes(1))
    await vi.mocked(downloadFile).mock.results[0].value.catch(() => undefined)
    await vi.waitFor(() =>
      expect(uiLog.filter((r) => r.kind === 'toast')).toEqual(
        toasts.map((title) => ({ kind: 'toast', title, icon: 'none' })),
      ),
    )
    expect(click).toHaveBeenCalledTimes(toasts[0] === '保存成功' ? 1 : 0)
  })
})
