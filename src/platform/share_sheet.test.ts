import { Platform } from 'react-native';

import { shareFiles, shareLink } from './share_sheet';

// The library's own JavaScript runs (react-native-share 12.3.1, src/index.tsx:48-69: an answer without success
// becomes dismissedAction); its native module is replaced by one that answers as each platform's does, for a
// user who picks an app (`userShares`) or closes the sheet.
// - Android: the chooser comes back with RESULT_CANCELED either way (RNShareImpl.java:53-59); the pick would be
//   told by a broadcast addressed to TargetChosenReceiver by class (TargetChosenReceiver.java:56-62), which is
//   registered only at run time (:48-53) and so never receives it.
// - iOS: UIActivityViewController's completion gives `completed` and the app picked (ios/RNShare.mm:369-386).
let mockUserShares = true;
const mockOpened: object[] = [];
jest.mock('react-native-share/lib/commonjs/codegenSpec/NativeRNShare', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    isBase64File: async (url: string) => url.startsWith('data:'),
    open: async (options: object) => {
      mockOpened.push(options);
      if (jest.requireActual('react-native').Platform.OS === 'android') return { success: false, message: 'CANCELED' };
      return { success: mockUserShares, message: mockUserShares ? 'com.apple.UIKit.activity.Mail' : '' };
    },
  },
}));

beforeEach(() => {
  mockOpened.length = 0;
});

test('the files go to the sheet by address, with the title, type and text', async () => {
  const files = ['file:///cache/run/dsc-1.jpg', 'file:///cache/run/dsc-1-2.jpg'];
  await shareFiles('aarav-diya', files, 'image/*', '');
  expect(mockOpened).toEqual([{ title: 'aarav-diya', urls: files, type: 'image/*', message: '', failOnCancel: false }]);
});

// iOS tells a share from a dismissal; Android tells neither, so its answer claims neither.
const expected = Platform.OS === 'android' ? { shares: 'unconfirmed', closes: 'unconfirmed' } : { shares: 'shared', closes: 'dismissed' };

test.each([
  ['picks an app', expected.shares, true],
  ['closes the sheet', expected.closes, false],
])(`on ${Platform.OS}, a user who %s gets "%s"`, async (_act, outcome, shares) => {
  mockUserShares = shares;
  await expect(shareFiles('', ['file:///cache/run/dsc-1.jpg'], 'image/*', '')).resolves.toBe(outcome);
  await expect(shareLink('Image 3', 'https://studio.example/album/2001/image/3')).resolves.toBe(outcome);
});
