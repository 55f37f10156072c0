// The sandbox's doctor directory: department labels, hospitals with their places and departments, doctors
// across them (the two doctors of the first data set among them), the cities the legacy server knows and
// each doctor's picture-and-text service. The doctors with a profile are the profiles' own.
import { hospital as firstHospital } from '../data'
import { consultDoctors } from './consult'

/**
 * These ids are what labelId refers to in the hospitals' departments. They are a different
 * numbering from the labels 31 and 32 on the doctor profiles, so the two must not be compared.
 */
export interface DepartmentLabel {
  id: number
  labelName: string
  /**
   * An icon name, not an address. It can be empty, as for label 9, so a reader needs a fallback.
   */
  icon: string
}

export const departmentLabels: DepartmentLabel[] = [
  { id: 7, labelName: '心血管内科', icon: 'xinxueguan' },
  { id: 4, labelName: '呼吸内科', icon: 'huxi' },
  { id: 5, labelName: '消化内科', icon: 'xiaohua' },
  { id: 6, labelName: '神经内科', icon: 'shenjing' },
  { id: 9, labelName: '内分泌科', icon: '' },
  { id: 24, labelName: '妇科', icon: 'fuke' },
  { id: 35, labelName: '儿科', icon: 'erke' },
]

/**
 * Referred to by a hospital's typeId. No hospital below has type 3, so filtering by it finds
 * nothing.
 */
export const hospitalTypes = [
  { id: 1, name: '综合医院' },
  { id: 2, name: '专科医院' },
  { id: 3, name: '中医医院' },
]

/**
 * The names must match the profiles' titleName exactly, since titleId finds the id by name.
 */
export const proTitles = [
  { id: 1, name: '主任医师' },
  { id: 2, name: '副主任医师' },
  { id: 3, name: '主治医师' },
  { id: 4, name: '住院医师' },
]

/** Cities the legacy server's `selectAddress` knows, with their legacy city ids (their region codes). */
export const cities: { name: string; cid: string }[] = [
  { name: '北京', cid: '110100' },
  { name: '上海', cid: '310100' },
  { name: '青岛', cid: '370200' },
  { name: '济南', cid: '370100' },
  { name: '广州', cid: '440100' },
  { name: '深圳', cid: '440300' },
  { name: '杭州', cid: '330100' },
  { name: '南京', cid: '320100' },
  { name: '成都', cid: '510100' },
  { name: '武汉', cid: '420100' },
]

/**
 * The second level of a hospital's departments. Its labelId lets the same specialty be found
 * across hospitals although the department ids differ: 11, 41 and 61 all carry label 7.
 */
export interface SubDepartment {
  id: number
  name: string
  /** The department label its doctors are listed under. */
  labelId: number
}

/**
 * Comes in two forms: a group with children, each carrying its own label, or a group without
 * children that carries the label itself.
 */
export interface DepartmentGroup {
  id: number
  name: string
  /**
   * Set when the group has no children. Doctors are then attached to the group's own id, as doctor
   * 226 is to group 30.
   */
  labelId?: number
  children: SubDepartment[]
}

/**
 * A hospital with its place and its own department tree. Doctors are not stored here; they point
 * to the hospital and department by id.
 */
export interface SandboxHospital {
  id: number
  name: string
  /** A `HospitalLevel` code. */
  level: number
  typeId: number
  province: string
  /**
   * Written with the suffix 市, whereas the names in cities leave it out, so the two do not compare
   * equal as they stand.
   */
  city: string
  area: string
  /** The area's six-digit region code. */
  areaCode: string
  address: string
  phone: string
  lng: string
  lat: string
  /**
   * HTML built by intro, not plain text.
   */
  content: string
  departments: DepartmentGroup[]
}

/**
 * The first line continues the paragraph that opens with the bold name, and each later line gets
 * its own paragraph. At least one line is needed, or the text "undefined" would appear after the
 * name.
 */
const intro = (name: string, lines: string[]) =>
  `<p><strong>${name}</strong>${lines[0]}</p>` +
  lines
    .slice(1)
    .map((l) => `<p>${l}</p>`)
    .join('')

/**
 * Takes the ids from base to base + 5, so internal(40) fills 40 to 45. The next group in use must
 * start beyond that, as 50 does, because department ids are unique across hospitals.
 */
