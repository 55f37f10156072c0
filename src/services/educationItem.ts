// The one rule that opens a patient-education item, wherever it is tapped: an article of the content pages
// opens there, a video item opens the video page, anything else the article page.

export const NEWS_PAGE = '/pages/index/news/newsDtl'
export const VIDEO_EDUCATION_PAGE = '/pages/plugs/MessageList/videoEducationDtl'
export const EDUCATION_PAGE = '/pages/plugs/MessageList/educationDtl'

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

/** The page and id an item opens with: `blogId` first, then `type` 2 for a video. */
export function educationTarget(item: { id?: unknown; blogId?: unknown; type?: unknown }): {
  page: string
  id: string
} {
  if (isSet(item.blogId)) return { page: NEWS_PAGE, id: String(item.blogId) }
  return { page: Number(item.type) === 2 ? VIDEO_EDUCATION_PAGE : EDUCATION_PAGE, id: String(item.id ?? '') }
}
