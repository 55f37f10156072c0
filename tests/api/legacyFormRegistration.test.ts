/*
 * Checks two more adapters between the older record shape and `api`: the doctor list used for
 * registration and the creation of a quick-consultation order. For each, one table fixes the
 * answer and inspects the request that reached the spy, and another varies the answer and inspects
 * the result. Requests are built from a neutral base record with a few fields overridden, so a row
 * shows only the condition it is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, installApi } from '@/api'
import {
  getOutpatientDocListLegacy,
  setCreateOrderLegacy,
  type OutpatientDoctorQuery,
  type QuickOrderRecord,
} from '@/api/legacyForm'

installApi()
afterEach(() => vi.restoreAllMocks())

/**
 * A query with no condition set. Paging and `reserve_status` carry values of their own so that the
 * request check can recognise them in each row.
 */
const blank: OutpatientDoctorQuery = {
  cPage: 2,
  pSize: 7,
  protitle_id: '',
  city_id: '',
  level: '',
  hospital_department_id: '',
  hospital_id: '',
  begoodat: '',
  lowest_price: '',
  highest_price: '',
  type_id: '',
  reserve_status: 2,
}

describe('the registration doctor lists in the legacy form', () => {
  // Ids are given as numbers and must go out as text, so 101 becomes '101'.
  // `department_children_id` feeds `departmentLabelId`, while `department_id` feeds
  // `departmentId`; mixing up the two would ask for the wrong level of department.
  it.each([
    ['a sub-department', { department_children_id: 101 }, { departmentLabelId: '101', begoodat: '' }],
    ['a disease', { begoodat: '高血压' }, { departmentLabelId: '', begoodat: '高血压' }],
    [
      'a hospital department, sorted',
      { hospital_id: 31, hospital_department_id: 3111, department_id: '', doctor_sort: 1 },
      { hospitalId: '31', hospitalDepartmentId: '3111', departmentId: '', doctorSort: '1' },
    ],
    [
      'the filter and the region',
      { protitle_id: 2, type_id: 1, city_id: '370202' },
      { protitleId: '2', typeId: '1', areaId: '370202' },
    ],
  ])('asks by %s', async (_name, conditions, expected) => {
    const ask = vi.spyOn(api, 'getDocList').mockResolvedValue({ code: 200, rows: [], total: 0 })
    await getOutpatientDocListLegacy({ ...blank, ...conditions })
    // Paging and `reserveStatus` stay numbers although the ids become text. The price bound goes
    // out as `lowestPrice` here, unlike the `lowest_price` that `getDocListLegacy` sends through
    // the same `api` method.
    expect(ask).toHaveBeenCalledWith(
      expect.objectContaining({ pageNum: 2, pageSize: 7, reserveStatus: 2, lowestPrice: '', ...expected }),
    )
  })

  // `level_name` is filled only when the level is text. A numeric level such as 2 is passed on
  // with `level_name` undefined. Missing rows give an empty list and a total of 0, and a refusal
  // keeps its code.
  it.each([
    [
      'a page',
      {
        code: 200,
        msg: '查询成功',
        total: 12,
        rows: [
          {
            id: 601,
            avatar: 'a.svg',
            realName: '周文',
            titleName: '主任医师',
            departmentName: '心血管内科',
            hospitalName: '青岛禾沐中心医院',
            level: '三甲',
            goodAt: '高血压',
          },
        ],
      },
      {
        code: 100,
        totals: 12,
        data: [
          {
            id: 601,
            headpic: 'a.svg',
            name: '周文',
            protitle_name: '主任医师',
            department_name: '心血管内科',
            hospital_name: '青岛禾沐中心医院',
            level: '三甲',
            level_name: '三甲',
            goodAt: '高血压',
          },
        ],
      },
    ],
    [
      'a level code, left for the page to name',
      { code: 200, total: 1, rows: [{ id: 9, level: 2 }] },
      { code: 100, data: [{ id: 9, level: 2, level_name: undefined }] },
    ],
    ['no rows at all', { code: 200 }, { code: 100, data: [], totals: 0 }],
    ['a refusal', { code: 403, msg: '无权访问' }, { code: 403, msg: '无权访问' }],
    ['screened to nothing', undefined, undefined],
  ])('answers %s', async (_name, answer, expected) => {
    vi.spyOn(api, 'getDocList').mockResolvedValue(answer)
    const res = await getOutpatientDocListLegacy(blank)
    if (expected === undefined) expect(res).toBeUndefined()
    else expect(res).toMatchObject(expected)
  })

  it('a rejection stays a rejection', async () => {
    vi.spyOn(api, 'getDocList').mockRejectedValue({ code: 500, msg: '服务繁忙' })
    await expect(getOutpatientDocListLegacy(blank)).rejects.toEqual({ code: 500, msg: '服务繁忙' })
  })
})

