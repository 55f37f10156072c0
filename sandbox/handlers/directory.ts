// The sandbox's doctor directory: the department labels, the doctor list with its filters, doctor titles and
// hospital types of the service API; the hospital detail, the city look-up and the doctors' service records
// of the legacy server.
import { http, HttpResponse } from 'msw'
import { fail, legacy, legacyBase, legacyOk, ok, page, service } from '../http'
import {
  cities,
  departmentLabels,
  directoryDoctors,
  hospitals,
  hospitalTypes,
  proTitles,
  type SandboxDoctor,
  type SandboxHospital,
  type SubDepartment,
} from '../data/directory'
import { consultDoctors } from '../data/consult'
import { HOSPITAL_LEVELS } from '@/util/hospitalLevel'

const hospitalOf = (d: SandboxDoctor) => hospitals.find((h) => h.id === d.hospitalId) as SandboxHospital

/** The department a doctor works in: a sub-department, or a group that stands for itself. */
function departmentOf(d: SandboxDoctor): { id: number; name: string; labelId?: number } {
  for (const group of hospitalOf(d).departments) {
    if (group.id === d.hospitalDepartmentId) return group
    const sub = group.children.find((c: SubDepartment) => c.id === d.hospitalDepartmentId)
    if (sub) return sub
  }
  return { id: d.hospitalDepartmentId, name: '' }
}

const titleOf = (d: SandboxDoctor) => proTitles.find((t) => t.id === d.protitleId)?.name ?? ''

/** A doctor as the service API's list sends it. */
export function doctorCard(d: SandboxDoctor) {
  const h = hospitalOf(d)
  const dept = departmentOf(d)
  return {
    id: d.id,
    avatar: d.avatar,
    realName: d.realName,
    titleName: titleOf(d),
    departmentName: dept.name,
    departmentLabelId: dept.labelId ?? '',
    hospitalName: h.name,
    level: HOSPITAL_LEVELS[h.level] ?? '',
    goodAt: d.goodAt,
    pictextStatus: d.pictextStatus,
    pictextPrice: d.pictextPrice,
    inLine: d.inLine,
  }
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''
const same = (a: unknown, b: unknown) => String(a).trim() === String(b)

/** An area filter: a province code (…0000), a city code (…00) or an area code. */
function inArea(areaCode: string, filter: string): boolean {
  if (!/^\d{6}$/.test(filter)) return false
  if (filter.endsWith('0000')) return areaCode.startsWith(filter.slice(0, 2))
  if (filter.endsWith('00')) return areaCode.startsWith(filter.slice(0, 4))
  return areaCode === filter
}

type Filter = Record<string, unknown>

function matches(d: SandboxDoctor, f: Filter): boolean {
  const h = hospitalOf(d)
  const card = doctorCard(d)
  if (filled(f.keyword)) {
    const k = String(f.keyword).trim()
    const hay = [card.realName, card.hospitalName, card.departmentName, card.goodAt, card.titleName]
    if (!hay.some((t) => t.includes(k))) return false
  }
  if (filled(f.departmentLabelId) && !same(f.departmentLabelId, card.departmentLabelId)) return false
  if (filled(f.hospitalDepartmentId) && !same(f.hospitalDepartmentId, d.hospitalDepartmentId)) return false
  if (filled(f.hospitalId) && !same(f.hospitalId, h.id)) return false
  if (filled(f.protitleId) && !same(f.protitleId, d.protitleId)) return false
  if (filled(f.typeId) && !same(f.typeId, h.typeId)) return false
  if (filled(f.level) && !same(f.level, card.level) && !same(f.level, h.level)) return false
  if (filled(f.areaId) && !inArea(h.areaCode, String(f.areaId).trim())) return false
  if (filled(f.begoodat) && !d.goodAt.includes(String(f.begoodat).trim())) return false
  return true
}

const positive = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The legacy server's record of a hospital, as its detail answers it. */
function hospitalRecord(h: SandboxHospital) {
  const doctorCount = directoryDoctors.filter((d) => d.hospitalId === h.id).length
  const departmentCount = h.departments.reduce((n, g) => n + (g.children.length || 1), 0)
  return {
    id: h.id,
    name: h.name,
    thum: `/static/hospital/${h.id}.svg`,
    level: h.level,
    level_name: HOSPITAL_LEVELS[h.level] ?? '',
    type_id: h.typeId,
    province: h.province,
    city: h.city,
    area: h.area,
    address: h.address,
    phone: h.phone,
    lng: h.lng,
    lat: h.lat,
    content: h.content,
    department_number: departmentCount,
    doctor_number: doctorCount,
  }
}

const cityByName = (name: string) => {
  const bare = name.trim().replace(/市$/, '')
  return cities.find((c) => c.name === bare)
}

/** The hospital's picture: its name's first character on the hospital's colour. */
function hospitalPicture(h: SandboxHospital): string {
  const hue = (h.id * 67) % 360
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180" width="180" height="180">' +
    `<rect width="180" height="180" rx="16" fill="hsl(${hue},45%,42%)"/>` +
    '<rect x="50" y="60" width="80" height="80" fill="#fff" opacity=".9"/>' +
    `<path d="M82 72h16v16h16v16H98v16H82v-16H66V88h16z" fill="hsl(${hue},45%,42%)"/>` +
    '</svg>'
  )
}

