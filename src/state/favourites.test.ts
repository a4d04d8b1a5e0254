/*
 * Drives the stored favourites of albums through marks, notes, failing storage and writes by a
 * second tab, against a map and a list of watchers made anew before each test. A mark changes the
 * album at once, but its write waits for a zero-delay timer and then reads the storage again, so
 * tests that look at the stored text first let timers pass. A new store on the same map plays the
 * next run of the app or a second tab, sharing nothing with the first but that map and its
 * watchers.
 */
import { readText, watchText, writeText } from '../platform/key_value_storage';
import { showToast } from '../platform/toast';
import { crossedWriteMs, FavouritesStore, notStoredMessage, unreadableMessage } from './favourites';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/log', () => ({ log: jest.fn() }));
// The device's storage as a plain map, which a test can make fail; a browser's other tabs write to it too, and
// each tab hears of the others' writes, as the `storage` event tells them.
jest.mock('../platform/key_value_storage', () => ({ readText: jest.fn(), writeText: jest.fn(), watchText: jest.fn() }));

let stored: Map<string, string>;
let watchers: { key: string; listener: (text: string | null) => void }[];

beforeEach(() => {
  // Clears the recorded calls, so toast counts start at zero, but not the implementations; those
  // are set again below because some tests replace them with failing ones.
  jest.clearAllMocks();
  stored = new Map();
  watchers = [];
  jest.mocked(readText).mockImplementation(async (key) => stored.get(key) ?? null);
  jest.mocked(writeText).mockImplementation(async (key, text) => {
    stored.set(key, text);
  });
  jest.mocked(watchText).mockImplementation((key, listener) => {
    const watcher = { key, listener };
    watchers.push(watcher);
    return () => void watchers.splice(watchers.indexOf(watcher), 1);
  });
});

// A test's last writes land before the next test's storage is set up.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 10)));

// Another tab's write: stored, then heard by every tab watching the key.
function storedByAnotherTab(key: string, text: string) {
  stored.set(key, text);
  for (const watcher of watchers) if (watcher.key === key) watcher.listener(text);
}

const a = 'http://site/wp-content/uploads/a.jpg';
const b = 'http://site/wp-content/uploads/b.jpg';
const c = 'http://site/wp-content/uploads/c.jpg';

async function opened(store: FavouritesStore, portfolioId: number) {
  const album = store.forAlbum(portfolioId);
  // forAlbum() starts the read without handing out its promise, so the flag is polled.
  await until(() => album.loaded);
  return album;
}

async function until(check: () => boolean) {
  // Gives way to promise callbacks up to 50 times and never to a timer, so a delayed write cannot
  // slip in while waiting. A read that does not finish fails the check below instead of hanging.
  for (let i = 0; i < 50 && !check(); i++) await Promise.resolve();
  expect(check()).toBe(true);
}

// Every write done: reads the album again through a new store, as a new run of the app would.
async function afterRestart(site: string, portfolioId: number) {
  // This timer is set after the one a toggle set, so the pending write runs first and the new
  // store reads its result.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return (await opened(new FavouritesStore(site), portfolioId)).list();
}

test('marks are kept over a restart, in the order made; a second tap takes one back', async () => {
  const album = await opened(new FavouritesStore('http://site'), 2001);
  // The marks go b, then b a, then b a c, and the second tap on a leaves b c. The four taps share
  // one write, in which the last change to a, its unmarking, has replaced the first.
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
  // The store hands out the same object for an album again, so two pages showing it share marks
  // and listeners.
  expect(store.forAlbum(2001)).toBe(first);
});

// The text 'null' parses but is no list, so it counts as unreadable; a key with nothing stored
// gives a real null, which is an empty list and shows no toast.
test.each([
  ['text that is no JSON', '["http://site/a.jpg"'],
  ['JSON that is no list', '{"0":"http://site/a.jpg"}'],
  ['a list holding other things', '["http://site/a.jpg", 7, null]'],
  ['null', 'null'],
])('unreadable stored data (%s) starts with no favourites, says so once, and is replaced by the next mark', async (_case, text) => {
  stored.set('favourites:http://site:2001', text);
  stored.set('favourites:http://site:2002', text);
  const store = new FavouritesStore('http://site');
  const album = await opened(store, 2001);
  // Both albums fail to read, yet the store remembers which messages it has shown, so one toast is
  // expected for the two.
  await opened(store, 2002);
  expect(album.count).toBe(0);
  expect(showToast).toHaveBeenCalledTimes(1);
  expect(showToast).toHaveBeenCalledWith(unreadableMessage);
  // The write reads the bad text again, takes it as an empty list and stores [b] over it.
  album.toggle(b);
  expect(await afterRestart('http://site', 2001)).toEqual([b]);
});

test('a storage that cannot be read at all starts with no favourites and still takes marks', async () => {
  jest.mocked(readText).mockRejectedValue(new Error('SecurityError: access denied'));
  const album = await opened(new FavouritesStore('http://site'), 2001);
  album.toggle(a);
  // Checked before the write's timer runs: that write reads first too, so it would fail and add
  // the toast about storing.
  expect([album.has(a), jest.mocked(showToast).mock.calls]).toEqual([true, [[unreadableMessage]]]);
});

