// Outpatient registration and the older consultation intakes: the registration departments with their
// diseases, hospitals (one without a phone, more than one page of them) with their department groups (one
// group without sub-departments), doctors with their two-week slots (open, full, a doctor taking no
// registrations), the sandbox patient's registrations in every state, the famous doctors with open orders
// of each kind, and the prices the server books at: each doctor's registration and consultation price, and
// the fixed fee of each famous-doctor service (the free consultation at 0).

export interface SandboxDepartment {
  id: number
  name: string
  icon: string
  children: { id: number; name: string }[]
}

export const outpatientDepartments: SandboxDepartment[] = [
  {
    id: 1,
    name: '内科',
    icon: 'icon-neike',
    children: [
      { id: 101, name: '心血管内科' },
      { id: 102, name: '呼吸内科' },
      { id: 103, name: '消化内科' },
      { id: 104, name: '神经内科' },
    ],
  },
  {
    id: 2,
    name: '外科',
    icon: 'icon-waike',
    children: [
      { id: 201, name: '普外科' },
      { id: 202, name: '骨科' },
    ],
  },
  {
    id: 3,
    name: '妇产科',
    icon: 'icon-fuchanke',
    children: [
      { id: 301, name: '妇科' },
      { id: 302, name: '产科' },
    ],
  },
  { id: 4, name: '儿科', icon: 'icon-erke', children: [] },
  { id: 5, name: '中医科', icon: 'icon-zhongyi', children: [{ id: 501, name: '中医内科' }] },
]

export const diseasesByDepartment: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 1001, name: '高血压' },
    { id: 1002, name: '冠心病' },
    { id: 1003, name: '糖尿病' },
    { id: 1004, name: '慢性胃炎' },
  ],
  2: [
    { id: 2001, name: '骨折' },
    { id: 2002, name: '腰椎间盘突出' },
  ],
  3: [{ id: 3001, name: '月经不调' }],
  4: [],
  5: [{ id: 5001, name: '失眠' }],
}

export interface SandboxDepartmentGroup {
  id: number
  name: string
  children: { id: number; name: string }[]
}

export interface SandboxHospital {
  id: number
  name: string
  level: number
  /** A hospital type of the directory's list (1 综合医院, 2 专科医院, 3 中医医院). */
  typeId: number
  phone: string | null
  province: string
  city: string
  area: string
  areaId: string
  address: string
  lng: number
  lat: number
  content: string
  groups: SandboxDepartmentGroup[]
}

const QINGDAO = { province: '山东省', city: '青岛市' }

const intro = (name: string, extra = '') =>
  `<p><b>${name}</b>是一所集医疗、教学、科研、预防为一体的现代化医院，开放床位一千余张。</p>` +
  '<p>医院设有临床科室四十余个，拥有多个省级重点专科，常年开展专家门诊与预约挂号服务。</p>' +
  '<p>门诊时间：周一至周日 08:00-12:00，13:00-16:00；节假日另行通知。</p>' +
  '<p>医院坚持以患者为中心，提供线上预约、检查报告查询与复诊续方服务，欢迎预约就诊。</p>' +
  extra

const commonGroups = (base: number): SandboxDepartmentGroup[] => [
  {
    id: base + 1,
    name: '内科',
    children: [
      { id: base + 11, name: '心血管内科' },
      { id: base + 12, name: '呼吸内科' },
      { id: base + 13, name: '消化内科' },
      { id: base + 14, name: '内分泌科' },
      { id: base + 15, name: '神经内科' },
    ],
  },
  {
    id: base + 2,
    name: '外科',
    children: [
      { id: base + 21, name: '普外科' },
      { id: base + 22, name: '骨科' },
    ],
  },
  { id: base + 3, name: '急诊科', children: [] },
]

