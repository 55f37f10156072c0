// The renewal drug cart under `drugs_list`: one entry per drug, in the order the drugs were first added.
// Putting a drug in again replaces its entry where it stands, so changing a usage edits that entry and the
// cart never holds a drug twice. What cannot be read as a cart reads as an empty one.
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'
import type { DrugCartEntry } from './types'

type Id = number | string

/** Ids compared by value: the number 7 and the text "7" name the same drug. */
export function sameDrug(a: unknown, b: unknown): boolean {
  const known = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
  return known(a) && known(b) && String(a) === String(b)
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A whole number of at least 1; anything else is 1. */
export function quantity(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
}

function readEntry(raw: unknown): DrugCartEntry | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const id = r.drugs_id
  if (!sameDrug(id, id)) return null
  return {
    drugs_id: id as Id,
    numbers: quantity(r.numbers),
    useornot: text(r.useornot),
    rate: text(r.rate),
    unit: text(r.unit),
    method: text(r.method),
    days: text(r.days),
    note: text(r.note),
  }
}

/** The cart as stored: entries that cannot be read are left out, a later entry of a drug already read too. */
export function readCart(): DrugCartEntry[] {
  const stored: unknown = getStorageSync(storageKey.drugs_list)
  if (!Array.isArray(stored)) return []
  const cart: DrugCartEntry[] = []
  for (const raw of stored) {
    const entry = readEntry(raw)
    if (entry && !cart.some((e) => sameDrug(e.drugs_id, entry.drugs_id))) cart.push(entry)
  }
  return cart
}

function writeCart(cart: DrugCartEntry[]): void {
  setStorageSync(storageKey.drugs_list, cart)
}

/** An empty cart, as every new request starts. */
export function emptyCart(): void {
  writeCart([])
}

/** Adds the drug's entry at the end, or replaces the drug's entry where it stands. */
export function putInCart(entry: DrugCartEntry): void {
  const cart = readCart()
  const at = cart.findIndex((e) => sameDrug(e.drugs_id, entry.drugs_id))
  const next = { ...entry, numbers: quantity(entry.numbers) }
  if (at >= 0) cart[at] = next
  else cart.push(next)
  writeCart(cart)
}

export function removeFromCart(drugsId: Id): void {
  const cart = readCart()
  const kept = cart.filter((e) => !sameDrug(e.drugs_id, drugsId))
  if (kept.length !== cart.length) writeCart(kept)
}

/** Sets the drug's quantity (a whole number of at least 1); answers the quantity stored. */
export function setQuantity(drugsId: Id, numbers: unknown): number {
  const n = quantity(numbers)
  const cart = readCart()
  const entry = cart.find((e) => sameDrug(e.drugs_id, drugsId))
  if (entry && entry.numbers !== n) {
    entry.numbers = n
    writeCart(cart)
  }
  return n
}

export function cartHolds(drugsId: unknown): boolean {
  return readCart().some((e) => sameDrug(e.drugs_id, drugsId))
}

export function cartCount(): number {
  return readCart().length
}
