import { errorText } from '../error_text';
import { readText, writeText } from '../platform/key_value_storage';
import { log } from '../platform/log';
import { showToast } from '../platform/toast';
import { siteUrl } from '../restapi/restapi';

export const unreadableMessage = 'Your favourites could not be read; starting without them';
export const notStoredMessage = 'Your favourites could not be stored; they are kept until the app closes';

/**
 * One album's favourites: the full-size addresses of the images marked, in the order they were marked.
 * Marks before the stored ones have been read are ignored, so a late read cannot undo them.
 */
export class AlbumFavourites {
  loaded = false;
  /** Changes with every change of the marks, so a grid can redraw its hearts for that alone. */
  version = 0;
  private readonly addresses = new Set<string>();
  private readonly listeners = new Set<() => void>();
  // Writes go one after another, each of the marks as they stand when it runs, so the last one wins.
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly key: string,
    private readonly store: FavouritesStore,
  ) {}

  get count(): number {
    return this.addresses.size;
  }

  has(address: string | undefined): boolean {
    return address !== undefined && this.addresses.has(address);
  }

  /** The marked addresses, in the order they were marked. */
  list(): string[] {
    return [...this.addresses];
  }

  toggle(address: string | undefined): void {
    if (!this.loaded || address === undefined) return;
    if (!this.addresses.delete(address)) this.addresses.add(address);
    this.changed();
    this.writes = this.writes.then(() => this.write());
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles once the marks in storage have been read, or found unreadable. */
  async read(): Promise<void> {
    let stored: unknown;
    try {
      const text = await readText(this.key);
      stored = text === null ? [] : JSON.parse(text);
    } catch (error) {
      stored = error;
    }
    if (Array.isArray(stored) && stored.every((entry) => typeof entry === 'string')) {
      for (const address of stored) this.addresses.add(address);
    } else {
      log(`Favourites under ${this.key} could not be read: ${stored instanceof Error ? errorText(stored) : 'not a list of addresses'}`);
      this.store.tellOnce(unreadableMessage);
    }
    this.loaded = true;
    this.changed();
  }

  private async write(): Promise<void> {
    try {
      await writeText(this.key, JSON.stringify(this.list()));
    } catch (error) {
      log(`Favourites under ${this.key} could not be stored: ${errorText(error)}`);
      this.store.tellOnce(notStoredMessage);
    }
  }

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

/** Favourites kept on the device, per site and album: the app's only data of its own between runs. */
export class FavouritesStore {
  private readonly albums = new Map<number, AlbumFavourites>();
  private readonly told = new Set<string>();

  constructor(private readonly site: string) {}

  /** The album's favourites, shared by every page showing it; the first call starts reading them. */
  forAlbum(portfolioId: number): AlbumFavourites {
    let album = this.albums.get(portfolioId);
    if (!album) {
      album = new AlbumFavourites(`favourites:${this.site}:${portfolioId}`, this);
      this.albums.set(portfolioId, album);
      void album.read();
    }
    return album;
  }

  // A storage that fails fails for every album and every mark: the user hears of it once.
  tellOnce(message: string): void {
    if (this.told.has(message)) return;
    this.told.add(message);
    showToast(message);
  }
}

export const favourites = new FavouritesStore(siteUrl);
