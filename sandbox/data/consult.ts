// The consultation side of the sandbox's data set: doctor profiles with their prices, follow-up teams,
// articles and reviews, and the sandbox account's consultation orders (for its patient 李青穗). The doctors 201
// and 202 are the ones of the shared data set; the others exist for the cases of the consultation rule.
import { myConsultOrders } from './myConsult'
import { doctors as sharedDoctors, followGroups, hospital, patient } from '../data'
import { orderChatOrders } from './orderChat'

export interface SandboxDoctor {
  id: number
  avatar: string
  realName: string
  titleName: string
  departmentName: string
  /** The hospital's level, as text. */
  level: string
  hospitalName: string
  qualificationCode: string
  licenseCode: string
  note: string
  goodAt: string
  /** 2: picture-and-text consultation offered; 4: closed to new patients. */
  pictextStatus: number
  /** Yuan. */
  pictextPrice: number
  departmentLabelId: number
}

const shared = (id: number) => sharedDoctors.find((d) => d.id === id)!

const profile = (
  id: number,
  fields: Omit<SandboxDoctor, 'id' | 'avatar' | 'hospitalName' | 'level'>,
): SandboxDoctor => ({ id, avatar: '', hospitalName: hospital.name, level: '三甲', ...fields })

export const CARDIOLOGY_LABEL = 31
export const ENDOCRINE_LABEL = 32

export const consultDoctors: SandboxDoctor[] = [
  profile(201, {
    realName: shared(201).realName,
    titleName: shared(201).titleName,
    departmentName: shared(201).departmentName,
    qualificationCode: '110370200000201',
    licenseCode: '200937110000201',
    note: '从事心血管内科临床工作二十余年，擅长高血压、冠心病的长期随访管理。',
    goodAt: '高血压、冠心病、心律失常、心力衰竭',
    pictextStatus: 2,
    pictextPrice: 30,
    departmentLabelId: CARDIOLOGY_LABEL,
  }),
  profile(202, {
    realName: shared(202).realName,
    titleName: shared(202).titleName,
    departmentName: shared(202).departmentName,
    qualificationCode: '110370200000202',
    licenseCode: '200937110000202',
    note: '内分泌科副主任医师，长期负责糖尿病患者的复诊与用药调整。',
    goodAt: '糖尿病、甲状腺疾病、骨质疏松',
    pictextStatus: 2,
    pictextPrice: 25,
    departmentLabelId: ENDOCRINE_LABEL,
  }),
  profile(203, {
    realName: '赵敏',
    titleName: '主治医师',
    departmentName: '内分泌科',
    qualificationCode: '110370200000203',
    licenseCode: '200937110000203',
    note: '',
    goodAt: '妊娠期糖尿病',
    // consultation switched off
    pictextStatus: 4,
    pictextPrice: 20,
    departmentLabelId: ENDOCRINE_LABEL,
  }),
  profile(204, {
    realName: '陈刚',
    titleName: '主任医师',
    departmentName: '心血管内科',
    qualificationCode: '110370200000204',
    licenseCode: '200937110000204',
    note: '心血管内科主任医师。',
    goodAt: '冠心病介入术后随访',
    pictextStatus: 2,
    pictextPrice: 40,
    departmentLabelId: CARDIOLOGY_LABEL,
  }),
  profile(205, {
    realName: '孙丽',
    titleName: '副主任医师',
    departmentName: '内分泌科',
    qualificationCode: '110370200000205',
    licenseCode: '200937110000205',
    note: '内分泌科副主任医师。',
    goodAt: '甲状腺结节、甲亢',
    pictextStatus: 2,
    pictextPrice: 35,
    departmentLabelId: ENDOCRINE_LABEL,
  }),
  profile(206, {
    realName: '周凯',
    titleName: '主治医师',
    departmentName: '心血管内科',
    qualificationCode: '110370200000206',
    licenseCode: '200937110000206',
    note: '心血管内科主治医师。',
    goodAt: '高血脂、动脉硬化',
    pictextStatus: 2,
    pictextPrice: 15,
    departmentLabelId: CARDIOLOGY_LABEL,
  }),
]

/** Follow-up teams by doctor: each team a row of members; `source` 1 marks a member not to be opened. */
export const followTeams: Record<
  number,
  { avatar: string; name: string; title: string; doctorId: number; source: number }[][]
> = {
  201: [
    [
      { avatar: '', name: '王明', title: '主任医师', doctorId: 201, source: 0 },
      { avatar: '', name: '周凯', title: '主治医师', doctorId: 206, source: 0 },
      { avatar: '', name: '刘芳', title: '随访护士', doctorId: 301, source: 1 },
    ],
  ],
}

/** The account's follow-up group with a doctor. */
export const groupOfDoctor: Record<number, { id: number; title: string }> = Object.fromEntries(
  followGroups.map((g) => [g.doctorId, { id: g.id, title: g.title }]),
)

/** The doctors the sandbox account follows at the start. */
export const followedAtStart: number[] = [201]

