// The legacy server's outpatient registration (departments, diseases, hospitals, schedules, booking, the
// account's registrations with cancel and delete) and the older consultation intakes (the quick
// consultation's order, the famous-doctor order and notices, the open-order probe of the famous doctors),
// with the service API's doctor list as the registration and famous-doctor lists ask it, their doctors'
// profiles and the records of their orders; what belongs to the directory's or the consultation road's
// doctors, hospitals and orders is passed on to their handlers. Each account has its
// own registrations and orders; what the user books, cancels, deletes and orders is kept. Prices are the
// server's own: whatever price a request carries, a registration costs its doctor's fee and an order its
// doctor's or service's.
import { http, HttpResponse } from 'msw'
import { signedInAccount } from '../authData'
import {
  diseasesByDepartment,
  famousServiceFees,
  hospitals,
  outpatientDepartments,
  quickConsultFee,
  registrationDoctors,
  seedOpenOrders,
  seedRegistrations,
  type SandboxDoctor,
  type SandboxHospital,
} from '../data/registration'
import { proTitles as doctorTitles } from '../data/directory'
import { seedPatients } from '../data/family'
import { fail, legacy, legacyBase, legacyOk, ok, page, service, serviceBase } from '../http'
import { keepArea } from '../keep'
import { sessionMobile, tokenOf } from '../state'
import { paymentState } from './payment'
import { HOSPITAL_LEVELS } from '@/util/hospitalLevel'
import { ageOn } from '@/util/idCard'

type Body = Record<string, unknown>

const LEGACY_FAIL = 101
const DAY_MS = 86_400_000

/**
 * 0 and false become "0" and "false", so they count as given below; undefined and null become the
 * empty text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
const given = (v: unknown) => text(v) !== ''
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local calendar parts. An ISO string would be in UTC and could name the
 * neighbouring day around midnight, which would shift the booking window.
 */
const dateOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
const dateTimeOf = (d: Date) =>
  `${dateOf(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

const legacyFail = (msg: string) => HttpResponse.json({ code: LEGACY_FAIL, msg })
const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

async function bodyOf(request: Request): Promise<Body> {
  const body: unknown = await request.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}
}

/**
 * Missing, zero or non-numeric values fall back to page 1 and size 10, and negative ones are
 * raised to 1. Page 2 of size 10 gives rows 10 to 19.
 */
function slice<T>(rows: T[], pageNum: unknown, pageSize: unknown): T[] {
  const size = Math.max(1, Number(pageSize) || 10)
  const from = (Math.max(1, Number(pageNum) || 1) - 1) * size
  return rows.slice(from, from + size)
}

const hospitalOf = (id: unknown) => hospitals.find((h) => same(h.id, id))
const doctorOf = (id: unknown) => registrationDoctors.find((d) => same(d.id, id))
const titleOf = (d: SandboxDoctor) => doctorTitles.find((t) => t.id === d.titleId)?.name ?? ''
const levelNameOf = (h: SandboxHospital | undefined) => (h ? (HOSPITAL_LEVELS[h.level] ?? '') : '')
const pictureOf = (name: string) => `${legacyBase}/static/registration/${name}.svg`

/**
 * Looks among the groups of the doctor's own hospital. That tree is separate from the registration
 * departments, which `registrationDepartmentName` searches by `departmentChildId`; the two ids
 * must not be mixed.
 */
function subDepartmentOf(d: SandboxDoctor) {
  for (const group of hospitalOf(d.hospitalId)?.groups ?? []) {
    const found = group.children.find((c) => c.id === d.hospitalDepartmentId)
    if (found) return found
  }
  return undefined
}

const registrationDepartmentName = (d: SandboxDoctor) =>
  outpatientDepartments.flatMap((g) => g.children).find((c) => c.id === d.departmentChildId)?.name ?? ''

// ---- the account's patients, as the service API answers them to the same session

interface Patient {
  id: number | string
  name: string
  sex: string
  age: number | string | null
  phone: string
}

/** The session's patients, asked of the patient service with the request's own session. */
async function patientsOf(request: Request): Promise<Patient[]> {
  // Goes through the service's own address, so patients added or changed there are seen here at
  // once. An unreadable answer or one without rows, such as a refusal, gives an empty list, and
  // the callers then report the patient as missing. A failed fetch itself is not caught.
  const res = await fetch(`${serviceBase}/v1/user/family/list`, { headers: { token: tokenOf(request) } })
  const body = (await res.json().catch(() => null)) as { rows?: Patient[] } | null
  return Array.isArray(body?.rows) ? body.rows : []
}

// ---- state

interface SandboxRegistration {
  /**
   * Also the key under which the payment service holds a registration as paid, as text.
   */
  id: number
  order_no: string
  doctorId: number
  /**
   * A copy taken when booking, so later changes to the patient leave the registration as it was
   * made.
   */
  family: { name: string; sex: string; age: number | string | null; phone: string }
  /** 0 unpaid, 1 paid (waiting for the visit), 2 done, 3 withdrawn unpaid, 4 cancelled after payment. */
  status: number
  price: number
  registrable_date: string
  registrable_time: string
  create_time: string
  diagnosis_status: number
  pay_way: number
}

interface SandboxOrder {
  orderNo: string
  /**
   * Null for orders that name no doctor: a quick consultation without a chosen doctor and the
   * famous-doctor service orders.
   */
  doctorId: number | null
  familyId: string
  familyInfo: { id: number | string; name: string; sex: string; age: number | string | null }
  price: number
  caseDescription: string
  casePics: string
  createTime: string
  /** The famous-doctor service kind (createRapid), or 1 for the picture-and-text consultation. */
  typeStatus: string
}

/**
 * Everything one account owns. It is saved whole and restored as it stands, so it has to stay
 * plain data, and a changed shape also meets records saved before the change.
 */
interface Holdings {
  registrations: SandboxRegistration[]
  orders: SandboxOrder[]
  openOrders: { doctorId: number; status: number; orderNo: string }[]
  nextRegistration: number
  nextOrder: number
}

function seedHoldings(mobile: string): Holdings {
  // Just this one account starts with sample registrations and open orders; every other number
  // starts empty.
  const own = mobile === '13800138000'
  // One moment for all sample rows: visit dates count forward from it in days and creation times
  // back in hours. A `visitIn` of 2 lies two days after the account's first use.
  const now = Date.now()
  const patients = seedPatients()
  const registrations = own
    ? seedRegistrations.map((r): SandboxRegistration => {
        // Sample rows must name a doctor and a patient that exist in the data; a wrong id makes
        // the seeding throw.
        const doctor = doctorOf(r.doctorId)!
        const who = patients.find((p) => p.id === r.familyId)!
        return {
          id: r.id,
          order_no: `GH${dateOf(new Date(now)).replace(/-/g, '')}${r.id}`,
          doctorId: r.doctorId,
          family: { name: who.name, sex: who.sex, age: ageOn(who.birthday, new Date()), phone: who.phone },
          status: r.status,
          price: doctor.reservePrice,
          registrable_date: dateOf(new Date(now + r.visitIn * DAY_MS)),
          registrable_time: r.registrableTime,
          create_time: dateTimeOf(new Date(now - r.madeHoursAgo * 3_600_000)),
          diagnosis_status: 1,
          pay_way: 1,
        }
      })
    : []
  // Booked registrations take ids from 9100 upwards, so sample ids have to stay clear of that
  // range: lookups stop at the first match.
  return {
    registrations,
    orders: [],
    openOrders: own ? seedOpenOrders() : [],
    nextRegistration: 9100,
    nextOrder: 1,
  }
}

const registration = { accounts: new Map<string, Holdings>() }

/**
 * An account's holdings are made on its first request and stored, so later requests get the same
 * object and handlers can change it in place. Null means there is no session, which `own` turns
 * into the 401 answer.
 */
function holdingsOf(request: Request): Holdings | null {
  const mobile = sessionMobile(request)
  if (mobile === null) return null
  let h = registration.accounts.get(mobile)
  if (!h) {
    h = seedHoldings(mobile)
    registration.accounts.set(mobile, h)
  }
  return h
}

/** The state a registration shows: an unpaid one whose payment the payment service holds counts as paid. */
const statusOf = (r: SandboxRegistration) =>
  r.status === 0 && paymentState.paidOrders.has(String(r.id)) ? 1 : r.status

// ---- answer shapes

function hospitalRow(h: SandboxHospital) {
  return {
    id: h.id,
    thum: `/static/registration/hospital-${h.id}.svg`,
    name: h.name,
    level: h.level,
    phone: h.phone,
    province: h.province,
    city: h.city,
    area: h.area,
    address: h.address,
    lng: h.lng,
    lat: h.lat,
  }
}

function serviceDoctor(d: SandboxDoctor) {
  // A doctor whose hospital is not in the data still gets an answer, with empty hospital name and
  // level.
  const h = hospitalOf(d.hospitalId)
  return {
    id: d.id,
    avatar: pictureOf(`doctor-${d.id}`),
    realName: d.realName,
    titleName: titleOf(d),
    departmentName: registrationDepartmentName(d),
    hospitalName: h?.name ?? '',
    level: levelNameOf(h),
    goodAt: d.goodAt,
    pictextStatus: d.pictextStatus,
    pictextPrice: d.pictextPrice,
    inLine: d.inLine,
    reserveStatus: d.reserveStatus,
  }
}

/**
 * A filter that is missing or empty does not restrict, so an empty request matches every doctor;
 * the filters given must all hold. A doctor without a known hospital fails any filter on region,
 * level or type, because `same` never matches a missing value.
 */
function doctorMatches(d: SandboxDoctor, f: Body): boolean {
  const h = hospitalOf(d.hospitalId)
  return (
    (!given(f.departmentLabelId) || same(f.departmentLabelId, d.departmentChildId)) &&
    (!given(f.protitleId) || same(f.protitleId, d.titleId)) &&
    (!given(f.areaId) || same(f.areaId, h?.areaId)) &&
    (!given(f.level) || same(f.level, h?.level)) &&
    (!given(f.hospitalId) || same(f.hospitalId, d.hospitalId)) &&
    (!given(f.hospitalDepartmentId) || same(f.hospitalDepartmentId, d.hospitalDepartmentId)) &&
    (!given(f.typeId) || same(f.typeId, h?.typeId)) &&
    (!given(f.begoodat) || d.goodAt.includes(text(f.begoodat))) &&
    (!given(f.keyword) || `${d.realName}${d.goodAt}${h?.name ?? ''}`.includes(text(f.keyword))) &&
    (!given(f.reserveStatus) || same(f.reserveStatus, d.reserveStatus))
  )
}

function outpatientRecord(d: SandboxDoctor) {
  const h = hospitalOf(d.hospitalId)
  const sub = subDepartmentOf(d)
  // `reserve_times` keeps whichever form the data has, a list or a text; `slotFault` reads both. A
  // list is copied so the answer does not share the data's array.
  return {
    id: d.id,
    avatar: pictureOf(`doctor-${d.id}`),
    realName: d.realName,
    goodAt: d.goodAt,
    level_name: levelNameOf(h),
    appoin_count: d.appoinCount,
    hospital_id: d.hospitalId,
    hospital_department_id: d.hospitalDepartmentId,
    hospital_department_name: sub?.name ?? '',
    Hospital: { name: h?.name ?? '', thum: `/static/registration/hospital-${d.hospitalId}.svg` },
    Protitle: { name: titleOf(d) },
    DoctorService: {
      reserve_times: Array.isArray(d.reserveTimes) ? [...d.reserveTimes] : d.reserveTimes,
      reserve_price: d.reservePrice,
    },
  }
}

function doctorDetail(d: SandboxDoctor) {
  const h = hospitalOf(d.hospitalId)
  return {
    name: d.realName,
    protitle_name: titleOf(d),
    hospital_name: h?.name ?? '',
    department_name: registrationDepartmentName(d),
    hospital_department_name: subDepartmentOf(d)?.name ?? '',
    reserve_price: d.reservePrice,
  }
}

function registrationDetail(r: SandboxRegistration) {
  // Registrations outlive a reload, so taking a doctor out of the data breaks the list and the
  // detail of accounts that still hold a booking with that doctor.
  const d = doctorOf(r.doctorId)!
  return {
    id: r.id,
    order_no: r.order_no,
    order_status: statusOf(r),
    order_price: r.price,
    pay_price: r.price,
    registrable_date: r.registrable_date,
    registrable_time: r.registrable_time,
    create_time: r.create_time,
    family: { ...r.family },
    doctor_detail: doctorDetail(d),
  }
}

function registrationRow(r: SandboxRegistration) {
  const d = doctorOf(r.doctorId)!
  const h = hospitalOf(d.hospitalId)
  return {
    id: r.id,
    order_status: statusOf(r),
    pay_price: r.price,
    create_time: r.create_time,
    registrable_date: r.registrable_date,
    registrable_time: r.registrable_time,
    headpic: pictureOf(`doctor-${d.id}`),
    name: d.realName,
    protitle_name: titleOf(d),
    hospital_department_name: subDepartmentOf(d)?.name ?? '',
    family_name: r.family.name,
    hospital_name: h?.name ?? '',
    province: h?.province ?? '',
    city: h?.city ?? '',
    area: h?.area ?? '',
    address: h?.address ?? '',
  }
}

/** A consultation order of ours as the order record answers it; paid once the payment service holds it. */
function orderView(o: SandboxOrder, userId: unknown) {
  // Without a doctor `doctorInfo` ends up undefined, and `doctorId` is answered as null.
  const d = o.doctorId === null ? undefined : doctorOf(o.doctorId)
  const doctor = d && serviceDoctor(d)
  return {
    orderNo: o.orderNo,
    orderType: 1,
    status: paymentState.paidOrders.has(o.orderNo) ? 1 : 0,
    source: 0,
    groupId: null,
    ufiFgcRealId: null,
    orderPrice: o.price,
    createTime: o.createTime,
    familyName: o.familyInfo.name,
    caseDescription: o.caseDescription,
    casePics: o.casePics,
    doctorId: o.doctorId,
    userId,
    evaluateFlag: 0,
    doctorInfo: doctor && {
      id: doctor.id,
      avatar: doctor.avatar,
      realName: doctor.realName,
      titleName: doctor.titleName,
      departmentName: doctor.departmentName,
      hospitalName: doctor.hospitalName,
    },
    familyInfo: { ...o.familyInfo },
  }
}

/** The profile of one of our doctors, as the doctor service answers it. */
function doctorProfile(d: SandboxDoctor) {
  // The same fields as a row of the doctor list, with the profile's own added, so a field added to
  // `serviceDoctor` appears in both.
  return {
    ...serviceDoctor(d),
    qualificationCode: '',
    licenseCode: '',
    note: `${d.realName}医生长期坐诊${hospitalOf(d.hospitalId)?.name ?? ''}，擅长${d.goodAt}。`,
    departmentLabelId: d.departmentChildId,
  }
}

// ---- pictures: hospitals and doctors drawn as simple badges

const PALETTE = ['#1592ff', '#1caa3a', '#f29c38', '#9b6ee0', '#e05a6e']

/**
 * Takes "hospital-3.svg" or "doctor-3.svg" and labels the badge with the first two characters of
 * the hospital's name or the first of the doctor's. Any other name leaves the id as NaN, which
 * finds nothing; that and an unknown id give null, answered as 404.
 */
function picture(file: string): string | null {
  const hospital = /^hospital-(\d+)\.svg$/.exec(file)
  const doctor = /^doctor-(\d+)\.svg$/.exec(file)
  const id = Number((hospital ?? doctor)?.[1])
  const label = hospital ? hospitalOf(id)?.name.slice(0, 2) : doctorOf(id)?.realName.slice(0, 1)
  if (!label) return null
  // The colour follows from the id, so a badge looks the same on each request: 12 % 5 = 2 gives
  // the third colour.
  const colour = PALETTE[id % PALETTE.length]
  const shape = doctor
    ? `<circle cx="60" cy="60" r="60" fill="${colour}"/>`
    : `<rect width="120" height="120" rx="12" fill="${colour}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${shape}` +
    `<text x="60" y="74" font-size="${doctor ? 44 : 34}" text-anchor="middle" fill="#fff">${label}</text></svg>`
  )
}

