// In the browser the app's code is most of what a page must download. An album opened from its address asks for
// its first page (or takes over the request the page itself sent), and then for the thumbnails its first screen
// shows, while that code is still coming; the album takes the answer when it opens, and the grid finds its
// pictures on their way.
import { albumOpenedAt } from './address_values';
import { errorText } from './error_text';
import { log } from './platform/log';
import { decodeBody } from './restapi/body_charset';
import { askFirstPageEarly } from './restapi/single_portfolio_rest/early_first_page';
import type { SiteAnswer } from './restapi/site_answer';
import { firstScreenThumbnails } from './screen/album/first_screen_thumbnails';

// Expo's loader for code split off with import(), which the app's own imports would install only once loaded.
// Required, not imported: its source is checked with settings other than the app's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
// The development server's loader registers each split-off bundle with its hot-reload client, which must be set
// up first; in a release build there is no such client.
// eslint-disable-next-line @typescript-eslint/no-require-imports
if (__DEV__) require('expo/src/async-require/setup');

export function startApp(): void {
  const album = albumOpenedAt(location.pathname);
  if (album !== undefined) {
    const answer = askFirstPageEarly(album.portfolioId);
    if (album.showsGrid) Promise.all([answer, preloadedScriptsIn()]).then(([page]) => preloadFirstScreen(page), () => {});
  }
  pageScriptsRun()
    .then(() => import('./main'))
    .then(
      ({ main }) => main(),
      (error: unknown) => log(errorText(error)),
    );
}

// The thumbnails wait for the app's own code that the page asks for beside its scripts (a preload, from
// scripts/finish_web_build.ts): on a slow link they would share it with that code, and its work would then come
// after them instead of while they come. They do not wait for the larger common chunk, so the link stays busy.
function preloadedScriptsIn(): Promise<unknown> {
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]'));
  return Promise.all(
    links.map((link) =>
      performance.getEntriesByName(link.href).some((entry) => (entry as PerformanceResourceTiming).responseEnd > 0)
        ? undefined
        : new Promise((resolve) => {
            link.addEventListener('load', resolve, { once: true });
            link.addEventListener('error', resolve, { once: true });
          }),
    ),
  );
}

// The exported page runs this script as soon as it is in, maybe before the page's other scripts (the common
// chunk that the app's code needs, scripts/finish_web_build.ts); those have all run once the document's
// DOMContentLoaded has begun.
function pageScriptsRun(): Promise<void> {
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (document.readyState === 'complete' || (navigation?.domContentLoadedEventStart ?? 0) > 0) return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

function preloadFirstScreen(answer: SiteAnswer): void {
  if (answer.status !== 200) return;
  let text: string;
  try {
    text = decodeBody(answer.bytes, answer.contentType);
  } catch {
    return;
  }
  for (const address of firstScreenThumbnails(text, ...windowSize())) {
    // Asked for as the grid's <img> asks, with no CORS mode, so that the grid's own request is served by this one.
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = address;
    document.head.appendChild(link);
  }
}

// The window's size as react-native-web reads it for the app's screens.
function windowSize(): [number, number] {
  const viewport = window.visualViewport;
  if (viewport) return [Math.round(viewport.width * viewport.scale), Math.round(viewport.height * viewport.scale)];
  return [document.documentElement.clientWidth, document.documentElement.clientHeight];
}
