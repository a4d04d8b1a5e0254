/*
 * Checks the in-memory JPEG cache and the drawing of pictures. The cache tests use tiny buffers
 * and record which entries had to be made, so a hit shows as a missing record. The picture tests
 * draw real JPEGs, once through a temporary folder on disk and once decoded back to pixels.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';

import { galleryUpload } from './data_set';
import { cachedJpeg, JpegCache, renderJpeg, uploadSize } from './images';

describe('JpegCache', () => {
  // Each made buffer is 4 bytes, so a budget of 8 holds exactly two entries; made lists the keys
  // in the order they were built.
  function counting() {
    const made: string[] = [];
    const make = (key: string) => () => {
      made.push(key);
      return Buffer.alloc(4);
    };
    return { made, make };
  }

  test('makes each entry once while it fits', () => {
    const cache = new JpegCache(8);
    const { made, make } = counting();
    cache.get('a', make('a'));
    cache.get('b', make('b'));
    cache.get('a', make('a'));
    expect(made).toEqual(['a', 'b']);
  });

  test('drops the least recently used entry when full', () => {
    const cache = new JpegCache(8);
    const { made, make } = counting();
    cache.get('a', make('a'));
    cache.get('b', make('b'));
    cache.get('a', make('a')); // a is now the most recent
    cache.get('c', make('c')); // over budget: b goes
    cache.get('a', make('a'));
    cache.get('b', make('b'));
    // The second b shows that it was dropped when c came in; a is absent after its first entry
    // because its reads were hits.
    expect(made).toEqual(['a', 'b', 'c', 'b']);
  });

  test('an entry larger than the budget is still served', () => {
    const cache = new JpegCache(2);
    expect(cache.get('big', () => Buffer.alloc(10))).toHaveLength(10);
  });
});

describe('pictures', () => {
  const image = galleryUpload(10003);

  test('are kept on disk and read back from there', () => {
    const folder = mkdtempSync(join(tmpdir(), 'pictures-'));
    try {
      const size = uploadSize(image, 'thumbnail');
      const drawn = cachedJpeg(image, size, folder);
      // Holds only because drawing is deterministic: the same image and size give the same bytes.
      expect(drawn.equals(renderJpeg(image, size))).toBe(true);
      const [file] = readdirSync(folder);
      expect(file).toBe('dsc-10003-150x150.jpg');
      // Replacing the file's contents proves that the next call reads the disk instead of drawing
      // again.
      writeFileSync(join(folder, file), 'kept');
      expect(cachedJpeg(image, size, folder).toString()).toBe('kept');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('every size shows the same scene, cropped to fill it', () => {
    // The middle of the square thumbnail is the middle of the full picture.
    const middle = (name: 'full' | 'medium') => {
      const decoded = jpeg.decode(renderJpeg(image, uploadSize(image, name)));
      // Decoded pixels take four bytes each; for the 300 x 300 medium size this is (150 * 300 +
      // 150) * 4 = 180600.
      const at = (Math.floor(decoded.height / 2) * decoded.width + Math.floor(decoded.width / 2)) * 4;
      return [...decoded.data.subarray(at, at + 3)];
    };
    const [full, medium] = [middle('full'), middle('medium')];
    // The two differ slightly through grain, drawing resolution and JPEG loss, so each channel may
    // be up to 23 apart.
    full.forEach((value, i) => expect(Math.abs(value - medium[i])).toBeLessThan(24));
  });
});
