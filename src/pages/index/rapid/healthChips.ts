// The chip lists of the health form and what a tap on a chip does to its block. A chip of `value` 0 is
// "other" (the user types the text), one of `value` 1 labelled "无" is "none".
import { familyHistoryOptions } from '@/util/familyHistoryOptions'

export interface Chip {
  value: number
  label: string
  checked: boolean
}

/** The symptom block joins a chosen "无" like any label; the three history blocks read it as "无". */
export type ChipBlockKind = 'symptom' | 'history'

const chips = (rows: [number, string][]): readonly Readonly<Chip>[] =>
  Object.freeze(rows.map(([value, label]) => Object.freeze({ value, label, checked: false })))

export const symptomChips = chips([
  [1, '无'],
  [2, '发热'],
  [3, '咳嗽'],
  [4, '头痛头晕'],
  [5, '胸闷心悸'],
  [6, '乏力'],
  [7, '腹痛腹泻'],
  [0, '其它'],
])

export const pastHistoryChips = chips([
  [1, '无'],
  [2, '高血压'],
  [3, '糖尿病'],
  [4, '冠心病'],
  [5, '脑卒中'],
  [6, '慢性肾病'],
  [7, '哮喘'],
  [0, '其它'],
])

export const allergyChips = chips([
  [1, '无'],
  [2, '青霉素'],
  [3, '头孢类'],
  [4, '磺胺类'],
  [5, '海鲜'],
  [6, '花粉'],
  [0, '其它'],
])

export { familyHistoryOptions as familyHistoryChips }

/** Fresh copies, nothing chosen: every form starts from these. */
export const freshChips = (list: readonly Readonly<Chip>[]): Chip[] =>
  list.map((c) => ({ ...c, checked: false }))

const isOther = (c: Chip) => c.value === 0
const isNone = (c: Chip) => c.value === 1 && c.label === '无'

export interface ChipTapResult {
  /** The block's text, rebuilt from its chips. */
  text: string
  /** Whether the block shows its free-text input. */
  freeText: boolean
}

/** Toggles the chip at `index` (changing `list`) and answers the block's new text and free-text flag. */
export function tapChip(list: Chip[], index: number, kind: ChipBlockKind): ChipTapResult {
  const tapped = list[index]
  tapped.checked = !tapped.checked
  // "other" stands alone, and so does "none".
  for (const c of list) {
    if (c === tapped) continue
    if (isOther(tapped) ? !isOther(c) : isOther(c)) c.checked = false
  }
  if (isNone(tapped)) {
    for (const c of list) if (c !== tapped && c.value !== 1) c.checked = false
  } else if (tapped.value !== 1) {
    for (const c of list) if (isNone(c)) c.checked = false
  }
  let freeText = isOther(tapped)
  const chosen = list.filter((c) => c.checked)
  let text = chosen.map((c) => `${c.label},`).join('')
  if (chosen.some(isOther)) text = ''
  else if (kind === 'history' && chosen.some(isNone)) {
    text = '无'
    freeText = false
  }
  return { text, freeText }
}
