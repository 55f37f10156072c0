/*
 * Checks the order page, from validating the illness description, pictures and consent to sending
 * the order and opening the pay page. The doctor and patient come from storage, the health form
 * from the page's query, and the rest is entered through the helpers below. Two separate guards
 * against double orders are covered, a 2 s lock after a tap and a request still under way, and the
 * clock is advanced by hand to tell them apart. The shared UI log records toasts and loading
 * notices in order.
 */
import { describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import type { TestShell } from '@/shell/testing'
import { setStorageSync } from '@/shell/storage'
import { uiLog } from '@/shell/ui'
import { settings } from '@/config'
import { serviceBase } from '@sandbox/http'
import {
  answerDialog,
  consultControls,
  moves,
  openShell,
  useConsultPages,
  sentTo,
  server,
  settle,
  tap,
  tapText,
  toasts,
  top,
  type,
  until,
} from './consultShell'

// Doctor 202 charges 25, the price expected in the order below. The stored age of 34 is the one
// shown beside the patient's name.
useConsultPages(() => {
  setStorageSync('doctorId', 202)
  setStorageSync('familyUserId', 1)
  setStorageSync('choose_family_id', { familyId: 1, family_age: 34 })
})

/**
 * Has the shape the health form hands over, including the trailing commas of chosen chips. The
 * order must carry these texts without change.
 */
const FORM = {
  diseaseName: '2型糖尿病',
  weight: '58',
  height: '',
  fmedicalHistory: '高血压,',
  medicalHistory: '糖尿病,',
  allergicHistory: '无',
  nowHistory: '乏力,',
  hospital: '青岛市立医院',
}
const ORDER_PAGE = `/pages/index/rapid/expert?data=${encodeURIComponent(JSON.stringify(FORM))}`
const DESCRIPTION_FIELD = '请详细填写您的症状、发病时间、线下医院就诊情况、用药情况等信息，且不少于12个字！'
/**
 * Sixteen characters and no emoji, so it passes the description checks with room above the minimum
 * of twelve.
 */
const VALID = '近两周空腹血糖偏高，想调整用药。'
const ORDER_ADD = '/v1/order/order/add'

const openOrderPage = async (page = ORDER_PAGE) => await openShell('/pages/index/rapid/choose_patient', page)
/**
 * The byte appears in both content and name, so png(1) and png(2) are distinct files.
 */
const png = (byte: number) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, byte])], `p${byte}.png`, { type: 'image/png' })

/**
 * A browser does not let a plain array be assigned to a file input, so the property is redefined
 * on the element; configurable allows a later call to replace it. The change event makes the page
 * read the files, and settling gives the resulting work time to finish.
 */
async function choosePictures(s: TestShell, files: File[]) {
  const input = new DOMWrapper(top(s).querySelector('input[type=file]')!)
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await settle()
}

const describeIllness = async (s: TestShell, text: string) => type(s, DESCRIPTION_FIELD, text)
const tick = (s: TestShell) => tap(top(s).querySelector('.van-checkbox')!)
const submit = (s: TestShell) => tapText(s, '发起问诊')
/** Past the lock of the last tap. */
const afterLock = () => vi.advanceTimersByTimeAsync(2000)

/**
 * Meets the three conditions for ordering: a long enough description, a picture and the consent.
 * Call it once per page, because a second tick would toggle the consent off again.
 */
async function readyToOrder(s: TestShell) {
  await describeIllness(s, VALID)
  await choosePictures(s, [png(1)])
  await tick(s)
}