// ---- the booking's checks, as the server makes them

function slotFault(d: SandboxDoctor, date: string, time: string, now: Date): string | null {
  if (time !== '上午' && time !== '下午') return '就诊时段不正确'
  // Checks the shape alone; a month such as 13 passes here and is caught below as NaN.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return '就诊日期不正确'
  // Slashes and a time make this local midnight, as for `today`; a bare ISO date would be read as
  // UTC and could land on another weekday.
  const day = new Date(`${date.replace(/-/g, '/')} 00:00:00`)
  const today = new Date(`${dateOf(now).replace(/-/g, '/')} 00:00:00`)
  // Rounded because a clock change between the two midnights makes a day 23 or 25 hours long: 23 /
  // 24 is about 0.96 and still has to count as 1.
  const ahead = Math.round((day.getTime() - today.getTime()) / DAY_MS)
  // Bookable are today and the six days after it. NaN has to be tested by itself, since both
  // comparisons are false for it.
  if (Number.isNaN(ahead) || ahead < 0 || ahead > 6) return '该日期不可预约'
  // getDay() gives 0 for Sunday, while the slot keys number the week from Monday as 1 to Sunday as
  // 7.
  const weekday = day.getDay() === 0 ? 7 : day.getDay()
  // Wednesday afternoon becomes "3-2", Sunday morning "7-1".
  const key = `${weekday}-${time === '上午' ? 1 : 2}`
  // From the text form the keys are picked out by pattern, whatever separates them; a text without
  // any leaves no open slot.
  const open = Array.isArray(d.reserveTimes) ? d.reserveTimes : (d.reserveTimes.match(/[1-7]-[12]/g) ?? [])
  return open.includes(key) ? null : '该时段已约满'
}

