/*
 * Checks when the splash screen hands over to the app, using fake timers and a mocked splash
 * clock. The clock says how long the platform's splash has already been up, and the screen waits
 * only for the rest of 3 seconds.
 */
import { act, render, screen } from '@testing-library/react-native';

import { msSinceSplashShown } from '../../platform/splash_clock';
import { SplashScreen } from './splash_screen';

jest.mock('../../platform/splash_clock', () => ({ msSinceSplashShown: jest.fn(() => 0) }));

beforeEach(() => {
  jest.useFakeTimers();
  // A return value set by one test would otherwise carry over into the next.
  jest.mocked(msSinceSplashShown).mockReturnValue(0);
});
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  test('hands over after 3 seconds, once, however often it is rebuilt', () => {
    const onDone = jest.fn();
    render(<SplashScreen onDone={onDone} />);
    act(() => jest.advanceTimersByTime(2000));
    // The rebuild comes at 2000 ms; a restarted delay would end at 5000 ms instead of 3000.
    screen.rerender(<SplashScreen onDone={onDone} />);
    act(() => jest.advanceTimersByTime(999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The platform's own splash (the native one, the page's) was on screen before this one mounted.
  test.each([
    [1200, 1800],
    [2999, 1],
    [3000, 0],
    [7000, 0],
  ])('after %i ms of the platform splash, hands over %i ms later: 3 s in all', (shownMs, restMs) => {
    jest.mocked(msSinceSplashShown).mockReturnValue(shownMs);
    const onDone = jest.fn();
    render(<SplashScreen onDone={onDone} />);
    if (restMs > 0) {
      act(() => jest.advanceTimersByTime(restMs - 1));
      expect(onDone).not.toHaveBeenCalled();
    }
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('closed before the delay ends, it hands over to nothing', () => {
    const onDone = jest.fn();
    render(<SplashScreen onDone={onDone} />);
    screen.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });
});
