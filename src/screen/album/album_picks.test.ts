/*
 * Drives `AlbumPicks` over a small paged album, with a real `FavouritesStore` behind it and the
 * mail, clipboard, toast and site calls stubbed. Marks are toggled in the store by image address;
 * the picks then match them against the pages loaded so far to give the shown positions, the
 * count, the mail and the copied list. Stored lists live in `AsyncStorage` under a key per
 * portfolio, so the tests use different ids to stay apart. After a store is opened, a turn of the
 * event loop has to pass before marks are made or read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AboutusModel } from '../../model/aboutus_model';
import { copyText } from '../../platform/clipboard';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { launchUrl } from '../../platform/url_launcher';
import { FavouritesStore } from '../../state/favourites';
import { RestApi as SiteIndex } from '../../restapi/site_index_rest/restapi';
import { aboutPage } from '../home/about_page';
import { AlbumPicks, type PicksAlbum } from './album_picks';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// expo-clipboard ios/ClipboardModule.swift:22-31 and android/.../ClipboardModule.kt:48-59: setStringAsync sets the
// pasteboard's (primary clip's) text and resolves true, whatever its length.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../../platform/url_launcher', () => ({ launchUrl: jest.fn(async () => true) }));
jest.mock('../../platform/page_link', () => ({ pageAddress: (path: string) => `https://studio.example${path}` }));
// Has no default answer, so a test that gets as far as the mail sets the page itself.
jest.mock('../home/about_page', () => ({ aboutPage: { get: jest.fn() } }));
// A test that changes this answer changes it for the tests after it too, since `clearAllMocks`
// leaves implementations in place.
jest.mock('../../restapi/site_index_rest/restapi', () => ({ RestApi: { hasPicksPlugin: jest.fn(async () => false) } }));

/**
 * Numbers start at 1 while album positions start at 0, so `image(8)` stands at position 7.
 */
const image = (n: number) => `https://studio.example/wp-content/uploads/dsc-${n}.jpg`;

// An album of `total` images in pages of 3, with page 1 in; each call for the next page loads one, and the
// remaining pages come one by one while they are wanted.
function albumOf(total: number, locked: string[] = []) {
  // Adds up to three images and says whether any came. With a total of 5 and three loaded, images
  // 4, 5 and 6 are built and cut to 4 and 5; the call after that returns false and adds nothing.
  const loadNextPage = jest.fn(async () => {
    const next = album.mainImgUrls.length;
    if (next >= total) return false;
    album.mainImgUrls.push(...[1, 2, 3].map((i) => image(next + i)).slice(0, total - next));
    return true;
  });
  const album = {
    mainImgUrls: [1, 2, 3].map(image),
    get isReadToEnd(): boolean {
      return this.mainImgUrls.length >= total;
    },
    lockedImages: () => locked,
    photoAt: (index: number) => ({ number: index + 1, passwordImage: false }),
    loadRemainingPages: async (wanted: () => boolean) => {
      // `wanted` is asked before every page, so loading stops as soon as the picks have what they
      // need, or when a page brings nothing.
      while (wanted() && (await loadNextPage()));
      return true;
    },
  } satisfies PicksAlbum;
  // `album` is the target of the assign, not a source, so `isReadToEnd` stays a live getter.
  // Copied into a new object, it would be frozen at its first value.
  return Object.assign(album, { loadNextPage });
}

/**
 * Marks are toggled in the order given, which lets a test tell marking order from album order. The
 * change callback has to run the change it is handed, or the picks' state would not move.
 */
async function picksOver(album: PicksAlbum, marked: number[], portfolioId = 1) {
  const favourites = new FavouritesStore('https://studio.example').forAlbum(portfolioId);
  // Lets the stored list come in first, so that the marks are made on a loaded store.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const n of marked) favourites.toggle(image(n));
  const rebuilds: number[] = [];
  const picks = new AlbumPicks(portfolioId, () => album, favourites, (change) => {
    change?.();
    rebuilds.push(1);
  });
  return { picks, rebuilds };
}

