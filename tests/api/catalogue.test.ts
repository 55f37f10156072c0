/*
 * Checks the assembled `api` object down to the request each method makes. The HTTP layer and the
 * api are installed once; then a stubbed `fetch` notes each request in `sent` and replies with
 * `answer`, so a test calls a method and looks at the verb, address, body and headers that came
 * out. Both variables are shared by the tests and set back before each one. TABLE_NAMES fixes the
 * names and their order, WIRE fixes sample requests, and the later tests cover values spliced into
 * addresses, rows refused when built and the typing of the names.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so whatever loads '@/shell/stack' gets this module
// instead. navigateTo is its only export: code under test that starts using another name from
// there needs it added here.
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

import { installHttp } from '@/common/http.interceptor'
import { Network, settings } from '@/config'
import { setStorageSync, useMemoryStorage } from '@/shell/storage'
import { api, apiGroups, installApi, type ApiName } from '@/api'
import { buildMethod } from '@/api/build'

/**
 * One request as `fetch` received it. `body` is already parsed from its JSON text and is undefined
 * when none was sent, so "no body" and an empty object stay distinguishable.
 */
interface Sent {
  verb: string
  url: string
  body: unknown
  headers: Record<string, unknown>
}

let sent: Sent[] = []
/**
 * What the server replies. The stub reads it when a request is made, so a test may assign it at
 * any point before its call.
 */
let answer: unknown = { code: 200 }

/**
 * Headers are copied by spreading, which works for a plain object; a Headers instance would spread
 * to nothing and make the header checks see no headers.
 */
function record(url: string, init: RequestInit): void {
  sent.push({
    verb: init.method ?? 'GET',
    url,
    body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    headers: { ...(init.headers as Record<string, unknown>) },
  })
}

/**
 * An address on the service API. The base is read when S runs, so the WIRE rows hold the base as
 * it was when the tests were collected.
 */
const S = (path: string) => Network.newBaseURL + path
const L = (path: string) => `http://${Network.baseURL}${path}`

// Runs before the first `fetch` stub is in place. The requests still reach the stub because the
// layer looks `fetch` up when it sends; one that kept a reference at install time would go to the
// real network.
beforeAll(() => {
  installHttp()
  installApi()
})

beforeEach(() => {
  useMemoryStorage()
  sent = []
  answer = { code: 200 }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      record(url, init)
      // A Response body can be read only once, so each call gets a new one. The HTTP status is 200
      // even when `answer` carries a failing code, which leaves the verdict to the code in the
      // body.
      return new Response(JSON.stringify(answer), { status: 200 })
    }),
  )
})
afterEach(() => vi.unstubAllGlobals())

