import type { ApiRow } from './build'

// Medication guides; nothing in the app calls them.
export const medicationGuideApi = [
  ['submitMedicationGuide', 'POST', 'legacy', '/MedicationGuide/submitMedicationGuide', 'body'],
  ['medicationGuidedata', 'POST', 'legacy', '/MedicationGuide/MedicationGuidedata', 'body'],
  ['medicationGuideInfo', 'POST', 'legacy', '/MedicationGuide/MedicationGuideInfo', 'body'],
  ['medicationGuideDelete', 'POST', 'legacy', '/MedicationGuide/MedicationGuideDelete', 'body'],
] as const satisfies readonly ApiRow[]
