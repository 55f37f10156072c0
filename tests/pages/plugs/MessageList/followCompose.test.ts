import { describe, expect, it, vi } from 'vitest'
import { $emit } from '@/shell/events'
import { registerTempFile } from '@/shell/transfer'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { uiLog } from '@/shell/ui'
import { settings } from '@/config'
import { scriptMicrophonePermission } from '@/platform/audioRecorder'
import { scriptPermissions } from '@/platform/permissions'
import { chooseImage } from '@/shell/choose'
import { followChatControls } from '@sandbox/handlers/followChat'
import { followComposeControls } from '@sandbox/handlers/followCompose'
import { deviceControls } from '@sandbox/handlers/devices'
import { VOICE_TEXT } from '@sandbox/data/followKinds'
import type { ChatMessage } from '@/util/chatTypes'
import { opened, settle, t, toasts, wait } from './chatFixture'
import { audio, el, openChat, useComposeFixture } from './composeFixture'

vi.mock('@/shell/choose', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }))
vi.mock('@/shell/ui', async (original) => {
  const ui = await original<typeof import('@/shell/ui')>()
  return {
    ...ui,
    // The sheets answer as the test says: "照片", then "从相册选择".
    showActionSheet: vi.fn(async (opts: { itemList: string[] }) => {
      ui.uiLog.push({ kind: 'actionSheet', items: opts.itemList })
      return { tapIndex: opts.itemList[0] === '视频' ? 1 : 1 }
    }),
  }
})

useComposeFixture()

const CHAT = 'pages/plugs/MessageList/followUpChat'
const NOW = Date.now()
const input = () => el().querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]')!
const button = (label: string) =>
  [...el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)
const sent = () =>
  t.scripted.pendingSends.map((s) => ({ text: s.message.text, extra: JSON.parse(s.message.extra) }))

async function type(value: string, cursor = value.length) {
  const el = input()
  el.value = value
  el.setSelectionRange(cursor, cursor)
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}
async function send() {
  button('发送')!.click()
  await settle()
}
async function pick(name: string) {
  const row = [...document.querySelectorAll<HTMLElement>('.composer__member')].find((r) =>
    r.textContent?.includes(name),
  )!
  row.click()
  await settle()
}
async function tapMore() {
  el().querySelector<HTMLElement>('[data-testid="more"]')!.click()
  await settle()
}