// The method names of each call table, in table order.
// prettier-ignore
const TABLE_NAMES: Record<string, string[]> = {
  userCenterApi: ['getEcaluateLabel', 'getDocmentDtl', 'getResetSms', 'reset', 'getSms', 'updatePhone',
    'updatePwd', 'setNickName', 'getTypeList', 'getProblemList', 'getQuestionList', 'getProblemDetail',
    'setProblemViews', 'uploadFeedBackImg', 'setFeedback', 'getFeedList', 'getDocumentList',
    'getUsersCouponList', 'getUsersCoupon', 'getUsersPharmacyList', 'getUsersPharmacyDetail',
    'getPharmacyList', 'getPharmacyDetail', 'getEvaluateBefore', 'createEvaluate', 'getPhone',
    'usersEvaluate', 'logout', 'getLoged'],
  inquiryApi: ['getPicInquirys', 'cancelInquiry', 'getCaseDtl'],
  generalApi: ['getVersion', 'getDoctorService', 'getRapidList', 'getDept', 'getDepts', 'createRapid',
    'getCommList', 'getDocList', 'meetPayment', 'getHosType', 'getDiseList', 'getHosList', 'getHosDetail',
    'getProTitle', 'getLevelList', 'getDocDetail', 'setCreateOrder', 'getOnlineDept', 'searchDoctors',
    'getBannerList', 'lookDoctor', 'waypay', 'payment', 'getRoomData', 'myDoctorList', 'locationInfo',
    'selectAddress', 'getNewsList', 'getIndexNews', 'getNewsDetail', 'getDrugsSearchList',
    'getRecommendDrugs', 'getMyQues', 'getDetele', 'getAllQuestion', 'getDetail', 'getMyQuestion',
    'getPdfList', 'getInfoList', 'getInfoListByType', 'getWeather'],
  addressApi: ['getAddrList', 'addAddr', 'getAddDetail', 'editAddr', 'delAddr', 'setAddrStatus'],
  familyApi: ['checkDetail', 'getConsultationRecordList', 'getFamilyList', 'addFamilyDetail', 'checkfaDetail',
    'getFamilyDetail', 'updateFa', 'deleteFa', 'submitFollowRecord', 'addConsultation', 'getConsultationList',
    'getConsultationDtl', 'submitFollowConsultationRecord'],
  orderApi: ['getOrder', 'orderInfo', 'getDoctorPrice', 'getDoctorServiceInfo'],
  diseaseApi: ['getDisease', 'getSci', 'getSciDetail', 'getCommonDiease', 'setSciViews', 'setSciCollect',
    'delCollect'],
  legacyMessageApi: ['getNoticeDetail', 'getEmrFile', 'getNotice', 'goVideo', 'getPrescriptionImage',
    'bindInfo', 'sendMessageApi', 'getsig', 'getMessageCount', 'getReadingOrder', 'getDoctor',
    'getCaCodeInfo', 'caTest'],
  collectApi: ['setDoctorCollect', 'deleteCollect', 'getMyDoctorList'],
  registrationApi: ['getOnlineInfo', 'registrationCreate', 'getRules', 'getRegisterDetail',
    'getOrderRegistrationList', 'cancelOnline', 'delOnline'],
  drugApi: ['getDrugType', 'getDrugList', 'getDrugDetail', 'createDrugOrder', 'getOrderDrugsDetail',
    'getPrescribeList', 'cancelPrescribe', 'delPrescribe', 'getUsersDoctorPrescriptionList',
    'getUsersDoctorPrescriptionInfo'],
  healthReportApi: ['submitHealthReport', 'healthReportdata'],
  medicationGuideApi: ['submitMedicationGuide', 'medicationGuidedata', 'medicationGuideInfo',
    'medicationGuideDelete'],
  messageApi: ['cleanAllUnread', 'getSysMessageList', 'getMessageList', 'getOrderMessageList',
    'getPrescriptionMessageList', 'getSystemMessageList', 'setChatMessageReading', 'setMessageReading',
    'getConsultationMessage'],
  remoteConsultationApi: ['getConsultationOrderList', 'getConsultationOrderDetail',
    'setConsultationOrderCancel', 'consultationOrdernativePay', 'consultationPlayersDetail', 'remoteLogin',
    'sendConsultationMessage', 'getRemoteEvaluateBefore', 'createConsultationEvaluate',
    'getConsultationEvaluate', 'goConsultationAudio'],
  newsApi: ['getNewsType', 'getNewsList'],
  platformApi: ['confirmAgreement', 'getUserIsConfirm', 'reportOpenApp', 'getImageCode', 'addQuestion',
    'loginForAli', 'getSystemConfig', 'getFollowCaseList', 'getDepartmentDoctor', 'getDoctorIsBind',
    'getHospitalInfo', 'getConfig', 'getStatusCase', 'getNewsDtl', 'getVideoDtl', 'getVideoLabelList',
    'getShortVideoList', 'getProblemRandomList', 'getOpenImage', 'getProblemList', 'getProblemDtl',
    'getProblemType', 'getSymptomLabelList', 'getSymptomConfig', 'getNewBannerList', 'getVideoList',
    'getLabelList', 'updateUserInfo', 'getDoctorInfo', 'getRelationshipList', 'getSmsCode', 'getUpLoadToken'],
  chatApi: ['getVoiceText', 'sensitiveWord', 'getCheckMedicationUser', 'getMymedicationInfoById',
    'getMymedicationInfo', 'getMedicationRecordList', 'addMedicationCheck', 'getTodayRecord',
    'editMymedicationInfo', 'addMymedicationInfo', 'getFollowChatServicePrice', 'updataGroupInfo',
    'getEducationList', 'gteEducationDtl', 'getRemoteChatList', 'getChatRecordList', 'getEvaluate',
    'aiReplay', 'isFollowDoctor', 'getGroupDtl', 'getConfigList', 'getGroupConfig', 'saveGroupConfig',
    'getRCUserToken', 'getTargetId', 'getRTCToken', 'chatSysList'],
  bindRequestApi: ['addRelation', 'addBindDoctor'],
  authApi: ['getDoctorFollowBindList', 'userRegister', 'userLogin', 'login', 'getUser', 'getInfoById',
    'updatePhone', 'updatePwd', 'reset', 'uploadAvatar'],
  followServiceApi: ['chatMessageRead', 'getMedicationRecordListByMonth', 'getScaleDtlBefore',
    'getScaleDtlAfter', 'submitScale', 'getDoctorLeader', 'getGroupRemindList', 'getKinInfo',
    'joinGroupApply', 'submitApplyInfoForDoctors', 'getFollowRemindDtl', 'getRemindPlanDtl',
    'getRenewServiceStatus', 'getFollowTeamList', 'getGroupLastOrder', 'getUnpayOrder',
    'consumeFollowChatMesaageNum', 'getFollowChatMessageNum', 'getFollowOrderInfo', 'createFollowOrder',
    'getApplyInfo', 'submitApplyInfo', 'getFollowOrderValid', 'hasApplyOrder', 'getGroupDtlByOrderNo',
    'getOrderByGroupId', 'createdFollowOrder', 'getFollowGroupList', 'getFollowMemberList', 'applyJoinGroup',
    'getFollowUpGroup'],
}

