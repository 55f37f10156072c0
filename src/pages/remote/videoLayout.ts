// The width of each tile of the video room, in units of a 750-wide screen, by the count of videos.
export function tileWidth(videoIndex: number): number {
  if (videoIndex < 3) return 750
  if (videoIndex <= 4) return 375
  return 250
}
