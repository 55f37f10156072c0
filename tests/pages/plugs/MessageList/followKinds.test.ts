/*
 * Draws one chat group filled with a fixture history and checks how each message kind looks and
 * what a tap on its card, avatar, picture, link or quote leads to. Each test that needs rows runs
 * openFixture first; rowOf then finds a row by taking the message id from the local fixture copy
 * and matching it against the drawn rows. Results are read back from the drawn page and from two
 * running logs, the opened routes and uiLog, so a check has to slice, clear or order its taps to
 * know which entry belongs to which tap. After a tap that leaves the chat, t_back has to run
 * before another row is looked up.
 */
import { describe, expect, it } from 'vitest'
import { followComposeControls } from '@sandbox/handlers/followCompose'
import { kindsHistory, FIXTURE_KINDS } from '@sandbox/data/followKinds'
import { uiLog } from '@/shell/ui'
import { settings } from '@/config'
import { http, HttpResponse } from 'msw'
import { serviceBase } from '@sandbox/http'
import { opened, server, settle, t, toasts } from './chatFixture'
import { el, openChat, pullAll, rows, useComposeFixture } from './composeFixture'

useComposeFixture()

const CHAT = 'pages/plugs/MessageList/followUpChat'
/**
 * A second copy of the history, built here to know order, kind and id of each message. It works as
 * a key to the drawn rows because they are matched by messageUId, so those ids must not depend on
 * the time passed in.
 */
const fixture = kindsHistory(Date.now())
/**
 * The kind is read from the JSON in extra, so a fixture entry whose extra does not parse breaks
 * each lookup made through rowOf.
 */
const kindOf = (i: number) => JSON.parse(fixture[i].extra).type as string
/** The row of the n-th message of a kind (by the fixture's order) and whether the user sent it. */
function rowOf(kind: string, nth = 0) {
  // nth counts from 0 among the messages of the same kind, in fixture order: rowOf('TEXT', 1)
  // skips the first TEXT and takes the second. Inserting a message of a kind before another of
  // that kind therefore shifts the nth values used in the tables below.
  const i = fixture.map((_, j) => j).filter((j) => kindOf(j) === kind)[nth]
  const row = rows().find((r) => r.dataset.messageId === fixture[i].messageUId)
  // Failing here names the kind that was not drawn, instead of a later null error that would not
  // say which row was wanted.
  if (!row) throw new Error(`no row for ${kind}`)
  return row
}
/**
 * Removes blanks and line breaks, so text spread over several elements reads as one string.
 * Expected pieces must be stripped the same way before they are compared.
 */
const text = (r: HTMLElement) => (r.textContent ?? '').replace(/\s+/g, '')
/**
 * The side comes from the line's class. A row with neither class, such as the changed group title,
 * counts as 'none'.
 */
const side = (r: HTMLElement) =>
  r.querySelector('.msg__line--own') ? 'own' : r.querySelector('.msg__line--others') ? 'others' : 'none'

async function openFixture() {
  await openChat(`/${CHAT}?id=12`)
  // The fixture's length is the number of rows to pull in; rowOf can find just what is already in
  // the page, so older messages have to be loaded before a test looks for them.
  await pullAll(fixture.length)
}

