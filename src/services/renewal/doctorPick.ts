// The renewal doctor lists: their pages of prescribing doctors, and "选择医生".
import { getDocListLegacy, type LegacyDoctorQuery } from '@/api/legacyForm'
import { legacyPage, usePager, type PagerOptions } from '@/composables/usePager'
import { usePageTimers } from '@/composables/usePageTimers'
import { withLevelName } from '@/util/hospitalLevel'
import { RENEWAL_PAGES, openPage } from './pages'
import { pickDoctor } from './pick'
import type { LegacyDoctor } from './types'

/** Only doctors whose prescribing is open. */
export const PRESCRIBING_OPEN = 2

/** The patient pick opens this long after a doctor was chosen. */
const OPEN_PATIENT_PICK_DELAY = 1000

/** Pages of the legacy doctor list for the body the page holds at each request. */
export function useRenewalDoctors(
  body: () => Omit<LegacyDoctorQuery, 'cPage' | 'pSize'>,
  options: PagerOptions & { pageSize: number },
) {
  return usePager<LegacyDoctor>(
    async (cPage, pSize) => {
      const page = legacyPage<LegacyDoctor>(
        await getDocListLegacy({ cPage, pSize, ...body(), prescribe_status: PRESCRIBING_OPEN }),
      )
      return page && { ...page, rows: page.rows.map(withLevelName) }
    },
    { end: 'total', ...options },
  )
}

/** "选择医生": a new pick of this doctor, then the patient pick; a second tap meanwhile does nothing. */
export function useDoctorChoice() {
  const timers = usePageTimers()
  let pending = false
  return (doctor: LegacyDoctor) => {
    if (pending) return
    pending = true
    pickDoctor(doctor.id)
    timers.setTimeout(() => {
      pending = false
      openPage(RENEWAL_PAGES.patientPick)
    }, OPEN_PATIENT_PICK_DELAY)
  }
}