const internal = (base: number): DepartmentGroup => ({
  id: base,
  name: '内科',
  children: [
    { id: base + 1, name: '心血管内科', labelId: 7 },
    { id: base + 2, name: '内分泌科', labelId: 9 },
    { id: base + 3, name: '呼吸内科', labelId: 4 },
    { id: base + 4, name: '消化内科', labelId: 5 },
    { id: base + 5, name: '神经内科', labelId: 6 },
  ],
})

/**
 * The first hospital has to stay at index 0: the profiled doctors are placed in it, and their
 * departments are looked up there by position.
 */
export const hospitals: SandboxHospital[] = [
  {
    id: firstHospital.id,
    name: firstHospital.name,
    level: firstHospital.level,
    typeId: 1,
    province: '山东省',
    city: '青岛市',
    area: '市南区',
    areaCode: '370202',
    address: '香港中路 61 号',
    phone: '0532-8000 0000',
    lng: '120.3826',
    lat: '36.0671',
    content: intro(firstHospital.name, [
      '是一所以慢病随访和互联网诊疗为特色的综合医院。',
      '医院开设内科、妇产科、儿科、中医科等临床科室，提供在线复诊、随访管理和远程会诊服务。',
      '医院坚持“以患者为中心”，由医生团队在出院后持续跟进患者的康复与用药。',
      '线上问诊由本院执业医师提供，处方经药师审核后配送到家。',
      '工作时间：周一至周日 8:00—20:00。',
    ]),
    departments: [
      // The first group keeps the ids of the first data set's departments (11, 12).
      {
        id: 10,
        name: '内科',
        children: [
          { id: 11, name: '心血管内科', labelId: 7 },
          { id: 12, name: '内分泌科', labelId: 9 },
          { id: 13, name: '呼吸内科', labelId: 4 },
          { id: 14, name: '消化内科', labelId: 5 },
          { id: 15, name: '神经内科', labelId: 6 },
        ],
      },
      { id: 20, name: '妇产科', children: [{ id: 21, name: '妇科', labelId: 24 }] },
      { id: 30, name: '儿科', labelId: 35, children: [] },
    ],
  },
  {
    id: 2,
    name: '北京禾泽医院',
    level: 2,
    typeId: 1,
    province: '北京市',
    city: '北京市',
    area: '东城区',
    areaCode: '110101',
    address: '东单北大街 1 号',
    phone: '010-6500 0000',
    lng: '116.4165',
    lat: '39.9122',
    content: intro('北京禾泽医院', ['是一所三级甲等综合医院。', '心血管内科为市级重点专科。']),
    departments: [internal(40), { id: 50, name: '儿科', labelId: 35, children: [] }],
  },
  {
    id: 3,
    name: '济南泉城中心医院',
    level: 5,
    typeId: 1,
    province: '山东省',
    city: '济南市',
    area: '历下区',
    areaCode: '370102',
    address: '泉城路 100 号',
    phone: '0531-8600 0000',
    lng: '117.0209',
    lat: '36.6683',
    content: intro('济南泉城中心医院', ['是一所二级甲等综合医院。']),
    departments: [internal(60)],
  },
  {
    id: 4,
    name: '上海浦江妇儿医院',
    level: 3,
    typeId: 2,
    province: '上海市',
    city: '上海市',
    area: '浦东新区',
    areaCode: '310115',
    address: '世纪大道 88 号',
    phone: '021-5800 0000',
    lng: '121.5447',
    lat: '31.2212',
    content: intro('上海浦江妇儿医院', ['是一所妇女儿童专科医院。']),
    departments: [
      { id: 70, name: '妇科', labelId: 24, children: [] },
      { id: 80, name: '儿科', labelId: 35, children: [] },
    ],
  },
]

/**
 * Unlike the profile type of the same name in the consultation data, this one holds ids for title,
 * hospital and department, which have to be resolved to names.
 */
export interface SandboxDoctor {
  id: number
  realName: string
  avatar: string
  protitleId: number
  hospitalId: number
  /**
   * Either a sub-department's id or, where a group has no children, the group's id. A lookup has
   * to search both levels.
   */
  hospitalDepartmentId: number
  goodAt: string
  /** 2: picture-and-text consultation offered; 4: closed to new patients; anything else: not offered. */
  pictextStatus: number
  pictextPrice: number
  /** 0: can be consulted now; 1: not on line. */
  inLine: number
}

