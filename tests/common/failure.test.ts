/*
 * Checks that `failureMsg` yields a failure's text only from the `msg` field, giving an empty
 * string when that is missing or not text.
 */
import { describe, expect, it } from 'vitest'
import { failureMsg } from '@/common/failure'

describe('failureMsg', () => {
  it.each([
    ['a rejection with its msg', { code: 500, msg: '服务器繁忙' }, '服务器繁忙'],
    ['an empty msg', { code: -1, msg: '' }, ''],
    ['a msg that is no text', { msg: 42 }, ''],
    ['no record at all', undefined, ''],
    ['null', null, ''],
    ['a thrown Error', new Error('boom'), ''],
  ])('%s', (_name, err, msg) => {
    // The thrown Error has its text in `message`, not `msg`, so 'boom' must not come through.
    expect(failureMsg(err)).toBe(msg)
  })
})
