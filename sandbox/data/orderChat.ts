// The order chats' side of the sandbox's data set: orders whose chat is over (finished with a case record and
// a prescription, refused by the doctor, finished with a prescription but no case record) and the messaging
// history of the finished one, which holds every kind the order chat draws. The files its messages point at
// are the follow-up fixture's, the case record is the content sandbox's first case paper and the
// prescription is the prescriptions sandbox's 501.
import type { WireMessage } from '@/platform/messaging/transport'
import { patient } from '../data'
import { casePapers } from './content'
import { PLATFORM_SENDER } from './followChat'
import { FIXTURE_FILES, fixtureUrl } from './followKinds'
import type { SandboxOrder } from './consult'

export const ORDER_TARGET_PREFIX = 'groupask_group_'

/** Finished, with a case record, an issued prescription and an evaluation card; its history has every kind. */
export const FINISHED_ORDER = 'QST202405200010'
/** Refunded after the doctor refused it. */
export const REFUSED_ORDER = 'QST202405200011'
/** Finished with an issued prescription and no case record. */
export const NO_CASE_ORDER = 'QST202405200012'

/** The prescription of the finished order (the prescriptions sandbox's own). */
export const ORDER_PRESCRIPTION = '501'

const DOCTOR = 'doctor_201'
const ME = `user_${patient.id}`
const PLATFORM = PLATFORM_SENDER
const casePaper = casePapers[0]
const photo = fixtureUrl(FIXTURE_FILES.photo)

/** The consultation road's seed of an order (priced at the doctor's price). */
type Seed = (orderNo: string, doctorId: number, status: number, extra?: Partial<SandboxOrder>) => SandboxOrder

/** The orders, made with the consultation road's seed. */
export function orderChatOrders(seed: Seed): SandboxOrder[] {
  const earlier = {
    createTime: '2024-05-16 08:40:00',
    caseDescription: '最近早上血压偏高，伴有头晕，想请医生看看用药。',
  }
  return [
    seed(FINISHED_ORDER, 201, 3, {
      ...earlier,
      casePaperId: casePaper.id,
      casePaperInfo: { paperUrl: casePaper.paperUrl },
      prescriptionId: Number(ORDER_PRESCRIPTION),
      doctorPrescription: { prescriptionStatusInOrder: 4, prescriptionPhoto: `${photo},${photo}` },
    }),
    seed(REFUSED_ORDER, 202, 4, { ...earlier, createTime: '2024-05-12 19:05:00', isRefuse: 1 }),
    seed(NO_CASE_ORDER, 204, 3, {
      ...earlier,
      createTime: '2024-05-08 10:15:00',
      prescriptionId: 9112,
      doctorPrescription: { prescriptionStatusInOrder: 4, prescriptionPhoto: photo },
    }),
  ]
}

type Line = [sender: string, type: string, text: string, extra?: Record<string, unknown>]

const CASE_CARD = { userFamilyInfo: '李青穗 男 34岁', diagnosis: '原发性高血压（1级）' }

