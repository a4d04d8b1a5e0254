// Runs around every browser test file: one browser for the file's tests, a fresh site for each test. Whatever
// contexts a test left open are closed after it, and a page error or an unhandled rejection in any page fails the
// test that saw it.
import { browser, closeOpenContexts, site, startBrowser, takePageProblems } from './harness';

beforeAll(() => startBrowser());
afterAll(() => browser?.close());

beforeEach(async () => {
  takePageProblems();
  await site.reset();
});

afterEach(async () => {
  await closeOpenContexts();
  const problems = takePageProblems();
  if (problems.length) throw new Error(`The page reported ${problems.length} problem(s):\n${problems.join('\n')}`);
});