/**
 * Undefined passes the request on to the next handler that matches it.
 */
type Answer = (h: Holdings, b: Body, request: Request) => Response | Promise<Response | undefined> | undefined

/** Answers for the signed-in account, with the request's body (POST) or query (GET) read as a record. */
const own =
  (answer: Answer) =>
  async ({ request }: { request: Request }) => {
    // Comes before the answer is asked, so requests without a session get a 401 here even for
    // paths whose orders or doctors belong to another handler.
    const h = holdingsOf(request)
    if (!h) return notSignedIn()
    // The clone leaves the original body unread for a handler further on. Query values arrive as
    // text and body values may be numbers, which is why the answers compare with `same` and
    // `text`.
    const b =
      request.method === 'POST'
        ? await bodyOf(request.clone())
        : Object.fromEntries(new URL(request.url).searchParams)
    return answer(h, b, request)
  }

const findRegistration = (h: Holdings, id: unknown) => h.registrations.find((r) => same(r.id, id))

export const registrationHandlers = [
  http.get(`${legacyBase}/static/registration/:file`, ({ params }) => {
    const svg = picture(String(params.file))
    return svg
      ? new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml' } })
      : new HttpResponse(null, { status: 404 })
  }),

  // ---- browsing

  legacy.post('/Search/departmentsLists', () =>
    legacyOk(outpatientDepartments.map((d) => ({ ...d, children: d.children.map((c) => ({ ...c })) }))),
  ),

  // The diseases of the registration departments; other departments' are the renewal data's.
  legacy.post('/diseasepopular/diseaseIndex', async ({ request }) => {
    // A missing id becomes NaN, which has no entry, so that request is passed on like one for an
    // unknown department.
    const id = Number((await bodyOf(request.clone())).department_id)
    const diseases = diseasesByDepartment[id]
    return diseases ? legacyOk(diseases.map((d) => ({ ...d }))) : undefined
  }),

  // The registration home's list; the renewal pick's, asked by region and type, is the renewal data's.
  legacy.post('/Search/hospitalList', async ({ request }) => {
    const b = await bodyOf(request.clone())
    // The presence of the key decides, not its value: an empty `city_id` also sends the request
    // on.
    if ('city_id' in b || 'type_id' in b) return undefined
    const listed = hospitals
    return legacyOk(slice(listed, b.cPage, b.pSize).map(hospitalRow), { totals: listed.length })
  }),

  // Other hospitals are the directory's.
  legacy.post('/Search/hospitalDetail', async ({ request }) => {
    const h = hospitalOf((await bodyOf(request.clone())).hospital_id)
    if (!h) return undefined
    const doctors = registrationDoctors.filter((d) => d.hospitalId === h.id).length
    // In `department_number` a group without children counts as one department: groups with 3, 0
    // and 2 children make 6.
    return legacyOk(
      {
        ...hospitalRow(h),
        level_name: levelNameOf(h),
        content: h.content,
        department_number: h.groups.reduce((n, g) => n + Math.max(1, g.children.length), 0),
        doctor_number: doctors,
      },
      {
        list: h.groups.map((g) => ({ id: g.id, name: g.name, children: g.children.map((c) => ({ ...c })) })),
      },
    )
  }),

  // The registration and famous-doctor lists; a list of doctors open for consultation (askStatus) is the
  // directory's, one of doctors who prescribe (prescribeStatus) the renewal data's.
  service.post('/v1/user/doctor/account/open/list', async ({ request }) => {
    const f = await bodyOf(request.clone())
    // The two tests differ: an empty `askStatus` stays here, while `prescribeStatus` sends the
    // request on even when empty.
    if (given(f.askStatus) || 'prescribeStatus' in f) return undefined
    const found = registrationDoctors.filter((d) => doctorMatches(d, f))
    // Sorts by number of bookings, highest first; any other value keeps the data's order. The
    // filter has made a new array, so sorting in place leaves the shared list alone.
    if (same(f.doctorSort, 1)) found.sort((a, b) => b.appoinCount - a.appoinCount)
    return page(slice(found, f.pageNum, f.pageSize).map(serviceDoctor), found.length)
  }),

  // ---- schedule and booking

  legacy.post('/orderregistration/outpatientList', async ({ request }) => {
    const d = doctorOf((await bodyOf(request)).doctor_id)
    // 2 is the one state that takes bookings; the booking below makes the same test, so a doctor
    // without a schedule cannot be booked by a direct request either.
    if (!d || d.reserveStatus !== 2) return legacyFail('该医生暂未开放预约')
    return legacyOk(outpatientRecord(d), { users_evaluate: d.evaluations.map((e) => ({ ...e })) })
  }),

  legacy.post('/orderregistration/appointmentRules', async ({ request }) => {
    const h = hospitalOf((await bodyOf(request)).hospital_id)
    if (!h) return legacyFail('医院不存在')
    // The rules are answered as an HTML text in place of a record.
    return legacyOk(
      `<p>1. 请于就诊当天携带<b>有效身份证件</b>到${h.name}门诊挂号处取号。</p>` +
        '<p>2. 预约成功后如不能按时就诊，请于就诊前一日取消预约。</p>' +
        '<p>3. 一个月内爽约三次将暂停预约资格。</p>',
    )
  }),

  legacy.post(
    '/orderregistration/orderRegistrationCreate',
    own(async (h, b, request) => {
      const d = doctorOf(b.doctor_id)
      if (!d || d.reserveStatus !== 2) return legacyFail('该医生暂未开放预约')
      // Looked up among the session's own patients, so an id from another account is refused.
      // Name, age and phone come from that record and not from the request.
      const who = (await patientsOf(request)).find((p) => same(p.id, b.family_id))
      if (!who) return legacyFail('请选择就诊人')
      // The hospital and department sent must be the doctor's own; this catches a page that still
      // holds them from an earlier choice.
      if (!same(b.hospital_id, d.hospitalId) || !same(b.hospital_department_id, d.hospitalDepartmentId))
        return legacyFail('预约信息有误，请重新选择')
      if (!['1', '2'].includes(text(b.diagnosis_status))) return legacyFail('请选择初诊或复诊')
      if (!['1', '2', '3'].includes(text(b.pay_way))) return legacyFail('请选择支付方式')
      // One moment serves the window check, the order number and the creation time, so they agree
      // even around midnight.
      const now = new Date()
      const date = text(b.registrable_date)
      const time = text(b.registrable_time)
      const fault = slotFault(d, date, time, now)
      if (fault) return legacyFail(fault)
      // Blocks a second booking of the same doctor, day and half-day while the first is unpaid or
      // paid. Finished, withdrawn and cancelled ones do not count, so a slot can be booked again
      // after cancelling. Patients are compared by name because a registration keeps no patient
      // id.
      const twice = h.registrations.some(
        (r) =>
          r.doctorId === d.id &&
          same(r.family.name, who.name) &&
          r.registrable_date === date &&
          r.registrable_time === time &&
          [0, 1].includes(statusOf(r)),
      )
      if (twice) return legacyFail('该就诊人已预约该时段')
      // Nothing is awaited between the check for a double booking and the insertion, so two
      // requests at once cannot both pass it. An await added in between would open that gap.
      // Refused requests use up no id.
      const id = h.nextRegistration++
      // Put in front, so the list shows the newest first without sorting. The order number is
      // "GH", the day's eight digits and the id.
      h.registrations.unshift({
        id,
        order_no: `GH${dateOf(now).replace(/-/g, '')}${id}`,
        doctorId: d.id,
        family: { name: who.name, sex: who.sex, age: who.age, phone: who.phone },
        status: 0,
        // The doctor's fee, whatever the request says it is.
        price: d.reservePrice,
        registrable_date: date,
        registrable_time: time,
        create_time: dateTimeOf(now),
        diagnosis_status: Number(b.diagnosis_status),
        pay_way: Number(b.pay_way),
      })
      // The page pays with this id, not with the "GH" number: `statusOf` looks it up among the
      // paid orders.
      return legacyOk(null, { order_id: id })
    }),
  ),

  // ---- my registrations

  legacy.post(
    '/orderregistration/orderRegistrationList',
    own((h, b) =>
      legacyOk(slice(h.registrations, b.cPage, b.pSize).map(registrationRow), {
        totals: h.registrations.length,
      }),
    ),
  ),

  legacy.post(
    '/orderregistration/orderRegistrationDetail',
    own((h, b) => {
      const r = findRegistration(h, b.order_id)
      return r ? legacyOk(registrationDetail(r)) : legacyFail('预约不存在')
    }),
  ),

  legacy.post(
    '/orderregistration/orderRegistrationCancel',
    own((h, b) => {
      const r = findRegistration(h, b.order_id)
      if (!r) return legacyFail('预约不存在')
      // Uses the shown state: a registration stored as 0 but held as paid by the payment service
      // counts as 1 here.
      const status = statusOf(r)
      if (status === 2) return legacyFail('已完成的预约不能取消')
      if (status === 3 || status === 4) return legacyFail('该预约已取消')
      // Unpaid ends as 3, paid as 4. Writing the end state also settles it for good, since
      // `statusOf` asks the payment service only while the stored state is 0.
      r.status = status === 0 ? 3 : 4
      return legacyOk(null)
    }),
  ),

  legacy.post(
    '/orderregistration/orderRegistrationDelete',
    own((h, b) => {
      const at = h.registrations.findIndex((r) => same(r.id, b.order_id))
      if (at < 0) return legacyFail('预约不存在')
      // Unpaid and paid ones have to be cancelled first; 2, 3 and 4 can be deleted.
      if ([0, 1].includes(statusOf(h.registrations[at]))) return legacyFail('进行中的预约不能删除')
      h.registrations.splice(at, 1)
      return legacyOk(null)
    }),
  ),

  // ---- the quick consultation and the famous doctors

  // Orders with another service's doctors go on to that service's handler.
  service.post(
    '/v1/order/order/add',
    own(async (h, b, request) => {
      // Three cases: no doctor id is a quick consultation at the fixed fee, one of our doctors
      // charges the picture-and-text price, and an unknown id is passed on. The last is decided
      // before any other check, so this handler does not refuse an order that is not its own.
      const doctor = given(b.doctorId) ? doctorOf(b.doctorId) : undefined
      if (given(b.doctorId) && !doctor) return undefined
      const who = (await patientsOf(request)).find((p) => same(p.id, b.familyUserId))
      if (!who) return fail('就诊人不存在')
      if (!text(b.caseDescription).trim()) return fail('请填写病情描述')
      // The counter keeps two orders of the same millisecond apart; famous-doctor orders draw from
      // the same one. This number is also what the payment service must hold for the order to show
      // as paid.
      const orderNo = `QC${Date.now()}${h.nextOrder++}`
      h.orders.push({
        orderNo,
        doctorId: doctor?.id ?? null,
        familyId: text(b.familyUserId),
        familyInfo: { id: who.id, name: who.name, sex: who.sex, age: who.age },
        price: doctor ? doctor.pictextPrice : quickConsultFee,
        caseDescription: text(b.caseDescription),
        casePics: text(b.casePics),
        createTime: dateTimeOf(new Date()),
        typeStatus: '1',
      })
      return ok({ orderNo })
    }),
  ),

  service.get(
    '/v1/order/order/hasOrder',
    own((h, q, request) => {
      if (!doctorOf(q.doctorId)) return undefined
      const open = h.openOrders.find((o) => same(o.doctorId, q.doctorId))
      // A success without data tells the page that there is no open order with this doctor.
      if (!open) return ok(undefined)
      const account = signedInAccount(request)
      return ok({
        status: open.status,
        source: 0,
        groupId: null,
        doctorId: open.doctorId,
        orderNo: open.orderNo,
        usersId: account?.user.id ?? null,
      })
    }),
  ),

  legacy.post(
    '/setOrderFastCreate',
    own(async (h, b, request) => {
      const fee = famousServiceFees[text(b.type_status)]
      // Tested against undefined, so a service with a fee of 0 would still be accepted.
      if (fee === undefined) return legacyFail('请选择服务项目')
      const who = (await patientsOf(request)).find((p) => same(p.id, b.family_id))
      if (!who) return legacyFail('请选择就诊人')
      if (!text(b.note).trim()) return legacyFail('请填写您的病情')
      const orderNo = `FD${Date.now()}${h.nextOrder++}`
      // The pictures are stored as JSON text; anything but a list becomes "[]".
      h.orders.push({
        orderNo,
        doctorId: null,
        familyId: text(b.family_id),
        familyInfo: { id: who.id, name: who.name, sex: who.sex, age: who.age },
        // The service's fee: the 39 the page sends is not what is charged.
        price: fee,
        caseDescription: text(b.note),
        casePics: JSON.stringify(Array.isArray(b.image) ? b.image : []),
        createTime: dateTimeOf(new Date()),
        typeStatus: text(b.type_status),
      })
      return legacyOk(null, { msg: '订单创建成功', order_no: orderNo, order_price: fee })
    }),
  ),

  // Our doctors' profiles and our orders' records; every other doctor and order is another service's.
  service.get('/v1/user/doctor/account/open/info/:doctorId', ({ params }) => {
    const d = doctorOf(params.doctorId)
    return d ? ok(doctorProfile(d)) : undefined
  }),

  service.get(
    '/v1/order/order/:orderNo',
    own((h, _q, request) => {
      // `own` passes no path parameters, so the number is read from the path's last part. A
      // `hasOrder` request passed on above also matches this pattern, finds no order of that name
      // and goes on again.
      const no = new URL(request.url).pathname.split('/').pop() ?? ''
      const found = h.orders.find((o) => o.orderNo === decodeURIComponent(no))
      return found ? ok(orderView(found, signedInAccount(request)?.user.id ?? null)) : undefined
    }),
  ),

  legacy.post(
    '/userChat/messageCount',
    own(() => legacyOk([], { count: 3 })),
  ),
]

