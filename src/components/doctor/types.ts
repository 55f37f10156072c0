// Records of a doctor that the doctor components draw.

/** One review of a doctor. Levels: 0 "优秀", 1 "良好", 2 "一般", 3 "较差". */
export interface DoctorReviewRecord {
  createTime?: string | number | null
  /** Whole stars, 0 to 5. */
  overallLevel?: number | string | null
  tradeEffectLevel?: number | string | null
  responseTimeLevel?: number | string | null
  serviceAttitudeLevel?: number | string | null
  content?: string | null
}
