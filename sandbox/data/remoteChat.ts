// The group chats of the sandbox's remote consultations: the conversation of a consultation is its order
// number, and every message carries `businessType` "CONSULTATION" with the order number. 803 (in progress)
// and 804 (ended) hold a history longer than one page; the doctors of a consultation in progress answer
// the patient's texts in turn.
import type { WireMessage } from '@/platform/messaging/transport'
import { patient } from '../data'
import { consultDoctors } from './consult'
import { remoteOrderByNo, type SandboxRemoteOrder } from './remote'

export const CHAT_ORDERS = { running: 'HZ202406010803', ended: 'HZ202406010804' } as const
export const HISTORY_SIZES: Record<string, number> = { [CHAT_ORDERS.running]: 30, [CHAT_ORDERS.ended]: 12 }
/** At most this many doctors of a consultation come into its video room. */
export const ROOM_DOCTORS = 2

export const patientMember = `user_${patient.id}`

/** The doctors of a consultation: the initiating doctor first, then the invited ones. */
export function consultationDoctors(order: SandboxRemoteOrder) {
  return [order.doctorId, ...order.invited.map((d) => d.doctorId)].flatMap((id) => {
    const d = consultDoctors.find((doc) => doc.id === id)
    return d ? [{ id: d.id, realName: d.realName, avatar: d.avatar ?? '' }] : []
  })
}

export const consultationExtra = (orderNo: string, type: string, avatar: string, more = {}) =>
  JSON.stringify({ type, businessType: 'CONSULTATION', businessId: orderNo, avatar, ...more })

const DOCTOR_LINES = [
  '各位好，今天一起讨论一下患者近期的血压和血糖情况。',
  '从检查结果看，目前的降压方案需要微调。',
  '建议先把空腹血糖控制在7以下，再评估心血管风险。',
  '同意，饮食上注意低盐低糖，每天监测两次血压。',
  '我这边补充一点：夜间睡眠不好也会影响血压。',
]
const PATIENT_LINES = ['医生好，我最近早上血压偏高。', '药物需要换吗？', '好的，我会每天记录。']
export const DOCTOR_ANSWERS = [
  '收到，我们会诊时会一并考虑这个情况。',
  '好的，请继续按时服药，有变化随时在群里说。',
  '这个问题我们几位专家会一起给出意见。',
]

/** A small picture a doctor sends: a chart drawing. */
const CHART = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200" width="320" height="200">' +
    '<rect width="320" height="200" fill="#f4f8f5"/>' +
    '<path d="M20 160 L80 120 L140 135 L200 80 L300 95" stroke="#1caa3a" stroke-width="6" fill="none"/>' +
    '</svg>',
)}`

/** `count` messages of one consultation's group, oldest first, one every 10 minutes up to `now`. */
export function consultationHistory(orderNo: string, count: number, now: number): WireMessage[] {
  const order = remoteOrderByNo(orderNo)
  if (!order) return []
  const doctors = consultationDoctors(order)
  const out: WireMessage[] = []
  for (let i = 0; i < count; i++) {
    const fromPatient = i % 4 === 3
    const doctor = doctors[i % doctors.length]
    const picture = i === 5
    const text = fromPatient
      ? PATIENT_LINES[i % PATIENT_LINES.length]
      : picture
        ? CHART
        : `${DOCTOR_LINES[i % DOCTOR_LINES.length]}（${i + 1}）`
    out.push({
      conversationType: 2,
      targetId: orderNo,
      channelId: '',
      messageUId: `RH-${order.id}-${String(i + 1).padStart(3, '0')}`,
      senderUserId: fromPatient ? patientMember : `doctor_${doctor.id}`,
      objectName: 'RC:TxtMsg',
      text,
      extra: consultationExtra(
        orderNo,
        picture ? 'IMAGE' : 'TEXT',
        fromPatient ? patient.avatar : doctor.avatar,
      ),
      sentTime: now - (count - i) * 10 * 60000,
    })
  }
  return out
}