describe('refusals before a text is sent', () => {
  const ROWS: Array<{
    name: string
    group: number
    text: string
    before?: () => unknown
    preload?: boolean
    toast: string | null
    sends: boolean
    keeps: boolean
    dialog?: boolean
  }> = [
    { name: 'an empty input', group: 7, text: '', toast: null, sends: false, keeps: true },
    { name: 'blanks only', group: 7, text: '   ', toast: '请输入内容后发送', sends: false, keeps: true },
    {
      name: 'a sensitive word (paid group: no chat used)',
      group: 13,
      text: '这里有敏感词',
      toast: '拟发送文本含有敏感词，请修改',
      sends: false,
      keeps: true,
    },
    {
      name: 'the quota spent: the upgrade dialog',
      group: 13,
      text: '你好',
      before: () => followComposeControls.setPaidQuota({ freeLeftCount: 0 }),
      toast: null,
      sends: false,
      keeps: false,
      dialog: true,
    },
    {
      name: "the quota spent with the month's package used up",
      group: 13,
      text: '你好',
      before: () => {
        followComposeControls.setPaidQuota({ freeLeftCount: 0 })
        followComposeControls.setPaidOrder({ status: 1 })
      },
      preload: true,
      toast: '您本月的随访升级包已经用完',
      sends: false,
      keeps: false,
    },
    {
      name: 'an expired service',
      group: 13,
      text: '你好',
      before: () => followComposeControls.setPaidOrder({ status: 3 }),
      preload: true,
      toast: '随访服务现已到期',
      sends: false,
      keeps: true,
    },
    {
      name: 'an application under review',
      group: 8,
      text: '你好',
      toast: '您的随访申请正在审批，请稍等',
      sends: false,
      keeps: true,
    },
    {
      name: 'a rejected application',
      group: 7,
      text: '你好',
      before: () => followChatControls.setAuditStatus(7, 2),
      toast: '医生已拒绝您的随访申请',
      sends: false,
      keeps: true,
    },
    {
      name: 'an ended group: texts still go',
      group: 9,
      text: '你好',
      toast: null,
      sends: true,
      keeps: false,
    },
  ]

  it.each(ROWS)('$name', async (row) => {
    row.before?.()
    await openChat(`/${CHAT}?id=${row.group}`)
    if (row.preload) {
      // The doctor's acceptance card loads the service order.
      $emit('receivedFollowGroupMessage13', {
        data: {
          messageUId: 'ACC',
          messageId: 1,
          fromUserId: 'system_platform',
          sentTime: NOW,
          messageType: 'SYSTEM@CONSULTATION_RECORD',
          extra: '{"type":"SYSTEM@CONSULTATION_RECORD"}',
        },
      })
      await settle()
      uiLog.length = 0
    }
    await type(row.text)
    await send()
    if (row.toast) expect(toasts()).toContain(row.toast)
    else expect(toasts().filter((x) => x !== '操作成功')).toEqual([])
    expect(sent().length > 0).toBe(row.sends)
    expect(input().value).toBe(row.keeps ? row.text : '')
    expect(
      !!document.querySelector('[data-testid="upgrade-dialog"]')?.textContent?.includes('升级提示'),
    ).toBe(!!row.dialog)
    if (row.group === 13) expect(followComposeControls.consumed()).toBe(0)
  })

  it('a paid group uses one chat per text, then offers the packages', async () => {
    await openChat(`/${CHAT}?id=13`)
    for (const text of ['第一条', '第二条', '第三条']) {
      await type(text)
      await send()
    }
    expect(sent().map((s) => s.text)).toEqual(['第一条', '第二条'])
    expect(followComposeControls.consumed()).toBe(2)
    expect(document.querySelector('[data-testid="upgrade-dialog"]')?.textContent).toContain(
      '您的免费体验次数已用完',
    )
    button('去升级')!.click()
    await settle()
    expect(opened()).toEqual(['/pages/plugs/MessageList/followUpGroupPaySelectPage?id=202&groupId=13'])
  })
})

describe('mentions', () => {
  it('a picked member is written after the "@", carried by id, and deleted whole with its closing blank', async () => {
    await openChat(`/${CHAT}?id=7`)
    await type('请@')
    expect(document.querySelector('[data-testid="member-list"]')?.textContent).toContain('群成员')
    // The user's own entry is drawn empty; the assistant comes last.
    const names = [...document.querySelectorAll('.composer__member')].map((m) => m.textContent?.trim() ?? '')
    expect(names).toEqual(['', '王明主治医生', '陈静护士', '系统助手系统助手'])
    await pick('王明')
    expect(input().value).toBe('请@ 王明 ')
    await type('请@ 王明')
    expect(input().value).toBe('请')
    await type('请@')
    await pick('陈静')
    await type(`${input().value}和@`)
    await pick('王明')
    await type(`${input().value}看看`)
    await send()
    expect(sent()[0]).toMatchObject({ text: '请@ 陈静 和@ 王明 看看', extra: { remindUserId: '204,201' } })
  })

  it('the assistant is mentioned as "@AI助手", which asks it to answer', async () => {
    await openChat(`/${CHAT}?id=7`)
    await type('@')
    await pick('系统助手')
    expect(input().value).toBe('@AI助手 ')
    await type('@AI助手 血压高怎么办')
    await send()
    expect(sent()[0].extra.remindUserId).toBe('')
  })

  const own = (content: string, kind = 'TEXT'): ChatMessage => ({
    content,
    fromUserId: 'user_10001',
    messageType: kind,
    sentTime: NOW,
    messageId: content,
    msgUID: `OWN-${content}`,
    extra: JSON.stringify({ type: kind }),
  })
  it.each([
    ['a text without "@"', own('血压145'), { content: '血压145', isDisAI: 0, fileLink: '' }],
    [
      'a text starting with "@AI助手"',
      own('@AI助手 血压高怎么办'),
      { content: ' 血压高怎么办', isDisAI: 1, fileLink: '' },
    ],
    ['a text mentioning a doctor', own('@ 王明 你好'), null],
    [
      'a voice message',
      own('https://f/a.webm', 'AUDIO'),
      { content: '', isDisAI: 0, fileLink: 'https://f/a.webm' },
    ],
  ])('the AI request for %s; the phone travels empty', async (_n, message, body) => {
    await openChat(`/${CHAT}?id=7`)
    $emit('followGroupChat7', { data: message })
    await settle()
    expect(followChatControls.aiRequests()).toEqual(body ? [{ phone: '', groupId: '7', ...body }] : [])
  })
})

