// The device position as the pharmacy pages ask it; a failure is said in the alert they show.
import { getLocation, type DevicePosition, type PositionFailure } from '@/platform/position'
import { showModal } from '@/shell/ui'

/** The position with its address text, or null once the failure has been shown. */
export async function pharmacyPosition(): Promise<DevicePosition | null> {
  try {
    return await getLocation({ type: 'gcj02', geocode: true, highAccuracy: true, provider: 'amap' })
  } catch (err) {
    void showModal({
      content: `Geolocation error: ${(err as PositionFailure)?.message ?? ''}`,
      showCancel: false,
    })
    return null
  }
}
