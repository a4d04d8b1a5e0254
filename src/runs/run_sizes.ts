// What a run's images weigh: each one's size from its fetched file, or before that from a HEAD asked beside the
// fetches, at most four at a time. The whole is an estimate (the known sizes' average for the rest) until every
// size is known.
import { requestTimeoutMs } from '../restapi/restapi';

/** The bytes of the images done, and of all of them: `exact` once every image's size is known. */
export interface ByteProgress {
  done: number;
  total: number;
  exact: boolean;
}

const HEADS_IN_FLIGHT = 4;

export class RunSizes {
  private readonly addresses: string[];
  private readonly sizes: (number | undefined)[];
  /** Where the HEADs go on from: the images before it are fetched first, and tell their sizes themselves. */
  private nextHead: number;
  private headsDone = 0;
  private headsInFlight = 0;
  private wasExact = false;
  private readonly waiting = new Set<() => void>();

  constructor(
    addresses: readonly string[],
    private readonly signal: AbortSignal,
    skipFirst: number,
    /** Called each time the last size of those listed has become known. */
    private readonly onExact: () => void,
  ) {
    this.addresses = [...addresses];
    this.sizes = addresses.map(() => undefined);
    this.nextHead = Math.min(skipFirst, addresses.length);
    this.headsDone = this.nextHead;
    signal.addEventListener('abort', () => this.changed());
  }

  /** How many addresses are measured. */
  get count(): number {
    return this.addresses.length;
  }

  /** Asks the sizes it does not know yet, four at a time, until every one has answered or the run ends. */
  measure(): void {
    while (this.headsInFlight < HEADS_IN_FLIGHT && this.headNext());
  }

  /** Addresses that joined the run (a list still growing): their sizes are asked too, and count in the whole. */
  add(addresses: readonly string[]): void {
    if (addresses.length === 0) return;
    this.addresses.push(...addresses);
    this.sizes.push(...addresses.map(() => undefined));
    this.wasExact = false;
    this.measure();
  }

  /** The size of image `index` as fetched. */
  fetched(index: number, size: number): void {
    this.sizes[index] = size;
    this.changed();
  }

  /** The bytes of all the images: exact, an estimate, or undefined while no size is known. */
  total(): { bytes: number; exact: boolean } | undefined {
    let known = 0;
    let count = 0;
    for (const size of this.sizes) {
      if (size === undefined) continue;
      known += size;
      count++;
    }
    if (count === 0) return undefined;
    return { bytes: Math.round((known / count) * this.sizes.length), exact: count === this.sizes.length };
  }

  /**
   * Settles once the sizes known add up to more than `limit`, or every HEAD has answered, with the whole as it
   * then stands (undefined when no size could be had).
   */
  async until(limit: number): Promise<number | undefined> {
    while (this.knownBytes() <= limit && this.headsDone < this.addresses.length && !this.signal.aborted) {
      await new Promise<void>((resolve) => this.waiting.add(resolve));
    }
    return this.total()?.bytes;
  }

  private knownBytes(): number {
    return this.sizes.reduce<number>((sum, size) => sum + (size ?? 0), 0);
  }

  // Starts the next HEAD that is still needed; false when none is.
  private headNext(): boolean {
    // An image fetched before its HEAD came up has told its size already.
    while (this.nextHead < this.addresses.length && this.sizes[this.nextHead] !== undefined) {
      this.nextHead++;
      this.headsDone++;
    }
    if (this.signal.aborted || this.nextHead >= this.addresses.length) return false;
    const index = this.nextHead++;
    this.headsInFlight++;
    void statedLength(this.addresses[index], this.signal).then((length) => {
      if (this.sizes[index] === undefined) this.sizes[index] = length;
      this.headsDone++;
      this.headsInFlight--;
      this.changed();
      this.headNext();
    });
    return true;
  }

  private changed(): void {
    if (!this.wasExact && this.total()?.exact) {
      this.wasExact = true;
      this.onExact();
    }
    for (const resolve of this.waiting) resolve();
    this.waiting.clear();
  }
}

// The length a HEAD states for the address; undefined when it states none, fails or the run ends first.
async function statedLength(address: string, signal: AbortSignal): Promise<number | undefined> {
  const stop = new AbortController();
  const abort = () => stop.abort();
  signal.addEventListener('abort', abort);
  const timer = setTimeout(abort, requestTimeoutMs);
  try {
    const response = await fetch(address, { method: 'HEAD', signal: stop.signal });
    const length = Number(response.headers.get('Content-Length') ?? '');
    return response.ok && Number.isSafeInteger(length) && length > 0 ? length : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', abort);
  }
}
