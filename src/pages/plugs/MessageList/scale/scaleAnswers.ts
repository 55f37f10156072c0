// When a questionnaire question counts as answered, and whether the whole questionnaire may be sent.

export interface ScaleOption {
  optionDesc?: string
  checked?: boolean
}

export interface ScaleQuestion {
  type?: number
  title?: string
  questionDesc?: string
  optionList?: ScaleOption[]
  content?: string
  picList?: string[]
  score?: number | null
  [field: string]: unknown
}

export function isAnswered(q: ScaleQuestion): boolean {
  switch (q.type) {
    case 0:
    case 1:
      return (q.optionList ?? []).some((o) => o.checked)
    case 2:
      return typeof q.content === 'string' && q.content !== ''
    case 3:
      return Array.isArray(q.picList) && q.picList.length > 0
    case 4:
      return typeof q.score === 'number' && q.score >= 1 && q.score <= 10
    default:
      // A kind this app does not know cannot be answered here.
      return false
  }
}

/** Every question answered; an empty or missing list may be sent at once. */
export const canSubmit = (list: ScaleQuestion[] | null | undefined) => (list ?? []).every(isAnswered)

/** The answer to an option tap: one choice for a single-choice question, a flip for a multiple one. */
export function tapOption(q: ScaleQuestion, index: number): void {
  const options = q.optionList ?? []
  if (q.type === 0) options.forEach((o, i) => (o.checked = i === index))
  else if (q.type === 1 && options[index]) options[index].checked = !options[index].checked
}
