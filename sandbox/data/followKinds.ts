// Two more follow-up groups of the sandbox's patient: group 12, whose history holds every message kind the
// chat draws (on both sides where the chat draws both, a quote of each form, a card whose fields are broken),
// and group 13, a paid group with two free chats left and an unpaid package order. Also the files their
// messages point at and the sandbox doctor's voice answer.
import type { WireMessage } from '@/platform/messaging/transport'
import { settings } from '@/config'
import { patient } from '../data'
import { AI_SENDER, FOLLOW_UP_PREFIX, PLATFORM_SENDER, firstMembers, type SandboxMember } from './followChat'

export const KINDS_GROUP = '12'
export const PAID_GROUP = '13'

const cdn = settings.fileCdnBase
/** Files of the fixture that the sandbox's object storage serves without an upload. */
export const FIXTURE_FILES = {
  photo: 'image/sandbox-kinds-photo.svg',
  video: 'video/sandbox-kinds-video.webm',
  doctorVoice: 'audio/sandbox-doctor-voice.wav',
} as const
export const fixtureUrl = (key: string) => cdn + key

export const extraGroups: Record<string, Record<string, unknown>> = {
  [KINDS_GROUP]: {
    id: 12,
    title: '消息类型演示群',
    dTitle: '演示随访',
    doctorId: 201,
    isPay: 0,
    enableAi: 1,
    status: 1,
    followupMode: 0,
    diseaseName: '高血压',
    avatar: '',
    inviteEnable: 1,
    userFamilyId: 3001,
  },
  [PAID_GROUP]: {
    id: 13,
    title: '张华医生付费随访',
    dTitle: '付费随访',
    doctorId: 202,
    isPay: 1,
    enableAi: 0,
    status: 1,
    followupMode: 0,
    diseaseName: '2型糖尿病',
    avatar: '',
    inviteEnable: 1,
    userFamilyId: 3001,
  },
}

/** The patient as a member, as in the patient's other groups. */
const me = (): SandboxMember => ({ ...firstMembers()[7][0] })

export const extraMembers = (): Record<string, SandboxMember[]> => ({
  [KINDS_GROUP]: [
    me(),
    {
      chatMemberId: 201,
      chatMemberRole: 'doctor',
      userNameCn: '王明',
      memberRoleNameCn: '主治医生',
      avatar: '',
    },
    {
      chatMemberId: 204,
      chatMemberRole: 'doctor',
      userNameCn: '陈静',
      memberRoleNameCn: '会诊医生',
      avatar: '',
      source: 1,
    },
    {
      chatMemberId: 10002,
      chatMemberRole: 'user',
      userNameCn: '李建国',
      memberRoleNameCn: '家属',
      avatar: '',
      groupMemberRole: 8,
    },
  ],
  [PAID_GROUP]: [
    me(),
    {
      chatMemberId: 202,
      chatMemberRole: 'doctor',
      userNameCn: '张华',
      memberRoleNameCn: '主治医生',
      avatar: '',
    },
  ],
})

/** The paid group's chats at the start: two free ones, no package paid. */
export const firstPaidQuota = () => ({ freeLeftCount: 2, monthlyLeftCount: 0, orderPaid: false })
/** The paid group's latest package order: unpaid, so the upgrade dialog offers the packages. */
export const firstPaidOrder = () => ({ id: 8801, orderNo: 'FS202405010001', status: 0, invalidTime: '' })

const ME = `user_${patient.id}`
const DOCTOR = 'doctor_201'
const CONSULTANT = 'doctor_204'
const RELATIVE = 'user_10002'

type Line = [sender: string, type: string, text: string, extra?: Record<string, unknown>]

const rx = { userFamilyInfo: '李青穗 女 56岁' }
const quoteOfOwn = {
  messageId: 'K-own-text',
  messageType: 'TEXT',
  content: '医生您好，我最近早上血压有点高。',
  name: '李青穗',
}
const quoteOfPhoto = {
  messageId: 'K-own-photo',
  messageType: 'IMAGE',
  content: fixtureUrl(FIXTURE_FILES.photo),
  name: '李青穗',
}

