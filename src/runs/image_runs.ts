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
import { countText } from './run_texts';
import { ImageFault, type RunTarget } from './run_target';
import { openSaveTarget, openShareTarget } from './run_targets';
import { RunSizes, type ByteProgress } from './run_sizes';

type Addresses = () => readonly (string | undefined)[];

/** A list of addresses that may still grow while a run goes over it ("Select all" loading the album's pages). */
export interface GrowingList {
  /** True while further addresses may still be listed. */
  readonly growing: boolean;
  /** Settles once the list has grown or has stopped growing. */
  changed(): Promise<void>;
}

/**
 * What a caller gives a run: progress as images are done ("12 of 90+" while the list still grows), a Cancel, a
 * list that may grow, and word of the addresses that were stored or handed over, in their order.
 */
export interface RunControl {
  onProgress?: (done: number, total: number, growing: boolean) => void;
  /** The bytes so far and in all, as images are done; `exact` once every size is known and the list is whole. */
  onBytes?: (bytes: ByteProgress) => void;
  /**
   * Asked on a phone on mobile data before more than `MOBILE_DATA_LIMIT` bytes are fetched, with the bytes
   * the run will take; nothing is fetched until it answers, and a no ends the run as a Cancel does.
   */
  confirmMobileData?: (bytes: number) => Promise<boolean>;
  signal?: AbortSignal;
  growth?: GrowingList;
  onHandedOver?: (addresses: string[]) => void;
}

const IN_FLIGHT = 4;
export const MOBILE_DATA_LIMIT = 100 * 1000 * 1000;

interface Collected {
  total: number;
  /** Images that were fetched whole and taken by the target. */
  added: number;
  /** Their addresses, in the order taken: the target hands them over in that order. */
  addedAddresses: string[];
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
  const collected = await collect(addresses, target, control);
  const { total, added, cancelled, broken } = collected;
  log(String(added));
  if (cancelled || broken) {
    target.abandon();
    tellHandedOver(collected, target, control);
    if (cancelled) showToast(cancelledSaveMessage(target.handedOver, total));
    else showSaveToast(target.handedOver, total, target.downloads);
    return false;
  }
  try {
    await target.finish();
  } catch (error) {
    log(errorText(error));
    target.abandon();
  }
  tellHandedOver(collected, target, control);
  showSaveToast(target.handedOver, total, target.downloads);
  return total > 0 && target.handedOver === total;
}

/**
 * Share run: fetches, then hands the images to the share sheet with the slug as title. Resolves true when
 * every image was handed over (or, in a browser without file sharing, downloaded), and also when the sheet
 * cannot tell whether the user shared them.
 */
export async function runShare(addresses: Addresses, portfolio: SinglePortfolioModel | undefined, control: RunControl = {}): Promise<boolean> {
  const target = openShareTarget(portfolio?.data?.[0]?.slug ?? '');
  const collected = await collect(addresses, target, control);
  const { total, added, cancelled, broken } = collected;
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
  tellHandedOver(collected, target, control);
  const failed = total - added;
  if (outcome === 'dismissed') showToast('Share cancelled');
  else if (outcome === 'downloaded') showToast(downloadedMessage(added, total));
  else if (failed > 0) showToast(`Could not share ${failed} of ${total} images`, 'failure');
  else showToast(outcome === 'shared' ? 'Shared' : unconfirmedShareMessage);
  return outcome !== 'dismissed' && failed === 0;
}

// Where the platform does not tell whether the user shared (Android), the toast says only what the app did.
const unconfirmedShareMessage = 'Passed to the share sheet';

// What was stored leaves the selection and what was not stays, so a partial save says how much it stored.
function showSaveToast(stored: number, total: number, downloads: number | undefined): void {
  if (stored === total && total > 0) showToast(downloads !== undefined && downloads > 1 ? `Saved in ${countText(downloads)} files` : 'Saved');
  else if (stored > 0) showToast(`Saved ${countText(stored)} of ${countText(total)}`, 'failure');
  else showToast(total > 1 ? `Could not save ${countText(total)} of ${countText(total)} images` : 'Could not save the image', 'failure');
}

