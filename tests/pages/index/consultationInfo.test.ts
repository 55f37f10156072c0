/*
 * Drives the health form page through the plain consultation and its FOLLOW, FOLLOWORDER and
 * FOLLOW_BIND variants, checking which fields each requires, what is sent and where the form
 * leads. The tests open it above the patient choice, type into inputs found by placeholder, tap
 * chips and press a single next button. Results are read back from recorded requests, shell moves,
 * dialogs and toasts. Where the form has two steps, the weight must be entered and passed before
 * the history can be filled. Delayed effects need the clock advanced by hand, followed by a settle
 * for the promises they start.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { TestShell } from '@/shell/testing'
import { $on } from '@/shell/events'
import { getStorageSync, readStorageListTail, setStorageSync } from '@/shell/storage'
import { serviceBase } from '@sandbox/http'
import {
  answerDialog,
  engine,
  modals,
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
} from './consultShell'

// The two filing endpoints answer with different record ids, 5501 and 5502, so an id seen later in
// an event or a chat card tells which endpoint produced it. The group's title comes from the chat
// handler.
useConsultPages(() => {
  setStorageSync('choose_family_id', { familyId: 1, family_age: 34 })
  server.use(
    http.post(`${serviceBase}/v1/user/patient/health/info/health/archives/add`, () =>
      HttpResponse.json({ code: 200, data: 5501 }),
    ),
    http.post(`${serviceBase}/v1/user/followup/bindRequest/submit/health/info`, () =>
      HttpResponse.json({ code: 200, data: { groupId: 7, healthRecordId: 5502 } }),
    ),
    http.get(`${serviceBase}/v1/user/followGroup/chat/:id`, () =>
      HttpResponse.json({ code: 200, data: { id: 7, dTitle: '高血压随访' } }),
    ),
  )
})

const CHOOSE = '/pages/index/rapid/choose_patient'
const FORM = '/pages/index/rapid/consultationInfo'
const next = (s: TestShell) => top(s).querySelector<HTMLElement>('.health__next')!
/**
 * The class only signals that the required fields are filled. The button can be tapped without it,
 * and the tests do so to show that an incomplete form goes nowhere.
 */
const strong = (s: TestShell) => next(s).classList.contains('health__next--on')
/**
 * Chips have to be looked up inside their own block, because a label such as 高血压 exists under both
 * medicalHistory and fmedicalHistory.
 */
const block = (s: TestShell, field: string) => top(s).querySelector<HTMLElement>(`[data-block="${field}"]`)!
const chip = (s: TestShell, field: string, label: string) =>
  tap([...block(s, field).querySelectorAll('.health__chip')].find((c) => c.textContent?.trim() === label)!)
/** Where the form led, leaving out how the test opened it. */
const navigations = (s: TestShell) =>
  moves(s).filter((m) => !/\/pages\/modal\/modal|^reLaunch|consultationInfo|my_family\/my_family/.test(m))

/** Opens the form over the patient choice, as a consultation does; answers its question. */
async function openConsultation(seenInPerson: boolean) {
  // Pages are listed from the bottom of the stack up, so the form lies on top and going back one
  // page reveals the patient choice.
  const s = await openShell(CHOOSE, FORM)
  expect(modals()).toEqual(['问诊提示|是否已在线下医院就诊？'])
  await answerDialog(seenInPerson ? 'confirm' : 'cancel')
  return s
}

/**
 * Fills everything on the history step except the hospital, which only the plain consultation asks
 * for. The chosen chips give texts such as "高血压," with a trailing comma, while "无" in the allergy
 * block gives plain "无".
 */
async function fillHistory(s: TestShell) {
  await type(s, '请输入所患疾病名称', '高血压')
  await chip(s, 'nowHistory', '头痛头晕')
  await chip(s, 'medicalHistory', '高血压')
  await chip(s, 'fmedicalHistory', '糖尿病')
  await chip(s, 'allergicHistory', '无')
}

