import { Platform } from 'react-native';
import Share from 'react-native-share';

import { shareFiles } from './share_sheet';

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xfe]);
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(Share.open).mockResolvedValue({ success: true, message: '' });
});

test.each([
  ['android', ['dsc-1.jpg', 'a_b.png', 'a_b-2.png', 'x_._y.jpg', 'setup.jpg', 'invoicegpj.jpg', 'bashrc.jpg']],
  ['ios', ['dsc-1', 'a_b', 'a_b-2', 'x_._y', 'setup', 'invoicegpj', 'bashrc']],
])('on %s the files go as data addresses under safe, typed, distinct names', async (os, filenames) => {
  jest.replaceProperty(Platform, 'OS', os as 'ios');
  const files = new Map([
    ['dsc-1.jpg', jpeg],
    ['a:b', png],
    ['a*b', png],
    ['x\\..\\y.jpg', jpeg],
    ['setup.exe', jpeg],
    ['invoice\u202egpj.exe', jpeg],
    ['.bashrc', jpeg],
  ]);
  await expect(shareFiles('aarav-diya', files, '*/*', '')).resolves.toBe('shared');
  expect(Share.open).toHaveBeenCalledWith({
    title: 'aarav-diya',
    urls: [...files.values()].map((bytes) => `data:image/${bytes === png ? 'png' : 'jpeg'};base64,${base64(bytes)}`),
    filenames,
    type: '*/*',
    message: '',
    failOnCancel: false,
  });
});

test.each([
  [0],
  [1],
  [2],
  [3],
  [256],
])('%i bytes travel as standard base64', async (length) => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);
  await shareFiles('', new Map([['x', bytes]]), '*/*', '');
  expect(jest.mocked(Share.open).mock.calls[0][0].urls).toEqual([`data:application/octet-stream;base64,${base64(bytes)}`]);
});

test('a dismissed sheet says so', async () => {
  jest.mocked(Share.open).mockResolvedValue({ success: false, message: '', dismissedAction: true });
  await expect(shareFiles('', new Map([['dsc-1.jpg', jpeg]]), '*/*', '')).resolves.toBe('dismissed');
});