// On phones what was stored before the Cancel stays, and the user is told how much that is.
function cancelledSaveMessage(kept: number, total: number): string {
  return kept > 0 ? `Saved ${countText(kept)} of ${countText(total)}` : 'Save cancelled';
}

// The target hands its images over in the order they were added, so those handed over lead that order.
function tellHandedOver(collected: Collected, target: RunTarget<unknown>, control: RunControl): void {
  control.onHandedOver?.(collected.addedAddresses.slice(0, target.handedOver));
}

// Not "Shared" and not "Saved": the user asked for a share sheet and got downloads.
function downloadedMessage(added: number, total: number): string {
  const what = added === total ? 'Downloaded' : `Downloaded ${added} of ${total}`;
  return `${what}: this browser cannot share files`;
}

// The selection as it stands, and what joins it while the list grows: the run takes the addresses listed, and
// once those are done, those listed since, until the list stops growing. Entries without an address are passed
// over. The sizes measured are those of the addresses listed, so the bytes stay "about" while the list grows.
async function collect<End>(addresses: Addresses, target: RunTarget<End>, control: RunControl): Promise<Collected> {
  const signal = control.signal ?? new AbortController().signal;
  const { growth } = control;
  const collected: Collected = { total: 0, added: 0, addedAddresses: [], cancelled: false, broken: false };
  const listed = () => addresses().filter((address): address is string => address !== undefined);
  let done = 0;
  let bytesDone = 0;
  let taken = 0;
  let running = true;
  // The sizes are asked only while the run lasts.
  const runEnd = new AbortController();
  const stop = () => runEnd.abort();
  signal.addEventListener('abort', stop);
  const reportBytes = () => {
    const total = sizes.total();
    const exact = total?.exact === true && !(growth?.growing ?? false);
    if (total) control.onBytes?.({ done: bytesDone, total: total.bytes, exact });
  };
  const first = listed();
  const asks = control.confirmMobileData !== undefined && first.length > 0 && (await isOnMobileData());
  const sizes = new RunSizes(first, runEnd.signal, asks ? 0 : IN_FLIGHT, reportBytes);
  // The mobile-data question is asked on what is listed at the start; what joins later is measured once it is answered.
  let measuring = false;
  const report = () => {
    const all = listed();
    collected.total = all.length;
    if (measuring) sizes.add(all.slice(sizes.count));
    control.onProgress?.(done, collected.total, growth?.growing ?? false);
  };
  const aborted = new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
  const nextChange = () => Promise.race([growth!.changed(), aborted]);
  // The count grows as pages come, also while images are under way.
  const followGrowth = async () => {
    while (running && growth?.growing && !signal.aborted) {
      await nextChange();
      if (running) {
        report();
        reportBytes();
      }
    }
  };
  try {
    report();
    void followGrowth();
    sizes.measure();
    if (asks && !(await agreedToMobileData(sizes, signal, control.confirmMobileData!))) {
      collected.cancelled = true;
      return collected;
    }
    measuring = true;
    for (;;) {
      const list = listed().slice(taken);
      const offset = taken;
      taken += list.length;
      sizes.add(listed().slice(sizes.count));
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
            sizes.fetched(offset + index, size);
            try {
              await target.add(outcome.value);
              collected.added++;
              collected.addedAddresses.push(list[index]);
              bytesDone += size;
            } catch (error) {
              log(errorText(error));
              collected.broken = true;
              return false;
            }
          }
          done++;
          report();
          reportBytes();
          return !signal.aborted;
        },
        (image) => image.discard(),
      );
      if (collected.cancelled || collected.broken || signal.aborted) break;
      if (listed().length > taken) continue;
      if (!growth?.growing) break;
      await nextChange();
    }
  } finally {
    running = false;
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