describe('the quote', () => {
  it('carries only its id, kind, text and name, and a text send clears it', async () => {
    setStorageSync('followGroupPatientChat7', [
      {
        messageUId: 'Q1',
        messageId: 5,
        fromUserId: 'doctor_201',
        messageType: 'TEXT',
        content: '记得按时吃药',
        sentTime: NOW,
        extra: JSON.stringify({ type: 'TEXT' }),
      },
    ])
    await openChat(`/${CHAT}?id=7`)
    const bubble = el().querySelector<HTMLElement>('[data-testid="bubble"]')!
    bubble.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientY: 300 }))
    await wait(1000)
    button('引用')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await settle()
    expect(el().querySelector('[data-testid="quote-bar"]')?.textContent).toContain('王明：记得按时吃药')
    await type('好的')
    await send()
    expect(sent()[0].extra.referenceMessage).toEqual({
      messageId: 5,
      messageType: 'TEXT',
      content: '记得按时吃药',
      name: '王明',
    })
    expect(el().querySelector('[data-testid="quote-bar"]')).toBeNull()
  })
})

describe('voice', () => {
  const overlay = () => document.querySelector('[data-testid="recording-overlay"]')
  async function voiceMode() {
    el().querySelector<HTMLElement>('[data-testid="voice-switch"]')!.click()
    await settle()
  }
  const hold = () => el().querySelector<HTMLElement>('[data-testid="hold-to-talk"]')!
  async function press() {
    hold().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType: 'touch' }))
    await settle()
  }
  async function release(x = 10, y = 10) {
    hold().dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: x, clientY: y }))
    await settle()
  }

  it('sends the recorded duration, not one second more', async () => {
    await openChat(`/${CHAT}?id=7`)
    await voiceMode()
    await press()
    expect(overlay()).not.toBeNull()
    await wait(3200)
    expect(overlay()?.textContent).toContain('3″')
    await release()
    expect(overlay()).toBeNull()
    await wait(199)
    expect(sent()).toEqual([])
    await wait(1)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(sent()[0].text.startsWith(`${settings.fileCdnBase}audio/`)).toBe(true)
    expect(sent()[0].extra).toMatchObject({ type: 'AUDIO', duration: 3 })
  })

  it('held to the limit, it is sent by itself', async () => {
    await openChat(`/${CHAT}?id=7`)
    await voiceMode()
    await press()
    await wait(59000)
    await wait(200)
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(sent()[0].extra.duration).toBe(59)
  })

  it('a second press while recording is ignored; a release on the cancel spot sends nothing', async () => {
    await openChat(`/${CHAT}?id=7`)
    await voiceMode()
    await press()
    await press()
    expect(audio.recorder.start).toHaveBeenCalledTimes(1)
    await wait(1500)
    const w = window.innerWidth
    await release(w / 2 + 1, window.innerHeight - (172 * w) / 375 - 1)
    expect(toasts()).toContain('取消发送')
    await wait(1000)
    expect(sent()).toEqual([])
    expect(deviceControls.uploadedKeys()).toEqual([])
  })

  it('leaving the page mid-recording stops and throws the recording away', async () => {
    await openChat(`/${CHAT}?id=7`)
    await voiceMode()
    await press()
    await wait(1500)
    await t.shell.open('/pages/linkWeb')
    expect(audio.recorder.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    await t.shell.back()
    await wait(5000)
    expect(sent()).toEqual([])
    expect(deviceControls.uploadedKeys()).toEqual([])
  })

  it('a refused microphone asks to open the settings and records nothing', async () => {
    scriptMicrophonePermission(async () => -1)
    await openChat(`/${CHAT}?id=7`)
    await voiceMode()
    await press()
    expect(uiLog.some((r) => r.kind === 'modal' && r.content === '需要录音权限')).toBe(true)
    expect(overlay()).toBeNull()
    expect(audio.recorder.running()).toBe(false)
  })

  it('a refused Android permission keeps the text mode', async () => {
    scriptPermissions(() => ({
      granted: [],
      deniedPresent: ['android.permission.RECORD_AUDIO'],
      deniedAlways: [],
    }))
    await openChat(`/${CHAT}?id=7`)
    await voiceMode()
    expect(el().querySelector('[data-testid="hold-to-talk"]')).toBeNull()
  })

  it('plays a voice, stops it on a second tap, and leaving stops it; its text is recognised on request', async () => {
    const voice = {
      messageUId: 'V1',
      messageId: 9,
      fromUserId: 'doctor_201',
      messageType: 'AUDIO',
      content: `${settings.fileCdnBase}audio/a.webm`,
      duration: 4,
      sentTime: NOW,
      extra: JSON.stringify({ type: 'AUDIO', duration: 4 }),
    }
    setStorageSync('followGroupPatientChat7', [voice])
    await openChat(`/${CHAT}?id=7`)
    const bubble = () => el().querySelector<HTMLElement>('[data-testid="voice"]')!
    expect(bubble().textContent).toContain('4"')
    bubble().click()
    await settle()
    expect(audio.player.playing).toBe(voice.content)
    expect(bubble().classList.contains('voice--playing')).toBe(true)
    bubble().click()
    await settle()
    expect(audio.player.playing).toBeNull()
    bubble().click()
    await settle()
    await t.shell.open('/pages/linkWeb')
    expect(audio.player.playing).toBeNull()
    await t.shell.back()

    el()
      .querySelector<HTMLElement>('[data-testid="bubble"]')!
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientY: 300 }))
    await wait(1000)
    button('转文字')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await vi.waitFor(() =>
      expect(el().querySelector('[data-testid="voice-text"]')?.textContent).toContain(VOICE_TEXT),
    )
    expect(followComposeControls.voiceTextRequests()).toEqual([voice.content])
  })
})

