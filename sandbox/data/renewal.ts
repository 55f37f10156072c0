// The sandbox's data for renewal requests: a drug catalogue with categories, the doctors of the service API
// with prescribing open or closed by department and disease, the legacy departments, diseases and
// hospitals. The account's patients and coupons are the account records' (data/family.ts).
//
// One set of ids serves both servers, as the renewal order needs: a drug found by the service API's search
// is the legacy catalogue's drug of that id, a doctor of the service API's list is the doctor a legacy order
// names, a legacy department's id is the service API's department label of the same department, a hospital
// type is one id on both, and an order's `family_id` is a patient of the account's records.
import { hospital as mainHospital } from '../data'
import { CARDIOLOGY_LABEL, ENDOCRINE_LABEL, consultDoctors } from './consult'

export interface DrugCategory {
  id: number
  name: string
  children: { id: number; name: string }[]
}

export interface SandboxDrug {
  id: number
  name: string
  spec: string
  factory: string
  /** Category (or sub-category) the drug is listed under. */
  typeId: number
  recommended?: boolean
  /** Price of one pack, as the order shows it. */
  price: string
}

export const drugPicturePath = (id: number) => `/static/renewal/drug-${id}.svg`
export const hospitalPicturePath = (id: number) => `/static/renewal/hospital-${id}.svg`

export const drugCategories: DrugCategory[] = [
  {
    id: 1,
    name: '心脑血管',
    children: [
      { id: 11, name: '降压药' },
      { id: 12, name: '调脂药' },
      { id: 13, name: '抗血小板药' },
    ],
  },
  {
    id: 2,
    name: '内分泌',
    children: [
      { id: 21, name: '降糖药' },
      { id: 22, name: '甲状腺用药' },
    ],
  },
  { id: 3, name: '呼吸系统', children: [] },
  { id: 4, name: '消化系统', children: [{ id: 41, name: '胃肠用药' }] },
]

const drug = (
  id: number,
  typeId: number,
  name: string,
  spec: string,
  factory: string,
  price: string,
  recommended = false,
): SandboxDrug => ({ id, typeId, name, spec, factory, price, recommended })

export const drugs: SandboxDrug[] = [
  drug(1101, 11, '硝苯地平控释片', '30mg*7片', '拜耳医药保健有限公司', '33.50', true),
  drug(1102, 11, '苯磺酸氨氯地平片', '5mg*7片', '辉瑞制药有限公司', '28.80', true),
  drug(1103, 11, '缬沙坦胶囊', '80mg*7粒', '北京诺华制药有限公司', '35.00'),
  drug(1104, 11, '厄贝沙坦片', '0.15g*7片', '赛诺菲（杭州）制药有限公司', '31.20'),
  drug(1105, 11, '琥珀酸美托洛尔缓释片', '47.5mg*7片', '阿斯利康制药有限公司', '22.60'),
  drug(1106, 11, '氢氯噻嗪片', '25mg*100片', '天津力生制药股份有限公司', '6.80'),
  drug(1107, 11, '马来酸依那普利片', '10mg*16片', '扬子江药业集团有限公司', '12.40'),
  drug(1108, 11, '培哚普利叔丁胺片', '4mg*10片', '施维雅（天津）制药有限公司', '39.90'),
  drug(1109, 11, '替米沙坦片', '80mg*7片', '上海勃林格殷格翰药业有限公司', '27.30'),
  drug(1110, 11, '非洛地平缓释片', '5mg*10片', '阿斯利康制药有限公司', '30.10'),
  drug(1111, 11, '吲达帕胺片', '2.5mg*30片', '天津力生制药股份有限公司', '9.50'),
  drug(1112, 11, '坎地沙坦酯片', '8mg*14片', '天津武田药品有限公司', '45.00'),
  drug(1201, 12, '阿托伐他汀钙片', '20mg*7片', '辉瑞制药有限公司', '46.90', true),
  drug(1202, 12, '瑞舒伐他汀钙片', '10mg*7片', '阿斯利康制药有限公司', '38.70'),
  drug(1301, 13, '阿司匹林肠溶片', '100mg*30片', '拜耳医药保健有限公司', '15.80', true),
  drug(1302, 13, '硫酸氢氯吡格雷片', '75mg*7片', '赛诺菲（杭州）制药有限公司', '118.00'),
  drug(2101, 21, '盐酸二甲双胍片', '0.5g*20片', '中美上海施贵宝制药有限公司', '17.60', true),
  drug(2102, 21, '格列美脲片', '2mg*10片', '赛诺菲（北京）制药有限公司', '42.00'),
  drug(2103, 21, '阿卡波糖片', '50mg*30片', '拜耳医药保健有限公司', '66.00'),
  drug(2201, 22, '左甲状腺素钠片', '50μg*100片', '默克制药（江苏）有限公司', '25.50', true),
  drug(2202, 22, '甲巯咪唑片', '10mg*50片', '默克制药（江苏）有限公司', '19.90'),
  drug(3001, 3, '孟鲁司特钠片', '10mg*5片', '杭州默沙东制药有限公司', '32.00'),
  drug(3002, 3, '沙美特罗替卡松粉吸入剂', '50μg/250μg*60吸', '葛兰素史克', '198.00'),
  drug(4101, 41, '奥美拉唑肠溶胶囊', '20mg*14粒', '阿斯利康制药有限公司', '29.00'),
  drug(4102, 41, '铝碳酸镁咀嚼片', '0.5g*20片', '拜耳医药保健有限公司', '21.50'),
]

