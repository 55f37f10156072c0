// Deep-link service stand-in. On a phone, opening a follow-up code's web page wakes the app with the code's
// fields as bind data. In the browser the same wake-up comes when the app is opened with
// "?openinstall=<the invitation page's query>", or served at the invitation page's own path with its query;
// tests fire one with `fire`.
export interface WakeUpResult {
  channelCode?: string
  /** JSON text of the code's fields. */
  bindData: string
}

type WakeUpHandler = (result: WakeUpResult) => void

export interface DeepLinkPlugin {
  init(): void
  registerWakeUpHandler(handler: WakeUpHandler): void
}

const OPEN_PAGE = /\/QingSuiTongOpenPage\/QingSuiTongOpenPage\.html$/
const PARAM = 'openinstall'

/** The bind data a browser address carries, or null. */
export function wakeUpFromAddress(href: string): WakeUpResult | null {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return null
  }
  let query: string | null = null
  if (url.searchParams.has(PARAM)) query = url.searchParams.get(PARAM)
  else if (OPEN_PAGE.test(url.pathname) && url.search.length > 1) query = url.search.slice(1)
  if (!query) return null
  const fields: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(query)) if (!(k in fields)) fields[k] = v
  return { channelCode: '', bindData: JSON.stringify(fields) }
}

class BrowserDeepLink implements DeepLinkPlugin {
  started = false
  private handler: WakeUpHandler | null = null
  private queued: WakeUpResult[] = []

  init(): void {
    if (this.started) return
    this.started = true
    if (typeof window === 'undefined') return
    const found = wakeUpFromAddress(window.location.href)
    if (!found) return
    this.queued.push(found)
    // Delivered once, as a phone does: a reload of the app is no new wake-up.
    const url = new URL(window.location.href)
    if (url.searchParams.has(PARAM)) {
      url.searchParams.delete(PARAM)
      history.replaceState(history.state, '', url.toString())
    }
  }

  registerWakeUpHandler(handler: WakeUpHandler): void {
    this.handler = handler
    const waiting = this.queued.splice(0)
    if (waiting.length) setTimeout(() => waiting.forEach((w) => this.deliver(w)), 0)
  }

  /** Stand-in control: a wake-up with this bind data (a JSON text, or fields to write as one). */
  fire(bindData: string | Record<string, unknown>): void {
    const result = {
      channelCode: '',
      bindData: typeof bindData === 'string' ? bindData : JSON.stringify(bindData),
    }
    if (this.handler) this.deliver(result)
    else this.queued.push(result)
  }

  private deliver(result: WakeUpResult): void {
    try {
      this.handler?.(result)
    } catch (err) {
      console.error('[deepLink] wake-up handler failed', err)
    }
  }

  reset(): void {
    this.started = false
    this.handler = null
    this.queued = []
  }
}

export const deepLink = new BrowserDeepLink()
