/*
 * Tests the favourites store against an in-memory map that stands in for the device's storage,
 * with toasts and logging mocked. An album is opened through a store, marked once its read has
 * finished, and then read again through a second store to see what was really written. Other tests
 * make reading or writing fail and check that marks still work in memory and that the user is told
 * once.
 */
import { readText, writeText } from '../platform/key_value_storage';
import { showToast } from '../platform/toast';
import { FavouritesStore, notStoredMessage, unreadableMessage } from './favourites';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/log', () => ({ log: jest.fn() }));
// The device's storage as a plain map, which a test can make fail.
jest.mock('../platform/key_value_storage', () => ({ readText: jest.fn(), writeText: jest.fn() }));

let stored: Map<string, string>;

// Clearing mocks forgets their calls but keeps their implementations, so both storage functions
// are set again here; otherwise a rejection set by one test would last into the next.
beforeEach(() => {
  jest.clearAllMocks();
  stored = new Map();
  // A missing key gives null, which the album takes as an empty list and not as unreadable data.
  jest.mocked(readText).mockImplementation(async (key) => stored.get(key) ?? null);
  jest.mocked(writeText).mockImplementation(async (key, text) => {
    stored.set(key, text);
  });
});

const a = 'http://site/wp-content/uploads/a.jpg';
const b = 'http://site/wp-content/uploads/b.jpg';
const c = 'http://site/wp-content/uploads/c.jpg';

async function opened(store: FavouritesStore, portfolioId: number) {
  const album = store.forAlbum(portfolioId);
  // Marks made before the album has loaded are ignored, so tests that toggle have to wait here
  // first.
  await until(() => album.loaded);
  return album;
}

async function until(check: () => boolean) {
  // Each await lets pending promise callbacks run, which is enough because the mocked read uses no
  // timers. The limit of 50 turns a read that never ends into a failed expectation instead of a
  // hang.
  for (let i = 0; i < 50 && !check(); i++) await Promise.resolve();
  expect(check()).toBe(true);
}

// Every write done: reads the album again through a new store, as a new run of the app would.
async function afterRestart(site: string, portfolioId: number) {
  // A timer fires only after the queued promise callbacks, so the album's chain of writes has run
  // by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return (await opened(new FavouritesStore(site), portfolioId)).list();
}

test('marks are kept over a restart, in the order made; a second tap takes one back', async () => {
  const album = await opened(new FavouritesStore('http://site'), 2001);
  // The second a removes the first, leaving b and c in the order they were added.
  for (const address of [b, a, c, a]) album.toggle(address);
  expect([album.has(a), album.has(b), album.count]).toEqual([false, true, 2]);
  expect(await afterRestart('http://site', 2001)).toEqual([b, c]);
});

test('two albums, and two sites, are kept apart', async () => {
  const store = new FavouritesStore('http://site');
  const first = await opened(store, 2001);
  const second = await opened(store, 2002);
  first.toggle(a);
  second.toggle(b);
  second.toggle(c);
  const otherSite = await opened(new FavouritesStore('https://other.example'), 2001);
  otherSite.toggle(c);
  expect(await afterRestart('http://site', 2001)).toEqual([a]);
  expect(await afterRestart('http://site', 2002)).toEqual([b, c]);
  expect(await afterRestart('https://other.example', 2001)).toEqual([c]);
  // The store hands out the same object for a repeated ID, so pages showing one album share its
  // marks.
  expect(store.forAlbum(2001)).toBe(first);
});

test.each([
  ['text that is no JSON', '["http://site/a.jpg"'],
  ['JSON that is no list', '{"0":"http://site/a.jpg"}'],
  ['a list holding other things', '["http://site/a.jpg", 7, null]'],
  ['null', 'null'],
])('unreadable stored data (%s) starts with no favourites, says so once, and is replaced by the next mark', async (_case, text) => {
  // One bad entry rejects the whole list, its valid address included. The stored text "null"
  // counts as unreadable too, unlike a missing key.
  stored.set('favourites:http://site:2001', text);
  stored.set('favourites:http://site:2002', text);
  const store = new FavouritesStore('http://site');
  const album = await opened(store, 2001);
  await opened(store, 2002);
  expect(album.count).toBe(0);
  // Both albums fail to read, but the store they share remembers which messages it has shown.
  expect(showToast).toHaveBeenCalledTimes(1);
  expect(showToast).toHaveBeenCalledWith(unreadableMessage);
  album.toggle(b);
  expect(await afterRestart('http://site', 2001)).toEqual([b]);
});

test('a storage that cannot be read at all starts with no favourites and still takes marks', async () => {
  // The album counts as loaded even after a failed read; otherwise the toggle below would be
  // ignored.
  jest.mocked(readText).mockRejectedValue(new Error('SecurityError: access denied'));
  const album = await opened(new FavouritesStore('http://site'), 2001);
  album.toggle(a);
  expect([album.has(a), jest.mocked(showToast).mock.calls]).toEqual([true, [[unreadableMessage]]]);
});

test('a full storage keeps the marks in memory and says so once, however many marks fail', async () => {
  // A failed write is caught inside the album, so its chain goes on and later marks are still
  // tried.
  jest.mocked(writeText).mockRejectedValue(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }));
  const store = new FavouritesStore('http://site');
  const album = await opened(store, 2001);
  const other = await opened(store, 2002);
  album.toggle(a);
  album.toggle(b);
  other.toggle(c);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([album.list(), other.list(), store.forAlbum(2001).has(b)]).toEqual([[a, b], [c], true]);
  expect(jest.mocked(showToast).mock.calls).toEqual([[notStoredMessage]]);
});

test('marks made before the stored ones have been read change nothing', async () => {
  stored.set('favourites:http://site:2001', JSON.stringify([a]));
  const album = new FavouritesStore('http://site').forAlbum(2001);
  // Were this toggle accepted, it would add a before the stored list arrives, and the next one
  // would add b and write it.
  album.toggle(a);
  album.toggle(b);
  await until(() => album.loaded);
  expect(album.list()).toEqual([a]);
  expect(writeText).not.toHaveBeenCalled();
});

test('listeners hear of the read and of every change until they stop listening', async () => {
  const album = new FavouritesStore('http://site').forAlbum(2001);
  const heard = jest.fn();
  const stop = album.subscribe(heard);
  await until(() => album.loaded);
  album.toggle(a);
  stop();
  album.toggle(b);
  // One call for the finished read and one for marking a; b is marked after the listener has
  // stopped.
  expect(heard).toHaveBeenCalledTimes(2);
});
