/*
 * Builds zips on disk with `ZipWriter` and has Python's zipfile and the unzip command read them,
 * so the format is judged by other programs than the writer. The cases lie on both sides of the
 * limits where a zip needs Zip64 records, in sizes, offsets and entry counts; the last test checks
 * the CRC-32 on its own. Both `python3` and `unzip` must be on the machine.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { crc32, ZipWriter } from './zip_writer';

let folder: string;
beforeAll(() => (folder = mkdtempSync(join(tmpdir(), 'zip-writer-'))));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Writes a zip of the entries to a file: each header, then its bytes (`zeros` leaves a hole, a sparse run of zeros). */
function writeZip(file: string, entries: { name: string; bytes?: Uint8Array; zeros?: number; crc?: number }[]): void {
  const zip = new ZipWriter();
  const fd = openSync(file, 'w');
  try {
    for (const { name, bytes, zeros, crc } of entries) {
      const size = bytes?.length ?? zeros!;
      // Read before `entry`, which counts the header and the data as written and so moves this on
      // to the next entry's place.
      const at = zip.written;
      // An entry of zeros has no bytes to compute from and must bring its own CRC. The date is
      // fixed (17 May, as months count from 0), so the bytes do not change from run to run.
      const header = zip.entry(name, size, crc ?? crc32(0, bytes!), new Date(2024, 4, 17, 10, 30));
      writeSync(fd, header, 0, header.length, at);
      // Writes go to explicit positions, so skipping one leaves a gap that reads as zeros once
      // something is written after it.
      if (bytes) writeSync(fd, bytes, 0, bytes.length, at + header.length);
    }
    const end = zip.end();
    writeSync(fd, end, 0, end.length, zip.written);
  } finally {
    closeSync(fd);
  }
}

// Python's zipfile reads the central directory, Zip64 records included, and checks each entry read against it.
function pythonReads(file: string, script: string): string {
  // The script runs with the opened zip as `z`. A Python error makes the command exit with a
  // failure, which throws here and fails the test.
  return execFileSync('python3', ['-c', `import zipfile, sys\nz = zipfile.ZipFile(sys.argv[1])\n${script}`, file], { encoding: 'utf8' }).trim();
}

const unzipTest = (file: string) => execFileSync('unzip', ['-tq', file], { encoding: 'utf8' }).trim();

test('an entry past 4 GB gets Zip64 sizes, and the entry after it a Zip64 offset; unzip and Python read both', () => {
  // Ten bytes more than 2^32, past what a 32-bit size field can hold.
  const big = 2 ** 32 + 10;
  // The CRC-32 of that many zeros, taken a megabyte at a time.
  const zeros = new Uint8Array(1 << 20);
  let crc = 0;
  // Node's function takes the running CRC second, the writer's own takes it first. The loop makes
  // 4,096 full pieces and a last one of 10 bytes.
  for (let left = big; left > 0; left -= zeros.length) crc = zlibCrc32(zeros.subarray(0, Math.min(left, zeros.length)), crc);
  const after = new TextEncoder().encode('the photo after the big one');
  const file = join(folder, 'big.zip');
  writeZip(file, [
    { name: 'before.txt', bytes: new TextEncoder().encode('first') },
    { name: 'big.bin', zeros: big, crc },
    { name: 'after.txt', bytes: after },
  ]);
  const listed = pythonReads(file, 'for i in z.infolist(): print(i.filename, i.file_size, i.compress_size, i.header_offset)\nprint(z.read("after.txt").decode())');
  // The first entry takes 30 + 10 + 5 = 45 bytes: header, name, data. The second adds a header of
  // 30, a Zip64 field of 20 (4 to introduce it, two sizes of 8), a name of 7 and the data, which
  // puts the third at 4,294,967,408.
  const afterOffset = 30 + 10 + 5 + 30 + 20 + 7 + big;
  expect(listed.split('\n')).toEqual([
    'before.txt 5 5 0',
    `big.bin ${big} ${big} 45`,
    `after.txt ${after.length} ${after.length} ${afterOffset}`,
    'the photo after the big one',
  ]);
  expect(unzipTest(file)).toMatch(/^No errors detected/);
}, 120000);

test('past 65,535 entries the end records are Zip64 too, and every entry is read back', () => {
  const file = join(folder, 'many.zip');
  const count = 70000;
  writeZip(
    file,
    Array.from({ length: count }, (_, i) => ({ name: `dsc-${i}.jpg`, bytes: new TextEncoder().encode(String(i)) })),
  );
  // `testzip` reads every entry and gives None when no CRC is wrong.
  expect(pythonReads(file, 'print(len(z.infolist()), z.read("dsc-69999.jpg").decode(), z.testzip())')).toBe('70000 69999 None');
  expect(unzipTest(file)).toMatch(/^No errors detected/);
  // Readers that trust the count in the end record find it in the Zip64 one: the old field says 0xffff.
  const zip = readFileSync(file);
  const end = zip.length - 22;
  expect(zip.readUInt16LE(end + 10)).toBe(0xffff);
  // The Zip64 locator takes the 20 bytes just before the end record; its field at 8 holds the
  // offset of the Zip64 end record.
  expect(zip.readUInt32LE(end - 20)).toBe(0x07064b50);
  const zip64End = Number(zip.readBigUInt64LE(end - 20 + 8));
  // That record starts with its own signature and has the total number of entries at 32, in 64
  // bits.
  expect([zip.readUInt32LE(zip64End), Number(zip.readBigUInt64LE(zip64End + 32))]).toEqual([0x06064b50, count]);
});

test('a small zip keeps the plain records: no Zip64 field or end record', () => {
  const file = join(folder, 'small.zip');
  writeZip(file, [{ name: 'a.jpg', bytes: new Uint8Array([1, 2, 3]) }]);
  expect(pythonReads(file, 'print([(i.extract_version, len(i.extra)) for i in z.infolist()])')).toBe('[(20, 0)]');
  const zip = new ZipWriter();
  zip.entry('a.jpg', 3, 0);
  // A directory header of 46 bytes with the 5 of the name, then the end record of 22; any Zip64
  // record would make it longer.
  expect(zip.end()).toHaveLength(46 + 5 + 22);
});

test.each<[string, Uint8Array, number]>([
  ['nothing', new Uint8Array(0), 0],
  ['the check string', new TextEncoder().encode('123456789'), 0xcbf43926],
  ['a run of zeros longer than eight', new Uint8Array(37), 0x24d17f64],
])('the CRC-32 of %s', (_case, bytes, expected) => {
  // `>>> 0` reads the value as unsigned, so a CRC with its top bit set, such as 0xcbf43926,
  // compares equal even if it comes as a negative number.
  expect(crc32(0, bytes) >>> 0).toBe(expected);
  // Carried on over pieces, the same.
  expect(crc32(crc32(0, bytes.subarray(0, 5)), bytes.subarray(5)) >>> 0).toBe(expected);
});
