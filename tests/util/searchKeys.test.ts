/*
 * Checks how a new word joins the recent searches and how a stored value is read back, with the
 * same limit of six words and no repeats on both paths.
 */
import { describe, expect, it } from 'vitest'
import { readKeywords, withKeyword } from '@/util/searchKeys'

describe('recent search keywords', () => {
  it('puts a keyword first without repeating it and keeps the newest six', () => {
    let list: string[] = []
    for (const w of ['高血压', '糖尿病', '高血压']) list = withKeyword(list, w)
    expect(list).toEqual(['高血压', '糖尿病'])
    // The two older words and `a` fall off the end as these seven are put in front.
    for (const w of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) list = withKeyword(list, w)
    expect(list).toEqual(['g', 'f', 'e', 'd', 'c', 'b'])
  })

  it.each([
    ['missing', ''],
    ['not JSON', '高血压'],
    ['no list', '{"a":1}'],
    ['a number', 7],
  ])('a stored value that is %s reads as empty', (_name, stored) => {
    expect(readKeywords(stored)).toEqual([])
  })

  it('reads a damaged list as its words, without repeats, at most six', () => {
    // Filtering has to come before the cut: the first six raw entries hold just two usable words,
    // `a` and `b`.
    expect(readKeywords(JSON.stringify(['a', 1, 'a', null, '', 'b', 'c', 'd', 'e', 'f', 'g']))).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
    ])
  })
})
