// A cart entry as the usage form makes one, with the fields a test changes.
import type { DrugCartEntry } from '@/services/renewal/types'

export const cartEntry = (drugs_id: number | string, over: Partial<DrugCartEntry> = {}): DrugCartEntry => ({
  drugs_id,
  numbers: 1,
  useornot: '正在使用',
  rate: '每日一次',
  unit: '1片/次',
  method: '口服',
  days: '30',
  note: '',
  ...over,
})
