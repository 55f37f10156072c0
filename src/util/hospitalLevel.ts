// Hospital level codes of the legacy server and the words shown for them.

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

/** The word of a level code (a number or numeric text); undefined for any other value. */
export function hospitalLevelName(level: unknown): string | undefined {
  const code =
    typeof level === 'number' ? level : typeof level === 'string' && level.trim() ? Number(level) : NaN
  return Number.isInteger(code) ? HOSPITAL_LEVELS[code] : undefined
}

/** The code of a level word, for servers that send the word; undefined for any other text. */
export function hospitalLevelCode(name: unknown): number | undefined {
  const found = Object.entries(HOSPITAL_LEVELS).find(([, word]) => word === name)
  return found ? Number(found[0]) : undefined
}

/** A record with its `level_name` set from its `level`; any other level leaves the record's own. */
export function withLevelName<T extends { level?: unknown; level_name?: unknown }>(record: T): T {
  const name = hospitalLevelName(record.level)
  return name === undefined ? record : { ...record, level_name: name }
}
