/** The height of what stands above an album's grid: the video header, on an album with a video, or nothing. */
export function albumHeaderHeight(hasVideo: boolean, windowHeight: number): number {
  return hasVideo ? windowHeight * 0.28 : 0;
}

/** The room the bar over the grid (the size choice and "Select all") takes: one row, or two in a narrow window. */
export function startBarHeight(width: number): number {
  return width >= 280 ? 44 : 88;
}
