// Push service stand-in: the operations the app calls on the push plugin. In the browser a notification
// can be raised (and tapped) by a test or the sandbox; the alias and badge are kept for inspection.
export type NotificationEvent = { notificationEventType: 'notificationOpened' | 'notificationArrived'; extras: Record<string, unknown>; title?: string; content?: string }
type Listener = (event: NotificationEvent) => void

export interface PushPlugin {
  initJPushService(): void
  setLoggerEnable(on: boolean): void
  addNotificationListener(listener: Listener): void
  setBadge(n: number): void
  setAlias(opts: { alias: string; sequence: number }): void
  deleteAlias(sequence: number): void
  requestNotificationAuthorization(): void
  /** Lets the push service show notifications while the app is in the foreground again. */
  setAutoNotification(on: boolean): void
}

class BrowserPush implements PushPlugin {
  alias: string | null = null
  badge = 0
  started = false
  autoNotification = true
  log: string[] = []
  private listeners: Listener[] = []

  initJPushService(): void {
    this.started = true
    this.log.push('init')
  }
  setLoggerEnable(on: boolean): void {
    this.log.push(`logger:${on}`)
  }
  addNotificationListener(listener: Listener): void {
    this.listeners.push(listener)
  }
  setBadge(n: number): void {
    this.badge = n
  }
  setAlias(opts: { alias: string; sequence: number }): void {
    this.alias = opts.alias
    this.log.push(`setAlias:${opts.sequence}`)
  }
  deleteAlias(sequence: number): void {
    this.alias = null
    this.log.push(`deleteAlias:${sequence}`)
  }
  requestNotificationAuthorization(): void {
    this.log.push('requestAuthorization')
  }
  setAutoNotification(on: boolean): void {
    this.autoNotification = on
  }
  /** Stand-in control: deliver a notification event as the plugin would. */
  raise(event: NotificationEvent): void {
    for (const l of [...this.listeners]) l(event)
  }
  reset(): void {
    this.alias = null
    this.badge = 0
    this.started = false
    this.log = []
    this.listeners = []
  }
}

export const push = new BrowserPush()
