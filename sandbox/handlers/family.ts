// The account's own records: patients (service API), their health records filed into follow-up groups
// (service API), delivery addresses and coupons (legacy server). Each account has its own; the sandbox
// patient starts with the seed data, any other account with none. What the user changes is kept.
import { HttpResponse, type PathParams } from 'msw'
import { patient } from '../data'
import {
  seedAddresses,
  seedCoupons,
  seedHealthRecords,
  seedPatients,
  type SandboxAddress,
  type SandboxCoupon,
  type SandboxPatient,
} from '../data/family'
import { fail, legacy, legacyOk, ok, page, service } from '../http'
import { keepArea } from '../keep'
import { sessionMobile } from '../state'
import { ageOn, isIdCardNo } from '@/util/idCard'

/**
 * One account's live records. Handlers change these arrays and rows in place, and answer with
 * copies. The two counters only go up, so the id of a deleted row is not given out again.
 */
interface Holdings {
  patients: SandboxPatient[]
  addresses: SandboxAddress[]
  coupons: SandboxCoupon[]
  nextPatient: number
  nextAddress: number
}

type Body = Record<string, unknown>

/**
 * The refusal text in the add handler spells out the same number, so change both together.
 */
const MAX_PATIENTS = 5
const LEGACY_FAIL = 101
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Returns a copy with the age counted as of now. The age is then stored with the row, not worked
 * out on each read.
 */
const withAge = (p: SandboxPatient): SandboxPatient => ({ ...p, age: ageOn(p.birthday, new Date()) })

/**
 * New ids count up from 100 for patients and 400 for addresses. Seed rows need ids outside those
 * runs, because `byId` stops at the first match.
 */
function seedHoldings(mobile: string): Holdings {
  const own = mobile === patient.mobile
  return {
    patients: own ? seedPatients().map(withAge) : [],
    addresses: own ? seedAddresses() : [],
    coupons: own ? seedCoupons() : [],
    nextPatient: 100,
    nextAddress: 400,
  }
}

/**
 * Accounts are keyed by mobile number and filled on first use. Health records form one list across
 * accounts, tied to a patient through `userFamilyId`.
 */
const family = {
  accounts: new Map<string, Holdings>(),
  healthRecords: seedHealthRecords(),
}

/**
 * Null means no session. Otherwise this hands out the stored object itself, so a handler's changes
 * last without being written back.
 */
function holdingsOf(request: Request): Holdings | null {
  const mobile = sessionMobile(request)
  if (mobile === null) return null
  let h = family.accounts.get(mobile)
  if (!h) {
    h = seedHoldings(mobile)
    // Stored at once, so the next request finds this same object instead of a fresh seed that
    // would drop the changes.
    family.accounts.set(mobile, h)
  }
  return h
}

const notSignedIn = () => HttpResponse.json({ code: 401, msg: '请先登录' })

/**
 * Unreadable JSON, null, arrays and bare values all become an empty record, so the checks answer
 * with their first fault instead of throwing.
 */
async function bodyOf(request: Request): Promise<Body> {
  const body: unknown = await request.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {}
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// Region names as the server fills them in; the sandbox knows the regions of its own data set.
const REGION_NAMES: Record<string, string> = {
  '370000': '山东省',
  '370200': '青岛市',
  '370202': '市南区',
  '370203': '市北区',
  '370212': '崂山区',
}

/**
 * A known id always gives its own name, an unknown one the fallback, an empty one an empty name:
 * '370202' gives '市南区', while '110000' gives whatever the caller passed.
 */
function regionName(id: string, fallback: string): string {
  return REGION_NAMES[id] ?? (id ? fallback : '')
}

const now = () => {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** What the patient forms send, checked as the server checks it; the message of the first fault. */
function patientFault(b: Body): string | null {
  if (!text(b.name).trim()) return '患者姓名不能为空'
  if (!isIdCardNo(text(b.cardNo))) return '身份证号格式不正确'
  // Compared as text, so both 1 and '1' pass; `patientFields` turns the value into a number
  // afterwards.
  if (!['1', '2', '3', '4', '5'].includes(text(b.relation))) return '与本人关系不正确'
  if (!MOBILE.test(text(b.phone))) return '手机号码格式不正确'
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text(b.birthday))) return '出生日期不正确'
  if (b.sex !== '男' && b.sex !== '女') return '性别不正确'
  return null
}

