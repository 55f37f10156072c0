// A patient of the account as the consultation pages read it, and the tag of its relation to the account.

type Id = string | number

export interface FamilyMember {
  id: Id
  name?: string
  /** Shown as sent. */
  sex?: string
  age?: number | string | null
  /** 1 "本人", 2 "配偶", 3 "子女", 4 "父母", 5 another relation named in `relationDesc`. */
  relation?: number | string | null
  relationDesc?: string
  cardNo?: string | null
}

const RELATIONS: Record<string, string> = { '1': '本人', '2': '配偶', '3': '子女', '4': '父母' }

/** The relation tag; none for a relation the app does not know. */
export function relationText(p: Pick<FamilyMember, 'relation' | 'relationDesc'>): string {
  const code = p.relation === undefined || p.relation === null ? '' : String(p.relation).trim()
  if (code === '5') return p.relationDesc ?? ''
  return RELATIONS[code] ?? ''
}

/** "/" + age + `unit` when the age is known, else nothing. */
export function ageSuffix(age: unknown, unit: string): string {
  return age === undefined || age === null || age === '' ? '' : `/${age}${unit}`
}
