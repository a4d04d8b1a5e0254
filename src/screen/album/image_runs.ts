// The save and share runs, shared by the album and the image viewer.
import { ShareImageModel } from '../../model/share_image_model';
import type { SinglePortfolioModel } from '../../model/single_portfolio_model';
import { saveToGallery } from '../../platform/gallery_saver';
import { downloadImage } from '../../platform/image_downloader';
import { PlatformError } from '../../platform/image_downloader_error';
import { isIos } from '../../platform/is_ios';
import { log } from '../../platform/log';
import { shareFiles } from '../../platform/share_sheet';
import { showToast } from '../../platform/toast';

/**
 * Save run: prints "Downloading", fetches each address (re-reading addresses() at each turn, skipping
 * entries without an address), prints the count, then on iOS hands each image's bytes and the folder
 * "Portfolio/<slug or null>/" to the gallery saver, elsewhere each address to the image downloader.
 * "Saved" shows only when every image was stored. Throws when a fetch fails or answers non-2xx.
 * Resolves true when saved.
 */
export async function runSave(
  addresses: () => readonly (string | undefined)[],
  portfolio: SinglePortfolioModel | undefined,
): Promise<boolean> {
  log('Downloading');
  const folder = `Portfolio/${portfolio?.data?.[0]?.slug ?? 'null'}/`;
  const fetched = await fetchAll(addresses);
  log(String(fetched.length));
  if (fetched.length === 0) return false;
  if (isIos()) {
    for (const image of fetched) {
      if (!(await saveToGallery(image.bytes, folder))) return false;
    }
  } else {
    for (let i = 0; i < addresses().length; i++) {
      const address = addresses()[i];
      if (address === undefined) continue;
      try {
        await downloadImage(address);
      } catch (error) {
        if (!(error instanceof PlatformError)) throw error;
        log(error.message);
        return false;
      }
    }
  }
  showToast('Saved');
  return true;
}

/** Share run: fetches, builds the file table, hands it to the share sheet with the slug as title. */
export async function runShare(
  addresses: () => readonly (string | undefined)[],
  portfolio: SinglePortfolioModel | undefined,
): Promise<void> {
  const fetched = await fetchAll(addresses);
  // A name that comes again keeps its first place and takes the later bytes.
  const table = new Map<string, Uint8Array>();
  for (const image of fetched) table.set(image.name, image.bytes.slice());
  await shareFiles(portfolio?.data?.[0]?.slug ?? '', table, '*/*', '');
}

// One after another, reading the list afresh at each turn: a list emptied meanwhile ends the loop.
async function fetchAll(addresses: () => readonly (string | undefined)[]): Promise<ShareImageModel[]> {
  const fetched: ShareImageModel[] = [];
  for (let i = 0; i < addresses().length; i++) {
    const address = addresses()[i];
    if (address !== undefined) fetched.push(await fetchImage(address));
  }
  return fetched;
}

// An error answer is a failure like a lost connection, so an error page is never kept as a photo.
async function fetchImage(address: string): Promise<ShareImageModel> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return new ShareImageModel(new Uint8Array(await response.arrayBuffer()), ShareImageModel.nameOf(address));
}
