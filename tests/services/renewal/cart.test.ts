/*
 * Exercises the renewal cart through its functions and compares the result with what lies in
 * storage under drugs_list. The cart has no state of its own here: each call reads the stored list
 * and a change writes it back, so a fresh memory storage before each test is enough isolation. The
 * later cases store damaged values directly to show how reading repairs or drops them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, useMemoryStorage } from '@/shell/storage'
import {
  cartCount,
  cartHolds,
  emptyCart,
  putInCart,
  readCart,
  removeFromCart,
  setQuantity,
} from '@/services/renewal/cart'
import { cartEntry } from './cartEntry'
import { rawStorage } from '../../rawStorage'

const entry = cartEntry

/**
 * Reads the key itself rather than through readCart, so a test sees what was written and not a
 * repaired view of it.
 */
const stored = () => getStorageSync('drugs_list')

beforeEach(() => useMemoryStorage())

describe('the renewal cart', () => {
  it('a cart never stored is empty; drugs are kept in the order they were added', () => {
    expect(readCart()).toEqual([])
    expect(cartCount()).toBe(0)
    putInCart(entry(7))
    putInCart(entry('12'))
    expect(stored()).toEqual([entry(7), entry('12')])
    expect(cartCount()).toBe(2)
  })

  // Ids are compared as text, so '7' finds the entry of 7. The new entry replaces the old one
  // whole, id included, and keeps index 0 ahead of drug 8.
  it('putting a drug in again edits its entry where it stands, also when its id comes as text', () => {
    putInCart(entry(7))
    putInCart(entry(8))
    putInCart(entry('7', { rate: '每日三次', unit: '2粒/次', numbers: 3 }))
    expect(stored()).toEqual([entry('7', { rate: '每日三次', unit: '2粒/次', numbers: 3 }), entry(8)])
  })

  it('removing a drug removes its entry; another id removes nothing', () => {
    putInCart(entry(7))
    putInCart(entry(8))
    removeFromCart('7')
    expect(stored()).toEqual([entry(8)])
    removeFromCart(99)
    expect(stored()).toEqual([entry(8)])
    expect(cartHolds(7)).toBe(false)
    expect(cartHolds('8')).toBe(true)
  })

  // Fractions are cut, so 2.7 becomes 2, and anything below 1 or not a number becomes 1. A
  // quantity of 0 therefore does not remove the drug.
  it.each([
    [3, 3],
    ['4', 4],
    [2.7, 2],
    [0, 1],
    [-2, 1],
    ['', 1],
    ['abc', 1],
  ])('a quantity of %j is stored as %d', (given, kept) => {
    putInCart(entry(7))
    expect(setQuantity(7, given)).toBe(kept)
    expect(readCart()[0].numbers).toBe(kept)
  })

  it('a new request empties it', () => {
    putInCart(entry(7))
    emptyCart()
    expect(stored()).toEqual([])
  })

  it.each([
    ['a text', 'not a list'],
    ['a record', { drugs_id: 7 }],
    ['a number', 3],
  ])('a stored cart that is %s reads as empty, and the next drug starts a new one', (_kind, value) => {
    // Stored past the typed accessors, since a cart of the wrong shape could not come from
    // putInCart.
    rawStorage.setStorageSync('drugs_list', value)
    expect(readCart()).toEqual([])
    putInCart(entry(9))
    expect(stored()).toEqual([entry(9)])
  })

  it('of a stored list, entries that cannot be read and second entries of a drug are left out', () => {
    // Five stored items give two entries: null and the record without drugs_id are dropped, and
    // '7' repeats drug 7, where the first one wins. The last is repaired: '2' becomes the number
    // 2, 5 becomes the text '5', and missing fields become empty texts.
    rawStorage.setStorageSync('drugs_list', [
      entry(7),
      null,
      { numbers: 2 },
      entry('7', { rate: '每日两次' }),
      { drugs_id: 8, numbers: '2', rate: 5 },
    ])
    expect(readCart()).toEqual([
      entry(7),
      { drugs_id: 8, numbers: 2, useornot: '', rate: '5', unit: '', method: '', days: '', note: '' },
    ])
  })
})