/**
 * A zero timeout fires after the pending promise callbacks, so one call is enough for the fake
 * album's whole chain of page loads.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => jest.clearAllMocks());

test('the favourites view shows the favourites alone, in album order, loading the pages that hold them', async () => {
  const album = albumOf(12);
  const { picks } = await picksOver(album, [8, 2, 5], 11);
  expect(picks.shownPositions()).toBeUndefined();
  picks.toggleView();
  await settle();
  // Image 8 is on page 3: pages 2 and 3 are asked for, and no further.
  expect(album.mainImgUrls).toHaveLength(9);
  // Marked as 8, 2, 5 but listed by place in the album: images 2, 5 and 8 are at positions 1, 4
  // and 7. An undefined result, as before the toggle, means the view is not narrowed.
  expect(picks.shownPositions()).toEqual([1, 4, 7]);
  expect(picks.shownPicks()).toEqual({ addresses: [image(2), image(5), image(8)], albumPositions: [1, 4, 7] });
  picks.toggleView();
  expect(picks.shownPositions()).toBeUndefined();
});

test('a favourite the album no longer holds stops the loading at the album\'s end', async () => {
  const album = albumOf(5);
  const { picks } = await picksOver(album, [40, 1], 12);
  picks.toggleView();
  await settle();
  // Image 40 is never found, so the pages stay wanted until the album runs out: the first call
  // brings images 4 and 5, the second returns false and ends the loop.
  expect(album.mainImgUrls).toHaveLength(5);
  // The page after the last one was asked for, and none came.
  expect(album.loadNextPage).toHaveBeenCalledTimes(2);
  await expect(album.loadNextPage.mock.results[1].value).resolves.toBe(false);
  expect(picks.shownPositions()).toEqual([0]);
});

describe('sending the picks', () => {
  // Takes the link apart as a mail app would. The title's ampersand tests the encoding: left raw,
  // it would end the subject early and start another parameter.
  const mailOf = () => {
    const mail: string = jest.mocked(launchUrl).mock.calls[0][0];
    const query = new URLSearchParams(mail.slice(mail.indexOf('?') + 1));
    return { to: mail.slice('mailto:'.length, mail.indexOf('?')), subject: query.get('subject'), body: query.get('body') };
  };

  test('mails the studio, at the about page\'s address, the list; "Copy list" copies the same', async () => {
    jest.mocked(aboutPage.get).mockResolvedValue(new AboutusModel({ gmail: 'hello@studio.example' }));
    const { picks } = await picksOver(albumOf(6), [3, 1], 13);
    picks.toggleView();
    await picks.sendToStudio('Aarav & Diya, Udaipur', '/album/13');
    expect(launchUrl).toHaveBeenCalledWith(expect.stringMatching(/^mailto:/), ['mailto']);
    expect(mailOf()).toEqual({
      to: 'hello@studio.example',
      subject: 'Picks from Aarav & Diya, Udaipur',
      body: 'https://studio.example/album/13\r\n\r\n1: dsc-1.jpg\r\n3: dsc-3.jpg',
    });

    await picks.copyList('/album/13');
    expect(copyText).toHaveBeenCalledWith('https://studio.example/album/13\r\n\r\n1: dsc-1.jpg\r\n3: dsc-3.jpg');
    expect(showToast).toHaveBeenLastCalledWith('List copied');
  });
});

test('a list too long for one mail: the mail holds what fits, and the whole list goes to the clipboard at the same press', async () => {
  jest.mocked(aboutPage.get).mockResolvedValue(new AboutusModel({ gmail: 'hello@studio.example' }));
  const album = albumOf(1195);
  // Loads every page up front, so the favourites view has nothing left to fetch and the list is
  // complete when the mail is built.
  while (await album.loadNextPage());
  const { picks } = await picksOver(album, Array.from({ length: 1195 }, (_, i) => i + 1), 16);
  picks.toggleView();
  await picks.sendToStudio('Aarav & Diya, Udaipur', '/album/16');
  const mail: string = jest.mocked(launchUrl).mock.calls[0][0];
  // The limit is on the whole link after percent-encoding, where a line break alone takes six
  // characters, not on the readable text.
  expect(mail.length).toBeLessThan(2000);
  const body = new URLSearchParams(mail.slice(mail.indexOf('?') + 1)).get('body')!;
  expect(body).toMatch(/\r\n\r\nand \d+ more: the whole list is on your clipboard$/);
  const whole = jest.mocked(copyText).mock.calls[0][0];
  // 1195 picks plus the album's address and the blank line under it make 1197 lines.
  expect(whole.split('\r\n')).toHaveLength(1197);
  expect(whole.split('\r\n').at(-1)).toBe('1195: dsc-1195.jpg');
  expect(showToast).toHaveBeenCalledWith('The whole list is on your clipboard');
});

test('a list that fits one mail is not put on the clipboard', async () => {
  jest.mocked(aboutPage.get).mockResolvedValue(new AboutusModel({ gmail: 'hello@studio.example' }));
  const { picks } = await picksOver(albumOf(6), [1, 2], 17);
  picks.toggleView();
  await picks.sendToStudio('A', '/album/17');
  expect(copyText).not.toHaveBeenCalled();
  expect(showToast).not.toHaveBeenCalled();
});

test.each([
  ['no about page', undefined],
  ['an about page without an e-mail', new AboutusModel({ gmail: ' ' })],
])('with %s nothing is launched and the user is told', async (_case, page) => {
  jest.mocked(aboutPage.get).mockResolvedValue(page);
  const { picks } = await picksOver(albumOf(3), [1], 14);
  await picks.sendToStudio('A', '/album/14');
  expect(launchUrl).not.toHaveBeenCalled();
  expect(showToast).toHaveBeenCalledWith("The studio's address could not be loaded");
});

test('a device without a mail app is told so', async () => {
  jest.mocked(aboutPage.get).mockResolvedValue(new AboutusModel({ gmail: 'hello@studio.example' }));
  // Stays false for the tests that follow; they look at what `launchUrl` was called with, not at
  // its result.
  jest.mocked(launchUrl).mockResolvedValue(false);
  const { picks } = await picksOver(albumOf(3), [1], 15);
  // Puts a private note into the mail's body, so the log check below would catch a logged link
  // that still carries its query.
  picks.favourites.setNote(image(1), 'for grandma');
  await picks.sendToStudio('A', '/album/15');
  expect(showToast).toHaveBeenCalledWith('No mail app could be opened');
  // The log names the studio's address, not the mail's body with the client's notes.
  expect(jest.mocked(log).mock.calls).toEqual([['Could not launch mailto:hello@studio.example']]);
});

describe('the count and the stored list', () => {
  // Looks like an image of the site, but no album built here holds it.
  const stranger = (n: number) => `https://studio.example/wp-content/uploads/gone-${n}.jpg`;
  // Reads storage directly rather than through the store, so it proves what was written. The waits
  // let the store's asynchronous write finish first.
  const storedOf = async (portfolioId: number) => {
    await settle();
    await settle();
    return JSON.parse((await AsyncStorage.getItem(`favourites:https://studio.example:${portfolioId}`)) ?? '[]');
  };

  test('counts only what the album may hold: never plain words such as __proto__, and no stranger once the album is read', async () => {
    const album = albumOf(9);
    const favourites = new FavouritesStore('https://studio.example').forAlbum(21);
    await settle();
    // `__proto__` and `constructor` exist on every plain object, so a lookup table made from one
    // would wrongly report them as known addresses.
    for (const address of ['__proto__', 'constructor', stranger(1), image(2), image(8)]) favourites.toggle(address);
    const picks = new AlbumPicks(2001, () => album, favourites, (change) => change?.());
    // Image 8 and the stranger may stand on the pages still to come.
    expect(picks.count).toBe(3);
    while (await album.loadNextPage());
    expect(picks.count).toBe(2);
  });

  test('once the album is read to its end, what it no longer holds leaves the stored list; its locked images stay', async () => {
    const album = albumOf(6, [image(100)]);
    const favourites = new FavouritesStore('https://studio.example').forAlbum(22);
    await settle();
    for (const address of [image(5), '__proto__', stranger(1), image(100), image(1)]) favourites.toggle(address);
    const picks = new AlbumPicks(2001, () => album, favourites, (change) => change?.());
    picks.pruneToAlbum();
    // Only three of six images are loaded, so pruning must remove nothing yet: image 5 would be
    // lost although its page is still to come.
    expect(await storedOf(22)).toHaveLength(5);
    await album.loadNextPage();
    picks.pruneToAlbum();
    // The survivors keep the order they were marked in. Locked image 100 stays stored but is not
    // among the album's loaded images, so the count below is 2 and not 3.
    expect(await storedOf(22)).toEqual([image(5), image(100), image(1)]);
    expect(favourites.list()).toEqual([image(5), image(100), image(1)]);
    expect(picks.count).toBe(2);
  });

  test('55,000 stored addresses the album does not hold are counted at once and pruned in one write', async () => {
    const many = Array.from({ length: 55_000 }, (_, i) => stranger(i));
    // Written before the store is opened, so the list arrives through the store's own loading
    // instead of 55,000 toggles.
    await AsyncStorage.setItem('favourites:https://studio.example:23', JSON.stringify([...many, image(2)]));
    // Three images fill the first page, so this album counts as read to its end from the start and
    // pruning may act at once.
    const album = albumOf(3);
    const favourites = new FavouritesStore('https://studio.example').forAlbum(23);
    await settle();
    const picks = new AlbumPicks(2001, () => album, favourites, (change) => change?.());
    expect(picks.count).toBe(1);
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    // Drops earlier calls, such as the seeding write, so that just the pruning is counted.
    writes.mockClear();
    picks.pruneToAlbum();
    expect(await storedOf(23)).toEqual([image(2)]);
    expect(writes.mock.calls.filter(([key]) => key.endsWith(':23'))).toHaveLength(1);
  });
});

describe('with the studio\'s plugin on the site', () => {
  test('"Send to the studio" opens the form instead of the mail, once however often pressed; closing it keeps the picks', async () => {
    jest.mocked(SiteIndex.hasPicksPlugin).mockResolvedValue(true);
    const { picks } = await picksOver(albumOf(3), [2], 31);
    picks.toggleView();
    // Both presses start before the plugin question has been answered, so the second cannot rely
    // on a form already being open.
    await Promise.all([picks.sendToStudio('A', '/album/31'), picks.sendToStudio('A', '/album/31')]);
    const form = picks.form;
    expect(form).toBeDefined();
    await picks.sendToStudio('A', '/album/31');
    // A later press gives back the very same form object, so anything held in it is not replaced.
    expect(picks.form).toBe(form);
    expect([jest.mocked(launchUrl).mock.calls, jest.mocked(aboutPage.get).mock.calls]).toEqual([[], []]);
    picks.closeForm();
    expect([picks.form, picks.favourites.list()]).toEqual([undefined, [image(2)]]);
  });
});

test('without the plugin the mail holds each pick\'s note on its line', async () => {
  jest.mocked(aboutPage.get).mockResolvedValue(new AboutusModel({ gmail: 'hello@studio.example' }));
  // Set again because the plugin test's true answer would otherwise still apply here.
  jest.mocked(SiteIndex.hasPicksPlugin).mockResolvedValue(false);
  const { picks } = await picksOver(albumOf(3), [1, 3], 32);
  picks.favourites.setNote(image(3), 'black and white');
  picks.toggleView();
  await picks.sendToStudio('A', '/album/32');
  expect(SiteIndex.hasPicksPlugin).toHaveBeenCalled();
  const body = new URLSearchParams(jest.mocked(launchUrl).mock.calls[0][0].split('?')[1]).get('body')!;
  // The first two lines are the address and the blank one. Only a pick with a note gets the
  // bracketed ending, so image 1's line stays bare.
  expect(body.split('\r\n').slice(2)).toEqual(['1: dsc-1.jpg', '3: dsc-3.jpg (note: black and white)']);
});
