import { firstScreenThumbnails } from './first_screen_thumbnails';

const thumbnail = (n: number) => `https://studio.example/t${n}.jpg`;

/** A first page's JSON text as the site sends it: `count` images, optionally a video. */
function pageText(count: number, { video = false, images = count } = {}): string {
  return JSON.stringify({
    success: true,
    data: [
      {
        ID: 1,
        pt_gallery: Array.from({ length: count }, (_, i) => 100 + i),
        images: Array.from({ length: images }, (_, i) => ({ main_url: `https://studio.example/m${i}.jpg`, medium: thumbnail(i) })),
        ...(video ? { _video_url: 'x', video_url: 'https://www.youtube.com/watch?v=abc' } : {}),
      },
    ],
  });
}

const firstOf = (count: number) => Array.from({ length: count }, (_, i) => thumbnail(i));

describe('the thumbnails of an album\'s first screen', () => {
  test.each([
    // Three columns of 128 by 107 on a phone: eight rows begin within 844.
    ['a phone', pageText(30), 390, 844, firstOf(24)],
    // The video header takes 28 % of the height: six rows begin below it.
    ['a phone, under the video', pageText(30, { video: true }), 390, 844, firstOf(18)],
    ['a phone, a short album', pageText(5), 390, 844, firstOf(5)],
    // Six columns of 237 by 216 on a laptop: five rows begin within 900, the whole page.
    ['a laptop', pageText(30), 1440, 900, firstOf(30)],
    // Images listed beyond the page's own count belong to no cell.
    ['a phone, more images than the page counts', pageText(2, { images: 10 }), 390, 844, firstOf(2)],
    ['a phone, fewer images than the page counts', pageText(30, { images: 4 }), 390, 844, firstOf(4)],
  ])('%s', (_, text, width, height, expected) => {
    expect(firstScreenThumbnails(text, width, height)).toEqual(expected);
  });

  test.each([
    ['not JSON', '<html>'],
    ['JSON without a page', '{"success":false,"data":{"status":404}}'],
    ['null', 'null'],
    ['images that are not addresses', JSON.stringify({ data: [{ pt_gallery: [1, 2], images: [null, { medium: 7 }] }] })],
  ])('nothing from %s', (_, text) => {
    expect(firstScreenThumbnails(text, 390, 844)).toEqual([]);
  });
});
