// The two lists of health questions on the legacy server (the user's own and all of them): paged by the
// shared pager until the rows reach `totals`, started again on pull-down, after a delete and whenever a
// question was asked (the event `qs`), with the title-bar button "我要提问" opening the form.
import type { ApiResponse } from '@/api'
import type { ApiResult } from '@/common/http.interceptor'
import { legacyPage, usePager, type Pager } from '@/composables/usePager'
import { $off, $on } from '@/shell/events'
import { onLoad, onNavigationBarButtonTap, onUnload } from '@/shell/lifecycle'
import { navigateTo } from '@/shell/stack'
import { pagePath } from '@/util/pagePath'

export interface LegacyQuestion {
  id: number | string
  question_desc: string
  create_time: string
  /** 0: not answered yet. */
  answer_number: number | string
  /** The single question only. */
  nickname?: string
  headpic?: string
}

export interface LegacyAnswer {
  headpic: string
  name: string
  department_name: string
  answer: string
  create_time: string
}

/** Raised by the form once a question was asked; the lists that hear it start again. */
export const QUESTION_ASKED = 'qs'
export const QUESTION_ASKED_PAYLOAD = { reFresh: 'reFresh' } as const

export const ASK_PAGE = '/pages/index/question/question'
const DETAIL_PAGE = '/pages/my/my_question/question_detail'
const PAGE_SIZE = 10

export const answerMark = (q: Pick<LegacyQuestion, 'answer_number'>): string =>
  Number(q.answer_number) >= 1 ? '已解答' : '待解答'

export function openPage(url: string): void {
  navigateTo(url).catch((err) => console.error('[questions] cannot open', url, err))
}

export const openQuestion = (q: LegacyQuestion) => openPage(pagePath(DETAIL_PAGE, { id: q.id }))

type ListCall = (body: { cPage: number; pSize: number }) => ApiResult<ApiResponse<LegacyQuestion[]>>

export function useQuestionList(list: ListCall): Pager<LegacyQuestion> {
  const pager = usePager<LegacyQuestion>(async (cPage, pSize) => legacyPage(await list({ cPage, pSize })), {
    pageSize: PAGE_SIZE,
    end: 'total',
  })
  const asked = (payload: unknown) => {
    if ((payload as { reFresh?: unknown } | null)?.reFresh) void pager.reload()
  }
  onLoad(() => {
    $on(QUESTION_ASKED, asked)
    void pager.reload()
  })
  onUnload(() => $off(QUESTION_ASKED, asked))
  onNavigationBarButtonTap(() => openPage(ASK_PAGE))
  return pager
}