describe('every kind of the fixture group, as the patient sees it', () => {
  it('holds all 37 kinds', () => {
    expect(FIXTURE_KINDS).toHaveLength(37)
  })

  // One row per kind: its side and what it shows (texts without blanks; pictures by their alt text).
  const TABLE: Array<[kind: string, side: string, shows: string[], nth?: number]> = [
    ['TEXT', 'own', ['医生您好，我最近早上血压有点高。']],
    ['TEXT', 'others', ['王明', '主治医生', '别着急', '李青穗：医生您好'], 1],
    ['IMAGE', 'own', ['img:图片']],
    ['IMAGE', 'others', ['img:图片', '李青穗：', 'img:图片'], 1],
    ['VIDEO', 'own', ['img:视频']],
    ['AUDIO', 'own', ['2"']],
    ['AUDIO', 'others', ['2"'], 1],
    ['SYSTEM@TEXT', 'others', ['医生已同意随访', '青穗通小助手', '王明医生已同意您的随访申请']],
    [
      'SYSTEM@AI',
      'others',
      ['系统助手', '早晨血压偏高', '展开查看更多', '声明：该回复来自系统助手的智能应答'],
    ],
    ['SYSTEM@IMAGE', 'others', ['青穗通小助手', 'img:图片']],
    ['SYSTEM@UPDATEGROUPTITLE', 'none', ['群名称已修改为“消息类型演示群”']],
    ['SYSTEM@FOLLOWUP_APPLY_INFO_LINK', 'none', []],
    [
      'SYSTEM@FOLLOW_APPLY',
      'others',
      ['患者您好，您的随访申请已提交，正在等待医生审批中，请稍等~', '等待医生审批中'],
    ],
    ['SYSTEM@FAMILY_JOIN_REQUEST', 'others', ['家属李建国申请加入随访群']],
    ['SYSTEM@CONSULTATION_RECORD', 'others', ['就诊记录', '点击上传']],
    ['SYSTEM@HEALTH_RECORD', 'others', ['健康档案', '点击上传']],
    ['SYSTEM@MEDICATION_REMIND', 'others', ['用药打卡', '用药打卡提醒']],
    ['USER@MEDICATION_REMIND', 'others', ['王明', '用药打卡提醒']],
    ['SYSTEM@FOLLOWUP_REMIND', 'others', ['随访提醒', '请于本周五前往医院复查血压', '查看详情']],
    ['SYSTEM@SCALE', 'others', ['随访评估', '焦虑自评量表-请综合最近的症状回答，请填写~', '查看详情']],
    ['USER@SCALE', 'others', ['睡眠质量量表-请综合最近的症状回答，请填写~']],
    [
      'SYSTEM@CASE_PAPER_INFO',
      'others',
      [
        '电子病历',
        '详情',
        '问诊人：李青穗女56岁',
        '诊断结果：原发性高血压',
        '本次电子病历仅根据当前问诊过程开具',
      ],
    ],
    [
      'SYSTEM@PRESCRIPTION',
      'others',
      [
        '电子处方',
        '药物：苯磺酸氨氯地平片5mg×28片',
        '开方时间：2024-05-01',
        '本次电子处方仅根据当前问诊过程开具',
      ],
    ],
    [
      'SYSTEM@DRUGS_USAGE',
      'others',
      ['用药小贴士', '苯磺酸氨氯地平片：每日一次', '起身时动作放缓', '如有不适，请当即停药并前往医院就诊'],
    ],
    ['SYSTEM@FREE_CHAT_ORVER', 'others', ['img:免费会话次数已用完', 'img:立即升级']],
    ['SYSTEM@FOLLOWUP_RENEWAL', 'others', ['img:随访服务即将到期', 'img:立即续费']],
    ['SYSTEM@FOLLOWUP_VIDEO', 'others', ['img:一个视频看懂如何与医生高效互动']],
    ['USER@EDUCATION', 'others', ['患教资料', '高血压患者的日常饮食与运动指导']],
    ['USER@FOLLOW_APPLY', 'others', ['李青穗的随访申请资料，点击查看']],
    ['SYSTEM@MODIFY_APPLY', 'others', ['您的随访申请资料已修改，点击查看']],
    ['USER@CONSULTATION_RECORD', 'own', ['就诊记录已上传，点击查看']],
    ['USER@CONSULTATION_RECORD', 'others', ['李建国', '家属', '李建国上传了就诊记录，点击查看'], 1],
    ['SYSTEM@MEDICAL_RECORD', 'others', ['就诊记录已上传，点击查看']],
    ['SYSTEM@MODIFY_MEDICAL_RECORD', 'others', ['就诊记录已修改，点击查看']],
    ['USER@SCALE_FINISHED', 'own', ['焦虑自评量表已填写，请点击查看~']],
    ['USER@SCALE_FINISHED', 'others', ['睡眠质量量表已填写，请点击查看~'], 1],
    ['USER@MEDICATION_FINISHED', 'own', ['用药打卡已完成，点击查看~']],
    ['USER@MEDICATION_FINISHED', 'others', ['李建国', '用药打卡已完成，点击查看~'], 1],
    ['SYSTEM@FAMILY_JOIN_REQUEST_DETAIL', 'others', ['李建国（子女）申请加入随访群']],
    ['USER@FAMILY_JOIN_REQUEST_DETAIL', 'others', ['李建国提交了加入随访群的申请']],
    ['SYSTEM@MODIFY_FAMILY_JOIN_REQUEST', 'others', ['李建国修改了加入随访群的申请']],
    ['USER@HEALTH_RECORD', 'own', ['健康档案已上传，点击查看']],
    ['USER@ORDER', 'own', ['李青穗的快速开方申请']],
    ['SYSTEM@DRUGS_USAGE', 'others', ['该消息暂时无法显示'], 1],
  ]

  it('draws each kind on its side with what it shows', async () => {
    await openFixture()
    const seen: string[] = []
    for (const [kind, where, shows, nth] of TABLE) {
      // nth is undefined for table rows that leave it out, which makes rowOf fall back to 0, the
      // first message of the kind.
      const row = rowOf(kind, nth)
      // The second argument of expect is printed on failure, which tells the kinds apart inside
      // this one loop.
      expect(side(row), kind).toBe(where)
      const alts = [...row.querySelectorAll('img')].map((i) => `img:${i.getAttribute('alt')}`)
      // An "img:" piece must equal a whole alt text, while other pieces may be any part of the
      // row's text. An empty list, as for SYSTEM@FOLLOWUP_APPLY_INFO_LINK, leaves just the side
      // checked.
      for (const piece of shows) {
        if (piece.startsWith('img:')) expect(alts, kind).toContain(piece)
        else expect(text(row), kind).toContain(piece.replace(/\s+/g, ''))
      }
      seen.push(kind)
    }
    // Keeps the table complete: kinds listed twice, such as TEXT and IMAGE, collapse in the Set,
    // so a kind dropped from the table makes the count fall below 37.
    expect(new Set(seen).size).toBe(37)
    // The row that is only a time line shows nothing else.
    const link = rowOf('SYSTEM@FOLLOWUP_APPLY_INFO_LINK')
    expect(link.querySelector('[data-testid="bubble"]')).toBeNull()
    // A rejected application's text carries the divider below it.
    expect(text(rowOf('TEXT', 3))).toMatch(/很抱歉.*医生已拒绝随访$/)
    // Own bubbles: green for texts, white for the user's cards.
    expect(rowOf('TEXT').querySelector('.msg__bubble--green')).not.toBeNull()
    expect(rowOf('USER@ORDER').querySelector('.msg__bubble--white')).not.toBeNull()
    expect(rowOf('SYSTEM@SCALE').querySelector('.msg__bubble--card')).not.toBeNull()
  })

  it('expands one AI answer at a time, and its statement opens in full', async () => {
    await openFixture()
    const ai = rowOf('SYSTEM@AI')
    // The button is searched anew for each tap, and the pattern accepts both labels because the
    // same control reads differently when folded and unfolded.
    const toggle = () =>
      [...ai.querySelectorAll('button')].find((b) => /展开查看更多|收起/.test(b.textContent ?? ''))!
    toggle().click()
    await settle()
    expect(text(ai)).toContain('收起')
    toggle().click()
    await settle()
    expect(text(ai)).toContain('展开查看更多')
    ai.querySelector<HTMLElement>('[data-testid="ai-statement"]')!.click()
    await settle()
    // The full statement appears in an overlay of the page, outside the message row, so it is
    // looked up from el() and not from ai.
    expect(el().querySelector('.chat__overlay')?.textContent).toContain('不能取代医生的专业诊疗意见')
  })
})

