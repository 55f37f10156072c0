// The two web marker links of the map page, built from numbers only: a place whose latitude or longitude is
// not a plain decimal number gets no link, and every value goes into the address encoded.

/** A coordinate as the query carries it, when it is a plain decimal number. */
export function coordinate(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

export interface MarkerPlace {
  name?: unknown
  lat?: unknown
  lng?: unknown
}

export interface MarkerLinks {
  tencent: string
  amap: string
}

export interface MapServices {
  /** The Tencent Maps URI service, e.g. "https://apis.map.qq.com". */
  tencentUri: string
  /** Developer key of the Tencent Maps web service; empty sends none. */
  tencentKey: string
  /** The AMap URI service, e.g. "https://uri.amap.com". */
  amapUri: string
}

const base = (uri: string) => uri.replace(/\/+$/, '')

/** Both links for a place, or null when its latitude or longitude is no number. */
export function markerLinks(place: MarkerPlace, services: MapServices): MarkerLinks | null {
  const lat = coordinate(place.lat)
  const lng = coordinate(place.lng)
  if (lat === null || lng === null) return null
  const name = typeof place.name === 'string' ? place.name : ''
  const key = services.tencentKey ? `&key=${encodeURIComponent(services.tencentKey)}` : ''
  return {
    // Latitude first here, longitude first on AMap.
    tencent: `${base(services.tencentUri)}/uri/v1/marker?marker=coord:${lat},${lng}${key}&referer=myapp`,
    amap:
      `${base(services.amapUri)}/marker?position=${lng},${lat}&name=${encodeURIComponent(name)}` +
      '&src=mypage&coordinate=gaode&callnative=0',
  }
}
