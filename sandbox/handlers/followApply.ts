// Follow-up applications in the sandbox: the application form's lookups, the department's teams, accepted
// applications (each to one doctor opens a new group with its chat), join requests, the stored application
// and request views and the groups' health timelines. Listed before the devices' and the chats' handlers:
// it answers the team leaders' cards and the groups applications opened, and passes the rest on.
import { HttpResponse } from 'msw'
import { patient } from '../data'
import {
  caseNames,
  department,
  doctorCard,
  seedApplications,
  seedJoinRequests,
  serviceSettings,
  teamGroups,
  timeline7,
  type StoredApplication,
  type StoredJoinRequest,
} from '../data/followApply'
import { patientGroups } from '../data/followChat'
import { fail, ok, service } from '../http'
import { keepArea } from '../keep'
import { sandboxMessaging } from '../messaging'
import { isAuthorised, sessionMobile } from '../state'
import { homeControls } from './home'

/**
 * The 401 travels in the JSON body while the HTTP status stays 200, so a caller has to look at
 * `code`. It is a function because a response body can be read only once and each refusal needs
 * its own response.
 */
const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })
/**
 * Base of the numbers given out here. Groups add the count of groups opened so far, applications
 * and join requests add `world.next`: after a reset the first application opens group 100 and is
 * stored as A101, a join request after it becomes K102, and a second application opens group 101
 * as A103.
 */
const FIRST_NEW_GROUP = 100

type Body = Record<string, unknown>

/**
 * Record of a group opened by an application. Copies of it go both to the home tab's list and out
 * of the chat handler below.
 */
interface CreatedGroup {
  id: number
  title: string
  dTitle: string
  doctorId: number
  isPay: number
  enableAi: number
  status: number
  followupMode: number
  diseaseName: string
  avatar: string
  inviteEnable: number
}

/**
 * State shared by all handlers here. The object itself stays the same for the module's life; reset
 * and restore replace its fields, so code should read `world.groups` afresh and not hold on to an
 * array.
 */
const world = {
  applications: seedApplications(),
  joinRequests: seedJoinRequests(),
  groups: [] as CreatedGroup[],
  consents: [] as Array<{ mobile: string; codes: unknown }>,
  /** Bodies of the several-team applications, for tests. */
  teamApplications: [] as Body[],
  next: 1,
}

/**
 * Form values may arrive as strings or numbers, so 301 and '301' give the same id. Anything else,
 * a missing field included, becomes the empty string, which the checks below treat as not filled
 * in. Nothing is trimmed.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Path parameters are strings and group ids are numbers, hence the comparison as strings.
 */
const createdGroup = (id: string) => world.groups.find((g) => String(g.id) === id)
/**
 * Replaces the home tab's whole list, so the data set's groups must be passed along with the
 * opened ones. Call it after each change of `world.groups`; the copies keep the home tab from
 * sharing these records.
 */
const listGroups = () =>
  homeControls.setFollowGroups([...patientGroups(), ...world.groups.map((g) => ({ ...g }))])

/** Groups of the data set and the ones applications opened; every one is the sandbox patient's. */
const knownGroup = (id: string) => createdGroup(id) ?? patientGroups().find((g) => String(g.id) === id)

/**
 * Stores the form and returns the stored record, whose id the caller may need. An empty `groupId`
 * marks an application to several teams, which opens no group.
 */
function storedApplication(body: Body, groupId: string): StoredApplication {
  const app: StoredApplication = {
    id: `A${FIRST_NEW_GROUP + world.next++}`,
    groupId,
    name: text(body.name),
    dischargeDate: text(body.dischargeDate),
    idCard: text(body.idCard),
    diseaseName: text(body.diseaseName),
    urls: Array.isArray(body.commonUrls) ? (body.commonUrls as Array<Record<string, unknown>>) : [],
  }
  world.applications.push(app)
  return app
}

/**
 * Opens the group, lists it on the home tab, stores the application and posts it to the chat, then
 * returns the new group's id as a string. The caller must have checked that the doctor has a card,
 * since the lookup is asserted to succeed.
 */
function openGroup(doctorId: string, body: Body): string {
  const card = doctorCard(doctorId)!
  // Unique as long as groups are only appended: the length grows with each push, and a reset
  // starts again at 100.
  const id = FIRST_NEW_GROUP + world.groups.length
  world.groups.push({
    id,
    title: `${card.realName}医生随访团队`,
    dTitle: text(body.diseaseName) || '随访',
    doctorId: card.id,
    isPay: 0,
    enableAi: 0,
    status: 1,
    followupMode: 0,
    diseaseName: text(body.diseaseName),
    avatar: '',
    inviteEnable: 1,
  })
  listGroups()
  // Has to come before the message, because the message's text is the id of the stored
  // application; a client can fetch the form with it from the apply/:applyId handler.
  const app = storedApplication(body, String(id))
  // The server puts the application into the new group's chat as the patient's message.
  sandboxMessaging.writeFromElsewhere({
    conversationType: 2,
    targetId: `followup_group_${id}`,
    channelId: '',
    senderUserId: `user_${patient.id}`,
    objectName: 'RC:TxtMsg',
    text: app.id,
    extra: JSON.stringify({
      type: 'USER@FOLLOW_APPLY',
      businessType: 'FOLLOW_UP',
      businessId: String(id),
      sendUserName: patient.userName,
    }),
  })
  return String(id)
}