describe('card routes', () => {
  const cdn = settings.fileCdnBase
  // The ids in these routes come from the fixture messages and group 12. The PDF address is
  // encoded because it travels as a single query value: its slashes become %2F.
  const ROUTES: Array<[kind: string, route: string, nth?: number]> = [
    [
      'SYSTEM@CONSULTATION_RECORD',
      '/pages/my/myConsultationRecord/addConsultationRecord?type=FOLLOW&groupId=12',
    ],
    ['SYSTEM@HEALTH_RECORD', '/pages/my/my_family/my_family?type=FOLLOW&chatId=12&patientId=3001'],
    ['SYSTEM@MEDICATION_REMIND', '/pages/plugs/MessageList/checkMedication?chatId=12'],
    ['USER@MEDICATION_REMIND', '/pages/plugs/MessageList/checkMedication?chatId=12'],
    ['SYSTEM@FOLLOWUP_REMIND', '/pages/plugs/MessageList/followRemindDtl?id=61&recordId=71&groupId=12'],
    ['SYSTEM@SCALE', '/pages/plugs/MessageList/scale/scaleDtl?id=41&chatId=12&type=before'],
    ['USER@SCALE', '/pages/plugs/MessageList/scale/scaleDtl?id=42&chatId=12&type=before'],
    [
      'SYSTEM@CASE_PAPER_INFO',
      `/pages/index/emr/emr_pdf?date=${encodeURIComponent(`${cdn}pdf/case-9101.pdf`)}`,
    ],
    ['SYSTEM@PRESCRIPTION', '/pages/my/my_prescribe/detail?id=9101'],
    ['SYSTEM@DRUGS_USAGE', '/pages/my/my_prescribe/detail?id=9101'],
    ['SYSTEM@FREE_CHAT_ORVER', '/pages/plugs/MessageList/followUpGroupPaySelectPage?id=201&groupId=12'],
    ['SYSTEM@FOLLOWUP_RENEWAL', '/pages/plugs/MessageList/followUpGroupPaySelectPage?id=201&groupId=12'],
    ['USER@EDUCATION', '/pages/plugs/MessageList/educationDtl?id=3301'],
    ['USER@FOLLOW_APPLY', '/pages/plugs/MessageList/followApplyInfo?id=5001'],
    ['SYSTEM@MODIFY_APPLY', '/pages/plugs/MessageList/followApplyInfo?id=5001'],
    ['USER@CONSULTATION_RECORD', '/pages/my/myConsultationRecord/consultationRecordDtl?id=7001'],
    ['SYSTEM@MEDICAL_RECORD', '/pages/my/myConsultationRecord/consultationRecordDtl?id=7003'],
    ['SYSTEM@MODIFY_MEDICAL_RECORD', '/pages/my/myConsultationRecord/consultationRecordDtl?id=7003'],
    ['USER@SCALE_FINISHED', '/pages/plugs/MessageList/scale/scaleDtl?id=4101&chatId=12&type=after'],
    ['USER@MEDICATION_FINISHED', '/pages/plugs/MessageList/medicationRecord?chatId=12&id=8101'],
    ['SYSTEM@FAMILY_JOIN_REQUEST_DETAIL', '/pages/plugs/MessageList/followKinApplyInfo?id=6001'],
    ['USER@FAMILY_JOIN_REQUEST_DETAIL', '/pages/plugs/MessageList/followKinApplyInfo?id=6001'],
    ['SYSTEM@MODIFY_FAMILY_JOIN_REQUEST', '/pages/plugs/MessageList/followKinApplyInfo?id=6001'],
    ['USER@HEALTH_RECORD', '/pages/my/my_family/my_family_detail?id=3001'],
    ['USER@ORDER', '/pages/my/my_inquiry/my_inquiry_detail?mid=QZ202405200101&type=follow'],
  ]
  const tapCard = async (kind: string, nth?: number) => {
    rowOf(kind, nth).querySelector<HTMLElement>('[data-testid="card"]')!.click()
    await settle()
  }

  it('each card opens its page with its query, encoded', async () => {
    await openFixture()
    for (const [kind, route, nth] of ROUTES) {
      // The route log keeps growing over the loop, so its length is noted before the tap. For the
      // third card it is 2, and slice(2) leaves just what that tap added; comparing with a
      // one-item list also catches a card that opens two pages.
      const before = opened().length
      await tapCard(kind, nth)
      expect(opened().slice(before), kind).toEqual([route])
      // Back to the chat, where the next card's row is looked up.
      await t_back()
    }
  })

  it('avatars: a doctor opens the profile, a relative and the own avatar the health timeline', async () => {
    await openFixture()
    const tapAvatar = async (kind: string, nth?: number) => {
      rowOf(kind, nth).querySelector<HTMLElement>('[data-testid="avatar"]')!.click()
      await settle()
      await t_back()
    }
    await tapAvatar('USER@EDUCATION')
    await tapAvatar('USER@CONSULTATION_RECORD', 1)
    await tapAvatar('USER@ORDER')
    // This avatar leads nowhere: four taps leave three routes. The relative's avatar and the
    // user's own one account for the two equal entries.
    await tapAvatar('SYSTEM@SCALE')
    expect(opened()).toEqual([
      '/pages/index/searchVisits/doctor_detail?doctor_id=201&type=follow',
      '/pages/plugs/MessageList/consultationList?groupId=12',
      '/pages/plugs/MessageList/consultationList?groupId=12',
    ])
  })

  it('pictures preview, videos open their sheets, links open the web page, quotes their message', async () => {
    await openFixture()
    rowOf('SYSTEM@IMAGE').querySelector<HTMLElement>('.media')!.click()
    await settle()
    // Index 11 is the place of the SYSTEM@IMAGE message in the fixture, so a message inserted
    // before it requires a new number here.
    expect(uiLog.filter((r) => r.kind === 'preview').at(-1)).toMatchObject({ urls: [fixture[11].text] })
    rowOf('SYSTEM@FOLLOWUP_VIDEO').querySelector<HTMLElement>('.media')!.click()
    await settle()
    // The video sheet opens within the chat page, so its title is searched in the page and no step
    // back is needed before the next tap.
    expect(el().textContent).toContain('一个视频看懂如何与医生高效互动')
    rowOf('TEXT', 1).querySelector<HTMLElement>('.text-message__link')!.click()
    await settle()
    expect(opened().at(-1)).toBe(
      `/pages/linkWeb?url=${encodeURIComponent(`${settings.operator.website}/guide/rehab`)}`,
    )
    // The link has left the chat, and the quote tapped next is in the same TEXT row there.
    await t_back()
    rowOf('TEXT', 1).querySelector<HTMLElement>('[data-testid="quote"]')!.click()
    await settle()
    // The quoted message is the first TEXT of the fixture; the overlay shows its full wording,
    // where the quote in the row is checked above just for its beginning.
    expect(el().querySelector('.chat__overlay')?.textContent).toContain('医生您好，我最近早上血压有点高。')
  })

  it('in an ended group the cards that change the follow-up refuse, the others still open', async () => {
    // Set before the chat is opened, so that the page loads the group with status 2 already in
    // place.
    followComposeControls.setGroup(12, { status: 2 })
    await openFixture()
    for (const kind of [
      'SYSTEM@CONSULTATION_RECORD',
      'SYSTEM@HEALTH_RECORD',
      'SYSTEM@MEDICATION_REMIND',
      'SYSTEM@SCALE',
      'USER@SCALE_FINISHED',
      'USER@MEDICATION_FINISHED',
    ]) {
      // Emptied in place, since the log is an imported array shared with the code that writes to
      // it. Without this the second card would see two toasts and the exact comparison would fail.
      uiLog.length = 0
      await tapCard(kind)
      expect(toasts(), kind).toEqual(['随访已终止，无法操作'])
    }
    // Checked before the two cards below are tapped, because their routes go into the same log.
    expect(opened()).toEqual([])
    await tapCard('SYSTEM@FOLLOWUP_REMIND')
    await t_back()
    await tapCard('USER@FOLLOW_APPLY')
    expect(opened()).toHaveLength(2)
  })

  it('a prescription the server no longer confirms opens nothing and shows why', async () => {
    await openFixture()
    // Replaced after the history is loaded and before the tap, so the refusal meets the check made
    // when the card is opened.
    server_answer()
    await tapCard('SYSTEM@PRESCRIPTION')
    expect(toasts()).toContain('处方已失效')
    expect(opened()).toEqual([])
  })
})

async function t_back() {
  // A tap may have opened nothing, as with the SYSTEM@SCALE avatar; with a single page on the
  // stack there is nothing to go back from.
  if (t.shell.stack().length > 1) await t.shell.back()
}
function server_answer() {
  // A handler added with use takes precedence over the earlier ones for this address. The reply
  // has HTTP status 200 and carries the refusal in its body as code 500, so the page has to read
  // the body to notice it, and msg is the text expected in the toast.
  server.use(
    http.get(`${serviceBase}/v1/order/follow/group/casePaper/prescription/valid`, () =>
      HttpResponse.json({ code: 500, msg: '处方已失效' }),
    ),
  )
}