const FINISHED_LINES: Line[] = [
  [PLATFORM, 'SYSTEM@TEXT', '王明医生已接诊，请您详细描述病情。', { begin: 1 }],
  [ME, 'TEXT', '王医生您好，这一周早上量血压都在145/95左右，还有点头晕。'],
  [DOCTOR, 'TEXT', '您好，目前在吃什么降压药？每天什么时候吃？'],
  [ME, 'TEXT', '一直吃苯磺酸氨氯地平片，每天早上一片。'],
  [DOCTOR, 'TEXT', '晚上的血压怎么样？有没有心慌、胸闷？'],
  [ME, 'TEXT', '晚上一般在135/85，没有心慌。'],
  [DOCTOR, 'TEXT', '好的，请把最近的血压记录拍给我看看。'],
  [ME, 'IMAGE', photo],
  [ME, 'AUDIO', fixtureUrl(FIXTURE_FILES.doctorVoice), { duration: 2 }],
  [DOCTOR, 'AUDIO', fixtureUrl(FIXTURE_FILES.doctorVoice), { duration: 2 }],
  [DOCTOR, 'TEXT', '记录看过了，早上偏高。药先不加量，我给您调整一下服药时间。'],
  [ME, 'TEXT', '好的，需要注意什么吗？'],
  [DOCTOR, 'TEXT', '少盐，规律作息，每天早晚各量一次血压并记录。'],
  [
    PLATFORM,
    'SYSTEM@CASE_PAPER_INFO',
    ORDER_PRESCRIPTION,
    { ...CASE_CARD, advise: '低盐低脂饮食，规律作息，每日早晚测量血压并记录，两周后复诊。' },
  ],
  [
    PLATFORM,
    'SYSTEM@PRESCRIPTION',
    ORDER_PRESCRIPTION,
    { userFamilyInfo: CASE_CARD.userFamilyInfo, drugs: '苯磺酸氨氯地平片 5mg*28片', time: 'TIME' },
  ],
  [
    PLATFORM,
    'SYSTEM@DRUGS_USAGE',
    ORDER_PRESCRIPTION,
    { usage: ['苯磺酸氨氯地平片：每日一次，每次1片，晚饭后服用', '服药期间每日监测血压'] },
  ],
  // A kind the chat does not draw: an empty bubble.
  [DOCTOR, 'PRESCRIPTION', ORDER_PRESCRIPTION],
  [DOCTOR, 'TEXT', '处方已开好，药师审核后就可以购买了。有不舒服随时联系我。'],
  [ME, 'TEXT', '谢谢王医生！'],
  [PLATFORM, 'SYSTEM@TEXT', '本次问诊已结束，感谢您的信任。', { endOrder: 1 }],
  [PLATFORM, 'SYSTEM@ADD_EVALUATION', FINISHED_ORDER],
  [PLATFORM, 'SYSTEM@TEXT', '如需继续咨询，请重新发起问诊。'],
]

const REFUSED_LINES: Line[] = [
  [ME, 'TEXT', '张医生您好，想咨询一下血糖的问题。'],
  [PLATFORM, 'SYSTEM@TEXT', '医生已退诊，费用将原路退回。', { endOrder: 1 }],
]

function conversation(orderNo: string, doctorId: number, lines: Line[], end: number): WireMessage[] {
  const first = end - lines.length * 4 * 60000
  return lines.map(([sender, type, text, extra], i) => {
    const sentTime = first + i * 4 * 60000
    const own = sender === ME
    const fields = { ...extra }
    // A prescription card carries its time of issue in ms.
    if (fields.time === 'TIME') fields.time = sentTime
    return {
      conversationType: 2,
      targetId: ORDER_TARGET_PREFIX + orderNo,
      channelId: '',
      messageUId: `O-${orderNo.slice(-2)}-${String(i).padStart(3, '0')}`,
      senderUserId: sender === DOCTOR ? `doctor_${doctorId}` : sender,
      objectName: 'RC:TxtMsg',
      text,
      extra: JSON.stringify({
        type,
        businessType: 'ORDER',
        businessId: orderNo,
        fromUserId: sender === DOCTOR ? `doctor_${doctorId}` : sender,
        toUserId: ORDER_TARGET_PREFIX + orderNo,
        sendUserName: own ? patient.userName : '',
        ...fields,
      }),
      sentTime,
    }
  })
}

/** The messaging histories of the order chats, ending a day before `now`. */
export function orderChatHistories(now: number): WireMessage[][] {
  const end = now - 24 * 3600000
  return [
    conversation(FINISHED_ORDER, 201, FINISHED_LINES, end),
    conversation(REFUSED_ORDER, 202, REFUSED_LINES, end - 3 * 24 * 3600000),
  ]
}

/** What the doctor answers to a patient's text in an order chat. */
export const DOCTOR_ORDER_REPLY = '您好，我已收到您的消息，正在查看您的情况，请稍等。'
/** What the doctor who accepts a paid order writes. */
export const acceptedText = (doctorName: string) => `${doctorName}医生已接诊，请您详细描述病情。`
/** Doctors who accept their paid orders as soon as the order chat opens. */
export const ACCEPTING_DOCTORS = [202]
