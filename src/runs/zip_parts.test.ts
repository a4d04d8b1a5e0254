/*
 * Feeds entries of known bytes to `ZipParts`, collects the parts it hands to its callback, and
 * unzips them to compare names and contents. Parts come out during `add`, when the next entry does
 * not fit, and at `end`, so a test must call `end` before it looks at the last one.
 */
import { unzipSync } from 'fflate';

import { ZipParts, type ZipPart } from './zip_parts';
import { crc32 } from './zip_writer';

const entry = (n: number, length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + n) % 256);
// An entry as the browser's fetch hands it to the zip: its bytes in a Blob, and their CRC-32.
const add = (zip: ZipParts, name: string, bytes: Uint8Array) => zip.add(name, new Blob([bytes as Uint8Array<ArrayBuffer>]), crc32(0, bytes));
const bytesOf = async (part: ZipPart) => new Uint8Array(await part.blob.arrayBuffer());

test('entries are stored as they are, under their names, in one zip while they fit', async () => {
  const parts: ZipPart[] = [];
  const zip = new ZipParts((part) => parts.push(part));
  add(zip, 'dsc-1.jpg', entry(1, 5000));
  add(zip, 'dsc-2.jpg', entry(2, 3000));
  zip.end();
  expect(parts.map(({ number, entries, only }) => ({ number, entries, only }))).toEqual([{ number: 1, entries: 2, only: true }]);
  const bytes = await bytesOf(parts[0]);
  expect(unzipSync(bytes)).toEqual({ 'dsc-1.jpg': entry(1, 5000), 'dsc-2.jpg': entry(2, 3000) });
  // Stored, not compressed: the zip is the entries plus a little per entry.
  expect(bytes.length).toBeLessThan(8000 + 2 * 120 + 22);
});

test('a new part starts before an entry would take the part past the limit; each part is a zip within it', async () => {
  const parts: ZipPart[] = [];
  // Each small entry costs its 1,000 bytes, 39 for its header and 55 in the directory, and a zip
  // ends with 22 more: two make 2,210 bytes, three would make 3,304. So "dsc-3.jpg" opens part 2
  // and "dsc-5.jpg" part 3.
  const zip = new ZipParts((part) => parts.push(part), 2500);
  for (const n of [1, 2, 3, 4, 5]) add(zip, `dsc-${n}.jpg`, entry(n, 1000));
  // Too large for any part, it still goes in whole, alone: it closes part 3, and the next entry
  // closes its own.
  add(zip, 'big.jpg', entry(9, 4000));
  add(zip, 'dsc-6.jpg', entry(6, 10));
  zip.end();
  expect(parts.map(({ number, entries, only }) => [number, entries, only])).toEqual([
    [1, 2, false],
    [2, 2, false],
    [3, 1, false],
    [4, 1, false],
    [5, 1, false],
  ]);
  const contents = await Promise.all(parts.map(async (part) => unzipSync(await bytesOf(part))));
  expect(contents.map((files) => Object.keys(files))).toEqual([['dsc-1.jpg', 'dsc-2.jpg'], ['dsc-3.jpg', 'dsc-4.jpg'], ['dsc-5.jpg'], ['big.jpg'], ['dsc-6.jpg']]);
  expect(contents[3]['big.jpg']).toEqual(entry(9, 4000));
  for (const part of parts.filter((p) => p.number !== 4)) expect(part.blob.size).toBeLessThanOrEqual(2500);
});

test('nothing is handed on without an entry', () => {
  const parts: ZipPart[] = [];
  new ZipParts((part) => parts.push(part)).end();
  expect(parts).toEqual([]);
});
