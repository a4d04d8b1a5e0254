// Where a save or share run's images go. Each platform has its own (run_targets.ts, run_targets.web.ts):
// on phones the images travel as cache files, in the browser as bytes that become downloads or files.

/** One image fetched and checked, held until it is handed on or discarded. */
export interface FetchedImage {
  /** Its bytes, as fetched. */
  readonly size: number;
  /** Frees what it holds (a cache file, bytes); it is never handed on afterwards. */
  discard(): void;
}

export interface RunTarget<End> {
  /** Fetches one address and checks it is a whole image; fails with an ImageFault that says why not. */
  fetch(address: string, signal: AbortSignal): Promise<FetchedImage>;
  /** Takes one fetched image, in selection order; a failure (a PlatformError) ends the run. */
  add(image: FetchedImage): Promise<void>;
  /** Hands over what was added and has not been handed over yet. */
  finish(): Promise<End>;
  /** After a Cancel or a failure: drops whatever is held; what was handed over stays. */
  abandon(): void;
  /** How many images have been handed over for good (stored, or gone into a download). */
  readonly handedOver: number;
  /** How many downloads they went into, where that is not one for each (a browser's zips). */
  readonly downloads?: number;
}

/** Why an image was left out, as the log line gives it. */
export class ImageFault extends Error {}
