// The sandbox account's consultation orders as "我的问诊" lists them: every state, orders the doctor refused,
// orders with and without a case record and a prescription, finished ones evaluated and not, and two unpaid
// orders made just before the sandbox starts (so their hour for paying has not run out). Open orders go only
// to the doctors that already have one of that state, so the consultation rule answers as before.
import dayjs from 'dayjs'
import type { SandboxOrder } from './consult'
import { casePapers } from './content'

/** How the order list of the consultation side builds an order of the sandbox account. */
export type OrderSeed = (
  orderNo: string,
  doctorId: number,
  status: number,
  extra?: Partial<SandboxOrder>,
) => SandboxOrder

/** The case paper of the content side that the finished orders' records open. */
export const CASE_PAPER_ID = 'CP1001'
const CASE_PAPER_URL = casePapers.find((p) => p.id === CASE_PAPER_ID)!.paperUrl

const minutesAgo = (m: number) => dayjs().subtract(m, 'minute').format('YYYY-MM-DD HH:mm:ss')

const picture = (n: number, hue: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">` +
      `<rect width="120" height="120" fill="hsl(${hue},45%,70%)"/>` +
      `<text x="60" y="68" font-size="18" text-anchor="middle" fill="#fff">资料${n}</text></svg>`,
  )}`

const diagnosed = (diagnosis: string, icode: string) => ({
  casePaperId: CASE_PAPER_ID,
  casePaperInfo: { paperUrl: CASE_PAPER_URL, diagnosis, icode },
})

const prescribed = (id: number, prescriptionStatusInOrder: number) => ({
  prescriptionId: id,
  doctorPrescription: { prescriptionStatusInOrder, prescriptionPhoto: '' },
})

const no = (n: number) => `QST2024052000${n}`

/** The orders a patient's follow-up group applied for. */
const FOLLOW_GROUP = { source: 1, groupId: 7, ufiFgcRealId: 9001 }

export function myConsultOrders(seed: OrderSeed): SandboxOrder[] {
  const order = (
    n: number,
    doctorId: number,
    status: number,
    createTime: string,
    caseDescription: string,
    extra: Partial<SandboxOrder> = {},
  ) => seed(no(n), doctorId, status, { createTime, caseDescription, ...extra })
  return [
    order(20, 204, 0, minutesAgo(5), '冠脉支架术后半年，最近爬楼时胸闷，想咨询是否需要复查。'),
    order(21, 201, 0, minutesAgo(8), '随访群内申请复诊：血压晨峰偏高，想调整服药时间。', FOLLOW_GROUP),
    order(22, 205, 1, '2024-05-22 16:05:00', '甲状腺结节复查，附上最近的超声报告和甲功化验单。', {
      casePics: JSON.stringify([picture(1, 200), picture(2, 140)]),
    }),
    order(23, 206, 2, '2024-05-22 10:40:00', '血脂偏高，服用他汀一个月后复查，想请医生看看结果。'),
    order(24, 201, 2, '2024-05-21 20:15:00', '随访群复诊：近期心率偏快，夜间偶有心慌。', FOLLOW_GROUP),
    order(25, 202, 3, '2024-05-19 09:12:00', '空腹血糖7.8，想调整二甲双胍用量。', {
      ...diagnosed('2型糖尿病', 'E11.900'),
      ...prescribed(7025, 4),
    }),
    order(26, 201, 3, '2024-05-18 14:30:00', '高血压复诊，血压控制在130/85左右。', {
      evaluateFlag: 1,
      ...diagnosed('原发性高血压', 'I10.x00'),
    }),
    // Finished without a case record: no summary, no record to open.
    order(27, 203, 3, '2024-05-17 11:00:00', '孕检发现血糖偏高，想咨询饮食控制方法。'),
    order(28, 205, 3, '2024-05-16 08:45:00', '随访群复诊：甲亢服药三个月后复查甲功。', {
      ...FOLLOW_GROUP,
      ...diagnosed('甲状腺功能亢进症', 'E05.900'),
    }),
    order(29, 204, 3, '2024-05-15 15:20:00', '长期服用阿司匹林和氯吡格雷，申请续开药物。', {
      orderType: 5,
      ...diagnosed('冠状动脉粥样硬化性心脏病', 'I25.103'),
      ...prescribed(7029, 1),
    }),
    // Refused by the doctor and refunded.
    order(30, 202, 4, '2024-05-14 19:05:00', '最近口渴多饮，体重下降，想咨询是否是糖尿病。', {
      isRefuse: 1,
      refuseNote: '医生临时停诊，问诊费用已原路退回。',
    }),
    order(31, 206, 4, '2024-05-13 13:30:00', '体检发现颈动脉斑块，想了解是否需要用药。'),
    order(32, 203, 5, '2024-05-12 10:10:00', '想咨询妊娠期糖尿病的复查时间。'),
    order(33, 202, 5, '2024-05-11 09:00:00', '电话咨询胰岛素注射方法。', {
      orderType: 2,
    }),
    // Refused by the doctor after the consultation ended; its summary came without a record to open.
    order(34, 206, 3, '2024-05-10 17:45:00', '胸口偶有刺痛，持续几秒钟。', {
      isRefuse: 1,
      casePaperInfo: { diagnosis: '胸痛待查', icode: 'R07.400' },
    }),
    order(35, 206, 3, '2024-05-09 20:20:00', '视频复诊：降脂药物副作用咨询。', {
      orderType: 3,
      evaluateFlag: 1,
      ...diagnosed('高脂血症', 'E78.500'),
      ...prescribed(7035, 4),
    }),
    order(36, 205, 5, '2024-05-08 08:30:00', '极速问诊：甲功化验单解读。', {
      orderType: 6,
    }),
  ]
}