describe('assembly', () => {
  it('installs the 22 groups in their order', () => {
    // The order is part of the contract, not just the set: where two groups share a name, the
    // later one wins. `reset` is in both userCenterApi and authApi, so moving authApi to the front
    // would bring the legacy request back.
    expect(apiGroups.map((g) => g.name)).toEqual([
      'userCenterApi',
      'inquiryApi',
      'generalApi',
      'addressApi',
      'familyApi',
      'orderApi',
      'diseaseApi',
      'legacyMessageApi',
      'collectApi',
      'registrationApi',
      'drugApi',
      'legacyExtraApi',
      'healthReportApi',
      'medicationGuideApi',
      'messageApi',
      'remoteConsultationApi',
      'newsApi',
      'platformApi',
      'chatApi',
      'bindRequestApi',
      'authApi',
      'followServiceApi',
    ])
  })

  it('holds every row of every call table, and the three legacy extras', () => {
    // The first element of a row is its method name. The arrays are compared in order, so a row
    // moved within its table fails as well as one added, dropped or renamed.
    const byGroup = Object.fromEntries(apiGroups.map((g) => [g.name, g.rows.map((r) => r[0])]))
    expect(byGroup).toEqual({ ...TABLE_NAMES, legacyExtraApi: ['ServerTrue', 'toAnswer', 'true'] })
    // A name held by two groups counts once here, because `api` has one method per name. Comparing
    // whole sets also catches a method on `api` that no table lists.
    const everyName = new Set([...Object.values(TABLE_NAMES).flat(), 'ServerTrue', 'toAnswer', 'true'])
    expect(new Set(Object.keys(api))).toEqual(everyName)
  })

  it('is installed once: a second install changes nothing', () => {
    const before = api.getUser
    // The first install was done in beforeAll, so this is the second. The same object and the same
    // function must come back, since code may already hold references to them.
    expect(installApi()).toBe(api)
    expect(api.getUser).toBe(before)
  })

  // Each of these names stands in two tables. For example getProblemList is in userCenterApi (1st
  // group) and platformApi (18th), and the request must go to the platform path.
  it.each([
    ['reset', '/v1/user/auth/open/pwd/forget'],
    ['updatePhone', '/v1/user/auth/mobile/update'],
    ['updatePwd', '/v1/user/auth/pwd/update'],
    ['getProblemList', '/v1/platform/problem/list'],
    ['getNewsList', '/v1/platform/open/api/blog/findGenBlogList'],
  ])('the later %s replaces the earlier one: POST %s on the service API', async (name, path) => {
    await api[name as ApiName]({ a: 1 })
    // Comparing the whole list also proves that the earlier method is not called as well. Headers
    // are left out of the match.
    expect(sent).toEqual([expect.objectContaining({ verb: 'POST', url: S(path), body: { a: 1 } })])
  })

  it('no method requests a replaced legacy path, and each makes exactly one call', async () => {
    const replaced = [
      '/system/user/resetPwd',
      '/system/user/profile/setUpdatePhone',
      '/system/user/profile/resetPwd',
      '/problem/problem/problemList',
    ].map(L)
    // Each method gets the same two numbers whatever arguments it is meant to take, so a new row
    // must still send its request when handed a number in place of an object. The name passed to
    // `expect` shows which method failed.
    for (const name of Object.keys(api) as ApiName[]) {
      const before = sent.length
      await api[name](1, 2)
      expect(sent.length, name).toBe(before + 1)
    }
    const urls = sent.map((s) => s.url)
    // The match is on the whole address, so a longer path that merely starts with a replaced one
    // does not fail.
    for (const url of replaced) expect(urls).not.toContain(url)
    // "/getNewsList" is still requested by getInfoList, which shares the path: exactly once, by it.
    expect(urls.filter((u) => u === L('/getNewsList'))).toHaveLength(1)
  })
})

