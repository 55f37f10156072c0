// The review of a doctor as the evaluation page holds it, when it may be sent, and what is sent.

/** The level tags of every row, by value: 0 is the best. */
export const EVALUATION_LEVELS = ['优秀', '良好', '一般', '较差'] as const

export type LevelField = 'tradeEffectLevel' | 'responseTimeLevel' | 'serviceAttitudeLevel'

export const EVALUATION_ROWS: readonly { title: string; field: LevelField }[] = [
  { title: '诊疗效果', field: 'tradeEffectLevel' },
  { title: '响应时间', field: 'responseTimeLevel' },
  { title: '服务态度', field: 'serviceAttitudeLevel' },
]

/** Stars 0 (none chosen) to 5; each level -1 (none chosen) or 0 to 3. */
export interface Evaluation extends Record<LevelField, number> {
  overallLevel: number
  content: string
}

/** A rating, a text and all three levels chosen. */
export function isReady(e: Evaluation): boolean {
  return (
    e.overallLevel >= 1 &&
    e.overallLevel <= 5 &&
    e.content !== '' &&
    EVALUATION_ROWS.every(({ field }) => e[field] >= 0 && e[field] < EVALUATION_LEVELS.length)
  )
}

export function evaluationBody(e: Evaluation, orderNo: string, doctorId: unknown) {
  return {
    content: e.content,
    orderNo,
    overallLevel: e.overallLevel,
    tradeEffectLevel: e.tradeEffectLevel,
    responseTimeLevel: e.responseTimeLevel,
    serviceAttitudeLevel: e.serviceAttitudeLevel,
    doctorId,
  }
}
