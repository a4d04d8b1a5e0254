// The save and share runs, shared by the album and the image viewer. Each image is fetched once, with
// the app's time-out for the answer and as long again between pieces of its body, and counts only when
// its body is a whole image; one that fails is logged and left out, the others go on. Every run ends with exactly one toast that says how it went.
import { ShareImageModel } from '../model/share_image_model';
import type { SinglePortfolioModel } from '../model/single_portfolio_model';
import { errorText } from '../error_text';
import { fetchFailureText } from '../platform/fetch_failure';
import { saveToGallery } from '../platform/gallery_saver';
import { downloadImage } from '../platform/image_downloader';
import { isIos } from '../platform/is_ios';
import { log } from '../platform/log';
import { shareFiles, type ShareOutcome } from '../platform/share_sheet';
import { showToast } from '../platform/toast';
import { idleTimedFetch, TimeoutError } from '../restapi/timed_fetch';
import { imageBodyFault } from './image_check';

type Addresses = () => readonly (string | undefined)[];

interface Fetched {
  images: ShareImageModel[];
  /** How many addresses the run tried, the failed ones included. */
  tried: number;
}

/**
 * Save run: prints "Downloading", fetches each address, prints how many images came, then on iOS hands
 * each image's bytes and the folder "Portfolio/<slug or null>/" to the gallery saver, elsewhere each
 * image to the image downloader. The first store that fails ends the storing. Resolves true when every
 * image was stored.
 */
export async function runSave(addresses: Addresses, portfolio: SinglePortfolioModel | undefined): Promise<boolean> {
  log('Downloading');
  const folder = `Portfolio/${portfolio?.data?.[0]?.slug ?? 'null'}/`;
  const { images, tried } = await fetchAll(addresses);
  log(String(images.length));
  let stored = 0;
  try {
    for (const image of images) {
      if (isIos()) await saveToGallery(image.bytes, folder);
      else await downloadImage(image);
      stored++;
    }
  } catch (error) {
    log(errorText(error));
  }
  showSaveToast(tried - stored, tried);
  return tried > 0 && stored === tried;
}

/**
 * Share run: fetches, builds the file table, hands it to the share sheet with the slug as title.
 * Resolves true when every image was handed over (or, in a browser without file sharing, downloaded).
 */
export async function runShare(addresses: Addresses, portfolio: SinglePortfolioModel | undefined): Promise<boolean> {
  const { images, tried } = await fetchAll(addresses);
  const failed = tried - images.length;
  const couldNotShare = tried > 1 ? 'Could not share the images' : 'Could not share the image';
  if (images.length === 0) {
    showToast(couldNotShare, 'failure');
    return false;
  }
  // A name that comes again keeps its first place and takes the later bytes.
  const table = new Map<string, Uint8Array>();
  for (const image of images) table.set(image.name, image.bytes.slice());
  let outcome: ShareOutcome;
  try {
    outcome = await shareFiles(portfolio?.data?.[0]?.slug ?? '', table, '*/*', '');
  } catch (error) {
    log(errorText(error));
    showToast(couldNotShare, 'failure');
    return false;
  }
  if (outcome === 'dismissed') showToast('Share cancelled');
  else if (outcome === 'downloaded') showSaveToast(failed, tried);
  else if (failed === 0) showToast('Shared');
  else showToast(`Could not share ${failed} of ${tried} images`, 'failure');
  return outcome !== 'dismissed' && failed === 0;
}

function showSaveToast(failed: number, tried: number): void {
  if (failed === 0 && tried > 0) showToast('Saved');
  else showToast(tried > 1 ? `Could not save ${failed} of ${tried} images` : 'Could not save the image', 'failure');
}

// One after another, reading the list afresh at each turn: a list emptied meanwhile ends the loop.
// Entries without an address are passed over.
async function fetchAll(addresses: Addresses): Promise<Fetched> {
  const images: ShareImageModel[] = [];
  let tried = 0;
  for (let i = 0; i < addresses().length; i++) {
    const address = addresses()[i];
    if (address === undefined) continue;
    tried++;
    try {
      images.push(await fetchImage(address));
    } catch (error) {
      log(error instanceof ImageFault || error instanceof TimeoutError ? error.message : fetchFailureText(address, error));
    }
  }
  return { images, tried };
}

class ImageFault extends Error {}

async function fetchImage(address: string): Promise<ShareImageModel> {
  return idleTimedFetch(address, async (response, body) => {
    if (!response.ok) throw new ImageFault(`${address} answered ${response.status}`);
    let bytes: Uint8Array;
    try {
      bytes = await body();
    } catch (error) {
      throw new ImageFault(`${address} broke off: ${errorText(error)}`);
    }
    const fault = imageBodyFault(bytes, response.headers.get('Content-Length'));
    if (fault !== undefined) throw new ImageFault(`${address} ${fault}`);
    return new ShareImageModel(bytes, ShareImageModel.nameOf(address));
  });
}
