// The load-more line under a paged list: its three states and their texts, read from the list's pager.
import type { PagerState } from '@/composables/usePager'

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_MORE_TEXT: Readonly<Record<LoadMoreStatus, string>> = {
  loadmore: '点击或上拉加载更多',
  loading: '正在加载',
  nomore: '没有更多了',
}

/** The line's state for a pager state: a failed page offers itself again as "loadmore". */
export function loadMoreStatus(state: PagerState): LoadMoreStatus {
  if (state === 'loading') return 'loading'
  if (state === 'finished') return 'nomore'
  return 'loadmore'
}
