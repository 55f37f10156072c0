// The sandbox account's remote consultations: multi-doctor consultations that a doctor of the consultation
// road arranged for one of the account's patients. 801 to 807 stand for one state each (unpaid, paid and
// waiting, in progress, ended without and with a review, cancelled by the patient and by the doctor); the
// rest fill the tabs, the ended one beyond a page of 20. The store is the one record of their state: the
// other sandbox handlers read an order's status through `remoteOrderById` / `remoteOrderByNo`.
import { patient } from '../data'
import { paymentState } from '../handlers/payment'
import { consultDoctors } from './consult'
import { seedPatients } from './family'

/** 1 待确认 (unpaid), 2 待开始, 3 进行中, 4 已结束, 5 已取消. */
export type RemoteStatus = 1 | 2 | 3 | 4 | 5

export interface RemoteReview {
  star: number
  diagnosisEffect: number
  responseTime: number
  serviceAttitude: number
  content: string
}

export interface SandboxRemoteOrder {
  id: number
  orderNo: string
  /** The mobile number of the account the consultation is arranged for. */
  owner: string
  status: RemoteStatus
  title: string
  description: string
  purpose: string
  startTime: string
  createTime: string
  /** Yuan: the sum of the invited doctors' prices. */
  payPrice: number
  payStatus: 0 | 1
  payTime: string | null
  cancelReason: string | null
  doctorCancelReason: string | null
  familyId: number
  /** The patient's age when the consultation was arranged; 0 when it was not recorded. */
  familyAge: number
  caseDescription: string
  casePics: string[]
  doctorId: number
  invited: { doctorId: number; consultationPrice: number }[]
  review: RemoteReview | null
}

