// The text a symptom report sends into the chat, built from the chosen answers of the symptom questions.

export interface SymptomQuestion {
  question?: string
  options?: string[]
  /** -1 until an option is chosen. */
  selectIndex: number
}

export interface SymptomScaleSite {
  site?: string
  data?: { detail?: string; configList?: SymptomQuestion[] }[]
}

const questionsOf = (site: SymptomScaleSite) => (site.data ?? []).flatMap((s) => s.configList ?? [])

export const allChosen = (sites: SymptomScaleSite[]) =>
  sites.every((site) => questionsOf(site).every((q) => q.selectIndex >= 0))

/**
 * Per site: its name, its symptoms, and when it has questions one numbered line per chosen answer (numbered
 * across the site's symptoms), then an empty line; last the remark, or "无".
 */
export function reportText(sites: SymptomScaleSite[], remark: string): string {
  let text = ''
  for (const site of sites) {
    text += `部位：${site.site ?? ''}\n`
    text += `症状：${(site.data ?? []).map((s) => s.detail ?? '').join('、')}\n`
    const questions = questionsOf(site)
    if (questions.length) {
      text += '描述：\n'
      questions.forEach((q, i) => (text += `${i + 1}、${q.options?.[q.selectIndex] ?? ''}\n`))
    }
    text += '\n'
  }
  return `${text}备注：${remark || '无'}`
}