const articleTitles = [
  '高血压患者的日常血压监测要点',
  '冠心病术后的运动康复',
  '低盐饮食怎么吃才科学',
  '降压药能不能自行停用',
  '心悸了，需要去医院吗',
  '秋冬季节如何预防心梗',
  '血脂异常的三个误区',
  '家庭血压计的正确用法',
  '老年人服用阿司匹林的注意事项',
  '心衰患者的体重管理',
  '晨起头晕与血压的关系',
  '戒烟对心血管的好处',
]

const articlePicture = (n: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120" width="160" height="120">` +
      `<rect width="160" height="120" fill="hsl(${(n * 37) % 360},55%,62%)"/>` +
      `<circle cx="120" cy="30" r="26" fill="#fff" opacity=".25"/></svg>`,
  )}`

/** Articles by department label: twelve for cardiology (a full page and a short one), none elsewhere. */
export const articlesByLabel: Record<
  number,
  { id: number; title: string; newsTypeName: string; images: string }[]
> = {
  [CARDIOLOGY_LABEL]: articleTitles.map((title, i) => ({
    id: 501 + i,
    title,
    newsTypeName: '患教资料',
    images: articlePicture(i),
  })),
}

const reviewTexts = [
  '医生很耐心，讲解得很清楚。',
  '回复及时，用药建议很实用。',
  '复诊很方便，不用再跑医院了。',
  '态度很好，谢谢医生。',
  '按医嘱调整了药量，血压稳定多了。',
  '解答很专业。',
  '整体不错，就是回复稍慢。',
]

/** Reviews by doctor, newest first: fourteen for 201 (the profile shows six, the list pages ten and four). */
export const reviewsByDoctor: Record<
  number,
  {
    createTime: string
    overallLevel: number
    tradeEffectLevel: number
    responseTimeLevel: number
    serviceAttitudeLevel: number
    content: string
  }[]
> = {
  201: Array.from({ length: 14 }, (_, i) => ({
    createTime: `2024-05-${String(28 - i).padStart(2, '0')} 10:${String(10 + i).padStart(2, '0')}:00`,
    overallLevel: 5 - (i % 3),
    tradeEffectLevel: i % 4,
    responseTimeLevel: (i + 1) % 4,
    serviceAttitudeLevel: i % 2,
    content: reviewTexts[i % reviewTexts.length],
  })),
  202: [
    {
      createTime: '2024-04-02 15:00:00',
      overallLevel: 4,
      tradeEffectLevel: 1,
      responseTimeLevel: 0,
      serviceAttitudeLevel: 0,
      content: '血糖控制得越来越好了。',
    },
  ],
}

export interface SandboxOrder {
  orderNo: string
  /** The mobile number of the account the order belongs to. */
  owner: string
  doctorId: number
  familyUserId: number
  familyName: string
  /** The patient as the order was made for them. */
  familyInfo: { id: number; name: string; sex: string; age: number | string }
  orderType: number
  /** 0 unpaid, 1 waiting for the doctor, 2 in progress, 3 finished, 4 refunded, 5 cancelled. */
  status: number
  source: number
  groupId: number | null
  ufiFgcRealId: number | null
  /** Yuan: the doctor's price when the order was made. */
  orderPrice: number
  createTime: string
  caseDescription: string
  casePics: string
  health: Record<string, unknown>
  /** What the doctor made of it: a refusal, the case record, the prescription, the evaluation. */
  isRefuse?: number
  casePaperId?: string | number | null
  casePaperInfo?: { paperUrl?: string; diagnosis?: string; icode?: string } | null
  prescriptionId?: number | null
  doctorPrescription?: { prescriptionStatusInOrder: number; prescriptionPhoto: string } | null
  evaluateFlag?: number
  /** Why the order was refunded. */
  refuseNote?: string
}

const seedOrder = (
  orderNo: string,
  doctorId: number,
  status: number,
  extra: Partial<SandboxOrder> = {},
): SandboxOrder => ({
  orderNo,
  owner: patient.mobile,
  doctorId,
  familyUserId: 1,
  familyName: patient.nickName,
  familyInfo: { id: 1, name: patient.nickName, sex: '男', age: 34 },
  orderType: 1,
  status,
  source: 0,
  groupId: null,
  ufiFgcRealId: null,
  orderPrice: consultDoctors.find((d) => d.id === doctorId)!.pictextPrice,
  createTime: '2024-05-20 09:30:00',
  caseDescription: '血压控制不稳定，近一周早晨头晕，想调整用药。',
  casePics: '[]',
  health: {},
  ...extra,
})

/**
 * The account's orders at the start: 201 in progress inside follow-up group 7, 204 unpaid (created long ago,
 * past the hour for paying), 205 paid and waiting for the doctor, 206 in progress as an order chat.
 */
export const ordersAtStart: SandboxOrder[] = [
  // first, so the orders below stay each doctor's latest open one
  ...myConsultOrders(seedOrder),
  seedOrder('QST202405200001', 201, 2, { source: 1, groupId: 7, ufiFgcRealId: 9001 }),
  seedOrder('QST202405200004', 204, 0),
  seedOrder('QST202405200005', 205, 1),
  seedOrder('QST202405200006', 206, 2),
  ...orderChatOrders(seedOrder),
]
