// The sandbox patient's own records: the patients kept under the account (18- and 15-character numbers,
// one with an "X" check character), health records filed into follow-up group 7, more delivery addresses
// than one page of the legacy list holds, and coupons of both kinds in each of the three states.

export interface SandboxPatient {
  id: number
  name: string
  /**
   * Kept as text, because an 18-character number may end in X and the older form has 15 digits.
   */
  cardNo: string
  sex: string
  /**
   * The seeds leave this at 0, so the real age has to come from the birthday.
   */
  age: number
  /**
   * Agrees with the date inside cardNo: characters 7 to 14 of the long form, or 7 to 12 with a
   * two-digit year in the short one. Change both together.
   */
  birthday: string
  relation: number
  /**
   * Filled for the patient with relation 5 and empty for the other seeds.
   */
  relationDesc: string
  phone: string
  socialNo: string
  /**
   * Region codes are six-digit text. Patient 3 has no region, so its codes and names are all empty
   * strings.
   */
  provinceId: string
  cityId: string
  areaId: string
  provinceName: string
  cityName: string
  areaName: string
  weight: string
  nowHistory: string
  /**
   * Chosen items each end with a comma, as in "高血压,", so splitting on it yields an empty last
   * item.
   */
  medicalHistory: string
  fmedicalHistory: string
  allergicHistory: string
  updateTime: string
}

export interface SandboxHealthRecord {
  id: number
  /**
   * The id of a follow-up group; 7 is the one in the shared data set.
   */
  groupId: number
  /**
   * The id of a patient from seedPatients, not of the account.
   */
  userFamilyId: number
  diseaseName: string
  weight: string
  height: string
  /**
   * Holds either items that each end in a plain comma or free text. The free text of record 502
   * contains a full-width comma, which does not separate items.
   */
  nowHistory: string
  medicalHistory: string
  fmedicalHistory: string
  allergicHistory: string
  createTime: string
}

/**
 * Uses snake_case and separate region names, unlike the patients' camelCase fields, but the region
 * codes are the same.
 */
export interface SandboxAddress {
  id: number
  linker_name: string
  phone: string
  province_id: string
  city_id: string
  area_id: string
  province: string
  city: string
  area: string
  address: string
  /**
   * The seeds set 1 on the first address and 0 on the rest.
   */
  status: number
}

export interface SandboxCoupon {
  id: number
  name: string
  type_id: number
  /**
   * With 1 the coupon takes off the amount in money and discount is 0; with 2 money is 0 and
   * discount applies.
   */
  category: number
  money: number
  amount_money: number
  /**
   * The percentage still to be paid: the 八折 coupon has 80 and the 九折 one 90.
   */
  discount: number
  /**
   * Comma-joined text such as "1,2", so split it before testing for one value.
   */
  userange_id: string
  create_time: string
  end_time: string
  /** 0 not used yet, 1 used, 2 expired. */
  status: number
}

/**
 * Leaves out the district, which each patient adds for itself.
 */
const QINGDAO = {
  provinceId: '370000',
  cityId: '370200',
  provinceName: '山东省',
  cityName: '青岛市',
}

/**
 * Must be spread before a patient's own values, since later keys win. Patient 1 sets weight and
 * medicalHistory after it; the other way round they would be blanked.
 */
const noHistories = {
  weight: '',
  nowHistory: '',
  medicalHistory: '',
  fmedicalHistory: '',
  allergicHistory: '',
}

/**
 * A function rather than a constant, so every call gives new objects and edits to one list do not
 * leak into another.
 */
export const seedPatients = (): SandboxPatient[] => [
  {
    id: 1,
    name: '李青穗',
    cardNo: '370202199001011237',
    sex: '男',
    age: 0,
    birthday: '1990-01-01',
    relation: 1,
    relationDesc: '',
    phone: '13800138000',
    socialNo: '100200300400',
    ...QINGDAO,
    areaId: '370202',
    areaName: '市南区',
    ...noHistories,
    weight: '70',
    medicalHistory: '高血压,',
    updateTime: '2024-05-20 09:30:00',
  },
  {
    id: 2,
    name: '王芳',
    cardNo: '370202198811300028',
    sex: '女',
    age: 0,
    birthday: '1988-11-30',
    relation: 2,
    relationDesc: '',
    phone: '13900139001',
    socialNo: '',
    ...QINGDAO,
    areaId: '370203',
    areaName: '市北区',
    ...noHistories,
    updateTime: '2024-04-02 15:12:00',
  },
  {
    id: 3,
    name: '李建国',
    cardNo: '370202580612123',
    sex: '男',
    age: 0,
    birthday: '1958-06-12',
    relation: 4,
    relationDesc: '',
    phone: '15800158002',
    socialNo: '',
    provinceId: '',
    cityId: '',
    areaId: '',
    provinceName: '',
    cityName: '',
    areaName: '',
    ...noHistories,
    updateTime: '2023-12-08 08:00:00',
  },
  {
    id: 4,
    name: '张伟',
    cardNo: '37020219920229259X',
    sex: '男',
    age: 0,
    birthday: '1992-02-29',
    relation: 5,
    relationDesc: '表哥',
    phone: '19900199003',
    socialNo: '',
    ...QINGDAO,
    areaId: '370212',
    areaName: '崂山区',
    ...noHistories,
    updateTime: '2024-02-29 10:00:00',
  },
]