/**
 * A compact row for one doctor. Leaving out the last element means 0; doctor 213 sets it to 1.
 */
type Row = [
  id: number,
  realName: string,
  protitleId: number,
  hospitalId: number,
  departmentId: number,
  goodAt: string,
  pictext: [status: number, price: number],
  inLine?: number,
]

/**
 * Gives 0 for a title not in the list; no listed title uses that id.
 */
const titleId = (name: string) => proTitles.find((t) => t.name === name)?.id ?? 0
/**
 * Searches sub-departments by exact name: 心血管内科 gives 11 and 内分泌科 gives 12. Group names are not
 * searched, and a name without a match falls back to the first group's id, 10.
 */
const firstHospitalDepartment = (name: string) =>
  hospitals[0].departments.flatMap((g) => g.children).find((c) => c.name === name)?.id ??
  hospitals[0].departments[0].id

// The doctors of the profiles (201 to 206) work in the first hospital with their profiles' titles and prices.
const PROFILED: Row[] = consultDoctors.map((d) => [
  d.id,
  d.realName,
  titleId(d.titleName),
  hospitals[0].id,
  firstHospitalDepartment(d.departmentName),
  d.goodAt,
  [d.pictextStatus, d.pictextPrice],
])

/**
 * Profiled doctors come first with ids 201 to 206, so rows written here start at 207. Nothing
 * checks that a department belongs to the row's hospital; keep them in step, as with 41 to 45 for
 * hospital 2.
 */
const ROWS: Row[] = [
  ...PROFILED,
  [207, '刘建国', 1, 2, 41, '冠心病介入治疗、高血压', [2, 50]],
  [208, '陈静', 2, 2, 41, '心律失常、高血压', [2, 40]],
  [209, '赵磊', 3, 2, 41, '心肌病、心力衰竭', [0, 0]],
  [210, '钱芳', 2, 2, 41, '先天性心脏病、高血压', [2, 45]],
  [211, '冯勇', 3, 3, 61, '高血压、糖尿病合并心血管疾病', [2, 20]],
  [212, '何娟', 1, 3, 61, '心力衰竭、瓣膜病', [2, 35]],
  [213, '周涛', 2, 3, 61, '冠心病、心绞痛', [2, 25], 1],
  [214, '郑凯', 4, 1, 11, '心血管疾病的预防与康复', [4, 15]],
  [215, '吴敏', 3, 1, 11, '高血压、心律失常', [2, 15]],
  [216, '马超', 2, 1, 13, '慢性阻塞性肺疾病、哮喘', [2, 20]],
  [217, '林晓', 3, 2, 43, '肺炎、支气管扩张', [2, 30]],
  [218, '黄伟', 1, 1, 14, '胃炎、消化性溃疡', [2, 30]],
  [219, '徐宁', 2, 3, 64, '肝病、胆囊疾病', [2, 20]],
  [220, '朱琳', 1, 1, 15, '头痛、眩晕、脑卒中后随访', [2, 35]],
  [221, '高洁', 2, 4, 70, '妇科炎症、月经不调', [2, 30]],
  [222, '罗燕', 1, 1, 21, '更年期综合征、妇科肿瘤随访', [2, 40]],
  [223, '宋佳', 2, 4, 80, '小儿呼吸道感染、儿童生长发育', [2, 25]],
  [224, '唐明', 3, 2, 50, '小儿哮喘、过敏性疾病', [2, 20]],
  [225, '韩雪', 2, 2, 42, '糖尿病、肥胖症', [2, 40]],
  [226, '许文', 2, 1, 30, '小儿发热、腹泻', [2, 20]],
]

/**
 * Unpacks the rows once, when the module loads, so later changes to consultDoctors do not show up
 * here. Doctor 209, for example, ends up with status 0, price 0 and inLine 0.
 */
export const directoryDoctors: SandboxDoctor[] = ROWS.map(
  ([id, realName, protitleId, hospitalId, hospitalDepartmentId, goodAt, [status, price], inLine = 0]) => ({
    id,
    realName,
    avatar: '',
    protitleId,
    hospitalId,
    hospitalDepartmentId,
    goodAt,
    pictextStatus: status,
    pictextPrice: price,
    inLine,
  }),
)
