// Where an advert or a home banner leads. Every value goes into the page path encoded, and an outside
// address opens in the web page only when it is an http(s) address: the web page would load anything else
// (javascript:, file:, an app scheme) as it stands.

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
export const WEB_PAGE = '/pages/linkWeb'

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** True for an absolute http or https address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

const withBack = (url: string, backType?: 'home') => (backType ? `${url}&backType=${backType}` : url)

/** The page an advert opens, or null when it leads nowhere. */
export function advertTarget(advert: AppAdvert | null | undefined, backType?: 'home'): string | null {
  if (!advert) return null
  switch (advert.redirectType) {
    case 'NEWS':
      return withBack(`${NEWS_PAGE}?id=${q(advert.redirectId)}`, backType)
    case 'VIDEO':
      return withBack(`${VIDEO_PAGE}?id=${q(advert.redirectId)}`, backType)
    case 'EXT_URL':
      return isWebAddress(advert.redirectUrl)
        ? withBack(`${WEB_PAGE}?url=${q(advert.redirectUrl.trim())}`, backType)
        : null
    default:
      return null
  }
}

/** The page a banner slide opens, or null when its link is no web address. */
export function bannerTarget(banner: HomeBanner | null | undefined): string | null {
  if (!banner) return null
  const content = banner.typeContent && typeof banner.typeContent === 'object' ? banner.typeContent : {}
  if (banner.type === 'VIDEO') return `${VIDEO_PAGE}?id=${q(content.videoId)}`
  if (banner.type === 'NEWS') return `${NEWS_PAGE}?id=${q(content.id)}`
  return isWebAddress(banner.link) ? `${WEB_PAGE}?url=${q(banner.link.trim())}` : null
}
