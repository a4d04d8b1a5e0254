/** The height of what stands above an album's grid: the video header, on an album with a video, or nothing. */
export function albumHeaderHeight(hasVideo: boolean, windowHeight: number): number {
  return hasVideo ? windowHeight * 0.28 : 0;
}
