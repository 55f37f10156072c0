import { describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'

const previews = vi.hoisted(() => [] as Array<{ urls: string[]; index: number }>)
vi.mock('@/services/uploads', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/uploads')>()),
  previewImage: (urls: string[], index = 0) => void previews.push({ urls, index }),
}))

import type { TestShell } from '@/shell/testing'
import { settings } from '@/config'
import { followChatControls } from '@sandbox/handlers/followChat'
import { controls } from '@sandbox/state'
import {
  byText,
  click,
  lastRoute,
  sentTo,
  settle,
  tap,
  texts,
  toasts,
  type,
  useFollowShell,
} from './followShell'

const JOIN = '/pages/index/joinGroupApply?doctorId=201&groupId=7'
const JOIN_PATH = '/v1/user/followup/family/join/submit'
const CONSENT = '/v1/platform/agreementConsentHistory/open/confirm'
const { open } = useFollowShell()

const page = (s: TestShell) => s.topElement()!
const field = (s: TestShell, placeholder: string) =>
  page(s).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const submit = (s: TestShell) => click(page(s).querySelector('.apply__submit'))
const tick = (s: TestShell) => click(page(s).querySelector('.apply__consent .van-checkbox'))

describe("a relative's join request", () => {
  it('a chip tapped twice sends the other code with its name; nothing typed is incomplete', async () => {
    const s = await open('/pages/index/index', JOIN)
    expect(s.topText()).toContain('王明')
    await type(s, '请输入您的姓名', '李小禾')
    await submit(s)
    expect(toasts()).toEqual(['请输入完整信息'])
    await tap(s, '子女')
    expect(field(s, '请输入您的亲属关系').disabled).toBe(true)
    await tap(s, '子女')
    expect(field(s, '请输入您的亲属关系').disabled).toBe(false)
    await submit(s)
    expect(document.querySelector('[data-testid="agreement-modal"]')).not.toBeNull()
    controls.answerNext('POST', JOIN_PATH, { code: 200, msg: '操作成功' })
    await click(byText(s, '同意并提交', document.body))
    expect(sentTo(JOIN_PATH)[0].body).toEqual({
      name: '李小禾',
      relation: 5,
      idCard: '',
      groupId: '7',
      relationDesc: '子女',
    })
    expect(sentTo(CONSENT)[0].body).toEqual({ codes: ['relationshipagreement'], sourceType: 'APP' })
    expect(toasts()).toContain('您的入群申请已提交，等待医生审批中')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(lastRoute(s).op).toBe('navigateBack')
  })

  it('a refused request keeps what was typed, and the name is drawn as text', async () => {
    const s = await open(JOIN)
    await type(s, '请输入您的姓名', '<b>李</b>')
    await type(s, '请输入您的亲属关系', '表哥')
    await tick(s)
    await submit(s)
    // The sandbox patient owns group 7.
    expect(toasts()).toEqual(['您已是该随访群成员'])
    expect(field(s, '请输入您的姓名').value).toBe('<b>李</b>')
    expect(field(s, '请输入您的亲属关系').value).toBe('表哥')
    expect(page(s).querySelector('b')).toBeNull()
  })
})

async function drawnLink(s: TestShell): Promise<string | null> {
  // The picture is drawn once the group has answered; drawing takes its own turns.
  const img = await vi.waitFor(() => {
    const found = page(s).querySelector<HTMLImageElement>('[data-testid="group-code"]')
    if (!found) throw new Error('no code yet')
    return found
  })
  return jsQR(...rasterise(decodeURIComponent(img.src.split(',')[1])))?.data ?? null
}

