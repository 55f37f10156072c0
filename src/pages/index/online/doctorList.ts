// What the two registration doctor lists share: the list's conditions, its pages, the filter options with
// their marks, and the delayed "确定" and "重置" of the filter panel.
import { reactive, ref } from 'vue'
import { api, type ApiPage, type ApiResponse } from '@/api'
import { getOutpatientDocListLegacy, type OutpatientDoctorQuery } from '@/api/legacyForm'
import { toastFailure } from '@/common/failure'
import { legacyPage, usePager } from '@/composables/usePager'
import { usePageTimers } from '@/composables/usePageTimers'
import type { FilterGroup, FilterOption, RegistrationDoctorRow } from '@/services/registration/types'
import { onPullDownRefresh } from '@/shell/lifecycle'
import { stopPullDownRefresh } from '@/shell/stack'
import { hideLoading, showLoading } from '@/shell/ui'
import { withLevelName } from '@/util/hospitalLevel'

/** Only doctors who take registrations. */
const RESERVABLE = 2
const ALL: FilterOption = { id: '', name: '全部' }

/** The conditions of a list before anything is chosen; "" filters nothing. */
export function blankQuery(): OutpatientDoctorQuery {
  return {
    cPage: 1,
    pSize: 7,
    protitle_id: '',
    city_id: '',
    level: '',
    hospital_department_id: '',
    hospital_id: '',
    begoodat: '',
    lowest_price: '',
    highest_price: '',
    type_id: '',
    reserve_status: RESERVABLE,
  }
}

const options = (rows: unknown): FilterOption[] => [
  ALL,
  ...(Array.isArray(rows) ? rows : [])
    .filter((r): r is FilterOption => typeof r === 'object' && r !== null && 'id' in r)
    .map((r) => ({ id: r.id, name: String(r.name ?? '') })),
]

export interface DoctorListOptions {
  query: OutpatientDoctorQuery
  /** How long "确定" and "重置" keep their loading indicator before the list is asked again. */
  filterDelay: number
  /** Called when the filter closes after "确定" or "重置". */
  closeFilter: () => void
  /** The page size from the first pull-down on, when it differs. */
  pullDownPageSize?: number
}

export function useDoctorList(opts: DoctorListOptions) {
  const query = reactive(opts.query)
  const timers = usePageTimers()
  const typeOptions = ref<FilterOption[]>([])
  const titleOptions = ref<FilterOption[]>([])
  // No option is marked until one is tapped, "全部" included.
  const marks = reactive<Record<FilterGroup, string | number | null>>({ type: null, title: null })
  let filtering = false

  const pager = usePager<RegistrationDoctorRow>(
    async (pageNum) => {
      query.cPage = pageNum
      const res = await getOutpatientDocListLegacy({ ...query })
      const page = legacyPage<RegistrationDoctorRow>(res)
      return page && { ...page, rows: page.rows.map(withLevelName) }
    },
    { pageSize: query.pSize, end: 'total', pullDown: false },
  )

  onPullDownRefresh(() => {
    if (opts.pullDownPageSize) query.pSize = opts.pullDownPageSize
    void pager.refresh().finally(() => stopPullDownRefresh())
  })

  async function loadOptions(): Promise<void> {
    const read = async (
      ask: () => Promise<ApiResponse | undefined>,
      pick: (res: ApiResponse) => unknown,
    ): Promise<FilterOption[] | null> => {
      try {
        const res = await ask()
        return res ? options(pick(res)) : null
      } catch (err) {
        toastFailure(err)
        return null
      }
    }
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
    if (group === 'type') query.type_id = option.id
    else query.protitle_id = option.id
  }

  /** Waits out the filter's delay under the loading indicator, then closes it and asks page 1 again. */
  function afterDelay(): void {
    if (filtering) return
    filtering = true
    showLoading()
    timers.setTimeout(() => {
      filtering = false
      hideLoading()
      opts.closeFilter()
      void pager.reload()
    }, opts.filterDelay)
  }

  function reset(): void {
    if (filtering) return
    query.protitle_id = ''
    query.lowest_price = ''
    query.highest_price = ''
    query.type_id = ''
    query.begoodat = ''
    marks.type = null
    marks.title = null
    afterDelay()
  }

  return { query, pager, typeOptions, titleOptions, marks, loadOptions, mark, confirm: afterDelay, reset }
}