describe('the quick-consultation order in the legacy form', () => {
  // `extra` is spread last, so a row can replace a default, as `fast: 1` does. `images` is already
  // JSON text and must reach `casePics` unparsed.
  const record = (extra: Record<string, unknown>): QuickOrderRecord => ({
    fast: 0,
    family_id: 2,
    disease_desc: '头痛三天',
    duration: '一周内',
    images: '["https://files/a.png"]',
    ...extra,
  })
  // What each order must contain whichever doctor or department is chosen. `orderPrice` and
  // `checkoutType` are not in the record, so the adapter has to supply them.
  const common = {
    casePics: '["https://files/a.png"]',
    caseDescription: '头痛三天',
    nowHistory: '一周内',
    familyUserId: 2,
    orderPrice: '',
    checkoutType: 0,
  }

  // The doctor may be named in either spelling, `doctorId` with `typeId` or `doctor_id` with
  // `type_id`, and both must give the same request fields. Ids become text, and an id that was not
  // given goes out as an empty string.
  it.each([
    [
      'a department first',
      { fast: 1, department_id: 611 },
      { doctorId: '', departmentId: '611', typeId: '', fast: 1 },
    ],
    [
      'a famous doctor',
      { doctorId: 601, typeId: 1 },
      { doctorId: '601', departmentId: '', typeId: '1', fast: 0 },
    ],
    ['a service card', { doctor_id: 604, type_id: 1 }, { doctorId: '604', typeId: '1' }],
  ])('sends %s as a service order', async (_name, extra, expected) => {
    const create = vi.spyOn(api, 'setCreateOrder').mockResolvedValue({ code: 200, data: { orderNo: 'QC1' } })
    await setCreateOrderLegacy(record(extra))
    // Looks at the first argument of the first call only, and loosely: fields beyond those listed
    // do not fail the case.
    expect(create.mock.calls[0][0]).toMatchObject({ ...common, ...expected })
  })

  // The order number may sit in `data.orderNo` or be `data` itself. A 200 without a number counts
  // as a failure: it becomes 101 with a failure message in place of the service's success msg, so
  // a caller never goes on without an order.
  it.each([
    [
      'the order number',
      { code: 200, msg: '操作成功', data: { orderNo: 'QC1' } },
      { code: 100, order_id: 'QC1' },
    ],
    ['the number alone', { code: 200, data: 'QC2' }, { code: 100, order_id: 'QC2' }],
    [
      'a success naming no order',
      { code: 200, msg: '操作成功', data: null },
      { code: 101, msg: '订单创建失败' },
    ],
    ['a refusal', { code: 499, msg: '就诊人不存在' }, { code: 499, msg: '就诊人不存在' }],
    ['screened to nothing', undefined, undefined],
  ])('answers %s', async (_name, answer, expected) => {
    vi.spyOn(api, 'setCreateOrder').mockResolvedValue(answer)
    const res = await setCreateOrderLegacy(record({}))
    if (expected === undefined) expect(res).toBeUndefined()
    else expect(res).toMatchObject(expected)
  })
})
