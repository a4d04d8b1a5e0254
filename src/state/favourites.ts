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

/** The longest note a favourite carries, in characters (code points, as the studio's site counts them). */
export const NOTE_LIMIT = 500;

/** A note as kept: cut to the limit. */
export function clipNote(text: string): string {
  const characters = [...text];
  return characters.length > NOTE_LIMIT ? characters.slice(0, NOTE_LIMIT).join('') : text;
}

/** One stored favourite: its full-size address and the client's note on it ('' for none). */
interface Entry {
  address: string;
  note: string;
}

/**
 * A stored text as a list of favourites, or undefined when it is none. An entry is an address, as every list was
 * before notes, or `{"address", "note"}` for one with a note. Every entry is plain text, whatever it says.
 */
function entriesIn(text: string | null): Entry[] | undefined {
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(stored)) return undefined;
  const entries: Entry[] = [];
  for (const item of stored) {
    if (typeof item === 'string') entries.push({ address: item, note: '' });
    else if (isNoted(item)) entries.push({ address: item.address, note: clipNote(item.note) });
    else return undefined;
  }
  return entries;
}

function isNoted(item: unknown): item is Entry {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const { address, note } = item as Record<string, unknown>;
  return Object.hasOwn(item, 'address') && typeof address === 'string' && Object.hasOwn(item, 'note') && typeof note === 'string';
}

// Without a note an entry stays a plain address, as older lists hold them.
function storedText(entries: readonly Entry[]): string {
  return JSON.stringify(entries.map(({ address, note }) => (note === '' ? address : { address, note })));
}

/**
 * A change made here: unmarked, or marked with a note. A mark's `note` undefined leaves whatever note is stored
 * (a mark alone says nothing about it).
 */
type Change = { marked: false } | { marked: true; note?: string };

function isSatisfied(change: Change, stored: ReadonlyMap<string, string>, address: string): boolean {
  if (!change.marked) return !stored.has(address);
  return stored.has(address) && (change.note === undefined || stored.get(address) === change.note);
}

/**
 * One album's favourites: the full-size addresses of the images marked, in the order they were marked, each with
 * the client's note on it. Marks before the stored ones have been read are ignored, so a late read cannot undo them.
 *
 * Every write reads the stored list afresh and changes in it only what this page changed, so the marks and notes
 * another tab stored meanwhile stay; the other tabs' writes are followed as they are stored.
 */
