// Push service stand-in: the operations the app calls on the push plugin. In the browser a notification
// can be raised (and tapped) by a test or the sandbox; the alias and badge are kept for inspection.
export type NotificationEvent = {
  notificationEventType: 'notificationOpened' | 'notificationArrived'
  extras: Record<string, unknown>
  messageID?: string
  title?: string
  content?: string
}
type Listener = (event: NotificationEvent) => void
type Report = (result: unknown) => void

export interface PushPlugin {
  initJPushService(): void
  setLoggerEnable(on: boolean): void
  addNotificationListener(listener: Listener): void
  addConnectEventListener(listener: Report): void
  getRegistrationID(callback: Report): void
  addCustomMessageListener(listener: Report): void
  addInMessageListener(listener: Report): void
  addLocalNotificationListener(listener: Report): void
  /** iOS only. */
  addGeofenceListener(listener: Report): void
  /** iOS only. */
  addDeviceTokenListener(listener: Report): void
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
  private reports: Report[] = []
  private nextId = 1
  private banner: HTMLElement | null = null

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
  addConnectEventListener(listener: Report): void {
    this.reports.push(listener)
    this.log.push('connectListener')
  }
  getRegistrationID(callback: Report): void {
    this.log.push('getRegistrationID')
    setTimeout(() => callback({ registerID: 'browser-push-registration' }), 0)
  }
  addCustomMessageListener(listener: Report): void {
    this.reports.push(listener)
    this.log.push('customMessageListener')
  }
  addInMessageListener(listener: Report): void {
    this.reports.push(listener)
    this.log.push('inMessageListener')
  }
  addLocalNotificationListener(listener: Report): void {
    this.reports.push(listener)
    this.log.push('localNotificationListener')
  }
  addGeofenceListener(listener: Report): void {
    this.reports.push(listener)
    this.log.push('geofenceListener')
  }
  addDeviceTokenListener(listener: Report): void {
    this.reports.push(listener)
    this.log.push('deviceTokenListener')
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
  /**
   * Stand-in control: a notification arrives and is drawn as a banner at the top of the window; tapping the
   * banner (or `tap`) opens it. Returns the notification's message id.
   */
  notify(extras: Record<string, unknown>, opts: { title?: string; content?: string } = {}): string {
    const event: NotificationEvent = {
      notificationEventType: 'notificationArrived',
      messageID: String(this.nextId++),
      title: opts.title ?? '青穗通',
      content: opts.content ?? '您有一条新消息',
      extras,
    }
    this.raise(event)
    this.showBanner(event)
    return event.messageID!
  }
  /** Stand-in control: the user taps the notification last raised with `notify` (or one given here). */
  tap(event?: Omit<NotificationEvent, 'notificationEventType'>): void {
    const shown = this.banner ? (JSON.parse(this.banner.dataset.event ?? '{}') as NotificationEvent) : null
    const target = event ?? shown
    this.hideBanner()
    if (!target) return
    this.raise({ ...target, notificationEventType: 'notificationOpened' })
  }
  private showBanner(event: NotificationEvent): void {
    if (typeof document === 'undefined') return
    this.hideBanner()
    const el = document.createElement('div')
    el.className = 'qst-push-banner'
    el.dataset.event = JSON.stringify(event)
    el.setAttribute('role', 'button')
    el.style.cssText =
      'position:fixed;left:8px;right:8px;top:8px;z-index:9999;padding:10px 14px;border-radius:12px;' +
      'background:rgba(255,255,255,.97);box-shadow:0 4px 16px rgba(0,0,0,.18);font-size:14px;color:#222;' +
      'max-width:464px;margin:0 auto;cursor:pointer'
    const title = document.createElement('div')
    title.style.fontWeight = 'bold'
    title.textContent = event.title ?? ''
    const content = document.createElement('div')
    content.style.cssText = 'margin-top:2px;color:#555'
    content.textContent = event.content ?? ''
    el.append(title, content)
    el.addEventListener('click', () => this.tap())
    document.body.appendChild(el)
    this.banner = el
  }
  private hideBanner(): void {
    this.banner?.remove()
    this.banner = null
  }
  reset(): void {
    this.alias = null
    this.badge = 0
    this.started = false
    this.log = []
    this.listeners = []
    this.reports = []
    this.hideBanner()
  }
}

export const push = new BrowserPush()
