import { describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/testing'
import { registerTempFile } from '@/shell/transfer'
import { deviceControls } from '@sandbox/handlers/devices'
import { followApplyControls } from '@sandbox/handlers/followApply'
import { controls } from '@sandbox/state'
import { byText, click, lastRoute, sentTo, settle, tap, toasts, type, useFollowShell } from './followShell'

// The action sheet answers with the item the test names; the file pickers hand over test files.
const sheet = vi.hoisted(() => ({ pick: '' }))
vi.mock('@/shell/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/ui')>()
  return {
    ...real,
    showActionSheet: vi.fn(async (o: { itemList: string[] }) => ({
      tapIndex: o.itemList.indexOf(sheet.pick),
    })),
  }
})
vi.mock('@/shell/choose', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }))
import { chooseImage, chooseVideo } from '@/shell/choose'
import { runtime } from '@/platform/runtime'

// The system picker offers album and camera at once, without the second sheet.
runtime.platform = 'ios'

const FORM = '/pages/index/bindDoctor'
const TEAMS = '/pages/index/followUpDoctorSelect?hospitalId=1&departmentId=11'
const SUBMIT = '/v1/user/followup/apply/submit'
const TEAM_SUBMIT = '/v1/user/followup/applys/submit'
const CONSENT = '/v1/platform/agreementConsentHistory/open/confirm'

const { open } = useFollowShell()

const page = (s: TestShell) => s.topElement()!
const tick = (s: TestShell) => click(page(s).querySelector('.apply__consent .van-checkbox'))
const submit = (s: TestShell) => click(page(s).querySelector('.apply__submit'))
const modal = () => document.querySelector('[data-testid="agreement-modal"]')
const file = (name: string, type: string) =>
  registerTempFile(new File([new Uint8Array([1, 2, 3])], name, { type }))

async function pick(s: TestShell, kind: '照片' | '视频', names: string[]) {
  if (kind === '照片')
    vi.mocked(chooseImage).mockResolvedValueOnce({
      tempFilePaths: names.map((n) => file(n, 'image/png')),
      tempFiles: [],
    })
  else
    vi.mocked(chooseVideo).mockResolvedValueOnce({
      tempFilePath: file(names[0], 'video/mp4'),
      size: 3,
      name: names[0],
      type: 'video/mp4',
      duration: 1,
      width: 1,
      height: 1,
    })
  sheet.pick = kind
  await click(page(s).querySelector('[data-testid="media-add"]'))
}

describe('the one-doctor application', () => {
  it('refuses an empty name first, then asks for consent, whose confirm sends at once', async () => {
    const s = await open(`${FORM}?id=202`)
    await submit(s)
    expect(toasts()).toEqual(['请输入姓名后再提交'])
    expect(modal()).toBeNull()
    await type(s, '请输入您的姓名', '李青穗')
    await submit(s)
    expect(modal()).not.toBeNull()
    expect(sentTo(SUBMIT)).toHaveLength(0)
    await click(byText(s, '同意并提交', document.body))
    expect(sentTo(SUBMIT)).toHaveLength(1)
    expect(sentTo(SUBMIT)[0].body).toEqual({
      doctorId: '202',
      gender: '',
      name: '李青穗',
      dischargeDate: '',
      commonUrls: [],
      idCard: '',
      diseaseName: '',
    })
  })

  it('sends the finished media, locks further taps and relaunches into the new group 2 s later, with consent recorded', async () => {
    const s = await open(`${FORM}?id=202`)
    await type(s, '请输入您的姓名', '李青穗')
    await tap(s, '冠心病')
    await tap(s, '糖尿病')
    await pick(s, '照片', ['a.png', 'b.png'])
    await pick(s, '视频', ['c.mp4'])
    expect(page(s).querySelectorAll('[data-testid="media-thumb"]')).toHaveLength(3)
    // The first picture goes; the others stay, in their order.
    await click(page(s).querySelector('.follow-media__remove'))
    await tick(s)
    // Two taps before any answer: one application.
    const button = page(s).querySelector<HTMLElement>('.apply__submit')!
    button.click()
    button.click()
    await settle()
    expect(sentTo(SUBMIT)).toHaveLength(1)
    const body = sentTo(SUBMIT)[0].body as {
      commonUrls: { url: string; type: number }[]
      diseaseName: string
    }
    expect(body.diseaseName).toBe('冠心病,糖尿病')
    expect(body.commonUrls.map((m) => m.type)).toEqual([0, 1])
    expect(body.commonUrls[0].url).toMatch(/^http/)
    await settle()
    expect(sentTo(CONSENT)[0].body).toEqual({
      codes: ['QSTHospitalPostHospitalDiseaseManagementServiceTerms'],
      sourceType: 'APP',
    })
    // 202 takes applications with a status other than 0: no toast.
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1999)
    expect(lastRoute(s).url).toMatch(/^\/pages\/index\/bindDoctor/)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(lastRoute(s)).toMatchObject({
      op: 'reLaunch',
      url: '/pages/plugs/MessageList/MessageList?type=followOrder&typeInfoId=100',
    })
  })

  it('refuses to send while an upload is under way, and sends once it has finished', async () => {
    const s = await open(`${FORM}?id=202`)
    await type(s, '请输入您的姓名', '李青穗')
    await tick(s)
    deviceControls.holdUploads()
    await pick(s, '照片', ['a.png'])
    await submit(s)
    expect(toasts()).toEqual(['文件上传中，请稍后提交'])
    expect(sentTo(SUBMIT)).toHaveLength(0)
    deviceControls.releaseUploads()
    await settle()
    await submit(s)
    expect((sentTo(SUBMIT)[0].body as { commonUrls: unknown[] }).commonUrls).toHaveLength(1)
  })

  it('a refused application keeps the input and the next tap sends again', async () => {
    const s = await open(`${FORM}?id=203`)
    await type(s, '请输入您的姓名', '李青穗')
    await type(s, '请输入您的身份证号', '370202199202292514')
    await tick(s)
    await submit(s)
    expect(toasts()).toEqual(['该医生暂未开通随访服务'])
    expect((page(s).querySelector('input[placeholder="请输入您的姓名"]') as HTMLInputElement).value).toBe(
      '李青穗',
    )
    controls.answerNext('POST', SUBMIT, { code: 200, msg: '', data: { groupId: 'g-01' } })
    await submit(s)
    expect(sentTo(SUBMIT)).toHaveLength(2)
    // 203's follow-up status is 0: the toast before the relaunch.
    expect(toasts()).toContain('申请成功，正在进入随访群')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(lastRoute(s).url).toBe('/pages/plugs/MessageList/MessageList?type=followOrder&typeInfoId=g-01')
  })

  it('a chosen chip replaces typed text and locks the field; clearing the last unlocks it empty', async () => {
    const s = await open(`${FORM}?id=202`)
    const field = () =>
      page(s).querySelector<HTMLInputElement>('input[placeholder="请输入疾病名或在下方点击选择"]')!
    await type(s, '请输入疾病名或在下方点击选择', '头痛')
    await tap(s, '高血压')
    expect(field().value).toBe('高血压')
    expect(field().disabled).toBe(true)
    await tap(s, '高血压')
    expect(field().value).toBe('')
    expect(field().disabled).toBe(false)
  })
})