const RESPIRATORY_LABEL = 33
const DIGESTIVE_LABEL = 34

/** The legacy departments, each also the service API's department label of that id. */
export const renewalDepartments = [
  { id: CARDIOLOGY_LABEL, name: '心血管内科', icon: 'icon-xinzang', children: [] },
  { id: ENDOCRINE_LABEL, name: '内分泌科', icon: 'icon-neifenmi', children: [] },
  { id: RESPIRATORY_LABEL, name: '呼吸内科', icon: 'icon-huxi', children: [] },
  { id: DIGESTIVE_LABEL, name: '消化内科', icon: 'icon-xiaohua', children: [] },
]

export const diseases: Record<number, { id: number; name: string }[]> = {
  [CARDIOLOGY_LABEL]: [
    { id: 101, name: '高血压' },
    { id: 102, name: '冠心病' },
    { id: 103, name: '心律失常' },
  ],
  [ENDOCRINE_LABEL]: [
    { id: 121, name: '糖尿病' },
    { id: 122, name: '甲状腺功能亢进' },
  ],
  [RESPIRATORY_LABEL]: [{ id: 131, name: '哮喘' }],
  [DIGESTIVE_LABEL]: [],
}

/** Hospital types of the service API; the legacy hospitals carry the same ids. */
export const hospitalTypes = [
  { id: 1, name: '综合医院' },
  { id: 2, name: '专科医院' },
  { id: 3, name: '中医医院' },
]

export const doctorTitles = [
  { id: 1, name: '主任医师' },
  { id: 2, name: '副主任医师' },
  { id: 3, name: '主治医师' },
  { id: 4, name: '住院医师' },
]

export interface SandboxHospital {
  id: number
  name: string
  /** HospitalLevel code. */
  level: number
  level_name: string
  typeId: number
  /** Six-digit area code. */
  areaId: string
  province: string
  city: string
  area: string
  address: string
  phone: string
  lng: string
  lat: string
  content: string
}

const place = (province: string, city: string, area: string, areaId: string) => ({
  province,
  city,
  area,
  areaId,
})
const QINGDAO_SOUTH = place('山东省', '青岛市', '市南区', '370202')
const QINGDAO_NORTH = place('山东省', '青岛市', '市北区', '370203')
const JINAN_LIXIA = place('山东省', '济南市', '历下区', '370102')
const BEIJING_DONGCHENG = place('北京市', '北京市', '东城区', '110101')

