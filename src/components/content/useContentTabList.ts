// The paged tab list behind the article list, the video list and the short-video list: tabs with "全部"
// first, an optional search box, and pages of 10 appended in order. The three differ only in their calls,
// the filter each sends and their cards (the variants below). Answers of a tab or search that was left
// before they arrived are dropped by the pager.
import { computed, reactive, ref, toRaw } from 'vue'
import { api, type ApiPage, type ApiResponse } from '@/api'
import { toastFailure } from '@/common/failure'
import { usePager, type PageAnswer } from '@/composables/usePager'
import { onLoad } from '@/shell/lifecycle'
import { navigateTo } from '@/shell/stack'
import { setStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'
import { pagePath } from '@/util/pagePath'
import type { Article, ArticleType, DepartmentLabel, Id, ScienceVideo, ShortVideo, VideoLabel } from './types'

export type ContentVariant = 'article' | 'video' | 'short'

export const NEWS_DETAIL = '/pages/index/news/newsDtl'
export const VIDEO_DETAIL = '/pages/index/video/videoDtl'
export const SHORT_VIDEO_PLAYER = '/pages/index/shortVideo/shortVideoDtl'

export const PAGE_SIZE = 10

/** A tab as the list shows it; `id` is what the variant's filter sends for it. */
export interface ContentTab {
  id: Id
  name: string
}

export const ALL_TAB: ContentTab = { id: 0, name: '全部' }

type Entry = Article | ScienceVideo | ShortVideo

interface Variant {
  placeholder: string | null
  tabs(): Promise<ContentTab[]>
  /** `all`: the "全部" tab is selected (or there are no tabs). */
  page(
    pageNum: number,
    keyword: string,
    tab: ContentTab,
    all: boolean,
    searched: boolean,
  ): Promise<PageAnswer<Entry>>
  /** Whether a failed page shows its message. */
  failureShown: boolean
}

const rowsOf = <R>(res: ApiPage<R> | undefined) => ({ rows: Array.isArray(res?.rows) ? res.rows : [] })
const listOf = <R>(value: unknown): R[] => (Array.isArray(value) ? (value as R[]) : [])

const variants: Record<ContentVariant, Variant> = {
  article: {
    placeholder: '搜文章、疾病、科室',
    failureShown: false,
    async tabs() {
      const res = await api.getNewsType<ApiPage<ArticleType>>()
      return listOf<ArticleType>(res?.rows).map((t) => ({ id: t.id, name: t.name }))
    },
    async page(pageNum, keyword, tab, _all, searched) {
      const res = await api.getNewsList<ApiPage<Article>>({
        pageSize: PAGE_SIZE,
        pageNum,
        newsTypeId: searched ? '' : tab.id,
        keyword,
      })
      return rowsOf(res)
    },
  },
  video: {
    placeholder: '搜视频、疾病',
    failureShown: true,
    async tabs() {
      const res = await api.getVideoLabelList<ApiResponse<VideoLabel[]>>({})
      return listOf<VideoLabel>(res?.data).map((l) => ({ id: l.lableId, name: l.lableName }))
    },
    async page(pageNum, keyword, tab, all, searched) {
      const res = await api.getVideoList<ApiPage<ScienceVideo>>({
        pageSize: PAGE_SIZE,
        pageNum,
        keyword,
        twoLabelIds: searched || all ? [] : [tab.id],
      })
      return rowsOf(res)
    },
  },
  short: {
    placeholder: null,
    failureShown: true,
    async tabs() {
      const res = await api.getLabelList<ApiResponse<DepartmentLabel[]>>()
      return listOf<DepartmentLabel>(res?.data).map((l) => ({ id: l.id, name: l.labelName }))
    },
    async page(pageNum, keyword, tab, all) {
      const res = await api.getShortVideoList<ApiPage<ShortVideo>>({
        pageSize: PAGE_SIZE,
        pageNum,
        keyword,
        twoLabelId: all ? '' : tab.id,
      })
      return rowsOf(res)
    },
  },
}

function open(url: string) {
  navigateTo(url).catch((err) => console.error('[content] cannot open', url, err))
}

/** Call in the page's setup. */
export function useContentTabList(kind: ContentVariant) {
  const variant = variants[kind]
  const tabs = ref<ContentTab[]>([])
  const active = ref(0)
  const searchText = ref('')
  const gridOpen = ref(false)
  // The request record: the keyword sent and whether the last load was a search (its own filter).
  let keyword = ''
  let searched = false

  const currentTab = () => tabs.value[active.value] ?? ALL_TAB
  const allSelected = () => active.value === 0 || !tabs.value.length

  const pager = usePager<Entry>(
    (pageNum) =>
      variant.page(pageNum, keyword, currentTab(), allSelected(), searched).catch((err: unknown) => {
        // The article list shows nothing for a failed page.
        throw variant.failureShown ? err : {}
      }),
    { pageSize: PAGE_SIZE, pullDown: false },
  )

  onLoad((query) => {
    keyword = query.keyword ?? ''
    void pager.reload()
    variant.tabs().then((list) => {
      tabs.value = [ALL_TAB, ...list]
      active.value = 0
    }, toastFailure)
  })

  function selectTab(index: number) {
    searchText.value = ''
    keyword = ''
    searched = false
    gridOpen.value = false
    active.value = index
    void pager.reload()
  }

  function search() {
    keyword = searchText.value.trim()
    searched = true
    active.value = 0
    void pager.reload()
  }

  /** The user changed the box's text; emptying it (clear button or deleting) reloads the current tab. */
  function searchTyped(text: string) {
    searchText.value = text
    if (text === '') selectTab(active.value)
  }

  const toggleGrid = () => void (gridOpen.value = !gridOpen.value)
  const closeGrid = () => void (gridOpen.value = false)

  function openEntry(index: number) {
    const entry = pager.rows.value[index]
    if (!entry) return
    if (kind === 'article') open(pagePath(NEWS_DETAIL, { id: (entry as Article).id }))
    else if (kind === 'video') open(pagePath(VIDEO_DETAIL, { id: (entry as ScienceVideo).videoId }))
    else {
      // Plain copies: the list on screen is reactive.
      setStorageSync(
        storageKey.shortVideoList,
        (pager.rows.value as ShortVideo[]).map((v) => ({ ...toRaw(v) })),
      )
      open(
        pagePath(SHORT_VIDEO_PLAYER, {
          index,
          labelId: allSelected() ? '' : currentTab().id,
          page: pager.pageNum.value,
        }),
      )
    }
  }

  return reactive({
    kind,
    placeholder: variant.placeholder,
    tabs,
    active,
    searchText,
    gridOpen,
    rows: pager.rows,
    state: pager.state,
    empty: computed(() => pager.rows.value.length === 0 && !pager.loading.value),
    loadMore: () => void pager.loadMore(),
    selectTab,
    search,
    searchTyped,
    openEntry,
    toggleGrid,
    closeGrid,
  })
}

export type ContentTabList = ReturnType<typeof useContentTabList>
