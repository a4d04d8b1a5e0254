// Runs around every browser test: whatever contexts the test left open are closed here, and a page error or an
// unhandled rejection in any page fails the test that saw it.
import { closeOpenContexts, takePageProblems } from './harness';

beforeEach(() => {
  takePageProblems();
});

afterEach(async () => {
  await closeOpenContexts();
  const problems = takePageProblems();
  if (problems.length) throw new Error(`The page reported ${problems.length} problem(s):\n${problems.join('\n')}`);
});