describe('the order page', () => {
  it('names the patient and shows the tip about children under six', async () => {
    const s = await openOrderPage()
    expect(top(s).querySelector('.order__who')!.textContent).toBe('你要为谁咨询？李青穗 男 34岁')
    expect(document.querySelector('.van-notify')!.textContent).toBe(
      '温馨提示6岁以下儿童可以问诊，不可以开处方',
    )
  })

  // A row gives the description, whether pictures are chosen, the consent and the one toast
  // expected. The first two rows lack pictures and consent as well, so their toasts show that the
  // description is judged before either.
  it.each<[string, string, number, boolean, string]>([
    ['no description', '', 0, false, '请填写您的病情'],
    [
      'eleven characters and no pictures: the length comes first',
      '血糖偏高想调整用药吗',
      0,
      false,
      '请输入不少于十二个字的病情描述！',
    ],
    ['an emoji', '最近血糖偏高，想调整用药😀', 1, true, '请不要输入表情'],
    ['no picture, even with the consent ticked', VALID, 0, true, '仅支持复诊,请检查上传图片'],
    ['the consent not ticked', VALID, 1, false, '请勾选诊疗风险告知及知情同意书'],
  ])('refuses to order with %s', async (_name, text, pictures, consent, toast) => {
    const s = await openOrderPage()
    await describeIllness(s, text)
    if (pictures) await choosePictures(s, [png(1)])
    if (consent) await tick(s)
    // Emptied in place because the log is a shared array; anything recorded while filling the page
    // would otherwise count as a result of submitting.
    uiLog.splice(0)
    await submit(s)
    expect(toasts()).toEqual([toast])
    expect(sentTo(ORDER_ADD)).toEqual([])
  })

  it('leaving the description box checks it: an emoji first, then the length (4 s toast)', async () => {
    const s = await openOrderPage()
    const field = () => new DOMWrapper(top(s).querySelector(`[placeholder="${DESCRIPTION_FIELD}"]`)!)
    // This text is both too short and contains an emoji, so the emoji toast shows which check runs
    // first. The next text has five characters and no emoji, which leaves only the length to
    // complain about.
    await describeIllness(s, '想问问😀')
    await field().trigger('blur')
    await describeIllness(s, '想问问用药')
    await field().trigger('blur')
    expect(uiLog.filter((r) => r.kind === 'toast')).toEqual([
      { kind: 'toast', title: '请不要输入表情', icon: 'none' },
      { kind: 'toast', title: '请输入不少于十二个字的病情描述！', icon: 'none' },
    ])
    expect(top(s).querySelector('.order__count')!.textContent).toBe('5/200')
  })

  it('orders with the pictures, the form unchanged and the doctor’s price, then opens the pay page 1 s later', async () => {
    const s = await openOrderPage(
      // A query that carries fields of the order itself cannot set them.
      `/pages/index/rapid/expert?data=${encodeURIComponent(JSON.stringify({ ...FORM, orderPrice: 0.01, doctorId: 1 }))}`,
    )
    await describeIllness(s, VALID)
    await choosePictures(s, [png(1), png(2)])
    await tick(s)
    await submit(s)
    const [order] = sentTo(ORDER_ADD)
    // The pictures travel as a JSON text inside the JSON body and need a second parse.
    const pictures = JSON.parse((order.body as { casePics: string }).casePics) as string[]
    expect(pictures).toHaveLength(2)
    expect(pictures.every((p) => p.startsWith(`${settings.fileCdnBase}image/`))).toBe(true)
    expect(new Set(pictures).size).toBe(2)
    // The price is 25 and the doctor 202 even though the query said 0.01 and 1: only the health
    // form's own fields are taken from it.
    expect(order.body).toEqual({
      casePics: JSON.stringify(pictures),
      caseDescription: VALID,
      doctorId: 202,
      familyUserId: 1,
      orderPrice: 25,
      checkoutType: 0,
      ...FORM,
    })
    expect(uiLog).toContainEqual({ kind: 'loading', title: '订单生成中' })
    const [stored] = consultControls.orders().slice(-1)
    expect(stored).toMatchObject({ doctorId: 202, orderPrice: 25, status: 0 })

    // Checked on both sides of the limit: nothing at 999 ms, the pay page at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(moves(s).filter((m) => m.includes('rapid_pay'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(moves(s).at(-1)).toBe(`navigateTo /pages/index/rapid/rapid_pay?orderNo=${String(stored.orderNo)}`)
  })

  it('two quick taps send one order', async () => {
    const s = await openOrderPage()
    await readyToOrder(s)
    await submit(s)
    await submit(s)
    expect(sentTo(ORDER_ADD)).toHaveLength(1)
  })

  it('an order still on its way after the 2 s lock is not sent again', async () => {
    let release: () => void = () => undefined
    server.use(
      http.post(`${serviceBase}${ORDER_ADD}`, async () => {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200, data: { orderNo: 'QST-SLOW-1' } })
      }),
    )
    const s = await openOrderPage()
    await readyToOrder(s)
    top(s).querySelector<HTMLElement>('.order__submit')!.click()
    await until(() => sentTo(ORDER_ADD).length === 1, 'the order request')
    // 2500 ms is past the 2000 ms lock, so only the unanswered request can stop the next click.
    await vi.advanceTimersByTimeAsync(2500)
    top(s).querySelector<HTMLElement>('.order__submit')!.click()
    // Advancing by zero lets already queued work run without moving the clock, so a second request
    // would have shown up by now.
    await vi.advanceTimersByTimeAsync(0)
    expect(sentTo(ORDER_ADD)).toHaveLength(1)
    release()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(moves(s).at(-1)).toBe('navigateTo /pages/index/rapid/rapid_pay?orderNo=QST-SLOW-1')
  })

  it('a refused order keeps what was typed and chosen, and can be sent again once the lock ends', async () => {
    consultControls.refuseNextOrder('该医生今日接诊已满')
    const s = await openOrderPage()
    await readyToOrder(s)
    await submit(s)
    expect(toasts()).toEqual(['该医生今日接诊已满'])
    expect(uiLog.at(-1)).toEqual({ kind: 'toast', title: '该医生今日接诊已满', icon: 'none' })
    const field = top(s).querySelector<HTMLTextAreaElement>(`[placeholder="${DESCRIPTION_FIELD}"]`)!
    expect(field.value).toBe(VALID)
    expect(top(s).querySelectorAll('.van-uploader__preview')).toHaveLength(1)
    // Still inside the lock, so the count stays at one; a refusal does not shorten the lock.
    await submit(s)
    expect(sentTo(ORDER_ADD)).toHaveLength(1)
    await afterLock()
    await submit(s)
    // The refusal applied to one order only, so this second request succeeds. The pay page follows
    // after its usual 1000 ms and is not open yet on the next line.
    expect(sentTo(ORDER_ADD)).toHaveLength(2)
    expect(moves(s).filter((m) => m.includes('rapid_pay'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(moves(s).at(-1)).toMatch(/^navigateTo \/pages\/index\/rapid\/rapid_pay\?orderNo=QST\d+$/)
  })

  it('a picture removed after confirming no longer reaches the order', async () => {
    const s = await openOrderPage()
    await readyToOrder(s)
    await tap(top(s).querySelector('.van-uploader__preview-delete')!)
    await answerDialog('cancel')
    expect(top(s).querySelectorAll('.van-uploader__preview')).toHaveLength(1)
    await tap(top(s).querySelector('.van-uploader__preview-delete')!)
    await answerDialog('confirm')
    expect(top(s).querySelectorAll('.van-uploader__preview')).toHaveLength(0)
    // Description and consent are still in place, so the removed picture is the only reason left
    // to refuse.
    await submit(s)
    expect(toasts().at(-1)).toBe('仅支持复诊,请检查上传图片')
  })

  it('the consent link opens the notice, which ticks nothing; coming back keeps the page as it was', async () => {
    const s = await openOrderPage()
    await describeIllness(s, VALID)
    await tapText(s, '《互联网诊疗风险告知及知情同意书》')
    expect(moves(s).at(-1)).toBe('navigateTo /pages/index/rapid/agreementPage')
    expect(top(s).textContent).toContain('互联网诊疗潜在风险告知及对策')
    // The description survives the round trip, and the box is still unticked: reading the notice
    // does not count as consent.
    await s.back()
    expect(top(s).querySelector<HTMLTextAreaElement>('textarea')!.value).toBe(VALID)
    expect(top(s).querySelector('.van-checkbox__icon--checked')).toBeNull()
  })
})