/** Every kind, oldest first. The ids in the cards are the sandbox's records (or stand for records of pages to come). */
const LINES: Line[] = [
  [ME, 'SYSTEM@FOLLOWUP_APPLY_INFO_LINK', '5001'],
  [PLATFORM_SENDER, 'SYSTEM@FOLLOW_APPLY', ''],
  [PLATFORM_SENDER, 'USER@FOLLOW_APPLY', '5001', { contentMsg: '李青穗的随访申请资料，点击查看' }],
  [PLATFORM_SENDER, 'SYSTEM@TEXT', '王明医生已同意您的随访申请，欢迎加入随访群。', { afterAgreeApply: true }],
  [PLATFORM_SENDER, 'SYSTEM@UPDATEGROUPTITLE', '群名称已修改为“消息类型演示群”'],
  [PLATFORM_SENDER, 'SYSTEM@FOLLOWUP_VIDEO', fixtureUrl(FIXTURE_FILES.video)],
  [ME, 'TEXT', quoteOfOwn.content],
  [
    DOCTOR,
    'TEXT',
    `别着急，先看看这篇康复指南：${settings.operator.website}/guide/rehab`,
    { referenceMessage: quoteOfOwn },
  ],
  [
    AI_SENDER,
    'SYSTEM@AI',
    '早晨血压偏高较常见，建议：1. 起床后先静坐5分钟再测量；2. 连续记录一周早晚血压；3. 按医嘱规律服药，不要自行停药或加量；4. 低盐饮食，每天食盐不超过5克；5. 如出现头痛、胸闷、视物模糊，请立即就医。',
  ],
  [ME, 'IMAGE', quoteOfPhoto.content],
  [DOCTOR, 'IMAGE', fixtureUrl(FIXTURE_FILES.photo), { referenceMessage: quoteOfPhoto }],
  [PLATFORM_SENDER, 'SYSTEM@IMAGE', fixtureUrl(FIXTURE_FILES.photo)],
  [ME, 'VIDEO', fixtureUrl(FIXTURE_FILES.video)],
  [DOCTOR, 'VIDEO', fixtureUrl(FIXTURE_FILES.video)],
  [ME, 'AUDIO', fixtureUrl(FIXTURE_FILES.doctorVoice), { duration: 2 }],
  [DOCTOR, 'AUDIO', fixtureUrl(FIXTURE_FILES.doctorVoice), { duration: 2 }],
  [PLATFORM_SENDER, 'SYSTEM@FAMILY_JOIN_REQUEST', '家属李建国申请加入随访群，请患者本人确认。'],
  [PLATFORM_SENDER, 'SYSTEM@CONSULTATION_RECORD', ''],
  [PLATFORM_SENDER, 'SYSTEM@HEALTH_RECORD', ''],
  [PLATFORM_SENDER, 'SYSTEM@MEDICATION_REMIND', ''],
  [DOCTOR, 'USER@MEDICATION_REMIND', ''],
  [
    PLATFORM_SENDER,
    'SYSTEM@FOLLOWUP_REMIND',
    '',
    { planId: 61, recordId: 71, remindContent: '请于本周五前往医院复查血压，并上传复查结果' },
  ],
  [PLATFORM_SENDER, 'SYSTEM@SCALE', '41', { scaleContent: '焦虑自评量表' }],
  [DOCTOR, 'USER@SCALE', '42', { scaleContent: '睡眠质量量表' }],
  [
    PLATFORM_SENDER,
    'SYSTEM@CASE_PAPER_INFO',
    '9101',
    { ...rx, diagnosis: '原发性高血压', advise: '低盐饮食，规律服药，每日早晚测量血压并记录，两周后复诊' },
  ],
  [
    PLATFORM_SENDER,
    'SYSTEM@PRESCRIPTION',
    '9101',
    { ...rx, drugs: '苯磺酸氨氯地平片 5mg×28片', time: 1714534200000 },
  ],
  [
    PLATFORM_SENDER,
    'SYSTEM@DRUGS_USAGE',
    '9101',
    { usage: ['苯磺酸氨氯地平片：每日一次，每次一片，早饭后服用', '服药期间注意监测血压，起身时动作放缓'] },
  ],
  [PLATFORM_SENDER, 'SYSTEM@FREE_CHAT_ORVER', ''],
  [PLATFORM_SENDER, 'SYSTEM@FOLLOWUP_RENEWAL', ''],
  [
    DOCTOR,
    'USER@EDUCATION',
    '3301',
    { newTitle: '高血压患者的日常饮食与运动指导：怎样吃、怎样动、怎样测', newType: 1 },
  ],
  [PLATFORM_SENDER, 'SYSTEM@MODIFY_APPLY', '5001', { contentMsg: '您的随访申请资料已修改，点击查看' }],
  [ME, 'USER@CONSULTATION_RECORD', '7001', { recordCount: 1 }],
  [RELATIVE, 'USER@CONSULTATION_RECORD', '7002', { contentMsg: '李建国上传了就诊记录，点击查看' }],
  [PLATFORM_SENDER, 'SYSTEM@MEDICAL_RECORD', '7003'],
  [PLATFORM_SENDER, 'SYSTEM@MODIFY_MEDICAL_RECORD', '7003', { contentMsg: '就诊记录已修改，点击查看' }],
  [ME, 'USER@SCALE_FINISHED', '4101', { scaleContent: '焦虑自评量表' }],
  [RELATIVE, 'USER@SCALE_FINISHED', '4102', { scaleContent: '睡眠质量量表' }],
  [ME, 'USER@MEDICATION_FINISHED', '8101'],
  [RELATIVE, 'USER@MEDICATION_FINISHED', '8102'],
  [PLATFORM_SENDER, 'SYSTEM@FAMILY_JOIN_REQUEST_DETAIL', '李建国（子女）申请加入随访群', { requestId: 6001 }],
  [RELATIVE, 'USER@FAMILY_JOIN_REQUEST_DETAIL', '李建国提交了加入随访群的申请', { requestId: 6001 }],
  [PLATFORM_SENDER, 'SYSTEM@MODIFY_FAMILY_JOIN_REQUEST', '李建国修改了加入随访群的申请', { requestId: 6001 }],
  [ME, 'USER@HEALTH_RECORD', '3001', { groupTitle: '演示随访', healthCount: 1 }],
  [ME, 'USER@ORDER', 'QZ202405200101'],
  [CONSULTANT, 'TEXT', '我是会诊医生，建议近期完善心电图检查。'],
  [DOCTOR, 'TEXT', '很抱歉，本群暂不接受新的随访申请。', { rejectApply: true }],
  // Broken fields: drawn as the plain fallback bubble.
  [PLATFORM_SENDER, 'SYSTEM@DRUGS_USAGE', '9101', { usage: '每日一次' }],
]

