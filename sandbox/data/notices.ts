// The sandbox patient's notices in their five families, read and unread, each pointing at a record the sandbox
// has (orders, prescriptions, remote consultations, follow-up group 7), and the legacy server's older reminders.
import { followGroups } from '../data'

export interface SandboxNotice {
  id: number
  msgType: number
  /** 0 unread, 1 read. */
  reading: number
  createTime: string
  /** The record the notice's `content` text is written from. */
  body: Record<string, unknown>
}

const day = (d: number, hh: number, mm = 0) =>
  `2024-06-${String(d).padStart(2, '0')} ${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:00`

let nextId = 9001
const notice = (msgType: number, reading: number, createTime: string, body: Record<string, unknown>) => ({
  id: nextId++,
  msgType,
  reading,
  createTime,
  body,
})

const SYSTEM = [
  notice(0, 0, day(3, 9), {
    title: '系统公告',
    // Markup from the server: the link goes out through the address check, the rest must never run.
    content:
      '<p>青穗通 <b>6月</b> 版本已上线，<a href="https://www.qingsuitong.test/news/release">查看更新说明</a>' +
      '<script>window.__noticeRan=1</script><span onclick="window.__noticeRan=1">。</span>' +
      '<a href="javascript:window.__noticeRan=1">立即体验</a></p>',
  }),
  notice(0, 0, day(2, 18, 30), { title: '温馨提示', content: '端午节期间线上问诊照常开放，祝您节日安康。' }),
  notice(0, 1, day(1, 8), { title: '欢迎', content: '欢迎使用青穗通，出院后的随访从这里开始。' }),
]

// Eighteen order notices: more than one page of fifteen.
const ORDER_TEXTS: Array<[string, string]> = [
  ['QST202405200005', '您的图文问诊订单已支付成功，请等待医生接诊。'],
  ['QST202405200006', '医生已接诊，您可以在问诊中心与医生沟通。'],
  ['QST202405200004', '您有一笔问诊订单尚未支付，超时后订单将自动取消。'],
  ['QST202405200001', '随访群内的复诊订单已开始，请及时回复医生。'],
]
const ORDER = Array.from({ length: 18 }, (_, i) => {
  const [orderNo, content] = ORDER_TEXTS[i % ORDER_TEXTS.length]
  return notice(1, i < 2 ? 0 : 1, day(5, 20 - (i % 12), 59 - i), { title: '订单消息', orderNo, content })
})

const PRESCRIPTION = [
  notice(2, 0, day(4, 15), {
    title: '处方消息',
    prescriptionId: 501,
    content: '医生为您开具的电子处方已审核通过，可前往支付。',
  }),
  notice(2, 1, day(2, 11), { title: '处方消息', prescriptionId: 502, content: '您的电子处方已开具。' }),
]

// The remote consultations 801 to 807, one notice each; the newer three unread.
const REMOTE_STATES = ['待确认', '待开始', '进行中', '已结束', '已结束', '已取消', '已取消']
const REMOTE = REMOTE_STATES.map((state, i) => {
  const id = 801 + i
  return notice(3, i < 3 ? 0 : 1, day(6, 16 - i), {
    title: '会诊通知',
    orderNo: `HZ20240601${String(id).padStart(4, '0')}`,
    orderId: id,
    content: `您的远程会诊（HZ20240601${String(id).padStart(4, '0')}）${state}。`,
  })
})

const group = followGroups[0]
const FOLLOW_UP = [
  notice(4, 0, day(5, 8), {
    title: '随访消息',
    followupId: group.id,
    followupTitle: group.title,
    content: `${group.title}为您更新了随访计划，请按时复查。`,
  }),
  notice(4, 1, day(1, 10), {
    title: '随访消息',
    followupId: group.id,
    followupTitle: group.title,
    content: '您的随访申请已通过，欢迎加入随访群。',
  }),
]

export const firstNotices = (): SandboxNotice[] =>
  [...SYSTEM, ...ORDER, ...PRESCRIPTION, ...REMOTE, ...FOLLOW_UP].map((n) => ({ ...n, body: { ...n.body } }))

/** The preview's key of each family. */
export const FAMILY_KEYS = ['system', 'order', 'prescription', 'consultation', 'expertFollowUp'] as const

/** A legacy reminder (`getNotice`): itype 0 order reminders, 1 system reminders. */
export interface LegacyReminder {
  id: number
  itype: number
  msg_type: number
  /** 1 unread, 0 read. */
  reading: number
  doctor_avatar: string
  doctor_name: string
  doctor_id: number
  order_no: string
  users_id: number
  create_time: string
  disease_desc: string
}

export const firstReminders = (usersId: number): LegacyReminder[] => {
  const order = Array.from({ length: 12 }, (_, i) => ({
    id: 7001 + i,
    itype: 0,
    msg_type: 1,
    reading: i < 3 ? 1 : 0,
    doctor_avatar: '',
    doctor_name: i % 2 ? '张华' : '王明',
    doctor_id: i % 2 ? 202 : 201,
    order_no: `QST2024052000${String(10 + i)}`,
    users_id: usersId,
    create_time: day(1 + (i % 5), 9 + (i % 8)),
    disease_desc: i % 2 ? '医生回复了您的问诊，请及时查看。' : '您的问诊订单已被医生接诊。',
  }))
  const system = [
    { msg_type: 2, disease_desc: '您的处方已开具，请到我的处方查看。', reading: 1 },
    { msg_type: 3, disease_desc: '您的账号资料已更新。', reading: 0 },
    { msg_type: 4, disease_desc: '平台将于今晚22:00进行维护。', reading: 0 },
  ].map((r, i) => ({
    id: 7101 + i,
    itype: 1,
    doctor_avatar: '',
    doctor_name: '',
    doctor_id: 0,
    order_no: '',
    users_id: usersId,
    create_time: day(2, 10 + i),
    ...r,
  }))
  return [...order, ...system]
}
