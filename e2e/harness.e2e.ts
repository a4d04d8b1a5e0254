/*
 * Tests the harness against real pages: that errors thrown in a page reach takePageProblems, and
 * that a context left open is closed between tests. The last two tests share `leftOpen`, so they
 * must run in this order.
 */
import type { BrowserContext } from 'playwright-core';

import { browser, openApp, phone, takePageProblems } from './harness';

describe('the harness', () => {
  test('records page errors and unhandled rejections from any page it opened', async () => {
    const { page } = await openApp(browser, phone);
    const other = await browser.newPage();
    // Thrown from a timer, the error escapes evaluate and becomes a page error; thrown directly,
    // it would reject the evaluate call instead.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown in a timer');
      });
      void Promise.reject(new Error('rejected, never handled'));
    });
    await other.evaluate(() => void Promise.reject('a bare reason'));
    // A rejection that is handled is no problem.
    await page.evaluate(() => Promise.reject(new Error('caught at once')).catch(() => undefined));
    // Each take empties the shared list, so the finds are gathered here, which also leaves nothing
    // for afterEach to fail this test on.
    const problems: string[] = [];
    for (let waited = 0; problems.length < 3 && waited < 5000; waited += 50) {
      problems.push(...takePageProblems());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(problems.some((problem) => /page error: .*thrown in a timer/.test(problem))).toBe(true);
    expect(problems.some((problem) => /unhandled promise rejection: .*rejected, never handled/.test(problem))).toBe(true);
    expect(problems.some((problem) => /unhandled promise rejection: a bare reason/.test(problem))).toBe(true);
    expect(problems.some((problem) => problem.includes('caught at once'))).toBe(false);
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