/** A case picture: a small drawing of a report sheet, so the tiles and the preview have something to show. */
const casePicture = (n: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">` +
      `<rect width="300" height="300" fill="hsl(${(n * 53) % 360},35%,88%)"/>` +
      `<rect x="40" y="30" width="220" height="240" rx="8" fill="#fff"/>` +
      `<rect x="60" y="60" width="120" height="12" fill="#9aa"/>` +
      `<rect x="60" y="90" width="180" height="8" fill="#ccd"/><rect x="60" y="110" width="160" height="8" fill="#ccd"/>` +
      `<rect x="60" y="130" width="170" height="8" fill="#ccd"/>` +
      `<path d="M60 220 L100 180 L140 200 L180 150 L240 170" stroke="hsl(${(n * 53) % 360},60%,45%)" stroke-width="6" fill="none"/>` +
      `</svg>`,
  )}`

const TOPICS = [
  {
    title: '高血压合并糖尿病用药方案会诊',
    description: '患者高血压病史十年，近半年血糖升高，降压药与降糖药如何配合需多学科共同评估。',
    purpose: '明确联合用药方案，评估心血管风险',
    caseDescription: '近一月晨起血压150/95左右，空腹血糖7.8，偶有头晕乏力，无胸痛。',
  },
  {
    title: '冠心病支架术后随访会诊',
    description: '支架术后一年，近期活动后胸闷，需评估是否再次介入。',
    purpose: '评估支架通畅情况及后续治疗',
    caseDescription: '快走十分钟后胸闷，休息五分钟缓解，心电图提示ST段轻度压低。',
  },
  {
    title: '甲状腺结节诊疗会诊',
    description: '体检发现甲状腺结节，超声分级4a，需决定随访或穿刺。',
    purpose: '明确结节性质与处理方式',
    caseDescription: '无明显不适，甲功正常，超声见右叶低回声结节约1.2cm。',
  },
]

const START_TIMES = ['2024-06-05 14:00', '2024-06-08 09:30', '2024-06-12 15:00']

/** The four patients of the built-in account, with their ages at the consultation. */
const AGES: Record<number, number> = { 1: 34, 2: 35, 3: 0, 4: 32 }

const noOf = (id: number) => `HZ20240601${String(id).padStart(4, '0')}`

function seed(id: number, status: RemoteStatus, extra: Partial<SandboxRemoteOrder> = {}): SandboxRemoteOrder {
  const topic = TOPICS[id % TOPICS.length]
  const invited =
    id % 2 === 0
      ? [
          { doctorId: 202, consultationPrice: 150 },
          { doctorId: 204, consultationPrice: 200 },
        ]
      : [{ doctorId: 205, consultationPrice: 180 }]
  const familyId = (id % 4) + 1
  const paid = status !== 1
  const day = 1 + (id % 28)
  return {
    id,
    orderNo: noOf(id),
    owner: patient.mobile,
    status,
    ...topic,
    startTime: START_TIMES[id % START_TIMES.length],
    createTime: `2024-05-${String(day).padStart(2, '0')} 10:${String(id % 60).padStart(2, '0')}:00`,
    payPrice: invited.reduce((sum, d) => sum + d.consultationPrice, 0),
    payStatus: paid ? 1 : 0,
    payTime: paid
      ? `2024-05-${String(day).padStart(2, '0')} 11:${String(id % 60).padStart(2, '0')}:30`
      : null,
    cancelReason: null,
    doctorCancelReason: null,
    familyId,
    familyAge: AGES[familyId],
    casePics:
      id % 3 === 0 ? [] : [casePicture(id), casePicture(id + 1), casePicture(id + 2)].slice(0, 1 + (id % 3)),
    doctorId: id % 5 === 0 ? 206 : 201,
    invited,
    review: null,
    ...extra,
  }
}

const REVIEW_TEXTS = [
  '几位专家讨论得很细致，方案清楚。',
  '会诊及时，医生很耐心。',
  '整体不错，等待时间稍长。',
]

const review = (n: number): RemoteReview => ({
  star: 5 - (n % 3),
  diagnosisEffect: n % 4,
  responseTime: (n + 1) % 4,
  serviceAttitude: n % 2,
  content: REVIEW_TEXTS[n % REVIEW_TEXTS.length],
})

/** Ended consultations beyond the first page of the "已结束" tab: every third one reviewed. */
const MORE_ENDED = Array.from({ length: 22 }, (_, i) => 810 + i)

export const seedRemoteOrders = (): SandboxRemoteOrder[] => [
  seed(801, 1, { createTime: '2024-06-01 08:01:00', familyId: 1, familyAge: 34 }),
  seed(802, 2, { createTime: '2024-06-01 08:02:00', familyId: 2, familyAge: 35 }),
  seed(803, 3, { createTime: '2024-06-01 08:03:00', familyId: 1, familyAge: 34 }),
  seed(804, 4, { createTime: '2024-06-01 08:04:00', familyId: 3, familyAge: 0 }),
  seed(805, 4, { createTime: '2024-06-01 08:05:00', review: review(5) }),
  seed(806, 5, {
    createTime: '2024-06-01 08:06:00',
    payStatus: 0,
    payTime: null,
    cancelReason: '时间安排冲突，暂不参加会诊',
  }),
  seed(807, 5, {
    createTime: '2024-06-01 08:07:00',
    doctorCancelReason: '受邀专家临时有手术安排，会诊取消，费用原路退回',
  }),
  // a free one: the pay page refuses a zero price before asking for a prepay
  seed(808, 1, {
    createTime: '2024-05-30 16:20:00',
    payPrice: 0,
    invited: [{ doctorId: 205, consultationPrice: 0 }],
  }),
  seed(809, 2, { createTime: '2024-05-29 09:00:00' }),
  seed(832, 3, { createTime: '2024-05-28 14:10:00' }),
  seed(833, 5, { createTime: '2024-05-27 11:00:00', cancelReason: '' }),
  ...MORE_ENDED.map((id, i) =>
    seed(id, 4, {
      createTime: `2024-05-${String(26 - i).padStart(2, '0')} 10:00:00`,
      review: i % 3 ? null : review(i),
    }),
  ),
]

/** What the patient's own actions change in an order; kept across reloads. */
export type RemoteChange = Pick<
  SandboxRemoteOrder,
  'status' | 'payStatus' | 'payTime' | 'cancelReason' | 'review'
>

export const remoteStore = {
  orders: seedRemoteOrders(),
}

const pad = (n: number) => String(n).padStart(2, '0')
const nowText = (d = new Date()) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** An unpaid order the payment service has settled becomes "待开始", paid now. */
function settled(order: SandboxRemoteOrder): SandboxRemoteOrder {
  if (order.status === 1 && paymentState.paidOrders.has(order.orderNo)) {
    order.status = 2
    order.payStatus = 1
    order.payTime = nowText()
  }
  return order
}

export function remoteOrderById(id: unknown, owner = patient.mobile): SandboxRemoteOrder | undefined {
  const order = remoteStore.orders.find((o) => String(o.id) === String(id) && o.owner === owner)
  return order && settled(order)
}

export function remoteOrderByNo(orderNo: unknown, owner = patient.mobile): SandboxRemoteOrder | undefined {
  const order = remoteStore.orders.find((o) => o.orderNo === String(orderNo) && o.owner === owner)
  return order && settled(order)
}

/** The account's orders, newest first, each settled against the payment service. */
export function remoteOrdersOf(owner: string): SandboxRemoteOrder[] {
  return remoteStore.orders
    .filter((o) => o.owner === owner)
    .map(settled)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

export const doctorCard = (doctorId: number) => {
  const d = consultDoctors.find((doc) => doc.id === doctorId)
  return d
    ? {
        id: d.id,
        avatar: d.avatar,
        realName: d.realName,
        titleName: d.titleName,
        hospitalName: d.hospitalName,
        departmentName: d.departmentName,
      }
    : null
}

/** The patient as the order record carries it, from the account's patients at the start. */
export function familyOf(order: SandboxRemoteOrder) {
  const p = seedPatients().find((member) => member.id === order.familyId)
  return {
    id: order.familyId,
    name: p?.name ?? '',
    age: order.familyAge,
    sex: p?.sex ?? '',
    allergicHistory: p?.allergicHistory || '无',
    medicalHistory: p?.medicalHistory || '无',
    fmedicalHistory: p?.fmedicalHistory || '无',
  }
}

export function resetRemoteStore(): void {
  remoteStore.orders = seedRemoteOrders()
}