/**
 * Returns the message to show, or null when the form passes. A missing or unreadable body is
 * refused like an empty name, which is why callers may use `body!` afterwards. A name of 16
 * characters passes and 17 is refused; an empty `idCard` passes.
 */
function refusal(body: Body | null): string | null {
  if (!body || text(body.name) === '') return '请输入姓名'
  if (text(body.name).length > 16) return '姓名过长'
  if (text(body.idCard).length > 18) return '身份证号过长'
  return null
}

export const followApplyHandlers = [
  service.get('/v1/platform/followup/apply/disease/:doctorId', () =>
    HttpResponse.json({
      code: 200,
      msg: '查询成功',
      rows: caseNames.map((name) => ({ name })),
      total: caseNames.length,
    }),
  ),
  service.get('/v1/user/doctor/service/info/:doctorId', ({ params }) => {
    const id = String(params.doctorId)
    // Doctors without settings of their own get this default. The submit handler agrees with it:
    // it refuses only an explicit `followServiceStatus` of 0.
    return ok({ ...(serviceSettings[id] ?? { followServiceStatus: 1, expertFollowUpStatus: 2 }) })
  }),
  // The department's team leaders; the data set's doctors are answered by the scanner's own handler.
  service.get('/v1/user/followup/doctor/:doctorId', ({ request, params }) => {
    const id = String(params.doctorId)
    // Returning undefined hands the request to the next matching handler. This comes before the
    // sign-in check so that a doctor not answered here gets that handler's own answer, signed in
    // or not.
    if (Number(id) < 300 || !doctorCard(id)) return undefined
    if (!isAuthorised(request)) return notSignedIn()
    return ok({ ...doctorCard(id) }, { open: true, hasBound: false })
  }),
  service.get('/v1/platform/hospital/open/brief', () =>
    ok({ level: '三级甲等', hospitalName: '青岛禾沐互联网医院', departmentName: '心血管内科' }),
  ),
  service.get('/v1/platform/open/label/selectDepartCodeGroupTeamInfo', ({ request }) => {
    const q = new URL(request.url).searchParams
    // Both ids must match. A missing parameter is null and matches nothing, so the answer is then
    // a successful one with an empty list.
    const ours =
      q.get('hospitalId') === String(department.hospitalId) &&
      q.get('departId') === String(department.departmentId)
    return ok({ groupList: ours ? teamGroups() : [] })
  }),
  service.get('/v1/user/followup/doctor/user/apply/:doctorIds', ({ request, params }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const ids = String(params.doctorIds).split(',')
    // One unknown id refuses the whole list: '301,999' fails if 999 has no card.
    return ids.every((id) => doctorCard(id)) ? ok() : fail('所选团队不存在')
  }),
  service.post('/v1/user/followup/apply/submit', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const body = (await request.json().catch(() => null)) as Body | null
    const why = refusal(body)
    if (why) return fail(why)
    const doctorId = text(body!.doctorId)
    // Tested before the card lookup, so a doctor whose service is closed gets this message whether
    // or not a card exists. For an unlisted doctor the optional chain gives undefined, which is
    // not 0, and the application goes on.
    if (serviceSettings[doctorId]?.followServiceStatus === 0) return fail('该医生暂未开通随访服务')
    if (!doctorCard(doctorId)) return fail('医生不存在')
    return ok({ groupId: openGroup(doctorId, body!) })
  }),
  service.post('/v1/user/followup/applys/submit', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const body = (await request.json().catch(() => null)) as Body | null
    const why = refusal(body)
    if (why) return fail(why)
    const ids = text(body!.doctorId).split(',')
    // A single id splits into one element and is refused here; such an application belongs to the
    // apply/submit handler, which opens a group.
    if (ids.length < 2 || !ids.every((id) => doctorCard(id))) return fail('所选团队不存在')
    world.teamApplications.push(body!)
    storedApplication(body!, '')
    return ok()
  }),
  service.post('/v1/platform/agreementConsentHistory/open/confirm', async ({ request }) => {
    const body = (await request.json().catch(() => null)) as Body | null
    // Consent needs no sign-in: without a session the mobile is recorded as an empty string, and
    // an unreadable body leaves `codes` undefined.
    world.consents.push({ mobile: sessionMobile(request) ?? '', codes: body?.codes })
    return ok()
  }),
  service.get('/v1/user/followGroup/team/qrGroupLeaer/teamLeader/:doctorId', ({ request, params }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const card = doctorCard(String(params.doctorId))
    return card ? ok({ ...card }) : fail('医生不存在')
  }),
  service.post('/v1/user/followup/family/join/submit', async ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const body = (await request.json().catch(() => null)) as Body | null
    const groupId = text(body?.groupId)
    const group = knownGroup(groupId)
    if (!group) return fail('随访群不存在')
    const mobile = sessionMobile(request) ?? ''
    // The sandbox patient belongs to all known groups, so only a session with another mobile can
    // ask to join.
    if (mobile === patient.mobile) return fail('您已是该随访群成员')
    if (!text(body?.name) || !text(body?.relationDesc)) return fail('请填写完整信息')
    // The trailing underscore keeps the record apart from the handler's own `request`. Its id
    // draws on the same counter as the applications, with K in place of A.
    const request_: StoredJoinRequest = {
      id: `K${FIRST_NEW_GROUP + world.next++}`,
      groupId,
      mobile,
      name: text(body?.name),
      relation: Number(body?.relation),
      relationDesc: text(body?.relationDesc),
      idCard: text(body?.idCard),
    }
    world.joinRequests.push(request_)
    return ok()
  }),
  service.get('/v1/user/followup/apply/:applyId', ({ request, params }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const app = world.applications.find((a) => a.id === String(params.applyId))
    if (!app) return fail('申请不存在')
    // The stored `id` and `groupId` are left out of the answer.
    const { name, dischargeDate, idCard, diseaseName, urls } = app
    return ok({ name, dischargeDate, idCard, diseaseName, urls })
  }),
  service.get('/v1/user/followup/family/join/detail/:applyId', ({ request, params }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const found = world.joinRequests.find((r) => r.id === String(params.applyId))
    if (!found) return fail('申请不存在')
    const { name, relation, relationDesc, idCard } = found
    return ok({ name, relation, relationDesc, idCard })
  }),
  service.get('/v1/user/patient/health/info/list', ({ request }) => {
    if (!isAuthorised(request)) return notSignedIn()
    const groupId = new URL(request.url).searchParams.get('groupId') ?? ''
    // Group 7 has a prepared timeline. Other groups get one built from their applications: group
    // 100 opened by A101 yields a single day whose entry has `dataId` A101. Its time is that of
    // the request, as applications store none.
    if (groupId === '7') return ok(timeline7())
    const apps = world.applications.filter((a) => a.groupId === groupId)
    return ok(
      apps.length
        ? [{ date: '今天', list: apps.map((a) => ({ time: Date.now(), type: 3, dataId: a.id })) }]
        : [],
    )
  }),
  // Groups an application opened; the data set's groups are the follow-up chats' own.
  service.get('/v1/user/followGroup/chat/:groupId', ({ request, params }) => {
    const group = createdGroup(String(params.groupId))
    // Also lets paths such as chat/list through, since no opened group has that id.
    if (!group) return undefined
    return isAuthorised(request) ? ok({ ...group }, { auditStatus: 1 }) : notSignedIn()
  }),
  service.get('/v1/user/followGroup/member/:groupId', ({ request, params }) => {
    const group = createdGroup(String(params.groupId))
    if (!group) return undefined
    if (!isAuthorised(request)) return notSignedIn()
    // `doctorId` was copied from an existing card when the group was opened, hence the assertion.
    const card = doctorCard(String(group.doctorId))!
    return ok([
      {
        chatMemberId: patient.id,
        chatMemberRole: 'user',
        userNameCn: patient.userName,
        memberRoleNameCn: '患者',
        avatar: '',
      },
      {
        chatMemberId: card.id,
        chatMemberRole: 'doctor',
        userNameCn: card.realName,
        memberRoleNameCn: '主治医生',
        avatar: '',
      },
    ])
  }),
]

