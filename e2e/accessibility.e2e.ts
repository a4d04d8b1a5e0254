import type { Browser, Page } from 'playwright-core';

import { checkAccessibility, launchBrowser, openHome, phone, site, waitForImages, waitForStill, type AxeFinding } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => site.reset());

// Serious or critical findings that are known and not yet mended, by screen, with the file that must change.
// A finding that is not listed fails the test; a listed one that has gone is reported so that it can be struck.
const knownFindings: Record<string, Record<string, string>> = {
  home: {},
  'portfolio-browser': {},
  album: {},
  'password-dialog': {},
  viewer: {},
};

async function expectOnlyKnown(page: Page, screen: string): Promise<AxeFinding[]> {
  const findings = await checkAccessibility(page, screen);
  for (const finding of findings) {
    console.log(`axe ${screen}: ${finding.impact} ${finding.id} (${finding.help}) at ${finding.targets.slice(0, 3).join(', ')}`);
  }
  const known = knownFindings[screen];
  const gone = Object.keys(known).filter((id) => !findings.some((finding) => finding.id === id));
  if (gone.length) console.log(`axe ${screen}: no longer found: ${gone.join(', ')}`);
  expect(findings.map((finding) => finding.id).filter((id) => !(id in known))).toEqual([]);
  return findings;
}

describe('accessibility', () => {
  test('home, the portfolio browser, an album, its password dialog and the viewer have no new serious findings', async () => {
    const { page } = await openHome(browser, phone);
    await waitForImages(page.getByTestId('home-cover'));
    await expectOnlyKnown(page, 'home');

    await page.getByTestId('home-portfolio-cover').click();
    await page.getByTestId('portfolio-card').first().waitFor({ timeout: 20000 });
    await expectOnlyKnown(page, 'portfolio-browser');

    await page.locator('[data-testid="portfolio-card"]:visible').first().click();
    await page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
    await expectOnlyKnown(page, 'album');

    await page.getByTestId('album-lock').click();
    await waitForStill(page.getByTestId('album-password-dialog'));
    await expectOnlyKnown(page, 'password-dialog');
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('album-password-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('album-cell-1').click();
    await page.getByTestId('image-preview').waitFor();
    await waitForImages(page.getByTestId('preview-image-1'));
    await expectOnlyKnown(page, 'viewer');
  });
});