const W = (path: string) => settings.weatherUrl + path
/**
 * The properties stand in the order in which the expected query string lists them; the addresses
 * are compared as text, so the order matters.
 */
const weatherQuery = { key: 'k', location: 'qingdao', language: 'zh-Hans', unit: 'c' }
/**
 * Used both as the argument and as the expected body, which shows that the login posts its object
 * unchanged.
 */
const signIn = { mobile: '13800000000', password: 'p' }

// name, arguments, verb, full address, body (undefined: none sent)
type WireCase = [string, unknown[], string, string, unknown]
// prettier-ignore
const WIRE: WireCase[] = [
  ['getDocmentDtl', [3], 'GET', S('/v1/platform/agreement/open/3'), undefined],
  ['getDocumentList', [{ type: 1, x: 'y' }], 'POST', L('/document/getDocument/1'), { type: 1, x: 'y' }],
  ['getFeedList', [{ pageNum: 1, pageSize: 10 }], 'GET',
    S('/v1/platform/feedback/type/list?pageNum=1&pageSize=10'), undefined],
  ['logout', [], 'POST', L('/appLogout'), {}],
  ['getCaseDtl', ['C9'], 'GET', S('/v1/order/casePaper/C9'), undefined],
  ['cancelInquiry', [{ orderNo: 'O1' }], 'POST', S('/v1/order/order/cancel'), { orderNo: 'O1' }],
  ['getDept', [{ hid: 2 }], 'POST', L('/client/department/departmentList'), { hid: 2 }],
  ['getDepts', [{ hid: 2 }], 'POST', L('/client/department/departmentList'), { hid: 2 }],
  ['getRoomData', [{ orderNo: 'O7', other: 1 }], 'GET', S('/v1/order/order/O7'), undefined],
  ['getHosType', [{ ignored: 1 }], 'GET', S('/v1/platform/hospital/open/type/list'), undefined],
  ['payment', [{ orderNo: 'O2', goodsType: 'ORDER' }], 'GET',
    S('/v1/payment/wechat/app/prepay?orderNo=O2&goodsType=ORDER'), undefined],
  ['payment', [], 'GET', S('/v1/payment/wechat/app/prepay'), undefined],
  ['getWeather', [weatherQuery], 'GET',
    W('/v3/weather/now.json?key=k&location=qingdao&language=zh-Hans&unit=c'), undefined],
  ['delAddr', [{ id: 4 }], 'POST', L('/usersaddress/deleteAddress'), { id: 4 }],
  ['deleteFa', [5], 'DELETE', S('/v1/user/family/5'), undefined],
  ['getFamilyList', [], 'GET', S('/v1/user/family/list'), undefined],
  ['orderInfo', [{ orderNo: 'O8', page: 2 }], 'GET', S('/v1/order/order/O8'), undefined],
  ['getDoctorServiceInfo', [{ doctor_id: 3 }], 'POST',
    L('/doctor/service/getDoctorServiceInfo'), { doctor_id: 3 }],
  ['setSciCollect', [{ id: 1 }], 'POST', L('/diseasepopular/scienceCollect'), { id: 1 }],
  ['getNotice', [{}], 'POST', L('/userChat/messageCount'), {}],
  ['deleteCollect', [12], 'DELETE', S('/v1/user/follow/12'), undefined],
  ['cancelOnline', [{ id: 6 }], 'POST', L('/orderregistration/orderRegistrationCancel'), { id: 6 }],
  ['getUsersDoctorPrescriptionInfo', [{ id: 77, x: 1 }], 'GET',
    S('/v1/order/prescription/user/mine/detail/77'), undefined],
  ['getPrescribeList', [{ pageNum: 1 }], 'POST', S('/v1/order/prescription/user/mine'), { pageNum: 1 }],
  ['ServerTrue', [{ order_no: 'A1' }], 'POST', L('/order/order/serverTrue'), { order_no: 'A1' }],
  ['toAnswer', [{ question_id: 2, answer: '好' }], 'POST',
    L('/question/toAnswer'), { question_id: 2, answer: '好' }],
  ['submitHealthReport', [{ a: 1 }], 'POST', L('/healthReport/submitHealthReport'), { a: 1 }],
  ['medicationGuideInfo', [{ a: 1 }], 'POST', L('/MedicationGuide/MedicationGuideInfo'), { a: 1 }],
  ['setMessageReading', [{ id: 31, other: 1 }], 'POST', S('/v1/message/app/msg/read?id=31'), {}],
  ['getSysMessageList', [{ type: 'SYSTEM', pageNum: 1 }], 'GET',
    S('/v1/message/app/msg/list?type=SYSTEM&pageNum=1'), undefined],
  ['getConsultationOrderDetail', [9], 'GET', S('/v1/order/consultation/9'), undefined],
  ['remoteLogin', [{ orderNo: 'R1' }], 'POST', L('/doctor/meet/sendMsg'), { orderNo: 'R1' }],
  ['getNewsType', [{ ignored: 1 }], 'POST', S('/v1/platform/open/api/blog/type/sel'), {}],
  ['getImageCode', [{ codeType: 'app' }], 'GET', S('/code?codeType=app'), undefined],
  ['getConfig', ['app.ai_name'], 'GET', S('/v1/platform/open/api/configKey/app.ai_name'), undefined],
  ['getNewBannerList', [], 'GET', S('/v1/platform/open/api/banner/listByPlace?pushPlace=patient'), undefined],
  ['getUpLoadToken', [], 'GET', S('/v1/file/sevenCow/getToken?bucketName=qingsuitong-file'), undefined],
  ['getRelationshipList', [42], 'GET', S('/v1/user/followup/myDoctors'), undefined],
  ['getNewsDtl', [15], 'POST', S('/v1/platform/open/api/blog/15'), {}],
  ['getMedicationRecordList', ['G1', { pageSize: 5, pageNum: 1 }], 'GET',
    S('/v1/user/medication/info/record/list/G1?pageSize=5&pageNum=1'), undefined],
  ['getRTCToken', ['user_3', 'O9_VIDEO'], 'GET',
    S('/v1/file/sevenCow/rtcToken?userId=user_3&roomName=O9_VIDEO'), undefined],
  ['updataGroupInfo', ['G2'], 'POST', S('/v1/user/followGroup/chat/rong/flush/G2'), {}],
  ['addBindDoctor', [{ doctorId: 1 }], 'POST',
    S('/v1/user/followup/bindRequest/submit/health/info'), { doctorId: 1 }],
  ['getUser', [], 'GET', S('/v1/user/user/account/info'), undefined],
  ['userLogin', [signIn], 'POST', S('/v1/user/auth/open/login/pwd'), signIn],
  ['chatMessageRead', [['u1', 'u2']], 'POST', S('/v1/message/chat/record/msgRead'), ['u1', 'u2']],
  ['getMedicationRecordListByMonth', ['G3', '2024-05'], 'GET',
    S('/v1/user/medication/info/record/list/G3/2024-05'), undefined],
  ['consumeFollowChatMesaageNum', ['G4'], 'POST',
    S('/v1/order/followupService/order/chatQuantity/consume/G4'), {}],
  ['getFollowUpGroup', [8], 'GET', S('/v1/user/followGroup/chat/doctor?doctorId=8'), undefined],
  ['getFollowGroupList', [{ status: 1 }], 'GET', S('/v1/user/followGroup/chat/list?status=1'), undefined],
]

