/*
 * Drives the side-by-side page load against a hand-operated site, where a page's promise stays
 * open until the test answers it. The tests answer pages out of order, then compare which were
 * asked for, which were taken and how the load ended: at a short page, at a failure, or because no
 * more were wanted.
 */
import { loadPagesSideBySide, type PagesEnd } from './side_by_side_pages';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// A site of pages of 10 answered only when the test says, in any order; `sizes[n - 2]` is page n's size (from 2),
// undefined a page that fails; pages past the list are empty.
function site(sizes: (number | undefined)[]) {
  const waiting = new Map<number, () => void>();
  const asked: number[] = [];
  const taken: number[] = [];
  let mostAtOnce = 0;
  let wanted = () => true;
  const loading = loadPagesSideBySide<number>({
    from: 2,
    pageSize: 10,
    limit: 6,
    fetch: (page) =>
      new Promise((resolve) => {
        asked.push(page);
        // The length test keeps two cases apart: undefined within the list is a failed page, while
        // a page past its end is empty, size 0.
        waiting.set(page, () => resolve(page - 2 < sizes.length ? sizes[page - 2] : 0));
        mostAtOnce = Math.max(mostAtOnce, waiting.size);
      }),
    take: (page, size) => {
      taken.push(page);
      return size;
    },
    wanted: () => wanted(),
  });
  let end: PagesEnd | undefined;
  void loading.then((result) => (end = result));
  const answer = async (...pages: number[]) => {
    for (const page of pages) {
      waiting.get(page)!();
      waiting.delete(page);
    }
    // The load goes on in promise callbacks, which run before this timer fires, so the test then
    // sees what the answers led to.
    await settle();
  };
  return {
    asked,
    taken,
    answer,
    underWay: () => [...waiting.keys()],
    mostAtOnce: () => mostAtOnce,
    end: () => end,
    stopWanting: () => (wanted = () => false),
  };
}

test('asks for six pages at once, in order, and takes them in page order however they arrive', async () => {
  const pages = site([10, 10, 10, 10, 10, 10, 10, 10, 3]);
  await settle();
  expect(pages.asked).toEqual([2, 3, 4, 5, 6, 7]);
  await pages.answer(4, 3);
  expect(pages.taken).toEqual([]);
  await pages.answer(2);
  // Pages 2 to 4 are in; three more take their places, so six stay under way.
  expect(pages.taken).toEqual([2, 3, 4]);
  expect(pages.underWay()).toEqual([5, 6, 7, 8, 9, 10]);
  // Page 5, the one awaited, is answered last, so the other five are in by then and are taken
  // without a further request; page 10, with 3 entries, ends the load.
  await pages.answer(10, 9, 8, 7, 6, 5);
  await pages.answer(...pages.underWay());
  expect(pages.taken).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
  expect(pages.mostAtOnce()).toBe(6);
  expect(pages.end()).toBe('ended');
});

test('the first short page ends the load: the pages past it already asked for are not taken', async () => {
  const pages = site([10, 4, 10, 10]);
  await settle();
  await pages.answer(7, 6, 5, 4);
  await pages.answer(2, 3);
  expect(pages.taken).toEqual([2, 3]);
  expect(pages.end()).toBe('ended');
  // Page 8 took page 2's place; nothing was asked for once page 3 said the album ends.
  expect(pages.asked).toEqual([2, 3, 4, 5, 6, 7, 8]);
});

test.each([
  ['an empty page', [10, 0], 'ended'],
  ['a page that cannot be had', [10, undefined, 10, 10], 'failed'],
] as const)('%s ends the load with the pages before it taken', async (_case, sizes, end) => {
  const pages = site([...sizes]);
  await settle();
  await pages.answer(4, 5, 6, 7);
  await pages.answer(2, 3);
  // An empty page is still taken, and ends the list because 0 is less than 10; a failed one never
  // reaches take.
  expect(pages.taken).toEqual(end === 'failed' ? [2] : [2, 3]);
  expect(pages.end()).toBe(end);
});

test('once no more pages are wanted, the page awaited is taken and nothing more is asked for', async () => {
  const pages = site(Array<number>(20).fill(10));
  await settle();
  await pages.answer(2);
  pages.stopWanting();
  // Page 3 is the one awaited. Page 4 is in before it, but wanted is asked again ahead of page 4,
  // which stays untaken.
  await pages.answer(4, 3);
  expect(pages.taken).toEqual([2, 3]);
  expect(pages.asked).toEqual([2, 3, 4, 5, 6, 7, 8]);
  expect(pages.end()).toBe('stopped');
});
