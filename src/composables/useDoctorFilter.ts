// The filter panel of the older doctor lists: the hospital types and professional titles (each list headed
// by "全部"), one mark per list, and "确定" and "重置", which ask the list again after a delay under the
// loading indicator.
import { reactive, ref } from 'vue'
import { api, type ApiPage, type ApiResponse } from '@/api'
import { toastFailure } from '@/common/failure'
import { usePageTimers } from '@/composables/usePageTimers'
import type { FilterGroup, FilterOption } from '@/services/registration/types'
import { hideLoading, showLoading } from '@/shell/ui'

const ALL: FilterOption = { id: '', name: '全部' }

export interface DoctorFilterOptions {
  /** How long "确定" and "重置" keep the loading indicator up. */
  delay: number
  /** A tapped option's id goes into the list's conditions. */
  set(group: FilterGroup, id: FilterOption['id']): void
  /** "重置" empties the conditions. */
  clear(): void
  /** After the delay: the panel closes and the list is asked again. */
  apply(): void
  /** After "重置": no option marked, or "全部" marked in both lists. */
  resetMarks: 'none' | 'all'
}

const withAll = (rows: unknown): FilterOption[] => [
  ALL,
  ...(Array.isArray(rows) ? rows : [])
    .filter((r): r is FilterOption => typeof r === 'object' && r !== null && 'id' in r)
    .map((r) => ({ id: r.id, name: String(r.name ?? '') })),
]

export function useDoctorFilter(opts: DoctorFilterOptions) {
  const timers = usePageTimers()
  const typeOptions = ref<FilterOption[]>([])
  const titleOptions = ref<FilterOption[]>([])
  // No option is marked until one is tapped.
  const marks = reactive<Record<FilterGroup, FilterOption['id'] | null>>({ type: null, title: null })
  let waiting = false

  async function read(ask: () => Promise<ApiResponse | undefined>, pick: (res: ApiResponse) => unknown) {
    try {
      const res = await ask()
      return res ? withAll(pick(res)) : null
    } catch (err) {
      toastFailure(err)
      return null
    }
  }

  /** The titles answer in `rows`, the hospital types in `data`. */
  async function loadOptions(): Promise<void> {
    const [titles, types] = await Promise.all([
      read(
        () => api.getProTitle<ApiPage<FilterOption>>(),
        (r) => r.rows,
      ),
      read(
        () => api.getHosType<ApiResponse<FilterOption[]>>(),
        (r) => r.data,
      ),
    ])
    if (titles) titleOptions.value = titles
    if (types) typeOptions.value = types
  }

  function mark(group: FilterGroup, option: FilterOption): void {
    marks[group] = option.id
    opts.set(group, option.id)
  }

  function afterDelay(): void {
    if (waiting) return
    waiting = true
    showLoading()
    timers.setTimeout(() => {
      waiting = false
      hideLoading()
      opts.apply()
    }, opts.delay)
  }

  function reset(): void {
    if (waiting) return
    opts.clear()
    marks.type = marks.title = opts.resetMarks === 'all' ? ALL.id : null
    afterDelay()
  }

  return { typeOptions, titleOptions, marks, loadOptions, mark, confirm: afterDelay, reset }
}
