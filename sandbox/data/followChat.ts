// The follow-up chats of the sandbox's patient: the members of each group, the audit state, the patient's own
// settings, the history the messaging service starts with, and the consultation-order and remote-consultation
// conversations of the message tab.
import type { WireMessage } from '@/platform/messaging/transport'
import { settings } from '@/config'
import { doctors, followGroups, patient } from '../data'

export const FOLLOW_UP_PREFIX = 'followup_group_'
/** The sender id of the platform's own messages (cards, notices): nobody's member id. */
export const PLATFORM_SENDER = 'system_platform'
/** The sender id of the AI assistant's answers. */
export const AI_SENDER = 'system_ai'

export interface SandboxMember {
  chatMemberId: number
  chatMemberRole: 'user' | 'doctor'
  userNameCn: string
  memberRoleNameCn: string
  avatar: string
  source?: number
  groupMemberRole?: number
}

const me = (): SandboxMember => ({
  chatMemberId: patient.id,
  chatMemberRole: 'user',
  userNameCn: patient.userName,
  memberRoleNameCn: '患者',
  avatar: '',
  groupMemberRole: 7,
})
const doctor = (id: number, role: string, source?: number): SandboxMember => {
  const d = doctors.find((x) => x.id === id)
  return {
    chatMemberId: id,
    chatMemberRole: 'doctor',
    userNameCn: d?.realName ?? '陈静',
    memberRoleNameCn: role,
    avatar: '',
    ...(source === undefined ? {} : { source }),
  }
}

export const firstMembers = (): Record<string, SandboxMember[]> => ({
  7: [me(), doctor(201, '主治医生'), doctor(204, '护士')],
  8: [me(), doctor(202, '主治医生')],
  9: [
    me(),
    doctor(201, '主治医生'),
    {
      chatMemberId: 10002,
      chatMemberRole: 'user',
      userNameCn: '李建国',
      memberRoleNameCn: '家属',
      avatar: '',
      groupMemberRole: 8,
    },
  ],
})

/** `auditStatus` of the patient's application in each group: 8 still awaits the doctor's approval. */
export const firstAudit = (): Record<string, number> => ({ 7: 1, 8: 0, 9: 1 })

/** The patient's own pin and note of each group. */
export const firstConfigs = (): Record<string, { top: boolean; title: string }> => ({
  7: { top: false, title: '' },
  8: { top: false, title: '' },
  9: { top: true, title: '爸爸的术后康复' },
})

/**
 * The patient's groups beside the data set's group 7: 8 a paid group whose application awaits the doctor's
 * approval, 9 an ended one. Kept here, so the doctor pages of the data set see only group 7.
 */
export const moreGroups = [
  {
    id: 8,
    title: '张华医生随访团队',
    dTitle: '糖尿病随访',
    doctorId: 202,
    isPay: 1,
    enableAi: 0,
    status: 1,
    followupMode: 0,
    diseaseName: '2型糖尿病',
  },
  {
    id: 9,
    title: '心脏术后康复随访',
    dTitle: '术后康复',
    doctorId: 201,
    isPay: 0,
    enableAi: 0,
    status: 2,
    followupMode: 0,
    diseaseName: '冠心病',
  },
]

/** Every group of the patient, as the group list gives them. */
export const patientGroups = (): Array<Record<string, unknown>> => [
  ...followGroups.map((g) => ({ diseaseName: '高血压', ...g })),
  ...moreGroups.map((g) => ({ ...g })),
]

const findGroup = (id: string) => [...followGroups, ...moreGroups].find((x) => String(x.id) === id)

export const groupDetail = (id: string) => {
  const g = findGroup(id)
  return g ? { avatar: '', inviteEnable: 1, userFamilyId: 3001, ...g } : null
}

/** The consultation result of a group's prescription request (the title bar's second button). */
export const consultationResults: Record<string, Record<string, unknown>> = {
  7: {
    prescriptionId: 9101,
    doctorPrescription: {
      prescriptionStatusInOrder: 4,
      prescriptionPhoto: `${settings.fileCdnBase}image/rx-9101-1.png,${settings.fileCdnBase}image/rx-9101-2.png`,
    },
    casePaperInfo: { paperUrl: `${settings.fileCdnBase}pdf/case-9101.pdf` },
  },
}

export const orderChats = () => [
  { orderNo: 'QZ202405200001', docPic: '', docName: '王明' },
  { orderNo: 'QZ202405180002', docPic: '', docName: '张华' },
]

export const remoteChats = () => [
  {
    orderNo: 'HZ202405150001',
    orderId: 501,
    title: '多学科会诊：心血管内科 + 内分泌科',
    consulationMembers: [
      { rongCloudId: 'doctor_201', name: '王明', avatar: '' },
      { rongCloudId: 'doctor_202', name: '张华', avatar: '' },
      { rongCloudId: `user_${patient.id}`, name: patient.userName, avatar: '' },
    ],
  },
]

const PATIENT_LINES = [
  '医生您好，今天早上量的血压是145/95，需要加药吗？',
  '昨晚睡得不太好，头有点晕。',
  '药已经按时吃了，饭后半小时吃可以吗？',
  '这周末可以去复查吗？',
]
const DOCTOR_LINES = [
  '先别着急加药，连续测量三天，早晚各一次，记录下来发给我。',
  '注意低盐饮食，每天盐不超过5克。',
  '可以的，饭后半小时服用，注意不要漏服。',
  '复查时带上近一周的血压记录。',
  `康复运动可以参考这篇指南：${settings.operator.website}/guide/rehab`,
]

/**
 * `count` messages of one group, oldest first, ending `endBefore` ms before `now`, one every `stepMs`. Every
 * fifth is the patient's, one in 25 a platform notice, the rest the group's doctor's.
 */
export function groupHistory(
  groupId: string | number,
  count: number,
  now: number,
  { endBefore = 10 * 60000, stepMs = 20 * 60000, prefix = 'H' } = {},
): WireMessage[] {
  const id = String(groupId)
  const doctorId = findGroup(id)?.doctorId ?? doctors[0].id
  const out: WireMessage[] = []
  for (let i = 0; i < count; i++) {
    const fromPatient = i % 5 === 0
    const notice = i % 25 === 12
    const sender = notice ? PLATFORM_SENDER : fromPatient ? `user_${patient.id}` : `doctor_${doctorId}`
    const text = notice
      ? '温馨提示：请按时完成本周的随访问卷。'
      : fromPatient
        ? PATIENT_LINES[i % PATIENT_LINES.length]
        : DOCTOR_LINES[i % DOCTOR_LINES.length]
    out.push({
      conversationType: 2,
      targetId: FOLLOW_UP_PREFIX + id,
      channelId: '',
      messageUId: `SBX-${prefix}${id}-${String(i).padStart(5, '0')}`,
      senderUserId: sender,
      objectName: 'RC:TxtMsg',
      text,
      extra: JSON.stringify({
        type: notice ? 'SYSTEM@TEXT' : 'TEXT',
        businessType: 'FOLLOW_UP',
        businessId: id,
        sendUserName: fromPatient ? patient.userName : '',
      }),
      sentTime: now - endBefore - (count - 1 - i) * stepMs,
    })
  }
  return out
}

/** Messages of each group's history the patient has not read yet. */
export const UNREAD_AT_START: Record<string, number> = { 7: 3, 8: 1, 9: 0 }
export const HISTORY_LENGTH = 300
