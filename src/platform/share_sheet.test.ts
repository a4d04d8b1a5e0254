import { Platform } from 'react-native';
import Share from 'react-native-share';

import { shareFiles, toBase64 } from './share_sheet';

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74]);
const unknown = new Uint8Array([1, 2]);

beforeEach(() => jest.clearAllMocks());

test.each([[0], [1], [2], [3], [256]])('base64 of %i bytes matches the standard encoding', (length) => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);
  expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});

test.each([
  ['android', ['dsc-1.jpg', 'a_b', 'a_b-2', 'x_._y.jpg']],
  ['ios', ['dsc-1', 'a_b', 'a_b-2', 'x_._y']],
])('on %s the files go as data addresses under safe, distinct names', async (os, filenames) => {
  jest.replaceProperty(Platform, 'OS', os as 'ios');
  const files = new Map([
    ['dsc-1.jpg', jpeg],
    ['a:b', unknown],
    ['a*b', unknown],
    ['x\\..\\y.jpg', jpeg],
  ]);
  await shareFiles('aarav-diya', files, '*/*', '');
  expect(Share.open).toHaveBeenCalledWith({
    title: 'aarav-diya',
    urls: [
      `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`,
      'data:application/octet-stream;base64,AQI=',
      'data:application/octet-stream;base64,AQI=',
      `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`,
    ],
    filenames,
    type: '*/*',
    message: '',
    failOnCancel: false,
  });
});