test('a full storage keeps the marks in memory and says so once, however many marks fail', async () => {
  jest.mocked(writeText).mockRejectedValue(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }));
  const store = new FavouritesStore('http://site');
  const album = await opened(store, 2001);
  const other = await opened(store, 2002);
  album.toggle(a);
  album.toggle(b);
  // Two albums make two failing writes, one for a and b together and one for c; they share a
  // store, so the message is shown once.
  other.toggle(c);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([album.list(), other.list(), store.forAlbum(2001).has(b)]).toEqual([[a, b], [c], true]);
  expect(jest.mocked(showToast).mock.calls).toEqual([[notStoredMessage]]);
});

test('marks made before the stored ones have been read change nothing', async () => {
  stored.set('favourites:http://site:2001', JSON.stringify([a]));
  const album = new FavouritesStore('http://site').forAlbum(2001);
  // The read has not landed, so toggle() returns without a change. A mark taken now would be lost
  // when the read replaces the marks with the stored list.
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
  // One call comes from the read landing and one from marking a; b is marked after listening
  // stopped.
  expect(heard).toHaveBeenCalledTimes(2);
});

describe('two tabs of one album', () => {
  const key = 'favourites:http://site:2001';
  // Each tab has a store of its own, and hears of the other's writes; a write reaches the other tab at once.
  async function twoTabs() {
    // The tab that writes is left out, as a browser does not send the storage event to the page
    // that made the change.
    jest.mocked(writeText).mockImplementation(async (written, text) => {
      stored.set(written, text);
      for (const watcher of watchers.filter((each) => each.key === written && each !== writer)) watcher.listener(text);
    });
    let writer: (typeof watchers)[number] | undefined;
    const first = await opened(new FavouritesStore('http://site'), 2001);
    // An album starts watching in the same step that sets its loaded flag, so the newest watcher
    // belongs to the tab just opened.
    const firstWatcher = watchers.at(-1)!;
    const second = await opened(new FavouritesStore('http://site'), 2001);
    const secondWatcher = watchers.at(-1)!;
    const inTab = (tab: 1 | 2, address: string) => {
      // The write happens later and looks at this variable then, so a test must await written()
      // before it acts in the other tab.
      writer = tab === 1 ? firstWatcher : secondWatcher;
      (tab === 1 ? first : second).toggle(address);
    };
    return { first, second, inTab };
  }
  const written = () => new Promise((resolve) => setTimeout(resolve, 5));

  test('a mark in one tab is kept when the other marks, and each tab follows the other\'s', async () => {
    const { first, second, inTab } = await twoTabs();
    inTab(1, a);
    await written();
    inTab(2, b);
    await written();
    inTab(1, c);
    await written();
    expect(JSON.parse(stored.get(key)!)).toEqual([a, b, c]);
    expect([first.list(), second.list()]).toEqual([[a, b, c], [a, b, c]]);
    // Tab 1 marked a within the last two seconds, yet does not put it back: it dropped a from its
    // recent changes when tab 2's list [a, b] showed the mark had been seen.
    inTab(2, a);
    await written();
    expect([first.list(), second.list()]).toEqual([[b, c], [b, c]]);
  });

  test('a write by a tab that had not yet seen the other\'s loses nothing: the mark it left out is stored again', async () => {
    const album = await opened(new FavouritesStore('http://site'), 2001);
    album.toggle(a);
    // Lets the write finish, which moves the mark from the changes still to be stored to those
    // stored lately, where a crossing write is noticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The other tab read the list before the mark reached it, and stores its own mark over it.
    storedByAnotherTab(key, JSON.stringify([b]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The missing mark is added to the other tab's list as a new one, so a now comes after b.
    expect(JSON.parse(stored.get(key)!)).toEqual([b, a]);
    expect(album.list()).toEqual([b, a]);
  });

  test('an unmark in the other tab, well after the mark, is followed and not undone', async () => {
    const now = jest.spyOn(Date, 'now');
    const album = await opened(new FavouritesStore('http://site'), 2001);
    album.toggle(a);
    album.toggle(b);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // At least 2001 ms now seem to have passed since the write, over the limit of 2000, so the
    // missing a is read as an unmark. The spy calls the real clock until this line.
    now.mockReturnValue(Date.now() + crossedWriteMs + 1);
    storedByAnotherTab(key, JSON.stringify([b]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([album.list(), JSON.parse(stored.get(key)!)]).toEqual([[b], [b]]);
    now.mockRestore();
  });

  test.each([
    ['cleared', null],
    ['made unreadable', '{"a":1}'],
  ])('a list the other tab %s leaves this tab with none', async (_case, text) => {
    const album = await opened(new FavouritesStore('http://site'), 2001);
    album.toggle(a);
    // Waits in real time until the mark is too old to be put back; sooner, the tab would add a to
    // the emptied list and store it again.
    await new Promise((resolve) => setTimeout(resolve, crossedWriteMs + 10));
    if (text === null) stored.delete(key);
    for (const watcher of watchers) watcher.listener(text);
    expect(album.list()).toEqual([]);
  });
});

test('stored words such as __proto__ are plain addresses: listed, counted and unmarked like any other', async () => {
  stored.set('favourites:http://site:2001', JSON.stringify(['__proto__', 'constructor', 'toString', a]));
  const album = await opened(new FavouritesStore('http://site'), 2001);
  // The marks are in a Map, so a name that plain objects inherit, such as hasOwnProperty, is not
  // found unless it was stored.
  expect([album.count, album.has('__proto__'), album.has('hasOwnProperty')]).toEqual([4, true, false]);
  album.toggle('__proto__');
  expect(await afterRestart('http://site', 2001)).toEqual(['constructor', 'toString', a]);
});

describe('notes', () => {
  const key = 'favourites:http://site:2001';
  const notesAfterRestart = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const album = await opened(new FavouritesStore('http://site'), 2001);
    return album.list().map((address) => [address, album.noteOf(address)]);
  };

  test('a note is kept with its favourite over a restart, beside a list stored before notes', async () => {
    stored.set(key, JSON.stringify([a, b]));
    const album = await opened(new FavouritesStore('http://site'), 2001);
    expect([album.list(), album.noteOf(a)]).toEqual([[a, b], '']);
    album.setNote(b, '  black and white, please \n');
    expect(await notesAfterRestart()).toEqual([
      [a, ''],
      [b, 'black and white, please'],
    ]);
    // Entries without a note stay plain addresses, as the list was before.
    expect(JSON.parse(stored.get(key)!)).toEqual([a, { address: b, note: 'black and white, please' }]);
  });

  test('a note is cut at 500 characters, counted as the site counts them (an emoji is one)', async () => {
    const album = await opened(new FavouritesStore('http://site'), 2001);
    album.toggle(a);
    // Each emoji takes two UTF-16 units, so the text has length 1002 but 501 code points, and the
    // cut drops exactly one. Cutting by length would keep 250.
    album.setNote(a, '📷'.repeat(501));
    expect([...album.noteOf(a)]).toHaveLength(500);
    expect([...(await notesAfterRestart())[0][1]]).toHaveLength(500);
  });

  test('a note on an image that is no favourite is not taken; one whose favourite goes goes with it', async () => {
    const album = await opened(new FavouritesStore('http://site'), 2001);
    album.setNote(a, 'not a favourite');
    album.toggle(b);
    album.setNote(b, 'crop this');
    album.toggle(c);
    album.setNote(c, 'for grandma');
    album.keepOnly((address) => address !== c);
    album.toggle(b);
    // Unmarking b drops its note and marking it again starts with none. These steps all come
    // before the first write, so b's noted change has been replaced by a bare mark by then, and
    // the note is not stored.
    album.toggle(b);
    expect([album.has(a), album.noteOf(a), album.noteOf(b), album.noteOf(c)]).toEqual([false, '', '', '']);
    expect(await notesAfterRestart()).toEqual([[b, '']]);
  });

  // One bad entry refuses the whole list, even with a good address beside it. In the last case
  // JSON.parse makes __proto__ an ordinary property of the entry, so the entry has no note of its
  // own.
  test.each([
    ['an entry that is neither an address nor a noted one', JSON.stringify([a, { address: b }])],
    ['a note that is no text', JSON.stringify([{ address: a, note: 3 }])],
    ['a note inherited rather than stored', '[{"address":"x","__proto__":{"note":"n"}}]'],
  ])('%s makes the list unreadable', async (_case, text) => {
    stored.set(key, text);
    const album = await opened(new FavouritesStore('http://site'), 2001);
    expect(album.count).toBe(0);
    expect(showToast).toHaveBeenCalledWith(unreadableMessage);
  });

  test('two tabs keep each other\'s notes: a note written in one is followed by the other and kept by its writes', async () => {
    const album = await opened(new FavouritesStore('http://site'), 2001);
    album.toggle(a);
    album.toggle(b);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The other tab notes a, having read the list; this tab then notes b.
    storedByAnotherTab(key, JSON.stringify([{ address: a, note: 'crop this' }, b]));
    // The watcher is called directly, so the note is there without waiting. This tab's own mark of
    // a carried no note, so it does not count as overwritten.
    expect(album.noteOf(a)).toBe('crop this');
    // The write changes b's entry alone in the list it reads afresh, which keeps the note on a.
    album.setNote(b, 'for grandma');
    expect(await notesAfterRestart()).toEqual([
      [a, 'crop this'],
      [b, 'for grandma'],
    ]);
  });

  test('a note written over by a tab that had not seen it is stored again', async () => {
    const album = await opened(new FavouritesStore('http://site'), 2001);
    album.toggle(a);
    await new Promise((resolve) => setTimeout(resolve, 0));
    album.setNote(a, 'crop this');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The address a is still listed but its note is gone, which differs from the note stored here
    // a moment ago, so that change is stored again. The note is set in place, and a stays before
    // b.
    storedByAnotherTab(key, JSON.stringify([a, b]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(stored.get(key)!)).toEqual([{ address: a, note: 'crop this' }, b]);
  });
});
