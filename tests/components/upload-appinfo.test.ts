import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

type Progress = (p: { progress: number }) => void
const transfer = vi.hoisted(() => ({
  calls: [] as {
    url: string
    onProgress?: Progress
    resolve: (v: unknown) => void
    reject: (e: unknown) => void
    abort: ReturnType<typeof vi.fn>
  }[],
}))
vi.mock('@/shell/transfer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/transfer')>()),
  downloadFile: vi.fn((opts: { url: string; onProgress?: Progress }) => {
    let resolve!: (v: unknown) => void
    let reject!: (e: unknown) => void
    const task = new Promise((res, rej) => ((resolve = res), (reject = rej))) as Promise<unknown> & {
      abort: () => void
    }
    const abort = vi.fn(() => reject({ errMsg: 'abort' }))
    task.abort = abort
    transfer.calls.push({ url: opts.url, onProgress: opts.onProgress, resolve, reject, abort })
    return task
  }),
}))

import UploadAppinfo from '@/components/upload-appinfo/upload-appinfo.vue'
import { runtime } from '@/platform/runtime'
import { hideTabBar, tabBarState } from '@/shell/stack'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/shell/storage'
import { uiLog } from '@/shell/ui'
import type { AppVersion } from '@/util/appVersion'

const record = (over: Partial<AppVersion> = {}): AppVersion => ({
  versionNo: '1.9.7',
  content: '修复了已知问题',
  downloadLink: 'https://files.test/app.apk',
  start: 2,
  type: 'Android,iOS',
  ...over,
})

/** A holder like the home tab: its flag `uploadAppp` bound to the popup's mode. */
function mountHolder(datas: Partial<AppVersion> | null) {
  const uploadAppp = ref(true)
  const child = ref<InstanceType<typeof UploadAppinfo>>()
  const Holder = defineComponent({
    setup: () => () =>
      h(UploadAppinfo, {
        ref: child,
        mode: uploadAppp.value,
        datas,
        'onUpdate:mode': (v: boolean) => (uploadAppp.value = v),
      }),
  })
  const wrapper = mount(Holder, { attachTo: document.body })
  return { wrapper, uploadAppp, child }
}

const popup = () => document.querySelector('.upload-appinfo')
const buttons = () => [...document.querySelectorAll('.upload-appinfo__btn')].map((b) => b.textContent?.trim())
const click = async (text: string) => {
  const b = [...document.querySelectorAll<HTMLElement>('.upload-appinfo__btn')].find(
    (x) => x.textContent?.trim() === text,
  )
  b!.click()
  await flushPromises()
}