describe('what each method puts on the wire', () => {
  // The rows show where an argument ends up. getRoomData puts only orderNo into the path, so
  // `other` must not appear anywhere; setMessageReading moves id into the query and posts an empty
  // object; logout, called with nothing, still posts {}.
  it.each(WIRE)('%s(%j): %s %s', async (name, args, verb, url, body) => {
    await expect(api[name as ApiName](...args)).resolves.toEqual({ code: 200 })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ verb, url })
    // Checked apart from the verb and address because toMatchObject would let extra body fields
    // pass. toEqual does not, and it also tells {} from undefined, so a GET that began to send an
    // empty body would fail.
    expect(sent[0].body).toEqual(body)
  })

  it('reads the service base at call time', async () => {
    const was = Network.newBaseURL
    // Changed after installApi has built the methods, so a base copied into them at build time
    // would fail here.
    Network.newBaseURL = 'https://other.example.test'
    try {
      await api.getUser()
    } finally {
      // Put back even when the call fails; the setting is shared, and later tests would otherwise
      // send to the other host.
      Network.newBaseURL = was
    }
    expect(sent[0].url).toBe('https://other.example.test/v1/user/user/account/info')
  })

  it("the weather call goes without the servers' headers", async () => {
    setStorageSync('token', 'tok')
    setStorageSync('__DC_STAT_UUID', 'DEV')
    await api.getWeather({ location: 'x' })
    // The control for the weather call: with the same storage an ordinary call does carry both
    // values, so their absence from the first request is not merely due to nothing being stored.
    await api.getUser()
    expect(sent[0].headers).not.toHaveProperty('device-key')
    expect(sent[0].headers).not.toHaveProperty('token')
    expect(sent[1].headers).toMatchObject({ 'device-key': 'DEV', token: 'tok' })
  })

  it("hands back the layer's verdict: a code of 500 or above rejects with the answer", async () => {
    answer = { code: 500, msg: '系统繁忙' }
    // The rejection carries the parsed answer itself, not an Error, so callers can read `code` and
    // `msg` from it.
    await expect(api.getFamilyList()).rejects.toEqual({ code: 500, msg: '系统繁忙' })
  })
})

