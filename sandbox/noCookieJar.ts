// The mock server's cookie jar in the browser bundle. The sandbox's handlers neither set nor read cookies,
// and the full jar carries a public-suffix list that was more than half of the sandbox chunk. Only what the
// mock server calls is here: requests still carry the document's cookies; a cookie a handler would set is
// not kept, and a warning says so.

/** A stored cookie; none is ever read back, so a stored one is read as absent. */
export class Cookie {
  key = ''
  value = ''
  static fromJSON(): Cookie | null {
    return null
  }
  toJSON(): Record<string, string> {
    return { key: this.key, value: this.value }
  }
  toString(): string {
    return `${this.key}=${this.value}`
  }
}

export class MemoryCookieStore {
  idx: Record<string, Record<string, Record<string, Cookie>>> = {}
}

export class CookieJar {
  constructor(readonly store: MemoryCookieStore = new MemoryCookieStore()) {}

  getCookiesSync(): Cookie[] {
    return []
  }

  async setCookie(cookie: string, url: string): Promise<void> {
    console.warn(`[sandbox] a handler set a cookie for ${url}; the sandbox keeps none:`, cookie)
  }
}
