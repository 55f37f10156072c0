import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse, http } from 'msw'

// The action sheet and the kit's dialogs answer as a test says; the file picker hands over a test picture.
const answers = vi.hoisted(() => ({ sheet: 1 as number | null, modals: [] as string[] }))
vi.mock('@/shell/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/ui')>()
  return {
    ...real,
    showActionSheet: vi.fn(async (o: { itemList: string[] }) => {
      real.uiLog.push({ kind: 'actionSheet', items: o.itemList })
      if (answers.sheet === null) throw { errMsg: 'showActionSheet:fail cancel' }
      return { tapIndex: answers.sheet }
    }),
    showModal: vi.fn(async (o: { content?: string }) => {
      answers.modals.push(o.content ?? '')
      return { confirm: false, cancel: true }
    }),
  }
})
vi.mock('@/shell/choose', () => ({ chooseImage: vi.fn() }))

import { settings } from '@/config'
import { deviceStatus } from '@/shell/device'
import { scriptPermissions } from '@/platform/permissions'
import { runtime } from '@/platform/runtime'
import { chooseImage } from '@/shell/choose'
import { switchTab, tabBarState } from '@/shell/stack'
import { removeStorageSync } from '@/shell/storage'
import { registerTempFile } from '@/shell/transfer'
import type { TestShell } from '@/shell/testing'
import { deviceControls } from '@sandbox/handlers/devices'
import { homeControls } from '@sandbox/handlers/home'
import { serviceBase } from '@sandbox/http'
import {
  openShell,
  routesNow,
  sentTo,
  server,
  setUnread,
  settle,
  signIn,
  tap,
  toasts,
  top,
  useWorld,
} from './myFixture'

const MY = '/pages/my/my'
const USER = '/v1/user/user/account/info'
const UPDATE = '/v1/user/user/account/update'
const EVERY_SHOW = [
  USER,
  '/v1/user/family/list',
  '/v1/file/sevenCow/getToken',
  '/carousel/carousel/protitleList',
  '/v1/message/app/msg/preview',
  '/v1/user/followGroup/chat/list',
]

let shell: TestShell | undefined

useWorld(() => {
  answers.sheet = 1
  answers.modals = []
  vi.mocked(chooseImage).mockReset()
  vi.spyOn(deviceStatus, 'notificationAuthorization').mockReturnValue('authorized')
})
afterEach(() => scriptPermissions(null))

const page = () => top(shell!)
/** The tab's own layer, also while a prompt covers it. */
const tab = () =>
  (shell!.wrapper.element as HTMLElement).querySelector<HTMLElement>('[data-route="pages/my/my"]')!
const avatar = () => page().querySelector<HTMLImageElement>('[data-testid="my-avatar"]')!
const messageBadge = () => page().querySelector('[data-testid="message-badge"]')?.textContent ?? null
const counts = () => [...page().querySelectorAll('.my__count-num')].map((e) => e.textContent)
const asked = () => EVERY_SHOW.map((p) => sentTo(p).length)
/** The app's own modal dialog is on top; answers it. */
async function answerPrompt(button: '取消' | '确定') {
  expect(routesNow(shell!).at(-1)).toBe('pages/modal/modal')
  expect(page().textContent).toContain('您还未扫医生随访码，是否去扫码？')
  await tap(shell!, button)
}

