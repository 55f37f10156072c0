/*
 * Drives the sandbox's order chats along both of their routes: HTTP requests for orders and their
 * enciphered history, and the messaging object, called directly, for live messages. The order
 * number joins the two, as the `businessId` of a history request and as the tail of the
 * `groupask_group_` conversation id. The order's status decides what happens: 0 when made, 1 once
 * the payment controls mark it paid, and 2 once the doctor has accepted it, the state in which a
 * patient's text gets an answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { Decrypt } from '@/chat/historyCipher'
import { serviceBase } from '@sandbox/http'
import { sandboxMessaging } from '@sandbox/messaging'
import { consultControls, consultHandlers } from '@sandbox/handlers/consult'
import { familyHandlers } from '@sandbox/handlers/family'
import { orderChatHandlers } from '@sandbox/handlers/orderChat'
import { paymentControls, paymentHandlers } from '@sandbox/handlers/payment'
import { DOCTOR_ORDER_REPLY, FINISHED_ORDER } from '@sandbox/data/orderChat'
import { askSandbox, useSandboxServer } from '../sandboxServer'

useSandboxServer(...orderChatHandlers, ...consultHandlers, ...familyHandlers, ...paymentHandlers)

type Answer = Record<string, unknown> & { code: number; msg?: string; data?: Record<string, unknown> | null }

const call = (method: string, path: string, body?: unknown) =>
  askSandbox<Answer>(method, serviceBase + path, body)

/**
 * Without `timestamp` this asks for the newest page. To go further back, pass the time of the last
 * row already held.
 */
const history = (orderNo: string, timestamp?: number) =>
  call(
    'GET',
    `/v1/message/chat/record/list?pageSize=20&businessType=ORDER&businessId=${orderNo}` +
      (timestamp ? `&timestamp=${timestamp}` : ''),
  )
const statusOf = async (orderNo: string) => (await call('GET', `/v1/order/order/${orderNo}`)).data?.status

describe('the order chats in the sandbox', () => {
  it('answers an order’s enciphered history in pages, newest first, and only for the account’s orders', async () => {
    const first = await history(FINISHED_ORDER)
    const rows = first.rows as { timestamp: number; content: string; messageType: string }[]
    expect(rows).toHaveLength(20)
    expect(rows[0].timestamp).toBeGreaterThan(rows[19].timestamp)
    expect(await Decrypt(rows[0].content)).toBe('如需继续咨询，请重新发起问诊。')
    // The order's history holds 22 messages: 20 on the first page and 2 older than its last row.
    const older = (await history(FINISHED_ORDER, rows[19].timestamp)).rows as unknown[]
    expect(older).toHaveLength(2)
    expect(await history('QST209912310001')).toMatchObject({ code: 500, msg: '订单不存在' })
  })

  it('doctor 张华 accepts a paid order once it is read, with a message that marks the start', async () => {
    const made = await call('POST', '/v1/order/order/add', {
      doctorId: 202,
      familyUserId: 1,
      caseDescription: '近两周空腹血糖偏高，想调整用药。',
      casePics: JSON.stringify(['https://files.sandbox.qingsuitong.test/image/a.png']),
    })
    const orderNo = String(made.data!.orderNo)
    expect(await statusOf(orderNo)).toBe(0)
    paymentControls.markPaid(orderNo)
    expect(await statusOf(orderNo)).toBe(1)
    // Acceptance follows the read that found the order paid, but not within the same answer, so
    // the status is polled until it turns 2.
    await vi.waitFor(async () => expect(await statusOf(orderNo)).toBe(2))
    // The messaging history runs oldest first, unlike the HTTP one, so the first element is the
    // doctor's opening message.
    const [accepted] = sandboxMessaging.history(`groupask_group_${orderNo}`)
    expect(JSON.parse(accepted.extra)).toMatchObject({ type: 'SYSTEM@TEXT', begin: 1, businessId: orderNo })
  })

  it('the doctor answers a text the patient sends into an order in progress, not into a finished one', async () => {
    sandboxMessaging.replyDelay = 0
    const session = sandboxMessaging.connect(sandboxMessaging.issueToken('user_10001'), () => undefined)
    const say = (orderNo: string) =>
      sandboxMessaging.handle(session, 'send', {
        conversationType: 2,
        targetId: `groupask_group_${orderNo}`,
        channelId: '',
        objectName: 'RC:TxtMsg',
        text: '医生您好',
        extra: JSON.stringify({ type: 'TEXT', businessType: 'ORDER', businessId: orderNo }),
      })
    const texts = () => sandboxMessaging.history(`groupask_group_${FINISHED_ORDER}`).map((m) => m.text)
    say(FINISHED_ORDER)
    // Gives timers already due a chance to run. With a reply delay of 0, an answer scheduled by
    // mistake would show up before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(texts().filter((t) => t === DOCTOR_ORDER_REPLY)).toHaveLength(0)
    // Only the status changes; order, sender and text stay the same, so the answer that now comes
    // can be put down to the status alone.
    consultControls.updateOrder(FINISHED_ORDER, { status: 2 })
    say(FINISHED_ORDER)
    await vi.waitFor(() => expect(texts().at(-1)).toBe(DOCTOR_ORDER_REPLY))
    const reply = sandboxMessaging.history(`groupask_group_${FINISHED_ORDER}`).at(-1)!
    expect(reply.senderUserId).toBe('doctor_201')
    expect(JSON.parse(reply.extra)).toMatchObject({ businessType: 'ORDER', fromUserId: 'doctor_201' })
  })
})
