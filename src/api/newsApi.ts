import type { ApiRow } from './build'

// Article types and articles.
export const newsApi = [
  ['getNewsType', 'POST', 'service', '/v1/platform/open/api/blog/type/sel', 'none'],
  // replaces the earlier getNewsList
  ['getNewsList', 'POST', 'service', '/v1/platform/open/api/blog/findGenBlogList', 'body'],
] as const satisfies readonly ApiRow[]
