import type { BrowserContext } from 'playwright-core';

import { browser, closeOpenContexts, openApp, phone, takePageProblems } from './harness';

describe('the harness', () => {
  test('records page errors and unhandled rejections from any page it opened', async () => {
    const { page } = await openApp(browser, phone);
    const other = await browser.newPage();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown in a timer');
      });
      void Promise.reject(new Error('rejected, never handled'));
    });
    await other.evaluate(() => void Promise.reject('a bare reason'));
    // A rejection that is handled is no problem.
    await page.evaluate(() => Promise.reject(new Error('caught at once')).catch(() => undefined));
    // Waits for each of the three, not for a count: Chromium may also report a bare reason as a page error of its
    // own, in any order.
    const expected = [/page error: .*thrown in a timer/, /unhandled promise rejection: .*rejected, never handled/, /unhandled promise rejection: a bare reason/];
    const problems: string[] = [];
    const seen = (pattern: RegExp) => problems.some((problem) => pattern.test(problem));
    for (let waited = 0; !expected.every(seen) && waited < 5000; waited += 50) {
      problems.push(...takePageProblems());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    for (const pattern of expected) expect(seen(pattern)).toBe(true);
    expect(problems.some((problem) => problem.includes('caught at once'))).toBe(false);
    // What the planted pages report late is theirs, not a problem of this test.
    await closeOpenContexts();
    takePageProblems();
  });

  let leftOpen: BrowserContext;
  test('a test may leave its context open...', async () => {
    const { page } = await openApp(browser, phone);
    leftOpen = page.context();
    expect(browser.contexts()).toContain(leftOpen);
  });

  test('...the hooks close it after that test', () => {
    expect(browser.contexts()).not.toContain(leftOpen);
  });
});
