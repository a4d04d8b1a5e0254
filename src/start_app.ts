import { main } from './main';
import { sweepRunFolders } from './platform/cache_file';

// On a phone the app's code is all there at once: it starts as it loads, and then clears from its cache what
// the runs of its last session left (files handed to a share sheet, or a run that ended with the app).
export function startApp(): void {
  main();
  sweepRunFolders();
}
