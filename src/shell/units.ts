// Screen units: the screen is 750 units wide. The app is drawn in a phone-sized frame at most
// FRAME_MAX_WIDTH wide, so on a desktop browser a unit follows the frame, not the whole window.

/** Widest the app frame is drawn, in px. */
export const FRAME_MAX_WIDTH = 480

/** Units across the screen's width. */
export const SCREEN_UNITS = 750

/** A CSS length of `n` screen units. */
export function rpx(n: number): string {
  return `calc(${n} * min(100vw, ${FRAME_MAX_WIDTH}px) / ${SCREEN_UNITS})`
}