/**
 * Expects a body that `patientFault` has passed. Id and age are left to the caller. A field
 * missing from the body becomes an empty string, so an edit replaces these fields and does not
 * merge them. `was` serves only to keep the names of unchanged regions.
 */
function patientFields(b: Body, was?: SandboxPatient): Omit<SandboxPatient, 'id' | 'age'> {
  const provinceId = text(b.provinceId)
  const cityId = text(b.cityId)
  const areaId = text(b.areaId)
  return {
    name: text(b.name).trim(),
    cardNo: text(b.cardNo),
    sex: text(b.sex),
    birthday: text(b.birthday),
    relation: Number(b.relation),
    relationDesc: text(b.relationDesc),
    phone: text(b.phone),
    socialNo: text(b.socialNo),
    provinceId,
    cityId,
    areaId,
    // A region picked elsewhere in the country keeps the names the sandbox last knew, or none.
    provinceName: regionName(provinceId, provinceId === was?.provinceId ? was.provinceName : '已选省份'),
    cityName: regionName(cityId, cityId === was?.cityId ? was.cityName : '已选城市'),
    areaName: regionName(areaId, areaId === was?.areaId ? was.areaName : '已选区县'),
    weight: text(b.weight),
    nowHistory: text(b.nowHistory),
    medicalHistory: text(b.medicalHistory),
    fmedicalHistory: text(b.fmedicalHistory),
    allergicHistory: text(b.allergicHistory),
    updateTime: now(),
  }
}

function addressFault(b: Body): string | null {
  // Tested without trimming: one to six Chinese characters, so a space inside or around the name
  // is refused.
  if (!/^[\u4e00-\u9fa5]{1,6}$/.test(text(b.linker_name))) return '收货人姓名不正确'
  if (!MOBILE.test(text(b.phone))) return '手机号码不正确'
  if (!/^\d{6}$/.test(text(b.area_id))) return '请选择所在地区'
  if (!text(b.address).trim()) return '请填写详细地址'
  return null
}

function addressFields(b: Body, was?: SandboxAddress): Omit<SandboxAddress, 'id'> {
  const province_id = text(b.province_id)
  const city_id = text(b.city_id)
  const area_id = text(b.area_id)
  return {
    linker_name: text(b.linker_name),
    phone: text(b.phone),
    province_id,
    city_id,
    area_id,
    province: regionName(province_id, province_id === was?.province_id ? was.province : '已选省份'),
    city: regionName(city_id, city_id === was?.city_id ? was.city : '已选城市'),
    area: regionName(area_id, area_id === was?.area_id ? was.area : '已选区县'),
    address: text(b.address).trim(),
    status: Number(b.status) === 1 ? 1 : 0,
  }
}

/** The server keeps one default address: saving one as the default takes the mark from the others. */
function keepOneDefault(h: Holdings, id: number): void {
  // Needs the row to be in the list already, so callers store first. If the saved row is not the
  // default, the others stay as they are, and an account may end up with no default at all.
  const saved = h.addresses.find((a) => a.id === id)
  if (saved?.status !== 1) return
  for (const a of h.addresses) if (a.id !== id) a.status = 0
}

const legacyFail = (msg: string) => HttpResponse.json({ code: LEGACY_FAIL, msg })

/** A coupon as the server answers it: its state is what the list was asked by, not a field. */
const withoutState = ({ status: _state, ...coupon }: SandboxCoupon) => coupon

type Answer = (h: Holdings, b: Body, params: PathParams) => Response | Promise<Response>