describe('values spliced into addresses', () => {
  // Each special character would change the address if spliced in raw:
  // "/v1/user/family/12/../34?x=1#y" resolves to the path "/v1/user/family/34" with the query
  // "?x=1". Encoded, it is the single segment "12%2F..%2F34%3Fx%3D1%23y".
  const hostile = '12/../34?x=1#y'

  it.each([
    ['getFamilyDetail', [hostile], '/v1/user/family/'],
    ['deleteFa', [hostile], '/v1/user/family/'],
    ['orderInfo', [{ orderNo: hostile }], '/v1/order/order/'],
    ['getDocumentList', [{ type: hostile }], '/document/getDocument/'],
    ['getMedicationRecordListByMonth', ['G1', hostile], '/v1/user/medication/info/record/list/G1/'],
  ])('%s keeps an id with "/", "..", "?" and "#" inside its segment', async (name, args, prefix) => {
    await api[name as ApiName](...args)
    // Parsing resolves dot segments and splits off query and fragment as a real request would,
    // which comparing raw text would not show.
    const url = new URL(sent[0].url)
    expect(url.pathname).toBe(prefix + encodeURIComponent(hostile))
    expect(url.search).toBe('')
    expect(url.hash).toBe('')
  })

  it('keeps a query value inside its parameter', async () => {
    await api.setMessageReading({ id: '1&all=true#x' })
    // Unencoded, the first value would add a roomName of its own ahead of the real one, and `get`
    // returns the first match. The list of keys below therefore has to be exactly two long.
    await api.getRTCToken('user_1&roomName=evil', 'r#1')
    expect(new URL(sent[0].url).searchParams.get('id')).toBe('1&all=true#x')
    const rtc = new URL(sent[1].url).searchParams
    expect([...rtc.keys()]).toEqual(['userId', 'roomName'])
    expect(rtc.get('userId')).toBe('user_1&roomName=evil')
    expect(rtc.get('roomName')).toBe('r#1')
  })

  // Encoding cannot help here: encodeURIComponent leaves dots alone, and URL parsing treats even
  // "%2e%2e" as "..". "/v1/user/family/.." would become "/v1/user/", so such an id has to be
  // refused outright.
  it.each(['..', '.'])('refuses %j as a whole path segment and sends nothing', async (id) => {
    await expect(api.deleteFa(id)).rejects.toMatchObject({ code: -1 })
    // The first id is a good one, so this shows that the second segment is checked too. The
    // refusal must be a rejected promise, not a synchronous throw, or `expect` would never receive
    // it.
    await expect(api.getMedicationRecordListByMonth('G1', id)).rejects.toMatchObject({ code: -1 })
    expect(sent).toEqual([])
  })
})

describe('rows', () => {
  // The first row has placeholders but takes no argument to fill them, the second gives a GET a
  // body, the third gives a POST a query argument. The extra brackets make it.each pass the row as
  // one argument instead of spreading it.
  it.each([
    [['x', 'GET', 'service', '/a/{b}/{c}', 'none']],
    [['x', 'GET', 'service', '/a', 'body']],
    [['x', 'POST', 'service', '/a', 'query']],
  ] as const)('a row that cannot be filled or sent is refused when built: %j', (row) => {
    // The error comes from building, before any call, so a bad row shows up at start-up. Its
    // message must name the row, here "x", to make it findable in the tables.
    expect(() => buildMethod(row)).toThrow(/row x/)
  })
})

describe('method names', () => {
  // The first half is enforced by the type checker, not by the test run: if `api` were loosened to
  // accept any name, the expected error would vanish and the directive itself would be reported.
  it('are those of the tables: a misspelt name fails the typecheck', () => {
    // @ts-expect-error no method of that name
    expect(api.getUsr).toBeUndefined()
    expect(typeof api.getUser).toBe('function')
  })
})
