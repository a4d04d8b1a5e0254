// How long the page's own splash (index.html paints it before the bundle arrives) has been on screen when the
// app's splash mounts. It is the page's first contentful paint; before that paint, nothing has been shown.
export function msSinceSplashShown(): number {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint === undefined ? 0 : Math.max(0, performance.now() - paint.startTime);
}