/** Steering for tests and people trying the app. */
export const registrationControls = {
  /** The account's registrations as the detail answers them. */
  registrations(mobile = '13800138000'): Record<string, unknown>[] {
    // An account that has not sent a request yet gives an empty list; reading here does not seed
    // it.
    return (registration.accounts.get(mobile)?.registrations ?? []).map(registrationDetail)
  },
  /** The orders the account made through the quick consultation and the famous-doctor flow. */
  orders(mobile = '13800138000'): SandboxOrder[] {
    return (registration.accounts.get(mobile)?.orders ?? []).map((o) => ({ ...o }))
  },
  reset(): void {
    // Each account is seeded afresh on its next request, with dates counted from then. Payments
    // are held by the payment service and are not cleared here.
    registration.accounts = new Map()
  },
}

keepArea({
  name: 'registration',
  // Pairs of mobile number and holdings, in the form the Map constructor takes back.
  snapshot: () => [...registration.accounts],
  restore(saved) {
    if (!Array.isArray(saved)) throw new Error('registration: not a list')
    // The id counters return with the holdings, so new bookings do not reuse ids. Restored
    // accounts are not seeded again and keep the dates they were first given.
    registration.accounts = new Map(saved as [string, Holdings][])
  },
  reset: registrationControls.reset,
})