export class AlbumFavourites {
  loaded = false;
  /** Changes with every change of the marks or their notes, so a grid can redraw its hearts for that alone. */
  version = 0;
  /** The marked addresses, in the order marked, and each one's note. */
  private marks = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  /** Changes made here and not stored yet. */
  private pending = new Map<string, Change>();
  /** Changes stored here lately, and when: put back should another tab's write leave them out unseen. */
  private readonly lately = new Map<string, { change: Change; at: number }>();
  /** The stored text as last read or written, and its list, so a list not changed since is not parsed again. */
  private known: { text: string | null; list: Entry[] } | undefined = undefined;
  private writeDue = false;
  // Writes go one after another, so two of this page's never cross.
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly key: string,
    private readonly store: FavouritesStore,
  ) {}

  get count(): number {
    return this.marks.size;
  }

  has(address: string | undefined): boolean {
    return address !== undefined && this.marks.has(address);
  }

  /** The marked addresses, in the order they were marked. */
  list(): string[] {
    return [...this.marks.keys()];
  }

  /** The client's note on a favourite; '' for none, or for an image that is no favourite. */
  noteOf(address: string | undefined): string {
    return (address !== undefined && this.marks.get(address)) || '';
  }

  toggle(address: string | undefined): void {
    if (!this.loaded || address === undefined) return;
    // An image marked again starts without a note: its note went with its mark. The mark alone says nothing of a
    // note, so one that another tab wrote meanwhile stays.
    const change: Change = this.marks.delete(address) ? { marked: false } : { marked: true };
    if (change.marked) this.marks.set(address, '');
    this.change(new Map([[address, change]]));
  }

  /** Sets a favourite's note, trimmed and cut to the limit; an image that is no favourite takes none. */
  setNote(address: string | undefined, text: string): void {
    if (!this.loaded || address === undefined || !this.marks.has(address)) return;
    const note = clipNote(text.trim());
    if (this.marks.get(address) === note) return;
    this.marks.set(address, note);
    this.change(new Map([[address, { marked: true, note }]]));
  }

  /** Unmarks every address that `holds` says the album no longer holds. */
  keepOnly(holds: (address: string) => boolean): void {
    if (!this.loaded) return;
    const gone = new Map<string, Change>();
    for (const address of this.marks.keys()) if (!holds(address)) gone.set(address, { marked: false });
    if (gone.size === 0) return;
    for (const address of gone.keys()) this.marks.delete(address);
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
    let list: Entry[] | undefined;
    try {
      text = await readText(this.key);
      list = entriesIn(text);
      if (list === undefined) log(`Favourites under ${this.key} could not be read: not a list of favourites`);
    } catch (error) {
      log(`Favourites under ${this.key} could not be read: ${errorText(error)}`);
    }
    if (list === undefined) this.store.tellOnce(unreadableMessage);
    else this.known = { text, list };
    this.marks = marksOf(list ?? []);
    this.loaded = true;
    // For the app's whole run, as the store keeps the album's favourites.
    watchText(this.key, this.storedElsewhere);
    this.changed();
  }

  private change(changes: Map<string, Change>): void {
    for (const [address, change] of changes) this.pending.set(address, change);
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
      const stored = text === this.known?.text ? this.known.list : (entriesIn(text) ?? []);
      const list = withChanges(stored, changes);
      const written = storedText(list);
      await writeText(this.key, written);
      this.known = { text: written, list };
      const at = Date.now();
      for (const [address, change] of this.lately) if (at - change.at > crossedWriteMs) this.lately.delete(address);
      for (const [address, change] of changes) this.lately.set(address, { change, at });
      this.adopt(list);
    } catch (error) {
      log(`Favourites under ${this.key} could not be stored: ${errorText(error)}`);
      this.store.tellOnce(notStoredMessage);
      // Kept in memory, and tried again with the next change.
      for (const [address, change] of changes) if (!this.pending.has(address)) this.pending.set(address, change);
    }
  }

  // Another tab stored the list: it is taken as it is, but for this page's changes not stored yet, and its latest
  // stored ones that the other tab stored over without having seen them, which are stored again.
  private storedElsewhere = (text: string | null): void => {
    if (text === this.known?.text) return;
    const list = entriesIn(text) ?? [];
    this.known = { text, list };
    const listed = marksOf(list);
    const now = Date.now();
    for (const [address, { change, at }] of this.lately) {
      if (now - at > crossedWriteMs || isSatisfied(change, listed, address)) this.lately.delete(address);
      else if (!this.pending.has(address)) this.pending.set(address, change);
    }
    this.adopt(list);
    if (this.pending.size > 0) this.writeSoon();
  };

  // The stored list, with this page's changes that are still to be stored.
  private adopt(list: readonly Entry[]): void {
    const marks = marksOf(withChanges(list, this.pending));
    const same = marks.size === this.marks.size && [...marks].every(([address, note]) => this.marks.get(address) === note);
    this.marks = marks;
    if (!same) this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

function marksOf(list: readonly Entry[]): Map<string, string> {
  return new Map(list.map(({ address, note }) => [address, note]));
}

// The list with the changes made: unmarked entries out, notes set in place, new marks at the end.
function withChanges(list: readonly Entry[], changes: ReadonlyMap<string, Change>): Entry[] {
  const result: Entry[] = [];
  const listed = new Set<string>();
  for (const entry of list) {
    const change = changes.get(entry.address);
    if (listed.has(entry.address) || change?.marked === false) continue;
    listed.add(entry.address);
    result.push(change?.note === undefined ? entry : { address: entry.address, note: change.note });
  }
  for (const [address, change] of changes) if (change.marked && !listed.has(address)) result.push({ address, note: change.note ?? '' });
  return result;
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
