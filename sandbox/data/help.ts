// Help, feedback and the older questions in the sandbox: the help centre's question types and questions
// (their answers are HTML; question 1203 carries markup that must never run), the feedback types, and the
// legacy server's health questions with doctors' answers (the sandbox patient has more than a page of them).
import { patient } from '../data'
import { drawing, HOSTILE_MARKUP } from './content'

/**
 * The ids are what the question rows below name in their second column, so removing or renumbering
 * a type here leaves its questions pointing at nothing.
 */
export const helpTypes = [
  { id: 11, name: '账号登录' },
  { id: 12, name: '在线问诊' },
  { id: 13, name: '随访服务' },
  { id: 14, name: '处方药品' },
  { id: 15, name: '支付退款' },
  { id: 16, name: '隐私安全' },
  { id: 17, name: '其他问题' },
]

export interface SandboxHelpQuestion {
  id: number
  typeId: number
  title: string
  updateTime: string
  /**
   * HTML, not plain text.
   */
  content: string
}

/**
 * Puts the text into the paragraph as it stands, so tags inside it stay tags.
 */
const p = (text: string) => `<p>${text}</p>`

/**
 * Keyed by question id. Questions without an entry get a generic paragraph when helpQuestions is
 * built, so only answers that need their own markup or wording are written out.
 */
const bodies: Record<number, string> = {
  1101:
    p('在登录页选择“验证码登录”，输入手机号和图形验证码后点击“获取验证码”。') +
    `<p><img alt="登录页" src="${drawing(690, 300, '#1caa3a', '验证码登录')}" style="width:690px;height:300px"></p>` +
    p('验证码60秒内有效，未收到可在倒计时结束后重新获取。'),
  1201:
    `<h3>如何发起图文问诊</h3>` +
    p('在医生主页点击“图文问诊”，选择就诊人、填写健康信息和病情描述，支付后即可与医生沟通。') +
    `<p>详细说明见 <a href="https://www.hemu-hospital.example/help/consult">问诊指南</a>。</p>`,
  1203:
    p('订单支付后医生会在24小时内接诊，超时未接诊的订单会自动退款。') +
    HOSTILE_MARKUP +
    p('如有疑问请联系客服。'),
  1301: p('扫描医生的随访码，填写申请信息并等待医生审核，审核通过后即可进入随访群。'),
  1501: '',
}

/**
 * Columns are question id, type id and title. Ids follow the type, as 1203 does under type 12, but
 * only the second column sets the type. The row's position sets its update date.
 */
const rows: Array<[number, number, string]> = [
  [1101, 11, '如何使用验证码登录？'],
  [1102, 11, '忘记密码怎么办？'],
  [1103, 11, '可以更换绑定的手机号吗？'],
  [1104, 11, '为什么提示设备登录提醒？'],
  [1201, 12, '如何发起图文问诊？'],
  [1202, 12, '问诊可以上传哪些资料？'],
  [1203, 12, '医生多久会接诊？'],
  [1204, 12, '问诊结束后还能查看聊天记录吗？'],
  [1301, 13, '如何加入医生的随访群？'],
  [1302, 13, '随访服务包包含哪些内容？'],
  [1303, 13, '随访申请被拒绝怎么办？'],
  [1401, 14, '如何申请续方开药？'],
  [1402, 14, '电子处方在哪里查看？'],
  [1403, 14, '药品可以到哪些药店自取？'],
  [1501, 15, '支付后可以申请退款吗？'],
  [1502, 15, '优惠券如何使用？'],
  [1503, 15, '支付失败怎么办？'],
  [1601, 16, '我的病历资料会被泄露吗？'],
  [1602, 16, '如何注销账户？'],
  [1701, 17, '如何切换大字模式？'],
  [1702, 17, '如何添加就诊人？'],
  [1703, 17, '如何联系客服？'],
]

/**
 * An entry in bodies wins even if it is blank, since ?? replaces only null and undefined.
 * Otherwise the title loses its closing ？ and starts the generic answer. The date comes from the
 * index: the first row gets 2024-05-01 and the twenty-second 2024-05-22. The modulo keeps the day
 * at 28 or below if rows are added.
 */