/** The fixture group's history, ending 5 minutes before `now`; some messages close together. */
export function kindsHistory(now: number): WireMessage[] {
  let t = now - 5 * 60000
  const times = LINES.map((_, i) => (t -= i % 3 === 0 ? 4 * 60000 : 60000)).reverse()
  return LINES.map(([sender, type, text, extra], i) => ({
    conversationType: 2,
    targetId: FOLLOW_UP_PREFIX + KINDS_GROUP,
    channelId: '',
    messageUId: `K-${String(i).padStart(3, '0')}-${type.replace(/\W/g, '_')}`,
    senderUserId: sender,
    objectName: 'RC:TxtMsg',
    text,
    extra: JSON.stringify({
      type,
      businessType: 'FOLLOW_UP',
      businessId: KINDS_GROUP,
      sendUserName: sender === ME ? patient.userName : '',
      ...extra,
    }),
    sentTime: times[i],
  }))
}

/** The kinds the fixture holds, each once. */
export const FIXTURE_KINDS = [...new Set(LINES.map(([, type]) => type))]

/** What the voice-to-text service hears in any voice of the sandbox. */
export const VOICE_TEXT = '医生您好，我这两天早上血压有点高，需要调整药量吗？'

/** A short tone as a WAV file: the sandbox doctor's voice answer. */
export function voiceWav(seconds = 2, rate = 8000): Uint8Array {
  const samples = seconds * rate
  const bytes = new Uint8Array(44 + samples * 2)
  const view = new DataView(bytes.buffer)
  const ascii = (at: number, s: string) => [...s].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)))
  ascii(0, 'RIFF')
  view.setUint32(4, 36 + samples * 2, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, rate, true)
  view.setUint32(28, rate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  ascii(36, 'data')
  view.setUint32(40, samples * 2, true)
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400)
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 9000 * fade), true)
  }
  return bytes
}

export const FIXTURE_PHOTO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">' +
  '<rect width="480" height="360" fill="#dff3e4"/><rect x="40" y="40" width="400" height="280" rx="18" fill="#fff"/>' +
  '<text x="240" y="150" font-family="sans-serif" font-size="34" fill="#1caa3a" text-anchor="middle">血压记录</text>' +
  '<text x="240" y="210" font-family="sans-serif" font-size="26" fill="#555" text-anchor="middle">早 145/95  晚 132/86</text>' +
  '</svg>'
