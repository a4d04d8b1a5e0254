/*
 * Holds shareFiles to what it passes to react-native-share and to how it turns the sheet's answer
 * into an outcome, with the native module mocked.
 */
import Share from 'react-native-share';

import { shareFiles } from './share_sheet';

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps a mocked result, so the successful answer is set again
  // after the dismissal test has replaced it.
  jest.mocked(Share.open).mockResolvedValue({ success: true, message: '' });
});

test('the files go to the sheet by address, with the title, type and text', async () => {
  const files = ['file:///cache/run/dsc-1.jpg', 'file:///cache/run/dsc-1-2.jpg'];
  await expect(shareFiles('aarav-diya', files, '*/*', '')).resolves.toBe('shared');
  expect(Share.open).toHaveBeenCalledWith({ title: 'aarav-diya', urls: files, type: '*/*', message: '', failOnCancel: false });
});

test('a dismissed sheet says so', async () => {
  jest.mocked(Share.open).mockResolvedValue({ success: false, message: '', dismissedAction: true });
  await expect(shareFiles('', ['file:///cache/run/dsc-1.jpg'], '*/*', '')).resolves.toBe('dismissed');
});
