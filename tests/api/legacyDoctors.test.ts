/*
 * Checks the two adapters that let legacy callers use the new doctor calls: the request is
 * translated on the way in and the answer on the way out. The `api` methods underneath are
 * replaced by spies, so each test sets the service's answer and reads both what was asked and what
 * came back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, installApi } from '@/api'
import { docListLegacy, lookDoctorLegacy } from '@/api/legacyForm'

// The methods must exist on `api` before spyOn can replace them.
installApi()
afterEach(() => vi.restoreAllMocks())

describe('the doctor list in the legacy form', () => {
  it('sends the legacy body as the service filter and reads the cards as legacy records', async () => {
    const list = vi.spyOn(api, 'getDocList').mockResolvedValue({
      code: 200,
      total: 31,
      rows: [
        {
          id: 7,
          avatar: 'a.png',
          realName: '王明',
          titleName: '主任医师',
          departmentName: '心内科',
          hospitalName: 'H',
          level: '二甲',
          goodAt: '高血压',
          pictextStatus: 2,
          pictextPrice: 30,
        },
        { id: 8, level: '民营' },
      ],
    })
    const res = await docListLegacy({ cPage: 2, pSize: 10, begoodat: '高血压', city_id: '370200', cid: '99' })
    // cPage and pSize become the paging fields and city_id becomes areaId, while the "99" of `cid`
    // reaches no field. Filters not given go out as empty texts.
    expect(list).toHaveBeenCalledWith({
      keyword: '',
      pageNum: 2,
      pageSize: 10,
      departmentLabelId: '',
      protitleId: '',
      areaId: '370200',
      level: '',
      hospitalDepartmentId: '',
      hospitalId: '',
      begoodat: '高血压',
      typeId: '',
      askStatus: 1,
    })
    // Success is 200 in the service and 100 in the legacy form. The level "二甲" turns into 5 with
    // its text kept in level_name; "民营" has no number and stays text in both.
    expect(res).toEqual({
      code: 100,
      msg: undefined,
      totals: 31,
      data: [
        {
          id: 7,
          headpic: 'a.png',
          name: '王明',
          protitle_name: '主任医师',
          department_name: '心内科',
          hospital_name: 'H',
          level: 5,
          level_name: '二甲',
          goodAt: '高血压',
          pictext_status: 2,
          pictext_price: 30,
        },
        expect.objectContaining({ id: 8, headpic: '', name: '', level: '民营', level_name: '民营' }),
      ],
    })
  })

  it('a rejection stays a rejection; nothing stays nothing', async () => {
    // The answers are used up in order, so the rejecting call has to come first below.
    vi.spyOn(api, 'getDocList')
      .mockRejectedValueOnce({ code: 500, msg: '忙' })
      .mockResolvedValueOnce(undefined)
    await expect(docListLegacy({ cPage: 1, pSize: 10 })).rejects.toEqual({ code: 500, msg: '忙' })
    await expect(docListLegacy({ cPage: 1, pSize: 10 })).resolves.toBeUndefined()
  })
})

describe('the open-order question in the legacy form', () => {
  it.each([
    [
      'an open order',
      { code: 200, data: { status: 2, orderNo: 'OD1', usersId: 5 } },
      { code: 100, status: 2, order_no: 'OD1', users_id: 5 },
    ],
    ['no open order', { code: 200 }, { code: 200 }],
    ['screened to nothing', undefined, undefined],
  ])('%s', async (_what, answer, expected) => {
    const look = vi.spyOn(api, 'lookDoctor').mockResolvedValue(answer)
    const res = await lookDoctorLegacy(201)
    expect(look).toHaveBeenCalledWith({ doctorId: 201 })
    // toMatchObject needs an object to compare with, so the undefined case is checked apart.
    if (expected === undefined) expect(res).toBeUndefined()
    else expect(res).toMatchObject(expected)
  })
})
