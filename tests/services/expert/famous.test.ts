/*
 * Checks which of three ways a famous-doctor consult takes, given the order found for the patient,
 * and the service names.
 */
import { describe, expect, it } from 'vitest'
import { consultStep, serviceName } from '@/services/expert/famous'

describe('the famous-doctor consult decision', () => {
  // An unpaid order counts as none here and leads to 'new', where the consultation rule shows a
  // toast. Source 1 makes no difference.
  it.each([
    ['an order in progress', { status: 2, orderNo: 'QO1', usersId: 10001 }, 'chat'],
    ['one in progress, as text', { status: '2', orderNo: 'QO1' }, 'chat'],
    ['one not yet accepted', { status: 1, orderNo: 'QO2' }, 'waiting'],
    ['an unpaid one', { status: 0, orderNo: 'QO3' }, 'new'],
    ['one of a follow-up group in progress', { status: 2, source: 1, groupId: 7 }, 'chat'],
    ['none', undefined, 'new'],
    ['an empty answer', null, 'new'],
  ])('%s', (_name, probe, step) => {
    expect(consultStep(probe)).toBe(step)
  })

  it('names the services by their code', () => {
    expect(['1', '2', '3', '4', '5'].map(serviceName)).toEqual([
      '图文复诊',
      '电话问诊',
      '视频问诊',
      '免费义诊',
      '',
    ])
  })
})
