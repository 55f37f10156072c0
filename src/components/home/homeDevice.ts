// The two device readings the home tab needs that the shell has no call for yet: the app's notification
// authorisation and the network status. Both come from the browser; tests replace the methods.

export type NotificationAuthorization = 'authorized' | 'denied' | 'not determined'

export interface NetworkStatus {
  isConnected: boolean
}

export const homeDevice = {
  /** The app's notification authorisation, in the permission kit's words. */
  notificationAuthorization(): NotificationAuthorization {
    const permission = typeof Notification === 'undefined' ? 'default' : Notification.permission
    return permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'not determined'
  },

  /** Calls `listener` on every change of the connection; returns the function that stops it. */
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void {
    if (typeof window === 'undefined') return () => undefined
    const online = () => listener({ isConnected: true })
    const offline = () => listener({ isConnected: false })
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
}
