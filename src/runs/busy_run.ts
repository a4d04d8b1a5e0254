import { errorText } from '../error_text';
import { log } from '../platform/log';

/**
 * Runs a save or share run with a screen's busy flag up: `setBusy(true)` before, `setBusy(false)` after,
 * however the run ends, so no overlay outlives its run. A run that throws is logged and counts as failed.
 * Resolves whether the run succeeded.
 */
export async function runWhileBusy(setBusy: (busy: boolean) => void, run: () => Promise<boolean>): Promise<boolean> {
  setBusy(true);
  try {
    return await run();
  } catch (error) {
    log(errorText(error));
    return false;
  } finally {
    setBusy(false);
  }
}
