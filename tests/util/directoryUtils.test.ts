/*
 * Checks two helpers for directory entries: one decides whether a value may be dialled, the other
 * turns a level number into its word.
 */
import { describe, expect, it } from 'vitest'
import { withLevelName } from '@/util/hospitalLevel'
import { dialableNumber } from '@/util/phoneNumber'

describe('dialable phone numbers', () => {
  // Outer blanks are trimmed, but a foreign character refuses the whole value instead of being
  // stripped. Separators alone are not enough: '- + -' holds no digit and gives null.
  it.each([
    ['0532-8000 0000', '0532-8000 0000'],
    [' +86 532 80000000 ', '+86 532 80000000'],
    [13800138000, '13800138000'],
    ['javascript:alert(1)', null],
    ['0532-80000000;ext=1', null],
    ['400-000-0000#1', null],
    ['- + -', null],
    ['', null],
    [undefined, null],
  ])('%s dials %s', (value, expected) => {
    expect(dialableNumber(value)).toBe(expected)
  })
})

describe('hospital levels', () => {
  // The x is the word the record came with, so reading it back means the table had no entry, as
  // for 0 and 11.
  it.each([
    [1, '三特'],
    ['2', '三甲'],
    [10, '一丙'],
    [11, 'x'],
    [0, 'x'],
    ['', 'x'],
    [undefined, 'x'],
  ])('level %s reads %s', (level, name) => {
    expect(withLevelName({ level, level_name: 'x' }).level_name).toBe(name)
  })

  it('a level outside the table keeps the level word the record came with', () => {
    expect(withLevelName({ level: 5, level_name: 'x' }).level_name).toBe('二甲')
    expect(withLevelName({ level: 11, level_name: '民营' }).level_name).toBe('民营')
    expect(withLevelName({ level_name: '未定级' }).level_name).toBe('未定级')
  })
})
