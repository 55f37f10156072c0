// $Tool.getRect: the rectangle of the first element of the current page matching a selector, in the
// window coordinates touch positions use.
export interface Rect {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export function getRect(selector: string): Promise<Rect | null> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const pages = document.querySelectorAll('[data-top="true"]')
      const scope: ParentNode = pages.length ? pages[pages.length - 1] : document
      const el = scope.querySelector(selector)
      if (!el) return resolve(null)
      const r = el.getBoundingClientRect()
      resolve({
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
        width: r.width,
        height: r.height,
      })
    })
  })
}

/** The scroller of the page holding `el`: what the page's scrolling and its window's pull-down move. */
export function pageScroller(el: Element | null | undefined): HTMLElement | null {
  return el?.closest<HTMLElement>('.qst-page__scroller') ?? null
}
