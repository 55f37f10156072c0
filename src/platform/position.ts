// The shell's location service: the device's position and its address text. In the browser the position
// comes from the Geolocation API; a browser has no reverse geocoding, so the address text of such a fix is
// its coordinates. When the user refuses the position (or the browser has none) a sandbox build answers the
// sandbox's own position, so the pages near it can be tried; a real-server build reports the failure.

export interface DevicePosition {
  longitude: number
  latitude: number
  /** The address text of the position; '' when there is none. */
  address: string
}

export interface PositionFailure {
  message: string
}

export interface PositionRequest {
  type?: 'wgs84' | 'gcj02'
  geocode?: boolean
  highAccuracy?: boolean
  /** The native provider the app would use ("amap"); the browser has only its own. */
  provider?: string
}

/** How long one fix may take before it counts as failed. */
export const POSITION_TIMEOUT = 15_000

type Source = (req: PositionRequest) => Promise<DevicePosition>

let override: Source | null = null

/** Tests give the answer directly; null goes back to the browser. */
export function usePositionSource(source: Source | null): void {
  override = source
}

const degrees = (value: number, positive: string, negative: string) =>
  `${value >= 0 ? positive : negative}${Math.abs(value).toFixed(5)}°`

export const coordinatesText = (longitude: number, latitude: number): string =>
  `${degrees(latitude, '北纬', '南纬')} ${degrees(longitude, '东经', '西经')}`

const REFUSED = 1

function browserFix(req: PositionRequest): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject({ code: REFUSED, message: 'Geolocation is not available' })
      return
    }
    geo.getCurrentPosition(
      ({ coords }) =>
        resolve({
          longitude: coords.longitude,
          latitude: coords.latitude,
          address: req.geocode ? coordinatesText(coords.longitude, coords.latitude) : '',
        }),
      (err) => reject({ code: err.code, message: err.message || 'Position unavailable' }),
      { enableHighAccuracy: req.highAccuracy ?? false, timeout: POSITION_TIMEOUT, maximumAge: 60_000 },
    )
  })
}

/** The device position; rejects with a `PositionFailure` whose `message` says why. */
export async function getLocation(req: PositionRequest = {}): Promise<DevicePosition> {
  if (override) return override(req)
  try {
    return await browserFix(req)
  } catch (err) {
    const failure = err as { code?: number; message?: string }
    if (__SANDBOX__ && failure.code === REFUSED) {
      const { sandboxPosition } = await import('@sandbox/data/prescriptions')
      return { ...sandboxPosition, address: req.geocode ? sandboxPosition.address : '' }
    }
    throw { message: failure.message ?? 'Position unavailable' } satisfies PositionFailure
  }
}