/** Answers for the signed-in account, with the request's body read as a record (empty without one). */
const own =
  (answer: Answer) =>
  async ({ request, params }: { request: Request; params: PathParams }) => {
    // The session is checked before the body is read, so a signed-out caller gets the 401 answer
    // whatever was sent.
    const h = holdingsOf(request)
    if (!h) return notSignedIn()
    return answer(h, request.method === 'POST' ? await bodyOf(request) : {}, params)
  }

/**
 * Gives the index, or -1 for no match. Ids are compared as text because path parameters are
 * strings while bodies may carry numbers; a missing id becomes '' and matches no row.
 */
const byId = <T extends { id: number }>(rows: T[], id: unknown) =>
  rows.findIndex((r) => String(r.id) === text(id))

/**
 * Order matters: MSW uses the first handler that matches, and '/v1/user/family/:id' would also
 * match '/v1/user/family/list', so the list has to stand before it.
 */
export const familyHandlers = [
  service.get(
    '/v1/user/family/list',
    own((h) => page(h.patients.map((p) => ({ ...p })))),
  ),

  // Both the edit form's record and the consultation pages' patient read the same record.
  ...['/v1/user/family/inner/:id', '/v1/user/family/:id'].map((path) =>
    service.get(
      path,
      own((h, _b, params) => {
        const at = byId(h.patients, params.id)
        return at < 0 ? fail('就诊人不存在') : ok({ ...h.patients[at] })
      }),
    ),
  ),

  service.post(
    '/v1/user/family/add',
    own((h, b) => {
      // Tested before the fields, so a full account gets this message even for a faulty form.
      if (h.patients.length >= MAX_PATIENTS) return fail('最多添加5位家庭成员')
      const fault = patientFault(b)
      if (fault) return fail(fault)
      if (h.patients.some((p) => p.cardNo === b.cardNo)) return fail('该身份证号已添加')
      const age = typeof b.age === 'number' ? b.age : ageOn(text(b.birthday), new Date())
      // The id is drawn only after every check has passed, so a refused form uses up no number.
      const added: SandboxPatient = { id: h.nextPatient++, age, ...patientFields(b) }
      h.patients.push(added)
      return ok(added.id)
    }),
  ),

  service.post(
    '/v1/user/family/update',
    own((h, b) => {
      const at = byId(h.patients, b.id)
      if (at < 0) return fail('就诊人不存在')
      const fault = patientFault(b)
      if (fault) return fail(fault)
      // The row being edited is skipped by its index; otherwise saving it with its card number
      // unchanged would count as a duplicate.
      if (h.patients.some((p, i) => i !== at && p.cardNo === b.cardNo)) return fail('该身份证号已添加')
      // The old row supplies the id, the names of unchanged regions and anything the form does not
      // cover. The age 0 below only satisfies the type, as `withAge` overwrites it.
      const was = h.patients[at]
      // The edit sends no age: the server counts it from the birth date it was sent.
      h.patients[at] = withAge({ ...was, ...patientFields(b, was), id: was.id, age: 0 })
      return ok(null)
    }),
  ),

  service.delete(
    '/v1/user/family/:id',
    own((h, _b, params) => {
      const at = byId(h.patients, params.id)
      if (at < 0) return fail('就诊人不存在')
      h.patients.splice(at, 1)
      return ok(null)
    }),
  ),

  service.get(
    '/v1/user/patient/health/info/detail/:id',
    own((h, _b, params) => {
      const record = family.healthRecords.find((r) => String(r.id) === text(params.id))
      // The record is looked up among all accounts, so this match is what ties it to the caller.
      // It also makes a record answer as not found once its patient is deleted.
      const who = record && h.patients.find((p) => p.id === record.userFamilyId)
      if (!record || !who) return fail('健康档案不存在')
      return ok({
        ...record,
        name: who.name,
        sex: who.sex,
        age: who.age,
        relation: who.relation,
        relationDesc: who.relationDesc,
        phone: who.phone,
        area: [who.provinceName, who.cityName, who.areaName].filter(Boolean).join(''),
      })
    }),
  ),

  legacy.post(
    '/usersaddress/addressList',
    own((h, b) => {
      // A missing, zero or non-numeric size counts as 10, a negative one as 1. Page 2 of size 10
      // starts at index 10; a page past the end is empty, yet `totals` still counts every address.
      const size = Math.max(1, Number(b.pSize) || 10)
      const from = (Math.max(1, Number(b.cPage) || 1) - 1) * size
      const rows = h.addresses.slice(from, from + size).map((a) => ({ ...a }))
      return legacyOk(rows, { totals: h.addresses.length })
    }),
  ),

  legacy.post(
    '/usersaddress/addressDetail',
    own((h, b) => {
      const at = byId(h.addresses, b.id)
      return at < 0 ? legacyFail('地址不存在') : legacyOk({ ...h.addresses[at] })
    }),
  ),

  legacy.post(
    '/usersaddress/addAddress',
    own((h, b) => {
      const fault = addressFault(b)
      if (fault) return legacyFail(fault)
      const id = h.nextAddress++
      // New addresses go to the front of the list. The row must be in before `keepOneDefault`
      // looks it up by id.
      h.addresses.unshift({ id, ...addressFields(b) })
      keepOneDefault(h, id)
      return legacyOk(id)
    }),
  ),

  legacy.post(
    '/usersaddress/updateAddress',
    own((h, b) => {
      const at = byId(h.addresses, b.id)
      if (at < 0) return legacyFail('地址不存在')
      const fault = addressFault(b)
      if (fault) return legacyFail(fault)
      const was = h.addresses[at]
      // Replaced at the same index, so an edit does not move the address in the list.
      h.addresses[at] = { id: was.id, ...addressFields(b, was) }
      keepOneDefault(h, was.id)
      return legacyOk(null)
    }),
  ),

  legacy.post(
    '/usersaddress/deleteAddress',
    own((h, b) => {
      const at = byId(h.addresses, b.id)
      if (at < 0) return legacyFail('地址不存在')
      h.addresses.splice(at, 1)
      return legacyOk(null)
    }),
  ),

  legacy.post(
    '/getUsersCouponList',
    own((h, b) => {
      // Without a status the list is that of state 0; a value that is not a number becomes NaN and
      // matches no coupon.
      const status = Number(b.status ?? 0)
      const rows = h.coupons.filter((c) => c.status === status).map(withoutState)
      return legacyOk(rows, { totals: rows.length })
    }),
  ),

  // The coupons still to be used for one kind of order; without a kind, none.
  legacy.post(
    '/getUsersCoupon',
    own((h, b) => {
      const range = text(b.userange_id)
      // `userange_id` is a comma-separated list matched by whole entries: '2' is found in '1,2'
      // but not in '12'. An empty range makes the test false for every coupon.
      const usable = h.coupons.filter(
        (c) => c.status === 0 && range && c.userange_id.split(',').includes(range),
      )
      return legacyOk(usable.map(withoutState))
    }),
  ),
]

// What the user changed outlives a reload in the browser.
keepArea({
  name: 'family',
  // A Map does not survive JSON, so it is saved as [mobile, holdings] pairs, the form `restore`
  // feeds back to the Map constructor. Health records are left out, as no handler here changes
  // them.
  snapshot: () => [...family.accounts],
  restore(saved) {
    // Thrown before the assignment, so a saved value of the wrong shape leaves the current
    // accounts untouched.
    if (!Array.isArray(saved)) throw new Error('family: not a list')
    family.accounts = new Map(saved as [string, Holdings][])
  },
  reset() {
    // Accounts are seeded again on their next request, which also sets their id counters back to
    // the start.
    family.accounts = new Map()
    family.healthRecords = seedHealthRecords()
  },
})
