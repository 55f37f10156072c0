// The home tab's popups take the screen one at a time, in a fixed order, and only while the tab is the page
// shown. Each popup is first undecided; its check then either offers it (it waits for its turn) or skips it.
// A popup is never opened while an earlier one is undecided, so the order holds however the answers arrive.

type PopupState = 'undecided' | 'offered' | 'showing' | 'done'

export interface PopupQueue<K extends string> {
  /** The popup is due: `open` runs when its turn comes. Only an undecided popup can be offered. */
  offer(key: K, open: () => void): void
  /** The popup is not needed this time. Only an undecided popup can be skipped. */
  skip(key: K): void
  /** The popup that was showing has been closed: the next one may come. */
  closed(key: K): void
  /** Whether the tab is the page shown; popups wait while it is not. */
  setVisible(visible: boolean): void
  /** True while nothing of the tab's needs the screen: it is hidden, or it shows nothing and has nothing due. */
  isFree(): boolean
  /** Resolves as soon as the tab leaves the screen free (at once when it already does). */
  whenFree(): Promise<void>
}

export function createPopupQueue<K extends string>(order: readonly K[]): PopupQueue<K> {
  const states = new Map<K, PopupState>(order.map((k) => [k, 'undecided']))
  const openers = new Map<K, () => void>()
  const waiting: (() => void)[] = []
  let visible = false

  const isFree = () => !visible || order.every((k) => states.get(k) === 'done')

  function advance(): void {
    if (visible && !order.some((k) => states.get(k) === 'showing')) {
      const next = order.find((k) => states.get(k) !== 'done')
      if (next !== undefined && states.get(next) === 'offered') {
        states.set(next, 'showing')
        const open = openers.get(next)
        openers.delete(next)
        open?.()
      }
    }
    if (isFree()) for (const resolve of waiting.splice(0)) resolve()
  }

  return {
    offer(key, open) {
      if (states.get(key) !== 'undecided') return
      states.set(key, 'offered')
      openers.set(key, open)
      advance()
    },
    skip(key) {
      if (states.get(key) !== 'undecided') return
      states.set(key, 'done')
      advance()
    },
    closed(key) {
      if (states.get(key) !== 'showing') return
      states.set(key, 'done')
      advance()
    },
    setVisible(shown) {
      visible = shown
      advance()
    },
    isFree,
    whenFree() {
      return isFree() ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))
    },
  }
}