/**
 * Starts the numbering again along with the data. The home tab's list is not touched here; the
 * reset in followChat.ts sets it back to the data set's groups.
 */
function reset(): void {
  world.applications = seedApplications()
  world.joinRequests = seedJoinRequests()
  world.groups = []
  world.consents = []
  world.teamApplications = []
  world.next = 1
}

export const followApplyControls = {
  // These readers copy each record one level deep, so a test may change a returned record's own
  // fields, but nested values such as `urls` are still the stored ones.
  consents: () => world.consents.map((c) => ({ ...c })),
  joinRequests: () => world.joinRequests.map((r) => ({ ...r })),
  applications: () => world.applications.map((a) => ({ ...a })),
  teamApplications: () => world.teamApplications.map((b) => ({ ...b })),
  reset,
}

keepArea({
  name: 'followApply',
  // A shallow copy: its arrays are the live ones until the snapshot is serialised or cloned.
  snapshot: () => ({ ...world }),
  restore(saved) {
    if (!saved || typeof saved !== 'object') throw new Error('followApply: not a record')
    // Assigns into the existing object, because the handlers refer to `world` itself; fields
    // absent from the saved record keep their present values.
    Object.assign(world, saved)
    // Restored groups did not pass through `openGroup`, so the home tab has to be told of them.
    // With none restored its list is left as it stands.
    if (world.groups.length) listGroups()
  },
  reset,
})