const hospitalRecord = (
  id: number,
  name: string,
  level: number,
  level_name: string,
  typeId: number,
  at: ReturnType<typeof place>,
  address: string,
  phone: string,
  lng: string,
  lat: string,
): SandboxHospital => ({
  id,
  name,
  level,
  level_name,
  typeId,
  ...at,
  address,
  phone,
  lng,
  lat,
  content:
    `<p>${name}是一所集医疗、教学、科研、预防保健于一体的${level_name}医院，开设互联网诊疗与慢病复诊开药服务。</p>` +
    '<p>医院坚持以患者为中心，为出院患者提供随访、复诊与药师审方，处方药可在附近药店自取。</p>' +
    '<p>门诊时间：周一至周日 8:00-17:30；急诊 24 小时开放。</p>',
})

export const hospitals: SandboxHospital[] = [
  hospitalRecord(
    1,
    mainHospital.name,
    2,
    '三甲',
    1,
    QINGDAO_SOUTH,
    '香港中路100号',
    '0532-80000000',
    '120.3826',
    '36.0671',
  ),
  hospitalRecord(
    2,
    '青岛市海慈医院',
    2,
    '三甲',
    3,
    QINGDAO_NORTH,
    '人民路4号',
    '0532-80000001',
    '120.3571',
    '36.0910',
  ),
  hospitalRecord(
    3,
    '济南禾沐心血管病医院',
    3,
    '三乙',
    2,
    JINAN_LIXIA,
    '经十路16号',
    '0531-80000002',
    '117.0495',
    '36.6636',
  ),
  hospitalRecord(
    4,
    '北京禾沐中医医院',
    5,
    '二甲',
    3,
    BEIJING_DONGCHENG,
    '东直门内大街5号',
    '010-80000003',
    '116.4270',
    '39.9410',
  ),
  hospitalRecord(
    5,
    '青岛禾沐妇儿医院',
    5,
    '二甲',
    2,
    QINGDAO_SOUTH,
    '东海西路2号',
    '0532-80000004',
    '120.3900',
    '36.0600',
  ),
  hospitalRecord(
    6,
    '青岛市北区人民医院',
    6,
    '二乙',
    1,
    QINGDAO_NORTH,
    '延吉路21号',
    '0532-80000005',
    '120.3700',
    '36.0950',
  ),
  hospitalRecord(
    7,
    '济南历下社区医院',
    8,
    '一甲',
    1,
    JINAN_LIXIA,
    '解放路33号',
    '0531-80000006',
    '117.0400',
    '36.6700',
  ),
  hospitalRecord(
    8,
    '北京东城康复医院',
    6,
    '二乙',
    2,
    BEIJING_DONGCHENG,
    '北新桥三条8号',
    '010-80000007',
    '116.4200',
    '39.9450',
  ),
  hospitalRecord(
    9,
    '青岛市口腔医院',
    2,
    '三甲',
    2,
    QINGDAO_SOUTH,
    '德县路17号',
    '0532-80000008',
    '120.3200',
    '36.0700',
  ),
  hospitalRecord(
    10,
    '济南市中医医院',
    2,
    '三甲',
    3,
    JINAN_LIXIA,
    '文化西路42号',
    '0531-80000009',
    '117.0300',
    '36.6600',
  ),
  hospitalRecord(
    11,
    '青岛禾沐眼科医院',
    3,
    '三乙',
    2,
    QINGDAO_NORTH,
    '辽宁路9号',
    '0532-80000010',
    '120.3600',
    '36.0800',
  ),
  hospitalRecord(
    12,
    '北京禾沐综合医院',
    2,
    '三甲',
    1,
    BEIJING_DONGCHENG,
    '朝阳门北大街12号',
    '010-80000011',
    '116.4300',
    '39.9300',
  ),
]

/** Department groups of a hospital page (the answer's `list`). */
export const hospitalDepartmentGroups = [
  {
    id: 10,
    name: '内科',
    children: [
      { id: CARDIOLOGY_LABEL, name: '心血管内科' },
      { id: ENDOCRINE_LABEL, name: '内分泌科' },
      { id: RESPIRATORY_LABEL, name: '呼吸内科' },
      { id: DIGESTIVE_LABEL, name: '消化内科' },
      { id: 35, name: '儿科' },
    ],
  },
  { id: 20, name: '中医科', children: [] },
]

