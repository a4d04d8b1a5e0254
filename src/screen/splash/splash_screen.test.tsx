import { act, render, screen } from '@testing-library/react-native';

import { SplashScreen } from './splash_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  test('hands over after 3 seconds, once, however often it is rebuilt', () => {
    const onDone = jest.fn();
    render(<SplashScreen onDone={onDone} />);
    act(() => jest.advanceTimersByTime(2000));
    screen.rerender(<SplashScreen onDone={onDone} />);
    act(() => jest.advanceTimersByTime(999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10000));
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
