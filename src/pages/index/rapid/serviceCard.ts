// What the two service-card pages share: the offered test and the step after the card.
import { setStorageSync } from '@/shell/storage'
import { isFlowType, storageKey, type FlowStepRecord } from '@/storageKeys'
import { pagePath } from '@/util/pagePath'
import { navigateTo } from '@/shell/stack'

const CHOOSE_PATIENT = '/pages/index/rapid/choose_patient'

/** A service status of 2 (number or numeric text) means the service is offered. */
export const offered = (status: unknown) =>
  (typeof status === 'number' || typeof status === 'string') && String(status).trim() === '2'

/**
 * The card's tap: keep the flow's second step and open the patient choice. A flow type from the query
 * names the storage key, so only the known flows keep a record.
 */
export function chooseService(type: string, record: FlowStepRecord): void {
  if (isFlowType(type)) setStorageSync(storageKey.flowStep(type, 2), record)
  navigateTo(pagePath(CHOOSE_PATIENT, { type })).catch((err) =>
    console.error('[service card] cannot open the patient choice', err),
  )
}
