// What the two album benches share: the way to the 1,195-image album.
import type { Page } from 'playwright-core';

import { portfoliosOf, SPECIAL_ALBUMS } from '../site/data_set';

/** Opens the album as a user does: home, the portfolio browser, its card; returns once its first cell shows. */
export async function openHugeAlbum(page: Page, webPort: number): Promise<void> {
  await page.goto(`http://127.0.0.1:${webPort}/`);
  await page.getByTestId('home-portfolio-cover').click({ timeout: 30000 });
  const card = portfoliosOf(15).findIndex((portfolio) => portfolio.id === SPECIAL_ALBUMS.huge);
  await page.locator('[data-testid="portfolio-card"]:visible').nth(card).click({ timeout: 20000 });
  await page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
}
