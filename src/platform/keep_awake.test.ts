import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepScreenAwake } from './keep_awake';
import { log } from './log';

jest.mock('./log', () => ({ log: jest.fn() }));

// The platform keeps the screen on while any tag is held (expo-keep-awake 57.0.2: android
// ExpoKeepAwakeManager.kt:11-37, ios KeepAwakeModule.swift:6-25); in the browser a tag is a wake lock taken
// when its request resolves, and releasing a tag not yet held throws (src/ExpoKeepAwake.web.ts:32-51).
const mockHeldTags = new Set<string>();
const pendingActivations: (() => void)[] = [];
// The factory may use the set because its name starts with "mock", which Jest requires of outside
// variables; it is first read when a release runs, long after it was created.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(async (tag: string) => {
    // `delete` answers false for a tag not held, so a release too early or repeated throws, and
    // keepScreenAwake logs it.
    if (!mockHeldTags.delete(tag)) throw new Error(`The wake lock with tag ${tag} has not activated yet`);
  }),
}));
const activate = jest.mocked(activateKeepAwakeAsync);
/**
 * A timer's task starts only after the queued promise callbacks have run, so a hold or release is
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const screenKeptOn = () => mockHeldTags.size > 0;

beforeEach(() => {
  jest.clearAllMocks();
  mockHeldTags.clear();
  pendingActivations.length = 0;
  // Set again for each test, since clearAllMocks would leave the previous test's replacement in
  // place.
  activate.mockImplementation(async (tag = '') => {
    mockHeldTags.add(tag);
  });
});

describe('keepScreenAwake', () => {
  test('keeps the screen on until released, once however often the release is called', async () => {
    const release = keepScreenAwake('slideshow');
    await settle();
    expect(screenKeptOn()).toBe(true);
    release();
    release();
    await settle();
    expect(screenKeptOn()).toBe(false);
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  test('a hold released late does not end a newer one', async () => {
    const first = keepScreenAwake('slideshow');
    const second = keepScreenAwake('slideshow');
    await settle();
    // Each call has its own numbered tag, so this removes the first and leaves the second in the
    // set.
    first();
    await settle();
    expect(screenKeptOn()).toBe(true);
    second();
    await settle();
    expect(screenKeptOn()).toBe(false);
  });

  test('released before the platform has the hold, the hold is let go once it is in', async () => {
    activate.mockImplementation(
      (tag = '') =>
        new Promise<void>((resolve) =>
          pendingActivations.push(() => {
            mockHeldTags.add(tag);
            resolve();
          }),
        ),
    );
    const release = keepScreenAwake('slideshow');
    release();
    // Gives a release that did not wait the time to fail and be logged, before the activation is
    // let through.
    await settle();
    pendingActivations.shift()!();
    await settle();
    expect(screenKeptOn()).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  test('a platform that refuses leaves the screen to sleep, says so in the log and releases nothing', async () => {
    activate.mockRejectedValue(new Error('NotAllowedError'));
    const release = keepScreenAwake('slideshow');
    release();
    await settle();
    // The refused activation settles as false, so the release has no tag to let go.
    expect(deactivateKeepAwake).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Could not keep the screen awake: NotAllowedError');
  });
});
