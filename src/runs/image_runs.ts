// The save and share runs, shared by the album and the image viewer. At most four images are under way
// at once, each fetched with the app's time-out for the answer and as long again between pieces of its
// body, and kept only when it is a whole image; one that fails is logged and left out, the others go on.
// They are handed on in selection order, so no more than four are ever held. Every run ends with
// exactly one toast that says how it went.
import type { SinglePortfolioModel } from '../model/single_portfolio_model';
import { errorText } from '../error_text';
import { log } from '../platform/log';
import { isOnMobileData } from '../platform/network';
import type { ShareOutcome } from '../platform/share_sheet';
import { showToast } from '../platform/toast';
import { inOrder } from './in_order';
import { ImageFault, type RunTarget } from './run_target';
import { openSaveTarget, openShareTarget } from './run_targets';
import { RunSizes, type ByteProgress } from './run_sizes';

type Addresses = () => readonly (string | undefined)[];

/** What a caller gives a run: progress ("12 of 72") as images are done, and a Cancel. */
export interface RunControl {
  onProgress?: (done: number, total: number) => void;
  /** The bytes so far and in all, as images are done and once every size is known. */
  onBytes?: (bytes: ByteProgress) => void;
  /**
   * Asked on a phone on mobile data before more than `MOBILE_DATA_LIMIT` bytes are fetched, with the bytes
   * the run will take; nothing is fetched until it answers, and a no ends the run as a Cancel does.
   */
  confirmMobileData?: (bytes: number) => Promise<boolean>;
  signal?: AbortSignal;
}

const IN_FLIGHT = 4;
export const MOBILE_DATA_LIMIT = 100 * 1000 * 1000;

interface Collected {
  total: number;
  /** Images that were fetched whole and taken by the target. */
  added: number;
  cancelled: boolean;
  /** The target refused an image (a PlatformError); the run stopped there. */
  broken: boolean;
}

/**
 * Save run: prints "Downloading", then fetches and stores. On iOS each image goes to the gallery saver
 * with the folder "Portfolio/<slug or null>/", on Android to the image downloader, in the browser into one
 * download (the image itself, or a zip of them). A store that fails ends the run. Resolves true when every
 * image was stored.
 */
export async function runSave(addresses: Addresses, portfolio: SinglePortfolioModel | undefined, control: RunControl = {}): Promise<boolean> {
  log('Downloading');
  const slug = portfolio?.data?.[0]?.slug;
  const target = openSaveTarget(slug, `Portfolio/${slug ?? 'null'}/`);
  const { total, added, cancelled, broken } = await collect(addresses, target, control);
  log(String(added));
  if (cancelled || broken) {
    target.abandon();
    if (cancelled) showToast(cancelledSaveMessage(target.handedOver, total));
    else showSaveToast(total - target.handedOver, total);
    return false;
  }
  try {
    await target.finish();
  } catch (error) {
    log(errorText(error));
    target.abandon();
  }
  showSaveToast(total - target.handedOver, total);
  return total > 0 && target.handedOver === total;
}

/**
 * Share run: fetches, then hands the images to the share sheet with the slug as title. Resolves true when
 * every image was handed over (or, in a browser without file sharing, downloaded), and also when the sheet
 * cannot tell whether the user shared them.
 */
export async function runShare(addresses: Addresses, portfolio: SinglePortfolioModel | undefined, control: RunControl = {}): Promise<boolean> {
  const target = openShareTarget(portfolio?.data?.[0]?.slug ?? '');
  const { total, added, cancelled, broken } = await collect(addresses, target, control);
  const couldNotShare = total > 1 ? 'Could not share the images' : 'Could not share the image';
  if (cancelled || broken || added === 0) {
    target.abandon();
    if (cancelled) showToast('Share cancelled');
    else showToast(couldNotShare, 'failure');
    return false;
  }
  let outcome: ShareOutcome;
  try {
    outcome = await target.finish();
  } catch (error) {
    log(errorText(error));
    target.abandon();
    showToast(couldNotShare, 'failure');
    return false;
  }
  const failed = total - added;
  if (outcome === 'dismissed') showToast('Share cancelled');
  else if (outcome === 'downloaded') showToast(downloadedMessage(added, total));
  else if (failed > 0) showToast(`Could not share ${failed} of ${total} images`, 'failure');
  else showToast(outcome === 'shared' ? 'Shared' : unconfirmedShareMessage);
  return outcome !== 'dismissed' && failed === 0;
}

