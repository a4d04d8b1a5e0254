/*
 * Runs the size choice against a map that stands for the device's storage, made anew before each
 * test. A restart is a second choice object on the same key, so a value can reach it through that
 * map alone. The cases cover a kept choice, bad stored text, a failing read, a choice that
 * overtakes the read, and a failing write.
 */
import { readText, writeText } from '../platform/key_value_storage';
import { DownloadSizeChoice } from './download_size';

jest.mock('../platform/log', () => ({ log: jest.fn() }));
// The device's storage as a plain map, which a test can make fail.
jest.mock('../platform/key_value_storage', () => ({ readText: jest.fn(), writeText: jest.fn() }));

let stored: Map<string, string>;

beforeEach(() => {
  stored = new Map();
  jest.mocked(readText).mockImplementation(async (key) => stored.get(key) ?? null);
  jest.mocked(writeText).mockImplementation(async (key, text) => {
    stored.set(key, text);
  });
});

// A new run of the app: a new choice read from the same storage.
async function afterRestart(): Promise<string> {
  const choice = new DownloadSizeChoice('download-size');
  await choice.read();
  return choice.value;
}

test('"Original" until the user chooses; a choice is kept for the next run', async () => {
  expect(await afterRestart()).toBe('original');
  const choice = new DownloadSizeChoice('download-size');
  await choice.read();
  const changes = jest.fn();
  choice.subscribe(changes);
  choice.choose('web');
  expect(changes).toHaveBeenCalledTimes(1);
  await Promise.resolve();
  expect(await afterRestart()).toBe('web');
});

test.each([
  ['a value it does not know', async () => 'huge'],
  ['a storage that cannot be read', async () => Promise.reject(new Error('unreadable'))],
])('%s leaves "Original"', async (_case, read) => {
  // 'huge' is refused by the list of known sizes; the rejection goes to the handler inside read(),
  // so awaiting read() does not throw.
  jest.mocked(readText).mockImplementation(read as () => Promise<string>);
  expect(await afterRestart()).toBe('original');
});

test('a choice made while the stored one is still being read wins over it', async () => {
  stored.set('download-size', 'original');
  const choice = new DownloadSizeChoice('download-size');
  const reading = choice.read();
  // The read has already fetched 'original' but its handler has not run; choose() sets the flag
  // that makes the handler return without putting 'original' back.
  choice.choose('web');
  await reading;
  expect(choice.value).toBe('web');
});

test('a storage that cannot be written keeps the choice until the app closes', async () => {
  jest.mocked(writeText).mockRejectedValue(new Error('full'));
  const choice = new DownloadSizeChoice('download-size');
  choice.choose('web');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(choice.value).toBe('web');
});
