/*
 * Checks the adapters that let callers keep an older request and answer shape while the request
 * goes out through the methods of `api`. Each adapter case replaces one `api` method with a spy
 * holding a fixed answer, calls the matching adapter and compares what comes back; several groups
 * also compare the arguments that reached the spy. On success code 200 turns into 100, the rows or
 * data come back as `data`, and field names are rewritten in snake case with exceptions such as
 * `goodAt`. A refusal such as 400 resolves with its own code and msg, an undefined answer stays
 * undefined, and a rejection passes through unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, installApi } from '@/api'
import {
  getDocListLegacy,
  getDrugsSearchListLegacy,
  getFamilyListLegacy,
  getHosTypeLegacy,
  getPrescribeListLegacy,
  getProTitleLegacy,
  snakeCase,
  waypayLegacy,
} from '@/api/legacyForm'

// Runs once while the module loads, before any case replaces a method on `api`.
installApi()
// Puts the replaced `api` methods back, so one case's fixed answer cannot serve the next.
afterEach(() => vi.restoreAllMocks())

describe('the payment status in the legacy form', () => {
  // Code 200 alone does not mean paid: `tradeStatus` decides. SUCCESS gives 100, while NOTPAY or a
  // missing status gives 101 with the adapter's own message, which replaces even the success msg
  // the service sent.
  it.each([
    ['paid', { code: 200, tradeStatus: 'SUCCESS' }, { code: 100, tradeStatus: 'SUCCESS' }],
    ['not paid', { code: 200, msg: '操作成功', tradeStatus: 'NOTPAY' }, { code: 101, msg: '订单未支付' }],
    ['no status at all', { code: 200 }, { code: 101, msg: '订单未支付' }],
    ['screened to nothing', undefined, undefined],
  ])('%s', async (_name, answer, expected) => {
    const waypay = vi.spyOn(api, 'waypay').mockResolvedValue(answer)
    const res = await waypayLegacy({ order_no: 'R1', itype: 3, coupon_id: 9 })
    // Only `order_no` is renamed on the way out; `itype` and `coupon_id` must reach the service
    // under the names the caller used.
    expect(waypay).toHaveBeenCalledWith({ orderNo: 'R1', itype: 3, coupon_id: 9 })
    // `toMatchObject` needs an object to compare with, so the undefined case is asserted
    // separately.
    if (expected === undefined) expect(res).toBeUndefined()
    else expect(res).toMatchObject(expected)
  })

  it('a rejection stays a rejection', async () => {
    // The rejection is a plain object rather than an Error, and it must arrive with the same code
    // and msg instead of being turned into a resolved refusal.
    vi.spyOn(api, 'waypay').mockRejectedValue({ code: 500, msg: '服务繁忙' })
    await expect(waypayLegacy({ order_no: 'R1' })).rejects.toEqual({ code: 500, msg: '服务繁忙' })
  })
})

describe('service lists and records in the legacy form', () => {
  // `total` falls back to the number of rows. Cases that pass it separately, such as one row with
  // a total of 12, prove that `totals` comes from the service's count and not from the length of
  // the page.
  const pageOf = (rows: unknown[], total = rows.length) => ({ code: 200, msg: '查询成功', rows, total })

  it.each([
    [
      'drugs found',
      pageOf(
        [
          {
            id: 7,
            name: '硝苯地平控释片',
            spec: '30mg*7片',
            factory: '拜耳',
            thum: '/d/7.svg',
            isChineseMedicinal: false,
          },
        ],
        12,
      ),
      {
        code: 100,
        data: [
          {
            id: 7,
            name: '硝苯地平控释片',
            spec: '30mg*7片',
            factory: '拜耳',
            thum: '/d/7.svg',
            is_chinese_medicinal: false,
          },
        ],
        totals: 12,
      },
    ],
    ['nothing found', pageOf([], 0), { code: 100, data: [], totals: 0 }],
    ['a list without its count', { code: 200, rows: [] }, { code: 100, data: [], totals: 0 }],
    ['a refusal below 500', { code: 400, msg: '关键词过长' }, { code: 400, msg: '关键词过长' }],
    ['screened to nothing', undefined, undefined],
  ])('drug search: %s', async (_name, answer, expected) => {
    const search = vi.spyOn(api, 'getDrugsSearchList').mockResolvedValue(answer)
    const res = await getDrugsSearchListLegacy({ keyword: '地平', cPage: 2, pSize: 10 })
    expect(search).toHaveBeenCalledWith({ keyword: '地平', pageNum: 2, pageSize: 10 })
    // The `&&` keeps an undefined expectation undefined. Otherwise a msg of any text is demanded,
    // even where the answer had none; since `expected` is spread last, a refusal row replaces that
    // with its exact msg.
    expect(res).toEqual(expected && { msg: expect.any(String), ...expected })
  })

  // `inLine` has no counterpart in `legacyDoctor`, so the strict comparison fails if the adapter
  // lets unlisted fields through.
  const serviceDoctor = {
    id: 201,
    avatar: 'https://files/a.png',
    realName: '王明',
    titleName: '主任医师',
    departmentName: '心血管内科',
    hospitalName: '青岛禾沐互联网医院',
    level: '三甲',
    goodAt: '高血压',
    pictextStatus: 2,
    pictextPrice: 20,
    phoneStatus: 1,
    phonePrice: 40,
    videoStatus: 2,
    videoPrice: 60,
    prescribeStatus: 2,
    prescribePrice: 30,
    inLine: 0,
  }
  // One service field can feed two legacy ones: `level` is kept and also copied to `level_name`.
  // `realName` and `avatar` change their words, not just their case, so a plain snake-case
  // conversion would not be enough here.
  const legacyDoctor = {
    id: 201,
    headpic: 'https://files/a.png',
    name: '王明',
    protitle_name: '主任医师',
    department_name: '心血管内科',
    hospital_name: '青岛禾沐互联网医院',
    level: '三甲',
    level_name: '三甲',
    goodAt: '高血压',
    pictext_status: 2,
    pictext_price: 20,
    phone_status: 1,
    phone_price: 40,
    video_status: 2,
    video_price: 60,
    prescribe_status: 2,
    prescribe_price: 30,
  }

  it.each([
    ['one doctor of three', pageOf([serviceDoctor], 3), { code: 100, data: [legacyDoctor], totals: 3 }],
    ['no doctor', pageOf([], 0), { code: 100, data: [], totals: 0 }],
    ['a refusal below 500', { code: 400, msg: '参数错误' }, { code: 400, msg: '参数错误' }],
    ['screened to nothing', undefined, undefined],
  ])('doctor list: %s', async (_name, answer, expected) => {
    const list = vi.spyOn(api, 'getDocList').mockResolvedValue(answer)
    // Keyword, level and the two hospital ids are left out on purpose of this query: the expected
    // call shows them going out as empty strings.
    const res = await getDocListLegacy({
      cPage: 1,
      pSize: 5,
      department_id: 11,
      protitle_id: '',
      city_id: '370202',
      begoodat: '高血压',
      lowest_price: '0',
      highest_price: '10',
      type_id: 2,
      prescribe_status: 2,
    })
    // The renaming is uneven and has to stay so: `department_id` becomes `departmentLabelId` and
    // `city_id` becomes `areaId`, yet both price bounds keep their snake-case names. An additional
    // field with a value would also fail the comparison.
    expect(list).toHaveBeenCalledWith({
      keyword: '',
      pageNum: 1,
      pageSize: 5,
      departmentLabelId: 11,
      protitleId: '',
      areaId: '370202',
      level: '',
      hospitalDepartmentId: '',
      hospitalId: '',
      begoodat: '高血压',
      typeId: 2,
      lowest_price: '0',
      highest_price: '10',
      prescribeStatus: 2,
    })
    expect(res).toEqual(expected && { msg: expect.any(String), ...expected })
  })

  // Hospital types arrive in `data`, not in `rows`. Only id and name survive, so `sort` is
  // dropped, and a null list becomes an empty array that callers can loop over.
  it.each([
    [
      'types in data',
      { code: 200, data: [{ id: 1, name: '综合医院', sort: 1 }] },
      { code: 100, data: [{ id: 1, name: '综合医院' }] },
    ],
    ['no types', { code: 200, data: null }, { code: 100, data: [] }],
    ['a refusal below 500', { code: 400, msg: '不可用' }, { code: 400, msg: '不可用' }],
  ])('hospital types: %s', async (_name, answer, expected) => {
    vi.spyOn(api, 'getHosType').mockResolvedValue(answer)
    expect(await getHosTypeLegacy()).toEqual({ msg: expect.any(String), ...expected })
  })

  // Here too the record is cut down to id and name: the `code` field of the title must not appear
  // in the result.
  it.each([
    [
      'titles in rows',
      pageOf([{ id: 3, name: '主治医师', code: 'ZZ' }]),
      { code: 100, data: [{ id: 3, name: '主治医师' }] },
    ],
    // The titles are in rows: a data field beside them is not what the service lists.
    ['titles only in data', { code: 200, data: [{ id: 3, name: '主治医师' }] }, { code: 100, data: [] }],
    ['a refusal below 500', { code: 400, msg: '不可用' }, { code: 400, msg: '不可用' }],
  ])('doctor titles: %s', async (_name, answer, expected) => {
    vi.spyOn(api, 'getProTitle').mockResolvedValue(answer)
    expect(await getProTitleLegacy()).toEqual({ msg: expect.any(String), ...expected })
  })

  // Entries that are not objects are filtered out, so `[null, 'x', { id: 1 }]` yields one record.
  // The expected answers carry no `totals`, and the strict comparison means the adapter must not
  // add one.
  it.each([
    [
      'patients',
      pageOf([
        {
          id: 301,
          name: '李青穗',
          relation: 1,
          relationDesc: '',
          sex: '女',
          age: 34,
          cardNo: '370202199001011234',
          phone: '13800138000',
        },
      ]),
      {
        code: 100,
        data: [
          {
            id: 301,
            name: '李青穗',
            relation: 1,
            relation_desc: '',
            sex: '女',
            age: 34,
            card_no: '370202199001011234',
            phone: '13800138000',
          },
        ],
      },
    ],
    ['none', pageOf([]), { code: 100, data: [] }],
    ['rows that are no records', pageOf([null, 'x', { id: 1 }]), { code: 100, data: [{ id: 1 }] }],
    ['a refusal below 500', { code: 400, msg: '无权限' }, { code: 400, msg: '无权限' }],
    ['screened to nothing', undefined, undefined],
  ])('patients: %s', async (_name, answer, expected) => {
    vi.spyOn(api, 'getFamilyList').mockResolvedValue(answer)
    const res = await getFamilyListLegacy()
    expect(res).toEqual(expected && { msg: expect.any(String), ...expected })
  })

  // Holds falsy values on purpose: a status of 0 and empty strings must come through as they are,
  // not be dropped as missing.
  const serviceOrder = {
    orderNo: 'RX1',
    orderStatus: 0,
    payPrice: '30.00',
    addTime: '2024-05-20 09:00:00',
    doctorId: 201,
    usersId: 10001,
    doctorHeadpic: '',
    doctorName: '王明',
    hospitalLevelName: '三甲',
    diseaseName: '高血压',
    usersPiccoll: ['https://files/a.png'],
    iCode: '',
    emrUrl: '',
  }
  const legacyOrder = {
    order_no: 'RX1',
    order_status: 0,
    pay_price: '30.00',
    add_time: '2024-05-20 09:00:00',
    doctor_id: 201,
    users_id: 10001,
    doctor_headpic: '',
    doctor_name: '王明',
    hospital_level_name: '三甲',
    disease_name: '高血压',
    users_piccoll: ['https://files/a.png'],
    i_code: '',
    emr_url: '',
  }

  // The third column is the status the service must be asked for. Tab 0 asks with an empty string,
  // meaning no restriction; the other tabs go down by one, so tab 1 asks for 0 and tab 4 for 3.
  it.each([
    ['all orders (tab 0)', 0, '', pageOf([serviceOrder], 7), { code: 100, data: [legacyOrder], totals: 7 }],
    ['unpaid (tab 1)', 1, 0, pageOf([serviceOrder], 1), { code: 100, data: [legacyOrder], totals: 1 }],
    ['finished (tab 4)', 4, 3, pageOf([], 0), { code: 100, data: [], totals: 0 }],
    ['a refusal below 500', 2, 1, { code: 400, msg: '参数错误' }, { code: 400, msg: '参数错误' }],
    ['screened to nothing', 3, 2, undefined, undefined],
  ])('renewal orders, %s', async (_name, tab, status, answer, expected) => {
    const list = vi.spyOn(api, 'getPrescribeList').mockResolvedValue(answer)
    const res = await getPrescribeListLegacy({ cPage: 2, pSize: 5, order_status: tab })
    // Status 0 and the empty string are both falsy but mean different requests, so this check
    // tells them apart.
    expect(list).toHaveBeenCalledWith({ pageNum: 2, pageSize: 5, orderStatus: status })
    expect(res).toEqual(expected && { msg: expect.any(String), ...expected })
  })

  // `as const` keeps each name a literal type, which `spyOn` needs to accept it as a method of
  // `api`. Readers that take arguments are wrapped so that every row can be called as `read()`.
  it.each([
    ['getDrugsSearchList', () => getDrugsSearchListLegacy({ keyword: 'a', cPage: 1, pSize: 10 })],
    ['getDocList', () => getDocListLegacy({ cPage: 1, pSize: 5 })],
    ['getHosType', getHosTypeLegacy],
    ['getProTitle', getProTitleLegacy],
    ['getFamilyList', getFamilyListLegacy],
    ['getPrescribeList', () => getPrescribeListLegacy({ cPage: 1, pSize: 5, order_status: 0 })],
  ] as const)('%s: a rejection stays a rejection', async (name, read) => {
    vi.spyOn(api, name).mockRejectedValue({ code: 500, msg: '服务繁忙' })
    await expect(read()).rejects.toEqual({ code: 500, msg: '服务繁忙' })
  })

  // An underscore goes before each capital, which is then lowered. `iCode` shows that a single
  // leading letter still counts as a word, and `name` that text without capitals is unchanged.
  it.each([
    ['orderNo', 'order_no'],
    ['cardNo', 'card_no'],
    ['iCode', 'i_code'],
    ['usersPiccoll', 'users_piccoll'],
    ['name', 'name'],
  ])('%s is read as %s', (service, legacy) => {
    expect(snakeCase(service)).toBe(legacy)
  })
})
