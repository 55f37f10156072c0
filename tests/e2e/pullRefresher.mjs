// Pulls a list's refresher down as a thumb would: touches on its track from its top, 140 px down, let go.
// Shared by the browser scenarios and the bench.

/** Scrolls the list under `selector` to its top and drags its refresher down and back up. */
export function pullDown(page, selector) {
  return page.evaluate(async (sel) => {
    const list = document.querySelector(sel)
    list.scrollTop = 0
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const track = list.querySelector('.van-pull-refresh__track')
    const at = (y) => new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })
    const fire = (type, y) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [at(y)],
          changedTouches: [at(y)],
        }),
      )
    fire('touchstart', 200)
    for (let y = 210; y <= 340; y += 10) fire('touchmove', y)
    fire('touchend', 340)
  }, selector)
}