describe('the team road', () => {
  async function chooseTeams(s: TestShell, names: string[]) {
    for (const name of names) await tap(s, name)
    await tap(s, '确认随访团队，下一步')
  }

  it('one team: the one-doctor request to its leader, and the relaunch into the group', async () => {
    const s = await open(TEAMS)
    await chooseTeams(s, ['陈雪、孙丽'])
    expect(lastRoute(s).url).toBe('/pages/index/bindDoctor?id=301&followApplyDoctorId=302&type=groupSelect')
    expect(s.topText()).toContain('刘洋')
    await type(s, '请输入您的姓名', '李青穗')
    await tick(s)
    await submit(s)
    expect(sentTo(SUBMIT)[0].body).toMatchObject({ doctorId: '302' })
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(lastRoute(s).url).toMatch(
      /^\/pages\/plugs\/MessageList\/MessageList\?type=followOrder&typeInfoId=\d+$/,
    )
  })

  it('teams of two groups: no doctor card, the several-team request, consent, toast and the plain relaunch', async () => {
    const s = await open(TEAMS)
    await chooseTeams(s, ['杨帆', '吴敏'])
    expect(lastRoute(s).url).toBe(
      '/pages/index/bindDoctor?id=301%2C304&followApplyDoctorId=303%2C305&type=groupSelect',
    )
    expect(page(s).querySelector('[data-testid="doctor-card"]')).toBeNull()
    await type(s, '请输入您的姓名', '李青穗')
    await tick(s)
    await submit(s)
    expect(sentTo(TEAM_SUBMIT)[0].body).toMatchObject({ doctorId: '303,305' })
    expect(sentTo(SUBMIT)).toHaveLength(0)
    await settle()
    expect(followApplyControls.consents()).toHaveLength(1)
    expect(toasts()).toEqual(['申请成功，正在进入随访群'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(lastRoute(s)).toMatchObject({ op: 'reLaunch', url: '/pages/plugs/MessageList/MessageList' })
  })

  it('five teams are the most; with none chosen the button does nothing', async () => {
    const s = await open(TEAMS)
    await tap(s, '确认随访团队，下一步')
    expect(sentTo('/v1/user/followup/doctor/user/apply/')).toHaveLength(0)
    for (const name of ['刘洋、李娜', '陈雪、孙丽', '杨帆', '黄磊、周杰', '吴敏']) await tap(s, name)
    expect(page(s).querySelectorAll('.teams__team--on')).toHaveLength(5)
    await tap(s, '吴敏')
    await tap(s, '吴敏')
    expect(toasts()).toEqual([])
    expect(page(s).querySelectorAll('.teams__team--on')).toHaveLength(5)
  })
})

it('the card page tells a closed doctor from one who takes patients', async () => {
  const s = await open('/pages/index/followBindDoctor?id=203')
  expect(s.topText()).toContain('该医生已关闭随访接纳请联系医生后再扫码')
  const t = await open('/pages/index/followBindDoctor?id=201')
  expect(t.topText()).toContain('已经加入我的问诊团队可随时发起咨询')
  expect(t.topText()).toContain('王明')
})
