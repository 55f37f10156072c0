// What the two registration doctor lists share: the list's conditions, its pages, and the filter panel.
import { reactive } from 'vue'
import { getOutpatientDocListLegacy, type OutpatientDoctorQuery } from '@/api/legacyForm'
import { useDoctorFilter } from '@/composables/useDoctorFilter'
import { legacyPage, usePager } from '@/composables/usePager'
import type { RegistrationDoctorRow } from '@/services/registration/types'
import { onPullDownRefresh } from '@/shell/lifecycle'
import { stopPullDownRefresh } from '@/shell/stack'
import { withLevelName } from '@/util/hospitalLevel'

/** Only doctors who take registrations. */
const RESERVABLE = 2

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

  const filter = useDoctorFilter({
    delay: opts.filterDelay,
    set(group, id) {
      if (group === 'type') query.type_id = id
      else query.protitle_id = id
    },
    // The disease condition goes too.
    clear() {
      query.protitle_id = ''
      query.lowest_price = ''
      query.highest_price = ''
      query.type_id = ''
      query.begoodat = ''
    },
    apply() {
      opts.closeFilter()
      void pager.reload()
    },
    resetMarks: 'none',
  })

  return { query, pager, ...filter }
}