beforeEach(() => {
  useMemoryStorage()
  uiLog.length = 0
  transfer.calls.length = 0
  runtime.platform = 'android'
  runtime.rom = 'EMUI'
  vi.spyOn(runtime, 'restart').mockImplementation(() => undefined)
  vi.spyOn(runtime, 'installPackage').mockResolvedValue(undefined)
  vi.spyOn(runtime, 'openFile').mockResolvedValue(undefined)
  vi.spyOn(runtime, 'openURL').mockReturnValue(true)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('upload-appinfo offer', () => {
  it('is drawn only with a record', async () => {
    mountHolder({})
    await flushPromises()
    expect(popup()).toBeNull()
  })

  it.each([
    [1, ['立即更新']],
    [2, ['取消', '立即更新']],
    ['2', ['取消', '立即更新']],
    [3, []],
  ])('start %j offers %j under the heading and notes', async (start, offered) => {
    mountHolder(record({ start }))
    await flushPromises()
    expect(document.querySelector('.upload-appinfo__heading')?.textContent).toBe('邀请您体验新版本V1.9.7')
    expect(document.querySelector('.upload-appinfo__content')?.textContent).toBe('修复了已知问题')
    expect(buttons()).toEqual(offered)
  })

  it('"取消" stores unOpenWgtUpdateFlag true, shows the tab bar and sets the holder flag false', async () => {
    hideTabBar()
    setStorageSync('unOpenWgtUpdateFlag', false)
    const { uploadAppp } = mountHolder(record())
    await flushPromises()
    await click('取消')
    expect(getStorageSync('unOpenWgtUpdateFlag')).toBe(true)
    expect(tabBarState.visible).toBe(true)
    expect(uploadAppp.value).toBe(false)
  })

  it('on iOS "立即更新" opens the App Store page and stays in its offer', async () => {
    runtime.platform = 'ios'
    mountHolder(record())
    await flushPromises()
    await click('立即更新')
    expect(runtime.openURL).toHaveBeenCalledWith(
      expect.stringMatching(/^itms-apps:|^https:\/\/apps\.apple\.com/),
    )
    expect(transfer.calls).toEqual([])
    expect(buttons()).toEqual(['取消', '立即更新'])
  })
})

describe('upload-appinfo download from the popup', () => {
  it('shows the progress, "更新中..." and the percent, then opens the newer package with the system', async () => {
    mountHolder(record())
    await flushPromises()
    await click('立即更新')
    expect(transfer.calls[0].url).toBe('https://files.test/app.apk')
    transfer.calls[0].onProgress!({ progress: 37 })
    await flushPromises()
    expect(document.querySelector('.upload-appinfo__progress-text')?.textContent).toBe('更新中...37%')
    expect(document.querySelector<HTMLElement>('.van-progress__portion')?.style.width).toBe('37%')
    expect(buttons()).toEqual([])
    transfer.calls[0].resolve({ statusCode: 200, tempFilePath: 'qsttmp://1/app.apk' })
    await flushPromises()
    expect(runtime.openFile).toHaveBeenCalledWith('qsttmp://1/app.apk')
  })

  it.each<[string, () => void]>([
    ['another status', () => transfer.calls[0].resolve({ statusCode: 404, tempFilePath: '' })],
    ['a failed transfer', () => transfer.calls[0].reject({ errMsg: 'network error' })],
  ])(
    '%s: toast "下载失败" for 2000 ms, nothing installed, and a way to close the popup',
    async (_name, end) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const { uploadAppp } = mountHolder(record())
      await flushPromises()
      await click('立即更新')
      end()
      await flushPromises()
      expect(uiLog).toContainEqual({ kind: 'toast', title: '下载失败', icon: 'none' })
      expect(runtime.openFile).not.toHaveBeenCalled()
      await click('关闭')
      expect(uploadAppp.value).toBe(false)
      expect(getStorageSync('unOpenWgtUpdateFlag')).toBe(true)
    },
  )

  it('a package that is not newer than the running version is not installed', async () => {
    mountHolder(record({ versionNo: runtime.getVersion().version }))
    await flushPromises()
    await click('立即更新')
    transfer.calls[0].resolve({ statusCode: 200, tempFilePath: 'qsttmp://1/app.apk' })
    await flushPromises()
    expect(runtime.openFile).not.toHaveBeenCalled()
    expect(document.querySelector('.upload-appinfo__failure')?.textContent).toBe('已是最新版本')
    expect(buttons()).toEqual(['关闭'])
  })

  it('uploadEnd aborts the download at its next progress report and ends the progress view', async () => {
    const { child } = mountHolder(record())
    await flushPromises()
    await click('立即更新')
    child.value!.uploadEnd()
    transfer.calls[0].onProgress!({ progress: 10 })
    await flushPromises()
    expect(transfer.calls[0].abort).toHaveBeenCalled()
    expect(buttons()).toEqual(['取消', '立即更新'])
    expect(uiLog.filter((r) => r.kind === 'toast')).toEqual([])
  })
})

describe('upload-appinfo install from the settings page (uploadNow)', () => {
  it('downloads, shows "正在更新", installs, alerts "应用资源更新完成！" and restarts on its button', async () => {
    const { child } = mountHolder(record())
    await flushPromises()
    const done = child.value!.uploadNow()
    transfer.calls[0].resolve({ statusCode: 200, tempFilePath: 'qsttmp://2/app.apk' })
    await flushPromises()
    expect(uiLog).toContainEqual({ kind: 'loading', title: '正在更新' })
    expect(runtime.installPackage).toHaveBeenCalledWith('qsttmp://2/app.apk')
    expect(uiLog).toContainEqual({ kind: 'modal', title: '', content: '应用资源更新完成！' })
    expect(runtime.restart).not.toHaveBeenCalled()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await done
    expect(runtime.restart).toHaveBeenCalledTimes(1)
  })

  it('a failed install alerts its code and message; nothing restarts', async () => {
    vi.mocked(runtime.installPackage).mockRejectedValue({ code: -1205, message: '安装包损坏' })
    const { child } = mountHolder(record())
    await flushPromises()
    void child.value!.uploadNow()
    transfer.calls[0].resolve({ statusCode: 200, tempFilePath: 'qsttmp://2/app.apk' })
    await flushPromises()
    expect(uiLog).toContainEqual({ kind: 'hideLoading' })
    expect(uiLog).toContainEqual({ kind: 'modal', title: '', content: '安装更新文件失败[-1205]：安装包损坏' })
    expect(runtime.restart).not.toHaveBeenCalled()
    expect(buttons()).toEqual(['关闭'])
  })

  it('an older package is refused like a failed install', async () => {
    const { child } = mountHolder(record({ versionNo: '1.0.0' }))
    await flushPromises()
    void child.value!.uploadNow()
    transfer.calls[0].resolve({ statusCode: 200, tempFilePath: 'qsttmp://2/app.apk' })
    await flushPromises()
    expect(runtime.installPackage).not.toHaveBeenCalled()
    expect(uiLog.find((r) => r.kind === 'modal')).toMatchObject({
      content: expect.stringMatching(/^安装更新文件失败\[VERSION\]：/),
    })
  })
})

describe('upload-appinfo after a failed download', () => {
  const progressShown = () => ({
    text: document.querySelector('.upload-appinfo__progress-text')?.textContent ?? null,
    bar: document.querySelector('.van-progress') !== null,
  })

  it.each<[string, (c: InstanceType<typeof UploadAppinfo>) => unknown]>([
    ['from the popup', () => click('立即更新')],
    ['from the settings page', (c) => void c.uploadNow()],
  ])(
    '%s: a 404 whose transfer ran to 100 % shows "下载失败", not a full bar',
    async (_name, startDownload) => {
      const { child } = mountHolder(record())
      await flushPromises()
      await startDownload(child.value!)
      await flushPromises()
      transfer.calls[0].onProgress!({ progress: 100 })
      await flushPromises()
      expect(progressShown()).toEqual({ text: '更新中...100%', bar: true })
      transfer.calls[0].resolve({ statusCode: 404, tempFilePath: '' })
      await flushPromises()
      expect(progressShown()).toEqual({ text: null, bar: false })
      expect(document.querySelector('.upload-appinfo__failure')?.textContent).toBe('下载失败')
      expect(document.querySelector('.upload-appinfo__box')!.textContent).not.toContain('100%')
      expect(buttons()).toEqual(['关闭'])
    },
  )

  it('a new download after the failure shows its progress again from 0', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { child } = mountHolder(record())
    await flushPromises()
    await click('立即更新')
    transfer.calls[0].reject({ errMsg: 'network error' })
    await flushPromises()
    void child.value!.uploadNow()
    await flushPromises()
    expect(progressShown()).toEqual({ text: '更新中...0%', bar: true })
  })
})
