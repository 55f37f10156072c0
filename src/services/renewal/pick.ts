// The doctor and patient of a renewal request under `info`: the doctor pick stores a new record holding
// only the doctor, the patient pick completes it with the patient. The empty text stands for no pick.
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'
import type { RenewalPick } from './types'

type Id = number | string

/** The stored pick, or null when `info` holds none (the empty text, or nothing readable). */
export function readPick(): RenewalPick | null {
  const stored: unknown = getStorageSync(storageKey.info)
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null
  return { ...(stored as RenewalPick) }
}

/** A new pick of this doctor alone: an earlier patient goes with the earlier doctor. */
export function pickDoctor(doctorId: Id): void {
  setStorageSync(storageKey.info, { doctor_id: doctorId })
}

/** Adds the patient to the stored pick, keeping every other field; without a pick, the patient alone. */
export function pickPatient(familyId: Id): void {
  setStorageSync(storageKey.info, { ...(readPick() ?? {}), family_id: familyId })
}

export function clearPick(): void {
  setStorageSync(storageKey.info, '')
}

/**
 * Whether doctor and patient count as chosen before the drugs (a request started from a doctor's entry):
 * `prescribeType` holds true or 1.
 */
export function prescribeTypeHolds(): boolean {
  const v: unknown = getStorageSync(storageKey.prescribeType)
  return v === true || v === 1 || v === '1'
}