describe('every show of the tab', () => {
  it('asks the user record, the patients, an upload token, the banners and the notices, and counts the badge', async () => {
    signIn()
    homeControls.setFollowGroups([{ id: 7 }, { id: 8 }])
    setUnread({ followup_group_7: 60, followup_group_8: 50 })
    tabBarState.badges[1] = 'stale'
    shell = await openShell(MY)
    expect(asked()).toEqual([1, 1, 1, 1, 1, 1])
    expect(page().textContent).toContain('李青穗')
    expect(counts()).toEqual(['2', '1'])
    expect(messageBadge()).toBe('3')
    expect(tabBarState.badges[1]).toBe('99+')

    await switchTab('/pages/index/index')
    setUnread({ followup_group_7: 1, followup_group_8: 2 })
    await switchTab(MY)
    await settle()
    expect(asked()).toEqual([2, 2, 2, 2, 2, 2])
    expect(tabBarState.badges[1]).toBe('3')
  })

  it('adds each group’s count as it arrives', async () => {
    signIn()
    homeControls.setFollowGroups([{ id: 7 }, { id: 8 }])
    let first!: (n: number) => void
    let second!: (n: number) => void
    setUnread({
      followup_group_7: new Promise((r) => (first = r)),
      followup_group_8: new Promise((r) => (second = r)),
    })
    shell = await openShell(MY)
    expect(tabBarState.badges[1]).toBeUndefined()
    first(60)
    await settle()
    expect(tabBarState.badges[1]).toBe('60')
    second(50)
    await settle()
    expect(tabBarState.badges[1]).toBe('99+')
  })

  it.each([
    ['no unread message', () => setUnread({ followup_group_7: 0 })],
    [
      'a failed notice preview, whatever the groups hold',
      () => {
        setUnread({ followup_group_7: 5 })
        server.use(
          http.get(`${serviceBase}/v1/message/app/msg/preview`, () =>
            HttpResponse.json({ code: 500, msg: '消息服务不可用' }),
          ),
        )
      },
    ],
  ])('%s: no badge on "问诊"', async (_case, arrange) => {
    signIn()
    arrange()
    tabBarState.badges[1] = 'stale'
    shell = await openShell(MY)
    expect(tabBarState.badges[1]).toBeUndefined()
  })

  it('shows the notification hint unless notifications are allowed, and leads to the app’s settings', async () => {
    signIn()
    vi.mocked(deviceStatus.notificationAuthorization).mockReturnValue('denied')
    shell = await openShell(MY)
    const hint = '您未开启通知权限，无法接收消息通知，请前往设置~'
    expect(page().textContent).toContain(hint)
    const opened = runtime.openedUrls.length
    await tap(shell, hint)
    expect(runtime.openedUrls.slice(opened)).toEqual([`package:${settings.androidPackage}`])
  })
})

describe('signed out', () => {
  it('shows "未登录" with counts of 0; the load’s prompt relaunches the home tab on cancel', async () => {
    shell = await openShell(MY)
    expect(tab().textContent).toContain('未登录')
    expect([...tab().querySelectorAll('.my__count-num')].map((e) => e.textContent)).toEqual(['0', '0'])
    expect(sentTo(USER)).toHaveLength(0)
    await answerPrompt('取消')
    expect(routesNow(shell)).toEqual(['pages/index/index'])
  })

  it('the gated entries prompt, and cancel leaves the user on the tab; help and notices open', async () => {
    signIn()
    shell = await openShell(MY)
    removeStorageSync('token')
    await switchTab('/pages/index/index')
    await switchTab(MY)
    await settle()
    expect(sentTo(USER)).toHaveLength(1)

    for (const gated of [
      '我的医生',
      '关注医生',
      '设置',
      '我的病历',
      '健康档案',
      '意见反馈记录',
      '我的随访',
    ]) {
      await tap(shell, gated)
      await answerPrompt('取消')
      expect(routesNow(shell)).toEqual(['pages/my/my'])
    }
    await tap(shell, '帮助中心')
    expect(routesNow(shell)).toEqual(['pages/my/my', 'pages/my/my_problem/my_problem'])
    await shell.back()
    await tap(shell, '消息')
    expect(routesNow(shell)).toEqual(['pages/my/my', 'pages/plugs/MessageList/systemMessage'])
  })

  it('a stored token whose user record fails: its message, and the tiles prompt', async () => {
    signIn()
    server.use(
      http.get(`${serviceBase}${USER}`, () => HttpResponse.json({ code: 500, msg: '用户信息获取失败' })),
    )
    shell = await openShell(MY)
    expect(toasts()).toContain('用户信息获取失败')
    await tap(shell, '我的病历')
    await answerPrompt('取消')
    expect(routesNow(shell)).toEqual(['pages/my/my'])
  })
})

