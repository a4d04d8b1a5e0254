// What the two album benches share: the web build they serve, and the way to the 1,195-image album.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { e2eSitePort } from '../e2e/ports';
import { portfoliosOf, SPECIAL_ALBUMS } from '../site/data_set';

/** The web build to serve: dist/, or BENCH_DIST for one made for another site port. */
export function webBuildFolder(): string {
  const dist = process.env.BENCH_DIST ?? join(__dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`No web build in dist/: run \`EXPO_OFFLINE=1 EXPO_PUBLIC_SITE_URL=http://127.0.0.1:${e2eSitePort} npx expo export -p web\`.`);
  }
  return dist;
}

/** Opens the album as a user does: home, the portfolio browser, its card; returns once its first cell shows. */
export async function openHugeAlbum(page: Page, webPort: number): Promise<void> {
  await page.goto(`http://127.0.0.1:${webPort}/`);
  await page.getByTestId('home-portfolio-cover').click({ timeout: 30000 });
  const card = portfoliosOf(15).findIndex((portfolio) => portfolio.id === SPECIAL_ALBUMS.huge);
  await page.locator('[data-testid="portfolio-card"]:visible').nth(card).click({ timeout: 20000 });
  await page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
}
