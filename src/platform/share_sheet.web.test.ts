/**
 * @jest-environment jsdom
 */
import { TextEncoder } from 'node:util';

import { shareFiles } from './share_sheet.web';

// jsdom leaves out TextEncoder, which the URL stand-in of the test setup reads.
Object.assign(globalThis, { TextEncoder });

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Names as a hostile site might send them; the phones' path makes the same names of them.
const files = new Map([
  ['setup.exe', jpeg],
  ['invoice\u202egpj.exe', jpeg],
  ['', png],
  ['.bashrc', jpeg],
  ['SETUP.jpg', jpeg],
]);
const expectedNames = ['setup.jpg', 'invoicegpj.jpg', 'image.png', 'bashrc.jpg', 'SETUP-2.jpg'];

function giveBrowser(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: share && (() => true) });
}

test('the share sheet gets the files under safe, typed, distinct names, each with its type', async () => {
  const share = jest.fn(async (_data: ShareData) => undefined);
  giveBrowser(share);
  await expect(shareFiles('aarav-diya', files, '*/*', '')).resolves.toBe('shared');
  const data = share.mock.calls[0][0];
  expect([data.title, data.text]).toEqual(['aarav-diya', '']);
  expect(data.files!.map((file) => [file.name, file.type])).toEqual(
    expectedNames.map((name) => [name, name.endsWith('.png') ? 'image/png' : 'image/jpeg']),
  );
});

test.each([
  ['AbortError', 'dismissed'],
  ['NotAllowedError', undefined],
])('a sheet that ends with %s', async (name, outcome) => {
  giveBrowser(async () => Promise.reject(new DOMException('no', name)));
  const sharing = shareFiles('', files, '*/*', '');
  if (outcome) await expect(sharing).resolves.toBe(outcome);
  else await expect(sharing).rejects.toThrow('no');
});

test('a browser that cannot share files downloads them under the same kind of names', async () => {
  giveBrowser(undefined);
  URL.createObjectURL = jest.fn(() => 'blob:x');
  URL.revokeObjectURL = jest.fn();
  const clicked: string[] = [];
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.download);
  });
  await expect(shareFiles('', files, '*/*', '')).resolves.toBe('downloaded');
  expect(clicked).toEqual(expectedNames);
});
