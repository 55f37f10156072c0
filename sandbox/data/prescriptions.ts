// The sandbox's electronic prescriptions (every review state, both categories, with and without drugs),
// their signature codes, the pick-up orders with their prescription pictures, and the pharmacies around
// the sandbox's position.

/** Where the sandbox puts the device when the browser gives no position: 青岛市南区. */
export const sandboxPosition = {
  longitude: 120.3826,
  latitude: 36.0671,
  address: '山东省青岛市市南区香港中路8号',
}

/**
 * In milliseconds, the unit dateTime takes.
 */
const HOUR = 3_600_000

/**
 * Pads to two digits; longer numbers pass unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Takes epoch milliseconds and writes them in the runtime's own time zone, so the same instant
 * reads differently on machines in different zones. Months count from 0 in Date, hence the added
 * 1: local 5 March 2024, 09:07:03 becomes "2024-03-05 09:07:03".
 */
export const dateTime = (at: number): string => {
  const d = new Date(at)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/**
 * Holds both kinds of item: drug() leaves grammage blank and puts the pack size in spec, while
 * herb() puts the weight in grammage.
 */
export interface SandboxRxDrug {
  drugsName: string
  spec: string
  grammage: string
  method: string
  rate: string
  unit: string
  numbers: number
}

/**
 * Times are kept as ages in hours rather than dates, so a record stays equally recent whenever the
 * sandbox starts.
 */
export interface SandboxPrescription {
  id: number
  prescriptionNo: string
  doctorName: string
  diagnosis: string
  /** Hours before the data set was made. */
  issuedHoursAgo: number
  /**
   * A key of EXAMINE_TEXT, 0 to 4.
   */
  examineStatus: number
  /**
   * The reason behind the state, not its label: the seeds fill it for a failed review and a voided
   * prescription, and the labels come from EXAMINE_TEXT.
   */
  examineStatus_text: string
  /**
   * In the seeds, 1 goes with items made by drug() and 2 with items made by herb().
   */
  prescriptionCategory: 1 | 2
  familyName: string
  familySex: string
  /**
   * Null when the age is not known, as in 504, so readers must handle it.
   */
  familyAge: number | null
  familyCardNo: string
  /**
   * May be empty, as in 503 and 504.
   */
  drugsList: SandboxRxDrug[]
  /** File names of the proof pictures and the prescription photos. */
  casePics: string[]
  photos: string[]
  /** The drugs' amount, the freight and the coupon taken off, in yuan. */
  price: number
  freight: number
  /**
   * Subtracted from the total. For 502, 86.5 plus 8 freight less 5 gives 89.5, the order_price of
   * its pick-up order 803.
   */
  couponMoney: number
  /** A paid drug order (its time of payment), else null until the payment service has it paid. */
  paidHoursAgo: number | null
}

/**
 * The type promises a string for any number, but a state outside 0 to 4 gives undefined.
 */
export const EXAMINE_TEXT: Record<number, string> = {
  0: '待审核',
  1: '审核中',
  2: '审核未通过',
  3: '审核通过',
  4: '已作废',
}

/**
 * The first five arguments are all strings, so the compiler will not notice two of them swapped.
 */
const drug = (
  drugsName: string,
  spec: string,
  method: string,
  rate: string,
  unit: string,
  numbers: number,
) => ({
  drugsName,
  spec,
  grammage: '',
  method,
  rate,
  unit,
  numbers,
})

/**
 * Method, rate and unit are fixed, so a herb taken another way needs its own object.
 */
const herb = (drugsName: string, grammage: string, numbers: number) => ({
  drugsName,
  spec: '饮片',
  grammage,
  method: '水煎服',
  rate: '每日一剂',
  unit: '早晚分服',
  numbers,
})

/**
 * Defaults for the seeds, spread first so that a row's own fields win. The spread copies only the
 * top level: rows that do not set casePics, for example, share this one array, so replace it in a
 * row rather than changing it in place. The const assertion keeps the category from widening to
 * number.
 */
const base = {
  doctorName: '王明',
  diagnosis: '原发性高血压',
  examineStatus_text: '',
  prescriptionCategory: 1 as const,
  familyName: '李青穗',
  familySex: '男',
  familyAge: 34,
  familyCardNo: '370202199001011237',
  drugsList: [] as SandboxRxDrug[],
  casePics: ['case-1.svg', 'case-2.svg'],
  photos: ['photo-1.svg'],
  price: 0,
  freight: 0,
  couponMoney: 0,
  paidHoursAgo: null,
}

/**
 * Rows are not sorted by age: 505, issued one hour ago, follows 504 at thirty. The generated rows
 * take ids 520 to 530 and ages of 4 to 14 hours, and with 506 they make twelve in state 1. A paid
 * row needs paidHoursAgo below issuedHoursAgo, as 502 has with 110 against 120.
 */
export const seedPrescriptions = (): SandboxPrescription[] => [
  {
    ...base,
    id: 501,
    prescriptionNo: 'CF202405200501',
    issuedHoursAgo: 2,
    examineStatus: 3,
    drugsList: [
      drug('苯磺酸氨氯地平片', '5mg*28片', '口服', '每日一次', '1片/次', 2),
      drug('缬沙坦胶囊', '80mg*14粒', '口服', '每日一次', '1粒/次', 1),
    ],
    photos: ['photo-1.svg', 'photo-2.svg'],
    price: 128,
  },
  {
    ...base,
    id: 502,
    prescriptionNo: 'CF202405150502',
    doctorName: '张华',
    diagnosis: '脾胃虚弱',
    issuedHoursAgo: 120,
    examineStatus: 3,
    prescriptionCategory: 2,
    drugsList: [herb('党参', '15g', 7), herb('白术', '12g', 7), herb('茯苓', '10g', 7)],
    price: 86.5,
    freight: 8,
    couponMoney: 5,
    paidHoursAgo: 110,
  },
  { ...base, id: 503, prescriptionNo: 'CF202405190503', issuedHoursAgo: 20, examineStatus: 3 },
  {
    ...base,
    id: 504,
    prescriptionNo: 'CF202405190504',
    issuedHoursAgo: 30,
    examineStatus: 3,
    prescriptionCategory: 2,
    familyName: '王芳',
    familySex: '女',
    familyAge: null,
  },
  { ...base, id: 505, prescriptionNo: 'CF202405200505', issuedHoursAgo: 1, examineStatus: 0 },
  {
    ...base,
    id: 506,
    prescriptionNo: 'CF202405200506',
    issuedHoursAgo: 3,
    examineStatus: 1,
    drugsList: [drug('二甲双胍片', '0.5g*20片', '口服', '每日两次', '1片/次', 3)],
  },
  {
    ...base,
    id: 507,
    prescriptionNo: 'CF202405180507',
    issuedHoursAgo: 50,
    examineStatus: 2,
    examineStatus_text: '用药剂量超出常规范围',
    drugsList: [drug('阿司匹林肠溶片', '100mg*30片', '口服', '每日三次', '2片/次', 2)],
  },
  {
    ...base,
    id: 508,
    prescriptionNo: 'CF202405100508',
    issuedHoursAgo: 240,
    examineStatus: 4,
    examineStatus_text: '已被医生作废',
  },
  // Enough under review for a second page of that tab.
  ...Array.from({ length: 11 }, (_, i) => ({
    ...base,
    id: 520 + i,
    prescriptionNo: `CF2024051${String(i).padStart(2, '0')}0${520 + i}`,
    doctorName: i % 2 ? '张华' : '王明',
    diagnosis: i % 2 ? '慢性胃炎' : '2型糖尿病',
    issuedHoursAgo: 4 + i,
    examineStatus: 1,
  })),
]

/** The signature codes the check finds; `valid` is the outcome of the signature test. */
export const caCodes = [
  { cacode: 'CA20240520501', prescriptionId: 501, valid: true },
  { cacode: 'CA20240515502', prescriptionId: 502, valid: false },
]

export interface SandboxPharmacy {
  id: number
  name: string
  province: string
  city: string
  area: string
  address: string
  phone: string
  /**
   * HTML built by intro().
   */
  content: string
  lng: number
  lat: number
}

const intro = (name: string) =>
  `<p>${name}是禾沐互联网医院的合作药店，可凭处方二维码取药。</p>` +
  '<p>营业时间：08:00-22:00，节假日照常营业。店内有执业药师驻店，提供用药咨询、血压测量等服务。</p>' +
  '<p>支持医保卡结算，处方药品需核对处方后取药，请携带本人身份证件。</p>' +
  '<p>停车：店门口设有临时停车位。</p>'

/**
 * Ids come from the position, starting at 7001, and pillOrders refers to them (803 to 7001, 804 to
 * 7003), so add new pharmacies at the end. The mixed tuples are typed as string or number in every
 * column; the casts narrow that without any check at run time, so the column order must hold.
 */
export const pharmacies: SandboxPharmacy[] = [
  ['禾沐大药房（香港中路店）', '香港中路10号', '0532-80001001', 120.3845, 36.0662],
  ['青穗健康药房（南京路店）', '南京路122号', '0532-80001002', 120.3952, 36.0794],
  ['仁和堂药店（闽江路店）', '闽江路36号', '0532-80001003', 120.4011, 36.0718],
  ['百姓平价药房（燕儿岛路店）', '燕儿岛路8号', '0532-80001004', 120.4108, 36.0653],
  ['同济医药（山东路店）', '山东路178号', '0532-80001005', 120.3901, 36.0902],
].map(([name, address, phone, lng, lat], i) => ({
  id: 7001 + i,
  name: name as string,
  province: '山东省',
  city: '青岛市',
  area: '市南区',
  address: address as string,
  phone: phone as string,
  content: intro(name as string),
  lng: lng as number,
  lat: lat as number,
}))

/**
 * Carries its own copy of the diagnosis, doctor and drugs, so an edit in seedPrescriptions does
 * not reach it.
 */
export interface SandboxPillOrder {
  id: number
  order_no: string
  prescriptionId: number
  diagnosis: string
  i_code: string
  doctor_name: string
  create_time: string
  /** 0 to collect, 1 collected, 2 collected and open to a review. */
  order_status: number
  /**
   * 0 in the orders still to collect; pharmacy ids start at 7001, so it matches none.
   */
  pharmacy_id: number
  /**
   * Text with two decimals, unlike the numeric price of a prescription.
   */
  order_price: string
  /**
   * There is no grammage here: a herb's weight goes into drugs_spec, as "15g" does in order 803.
   */
  drugs: {
    drugs_name: string
    drugs_spec: string
    method: string
    rate: string
    unit: string
    numbers: number
  }[]
}

/**
 * One shared array, not a function like seedPrescriptions: a change made to it lasts as long as
 * the module. Order 802 covers an empty drug list.
 */
export const pillOrders: SandboxPillOrder[] = [
  {
    id: 801,
    order_no: 'PO202405200801',
    prescriptionId: 501,
    diagnosis: '原发性高血压',
    i_code: 'I10.x00',
    doctor_name: '王明',
    create_time: '2024-05-20 10:12:30',
    order_status: 0,
    pharmacy_id: 0,
    order_price: '128.00',
    drugs: [
      {
        drugs_name: '苯磺酸氨氯地平片',
        drugs_spec: '5mg*28片',
        method: '口服',
        rate: '每日一次',
        unit: '1片/次',
        numbers: 2,
      },
      {
        drugs_name: '缬沙坦胶囊',
        drugs_spec: '80mg*14粒',
        method: '口服',
        rate: '每日一次',
        unit: '1粒/次',
        numbers: 1,
      },
    ],
  },
  {
    id: 802,
    order_no: 'PO202405190802',
    prescriptionId: 503,
    diagnosis: '2型糖尿病',
    i_code: 'E11.900',
    doctor_name: '张华',
    create_time: '2024-05-19 16:40:00',
    order_status: 0,
    pharmacy_id: 0,
    order_price: '0.00',
    drugs: [],
  },
  {
    id: 803,
    order_no: 'PO202405150803',
    prescriptionId: 502,
    diagnosis: '脾胃虚弱',
    i_code: 'K30.x00',
    doctor_name: '张华',
    create_time: '2024-05-15 09:05:00',
    order_status: 2,
    pharmacy_id: 7001,
    order_price: '89.50',
    drugs: [
      {
        drugs_name: '党参',
        drugs_spec: '15g',
        method: '水煎服',
        rate: '每日一剂',
        unit: '早晚分服',
        numbers: 7,
      },
    ],
  },
  {
    id: 804,
    order_no: 'PO202404300804',
    prescriptionId: 507,
    diagnosis: '原发性高血压',
    i_code: 'I10.x00',
    doctor_name: '王明',
    create_time: '2024-04-30 14:22:00',
    order_status: 1,
    pharmacy_id: 7003,
    order_price: '45.00',
    drugs: [
      {
        drugs_name: '阿司匹林肠溶片',
        drugs_spec: '100mg*30片',
        method: '口服',
        rate: '每日一次',
        unit: '1片/次',
        numbers: 1,
      },
    ],
  },
]

/**
 * Milliseconds in one hour, despite the plural: an age of 2 hours times this is 7,200,000, to be
 * taken from the present time before calling dateTime.
 */
export const HOURS = HOUR