describe('signed in, the entries open their pages', () => {
  it.each([
    ['我的医生', 'pages/my/my_doctor/my_doctor', {}],
    ['关注医生', 'pages/my/my_collect/my_collect', {}],
    ['设置', 'pages/user/system_set/system_set', {}],
    ['我的随访', 'pages/my/my_inquiry/my_inquiry', { tab: '0' }],
    ['我的病历', 'pages/index/emr/emr', {}],
    ['健康档案', 'pages/my/my_family/my_family', {}],
    ['意见反馈记录', 'pages/my/my_feedback/my_feedback', {}],
  ])('%s opens %s', async (text, route, options) => {
    signIn()
    shell = await openShell(MY)
    await tap(shell, text)
    expect(shell.stack().map((p) => [p.route, p.options])).toEqual([
      ['pages/my/my', {}],
      [route, options],
    ])
  })

  it.each([
    ['order', 'pages/my/my_inquiry/my_inquiry', {}],
    ['my_medicine', 'pages/my/my_medicine/my_medicine', {}],
    ['my_prescribe', 'pages/my/my_prescribe/my_prescribe', {}],
    ['remote', 'pages/remote/RemoteList', { type: '1' }],
  ])('loaded with type %s after a payment, it opens %s at once', async (kind, route, options) => {
    signIn()
    shell = await openShell(`${MY}?type=${kind}`)
    expect(shell.stack().map((p) => [p.route, p.options])).toEqual([
      ['pages/my/my', { type: kind }],
      [route, options],
    ])
  })
})

describe('the avatar', () => {
  const picture = () =>
    registerTempFile(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7])], 'me.png', { type: 'image/png' }))
  const choosePicture = () =>
    vi.mocked(chooseImage).mockImplementation(async () => ({ tempFilePaths: [picture()], tempFiles: [] }))

  it('on Android: the album after the storage permission, the upload, then the new avatar', async () => {
    signIn()
    scriptPermissions((p) => ({ granted: [p], deniedPresent: [], deniedAlways: [] }))
    choosePicture()
    shell = await openShell(MY)
    await tap(shell, '李青穗')
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    await vi.waitFor(() => expect(toasts()).toContain('修改成功'))
    await settle()
    const [change] = sentTo(UPDATE)
    expect(change.body).toEqual({ id: 10001, avatar: expect.stringMatching(/^https:\/\/files\.sandbox\./) })
    const key = String(change.body!.avatar).slice(settings.fileCdnBase.length)
    expect(deviceControls.uploadedKeys()).toEqual([key])
    expect(key).toMatch(/^image\/[0-9A-Za-z]{32}_\d{13}$/)
    expect(avatar().src).toBe(change.body!.avatar)
    expect(sentTo(USER)).toHaveLength(2)
  })

  it('the storage refusing the upload (an expired token) leaves the old avatar and sends no change', async () => {
    signIn()
    scriptPermissions((p) => ({ granted: [p], deniedPresent: [], deniedAlways: [] }))
    choosePicture()
    shell = await openShell(MY)
    const before = avatar().src
    deviceControls.expireUploadTokens()
    await tap(shell, '李青穗')
    await vi.waitFor(() => expect(toasts()).toContain('头像上传失败，请重试'))
    expect(sentTo(UPDATE)).toHaveLength(0)
    expect(avatar().src).toBe(before)
  })

  it.each<[string, number | null, () => void]>([
    ['the sheet dismissed', null, () => undefined],
    [
      'the camera refused',
      0,
      () => scriptPermissions((p) => ({ granted: [], deniedPresent: [p], deniedAlways: [] })),
    ],
  ])('on Android, %s: no picture is asked for', async (_case, sheet, arrange) => {
    signIn()
    answers.sheet = sheet
    arrange()
    shell = await openShell(MY)
    await tap(shell, '李青穗')
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('on iOS both sources at once; a cancelled choice checks the camera permission and sends nothing', async () => {
    signIn()
    runtime.platform = 'ios'
    vi.mocked(chooseImage).mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    shell = await openShell(MY)
    await tap(shell, '李青穗')
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    await vi.waitFor(() => expect(answers.modals).toEqual(['需要相机权限']))
    expect(sentTo('/v1/file/sevenCow/getToken')).toHaveLength(1)
    expect(sentTo(UPDATE)).toHaveLength(0)
  })
})