/**
 * Takes what follows the first question mark and percent-decodes it, so a data value can go
 * straight to JSON.parse. Each value comes back as text: "?chatId=7&applyOrder=true" gives chatId
 * "7" and applyOrder "true".
 */
const decodedQuery = (move: string) =>
  Object.fromEntries(new URLSearchParams(move.slice(move.indexOf('?') + 1)).entries())

describe('the consultation flow', () => {
  it('"否" leaves the form before anything is entered', async () => {
    const s = await openConsultation(false)
    expect(moves(s).at(-1)).toBe('navigateBack 1')
    expect(s.stack().map((p) => p.route)).toEqual(['pages/index/rapid/choose_patient'])
  })

  it('"是": weight first, then the history and the hospital, and the order page gets the form', async () => {
    const s = await openConsultation(true)
    // The age is matched as digits, so the assertion does not depend on a particular number.
    expect(top(s).querySelector('.health__who')!.textContent).toMatch(/^当前问诊人：李青穗\/男\/\d+岁$/)
    expect(strong(s)).toBe(false)
    // With the weight still empty this tap must not advance; the weight input found right after it
    // proves the form stayed on its first step.
    await tap(next(s))
    expect(top(s).querySelector('[placeholder="请输入体重/kg"]')).not.toBeNull()
    await type(s, '请输入体重/kg', '58')
    await type(s, '请输入身高/cm', '165')
    expect(strong(s)).toBe(true)
    await tap(next(s))

    await fillHistory(s)
    // After "是" the hospital is asked for and required.
    expect(strong(s)).toBe(false)
    await tap(next(s))
    expect(navigations(s)).toEqual([])
    await type(s, '请输入已在线下就诊的医院名称', '青岛市立医院')
    expect(strong(s)).toBe(true)
    await tap(next(s))
    const [move] = navigations(s)
    expect(move).toMatch(/^navigateTo \/pages\/index\/rapid\/expert\?data=/)
    // The exact comparison fixes the format handed to the order page: numbers typed by the user
    // stay text, and named chips keep their trailing comma.
    expect(JSON.parse(decodedQuery(move).data)).toEqual({
      diseaseName: '高血压',
      weight: '58',
      height: '165',
      fmedicalHistory: '糖尿病,',
      medicalHistory: '高血压,',
      allergicHistory: '无',
      nowHistory: '头痛头晕,',
      hospital: '青岛市立医院',
    })
  })

  it('every history block is required in this flow', async () => {
    const s = await openConsultation(true)
    // Weight alone passes the first step; height may stay empty.
    await type(s, '请输入体重/kg', '58')
    await tap(next(s))
    await type(s, '请输入已在线下就诊的医院名称', '青岛市立医院')
    await type(s, '请输入所患疾病名称', '高血压')
    await chip(s, 'nowHistory', '发热')
    await chip(s, 'medicalHistory', '无')
    await chip(s, 'fmedicalHistory', '高血压')
    // By now only the allergy block is empty, so it alone holds the button back.
    expect(strong(s)).toBe(false)
    await chip(s, 'allergicHistory', '花粉')
    expect(strong(s)).toBe(true)
  })

  it('"其它" shows the free-text input; typing is the text until a named chip replaces it', async () => {
    const s = await openConsultation(true)
    await type(s, '请输入体重/kg', '58')
    await tap(next(s))
    const family = () => block(s, 'fmedicalHistory')
    expect(family().textContent).toContain('请在下方选择或点击“其他”补充')
    await chip(s, 'fmedicalHistory', '其它')
    const input = family().querySelector<HTMLInputElement>('[placeholder="请输入症状描述"]')!
    // Choosing "其它" does not put its own label into the text; the input starts empty.
    expect(input.value).toBe('')
    await type(s, '请输入症状描述', '外婆有哮喘')
    await chip(s, 'fmedicalHistory', '心脏病')
    expect(family().querySelector('[placeholder="请输入症状描述"]')).toBeNull()
    // The summary holds just the chip's label, so the sentence typed before it has been dropped
    // rather than joined.
    expect(family().querySelector('.health__summary')!.textContent).toBe('心脏病,')
  })
})

