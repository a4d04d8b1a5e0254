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
const appBarContrast = 'white on the primary blue #2196F3 is 3.1:1, under 4.5:1 for text of this size (app bar title)';
const knownFindings: Record<string, Record<string, string>> = {
  home: {},
  'portfolio-browser': {
    'color-contrast': `${appBarContrast}; the selected tab's blue label on white too (our_portfolio.tsx, custom_tabview.tsx)`,
  },
  album: { 'color-contrast': `${appBarContrast} (album_screen.tsx)` },
  'password-dialog': {
    'color-contrast': `${appBarContrast}; "Cancel" and "Unlock" in light blue on white, 3.0:1 (album_screen.tsx)`,
    'aria-allowed-attr': "react-native-web's Modal sets aria-modal on an element without the dialog role (album_screen.tsx)",
  },
  viewer: {},
};

// Checks one screen and returns the findings that are not known, for one assertion after every screen.
async function newFindings(page: Page, screen: string): Promise<string[]> {
  const findings = await checkAccessibility(page, screen);
  for (const finding of findings) {
    console.log(`axe ${screen}: ${finding.impact} ${finding.id} (${finding.help}) at ${finding.targets.slice(0, 3).join(', ')}`);
  }
  const known = knownFindings[screen];
  const gone = Object.keys(known).filter((id) => !findings.some((finding) => finding.id === id));
  if (gone.length) console.log(`axe ${screen}: no longer found: ${gone.join(', ')}`);
  return findings.filter((finding) => !(finding.id in known)).map((finding: AxeFinding) => `${screen}: ${finding.id}`);
}

describe('accessibility', () => {
  test('home, the portfolio browser, an album, its password dialog and the viewer have no new serious findings', async () => {
    const { page } = await openHome(browser, phone);
    const found: string[] = [];
    const expectOnlyKnown = async (screen: string) => found.push(...(await newFindings(page, screen)));
    await waitForImages(page.getByTestId('home-cover'));
    await expectOnlyKnown('home');

    await page.getByTestId('home-portfolio-cover').click();
    await page.getByTestId('portfolio-card').first().waitFor({ timeout: 20000 });
    await expectOnlyKnown('portfolio-browser');

    await page.locator('[data-testid="portfolio-card"]:visible').first().click();
    await page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
    await expectOnlyKnown('album');

    await page.getByTestId('album-lock').click();
    await waitForStill(page.getByTestId('album-password-dialog'));
    await expectOnlyKnown('password-dialog');
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('album-password-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('album-cell-1').click();
    await page.getByTestId('image-preview').waitFor();
    await waitForImages(page.getByTestId('preview-image-1'));
    await expectOnlyKnown('viewer');
    expect(found).toEqual([]);
  });
});