export const hospitals: SandboxHospital[] = [
  {
    id: 31,
    name: '青岛禾沐中心医院',
    level: 2,
    typeId: 1,
    phone: '0532-82911111',
    ...QINGDAO,
    area: '市南区',
    areaId: '370202',
    address: '江西路88号',
    lng: 120.38,
    lat: 36.07,
    // The server's introduction: the app draws what its sanitiser lets through.
    content: intro(
      '青岛禾沐中心医院',
      '<img src="x" onerror="window.__hacked=1"><script>window.__hacked=1</script>',
    ),
    groups: commonGroups(3100),
  },
  {
    id: 32,
    name: '青岛禾沐妇女儿童医院',
    level: 2,
    typeId: 2,
    phone: null,
    ...QINGDAO,
    area: '市北区',
    areaId: '370203',
    address: '辽阳西路217号',
    lng: 120.39,
    lat: 36.09,
    content: intro('青岛禾沐妇女儿童医院'),
    groups: [
      {
        id: 3201,
        name: '妇产科',
        children: [
          { id: 3211, name: '妇科' },
          { id: 3212, name: '产科' },
        ],
      },
      { id: 3202, name: '儿科', children: [] },
    ],
  },
  {
    id: 33,
    name: '青岛禾沐中医医院',
    level: 3,
    typeId: 3,
    phone: '0532-85555555',
    ...QINGDAO,
    area: '崂山区',
    areaId: '370212',
    address: '海尔路61号',
    lng: 120.46,
    lat: 36.1,
    content: intro('青岛禾沐中医医院'),
    groups: [{ id: 3301, name: '中医科', children: [{ id: 3311, name: '中医内科' }] }],
  },
  ...[
    ['济南禾沐医院', '山东省', '济南市', '历下区', '370102', '经十路1号'],
    ['烟台禾沐医院', '山东省', '烟台市', '芝罘区', '370602', '北马路20号'],
    ['潍坊禾沐医院', '山东省', '潍坊市', '奎文区', '370705', '东风东街5号'],
    ['威海禾沐医院', '山东省', '威海市', '环翠区', '371002', '文化中路9号'],
    ['临沂禾沐医院', '山东省', '临沂市', '兰山区', '371302', '沂蒙路27号'],
    ['日照禾沐医院', '山东省', '日照市', '东港区', '371102', '海曲中路3号'],
  ].map(([name, province, city, area, areaId, address], i): SandboxHospital => ({
    id: 34 + i,
    name,
    level: [5, 2, 6, 8, 12, 9][i],
    typeId: 1,
    phone: `0531-8800${i}000`,
    province,
    city,
    area,
    areaId,
    address,
    lng: 117 + i,
    lat: 36 + i / 10,
    content: intro(name),
    groups: commonGroups((34 + i) * 100),
  })),
]

export interface SandboxEvaluation {
  users_name: string
  star: number
  create_time: string
  content: string
}

export interface SandboxDoctor {
  id: number
  realName: string
  /** A title of the directory's list (1 主任医师 to 4 住院医师). */
  titleId: number
  hospitalId: number
  /** Its department group's sub-department at the hospital. */
  hospitalDepartmentId: number
  /** Its registration sub-department. */
  departmentChildId: number
  goodAt: string
  appoinCount: number
  /** 2: takes registrations. */
  reserveStatus: number
  /** The open slot keys: the server sends a list for some doctors and a text for others. */
  reserveTimes: string[] | string
  /** Yuan per registration. */
  reservePrice: number
  pictextStatus: number
  pictextPrice: number
  /** 0 online, 1 not. */
  inLine: number
  evaluations: SandboxEvaluation[]
}

const reviews: SandboxEvaluation[] = [
  { users_name: '李**', star: 5, create_time: '2024-05-12 10:21', content: '医生很耐心，讲解清楚。' },
  { users_name: '王**', star: 4, create_time: '2024-04-30 16:02', content: '挂号方便，候诊时间短。' },
  { users_name: '赵**', star: 3, create_time: '2024-04-02 09:45', content: '' },
]