// Where the platform does not tell whether the user shared (Android), the toast says only what the app did.
const unconfirmedShareMessage = 'Passed to the share sheet';

function showSaveToast(failed: number, total: number): void {
  if (failed === 0 && total > 0) showToast('Saved');
  else showToast(total > 1 ? `Could not save ${failed} of ${total} images` : 'Could not save the image', 'failure');
}

// On phones what was stored before the Cancel stays, and the user is told how much that is.
function cancelledSaveMessage(kept: number, total: number): string {
  return kept > 0 ? `Saved ${kept} of ${total}` : 'Save cancelled';
}

// Not "Shared" and not "Saved": the user asked for a share sheet and got downloads.
function downloadedMessage(added: number, total: number): string {
  const what = added === total ? 'Downloaded' : `Downloaded ${added} of ${total}`;
  return `${what}: this browser cannot share files`;
}

// The selection as it stood when the run began; entries without an address are passed over.
async function collect<End>(addresses: Addresses, target: RunTarget<End>, control: RunControl): Promise<Collected> {
  const list = addresses().filter((address): address is string => address !== undefined);
  const signal = control.signal ?? new AbortController().signal;
  const collected: Collected = { total: list.length, added: 0, cancelled: false, broken: false };
  let done = 0;
  let bytesDone = 0;
  control.onProgress?.(0, list.length);
  // The sizes are asked only while the run lasts.
  const runEnd = new AbortController();
  const stop = () => runEnd.abort();
  signal.addEventListener('abort', stop);
  const reportBytes = () => {
    const total = sizes.total();
    if (total) control.onBytes?.({ done: bytesDone, total: total.bytes, exact: total.exact });
  };
  const asks = control.confirmMobileData !== undefined && list.length > 0 && (await isOnMobileData());
  const sizes = new RunSizes(list, runEnd.signal, asks ? 0 : IN_FLIGHT, reportBytes);
  try {
    sizes.measure();
    if (asks && !(await agreedToMobileData(sizes, signal, control.confirmMobileData!))) {
      collected.cancelled = true;
      return collected;
    }
    await inOrder(
      list,
      IN_FLIGHT,
      (address) => target.fetch(address, signal),
      async (outcome, index) => {
        if (signal.aborted) {
          if (outcome.ok) outcome.value.discard();
          collected.cancelled = true;
          return false;
        }
        if (!outcome.ok) {
          log(outcome.error instanceof ImageFault ? outcome.error.message : errorText(outcome.error));
        } else {
          const size = outcome.value.size;
          sizes.fetched(index, size);
          try {
            await target.add(outcome.value);
            collected.added++;
            bytesDone += size;
          } catch (error) {
            log(errorText(error));
            collected.broken = true;
            return false;
          }
        }
        control.onProgress?.(++done, list.length);
        reportBytes();
        return !signal.aborted;
      },
      (image) => image.discard(),
    );
  } finally {
    signal.removeEventListener('abort', stop);
    runEnd.abort();
  }
  // A Cancel that came while the last image was being stored still counts as one.
  collected.cancelled ||= signal.aborted;
  return collected;
}

// Asked only when the sizes known, or the estimate from them, come to more than the limit; a run whose sizes
// cannot be had goes on without asking.
async function agreedToMobileData(sizes: RunSizes, signal: AbortSignal, confirm: (bytes: number) => Promise<boolean>): Promise<boolean> {
  const bytes = await sizes.until(MOBILE_DATA_LIMIT);
  if (signal.aborted) return false;
  if (bytes === undefined || bytes <= MOBILE_DATA_LIMIT) return true;
  return (await confirm(bytes)) && !signal.aborted;
}
