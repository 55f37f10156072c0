/*
 * Places prescription renewal orders on the legacy server and follows them through payment into
 * the patient's lists on the service server. `order` is a complete order that the sandbox accepts,
 * and each refusal row spoils one part of it. Whether an order is paid is decided by the payment
 * service: marking it there moves the renewal order from status 0 to 1, and with that from the
 * unpaid list to the waiting one.
 */
import { describe, expect, it } from 'vitest'
import { serviceBase, legacyBase } from '@sandbox/http'
import { PATIENT_TOKEN } from '@sandbox/data'
import { familyHandlers } from '@sandbox/handlers/family'
import { paymentControls, paymentHandlers } from '@sandbox/handlers/payment'
import { renewalControls, renewalHandlers } from '@sandbox/handlers/renewal'
import { useSandboxServer } from '../sandboxServer'

useSandboxServer(...paymentHandlers, ...familyHandlers, ...renewalHandlers)

const post = async (url: string, body: unknown, token = PATIENT_TOKEN) =>
  (await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as Record<string, unknown>

/**
 * `users_piccoll` and `drugs_list` are JSON text within the JSON body, so an override for them has
 * to be a string as well, such as `'[]'` for an empty list.
 */
const order = {
  disease_name: '高血压',
  disease_desc: '稳定',
  attr_liver: '正常',
  attr_kidney: '正常',
  attr_allergy: '不清楚',
  attr_birth: '无',
  users_piccoll: JSON.stringify(['https://files.sandbox.qingsuitong.test/image/a.png']),
  vissit: '高血压',
  doctor_id: 201,
  family_id: 2,
  drugs_list: JSON.stringify([
    {
      drugs_id: 1101,
      numbers: 1,
      useornot: '正在使用',
      rate: 'a',
      unit: 'b',
      method: 'c',
      days: '1',
      note: '',
    },
  ]),
}

describe('the sandbox’s renewal orders', () => {
  // `JSON.stringify` drops `doctor_id: undefined`, so that row sends no doctor field at all,
  // whereas `family_id: ''` is sent empty. The doubled drug is given once as a number and once as
  // text, and still counts as the same one.
  it.each([
    ['a doctor whose prescribing is closed', { doctor_id: 203 }, '该医生暂未开通开药服务'],
    ['no doctor', { doctor_id: undefined }, '请选择开药医生'],
    ['no patient', { family_id: '' }, '请选择患者'],
    ['an empty cart', { drugs_list: '[]' }, '请选择药品'],
    [
      'a drug twice',
      {
        drugs_list: JSON.stringify([
          { drugs_id: 1101, numbers: 1 },
          { drugs_id: '1101', numbers: 2 },
        ]),
      },
      '请选择药品',
    ],
    ['no picture', { users_piccoll: '[]' }, '请上传病历'],
    ['a missing condition', { vissit: '' }, '请完整填写病情'],
  ])('refuses %s', async (_name, change, msg) => {
    const res = await post(`${legacyBase}/setCreatePrescription`, { ...order, ...change })
    expect(res).toEqual({ code: 101, msg })
  })

  it('creates an unpaid order at the doctor’s price; it is waiting for the doctor once the payment service has it paid', async () => {
    const res = await post(`${legacyBase}/setCreatePrescription`, order)
    expect(res.code).toBe(100)
    const no = String(res.order_no)
    // The price, the doctor's name and the drug's name were not in the request; the sandbox fills
    // them in from the ids 201 and 1101.
    const detail = await post(`${legacyBase}/getUsersPrescriptionInfo`, { order_no: no })
    expect(detail.data).toMatchObject({
      order_no: no,
      order_status: 0,
      order_price: '30.00',
      doctor_name: '王明',
    })
    expect(detail.drugs_list).toEqual([
      expect.objectContaining({ drugs_id: 1101, drugs_name: '硝苯地平控释片' }),
    ])

    paymentControls.markPaid(no)
    expect(renewalControls.order(no)?.status).toBe(1)
    const unpaid = await post(`${serviceBase}/v1/order/prescription/user/mine`, {
      pageNum: 1,
      pageSize: 5,
      orderStatus: 0,
    })
    expect((unpaid.rows as { orderNo: string }[]).map((r) => r.orderNo)).not.toContain(no)
    const waiting = await post(`${serviceBase}/v1/order/prescription/user/mine`, {
      pageNum: 1,
      pageSize: 5,
      orderStatus: 1,
    })
    // Two orders are waiting: the new one, which comes first, and one that was there before it.
    expect(waiting).toMatchObject({ code: 200, total: 2 })
    expect((waiting.rows as Record<string, unknown>[])[0]).toMatchObject({
      orderNo: no,
      orderStatus: 1,
      doctorName: '王明',
    })
  })

  it('orders are the signed-in patient’s only', async () => {
    // The body is the same valid order as above, so the 401 comes from the session token alone.
    expect(await post(`${legacyBase}/setCreatePrescription`, order, 'not-a-session')).toMatchObject({
      code: 401,
    })
  })
})