export const helpQuestions: SandboxHelpQuestion[] = rows.map(([id, typeId, title], i) => ({
  id,
  typeId,
  title,
  updateTime: `2024-05-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
  content: bodies[id] ?? p(`${title.replace(/？$/, '')}：请在“我的”页面找到对应入口，按页面提示操作即可。`),
}))

export const feedbackTypes = [
  { id: 1, name: '功能异常' },
  { id: 2, name: '体验问题' },
  { id: 3, name: '新功能建议' },
  { id: 4, name: '举报违规内容' },
  { id: 5, name: '其他' },
]

// ---- the legacy server's health questions

export interface SandboxLegacyQuestion {
  id: number
  /** The account that asked; the sandbox patient's mobile for its own. */
  mobile: string
  nickname: string
  headpic: string
  question_desc: string
  /** "1" public, "0" not. */
  status: string
  create_time: string
}

/**
 * Tied to its question by question_id alone; several answers may share one.
 */
export interface SandboxLegacyAnswer {
  question_id: number
  headpic: string
  name: string
  department_name: string
  answer: string
  create_time: string
}

const OTHER = '13900139000'

/**
 * Newest first: the position, not the id, sets the date in seedLegacyQuestions.
 */
const asked: Array<[id: number, mine: boolean, desc: string]> = [
  [7001, true, '高血压患者早上起床头晕，需要调整用药吗？'],
  [7002, true, '服用二甲双胍后胃不舒服怎么办？'],
  [7003, true, '体检发现甲状腺结节，需要复查吗？'],
  [7004, true, '孩子反复咳嗽两周，需要做哪些检查？'],
  [7005, true, '降压药可以和感冒药一起吃吗？'],
  [7006, true, '血脂偏高，饮食上要注意什么？'],
  [7007, true, '夜里经常失眠，有什么改善办法？'],
  [7008, true, '膝盖上下楼梯疼痛是什么原因？'],
  [7009, true, '餐后血糖多少算正常？'],
  [7010, true, '老人便秘可以长期吃开塞露吗？'],
  [7011, true, '心率偶尔超过100次需要就医吗？'],
  [7012, true, '过敏性鼻炎每年春天发作，能根治吗？'],
  [7101, false, '幽门螺杆菌阳性一定要治疗吗？'],
  [7102, false, '痛风发作时可以喝咖啡吗？'],
  [7103, false, '哺乳期感冒可以吃药吗？'],
]

/**
 * Ids left out get no answer at all. The order of insertion also matters, because
 * seedLegacyAnswers dates the answers by it.
 */
const answered = new Set([7001, 7002, 7003, 7005, 7009, 7101])

/**
 * Builds new objects on each call, so changing one result does not alter the next. Dates count
 * down from 28 April: index 0 gives 04-28 and index 14 gives 04-14. A twenty-ninth row would reach
 * day 00.
 */
export const seedLegacyQuestions = (): SandboxLegacyQuestion[] =>
  asked.map(([id, mine, desc], i) => ({
    id,
    mobile: mine ? patient.mobile : OTHER,
    nickname: mine ? patient.nickName : '王女士',
    headpic: '',
    question_desc: desc,
    status: '1',
    create_time: `2024-04-${String(28 - i).padStart(2, '0')} 09:30:00`,
  }))

/**
 * Dates count down from 29 April in the set's order, which puts each answer after its question:
 * 7101 was asked on 04-16 and is answered on 04-24.
 */
export const seedLegacyAnswers = (): SandboxLegacyAnswer[] =>
  [...answered].flatMap((id, i) => {
    const first: SandboxLegacyAnswer = {
      question_id: id,
      headpic: '',
      name: '王明',
      department_name: '心血管内科',
      answer: '建议先到门诊复查相关指标，结合检查结果再决定是否调整用药，平时注意规律作息。',
      create_time: `2024-04-${String(29 - i).padStart(2, '0')} 14:00:00`,
    }
    // Question 7001 alone gets two answers, the second later than the first; flatMap joins these
    // arrays into one flat list of seven.
    return id === 7001
      ? [
          first,
          {
            question_id: id,
            headpic: '',
            name: '陈静',
            department_name: '心血管内科',
            answer: '起床时动作放慢，先坐一会儿再站起来；如头晕持续，请及时就医。',
            create_time: '2024-04-30 08:15:00',
          },
        ]
      : [first]
  })
