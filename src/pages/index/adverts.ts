// Where an advert or a home banner leads. Every value goes into the page path encoded, and an outside
// address opens in the web page only when it is an http(s) address: the web page would load anything else
// (javascript:, file:, an app scheme) as it stands.
import { webPagePath } from '@/services/outsideLinks'
import { pagePath } from '@/util/pagePath'

/** An advert of `getOpenImage` ("OPEN" or "START"). */
export interface AppAdvert {
  pictureUrl?: string
  redirectType?: string
  redirectId?: string | number
  redirectUrl?: string
}

/** One slide of the home carousel (`getNewBannerList` rows). */
export interface HomeBanner {
  banner?: string
  type?: string
  typeContent?: { videoId?: string | number; id?: string | number } | null
  link?: string
}

export const NEWS_PAGE = '/pages/index/news/newsDtl'
export const VIDEO_PAGE = '/pages/index/video/videoDtl'

/** The page an advert opens, or null when it leads nowhere. */
export function advertTarget(advert: AppAdvert | null | undefined, backType?: 'home'): string | null {
  if (!advert) return null
  switch (advert.redirectType) {
    case 'NEWS':
      return pagePath(NEWS_PAGE, { id: advert.redirectId, backType })
    case 'VIDEO':
      return pagePath(VIDEO_PAGE, { id: advert.redirectId, backType })
    case 'EXT_URL':
      return webPagePath(advert.redirectUrl, 'advert', backType)
    default:
      return null
  }
}

/** The page a banner slide opens, or null when its link is no web address. */
export function bannerTarget(banner: HomeBanner | null | undefined): string | null {
  if (!banner) return null
  const content = banner.typeContent && typeof banner.typeContent === 'object' ? banner.typeContent : {}
  if (banner.type === 'VIDEO') return pagePath(VIDEO_PAGE, { id: content.videoId })
  if (banner.type === 'NEWS') return pagePath(NEWS_PAGE, { id: content.id })
  return webPagePath(banner.link, 'banner')
}
