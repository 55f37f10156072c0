// The health content of the service API as the content pages read it: articles, popular-science videos and
// short videos, with the tab records of their lists.

export type Id = string | number

export interface Article {
  id: Id
  title?: string
  /** The type name shown on cards and in the article head. */
  newsTypeName?: string
  authorOrg?: string
  createTime?: string
  /** Cover picture address. */
  images?: string
  /** HTML body. */
  content?: string
  /** Comma-separated department labels, disease labels and related article ids. */
  labelNames?: string
  caseLabelNames?: string
  blogIds?: string
}

export interface ArticleType {
  id: Id
  name: string
}

export interface ScienceVideo {
  videoId: Id
  title?: string
  coverPhoto?: string
  caseLabelName?: string
  labelNames?: string
  /** Video file address. */
  url?: string
  /** HTML. */
  introduction?: string
}

export interface VideoLabel {
  lableId: Id
  lableName: string
}

export interface DepartmentLabel {
  id: Id
  labelName: string
}

/** A short video; fields beyond these travel to the player unchanged. */
export interface ShortVideo {
  id: Id
  title?: string
  videoCover?: string
  url?: string
  [field: string]: unknown
}
