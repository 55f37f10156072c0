// App-wide named events: pages answer each other through these, as they would through the shell's event hub.
type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Handler[]>()

export function $on(name: string, handler: Handler): void {
  const list = handlers.get(name) ?? []
  list.push(handler)
  handlers.set(name, list)
}

export function $once(name: string, handler: Handler): void {
  const wrapper: Handler = (...args) => {
    $off(name, wrapper)
    handler(...args)
  }
  $on(name, wrapper)
}

/** Without a handler every listener of the event goes. */
export function $off(name: string, handler?: Handler): void {
  if (!handler) {
    handlers.delete(name)
    return
  }
  const list = handlers.get(name)
  if (!list) return
  const rest = list.filter((h) => h !== handler)
  if (rest.length) handlers.set(name, rest)
  else handlers.delete(name)
}

export function $emit(name: string, ...args: unknown[]): void {
  // Copy first: a handler may add or remove listeners of the same event.
  for (const h of [...(handlers.get(name) ?? [])]) {
    try {
      h(...args)
    } catch (err) {
      console.error(`[events] handler of "${name}" failed`, err)
    }
  }
}

/** Test support: forget every listener. */
export function resetEvents(): void {
  handlers.clear()
}
