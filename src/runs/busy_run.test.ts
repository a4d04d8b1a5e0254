/*
 * Puts runWhileBusy through a success, a reported failure and a throw, recording each flag change,
 * and checks that it resolves in all three cases and logs only the throw.
 */
import { log } from '../platform/log';
import { runWhileBusy } from './busy_run';

jest.mock('../platform/log', () => ({ log: jest.fn() }));

test.each<[string, () => Promise<boolean>, boolean, string[]]>([
  ['succeeds', async () => true, true, []],
  ['reports a failure', async () => false, false, []],
  ['throws', async () => Promise.reject(new Error('share sheet crashed')), false, ['share sheet crashed']],
])('a run that %s has the flag up while it lasts and down after it', async (_case, run, succeeded, logged) => {
  jest.mocked(log).mockClear();
  const flags: boolean[] = [];
  let flagsDuringRun: boolean[] = [];
  const outcome = runWhileBusy(
    (busy) => flags.push(busy),
    () => {
      // A copy, because `flags` goes on growing and would also hold the final false when compared.
      flagsDuringRun = [...flags];
      return run();
    },
  );
  await expect(outcome).resolves.toBe(succeeded);
  expect(flagsDuringRun).toEqual([true]);
  expect(flags).toEqual([true, false]);
  expect(jest.mocked(log).mock.calls.map(([line]) => line)).toEqual(logged);
});