export const registrationDoctors: SandboxDoctor[] = [
  {
    id: 601,
    realName: '周文',
    titleId: 1,
    hospitalId: 31,
    hospitalDepartmentId: 3111,
    departmentChildId: 101,
    goodAt: '高血压、冠心病、心律失常的诊治',
    appoinCount: 1280,
    reserveStatus: 2,
    // Every morning and afternoon of the week but Sunday afternoon.
    reserveTimes: ['1-1', '1-2', '2-1', '2-2', '3-1', '3-2', '4-1', '4-2', '5-1', '5-2', '6-1', '6-2', '7-1'],
    reservePrice: 50,
    pictextStatus: 2,
    pictextPrice: 39,
    inLine: 0,
    evaluations: reviews,
  },
  {
    id: 602,
    realName: '吴静',
    titleId: 2,
    hospitalId: 31,
    hospitalDepartmentId: 3111,
    departmentChildId: 101,
    goodAt: '高血压、心力衰竭',
    appoinCount: 460,
    reserveStatus: 2,
    // Mornings on Monday, Wednesday and Friday only: every other slot shows as full.
    reserveTimes: '1-1,3-1,5-1',
    reservePrice: 25,
    pictextStatus: 2,
    pictextPrice: 29,
    inLine: 0,
    evaluations: [],
  },
  {
    id: 603,
    realName: '郑岚',
    titleId: 3,
    hospitalId: 31,
    hospitalDepartmentId: 3113,
    departmentChildId: 103,
    goodAt: '慢性胃炎、消化性溃疡',
    appoinCount: 90,
    reserveStatus: 2,
    reserveTimes: [],
    reservePrice: 18,
    pictextStatus: 1,
    pictextPrice: 0,
    inLine: 1,
    evaluations: reviews.slice(0, 1),
  },
  {
    id: 604,
    realName: '冯涛',
    titleId: 1,
    hospitalId: 31,
    hospitalDepartmentId: 3122,
    departmentChildId: 202,
    goodAt: '骨折、腰椎间盘突出、关节置换',
    appoinCount: 2210,
    reserveStatus: 2,
    reserveTimes: ['2-1', '2-2', '4-1', '4-2'],
    reservePrice: 100,
    pictextStatus: 2,
    pictextPrice: 59,
    inLine: 0,
    evaluations: reviews.slice(1),
  },
  {
    id: 605,
    realName: '陈晓',
    titleId: 2,
    hospitalId: 32,
    hospitalDepartmentId: 3211,
    departmentChildId: 301,
    goodAt: '月经不调、妇科炎症',
    appoinCount: 640,
    reserveStatus: 2,
    reserveTimes: '1-1,1-2,2-1,3-2,4-1,5-2,6-1,7-1,7-2',
    reservePrice: 30,
    pictextStatus: 2,
    pictextPrice: 35,
    inLine: 0,
    evaluations: reviews,
  },
  {
    id: 606,
    realName: '褚明',
    titleId: 4,
    hospitalId: 33,
    hospitalDepartmentId: 3311,
    departmentChildId: 501,
    goodAt: '失眠、慢性胃炎的中医调理',
    appoinCount: 75,
    reserveStatus: 2,
    reserveTimes: ['1-1', '2-1', '3-1', '4-1', '5-1'],
    reservePrice: 15,
    pictextStatus: 2,
    pictextPrice: 20,
    inLine: 0,
    evaluations: [],
  },
  {
    id: 607,
    realName: '卫东',
    titleId: 3,
    hospitalId: 31,
    hospitalDepartmentId: 3112,
    departmentChildId: 102,
    goodAt: '慢阻肺、哮喘',
    appoinCount: 310,
    // Takes no registrations: never on a registration list.
    reserveStatus: 1,
    reserveTimes: [],
    reservePrice: 20,
    pictextStatus: 2,
    pictextPrice: 25,
    inLine: 0,
    evaluations: [],
  },
  // Enough cardiologists for a second page of the list.
  ...['蒋华', '沈立', '韩雪', '杨帆', '朱琳', '秦越'].map((realName, i): SandboxDoctor => ({
    id: 608 + i,
    realName,
    titleId: (i % 4) + 1,
    hospitalId: i % 2 ? 34 : 31,
    hospitalDepartmentId: i % 2 ? 3411 : 3111,
    departmentChildId: 101,
    goodAt: i % 3 ? '高血压、高脂血症' : '冠心病介入治疗',
    appoinCount: 100 + i * 50,
    reserveStatus: 2,
    reserveTimes: ['1-1', '3-2', '5-1'],
    reservePrice: 20 + i * 5,
    pictextStatus: 2,
    pictextPrice: 30,
    inLine: i % 2,
    evaluations: [],
  })),
]

/** The fee of each famous-doctor service (by `type_status`): the free consultation is never charged. */
export const famousServiceFees: Record<string, number> = { '1': 39, '2': 59, '3': 99, '4': 0 }

/** The quick consultation's fee when no doctor is named (a department chosen first). */
export const quickConsultFee = 19

/** The sandbox patient's open consultation orders with the famous doctors, by doctor: one of each kind. */
export const seedOpenOrders = (): { doctorId: number; status: number; orderNo: string }[] => [
  { doctorId: 601, status: 2, orderNo: 'QO202405200001' },
  { doctorId: 602, status: 1, orderNo: 'QO202405200002' },
  { doctorId: 604, status: 0, orderNo: 'QO202405200003' },
]

export interface SeedRegistration {
  id: number
  doctorId: number
  /** A patient of the sandbox account. */
  familyId: number
  status: number
  /** Days from today of the visit. */
  visitIn: number
  registrableTime: '上午' | '下午'
  /** How long before now it was made. */
  madeHoursAgo: number
}

/** The sandbox patient's registrations, one or more in each state. */
export const seedRegistrations: SeedRegistration[] = [
  { id: 9001, doctorId: 601, familyId: 1, status: 0, visitIn: 2, registrableTime: '上午', madeHoursAgo: 2 },
  // Unpaid for more than a day: its payment page cancels it.
  { id: 9002, doctorId: 605, familyId: 2, status: 0, visitIn: 1, registrableTime: '下午', madeHoursAgo: 30 },
  { id: 9003, doctorId: 604, familyId: 1, status: 1, visitIn: 3, registrableTime: '下午', madeHoursAgo: 20 },
  {
    id: 9004,
    doctorId: 602,
    familyId: 3,
    status: 2,
    visitIn: -5,
    registrableTime: '上午',
    madeHoursAgo: 200,
  },
  {
    id: 9005,
    doctorId: 606,
    familyId: 1,
    status: 3,
    visitIn: -2,
    registrableTime: '上午',
    madeHoursAgo: 100,
  },
  { id: 9006, doctorId: 601, familyId: 4, status: 4, visitIn: 4, registrableTime: '下午', madeHoursAgo: 50 },
]
