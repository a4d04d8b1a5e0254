/**
 * @jest-environment jsdom
 */
import { canShareFiles, shareFiles } from './share_sheet.web';

const files = [new File([new Uint8Array([0xff, 0xd8, 0xff])], 'dsc-1.jpg', { type: 'image/jpeg' })];

/**
 * Gives navigator both share functions or, for undefined, neither: `share && ...` passes the
 * undefined on. `configurable` lets the next test define them again, which would otherwise throw.
 */
function giveBrowser(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: share && (() => true) });
}

test('the share sheet gets the files, the title and the text', async () => {
  const share = jest.fn(async (_data: ShareData) => undefined);
  giveBrowser(share);
  expect(canShareFiles()).toBe(true);
  await expect(shareFiles('aarav-diya', files, '')).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith({ title: 'aarav-diya', text: '', files });
});

// Only an AbortError counts as a dismissal. The other row has no outcome, so there the rejection
// itself must reach the caller.
test.each([
  ['AbortError', 'dismissed'],
  ['NotAllowedError', undefined],
])('a sheet that ends with %s', async (name, outcome) => {
  // A DOMException's second argument is its name, which shareFiles compares.
  giveBrowser(async () => Promise.reject(new DOMException('no', name)));
  const sharing = shareFiles('', files, '');
  if (outcome) await expect(sharing).resolves.toBe(outcome);
  else await expect(sharing).rejects.toThrow('no');
});

test('a browser without a share sheet cannot share files', () => {
  giveBrowser(undefined);
  expect(canShareFiles()).toBe(false);
});
