import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { errorText } from '../error_text';
import { log } from './log';

// Each hold has a tag of its own: the platform keeps the screen on while any tag is held, so a hold released late
// never ends a newer one.
let holds = 0;

/**
 * Keeps the screen from dimming and locking until the returned release is called. Where the platform refuses
 * (a browser without a wake lock, an app in the background), the screen sleeps as usual and the line is logged.
 */
export function keepScreenAwake(reason: string): () => void {
  holds += 1;
  const tag = `${reason}-${holds}`;
  // The release waits for the hold to be in place: in the browser a release before that would find no lock to
  // let go, and the lock taken after it would stay.
  const held = activateKeepAwakeAsync(tag).then(
    () => true,
    (error: unknown) => {
      log(`Could not keep the screen awake: ${errorText(error)}`);
      return false;
    },
  );
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held
      .then((isHeld) => (isHeld ? deactivateKeepAwake(tag) : undefined))
      .catch((error: unknown) => log(`Could not let the screen sleep: ${errorText(error)}`));
  };
}
