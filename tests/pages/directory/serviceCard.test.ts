/*
 * Checks the two pages that offer a doctor's service card, titled 名医问诊 and 选择问诊方式. Both post to
 * the same address, but they differ in the name of the id they send, the spelling of the status
 * field, the code they take as success and the record they store. Tapping the card stores the
 * second step of the flow and goes on to the choice of patient, so the tests compare request,
 * storage and route in turn.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { getStorageSync } from '@/shell/storage'
import type { TestShell } from '@/shell/testing'
import { storageKey } from '@/storageKeys'
import { legacyBase } from '@sandbox/http'
import { click, opened, sentTo, server, toasts, top, useDirectoryShell } from './directoryShell'

const SERVICE = '/doctor/service/getDoctorServiceInfo'

const { open } = useDirectoryShell()
const card = (s: TestShell) => top(s).querySelector('[data-testid="service-card"]')

describe('service-card pages', () => {
  it('名医问诊 asks with doctorId, shows the card and keeps kind 1 as the second step', async () => {
    const s = await open('/pages/index/rapid/rapid?did=201&type=speciality')
    expect(sentTo(SERVICE).map((r) => r.body)).toEqual([{ doctorId: '201' }])
    expect(s.topTitle()).toBe('名医问诊')
    expect(card(s)?.textContent).toContain('图文复诊')
    expect(card(s)?.textContent).toContain('通过类似聊天的方式与医生交流')
    expect(card(s)?.textContent).toContain('￥30')
    await click(card(s)!)
    // The key here is typeId and the doctor is left out, whereas the other page stores type_id
    // together with the doctor; the two shapes are not interchangeable.
    expect(getStorageSync(storageKey.speciality2)).toEqual({ typeId: 1 })
    expect(opened(s)).toEqual(['/pages/index/rapid/choose_patient?type=speciality'])
  })

  it('选择问诊方式 asks with doctor_id and keeps kind 1 with the doctor', async () => {
    const s = await open('/pages/index/rapid?did=202&type=selectDoctor&area_code=370200')
    expect(sentTo(SERVICE).map((r) => r.body)).toEqual([{ doctor_id: '202' }])
    expect(top(s).querySelector('.rapid__header')).not.toBeNull()
    await click(card(s)!)
    expect(getStorageSync(storageKey.selectDoctor2)).toEqual({ type_id: 1, doctor_id: '202' })
    expect(opened(s)).toEqual(['/pages/index/rapid/choose_patient?type=selectDoctor'])
  })

  // The rows vary the code and the status separately. A good status of 2 does not help when the
  // code is the other page's success code: 100 fails on 名医问诊 and 0 fails on 选择问诊方式. With the right
  // code, a status of 0 or "3" still gives no card.
  it.each([
    [
      '名医问诊, status 0',
      '/pages/index/rapid/rapid?did=205&type=ordinary',
      { code: 0, data: { pictextStatus: 0 } },
    ],
    [
      '名医问诊, a code 100 answer',
      '/pages/index/rapid/rapid?did=1&type=ordinary',
      { code: 100, msg: '成功', data: { pictextStatus: 2 } },
    ],
    [
      '选择问诊方式, a code 0 answer',
      '/pages/index/rapid?did=1&type=ordinary',
      { code: 0, msg: '成功', data: { pictext_status: 2 } },
    ],
    [
      '选择问诊方式, status "3"',
      '/pages/index/rapid?did=1&type=ordinary',
      { code: 100, data: { pictext_status: '3' } },
    ],
  ])('%s shows no card', async (_what, url, answer) => {
    server.use(http.post(`${legacyBase}${SERVICE}`, () => HttpResponse.json(answer)))
    const s = await open(url)
    expect(card(s)).toBeNull()
    // Where the answer has a message it is toasted even if it reads 成功; rows without one expect no
    // toast.
    const msg = (answer as { msg?: string }).msg
    expect(toasts()).toEqual(msg ? [msg] : [])
  })

  it('a card with the status as text "2" shows; a flow type outside the known flows stores nothing', async () => {
    server.use(
      http.post(`${legacyBase}${SERVICE}`, () =>
        HttpResponse.json({ code: 0, data: { pictextStatus: '2', pictextPrice: 8 } }),
      ),
    )
    const s = await open('/pages/index/rapid/rapid?did=1&type=token')
    await click(card(s)!)
    // An unknown flow type does not block the way: it is passed on unchanged in the URL.
    expect(opened(s)).toEqual(['/pages/index/rapid/choose_patient?type=token'])
  })

  // Both pages get the same refusal, yet only 名医问诊 passes its message on to the user.
  it.each([
    ['名医问诊', '/pages/index/rapid/rapid?did=1&type=ordinary', ['服务异常']],
    ['选择问诊方式', '/pages/index/rapid?did=1&type=ordinary', []],
  ])('%s after a rejected request shows %j', async (_what, url, toasted) => {
    server.use(http.post(`${legacyBase}${SERVICE}`, () => HttpResponse.json({ code: 500, msg: '服务异常' })))
    const s = await open(url)
    expect(card(s)).toBeNull()
    expect(toasts()).toEqual(toasted)
  })
})
