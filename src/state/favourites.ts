import { errorText } from '../error_text';
import { readText, watchText, writeText } from '../platform/key_value_storage';
import { log } from '../platform/log';
import { showToast } from '../platform/toast';
import { siteUrl } from '../platform/site_address';

export const unreadableMessage = 'Your favourites could not be read; starting without them';
export const notStoredMessage = 'Your favourites could not be stored; they are kept until the app closes';

/**
 * How long a mark stored here is put back when another tab stores the list without it: that tab had read the
 * list before this mark reached it. Longer than the browser takes to tell the tabs of a change, shorter than a
 * client takes to unmark the photo in the other tab.
 */
export const crossedWriteMs = 2000;

/** A stored text as a list of addresses, or undefined when it is none. Every entry is plain text, whatever it says. */
function addressesIn(text: string | null): string[] | undefined {
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(stored) && stored.every((entry) => typeof entry === 'string') ? stored : undefined;
}

/**
 * One album's favourites: the full-size addresses of the images marked, in the order they were marked.
 * Marks before the stored ones have been read are ignored, so a late read cannot undo them.
 *
 * Every write reads the stored list afresh and changes in it only what this page changed, so the marks another
 * tab stored meanwhile stay; the other tabs' writes are followed as they are stored.
 */
export class AlbumFavourites {
  loaded = false;
  /** Changes with every change of the marks, so a grid can redraw its hearts for that alone. */
  version = 0;
  private addresses = new Set<string>();
  private readonly listeners = new Set<() => void>();
  /** Changes made here and not stored yet: marked (true) or unmarked (false). */
  private pending = new Map<string, boolean>();
  /** Changes stored here lately, and when: put back should another tab's write leave them out unseen. */
  private readonly lately = new Map<string, { marked: boolean; at: number }>();
  /** The stored text as last read or written, and its list, so a list not changed since is not parsed again. */
  private known: { text: string | null; list: string[] } | undefined = undefined;
  private writeDue = false;
  // Writes go one after another, so two of this page's never cross.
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
    const marked = !this.addresses.delete(address);
    if (marked) this.addresses.add(address);
    this.change(new Map([[address, marked]]));
  }

  /** Unmarks every address that `holds` says the album no longer holds. */
  keepOnly(holds: (address: string) => boolean): void {
    if (!this.loaded) return;
    const gone = new Map<string, boolean>();
    for (const address of this.addresses) if (!holds(address)) gone.set(address, false);
    if (gone.size === 0) return;
    for (const address of gone.keys()) this.addresses.delete(address);
    this.change(gone);
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles once the marks in storage have been read, or found unreadable; from then on other tabs' writes are followed. */
  async read(): Promise<void> {
    let text: string | null = null;
    let list: string[] | undefined;
    try {
      text = await readText(this.key);
      list = addressesIn(text);
      if (list === undefined) log(`Favourites under ${this.key} could not be read: not a list of addresses`);
    } catch (error) {
      log(`Favourites under ${this.key} could not be read: ${errorText(error)}`);
    }
    if (list === undefined) this.store.tellOnce(unreadableMessage);
    else this.known = { text, list };
    this.addresses = new Set(list);
    this.loaded = true;
    // For the app's whole run, as the store keeps the album's favourites.
    watchText(this.key, this.storedElsewhere);
    this.changed();
  }

  private change(changes: Map<string, boolean>): void {
    for (const [address, marked] of changes) this.pending.set(address, marked);
    this.changed();
    this.writeSoon();
  }

  // After the tap's own work: a long list takes a while to read and write, and a burst of taps is written once.
  private writeSoon(): void {
    if (this.writeDue) return;
    this.writeDue = true;
    setTimeout(() => {
      this.writeDue = false;
      this.writes = this.writes.then(() => this.write());
    }, 0);
  }

  private async write(): Promise<void> {
    const changes = this.pending;
    if (changes.size === 0) return;
    this.pending = new Map();
    try {
      const text = await readText(this.key);
      const stored = text === this.known?.text ? this.known.list : (addressesIn(text) ?? []);
      const list = stored.filter((address) => changes.get(address) !== false);
      const listed = new Set(list);
      for (const [address, marked] of changes) if (marked && !listed.has(address)) list.push(address);
      const written = JSON.stringify(list);
      await writeText(this.key, written);
      this.known = { text: written, list };
      const at = Date.now();
      for (const [address, change] of this.lately) if (at - change.at > crossedWriteMs) this.lately.delete(address);
      for (const [address, marked] of changes) this.lately.set(address, { marked, at });
      this.adopt(list);
    } catch (error) {
      log(`Favourites under ${this.key} could not be stored: ${errorText(error)}`);
      this.store.tellOnce(notStoredMessage);
      // Kept in memory, and tried again with the next change.
      for (const [address, marked] of changes) if (!this.pending.has(address)) this.pending.set(address, marked);
    }
  }

  // Another tab stored the list: it is taken as it is, but for this page's changes not stored yet, and its latest
  // stored ones that the other tab stored over without having seen them, which are stored again.
  private storedElsewhere = (text: string | null): void => {
    if (text === this.known?.text) return;
    const list = addressesIn(text) ?? [];
    this.known = { text, list };
    const listed = new Set(list);
    const now = Date.now();
    for (const [address, change] of this.lately) {
      if (now - change.at > crossedWriteMs || listed.has(address) === change.marked) this.lately.delete(address);
      else if (!this.pending.has(address)) this.pending.set(address, change.marked);
    }
    this.adopt(list);
    if (this.pending.size > 0) this.writeSoon();
  };

  // The stored list, with this page's changes that are still to be stored.
  private adopt(list: readonly string[]): void {
    const addresses = new Set(list);
    for (const [address, marked] of this.pending) {
      if (marked) addresses.add(address);
      else addresses.delete(address);
    }
    const same = addresses.size === this.addresses.size && [...addresses].every((address) => this.addresses.has(address));
    this.addresses = addresses;
    if (!same) this.changed();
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
