/*
 * Walks a single phone-sized page through five screens, from home to the image viewer, and runs
 * the accessibility check on each. Findings collect as "screen: id" strings in one array, compared
 * with the empty list only after the last screen, so one run reports them all together. Each
 * screen is opened from the one before, so the steps depend on their order.
 */
import type { Page } from 'playwright-core';

import { type AxeFinding, browser, checkAccessibility, openHome, phone, waitForImages, waitForStill } from './harness';

// Checks one screen and returns its serious and critical findings, for one assertion after every screen.
async function findingsOf(page: Page, screen: string): Promise<string[]> {
  const findings = await checkAccessibility(page, screen);
  for (const finding of findings) {
    // Up to three targets per finding go to the console; the returned strings hold only the screen
    // and the finding's id.
    console.log(`axe ${screen}: ${finding.impact} ${finding.id} (${finding.help}) at ${finding.targets.slice(0, 3).join(', ')}`);
  }
  return findings.map((finding: AxeFinding) => `${screen}: ${finding.id}`);
}

describe('accessibility', () => {
  test('home, the portfolio browser, an album, its password dialog and the viewer have no serious findings', async () => {
    const { page } = await openHome(browser, phone);
    const found: string[] = [];
    const check = async (screen: string) => found.push(...(await findingsOf(page, screen)));
    await waitForImages(page.getByTestId('home-cover'));
    await check('home');

    await page.getByTestId('home-portfolio-cover').click();
    await page.getByTestId('portfolio-card').first().waitFor({ timeout: 20000 });
    await check('portfolio-browser');

    await page.locator('[data-testid="portfolio-card"]:visible').first().click();
    await page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
    await check('album');

    await page.getByTestId('album-lock').click();
    await waitForStill(page.getByTestId('album-password-dialog'));
    // The dialog is announced as one once its fade-in has ended; checked before then, its colours are still faint.
    await page.getByRole('dialog', { name: 'Enter password to unlock images' }).waitFor();
    await check('password-dialog');
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('album-password-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('album-cell-1').click();
    await page.getByTestId('image-preview').waitFor();
    // Cell and viewer share the zero-based index: a tap on album-cell-1 shows preview-image-1.
    await waitForImages(page.getByTestId('preview-image-1'));
    await check('viewer');
    expect(found).toEqual([]);
  });
});
