// The condition form of a renewal request and the body that creates the order on the legacy server.
import type { DrugCartEntry, RenewalCondition, RenewalPick } from './types'

export const ORGAN_STATES = ['正常', '异常', '不清楚'] as const
export const BIRTH_STATES = ['无', '准备期', '怀孕期', '哺乳期'] as const
export const DESC_MAX = 300

export interface ConditionForm {
  disease_name: string
  vissit: string
  attr_liver: string
  attr_kidney: string
  attr_allergy: string
  attr_birth: string
  disease_desc: string
}

export function emptyCondition(): ConditionForm {
  return {
    disease_name: '',
    vissit: '',
    attr_liver: '',
    attr_kidney: '',
    attr_allergy: '',
    attr_birth: '',
    disease_desc: '',
  }
}

/** A tap on a choice: it becomes the value, or, when it already is, the group is left unchosen. */
export const toggled = (current: string, label: string): string => (current === label ? '' : label)

/** The stored record, fields in the order the server reads them; pictures are the uploaded addresses. */
export function conditionRecord(form: ConditionForm, pictures: readonly string[]): RenewalCondition {
  return {
    disease_name: form.disease_name,
    disease_desc: form.disease_desc.slice(0, DESC_MAX),
    attr_liver: form.attr_liver,
    attr_kidney: form.attr_kidney,
    attr_allergy: form.attr_allergy,
    attr_birth: form.attr_birth,
    users_piccoll: JSON.stringify([...pictures]),
    vissit: form.vissit,
  }
}

/** Every text and choice given, and at least one picture uploaded. */
export function conditionComplete(record: RenewalCondition): boolean {
  const filled = [
    record.disease_name,
    record.disease_desc,
    record.attr_liver,
    record.attr_kidney,
    record.attr_allergy,
    record.attr_birth,
    record.vissit,
  ].every((v) => v !== '')
  let pictures: unknown
  try {
    pictures = JSON.parse(record.users_piccoll)
  } catch {
    pictures = null
  }
  return filled && Array.isArray(pictures) && pictures.length > 0
}

/** The condition, then the pick (its fields win a clash), then the cart as JSON text. */
export function orderBody(
  condition: RenewalCondition,
  pick: RenewalPick | null,
  cart: readonly DrugCartEntry[],
): Record<string, unknown> {
  return { ...condition, ...(pick ?? {}), drugs_list: JSON.stringify(cart) }
}