/** The profile of a directory doctor that has none of its own in the consultation road's data. */
function profileOf(d: SandboxDoctor) {
  const card = doctorCard(d)
  const code = String(d.id).padStart(6, '0')
  return {
    ...card,
    qualificationCode: `110${hospitalOf(d).areaCode}${code}`,
    licenseCode: `2009${hospitalOf(d).areaCode}${code}`,
    note: `${card.hospitalName}${card.departmentName}${card.titleName}。`,
  }
}

export const directoryHandlers = [
  // Only the directory's own doctors; those of the consultation road are answered by its handlers.
  service.get('/v1/user/doctor/account/open/info/:doctorId', ({ params }) => {
    if (consultDoctors.some((c) => same(params.doctorId, c.id))) return undefined
    const d = directoryDoctors.find((x) => same(params.doctorId, x.id))
    return d ? ok(profileOf(d)) : undefined
  }),

  http.get(`${legacyBase}/static/hospital/:file`, ({ params }) => {
    const h = hospitals.find((x) => `${x.id}.svg` === String(params.file))
    return h
      ? new HttpResponse(hospitalPicture(h), { headers: { 'Content-Type': 'image/svg+xml' } })
      : new HttpResponse(null, { status: 404 })
  }),

  service.get('/v1/platform/open/label/selectList/byStatus', () =>
    ok(departmentLabels.map((l) => ({ ...l }))),
  ),

  service.get('/v1/platform/title/open/list', () => page(proTitles.map((t) => ({ ...t })))),

  service.get('/v1/platform/hospital/open/type/list', () => ok(hospitalTypes.map((t) => ({ ...t })))),

  service.post('/v1/user/doctor/account/open/list', async ({ request }) => {
    const filter = ((await request.json().catch(() => ({}))) ?? {}) as Filter
    // The renewal pick's lists carry the prescribing filter; their doctors are the renewal data's.
    if ('prescribeStatus' in filter) return undefined
    const pageNum = positive(filter.pageNum, 1)
    const pageSize = positive(filter.pageSize, 10)
    const found = directoryDoctors.filter((d) => matches(d, filter))
    const rows = found.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(doctorCard)
    return page(rows, found.length)
  }),

  legacy.post('/Search/hospitalDetail', async ({ request }) => {
    const body = ((await request.json().catch(() => ({}))) ?? {}) as Filter
    const h = hospitals.find((x) => same(body.hospital_id, x.id))
    if (!h) return HttpResponse.json({ code: 101, msg: '医院不存在' })
    const list = h.departments.map((g) => ({
      id: g.id,
      name: g.name,
      children: g.children.map((c) => ({ id: c.id, name: c.name })),
    }))
    return legacyOk(hospitalRecord(h), { list })
  }),

  legacy.post('/selectAddress', async ({ request }) => {
    const body = ((await request.json().catch(() => ({}))) ?? {}) as Filter
    const city = typeof body.city === 'string' ? cityByName(body.city) : undefined
    if (!city) return HttpResponse.json({ code: 101, msg: '该城市暂未开通服务' })
    return legacyOk({ name: city.name, cid: city.cid })
  }),

  // Asked with `doctorId` it answers `code` 0 and camel-case fields, with `doctor_id` `code` 100 and the
  // legacy names.
  legacy.post('/doctor/service/getDoctorServiceInfo', async ({ request }) => {
    const body = ((await request.json().catch(() => ({}))) ?? {}) as Filter
    const camel = filled(body.doctorId)
    const id = camel ? body.doctorId : body.doctor_id
    const d = directoryDoctors.find((x) => same(id, x.id))
    if (!d) return camel ? HttpResponse.json({ code: 1, msg: '医生不存在' }) : fail('医生不存在', 101)
    return camel
      ? HttpResponse.json({
          code: 0,
          msg: '操作成功',
          data: { doctorId: d.id, pictextStatus: d.pictextStatus, pictextPrice: d.pictextPrice },
        })
      : legacyOk({ doctor_id: d.id, pictext_status: d.pictextStatus, pictext_price: d.pictextPrice })
  }),
]