/** Paints the SVG picture's dark path (moves and horizontal runs, one unit per module) as RGBA pixels. */
function rasterise(svg: string): [Uint8ClampedArray, number, number] {
  const SCALE = 8
  const units = Number(/viewBox="0 0 (\d+)/.exec(svg)![1])
  const size = units * SCALE
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255)
  const path = /stroke="[^"]*" d="([^"]*)"/.exec(svg)![1]
  let x = 0
  let y = 0
  for (const [, cmd, a, b] of path.matchAll(/([Mmh])([\d.]+)(?: ([\d.]+))?/g)) {
    if (cmd === 'M') [x, y] = [Number(a), Number(b)]
    else if (cmd === 'm') x += Number(a)
    else {
      for (let px = x * SCALE; px < (x + Number(a)) * SCALE; px++)
        for (let py = Math.floor(y) * SCALE; py < (Math.floor(y) + 1) * SCALE; py++)
          pixels.fill(0, (py * size + px) * 4, (py * size + px) * 4 + 3)
      x += Number(a)
    }
  }
  return [pixels, size, size]
}

describe('the invitation code', () => {
  it("draws the link with the query's group and the record's doctor, in that order", async () => {
    const s = await open('/pages/plugs/MessageList/followGroupQrCode?id=7&notes=x')
    expect(await drawnLink(s)).toBe(
      `https://${settings.invitationHost}/QingSuiTongOpenPage/QingSuiTongOpenPage.html?type=JOIN_GROUP&groupId=7&doctorId=201`,
    )
    expect(s.topText()).toContain('如您需要邀请家属加入本随访群')
  })

  it('a group id of another form is encoded and kept as text', async () => {
    controls.answerNext('GET', '/v1/user/followGroup/chat/007%26x', {
      code: 200,
      msg: '',
      data: { dTitle: '随访', inviteEnable: true, doctorId: '20 1' },
    })
    const s = await open('/pages/plugs/MessageList/followGroupQrCode?id=007%26x')
    const link = (await drawnLink(s))!
    expect(link).toContain('groupId=007%26x&doctorId=20%201')
    expect(new URL(link).searchParams.get('groupId')).toBe('007&x')
  })

  it('a closed invitation shows its text and no code; the tip stays', async () => {
    followChatControls.setGroup(7, { inviteEnable: false })
    const s = await open('/pages/plugs/MessageList/followGroupQrCode?id=7')
    expect(page(s).querySelector('[data-testid="group-code"]')).toBeNull()
    expect(s.topText()).toContain('群聊邀请已关闭，请先联系医生')
    expect(s.topText()).toContain('如您需要邀请家属加入本随访群')
  })
})

describe('the read-only views', () => {
  it('the application hides empty rows and previews the pictures from the tapped one', async () => {
    controls.answerNext('GET', '/v1/user/followup/apply/A1', {
      code: 200,
      msg: '',
      data: {
        name: '李青穗',
        dischargeDate: '',
        idCard: '',
        diseaseName: '高血压',
        urls: [
          { url: 'https://f/v1.mp4', type: 1 },
          { url: 'https://f/p1.png', type: 0 },
          { url: 'https://f/v2.mp4', type: 1 },
          { url: 'https://f/p2.png', type: 0 },
        ],
      },
    })
    const s = await open('/pages/plugs/MessageList/followApplyInfo?id=A1')
    expect(texts(page(s))).toContain('姓名 李青穗 疾病名称 高血压')
    expect(s.topText()).not.toContain('出院日期')
    const stills = [...page(s).querySelectorAll<HTMLImageElement>('.follow-media__img')].map((i) =>
      i.getAttribute('src'),
    )
    expect(stills[0]).toBe('https://f/v1.mp4?vframe/jpg/offset/1')
    await click(page(s).querySelectorAll('.follow-media__img')[3])
    expect(previews).toEqual([{ urls: ['https://f/p1.png', 'https://f/p2.png'], index: 1 }])
  })

  it.each([
    [5, '<i>表哥</i>', '<i>表哥</i>'],
    [3, '', '子女'],
    [7, 'x', ''],
  ])('the join request of relation %s shows %j as text', async (relation, relationDesc, shown) => {
    controls.answerNext('GET', '/v1/user/followup/family/join/detail/K1', {
      code: 200,
      msg: '',
      data: { name: '<b>李</b>', relation, relationDesc, idCard: '' },
    })
    const s = await open('/pages/plugs/MessageList/followKinApplyInfo?id=K1')
    expect(texts(page(s).querySelector('.apply-info')!)).toBe(
      `家属基本信息 姓名 <b>李</b> 亲属信息${shown ? ` ${shown}` : ''}`,
    )
    expect(page(s).querySelector('b, i')).toBeNull()
  })
})
