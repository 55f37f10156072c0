// Hospital levels of the legacy server: a record's `level` code gives its `level_name`.

export const HOSPITAL_LEVELS: Readonly<Record<number, string>> = {
  1: '三特',
  2: '三甲',
  3: '三乙',
  4: '三丙',
  5: '二甲',
  6: '二乙',
  7: '二丙',
  8: '一甲',
  9: '一乙',
  10: '一丙',
}

/** The record with `level_name` from its `level` code; any other `level` leaves `level_name` as it came. */
export function withLevelName<T extends { level?: unknown; level_name?: unknown }>(record: T): T {
  const code =
    typeof record.level === 'string' && /^\d+$/.test(record.level) ? Number(record.level) : record.level
  const name = typeof code === 'number' ? HOSPITAL_LEVELS[code] : undefined
  return name === undefined ? record : { ...record, level_name: name }
}