describe('pictures and the more-menu', () => {
  it('the more-menu of a paid group in its trial refuses; an unpaid group opens it', async () => {
    await openChat(`/${CHAT}?id=13`)
    await tapMore()
    expect(toasts()).toContain('体验阶段暂无法使用更多功能')
    expect(el().querySelector('[data-testid="more-menu"]')).toBeNull()
    t.shell.unmount()
    await openChat(`/${CHAT}?id=7`)
    await tapMore()
    expect(el().querySelector('[data-testid="more-menu"]')?.textContent?.replace(/\s/g, '')).toBe(
      '图片就诊记录申请开方',
    )
  })

  it('sends each chosen picture once uploaded and closes the menu', async () => {
    const paths = ['a', 'b'].map((n) => registerTempFile(new Blob([n], { type: 'image/png' }), `${n}.png`))
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: paths, tempFiles: [] })
    await openChat(`/${CHAT}?id=7`)
    await tapMore()
    button('图片')!.click()
    await settle()
    await vi.waitFor(() => expect(sent()).toHaveLength(2))
    expect(sent().map((s) => s.extra.type)).toEqual(['IMAGE', 'IMAGE'])
    expect(sent().every((s) => s.text.startsWith(`${settings.fileCdnBase}image/`))).toBe(true)
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 9, sourceType: ['album'] }))
    expect(el().querySelector('[data-testid="more-menu"]')).toBeNull()
  })

  it('the prescription request: its reminder, the open-order check, and the reminder skipped once ticked', async () => {
    await openChat(`/${CHAT}?id=7`)
    followComposeControls.setPrepared(7, 0)
    await tapMore()
    button('申请开方')!.click()
    await settle()
    expect(document.querySelector('[data-testid="apply-reminder"]')?.textContent).toContain(
      '现在去填选信息并提交开方申请',
    )
    button('确定')!.click()
    await settle()
    expect(toasts()).toContain('您有未支付订单，请前往订单列表支付')
    expect(opened()).toEqual([])
    followComposeControls.setPrepared(7, null)
    ;[...document.querySelectorAll<HTMLElement>('.composer__tick')][0].click()
    await settle()
    button('确定')!.click()
    await settle()
    expect(opened()).toEqual([
      '/pages/my/my_family/my_family?type=FOLLOW&chatId=7&patientId=3001&applyOrder=true',
    ])
    expect(getStorageSync('applyOrderShow7')).toBe(true)
  })
})