/**
 * Both records belong to patient 1, oldest first. The second leaves the disease name empty, so a
 * title cannot rely on it.
 */
export const seedHealthRecords = (): SandboxHealthRecord[] => [
  {
    id: 501,
    groupId: 7,
    userFamilyId: 1,
    diseaseName: '高血压',
    weight: '70',
    height: '175',
    nowHistory: '头晕,乏力,',
    medicalHistory: '高血压,',
    fmedicalHistory: '高血压,糖尿病,',
    allergicHistory: '无',
    createTime: '2024-05-20 09:40:00',
  },
  {
    id: 502,
    groupId: 7,
    userFamilyId: 1,
    diseaseName: '',
    weight: '69',
    height: '175',
    nowHistory: '晨起血压偏高，午后好转',
    medicalHistory: '',
    fmedicalHistory: '',
    allergicHistory: '青霉素,',
    createTime: '2024-06-03 19:05:00',
  },
]

/**
 * The length sets how many addresses there are: twelve, with ids 301 to 312.
 */
const STREETS = [
  '香港中路61号阳光大厦1201室',
  '山东路9号华润中心B座',
  '延安三路100号3单元502',
  '福州南路88号',
  '宁夏路308号青岛大学东院',
  '台东一路56号',
  '辽阳西路188号',
  '南京路122号2号楼',
  '东海西路35号',
  '燕儿岛路10号凯悦中心',
  '江西路76号',
  '银川西路67号',
]

const DISTRICTS: [string, string][] = [
  ['370202', '市南区'],
  ['370203', '市北区'],
  ['370212', '崂山区'],
]

export const seedAddresses = (): SandboxAddress[] =>
  STREETS.map((street, i) => {
    // Districts are dealt out by position, not derived from the street: i = 4 gives index 1, so
    // address 305 gets 370203.
    const [areaId, areaName] = DISTRICTS[i % DISTRICTS.length]
    return {
      id: 301 + i,
      linker_name: i % 2 === 0 ? '李青穗' : '王芳',
      phone: i % 2 === 0 ? '13800138000' : '13900139001',
      province_id: '370000',
      city_id: '370200',
      area_id: areaId,
      province: '山东省',
      city: '青岛市',
      area: areaName,
      address: street,
      status: i === 0 ? 1 : 0,
    }
  })

/**
 * The type requires every field except the two times, which may still be given. As c is spread
 * last, its times replace the defaults.
 */
const coupon = (c: Omit<SandboxCoupon, 'create_time' | 'end_time'> & Partial<SandboxCoupon>) => ({
  create_time: '2024-05-01 00:00:00',
  end_time: '2099-12-31 23:59:59',
  ...c,
})

/**
 * Expired coupons carry both status 2 and an end time in the past, so change the two together.
 * Used ones keep the far-off default end time, which leaves status as the sign that they are
 * spent.
 */
export const seedCoupons = (): SandboxCoupon[] => [
  coupon({
    id: 901,
    name: '新人问诊红包',
    type_id: 1,
    category: 1,
    money: 10,
    amount_money: 30,
    discount: 0,
    userange_id: '1',
    status: 0,
  }),
  coupon({
    id: 902,
    name: '开药满减券',
    type_id: 2,
    category: 1,
    money: 20,
    amount_money: 100,
    discount: 0,
    userange_id: '2',
    status: 0,
  }),
  coupon({
    id: 903,
    name: '问诊开药折扣券',
    type_id: 2,
    category: 2,
    money: 0,
    amount_money: 0,
    discount: 85,
    userange_id: '1,2',
    status: 0,
  }),
  coupon({
    id: 904,
    name: '复诊八折券',
    type_id: 2,
    category: 2,
    money: 0,
    amount_money: 50,
    discount: 80,
    userange_id: '1',
    status: 1,
  }),
  coupon({
    id: 905,
    name: '新人开药红包',
    type_id: 1,
    category: 1,
    money: 5,
    amount_money: 20,
    discount: 0,
    userange_id: '2',
    status: 1,
  }),
  coupon({
    id: 906,
    name: '春季满减券',
    type_id: 2,
    category: 1,
    money: 15,
    amount_money: 60,
    discount: 0,
    userange_id: '1,2',
    status: 2,
    end_time: '2024-04-30 23:59:59',
  }),
  coupon({
    id: 907,
    name: '开药九折券',
    type_id: 2,
    category: 2,
    money: 0,
    amount_money: 0,
    discount: 90,
    userange_id: '2',
    status: 2,
    end_time: '2024-03-31 23:59:59',
  }),
]