/** A doctor in the service API's form, with the fields its filters read. */
export interface RenewalDoctor {
  id: number
  avatar: string
  realName: string
  titleName: string
  protitleId: number
  departmentName: string
  departmentLabelId: number
  hospitalId: number
  goodAt: string
  pictextStatus: number
  pictextPrice: number
  phoneStatus: number
  phonePrice: number
  videoStatus: number
  videoPrice: number
  prescribeStatus: number
  prescribePrice: number
  inLine: number
}

type Offer = [status: number, price: number]
interface Services {
  prescribe: Offer
  phone?: Offer
  video?: Offer
}

const titleId = (name: string) => doctorTitles.find((t) => t.name === name)?.id ?? 0
const departmentOf = (id: number) => renewalDepartments.find((d) => d.id === id)?.name ?? ''

function withServices(
  d: Omit<
    RenewalDoctor,
    keyof Services | `${keyof Services}Status` | `${keyof Services}Price` | 'inLine' | 'protitleId'
  >,
  services: Services,
): RenewalDoctor {
  const [phoneStatus, phonePrice] = services.phone ?? [1, 0]
  const [videoStatus, videoPrice] = services.video ?? [1, 0]
  const [prescribeStatus, prescribePrice] = services.prescribe
  return {
    ...d,
    protitleId: titleId(d.titleName),
    phoneStatus,
    phonePrice,
    videoStatus,
    videoPrice,
    prescribeStatus,
    prescribePrice,
    inLine: 0,
  }
}

/** A doctor of the consultation data set, at the main hospital, with the services it has beside consultation. */
function known(id: number, services: Services): RenewalDoctor {
  const c = consultDoctors.find((d) => d.id === id)!
  return withServices(
    {
      id,
      avatar: c.avatar,
      realName: c.realName,
      titleName: c.titleName,
      departmentName: c.departmentName,
      departmentLabelId: c.departmentLabelId,
      hospitalId: mainHospital.id,
      goodAt: c.goodAt,
      pictextStatus: c.pictextStatus,
      pictextPrice: c.pictextPrice,
    },
    services,
  )
}

/** A doctor only the renewal lists have, at another hospital (for the area and type filters). */
function other(
  id: number,
  realName: string,
  titleName: string,
  departmentLabelId: number,
  hospitalId: number,
  goodAt: string,
  pictext: Offer,
  services: Services,
): RenewalDoctor {
  return withServices(
    {
      id,
      avatar: '',
      realName,
      titleName,
      departmentName: departmentOf(departmentLabelId),
      departmentLabelId,
      hospitalId,
      goodAt,
      pictextStatus: pictext[0],
      pictextPrice: pictext[1],
    },
    services,
  )
}

/** Prescribing is open at status 2; 203 and 206 have it closed. */
export const renewalDoctors: RenewalDoctor[] = [
  known(201, { prescribe: [2, 30], phone: [2, 40], video: [1, 60] }),
  known(202, { prescribe: [2, 15] }),
  known(203, { prescribe: [1, 20] }),
  known(204, { prescribe: [2, 50], video: [2, 80] }),
  known(205, { prescribe: [2, 12] }),
  known(206, { prescribe: [1, 10] }),
  other(207, '刘畅', '主治医师', CARDIOLOGY_LABEL, 5, '高血压、心律失常', [2, 12], { prescribe: [2, 8] }),
  other(208, '陈静', '主任医师', CARDIOLOGY_LABEL, 3, '高血压、高脂血症的中西医结合治疗', [2, 50], {
    prescribe: [2, 50],
  }),
  other(209, '赵磊', '副主任医师', RESPIRATORY_LABEL, 1, '哮喘、慢性阻塞性肺疾病', [2, 18], {
    prescribe: [2, 12],
  }),
]
