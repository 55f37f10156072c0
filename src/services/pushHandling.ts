// Push notifications: the service is started once at launch; a tapped notification about a follow-up group
// leaves the group's chat under TO_PAGE_URL for the home tab to open when it loads.
import type { AppObject } from '@/appContext'
import { push, type NotificationEvent } from '@/platform/push'
import { runtime } from '@/platform/runtime'
import { isSignedIn, setStorageSync } from '@/shell/storage'
import { storageKey } from '@/storageKeys'
import { useStore } from '@/store'
import { pagePath } from '@/util/pagePath'

/** Storage key of the page the home tab opens when it loads. */

export const followUpChatUrl = (groupId: string) =>
  pagePath('/pages/plugs/MessageList/followUpChat', { id: groupId })

const ignore = () => undefined

/** The group id of a notification's extras as text; none for anything but a non-empty text or an integer. */
function businessIdOf(extras: unknown): string | null {
  if (!extras || typeof extras !== 'object') return null
  const id = (extras as Record<string, unknown>).businessId
  if (typeof id === 'string') return id.trim() ? id : null
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id)
  return null
}

export function onNotification(event: NotificationEvent): void {
  if (event?.notificationEventType !== 'notificationOpened') return
  push.setBadge(0)
  const groupId = businessIdOf(event.extras)
  if (groupId === null || !isSignedIn()) return
  const store = useStore()
  if (!store.noticeClickTo) return
  store.changeNoticeTo(false)
  setStorageSync(storageKey.TO_PAGE_URL, followUpChatUrl(groupId))
}

/** Starts the push service (once, at launch). */
export function startPush(_app: AppObject): void {
  if (runtime.isIos) {
    push.requestNotificationAuthorization()
    push.addGeofenceListener(ignore)
    push.addDeviceTokenListener(ignore)
  }
  push.initJPushService()
  push.setLoggerEnable(true)
  push.addConnectEventListener(ignore)
  push.getRegistrationID(ignore)
  push.addNotificationListener(onNotification)
  push.addCustomMessageListener(ignore)
  push.addInMessageListener(ignore)
  push.addLocalNotificationListener(ignore)
}