describe('the follow-up flows', () => {
  // The JSON is encoded because its quotes and braces would not survive in a query. The extra part
  // is appended as it is and must bring its own leading "&".
  const followQuery = (extra: string) =>
    `${FORM}?type=FOLLOW&patientId=1&chatId=7&data=${encodeURIComponent(JSON.stringify({ groupId: 7, userFamilyId: 1 }))}${extra}`

  async function fillBoth(s: TestShell) {
    await type(s, '请输入体重/kg', '60')
    await tap(next(s))
    await fillHistory(s)
  }

  it('"FOLLOW" with the group’s own patient files the record at once, tells the chat and goes back two pages', async () => {
    // The listener has to be in place before the form files the record. The event name ends in the
    // chat id, and the id arrives as the text "5501" although the service answers a number.
    const heard: unknown[] = []
    $on('addFollowHealthRecord7', (id) => heard.push(id))
    // Three pages are stacked here, so going back two from the form passes over the family page
    // and lands on the patient choice.
    const s = await openShell(CHOOSE, '/pages/my/my_family/my_family', followQuery('&followPatientId=1'))
    // Neither the in-person question nor the confirmation appears, since followPatientId equals
    // patientId.
    expect(modals()).toEqual([])
    expect(top(s).querySelector('.health__who')!.textContent).toMatch(/^当前问诊人：李青穗\/男\/\d+岁$/)
    await fillBoth(s)
    await tap(next(s))
    expect(modals()).toEqual([])
    // groupId and userFamilyId are numbers because they come out of the JSON in the data
    // parameter. No hospital field is sent in this flow.
    expect(sentTo('/v1/user/patient/health/info/health/archives/add').map((r) => r.body)).toEqual([
      {
        diseaseName: '高血压',
        weight: '60',
        height: '',
        fmedicalHistory: '糖尿病,',
        medicalHistory: '高血压,',
        allergicHistory: '无',
        nowHistory: '头痛头晕,',
        groupId: 7,
        userFamilyId: 1,
      },
    ])
    expect(heard).toEqual(['5501'])
    expect(moves(s).at(-1)).toBe('navigateBack 2')
  })

  it('"FOLLOW" without one asks first; cancelling saves nothing', async () => {
    const s = await openShell(CHOOSE, '/pages/my/my_family/my_family', followQuery(''))
    await fillBoth(s)
    await tap(next(s))
    expect(modals()).toEqual(['温馨提示|是否确认将李青穗作为此群的随访对象？'])
    await answerDialog('cancel')
    expect(sentTo('/v1/user/patient/health/info/health/archives/add')).toEqual([])
    // Cancelling leaves the filled form usable: the same button asks again, and confirming then
    // sends exactly one record.
    await tap(next(s))
    await answerDialog('confirm')
    expect(sentTo('/v1/user/patient/health/info/health/archives/add')).toHaveLength(1)
  })

  it('"FOLLOWORDER" hands the form to the visit records and saves nothing', async () => {
    const s = await openShell(CHOOSE, `${FORM}?type=FOLLOWORDER&patientId=1&chatId=7`)
    await fillBoth(s)
    await tap(next(s))
    const [move] = navigations(s).filter((m) => m.includes('myConsultationRecord'))
    const query = decodedQuery(move)
    // The page is opened with type FOLLOWORDER but passes on FOLLOW together with applyOrder. The
    // nested data is parsed first so that the comparison does not depend on key order.
    expect({ ...query, data: JSON.parse(query.data) }).toEqual({
      type: 'FOLLOW',
      chatId: '7',
      applyOrder: 'true',
      patientId: '1',
      data: {
        diseaseName: '高血压',
        weight: '60',
        height: '',
        fmedicalHistory: '糖尿病,',
        medicalHistory: '高血压,',
        allergicHistory: '无',
        nowHistory: '头痛头晕,',
      },
    })
  })

  it('"FOLLOW_BIND": history only, the application, its health-record card and the message tab 2 s later', async () => {
    // The counter's key carries the group id 7, which this flow learns from the submit answer.
    // Starting at 2, one application makes it 3, and the card must carry that same 3.
    setStorageSync('healthCount7', 2)
    const s = await openShell(CHOOSE, `${FORM}?type=FOLLOW_BIND&patientId=1&bindDoctorId=202`)
    expect(top(s).querySelector('.van-steps')).toBeNull()
    expect(next(s).textContent!.trim()).toBe('提交随访申请')
    // Family illnesses and allergies are not required here.
    await type(s, '请输入所患疾病名称', '高血压')
    await chip(s, 'nowHistory', '头痛头晕')
    await chip(s, 'medicalHistory', '高血压')
    expect(strong(s)).toBe(true)
    await tap(next(s))
    // Doctor and family ids are text here, being read directly from the query, unlike the numeric
    // ids in the "FOLLOW" body.
    expect(sentTo('/v1/user/followup/bindRequest/submit/health/info').map((r) => r.body)).toEqual([
      {
        followupBindRequest: { doctorId: '202' },
        ufiFgcRealAddReq: {
          diseaseName: '高血压',
          weight: '',
          height: '',
          fmedicalHistory: '',
          medicalHistory: '高血压,',
          allergicHistory: '',
          nowHistory: '头痛头晕,',
          userFamilyId: '1',
        },
      },
    ])
    expect(toasts()).toEqual(['申请成功，等待医生审核完成'])
    expect(getStorageSync('healthCount7')).toBe(3)
    // Tapping again sends nothing more.
    await tap(next(s))
    expect(sentTo('/v1/user/followup/bindRequest/submit/health/info')).toHaveLength(1)

    // The card goes 1000 ms after the group's title; it is kept once the service reports it sent.
    expect(engine.engine.createTextMessage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(engine.engine.createTextMessage).toHaveBeenCalledWith(2, 'followup_group_7', '', '5502')
    const card = engine.pendingSends[0].message
    expect(JSON.parse(card.extra)).toMatchObject({
      type: 'USER@HEALTH_RECORD',
      businessType: 'FOLLOW_UP',
      businessId: 7,
      healthCount: 3,
      groupTitle: '高血压随访',
    })
    // Reporting the send supplies the UID that the stored chat entry is then expected to carry.
    engine.report(engine.pendingSends[0], { uid: 'UID-CARD', sentTime: 1_700_000_000_000 })
    await settle()
    expect(readStorageListTail('followGroupPatientChat7', 5).map((m) => [m.msgUID, m.content])).toEqual([
      ['UID-CARD', '5502'],
    ])

    // Together with the first 1000 ms this makes the 2000 ms after which the message tab opens.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(moves(s).at(-1)).toBe('switchTab /pages/plugs/MessageList/MessageList')
  })

  it('"FOLLOW_BIND": a refused application shows its message and can be sent again', async () => {
    // A handler added later takes precedence over the one from the setup, so the refusal replaces
    // the successful answer.
    server.use(
      http.post(`${serviceBase}/v1/user/followup/bindRequest/submit/health/info`, () =>
        HttpResponse.json({ code: 500, msg: '您已提交过申请' }),
      ),
    )
    const s = await openShell(CHOOSE, `${FORM}?type=FOLLOW_BIND&patientId=1&bindDoctorId=202`)
    await type(s, '请输入所患疾病名称', '高血压')
    await chip(s, 'nowHistory', '发热')
    await chip(s, 'medicalHistory', '无')
    await tapText(s, '提交随访申请')
    expect(toasts()).toEqual(['您已提交过申请'])
    await tapText(s, '提交随访申请')
    // A refusal must not leave the button blocked: two taps give two requests, whereas after a
    // success the second tap sends nothing.
    expect(sentTo('/v1/user/followup/bindRequest/submit/health/info')).toHaveLength(2)
    expect(moves(s).some((m) => m.startsWith('switchTab'))).toBe(false)
  })
})
